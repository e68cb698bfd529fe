import { CastleConstraintKind, type CastlePuzzle } from '@karsel/puzzle-core';
import { type ReactNode, useEffect, useState } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { afterNextFrame } from '../../ui/frame.ts';
import { Icon } from '../../ui/icon.tsx';
import { MiniGameTheme } from '../../ui/mini-game-theme.ts';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { showPagedRuleTutorialDialog } from '../../ui/paged-rule-tutorial-dialog.tsx';
import { type Painter, PainterCanvas } from '../../ui/painter-canvas.tsx';
import { RuleTutorialPage } from '../../ui/rule-tutorial-page.tsx';
import { useScaleDownToFit } from '../../ui/scale-down-to-fit.ts';
import { loadFacesOnce, pageLanguage, type WantedFace } from '../../ui/screen-faces.ts';
import { tutorialSpans } from '../../ui/tutorial-rich-text.tsx';
import { uiText } from '../../ui/ui-text.ts';
import { gameText } from '../../util/game-localization.ts';
import { type TypeStrike, warmTypeLines } from '../case/case-type-warmup.ts';
import { FogVeil } from './castle-board.tsx';
import {
  type Point,
  paintArrowCircle,
  paintArrowShaft,
  paintKropki,
  paintThermometer,
  paintWhisper,
} from './castle-painters.ts';
import type { CastleTextLayer } from './castle-text.ts';

export const CASTLE_RULE_PAGE_COUNT = 9;

interface CastleRulePage {
  readonly title: string;
  readonly detail: string;
  readonly caption: string;
  readonly semantics: string;
}

const PAGES: readonly CastleRulePage[] = [
  {
    title: '每个房间都是数独',
    detail: 'N×N 房间需要填入 1–N；每行、每列和每个粗线宫都不能出现重复数字。',
    caption: '4×4 最小示例：每行、每列和每个 2×2 宫都包含 1–4',
    semantics: '四乘四数独的每行每列和每个二乘二宫均包含一到四',
  },
  {
    title: '重叠格同步填写',
    detail:
      '重叠格同时属于两个房间。在这里填入一次，两个房间会共享同一个数字，并同时受各自的行、列、宫规则约束。',
    caption: '金色的 4 同时属于房间 A 与房间 B',
    semantics: '两个数独房间只共享一个金色数字四',
  },
  {
    title: '正确数字驱散附近迷雾',
    detail:
      '只能填写已经显露的格子。填入正确数字后，系统会继续显露附近当前可以推理的新格；错误数字不会驱散迷雾。',
    caption: '金框中的正确数字 3，使相邻可推格显露；远处仍保持迷雾',
    semantics: '正确数字三显露附近格子但远处格子仍被迷雾覆盖',
  },
  {
    title: '解出能力格，再打开死路',
    detail:
      '能力图标所在格不再预填。先推出该格的正确数字来取得能力；对应规则线索会提供普通行列宫无法完成的关键排除，再用它打开死路。',
    caption: '推出能力格数字后取得温度计能力，再返回解锁死路',
    semantics: '先推理温度计能力格的正确数字，再取得能力并返回解锁死路',
  },
  {
    title: '温度计',
    detail: '取得温度计能力后，温度计路径上的数字必须从圆形球部到末端严格递增。',
    caption: '沿球部方向读取：1 < 3 < 6',
    semantics: '温度计从圆形球部到末端依次为一三六并严格递增',
  },
  {
    title: 'Kropki 点',
    detail: '取得 Kropki 能力后，白点两侧数字必须相差 1；黑点两侧必须是一方恰好为另一方的 2 倍。',
    caption: '白点：3 与 4 相差 1 · 黑点：2 与 4 是两倍关系',
    semantics: '白点连接三和四表示相差一，黑点连接二和四表示两倍关系',
  },
  {
    title: '箭头',
    detail: '取得箭头能力后，箭头线上所有格子的数字之和，必须等于箭头圆圈中的数字。',
    caption: '圆圈 6 = 箭头线上的 1 + 2 + 3',
    semantics: '箭头圆圈六等于箭头线上一二三之和',
  },
  {
    title: '德语耳语线',
    detail:
      '取得耳语能力后，绿色虚线上每一对相邻格都必须至少相差线索标明的数值；小房间通常为 2，6 格及以上房间为 3。',
    caption: '阈值为 2：|1 − 4| ≥ 2，|4 − 2| ≥ 2',
    semantics: '绿色耳语线上一四二的每对相邻数字都至少相差二',
  },
  {
    title: '击败 Boss 回填关键格',
    detail: 'Boss 格不能直接填写。完成对应 Boss 挑战后，奖励数字会自动回填到关键格。',
    caption: '完成 Boss 战，关键格自动获得数字',
    semantics: '击败 Boss 后关键格自动填入数字七',
  },
];

/** A page's texts: the translation when a layer is installed, else the built-in Chinese. */
export function castleRulePage(text: CastleTextLayer | null, index: number): CastleRulePage {
  const page = PAGES[index];
  const field = (name: keyof CastleRulePage) =>
    text ? text.translate(`tutorial.castle.${index}.${name}`, []) : page[name];
  return {
    title: field('title'),
    detail: field('detail'),
    caption: field('caption'),
    semantics: field('semantics'),
  };
}

export interface DiagramInput {
  readonly mode: number;
  readonly labels: readonly string[];
  readonly font: string;
}

const INK = 0xff211a14;
const MUTED = 0xff8a7c69;
const GOLD = 0xffd5a84b;

/** Sudoku, overlap and dead-end pictures of the rules dialog. */
export const castleRuleDiagramPainter: Painter<DiagramInput> = (ctx, size, input) => {
  const W = size.width;
  const H = size.height;
  // A font is set only when it changes: each setting has the canvas resolve the whole
  // family list again, and a picture draws many labels in one font.
  let font = '';
  const setFont = (next: string) => {
    if (next === font) return;
    ctx.font = next;
    font = next;
  };
  const text = (
    value: string,
    at: Point,
    fontSize: number,
    colour = INK,
    weight = 700,
    maxWidth = 130,
  ) => {
    // Longer translations shrink to the room they have rather than spill or squeeze.
    let fitted = fontSize;
    setFont(`${weight} ${fitted}px ${input.font}`);
    const wide = ctx.measureText(value).width;
    if (wide > maxWidth) {
      fitted = Math.max(7, (fontSize * maxWidth) / wide);
      setFont(`${weight} ${fitted}px ${input.font}`);
    }
    ctx.fillStyle = argbToCss(colour);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // Labels near the edge stay inside the picture.
    const y = Math.min(Math.max(at.y, fitted / 2 + 1), H - fitted / 2 - 1);
    ctx.fillText(value, at.x, y);
  };
  const grid = (left: number, top: number, side: number, count: number) => {
    ctx.fillStyle = argbToCss(0xfffffcf5);
    ctx.fillRect(left, top, side, side);
    ctx.strokeStyle = argbToCss(MUTED);
    ctx.lineWidth = 1.3;
    ctx.beginPath();
    ctx.rect(left, top, side, side);
    for (let i = 1; i < count; i++) {
      const d = (side * i) / count;
      ctx.moveTo(left + d, top);
      ctx.lineTo(left + d, top + side);
      ctx.moveTo(left, top + d);
      ctx.lineTo(left + side, top + d);
    }
    ctx.stroke();
  };
  const node = (at: Point, label: string, fill: number, border: number, width: number) => {
    const h = 38;
    ctx.beginPath();
    ctx.roundRect(at.x - width / 2, at.y - h / 2, width, h, 10);
    ctx.fillStyle = argbToCss(fill);
    ctx.fill();
    ctx.strokeStyle = argbToCss(border);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    text(label, at, 13, INK, 900, width - 10);
  };
  const arrow = (from: Point, to: Point) => {
    ctx.strokeStyle = argbToCss(GOLD);
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    const angle = Math.atan2(from.y - to.y, from.x - to.x);
    for (const turn of [-0.55, 0.55]) {
      ctx.moveTo(to.x, to.y);
      ctx.lineTo(to.x + 8 * Math.cos(angle + turn), to.y + 8 * Math.sin(angle + turn));
    }
    ctx.stroke();
  };
  if (input.mode === 0) {
    const side = Math.min(152, H - 10);
    const left = (W - side) / 2;
    const top = (H - side) / 2;
    grid(left, top, side, 4);
    ctx.strokeStyle = argbToCss(INK);
    ctx.lineWidth = 2.8;
    ctx.beginPath();
    ctx.moveTo(left + side / 2, top);
    ctx.lineTo(left + side / 2, top + side);
    ctx.moveTo(left, top + side / 2);
    ctx.lineTo(left + side, top + side / 2);
    ctx.stroke();
    const rows = ['1234', '3412', '2143', '4321'];
    const cell = side / 4;
    rows.forEach((row, r) => {
      [...row].forEach((digit, c) => {
        text(digit, { x: left + (c + 0.5) * cell, y: top + (r + 0.5) * cell }, 20, INK, 900);
      });
    });
  } else if (input.mode === 1) {
    const a = Math.min(92, ((H - 12) * 3) / 5);
    const b = a / 3;
    const c = 2 * b;
    const leftA = (W - (a + c)) / 2;
    const topA = (H - (a + c)) / 2;
    grid(leftA, topA, a, 3);
    grid(leftA + c, topA + c, a, 3);
    ctx.fillStyle = argbToCss(GOLD);
    ctx.fillRect(leftA + c + 1, topA + c + 1, b - 2, b - 2);
    text('4', { x: leftA + c + b / 2, y: topA + c + b / 2 }, 22, INK, 900);
    text(input.labels[0], { x: leftA + a / 2 - b, y: topA - 9 }, 11, MUTED);
    text(input.labels[1], { x: leftA + c + a / 2 + b, y: topA + c + a + 9 }, 11, MUTED);
  } else if (input.mode === 3) {
    const y = 0.47 * H;
    node({ x: 0.25 * W, y }, input.labels[2], 0xfff1d2cf, 0xffb84d4d, 82);
    text(input.labels[3], { x: 0.25 * W, y: y + 34 }, 12, 0xffb84d4d, 900);
    node({ x: 0.75 * W, y }, input.labels[4], 0xffffe7a6, GOLD, 106);
    arrow({ x: 0.58 * W, y }, { x: 0.41 * W, y });
    text(input.labels[5], { x: 0.5 * W, y: y - 40 }, 11, MUTED, 900);
  }
};

/** One constraint kind drawn with the board's own routines. */
export const constraintLegendPainter: Painter<{ kind: string }> = (ctx, size, input) => {
  const s = size.width;
  const pts: Point[] = [
    { x: 0.25 * s, y: 0.75 * s },
    { x: 0.5 * s, y: 0.5 * s },
    { x: 0.75 * s, y: 0.25 * s },
  ];
  switch (input.kind) {
    case 'thermometer':
      paintThermometer(ctx, pts, s);
      break;
    case 'kropkiWhite':
    case 'kropkiBlack':
      paintKropki(ctx, pts[0], pts[2], input.kind === 'kropkiBlack', s);
      break;
    case 'arrow':
      paintArrowShaft(ctx, pts, s);
      paintArrowCircle(ctx, pts[0], s);
      break;
    case 'whisper':
      paintWhisper(ctx, pts, s);
      break;
  }
};

/** A 300 × 170 picture scaled down, never up, to the space the page gives it. */
function ScaledExample({ children, label }: { children: ReactNode; label: string }) {
  const [ref, scale] = useScaleDownToFit(300, 170);
  return (
    <div
      ref={ref}
      role="img"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        data-role="castle-rule-picture"
        style={{ width: 300, height: 170, flex: 'none', transform: `scale(${scale})` }}
      >
        {children}
      </div>
    </div>
  );
}

function FogExample() {
  const values = [1, 2, 4, 3, null, null];
  return (
    <div
      data-testid="castle-rule-fog-example"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      {values.map((v, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: six fixed cells
          key={i}
          style={{
            position: 'relative',
            width: 40,
            height: 40,
            boxSizing: 'border-box',
            border: `1px solid ${argbToCss(0xff6b7280)}`,
            background: i === 3 ? argbToCss(0xfffffbeb) : '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: argbToCss(0xff111827),
            fontSize: 18,
            fontWeight: 900,
          }}
        >
          {v}
          {i === 5 && <FogVeil colour={0xff9ca3af} />}
          {i === 3 && (
            <span
              style={{
                position: 'absolute',
                inset: 0,
                border: `3px solid ${argbToCss(0xff0f766e)}`,
                pointerEvents: 'none',
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
}

function VariantEquation({
  kind,
  equation,
  caption,
}: {
  kind: string;
  equation: string;
  caption: string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <PainterCanvas
        painter={constraintLegendPainter}
        input={{ kind }}
        width={72}
        height={72}
        testId={`castle-rule-constraint-${kind}`}
      />
      <div style={{ height: 8 }} />
      <div
        style={{
          color: argbToCss(INK),
          fontSize: 20,
          fontWeight: 900,
          whiteSpace: 'pre',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {equation}
      </div>
      <div style={{ height: 4 }} />
      <div style={{ color: argbToCss(0xff6f6254), fontSize: 11, fontWeight: 800 }}>{caption}</div>
    </div>
  );
}

function VariantExample({
  kind,
  text,
}: {
  kind: CastleConstraintKind;
  text: CastleTextLayer | null;
}) {
  const captions = variantCaptions(text);
  const row = (children: ReactNode) => (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        height: '100%',
      }}
    >
      {children}
    </div>
  );
  switch (kind) {
    case CastleConstraintKind.thermometer:
      return row(<VariantEquation kind="thermometer" equation="1 < 3 < 6" caption={captions[0]} />);
    case CastleConstraintKind.kropkiWhite:
      return row(
        <>
          <VariantEquation kind="kropkiWhite" equation="3  ·  4" caption={captions[1]} />
          <VariantEquation kind="kropkiBlack" equation="2  ●  4" caption={captions[2]} />
        </>,
      );
    case CastleConstraintKind.arrow:
      return row(<VariantEquation kind="arrow" equation="6 = 1 + 2 + 3" caption={captions[3]} />);
    default:
      return row(<VariantEquation kind="whisper" equation="1 ┄ 4 ┄ 2" caption={captions[4]} />);
  }
}

function diagramLabels(text: CastleTextLayer | null): string[] {
  return [
    gameText(text, 'tutorial_diagram.room_a', '房间 A'),
    gameText(text, 'tutorial_diagram.room_b', '房间 B'),
    gameText(text, 'tutorial_diagram.dead_end', '死路'),
    gameText(text, 'tutorial_diagram.needs_thermo', '需要：温度计'),
    gameText(text, 'tutorial_diagram.thermo_ability', '温度计能力'),
    gameText(text, 'tutorial_diagram.return_ability', '解出能力格后返回'),
  ];
}

function variantCaptions(text: CastleTextLayer | null): string[] {
  return [
    gameText(text, 'castle_accessibility.increasing', '从球部严格递增'),
    gameText(text, 'castle_accessibility.difference', '相差 1'),
    gameText(text, 'castle_accessibility.double', '两倍关系'),
    gameText(text, 'castle_accessibility.arrow_sum', '圆圈等于线段之和'),
    gameText(text, 'castle_accessibility.whisper', '每一段至少相差 2'),
  ];
}

/** The reward shown on the boss page: the first boss's digit, or a digit the castle allows. */
export function bossExampleReward(castle: CastlePuzzle): number {
  return castle.bosses[0]?.rewardValue ?? Math.min(castle.maxDigit, 7);
}

function BossExample({ castle }: { castle: CastlePuzzle }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <div
        data-testid="castle-rule-boss-portrait"
        style={{
          width: 88,
          height: 62,
          boxSizing: 'border-box',
          background: argbToCss(0xfff1d2cf),
          border: `2px solid ${argbToCss(0xffb84d4d)}`,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(0xff8f2f2f),
          fontSize: 20,
          fontWeight: 900,
          letterSpacing: 1.5,
        }}
      >
        BOSS
      </div>
      <span style={{ margin: '0 28px', display: 'flex' }}>
        <Icon icon="arrow_forward" size={30} color={argbToCss(GOLD)} />
      </span>
      <div
        data-testid="castle-rule-boss-reward"
        style={{
          width: 72,
          height: 72,
          boxSizing: 'border-box',
          background: argbToCss(0xffe5e7eb),
          border: `2px solid ${argbToCss(0xff111827)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(0xff111827),
          fontSize: 32,
          fontWeight: 900,
        }}
      >
        {bossExampleReward(castle)}
      </div>
    </div>
  );
}

function CastleRuleExample({
  castle,
  index,
  semantics,
  text,
}: {
  castle: CastlePuzzle;
  index: number;
  semantics: string;
  text: CastleTextLayer | null;
}) {
  const labels = diagramLabels(text);
  let picture: ReactNode;
  if (index === 0 || index === 1 || index === 3) {
    picture = (
      <PainterCanvas
        painter={castleRuleDiagramPainter}
        input={{ mode: index, labels, font: MiniGameTheme.data().fontFamilyCss }}
        width={300}
        height={170}
      />
    );
  } else if (index === 2) picture = <FogExample />;
  else if (index === 4)
    picture = <VariantExample kind={CastleConstraintKind.thermometer} text={text} />;
  else if (index === 5)
    picture = <VariantExample kind={CastleConstraintKind.kropkiWhite} text={text} />;
  else if (index === 6) picture = <VariantExample kind={CastleConstraintKind.arrow} text={text} />;
  else if (index === 7)
    picture = <VariantExample kind={CastleConstraintKind.whisper} text={text} />;
  else picture = <BossExample castle={castle} />;
  return (
    <ScaledExample label={semantics}>
      <AfterPageTask>{picture}</AfterPageTask>
    </ScaledExample>
  );
}

/**
 * Its children a task after the page around them: a picture paints in a task of its own
 * instead of in the one that opens the rules, inside a box that is there already.
 */
function AfterPageTask({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const handle = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(handle);
  }, []);
  return shown ? children : null;
}

/** The labels of the dialog's buttons. */
function castleRulesButtons(): string {
  return [
    uiText('tutorial.navigation.previous', '上一条'),
    uiText('tutorial.navigation.next', '下一条'),
    uiText('tutorial.navigation.done', '完成'),
  ].join('');
}

/** Every text the rules dialog draws in the layer's language, its buttons among them. */
export function castleRulesText(castle: CastlePuzzle, text: CastleTextLayer | null): string {
  const parts = [
    gameText(text, 'tutorial.navigation.title', '规则'),
    uiText('tutorial.navigation.title', '规则'),
    castleRulesButtons(),
    `${CASTLE_RULE_PAGE_COUNT} / 0123456789 < = + · ● ┄ BOSS ${bossExampleReward(castle)}`,
    ...diagramLabels(text),
    ...variantCaptions(text),
  ];
  for (let i = 0; i < CASTLE_RULE_PAGE_COUNT; i++) {
    const page = castleRulePage(text, i);
    parts.push(page.title, page.detail, page.caption);
  }
  return [...new Set(parts.join(''))].join('');
}

const unquoted = (family: string) => family.trim().replace(/^["']|["']$/g, '');

/** The first family of a family list: the one its text is set in where it has the glyph. */
const firstFamily = (css: string) => unquoted(css.split(',')[0] ?? '');

/**
 * Fetches the faces of every character the rules dialog draws, in each weight it draws
 * them in, at once. Opened with them missing, the dialog asks for them file by file as its
 * pages are laid out and its pictures drawn, and each file that arrives lays out the whole
 * screen under it again, the board included; fetched while the board is still being
 * built, they are in before it is laid out. Never rejects.
 */
export function loadCastleRulesFaces(
  castle: CastlePuzzle,
  text: CastleTextLayer | null,
): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const language = pageLanguage();
  const sample = castleRulesText(castle, text);
  return loadFacesOnce(`castle rules ${language} ${sample}`, () => {
    const page = firstFamily(
      getComputedStyle(document.documentElement).getPropertyValue('--k-font'),
    );
    const labels = diagramLabels(text);
    // The page's own family draws its text (its titles and marks in 900, the rest in
    // 400, the buttons' labels in 700); on a Korean page, whose families lack Hangul,
    // the Korean face draws that. The pictures' labels and digits are drawn in the
    // theme's family list, in the weights the pictures set them in.
    const buttons = castleRulesButtons();
    const wanted: WantedFace[] = [];
    for (const family of language === 'ko' ? [page, 'Noto Sans KR'] : [page]) {
      wanted.push([family, 400, sample], [family, 900, sample], [family, 700, buttons]);
    }
    const pictures = firstFamily(MiniGameTheme.data().fontFamilyCss);
    wanted.push([pictures, 700, labels.slice(0, 2).join('')]);
    wanted.push([pictures, 900, `${labels.slice(2).join('')}1234`]);
    return wanted;
  });
}

/** Each character of `parts` once. */
const distinct = (parts: readonly string[]) => [...new Set(parts.join(''))].join('');

/** The text of the marked runs of `text`, which are set at 900. */
const markedRuns = (text: string) =>
  tutorialSpans(text)
    .filter((span) => span.bold)
    .map((span) => span.text)
    .join('');

/**
 * Each size and weight the rules' frame and pages set text at, with the text set at it:
 * the title and page count, the pages' titles, details and captions with their marked
 * runs, and the buttons.
 */
export function castleRulesStrikes(
  text: CastleTextLayer | null,
): [strike: TypeStrike, text: string][] {
  const pages = Array.from({ length: CASTLE_RULE_PAGE_COUNT }, (_, i) => castleRulePage(text, i));
  const details = pages.map((p) => p.detail);
  const captions = pages.map((p) => p.caption);
  const strikes: [TypeStrike, string][] = [
    [[26, 900], distinct([gameText(text, 'tutorial.navigation.title', '规则')])],
    [[13, 900], distinct([`${CASTLE_RULE_PAGE_COUNT} / 0123456789`])],
    [[20, 900], distinct(pages.map((p) => p.title))],
    [[14, 400], distinct(details)],
    [[14, 900], distinct(details.map(markedRuns))],
    [[12, 400], distinct(captions)],
    [[12, 900], distinct(captions.map(markedRuns))],
    [[16, 900], distinct([castleRulesButtons()])],
  ];
  return strikes.filter(([, sample]) => sample.trim() !== '');
}

/**
 * Gets the rules' type ready: their faces fetched at once, then, once `setAfter` has
 * settled, each of their sizes and weights set once, out of sight, a frame each, with the
 * text the rules set at it. The first text set at a new size and weight looks up every
 * face of the font list for each of its characters; left to the dialog, that is most of
 * its first layout, one long task on a slow phone. `ready` answers when the dialog can be
 * laid out at no more than its own cost; `stop` ends it and takes its text away.
 */
export function prepareCastleRulesType(
  castle: CastlePuzzle,
  text: CastleTextLayer | null,
  setAfter: Promise<void> = Promise.resolve(),
): { ready: Promise<void>; stop: () => void } {
  let stopped = false;
  let warm: ReturnType<typeof warmTypeLines> | null = null;
  const ready = Promise.all([loadCastleRulesFaces(castle, text), setAfter]).then(() => {
    if (stopped) return new Promise<void>(() => {});
    warm = warmTypeLines(castleRulesStrikes(text));
    return warm.ready;
  });
  return {
    ready,
    stop: () => {
      stopped = true;
      warm?.stop();
    },
  };
}

/** The nine illustrated castle rule pages. */
export function showCastleRulesDialog(
  navigator: AppNavigatorController,
  castle: CastlePuzzle,
  text: () => CastleTextLayer | null,
): Promise<void> {
  const layer = text();
  return showPagedRuleTutorialDialog(
    navigator,
    {
      pageCount: CASTLE_RULE_PAGE_COUNT,
      keyPrefix: 'castle-rule',
      title: gameText(layer, 'tutorial.navigation.title', '规则'),
      swipeEnabled: true,
      autoAdvance: false,
      pageBuilder: (i) => <CastleRulePageView castle={castle} index={i} layer={layer} />,
    },
    'castle-rules-dialog',
  );
}

function CastleRulePageView({
  castle,
  index,
  layer,
}: {
  castle: CastlePuzzle;
  index: number;
  layer: CastleTextLayer | null;
}) {
  // The pages beside the first are off screen when the rules open: each is built a frame
  // after the one before it, so the opening lays out and paints one page, not nine.
  const built = useBuiltAfterFrames(index);
  if (!built) return null;
  const page = castleRulePage(layer, index);
  return (
    <RuleTutorialPage
      title={page.title}
      detail={page.detail}
      caption={page.caption}
      exampleKey={`castle-rule-diagram-${index}`}
      example={
        <CastleRuleExample castle={castle} index={index} semantics={page.semantics} text={layer} />
      }
    />
  );
}

/** True from the first render for 0, else once that many frames have been painted. */
function useBuiltAfterFrames(frames: number): boolean {
  const [built, setBuilt] = useState(frames <= 0);
  useEffect(() => {
    if (built) return;
    let left = frames;
    let cancel = afterNextFrame(function step() {
      left--;
      if (left <= 0) setBuilt(true);
      else cancel = afterNextFrame(step);
    });
    return () => cancel();
  }, [built, frames]);
  return built;
}

import type { BossPuzzleTutorialPage } from '@karsel/boss-puzzles';
import {
  BOSS_TYPE_COUNT,
  bossTypeIndex,
  bossTypeSlugs,
  type GameTextContext,
  gameText,
} from '../../util/game-localization.ts';

/** The built-in caption text of a diagram, mapped to the text the player reads. */
export type DiagramCaptions = ReadonlyMap<string, string>;

/**
 * Captions drawn inside the hand-made rule diagrams; caption i is translated
 * under "tutorial_diagram." + i, and painters look it up by its Chinese text.
 */
export const TUTORIAL_DIAGRAM_CAPTIONS: readonly string[] = Object.freeze([
  '正确',
  '错误',
  '圆头',
  '列',
  '行',
  '4 黑 · 2 白',
  '3 黑 · 3 白',
  '三个同色',
  '第三格异色',
  '横向、纵向规则相同',
  '同色',
  '异色',
  '遇边界或黑格停止，黑格后方不可见',
  '上下左右相邻',
  '斜角可以相邻',
  '白格被隔断',
  '白格全部连通',
  '四格同色',
  '至少一格异色',
  '黑棋一片 · 白棋一片',
  '斜角不连通',
  '上下左右连通',
  '只有 2 格',
  '正好 2 黑',
  '贴边：是一对',
  '斜角：不算一对',
  '第三格也黑',
  '第三格标 ×',
  '同一房间',
  '完整 3×3 正确解：3 枚雷，5 格安全',
  '只数周围八格，不数数字格自己',
  '边界外没有格子',
  '自身 + 周围 = 3 个黑格',
  '角落只看棋盘内 4 格',
  '■ 是黑格\u3000× 是确定留白',
  'O 形（2×2）禁止',
  '✓ 贴边：一片',
  '× 隔开：两片',
  '× 四格全黑',
  '✓ 至少一格留白',
  '× L + 旋转 L',
  '恰有 2 条接到这里',
  '✕ 成环',
  '✓ 无环',
]);

/** The caption table as the diagrams of one build read it. */
export function diagramCaptions(context: GameTextContext): DiagramCaptions {
  const table = new Map<string, string>();
  TUTORIAL_DIAGRAM_CAPTIONS.forEach((builtIn, i) => {
    table.set(builtIn, context ? gameText(context, `tutorial_diagram.${i}`, builtIn) : builtIn);
  });
  return table;
}

/** The shown text of a caption; a caption the table lacks is shown as written. */
export function captionText(captions: DiagramCaptions, builtIn: string): string {
  return captions.get(builtIn) ?? builtIn;
}

/** Type indices whose rules pages are looked up: all but Lollipops, which has keys of its own. */
export const TRANSLATED_RULE_TYPES: ReadonlySet<number> = new Set(
  Array.from({ length: BOSS_TYPE_COUNT - 1 }, (_, i) => i + 1),
);

export type TutorialField = 'title' | 'detail' | 'caption';

/**
 * A rules page text of a type other than Lollipops, read under
 * "tutorial.boss_<id>.<page>.<field>" with the Chinese text as fallback.
 */
export function tutorialText(
  context: GameTextContext,
  typeIndex: number,
  pageIndex: number,
  field: TutorialField,
  builtIn: string,
): string {
  const t = bossTypeIndex(typeIndex);
  if (!TRANSLATED_RULE_TYPES.has(t)) return builtIn;
  return gameText(context, `tutorial.boss_${bossTypeSlugs[t]}.${pageIndex}.${field}`, builtIn);
}

/** The texts of a rules page after lookup; the caption also labels the diagram. */
export function tutorialPageTexts(
  context: GameTextContext,
  typeIndex: number,
  pageIndex: number,
  page: BossPuzzleTutorialPage,
): { title: string; detail: string; caption: string } {
  return {
    title: tutorialText(context, typeIndex, pageIndex, 'title', page.title),
    detail: tutorialText(context, typeIndex, pageIndex, 'detail', page.body),
    caption: tutorialText(context, typeIndex, pageIndex, 'caption', page.caption),
  };
}

/** The Lollipops pages, in page order; the member's index picks the diagram. */
export enum _LollipopRuleExample {
  pairing = 0,
  noTouch = 1,
  alternation = 2,
  dots = 3,
}

export interface LollipopRulePage {
  readonly example: _LollipopRuleExample;
  readonly title: string;
  readonly detail: string;
  readonly diagram: string;
}

export const LOLLIPOP_RULE_PAGES: readonly LollipopRulePage[] = Object.freeze([
  {
    example: _LollipopRuleExample.pairing,
    title: '圆与杆一一成对',
    detail:
      '每个圆头必须恰好连接一根相邻直杆；横杆只能左右连圆，竖杆只能上下连圆。每根杆也只能属于一个圆头。',
    diagram: '方向匹配并相连',
  },
  {
    example: _LollipopRuleExample.noTouch,
    title: '不同棒棒糖不接触',
    detail: '一个圆杆组合完成后，它的圆和杆都不能与另一根棒棒糖上下或左右相邻。',
    diagram: '红色处属于两根棒棒糖，不得接触',
  },
  {
    example: _LollipopRuleExample.alternation,
    title: '同类部件之间要有其他部件',
    detail:
      '部件分为圆头、横杆、竖杆三类。沿一行或一列看，忽略空格和点后，相邻两个部件不能是同一类。',
    diagram: '点不算部件；中间的竖杆才能隔开两个圆',
  },
  {
    example: _LollipopRuleExample.dots,
    title: '用点标记确定的空位',
    detail: '确定某格不放圆头或杆时，可以用点做标记。点只是辅助笔记，标不标都不影响通关。',
    diagram: '可保留在已解完的空格中',
  },
]);

export function lollipopPageTexts(
  context: GameTextContext,
  pageIndex: number,
): { title: string; detail: string; diagram: string } {
  const page = LOLLIPOP_RULE_PAGES[pageIndex];
  const key = `tutorial.boss_lollipops.${pageIndex}`;
  return {
    title: gameText(context, `${key}.title`, page.title),
    detail: gameText(context, `${key}.detail`, page.detail),
    diagram: gameText(context, `${key}.diagram`, page.diagram),
  };
}

/** The language the diagrams are drawn for: the layer's language, "zh" without one. */
export function diagramLanguageCode(locale: string | null | undefined): string {
  if (!locale) return 'zh';
  const primary = locale.trim().toLowerCase().split(/[-_]/)[0];
  // The toolkit reports the current codes of languages that were renamed.
  const renamed: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return Object.hasOwn(renamed, primary) ? renamed[primary] : primary || 'zh';
}

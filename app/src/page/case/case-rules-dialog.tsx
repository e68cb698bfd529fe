/*
 * Shows the rules of a case as five paged screens: three small practices the player must solve,
 * then two painted diagrams. The player's own puzzle supplies pictures and colours, from which
 * miniature puzzles are built for the practices, while texts come from the localization with
 * built-in Chinese as the default. A solved practice reports its page through a shared notifier
 * that the paged dialog listens to. Separately, the fonts can be loaded and warmed beforehand from
 * the same texts, so a new text must also be added to the string gathered for that.
 */
import {
  AreaInfo,
  BoardPos,
  BoardPosSet,
  BoardTemplate,
  CaseDifficulty,
  CellProp,
  Clue,
  ClueKind,
  Puzzle,
  PuzzleColor,
  SceneElement,
  Suspect,
} from '@karsel/puzzle-core';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { argbToCss } from '../../ui/color.ts';
import { canvasFont } from '../../ui/mini-game-theme.ts';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { showPagedRuleTutorialDialog } from '../../ui/paged-rule-tutorial-dialog.tsx';
import { PainterCanvas, type PaintSize } from '../../ui/painter-canvas.tsx';
import { RuleTutorialPage } from '../../ui/rule-tutorial-page.tsx';
import { scaleDownToFit } from '../../ui/scale-down-to-fit.ts';
import { settledWithin } from '../../ui/screen-faces.ts';
import { uiText } from '../../ui/ui-text.ts';
import { gameText } from '../../util/game-localization.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { BoardCellView, PixelPicture, SCENE_PENDING, useCaseImage } from './case-board-view.tsx';
import { useBuiltInTurn } from './case-build-queue.ts';
import { CandidateClueCard, CandidatePersonCard } from './case-candidate-panel.tsx';
import { _personRainbowColor, _victimInitial, type CaseTextContext } from './case-text.ts';
import { type TypeStrike, warmTypeStrikes } from './case-type-warmup.ts';

/**
 * The practice pictures. They stand in the app's living-room art: a parquet floor, the
 * upper wall face and a parlour chair.
 */
export const TUTORIAL_FLOOR = 'assets/fantasy_rpg/floors/parquet_oak.png';
export const TUTORIAL_WALL = 'assets/fantasy_rpg/wall_faces/living_room_upper_1.png';
export const TUTORIAL_CHAIR = 'assets/fantasy_rpg/props/living_room/parlour_chair.png';

/**
 * The position in this list is the page number: it forms the translation key, and it picks the
 * example, with 0 to 2 interactive, 3 the culprit diagram and 4 the "beside" diagram. Moving or
 * adding an entry means changing those tests and the dialog's page count of 5 too.
 */
const PAGE_TEXTS: readonly {
  readonly title: string;
  readonly detail: string;
  readonly caption: string;
  readonly semantics: string;
}[] = [
  {
    title: '根据线索安置人物',
    detail: '线索：**A 在椅子旁**。请点击所有符合线索的位置，为 A 标出全部候选格。',
    caption: '**点击格子**标记或取消候选；找齐所有位置后会自动继续',
    semantics: '互动练习：标出椅子上下左右的所有人物候选格',
  },
  {
    title: '人物行列不能重复',
    detail:
      '任意两个人物都**不能**位于**同一行**或**同一列**。已知 **A** 在左上角，请为 **B** 标出唯一合法的位置。',
    caption: '在 2×2 格子中，B 必须与 A **不同行、不同列**',
    semantics: '互动练习：根据左上角的 A 标出 B 的唯一合法位置',
  },
  {
    title: '确定人物位置',
    detail: '一旦确定人物位置，**再次点击标记的位置确定**。（可在**设置**里更改为长按确认）',
    caption: '**B 已选中**；点击棋盘中已经标记 B 的格子',
    semantics: '互动练习：选中人物 B，再点击已标记 B 的格子确定位置',
  },
  {
    title: '找出真凶',
    detail: '**重要！**真凶和受害人**单独**在一个**房间**内，没有其他人',
    caption: '金色区域内，受害人字母旁只有**一个嫌疑人**字母',
    semantics: '受害人字母与一个嫌疑人字母位于同一金色区域，另一字母在区域外',
  },
  {
    title: '“挨着”的判定',
    detail:
      '线索中的**“挨着”**，只指两者在**同一房间**内**上下左右**相邻；隔着房间，或只在斜角接触，都不算挨着。',
    caption: '**同房间内上下左右相邻 ✓** · 跨房间或斜角接触 ×',
    semantics: '同房间内上下左右相邻算挨着，跨房间和斜角接触都不算挨着',
  },
];

type PageTextName = 'title' | 'detail' | 'caption' | 'semantics';

/**
 * Page 3's title, for instance, is looked up as `tutorial.case.3.title`, with the Chinese text
 * handed along as the default. A page outside 0 to 4 throws, since the list has no entry to read
 * the default from.
 */
function pageText(context: CaseTextContext, page: number, name: PageTextName): string {
  return gameText(context, `tutorial.case.${page}.${name}`, PAGE_TEXTS[page][name]);
}

/** The labels of the painted "beside" page. */
function diagramLabels(context: CaseTextContext) {
  // A line break in a label is kept as data: `_text` splits on it and stacks the pieces, so a
  // translation may use one wherever it needs a second line.
  return {
    sameRoom: gameText(context, 'tutorial_diagram.same_room', '✓ 同房间\n上下左右'),
    differentRoom: gameText(context, 'tutorial_diagram.different_room', '× 跨房间'),
    diagonal: gameText(context, 'tutorial_diagram.diagonal', '× 斜角接触'),
  };
}

/** Every word the rules set in type, their pages and their frame, in one string. */
export function caseRulesText(context: CaseTextContext): string {
  // The digits, space and slash are listed whole so that any number built from them is covered by
  // the loaded faces.
  const parts = [
    uiText('tutorial.navigation.title', '规则'),
    uiText('tutorial.navigation.previous', '上一条'),
    uiText('tutorial.navigation.next', '下一条'),
    uiText('tutorial.navigation.done', '完成'),
    '0123456789 /',
  ];
  for (let page = 0; page < PAGE_TEXTS.length; page++) {
    // The semantics text is left out because it ends up in an aria-label and is not set in type.
    for (const name of ['title', 'detail', 'caption'] as const)
      parts.push(pageText(context, page, name));
  }
  parts.push(...Object.values(diagramLabels(context)));
  return parts.join('');
}

/** The rules wait no longer than this for their faces; the fallback faces take over. */
const FACES_WAIT_MS = 1500;

/**
 * Resolves once the faces of the rules' text are in, at the weights they are set in, or
 * after a while without them. Laid out before its faces arrive, the dialog's text is set
 * in the fallback faces first, slowly, and set again in full as each face comes in.
 */
export function caseRulesFacesReady(context: CaseTextContext): Promise<void> {
  // Where there is no document or no font loading API there is nothing to wait for, so the promise
  // resolves at once instead of holding the dialog back.
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  // A custom property's value can carry surrounding spaces, hence the trim. An empty family would
  // leave a font string like `400 16px`, which `fonts.load` rejects as invalid, so that case ends
  // early.
  const family = getComputedStyle(document.documentElement).getPropertyValue('--k-font').trim();
  if (family === '') return Promise.resolve();
  const text = caseRulesText(context);
  // These are the two weights used in `CASE_RULES_STRIKES`; a third weight there needs one here.
  // Passing the text lets the browser fetch just the faces whose character ranges it touches. The
  // 16px is needed for a valid font string and does not choose the face.
  const loads = [400, 900].map((w) => fonts.load(`${w} 16px ${family}`, text));
  // `allSettled` keeps one failed face from rejecting the whole wait; the dialog can still open in
  // a fallback.
  return settledWithin(Promise.allSettled(loads), FACES_WAIT_MS);
}

/**
 * The sizes and weights the rules set text at that the case screen under them does not:
 * the dialog's frame, its pages' titles, details and captions, its buttons, and the
 * practice boards' notes (set at 100 and scaled down).
 */
export const CASE_RULES_STRIKES: readonly TypeStrike[] = [
  [26, 900],
  [13, 900],
  [20, 900],
  [14, 400],
  [14, 900],
  [12, 400],
  [12, 900],
  [16, 900],
  [100, 900],
];

/**
 * Gets the rules' type ready before they open: their faces fetched, then their sizes
 * and weights set once, out of sight, a frame each. `ready` answers when the dialog can
 * be laid out at no more than its own cost; `stop` ends it and takes its text away.
 */
export function prepareCaseRulesType(context: CaseTextContext): {
  ready: Promise<void>;
  stop: () => void;
} {
  // `stop` may come before or after the faces are in. Before, there is no warm-up to end yet, so
  // the flag keeps one from starting; after, the handle in `warm` is stopped directly.
  let stopped = false;
  let warm: ReturnType<typeof warmTypeStrikes> | null = null;
  const ready = caseRulesFacesReady(context).then(() => {
    // This promise never settles, on purpose of the contract: a caller stopped this early must not
    // see `ready` answer and go on to open the dialog.
    if (stopped) return new Promise<void>(() => {});
    warm = warmTypeStrikes(CASE_RULES_STRIKES, caseRulesText(context));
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

/** A stand-in practice person for a case with too few suspects of its own. */
function practiceSuspect(puzzle: Puzzle, index: number, id: string, letter: string): Suspect {
  // With one suspect, index 1 falls back to suspect 0, so A and B share a colour and a picture.
  // With none, `source` is undefined and the person gets grey and the victim's picture. The name
  // and initial are replaced by the letter in either case, which keeps the texts that speak of A
  // and B true.
  const source = puzzle.suspects[index] ?? puzzle.suspects[0];
  return new Suspect({
    id,
    name: letter,
    initial: letter,
    color: source?.color ?? new PuzzleColor(0xff8d8d8d),
    assetPath: source?.assetPath ?? puzzle.template.victimAssetPath,
  });
}

/**
 * One room covers the whole board, so in the practices no wall can come between two neighbouring
 * cells.
 */
function tutorialRoom(size: number): AreaInfo {
  return new AreaInfo({
    id: 'tutorial-room',
    name: '客厅',
    color: new PuzzleColor(0xfff3e6c8),
    themeId: 'living_room',
    logicalX: 0,
    logicalY: 0,
    width: size,
    height: size,
    sceneX: 0,
    sceneY: 0,
  });
}

function tutorialTemplate(
  puzzle: Puzzle,
  id: string,
  title: string,
  size: number,
  victimPos: BoardPos,
  elements: readonly SceneElement[],
): BoardTemplate {
  // The area and prop lists are flat with one entry per cell, nine for size 3, and must stay as
  // long as the board is large. Props are all none, even under the chair, which is described by
  // its scene element alone.
  const cells = size * size;
  const personCells = new BoardPosSet();
  // Every cell admits a person, the chair's included; it is the practice's tap handling that
  // refuses that cell.
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) personCells.add(new BoardPos(r, c));
  return new BoardTemplate({
    id,
    title,
    story: '',
    size,
    victimName: puzzle.template.victimName,
    victimAssetPath: puzzle.template.victimAssetPath,
    victimPos,
    areas: [tutorialRoom(size)],
    areaGrid: Array.from({ length: cells }, () => 'tutorial-room'),
    props: Array.from({ length: cells }, () => CellProp.none),
    personCells,
    renderWidth: size,
    renderHeight: size + 2,
    sceneTiles: [],
    elements,
  });
}

/** The 3 × 3 room with one chair in the middle, and A who must stand beside it. */
export function _buildClueTutorialPuzzle(puzzle: Puzzle): Puzzle {
  // The chair fills logical cell (1, 1), which is cell 4 in the row × 3 + column numbering used by
  // `BESIDE_CHAIR` and the tap handling. Moving it means changing those as well, since they do not
  // read it from here.
  const chair = new SceneElement({
    id: 'tutorial-chair',
    assetPath: TUTORIAL_CHAIR,
    sceneX: 1,
    sceneY: 3,
    widthTiles: 1,
    heightTiles: 1,
    role: 'furniture',
    prop: CellProp.chair,
    label: '椅子',
    logicalCells: [new BoardPos(1, 1)],
    standableCells: [new BoardPos(1, 1)],
    wallMounted: false,
  });
  // A keeps the real first suspect's id where there is one. The clue, the solution and the board's
  // notes all take it from `a.id`, so they agree whichever id it is. The solution names (0, 1),
  // one of the four cells beside the chair, but the practice itself asks for all four.
  const a = practiceSuspect(puzzle, 0, puzzle.suspects[0]?.id ?? 'tutorial-a', 'A');
  return new Puzzle({
    id: 'case-clue-tutorial',
    title: '线索教程',
    caseNumber: 0,
    difficulty: CaseDifficulty.rookie,
    template: tutorialTemplate(
      puzzle,
      'case-clue-tutorial-template',
      '线索教程',
      3,
      new BoardPos(2, 2),
      [chair],
    ),
    suspects: [a],
    clues: [
      new Clue({
        suspectId: a.id,
        kind: ClueKind.besideProp,
        prop: CellProp.chair,
        elementId: 'tutorial-chair',
      }),
    ],
    solution: new Map([[a.id, new BoardPos(0, 1)]]),
    seed: 0,
  });
}

/** The 2 × 2 room of the row-and-column pages: A in the top-left corner, B to find. */
export function _buildLineTutorialPuzzle(puzzle: Puzzle): Puzzle {
  // The ids are fixed instead of borrowed: with a single suspect both people come from the same
  // source, and a shared id would merge their two entries in the solution map and make A and B
  // indistinguishable on the board.
  const a = practiceSuspect(puzzle, 0, 'tutorial-a', 'A');
  const b = practiceSuspect(puzzle, 1, 'tutorial-b', 'B');
  return new Puzzle({
    id: 'case-line-tutorial',
    title: '行列教程',
    caseNumber: 0,
    difficulty: CaseDifficulty.rookie,
    template: tutorialTemplate(
      puzzle,
      'case-line-tutorial-template',
      '行列教程',
      2,
      new BoardPos(0, 1),
      [],
    ),
    suspects: [a, b],
    clues: [],
    solution: new Map([
      [a.id, new BoardPos(0, 0)],
      [b.id, new BoardPos(1, 1)],
    ]),
    seed: 0,
  });
}

/** The page indexes done, as a notifier the paged dialog listens to. */
class CompletedPages {
  /**
   * The set is replaced and not changed in place, so a listener that compares the old and new
   * `pages` by reference sees the difference.
   */
  private value: ReadonlySet<number> = new Set();
  private readonly listeners = new Set<() => void>();

  get pages(): ReadonlySet<number> {
    return this.value;
  }

  /**
   * An arrow property keeps `this` bound when the method is passed around on its own. The returned
   * function removes the listener again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  complete(page: number): void {
    // A page reported twice wakes no listener the second time.
    if (this.value.has(page)) return;
    this.value = new Set([...this.value, page]);
    // The loop runs over a copy, so a listener that subscribes or unsubscribes while being called
    // does not alter the round in progress.
    for (const l of [...this.listeners]) l();
  }
}

/** Opens the case rules with their practice boards; answers when the dialog closes. */
export function showCaseRulesDialog(
  navigator: AppNavigatorController,
  puzzle: Puzzle,
): Promise<void> {
  // Each opening gets its own notifier, so practices solved last time count as undone again.
  const completed = new CompletedPages();
  return showPagedRuleTutorialDialog(
    navigator,
    {
      pageCount: 5,
      keyPrefix: 'case-rule',
      title: '规则',
      refreshListenable: completed,
      swipeEnabled: false,
      autoAdvance: true,
      // The callback is a new function at each build, which is why the practice guards against
      // reporting again. Pages 3 and 4 have nothing to solve and never call it.
      pageBuilder: (i) => (
        <CaseRulePage puzzle={puzzle} page={i} onCompleted={() => completed.complete(i)} />
      ),
    },
    'case-rules-dialog',
  );
}

function CaseRulePage({
  puzzle,
  page,
  onCompleted,
}: {
  puzzle: Puzzle;
  page: number;
  onCompleted: () => void;
}) {
  const localization = useGameLocalization();
  // The pages beside the first are off screen when the dialog opens: they are built in
  // turn after it is on screen, so the opening lays out one page's text, not five.
  const built = useBuiltInTurn(page > 0);
  // The first page does not wait for its turn. The return stands below the hooks because React
  // needs them called in the same order on every render.
  if (page > 0 && !built) return null;
  return (
    <RuleTutorialPage
      title={pageText(localization, page, 'title')}
      detail={pageText(localization, page, 'detail')}
      caption={pageText(localization, page, 'caption')}
      exampleKey={`case-rule-diagram-${page}`}
      example={
        <CaseRuleExample
          puzzle={puzzle}
          page={page}
          semantics={pageText(localization, page, 'semantics')}
          onCompleted={onCompleted}
        />
      }
    />
  );
}

/**
 * The layout box, its scaling and the painted diagrams all measure from these two numbers, so the
 * practice boards must fit inside them: 164 px of board plus borders and 8 px of top padding stay
 * under 210.
 */
const EXAMPLE_W = 300;
const EXAMPLE_H = 210;

/** The example of a page, laid out at 300 × 210 and scaled down (never up) to its box. */
export function CaseRuleExample({
  puzzle,
  page,
  semantics,
  onCompleted,
}: {
  puzzle: Puzzle;
  page: number;
  semantics: string;
  onCompleted: () => void;
}) {
  // Its practice board or picture follows the dialog a frame later.
  const built = useBuiltInTurn();
  return (
    <div
      role="img"
      aria-label={semantics}
      style={{
        position: 'absolute',
        inset: 9,
        display: 'flex',
        justifyContent: 'center',
        containerType: 'size',
      }}
    >
      <div
        style={{
          width: EXAMPLE_W,
          height: EXAMPLE_H,
          flex: 'none',
          transform: scaleDownToFit(EXAMPLE_W, EXAMPLE_H),
          transformOrigin: 'top center',
          position: 'relative',
        }}
      >
        {!built ? null : page <= 2 ? (
          <CaseInteractiveTutorialExample puzzle={puzzle} page={page} onCompleted={onCompleted} />
        ) : (
          <CaseRuleDiagram puzzle={puzzle} page={page} />
        )}
      </div>
    </div>
  );
}

/**
 * Cells are numbered row × 3 + column around the chair at 4: 1 is above it, 3 left, 5 right and 7
 * below. The corners 0, 2, 6 and 8 touch it diagonally and do not count.
 */
const BESIDE_CHAIR = new Set([1, 3, 5, 7]);

/**
 * One shape serves three practices: page 0 uses `marked`, page 1 `marked` and `wrong`, page 2
 * `wrong` and `confirmed`. `completed` is final in all of them, because later taps are ignored.
 */
interface TutorialState {
  marked: ReadonlySet<number>;
  wrong: number | null;
  confirmed: boolean;
  completed: boolean;
}

/** The interactive practice of pages 0 to 2: the player does the step being taught. */
export function CaseInteractiveTutorialExample({
  puzzle,
  page,
  onCompleted,
}: {
  puzzle: Puzzle;
  page: number;
  onCompleted: () => void;
}) {
  const localization = useGameLocalization();
  // Both miniature puzzles are built whichever page is shown, since hooks may not be conditional;
  // the memo limits the cost to a change of puzzle.
  const cluePuzzle = useMemo(() => _buildClueTutorialPuzzle(puzzle), [puzzle]);
  const linePuzzle = useMemo(() => _buildLineTutorialPuzzle(puzzle), [puzzle]);
  const [state, setState] = useState<TutorialState>({
    marked: new Set(),
    wrong: null,
    confirmed: false,
    completed: false,
  });
  // Reporting can make the dialog rebuild its pages with a new `onCompleted`, which runs the
  // effect again; the ref holds it to one report. The call sits in an effect because a state
  // updater must stay free of side effects and React may run it twice.
  const reported = useRef(false);
  useEffect(() => {
    if (state.completed && !reported.current) {
      reported.current = true;
      onCompleted();
    }
  }, [state.completed, onCompleted]);

  // The updater form makes each tap build on the result of the one before, even when two arrive
  // before a render. Returning `prev` leaves the state as it is.
  const _tapCell = (k: number) => {
    setState((prev) => {
      if (prev.completed) return prev;
      if (page === 0) {
        // The chair's own cell is no candidate. The grid gives it no button either.
        if (k === 4) return prev;
        const marked = new Set(prev.marked);
        if (marked.has(k)) marked.delete(k);
        else marked.add(k);
        // Both halves are needed. Marks 1, 3, 5 and 0 number four but include a corner; marks 1,
        // 3, 5, 7 and 0 hold all the right cells plus one too many, and the practice completes
        // once 0 is tapped off again.
        const done = marked.size === 4 && [...marked].every((m) => BESIDE_CHAIR.has(m));
        return { ...prev, marked, completed: done };
      }
      // From here on the board is 2 × 2 and cell 0 is taken by A.
      if (k === 0) return prev;
      if (page === 1) {
        // Each tap replaces the single mark. Cell 1 shares A's row and cell 2 its column, so
        // either is marked and shown wrong; a following tap on 3, diagonal to A, clears that and
        // completes the page.
        return { ...prev, marked: new Set([k]), wrong: k === 3 ? null : k, completed: k === 3 };
      }
      // Confirming succeeds on cell 3 alone. A tap on 1 or 2 flags that cell and leaves B
      // unconfirmed, and the flag goes when 3 is tapped or moves with the next wrong tap.
      if (k === 3) return { ...prev, confirmed: true, wrong: null, completed: true };
      return { ...prev, wrong: k };
    });
  };

  if (page === 0) {
    // A is already selected and its card's tap does nothing, so the board is the one part that
    // answers. Wrong marks are flagged at once, cell by cell, without waiting for the fourth.
    const a = cluePuzzle.suspects[0];
    return (
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center', paddingTop: 8 }}>
        <div style={{ width: 88, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <CandidatePersonCard
            puzzle={cluePuzzle}
            personId={a.id}
            index={1}
            count={2}
            selected
            placement={null}
            onTap={() => {}}
            testId="case-tutorial-selected-A"
          />
          <CandidateClueCard
            puzzle={cluePuzzle}
            personId={a.id}
            cluesShown
            placements={new Map()}
            testId="case-tutorial-clue-card"
          />
        </div>
        <TutorialGrid
          count={3}
          render={(k, side) => (
            <>
              <PixelPicture path={TUTORIAL_FLOOR} width={side} height={side} fit="width" stretch />
              {k === 4 && (
                <div
                  data-testid="case-tutorial-chair"
                  title={gameText(localization, 'case_game.props.chair', '椅子')}
                  style={{ position: 'absolute', inset: 0 }}
                >
                  <PixelPicture
                    path={TUTORIAL_CHAIR}
                    width={side}
                    height={side}
                    fit="width"
                    stretch
                  />
                </div>
              )}
              <BoardCellView
                puzzle={cluePuzzle}
                row={Math.floor(k / 3)}
                col={k % 3}
                left={0}
                top={0}
                width={side}
                height={side}
                occupant={null}
                selected={false}
                wrong={state.marked.has(k) && !BESIDE_CHAIR.has(k)}
                clueMatch={BESIDE_CHAIR.has(k)}
                judgmentDisplay={false}
                notes={state.marked.has(k) ? a.id : ''}
                crossed={false}
                testId={`case-tutorial-clue-board-cell-${k}`}
              />
            </>
          )}
          tapKey={(k) => (k === 4 ? null : `case-tutorial-clue-cell-${k}`)}
          onTap={_tapCell}
        />
      </div>
    );
  }
  const [a, b] = linePuzzle.suspects;
  // Pages 1 and 2 share one board: page 1 starts empty and collects a mark, page 2 starts with B
  // noted and asks for the confirming tap.
  const confirmForm = page === 2;
  const bPlaced = confirmForm && state.confirmed;
  return (
    <div style={{ display: 'flex', gap: 12, justifyContent: 'center', paddingTop: 8 }}>
      <div style={{ width: 88 }}>
        <CandidatePersonCard
          puzzle={linePuzzle}
          personId={b.id}
          index={2}
          count={3}
          selected
          placement={bPlaced ? new BoardPos(1, 1) : null}
          onTap={() => {}}
          testId="case-tutorial-selected-B"
        />
      </div>
      <LineBoard
        puzzle={linePuzzle}
        a={a.id}
        b={b.id}
        form={confirmForm ? 'confirm' : 'lines'}
        state={state}
        onTap={_tapCell}
      />
    </div>
  );
}

/**
 * Cells are spaced by their side plus a 2 px gap, after a 2 px margin. With three columns of 52
 * px, cell 5 is column 2, row 1, at left 2 + 2 × 54 = 110 and top 56; its right edge is at 162,
 * leaving the same margin in the 164 px board.
 */
const gridCell = (k: number, count: number, side: number): CSSProperties => ({
  position: 'absolute',
  left: 2 + (k % count) * (side + 2),
  top: 2 + Math.floor(k / count) * (side + 2),
  width: side,
  height: side,
});

function TutorialGrid({
  count,
  render,
  tapKey,
  onTap,
}: {
  count: number;
  render: (k: number, side: number) => React.ReactNode;
  tapKey: (k: number) => string | null;
  onTap: (k: number) => void;
}) {
  // The inner width less two margins and the gaps between cells, shared out: (164 − 4 − 4) / 3 =
  // 52 px. These constants must match the ones in `gridCell`.
  const side = (164 - 4 - (count - 1) * 2) / count;
  // The example's ground shows black only once its floor is in to lie on it.
  const floor = useCaseImage(TUTORIAL_FLOOR);
  return (
    <div
      style={{
        position: 'relative',
        width: 164,
        height: 164,
        flex: 'none',
        background: floor ? '#000' : SCENE_PENDING,
        border: '2px solid #000',
        borderRadius: 5,
        boxSizing: 'content-box',
        overflow: 'hidden',
      }}
    >
      {Array.from({ length: count * count }, (_, k) => {
        // A null key means the cell is drawn but gets no button, as for the chair.
        const key = tapKey(k);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are identified by their index
          <div key={k} style={gridCell(k, count, side)}>
            {render(k, side)}
            {key && (
              <CellTapTarget
                testId={key}
                row={Math.floor(k / count)}
                col={k % count}
                // The target reaches into the gaps around the cell: the example is drawn
                // scaled down, and a finger still gets a 44 px target.
                reach={1.5}
                onTap={() => onTap(k)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * An invisible button over a practice cell, named by its row and column from 1, reaching
 * `reach` pixels past the cell on every side.
 */
function CellTapTarget({
  testId,
  row,
  col,
  reach = 0,
  onTap,
}: {
  testId: string;
  row: number;
  col: number;
  /**
   * A negative inset grows the button. The 3 × 3 board's 52 px cells reach 55 px with 1.5;
   * `LineBoard` keeps the default 0 because its cells are 55 px already.
   */
  reach?: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={`${row + 1}, ${col + 1}`}
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: -reach,
        background: 'transparent',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    />
  );
}

/**
 * The two columns of 55 px with a 3 px gap make 113 px, the width of the wall strip, centred by
 * the left offset of 25.5. The rows start at 49, one pixel under the 50 px wall's lower edge, and
 * the last ends at 107 + 55 = 162.
 */
function LineBoard({
  puzzle,
  a,
  b,
  form,
  state,
  onTap,
}: {
  puzzle: Puzzle;
  a: string;
  b: string;
  form: 'lines' | 'confirm';
  state: TutorialState;
  onTap: (k: number) => void;
}) {
  const floor = useCaseImage(TUTORIAL_FLOOR);
  return (
    <div
      style={{
        position: 'relative',
        width: 164,
        height: 164,
        flex: 'none',
        background: floor ? '#000' : SCENE_PENDING,
        border: '2px solid #000',
        borderRadius: 5,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 25.5, top: 0 }}>
        <PixelPicture path={TUTORIAL_WALL} width={113} height={50} fit="width" stretch />
      </div>
      {[0, 1, 2, 3].map((k) => {
        const row = Math.floor(k / 2);
        const col = k % 2;
        // A stands in cell 0 throughout. B becomes an occupant of cell 3 in the confirm form once
        // confirmed; in the lines form it remains a note even when the answer is right.
        const occupant = k === 0 ? a : form === 'confirm' && state.confirmed && k === 3 ? b : null;
        // The confirm form notes B in all three free cells, as if the player had marked them, and
        // drops the notes together when B is confirmed. The lines form shows what was tapped.
        const noted = form === 'confirm' ? !state.confirmed && k !== 0 : state.marked.has(k);
        // Cells that hold a person get a test id of their own, so B's confirmation can be seen by
        // its id appearing; the others are named by form and number.
        const cellKey =
          k === 0
            ? 'case-tutorial-fixed-A'
            : occupant === b
              ? 'case-tutorial-confirmed-B'
              : undefined;
        return (
          <div
            key={k}
            style={{
              position: 'absolute',
              left: 25.5 + col * 58,
              top: 49 + row * 58,
              width: 55,
              height: 55,
            }}
          >
            <PixelPicture path={TUTORIAL_FLOOR} width={55} height={55} fit="width" stretch />
            <BoardCellView
              puzzle={puzzle}
              row={row}
              col={col}
              left={0}
              top={0}
              width={55}
              height={55}
              occupant={occupant}
              selected={false}
              wrong={state.wrong === k}
              clueMatch={k === 3}
              judgmentDisplay={false}
              notes={noted && occupant === null ? b : ''}
              crossed={false}
              testId={cellKey ?? `case-tutorial-${form}-board-cell-${k}`}
            />
            {k !== 0 && (
              <CellTapTarget
                testId={`case-tutorial-${form}-cell-${k}`}
                row={row}
                col={col}
                onTap={() => onTap(k)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

// ---- the two painted pages ------------------------------------------------------------

interface DiagramInput {
  /**
   * 3 paints the culprit diagram; any other value paints the "beside" diagram.
   */
  readonly page: number;
  readonly puzzle: Puzzle;
  /**
   * The three labels are read by the "beside" diagram alone, so they may be empty for page 3.
   */
  readonly sameRoom: string;
  readonly differentRoom: string;
  readonly diagonal: string;
}

/**
 * Colours here are ARGB numbers with full alpha; see-through fills get their opacity from `tint`
 * instead.
 */
const GOLD = 0xffd5a84b;

/**
 * Leaves its fill, stroke and line width set on the context, so whatever draws next must set its
 * own.
 */
function _grid(ctx: CanvasRenderingContext2D, x: number, y: number, size: number, count: number) {
  ctx.fillStyle = '#fffcf5';
  ctx.fillRect(x, y, size, size);
  ctx.strokeStyle = '#8a7c69';
  ctx.lineWidth = 1.3;
  ctx.strokeRect(x, y, size, size);
  ctx.beginPath();
  // Starts at 1 and stops before `count` because the outer edges are already stroked. A size of
  // 152 in four gives lines at 38, 76 and 114.
  for (let i = 1; i < count; i++) {
    const d = (size * i) / count;
    ctx.moveTo(x + d, y);
    ctx.lineTo(x + d, y + size);
    ctx.moveTo(x, y + d);
    ctx.lineTo(x + size, y + d);
  }
  ctx.stroke();
}

function _letterMark(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  letter: string,
  color: number,
  size: number,
) {
  ctx.save();
  ctx.font = canvasFont(size, 900);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  // The outline grows with the letter, 2.04 px at size 17 and 1.8 at 15, and never gets thinner
  // than 1.2.
  ctx.lineWidth = Math.max(1.2, size * 0.12);
  ctx.strokeStyle = '#000';
  // The outline goes first: the fill then covers its inner half, and the letter keeps its full
  // shape.
  ctx.strokeText(letter, cx, cy);
  ctx.fillStyle = argbToCss(color);
  ctx.fillText(letter, cx, cy);
  ctx.restore();
}

function _text(ctx: CanvasRenderingContext2D, text: string, cx: number, cy: number, color: number) {
  ctx.save();
  ctx.font = canvasFont(11, 900);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = argbToCss(color);
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    // The block of lines is centred on `cy` at 13 px apart: a single line sits on it, two lines
    // sit 6.5 px above and below. The last argument squeezes a line wider than 120 px instead of
    // letting it run on.
    ctx.fillText(line, cx, cy + (i - (lines.length - 1) / 2) * 13, 120);
  });
  ctx.restore();
}

function tint(
  ctx: CanvasRenderingContext2D,
  color: number,
  opacity: number,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  // Save and restore keep the lowered alpha from fading the letters drawn afterwards.
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.fillStyle = argbToCss(color);
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

function suspectLetter(puzzle: Puzzle, n: number): { letter: string; color: number } {
  const count = puzzle.suspects.length;
  // Without suspects the remainder below would be NaN, so fixed letters and colours stand in.
  if (count === 0) return { letter: n === 0 ? 'A' : 'B', color: n === 0 ? 0xffff3b30 : 0xffff9500 };
  // The remainder wraps round: with one suspect, 1 % 1 is 0 and both marks show that person.
  const s = puzzle.suspects[n % count];
  return { letter: s.initial, color: _personRainbowColor(puzzle, s.id) };
}

export function paintCaseRuleDiagram(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: DiagramInput,
): void {
  const { puzzle } = input;
  const first = suspectLetter(puzzle, 0);
  const second = suspectLetter(puzzle, 1);
  if (input.page === 3) {
    // On a 300 × 190 canvas `s` is 152, the corner lies at (74, 19) and a cell is 38 px. A lower
    // canvas shrinks the grid to leave 6 px above and below.
    const s = Math.min(152, size.height - 12);
    const x = (size.width - s) / 2;
    const y = (size.height - s) / 2;
    const c = s / 4;
    _grid(ctx, x, y, s, 4);
    // The gold room is the top-left 2 × 2 cells, tinted first so that its outline and the letters
    // lie on top.
    tint(ctx, GOLD, 0.34, x, y, 2 * c, 2 * c);
    ctx.strokeStyle = argbToCss(GOLD);
    ctx.lineWidth = 3;
    ctx.strokeRect(x, y, 2 * c, 2 * c);
    const victimColor = _personRainbowColor(puzzle, '__victim__');
    // The three letters run down the diagonal, at (93, 38), (131, 76) and (169, 114) on that
    // canvas, so none share a row or column, as the second page teaches. The first two fall inside
    // the gold room and the third outside it.
    _letterMark(ctx, x + c / 2, y + c / 2, _victimInitial(puzzle), victimColor, 17);
    _letterMark(ctx, x + 1.5 * c, y + 1.5 * c, first.letter, first.color, 17);
    _letterMark(ctx, x + 2.5 * c, y + 2.5 * c, second.letter, second.color, 17);
    return;
  }
  // Three grids of 68 px take 204; the rest is split over two gaps and two margins. A width of 300
  // gives gaps of 24 and `x0` of 24. The gap is held between 18 and 34, so on other widths the
  // margins take up the difference.
  const g = Math.min(34, Math.max(18, (size.width - 204) / 4));
  const x0 = (size.width - (2 * g + 204)) / 2;
  const labels = [
    [input.sameRoom, 0xff4c8b62],
    [input.differentRoom, 0xffc45454],
    [input.diagonal, 0xffc45454],
  ] as const;
  // Cells are numbered row by row, 0 to 3, each 34 px wide, in a grid whose top is at 27. Cell 3
  // of the first grid, at `px` 24, has its centre at (75, 78).
  const centre = (px: number, cell: number) => ({
    x: px + (cell % 2) * 34 + 17,
    y: 27 + Math.floor(cell / 2) * 34 + 17,
  });
  for (let p = 0; p < 3; p++) {
    const px = x0 + p * (68 + g);
    _grid(ctx, px, 27, 68, 2);
    // The middle grid is split into two rooms of one column each, with a dark 4 px wall laid
    // centrally over the dividing line. The other two grids are a single room.
    if (p === 1) {
      tint(ctx, GOLD, 0.23, px, 27, 34, 68);
      tint(ctx, 0xffdce8f3, 0.62, px + 34, 27, 34, 68);
      ctx.fillStyle = '#211a14';
      ctx.fillRect(px + 32, 27, 4, 68);
    } else {
      tint(ctx, GOLD, 0.23, px, 27, 68, 68);
    }
    // The first two grids place the letters in the same neighbouring cells, 0 and 1, so the wall
    // alone makes the difference; the third uses 0 and 3, which meet at a corner.
    const [ca, cb] = p === 2 ? [0, 3] : [0, 1];
    const pa = centre(px, ca);
    const pb = centre(px, cb);
    _letterMark(ctx, pa.x, pa.y, first.letter, first.color, 15);
    _letterMark(ctx, pb.x, pb.y, second.letter, second.color, 15);
    // The grids end at 95, so a label centred at 119 clears them even with two lines.
    _text(ctx, labels[p][0], px + 34, 119, labels[p][1]);
  }
}

function CaseRuleDiagram({ puzzle, page }: { puzzle: Puzzle; page: number }) {
  const localization = useGameLocalization();
  // The memo keeps the same input object across renders until the page, the puzzle or the
  // localization changes.
  const input = useMemo(
    () => ({
      page,
      puzzle,
      ...diagramLabels(localization),
    }),
    [page, puzzle, localization],
  );
  // The "beside" drawing ends with its labels and fits in 150 px; the culprit grid gets 190,
  // enough for its full 152.
  return (
    <PainterCanvas
      painter={paintCaseRuleDiagram}
      input={input}
      width={EXAMPLE_W}
      height={page === 4 ? 150 : EXAMPLE_H - 20}
    />
  );
}

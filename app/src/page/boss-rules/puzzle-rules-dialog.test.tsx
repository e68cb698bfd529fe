// @vitest-environment jsdom
import {
  type BossPuzzleDefinition,
  BossPuzzleRegistry,
  ThermometersBossPuzzle,
} from '@karsel/boss-puzzles';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../public/assets/translations/en.json';
import ja from '../../../public/assets/translations/ja.json';
import ko from '../../../public/assets/translations/ko.json';
import zh from '../../../public/assets/translations/zh.json';
import {
  animationClock,
  ManualAnimationClock,
  setAnimationClock,
} from '../../ui/animation-clock.ts';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../../ui/test-render.tsx';
import { ChangeNotifier } from '../../util/change-notifier.ts';
import { flattenTranslations, type GameLocalization } from '../../util/localization.ts';
import { GameLocalizationScope } from '../../util/localization-scope.tsx';
import {
  _BinairoPlusRuleDiagramPainter,
  _MinesweeperRuleDiagramPainter,
  _MosaicRuleDiagramPainter,
} from './colour-count-rule-diagrams.ts';
import {
  _SlantRuleDiagramPainter,
  _ThermometerRuleDiagramPainter,
} from './line-path-rule-diagrams.ts';
import { _MinimalBossRuleDiagramPainter } from './minimal-boss-rule-diagram-painter.ts';
import { _OwnPieceRuleDiagramPainter } from './own-piece-rule-diagrams.ts';
import { ruleDiagramPainterFor } from './puzzle-rule-example.tsx';
import { rulesPageCount, showPuzzleRulesDialog } from './puzzle-rules-dialog.tsx';
import {
  _KurodokoRuleDiagramPainter,
  _LitsRuleDiagramPainter,
  _NorinoriRuleDiagramPainter,
  _YinYangRuleDiagramPainter,
} from './region-shading-rule-diagrams.ts';

/**
 * The app's real translation files, keyed by the codes that TestLayer takes as its locale. The
 * texts expected below therefore break when the wording in these files changes.
 */
const FILES: Record<string, unknown> = { zh, en, ja, ko };

function translations(language: string): Map<string, string> {
  return flattenTranslations(FILES[language]);
}

/** A translation layer over the app's files whose language a test can switch. */
class TestLayer extends ChangeNotifier {
  /**
   * Belongs to the current locale: both are replaced together in switchTo. Assigning locale alone
   * would leave the old texts in place.
   */
  private table: Map<string, string>;
  constructor(public locale: string) {
    super();
    this.table = translations(locale);
  }
  translate(key: string): string {
    // A missing key comes back as itself, so a gap in a translation file shows up as a raw key in
    // the page text and fails the toContain checks.
    return this.table.get(key) ?? key;
  }
  switchTo(locale: string) {
    this.locale = locale;
    this.table = translations(locale);
    // Comes last because listeners may read the layer as soon as they are told: by now both the
    // locale and the table are those of the new language.
    this.notifyListeners();
  }
}

let view: Rendered;
let nav: AppNavigatorController;
let clock: ManualAnimationClock;
/**
 * Read while the module loads, before beforeEach installs a manual clock, so that afterEach has
 * the original to put back.
 */
const realClock = animationClock();

/**
 * Sets the shared nav and view that open, byId and the tests read, so it has to run before them.
 * With null there is no localization scope at all, and the tests that do this expect the Chinese
 * texts.
 */
async function mount(layer: TestLayer | null) {
  nav = new AppNavigatorController();
  const navigator = <AppNavigator controller={nav} home={null} useHistory={false} />;
  view = await render(
    layer ? (
      <GameLocalizationScope localization={layer as unknown as GameLocalization}>
        {navigator}
      </GameLocalizationScope>
    ) : (
      navigator
    ),
  );
}

async function open(puzzle: BossPuzzleDefinition, typeIndex: number) {
  let closed = false;
  await act(async () => {
    // The promise settles only when the dialog closes, so it is not awaited: waiting here would
    // hang before the test could click anything.
    void showPuzzleRulesDialog(nav, puzzle, typeIndex).then(() => {
      closed = true;
    });
  });
  await flush();
  // Returns a function because closed changes later; returning the boolean itself would fix it at
  // its value on opening.
  return () => closed;
}

const byId = (id: string) => view.byTestId(id);
const text = (id: string) => byId(id)?.textContent ?? null;
/**
 * A page that is not there reads as an empty string, so a toContain check fails on the missing
 * text and not on a null.
 */
const pageText = (i: number) => text(`boss-rush-rule-page-${i}`) ?? '';

beforeEach(() => {
  // Installed before each test mounts anything, so the dialog opens with time already under the
  // test's control.
  clock = new ManualAnimationClock();
  setAnimationClock(clock);
});

afterEach(async () => {
  // The dispatch tests mount nothing, so view can still be unset when they are run on their own.
  await view?.unmount();
  setAnimationClock(realClock);
});

/**
 * Each puzzle is built once per type index and shared by all tests in this file, so a test must
 * not change the one it gets.
 */
const puzzles = new Map<number, BossPuzzleDefinition>();
const puzzleOf = (typeIndex: number) => {
  let p = puzzles.get(typeIndex);
  if (!p) {
    p = BossPuzzleRegistry.byTypeIndex(typeIndex, 11);
    puzzles.set(typeIndex, p);
  }
  return p;
};

describe('boss rules dialog', () => {
  it('opens under its key with the pages of the type and closes on done', async () => {
    await mount(null);
    const closed = await open(puzzleOf(1), 1);
    expect(byId('boss-rush-rules-dialog')).not.toBeNull();
    expect(text('boss-rush-rule-page-indicator')).toBe('1 / 3');
    expect(pageText(0)).toContain('数字是可见白格数');
    expect(pageText(0)).toContain('示例：数字 6');
    const frame = byId('boss-rush-rule-diagram-0')!;
    const board = frame.querySelector('[data-testid="boss-rush-rule-curated-board-0"]')!;
    expect(board.querySelector('canvas')?.getAttribute('aria-label')).toBe(
      '示例：数字 6 向四个方向一共看到 6 个白格，黑格后面的格子不算。',
    );
    // Three clicks for three pages: two turn from 1 to 3, and the third, on the last page, closes
    // the dialog.
    for (let i = 0; i < 3; i++) await click(byId('boss-rush-rule-next'));
    await flush();
    expect(closed()).toBe(true);
    expect(byId('boss-rush-rules-dialog')).toBeNull();
  });

  it('turns pages with the buttons and never by itself', async () => {
    await mount(null);
    await open(puzzleOf(10), 10);
    expect(text('boss-rush-rule-page-indicator')).toBe('1 / 4');
    // Ten seconds pass on the manual clock at once; a page turn driven by that clock would show in
    // the indicator.
    await act(async () => clock.advance(10_000));
    expect(text('boss-rush-rule-page-indicator')).toBe('1 / 4');
    // From page 1, two steps forward reach 3 and one step back gives 2, so both directions are
    // covered away from the ends.
    await click(byId('boss-rush-rule-next'));
    await click(byId('boss-rush-rule-next'));
    expect(text('boss-rush-rule-page-indicator')).toBe('3 / 4');
    await click(byId('boss-rush-rule-previous'));
    expect(text('boss-rush-rule-page-indicator')).toBe('2 / 4');
  });

  it('gives Lollipops its four pages with no caption line under the frame', async () => {
    await mount(new TestLayer('en'));
    // The real puzzle has four pages, while the bare object below with the same label gets one:
    // the label alone does not make a puzzle Lollipops.
    expect(rulesPageCount(puzzleOf(0))).toBe(4);
    // Its label has no list of its own: the catalogue would give one generic page.
    expect(
      rulesPageCount({ label: 'Lollipops', rules: 'r' } as unknown as BossPuzzleDefinition),
    ).toBe(1);
    await open(puzzleOf(0), 0);
    expect(text('boss-rush-rule-page-indicator')).toBe('1 / 4');
    expect(pageText(0)).toContain('Heads and sticks pair up');
    for (let i = 0; i < 4; i++) {
      const frame = byId(`boss-rush-rule-diagram-${i}`)!;
      // The frame is the last block of the page: nothing follows it.
      expect(frame.nextElementSibling).toBeNull();
      // The curated board is the wrapper PuzzleRuleExample renders. Lollipops must have a canvas
      // without it, which shows that its diagrams come by another route.
      expect(frame.querySelector('[data-testid^="boss-rush-rule-curated-board"]')).toBeNull();
      expect(frame.querySelector('canvas')).not.toBeNull();
    }
  });

  it('shows Chess Ranger and Kurodoko in the language of the layer', async () => {
    const layer = new TestLayer('en');
    await mount(layer);
    await open(puzzleOf(4), 4);
    expect(pageText(0)).toContain('Every move captures');
    expect(pageText(0)).toContain('Example: the rook moves along its row and takes the knight');
    // Closes the first dialog before the next one opens, so that the page ids looked up below
    // belong to a single dialog.
    await act(async () => nav.pop());
    // The puzzle is type 1 but the index passed is 42. The pages must still be Kurodoko's, so
    // their text follows the puzzle and not the index.
    await open(puzzleOf(1), 41 + 1);
    expect(pageText(1)).toContain('Black cells may not touch by a side');
    expect(pageText(1)).toContain('Example: two black cells touching diagonally are fine');
    // The dialog stays open during the switch: the page already shown has to change its text
    // without being reopened.
    await act(async () => layer.switchTo('ja'));
    expect(pageText(1)).toContain('黒マスは上下左右に隣接しない');
  });
});

describe('example dispatch', () => {
  // Empty captions and null fonts are enough here because these tests only construct painters and
  // never paint with them.
  const input = { pageIndex: 0, captions: new Map(), languageCode: 'zh', fontFamilyFallback: null };

  it.each([
    [2, _BinairoPlusRuleDiagramPainter],
    [1, _KurodokoRuleDiagramPainter],
    [3, _YinYangRuleDiagramPainter],
    [6, _NorinoriRuleDiagramPainter],
    [5, _ThermometerRuleDiagramPainter],
    [9, _SlantRuleDiagramPainter],
    [10, _LitsRuleDiagramPainter],
    [7, _MosaicRuleDiagramPainter],
    [8, _MinesweeperRuleDiagramPainter],
    [4, _OwnPieceRuleDiagramPainter],
    [22, _OwnPieceRuleDiagramPainter],
    [40, _OwnPieceRuleDiagramPainter],
    [16, _OwnPieceRuleDiagramPainter],
  ])('type %i draws with its painter', (typeIndex, Painter) => {
    expect(ruleDiagramPainterFor(puzzleOf(typeIndex), input)).toBeInstanceOf(Painter);
  });

  it('picks the thermometer diagram by class and the others by label', () => {
    // Has the label but not the class, so the thermometer entry does not apply. No other entry and
    // no example pages match the label either, and it ends at the minimal painter.
    const lookalike = { label: 'Thermometers', rules: '' } as unknown as BossPuzzleDefinition;
    expect(ruleDiagramPainterFor(lookalike, input)).toBeInstanceOf(_MinimalBossRuleDiagramPainter);
    expect(puzzleOf(5)).toBeInstanceOf(ThermometersBossPuzzle);
    // The opposite case: a plain object with nothing but the right label is enough for an entry
    // that compares labels.
    const litsByLabel = { label: 'LITS', rules: '' } as unknown as BossPuzzleDefinition;
    expect(ruleDiagramPainterFor(litsByLabel, input)).toBeInstanceOf(_LitsRuleDiagramPainter);
  });

  it('gives a type with no pages of its own the generic diagram of its page title', () => {
    const other = { label: 'Other', rules: '把格子填满。' } as unknown as BossPuzzleDefinition;
    const painter = ruleDiagramPainterFor(other, { ...input, pageIndex: 0 });
    expect(painter).toBeInstanceOf(_MinimalBossRuleDiagramPainter);
    // The title is the one the catalogue gives this puzzle's first page. The dispatcher passes
    // only label, title and index, so the painter sets diagram itself.
    expect(painter).toMatchObject({
      label: 'Other',
      title: '目标与操作',
      pageIndex: 0,
      diagram: 'action',
    });
  });

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'type %i draws with a painter of its own pieces',
    (typeIndex) => {
      // Covers indices 1 to 40; 0 is left out because Lollipops draws its pages elsewhere. A type
      // whose label matches neither the table nor the example pages would fall through to the
      // minimal painter and fail here.
      const painter = ruleDiagramPainterFor(puzzleOf(typeIndex), input);
      expect(painter).not.toBeInstanceOf(_MinimalBossRuleDiagramPainter);
    },
  );

  it('gives the own-piece diagram the type label and the page', () => {
    // Page 1 replaces the 0 of the shared input, so a painter that ignored the index it was given
    // would not pass.
    const painter = ruleDiagramPainterFor(puzzleOf(22), { ...input, pageIndex: 1 });
    expect(painter).toMatchObject({ typeLabel: 'Star Battle', pageIndex: 1 });
  });
});

/*
 * Chooses and shows the example diagram of one rules page. PuzzleRuleExample gathers the page
 * index, the captions, the language code and the fonts into one input, has ruleDiagramPainterFor
 * turn it into a painter, and hands that painter to the canvas with the caption as its label. The
 * choice goes from specific to general: a hand-made diagram, then the pieces listed for the
 * puzzle's label, then a minimal diagram built from the page title.
 */
import {
  type BossPuzzleDefinition,
  BossPuzzleUiCatalog,
  ThermometersBossPuzzle,
} from '@karsel/boss-puzzles';
import { MiniGameTheme } from '../../ui/mini-game-theme.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { diagramCaptions, diagramLanguageCode } from './boss-rule-texts.ts';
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
import { _OwnPieceRuleDiagramPainter, examplePagesFor } from './own-piece-rule-diagrams.ts';
import {
  _KurodokoRuleDiagramPainter,
  _LitsRuleDiagramPainter,
  _NorinoriRuleDiagramPainter,
  _YinYangRuleDiagramPainter,
} from './region-shading-rule-diagrams.ts';
import { RuleDiagramCanvas } from './rule-diagram-canvas.tsx';
import type { CaptionedDiagramInput, RuleDiagramPainter } from './rule-diagram-painter.ts';

/**
 * The table can only hold painters built from the captioned input alone. The own-piece and minimal
 * painters take other arguments, so ruleDiagramPainterFor constructs them itself.
 */
type CaptionedPainterClass = new (input: CaptionedDiagramInput) => RuleDiagramPainter;

// Tried in this order; the first that holds picks the hand-made diagram.
const HAND_MADE_DIAGRAMS: readonly (readonly [
  (puzzle: BossPuzzleDefinition) => boolean,
  CaptionedPainterClass,
])[] = [
  [(p) => p.label === 'Binairo+', _BinairoPlusRuleDiagramPainter],
  [(p) => p.label === 'Kurodoko', _KurodokoRuleDiagramPainter],
  [(p) => p.label === 'Yin-Yang', _YinYangRuleDiagramPainter],
  [(p) => p.label === 'Norinori', _NorinoriRuleDiagramPainter],
  [(p) => p instanceof ThermometersBossPuzzle, _ThermometerRuleDiagramPainter],
  [(p) => p.label === 'Slant', _SlantRuleDiagramPainter],
  [(p) => p.label === 'LITS', _LitsRuleDiagramPainter],
  [(p) => p.label === 'Mosaic', _MosaicRuleDiagramPainter],
  [(p) => p.label === '扫雷', _MinesweeperRuleDiagramPainter],
];

/** The diagram of one rules page of a type other than Lollipops. */
export function ruleDiagramPainterFor(
  puzzle: BossPuzzleDefinition,
  input: CaptionedDiagramInput,
): RuleDiagramPainter {
  for (const [applies, Painter] of HAND_MADE_DIAGRAMS)
    if (applies(puzzle)) return new Painter(input);
  // Reached only when no table entry applied, so a hand-made diagram wins even if the label also
  // has example pages.
  if (examplePagesFor(puzzle.label)) return new _OwnPieceRuleDiagramPainter(puzzle.label, input);
  // The last resort needs only a title from the catalogue. An index past its pages gives an empty
  // title instead of throwing.
  const pages = BossPuzzleUiCatalog.tutorialPages(puzzle);
  return new _MinimalBossRuleDiagramPainter(
    puzzle.label,
    pages[input.pageIndex]?.title ?? '',
    input.pageIndex,
  );
}

/** The fonts the diagrams draw with: those of the theme's medium body text. */
export function diagramFontFallback(): readonly string[] {
  return MiniGameTheme.data().fontFamilies;
}

export function PuzzleRuleExample({
  puzzle,
  pageIndex,
  caption,
}: {
  puzzle: BossPuzzleDefinition;
  pageIndex: number;
  caption: string;
}) {
  // The layer may be absent, in which case diagramLanguageCode gets undefined as the locale.
  const layer = useGameLocalization();
  const painter = ruleDiagramPainterFor(puzzle, {
    pageIndex,
    captions: diagramCaptions(layer),
    languageCode: diagramLanguageCode(layer?.locale),
    fontFamilyFallback: diagramFontFallback(),
  });
  return (
    <div
      data-testid={`boss-rush-rule-curated-board-${pageIndex}`}
      // Its own layer: a repaint of this diagram touches nothing around it.
      style={{ width: '100%', height: '100%', contain: 'strict' }}
    >
      <RuleDiagramCanvas painter={painter} label={caption} />
    </div>
  );
}

/**
 * The same component under a second name, not a wrapper.
 */
export { PuzzleRuleExample as _PuzzleRuleExample };

/*
 * Shows the rules of a boss puzzle as a paged dialog. Opening it through the navigator mounts a
 * component that settles a page count and a page builder and hands both to the shared paged
 * dialog. Lollipops takes its texts and examples from local tables and a painter of its own, while
 * other puzzles take their pages from the catalog and their example from a component given the
 * puzzle.
 */
import {
  type BossPuzzleDefinition,
  BossPuzzleUiCatalog,
  LollipopsBossPuzzle,
} from '@karsel/boss-puzzles';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { PagedRuleTutorialDialog } from '../../ui/paged-rule-tutorial-dialog.tsx';
import { RuleTutorialPage } from '../../ui/rule-tutorial-page.tsx';
import { uiText } from '../../ui/ui-text.ts';
import type { GameTextContext } from '../../util/game-localization.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { LOLLIPOP_RULE_PAGES, lollipopPageTexts, tutorialPageTexts } from './boss-rule-texts.ts';
import { _LollipopRuleDiagramPainter } from './line-path-rule-diagrams.ts';
import { diagramFontFallback, PuzzleRuleExample } from './puzzle-rule-example.tsx';
import { RuleDiagramCanvas } from './rule-diagram-canvas.tsx';

export const BOSS_RULES_DIALOG_KEY = 'boss-rush-rules-dialog';
export const BOSS_RULE_KEY_PREFIX = 'boss-rush-rule';

/** Lollipops is told apart by its class: it brings four pages of its own. */
export function rulesPageCount(puzzle: BossPuzzleDefinition): number {
  // This test has to agree with the one in PuzzleRulesDialog, or the count told to callers would
  // differ from the number of pages shown.
  if (puzzle instanceof LollipopsBossPuzzle) return LOLLIPOP_RULE_PAGES.length;
  return BossPuzzleUiCatalog.tutorialPages(puzzle).length;
}

/**
 * The index must lie inside LOLLIPOP_RULE_PAGES, because the example is read without a check; the
 * dialog passes that table's length as its page count. The diagram texts go to the painter, so the
 * page itself gets no caption.
 */
function lollipopPage(context: GameTextContext, pageIndex: number) {
  const texts = lollipopPageTexts(context, pageIndex);
  const painter = new _LollipopRuleDiagramPainter(
    LOLLIPOP_RULE_PAGES[pageIndex].example,
    texts.diagram,
    diagramFontFallback(),
  );
  return (
    <RuleTutorialPage
      title={texts.title}
      detail={texts.detail}
      exampleKey={`boss-rush-rule-diagram-${pageIndex}`}
      example={<RuleDiagramCanvas painter={painter} />}
      caption={null}
    />
  );
}

/** The rules of one boss type, a page per rule; it answers nothing. */
function PuzzleRulesDialog({
  puzzle,
  typeIndex,
}: {
  puzzle: BossPuzzleDefinition;
  /**
   * Takes part just in the text lookup for catalog pages; Lollipops pages ignore it.
   */
  typeIndex: number;
}) {
  const layer = useGameLocalization();
  const lollipops = puzzle instanceof LollipopsBossPuzzle;
  // The catalog is not asked for Lollipops, so the empty list must not be used for the count
  // below.
  const pages = lollipops ? [] : BossPuzzleUiCatalog.tutorialPages(puzzle);
  const pageCount = lollipops ? LOLLIPOP_RULE_PAGES.length : pages.length;
  const pageBuilder = (pageIndex: number) => {
    if (lollipops) return lollipopPage(layer, pageIndex);
    const texts = tutorialPageTexts(layer, typeIndex, pageIndex, pages[pageIndex]);
    return (
      <RuleTutorialPage
        title={texts.title}
        detail={texts.detail}
        exampleKey={`boss-rush-rule-diagram-${pageIndex}`}
        example={
          <PuzzleRuleExample puzzle={puzzle} pageIndex={pageIndex} caption={texts.caption} />
        }
        caption={texts.caption}
      />
    );
  };
  return (
    <PagedRuleTutorialDialog
      pageCount={pageCount}
      pageBuilder={pageBuilder}
      keyPrefix={BOSS_RULE_KEY_PREFIX}
      title="规则"
      refreshListenable={null}
      swipeEnabled
      autoAdvance={false}
    />
  );
}

/** Opens the rules dialog of a boss puzzle; resolves once it is closed. */
export async function showPuzzleRulesDialog(
  navigator: AppNavigatorController,
  puzzle: BossPuzzleDefinition,
  typeIndex: number,
): Promise<void> {
  await navigator.showDialog<void>(
    () => <PuzzleRulesDialog puzzle={puzzle} typeIndex={typeIndex} />,
    { testId: BOSS_RULES_DIALOG_KEY, label: uiText('tutorial.navigation.title', '规则') },
  );
}

// The rules dialog under the name the boss screen knows it by.
export { PuzzleRulesDialog as _PuzzleRulesDialog };

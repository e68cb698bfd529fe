import { type BossPuzzleDefinition, BossPuzzleUiCatalog } from '@karsel/boss-puzzles';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { showPagedRuleTutorialDialog } from '../../ui/paged-rule-tutorial-dialog.tsx';
import { RuleTutorialPage } from '../../ui/rule-tutorial-page.tsx';
import { bossTypeName } from '../../util/game-localization.ts';

/**
 * Opens the rules of a boss type as a modal dialog and resolves when it closes.
 * For now it pages through the type's tutorial texts.
 */
export async function openBossRulesDialog(
  navigator: AppNavigatorController,
  puzzle: BossPuzzleDefinition,
  typeIndex: number,
): Promise<void> {
  const pages = BossPuzzleUiCatalog.tutorialPages(puzzle);
  if (pages.length === 0) return;
  await showPagedRuleTutorialDialog(
    navigator,
    {
      pageCount: pages.length,
      pageBuilder: (i) => (
        <RuleTutorialPage
          title={pages[i].title}
          detail={pages[i].body}
          exampleKey={`boss-rush-rule-example-${i}`}
          example={<RuleExampleText text={pages[i].caption} />}
        />
      ),
      keyPrefix: 'boss-rush-rule',
      title: bossTypeName(null, typeIndex),
      swipeEnabled: true,
      autoAdvance: false,
    },
    'boss-rush-rules-dialog',
  );
}

function RuleExampleText({ text }: { text: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: 15,
        lineHeight: 1.5,
        color: '#51483d',
        padding: 8,
        boxSizing: 'border-box',
      }}
    >
      {text}
    </div>
  );
}

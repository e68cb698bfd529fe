/*
 * Asks the player, in a modal dialog, whether to go on with an unfinished daily puzzle or switch
 * to today's. The caller awaits one promise. Each button pops the route with its boolean, and that
 * value becomes the promise's result.
 */
import { FilledButton, TextButton } from '../ui/buttons.tsx';
import { DialogFrame } from '../ui/dialog-frame.tsx';
import type { RouteHandle } from '../ui/navigator-controller.ts';
import { gameText } from './game-localization.ts';
import { useGameLocalization } from './localization-scope.tsx';
import type { ScreenContext } from './screen-context.ts';

function ResumeDialog({ route }: { route: RouteHandle<boolean> }) {
  const layer = useGameLocalization();
  return (
    <DialogFrame
      testId="daily-resume-dialog"
      title={gameText(layer, 'game_status.daily_title', '今日谜题更新了')}
      actions={
        <>
          <TextButton testId="daily-resume-continue" onPressed={() => route.pop(true)}>
            {gameText(layer, 'game_status.daily_continue', '继续未完成的')}
          </TextButton>
          <FilledButton testId="daily-resume-reset" onPressed={() => route.pop(false)}>
            {gameText(layer, 'game_status.daily_reset', '重置为今日谜题')}
          </FilledButton>
        </>
      }
    >
      {gameText(layer, 'game_status.daily_question', '是否继续未做完的题？')}
    </DialogFrame>
  );
}

/**
 * Asks whether to continue an unfinished daily puzzle of an earlier day: true
 * to continue it, false to start today's, undefined when closed otherwise.
 */
export const DailyResumeDialog = {
  show(context: ScreenContext): Promise<boolean | undefined> {
    // The dialog is opened as not dismissible, so the choice is meant to come from a button.
    // Callers still have to handle undefined, and should compare with true or false, because a
    // plain falsy test would treat undefined like a reset.
    return context.navigator.showDialog<boolean>((route) => <ResumeDialog route={route} />, {
      dismissible: false,
      testId: 'daily-resume-route',
    });
  },
};

import { FilledButton, TextButton } from './buttons';
import { DialogFrame } from './dialog-frame';
import type { AppNavigatorController } from './navigator-controller';
import { uiText } from './ui-text';

/**
 * Asks before a game is reset. True only when the reset button was chosen; a tap
 * outside, Escape or back answers false.
 */
export async function showGameResetConfirmation(
  navigator: AppNavigatorController,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (route) => (
      <DialogFrame
        title={uiText('castle_ui.reset_title', '重新开始？')}
        actions={
          <>
            <TextButton onPressed={() => route.pop(false)}>
              {uiText('castle_ui.cancel', '取消')}
            </TextButton>
            <FilledButton testId="game-reset-confirm" onPressed={() => route.pop(true)}>
              {uiText('castle_ui.reset', '重置')}
            </FilledButton>
          </>
        }
      >
        {uiText('castle_ui.reset_body', '当前游戏进度将被清空，此操作无法撤销。')}
      </DialogFrame>
    ),
    { testId: 'game-reset-confirmation', label: uiText('castle_ui.reset_title', '重新开始？') },
  );
  return answer === true;
}

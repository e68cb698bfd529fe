/*
 * Draws the bar with the hint, undo, eraser and reset tools. The bar reads the play state while
 * rendering and turns it into enabled, active and badge values for one shared button; taps go back
 * to the state, or to the page's handler for a reset. It does not subscribe to the state itself,
 * so whoever renders it must do so again when a value it reads changes.
 */
import { HintCounterBadge } from '../../../ui/hint-counter-badge.tsx';
import { Icon } from '../../../ui/icon.tsx';
import type { IconName } from '../../../ui/icons.ts';
import { _playSound, GameSoundEffect } from '../../../util/game-audio-service.ts';
import { type GameTextContext, gameText } from '../../../util/game-localization.ts';
import type { BossHintUi, BossPlayState } from '../boss-play-state.ts';
import { INK, px } from './play-style.ts';

function ToolButton(props: {
  testId: string;
  label: string;
  icon: IconName;
  enabled: boolean;
  active?: boolean;
  /**
   * Null or undefined shows no badge; an empty string would still draw one.
   */
  badge?: string | null;
  onTap: () => void;
}) {
  const { enabled, active = false } = props;
  // Disabled is tested before active, so an eraser left on when the completed result shows gets
  // the disabled fill.
  const fill = !enabled ? 0xffe0dcce : active ? 0xfffffdf7 : 0xfff8d94a;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      <button
        type="button"
        data-testid={props.testId}
        aria-label={props.label}
        aria-pressed={active}
        title={props.label}
        disabled={!enabled}
        onClick={enabled ? props.onTap : undefined}
        style={{
          fontFamily: 'inherit',
          width: 44,
          height: 44,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          background: px(fill),
          border: `2px solid ${px(INK)}`,
          borderRadius: 10,
          color: px(enabled ? INK : 0xff6f6d67),
          cursor: enabled ? 'pointer' : 'default',
          transition: 'background-color 200ms',
          touchAction: 'manipulation',
        }}
      >
        <Icon icon={props.icon} size={20} />
      </button>
      {props.badge != null && (
        <HintCounterBadge text={props.badge} testId={`${props.testId}-badge`} />
      )}
    </span>
  );
}

export function FunctionBar({
  state,
  ctx,
  hintUi,
  onReset,
}: {
  state: BossPlayState;
  ctx: GameTextContext;
  hintUi: BossHintUi;
  onReset: () => void;
}) {
  // Being solved disables only the hint, while the completed result disables the hint and the
  // eraser. Undo depends on its stack alone, and reset stays enabled throughout.
  const solved = state.solved;
  const completed = state.showingCompletedResult;
  // With 3 hints left the button shows a light bulb and the badge "3". With 0 it loses the badge
  // and takes the video label and icon, but stays enabled so that the tap can still reach the
  // state. While an ad is in progress it shows an hourglass and is disabled, which keeps a second
  // tap from asking again.
  const noHints = state.hintsRemaining === 0;
  return (
    <div
      data-testid="boss-rush-function-bar"
      style={{
        flex: 'none',
        background: px(0xfff8d94a),
        border: `2px solid ${px(INK)}`,
        borderRadius: 14,
        padding: '8px 0',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <ToolButton
        testId="boss-rush-hint"
        label={
          noHints
            ? gameText(ctx, 'castle_ui.hint_ad', '观看激励视频重置提示')
            : gameText(ctx, 'castle_ui.hint', '提示下一步')
        }
        icon={state.hintAdInProgress ? 'hourglass_empty' : noHints ? 'smart_display' : 'lightbulb'}
        enabled={!solved && !completed && !state.hintAdInProgress}
        badge={state.hintsRemaining >= 1 ? String(state.hintsRemaining) : null}
        onTap={() => {
          // Hint and reset play the tap sound here; undo and the eraser call the state directly,
          // with no sound from this bar.
          _playSound(GameSoundEffect.tap);
          // The result is dropped on purpose with void: the tap does not wait for the hint, and
          // later changes reach the bar through the state.
          void state.handleHint(hintUi);
        }}
      />
      <ToolButton
        testId="boss-rush-undo"
        label={gameText(ctx, 'castle_ui.undo', '撤销')}
        icon="undo"
        enabled={state.undoStack.length > 0}
        onTap={() => state.undo()}
      />
      <ToolButton
        testId="boss-rush-eraser"
        label={gameText(ctx, 'case_game.ui.eraser', '橡皮擦')}
        icon="cleaning_services"
        enabled={!completed}
        active={state.eraserMode}
        onTap={() => state.toggleEraser()}
      />
      <ToolButton
        testId="boss-rush-reset"
        label={gameText(ctx, 'castle_ui.reset', '重新开始')}
        icon="restart_alt"
        enabled
        onTap={() => {
          _playSound(GameSoundEffect.tap);
          // The bar clears nothing itself; what a reset involves is left to the handler it was
          // given.
          onReset();
        }}
      />
    </div>
  );
}

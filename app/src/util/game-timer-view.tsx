import { useCallback, useSyncExternalStore } from 'react';
import { formatGameDuration, type GameTimerController } from './game-timer';

export interface GameTimerProps {
  controller: GameTimerController;
  /** The translation layer's lookup with positional arguments, when one is installed. */
  translate?: (key: string, args: readonly string[]) => string;
}

/**
 * The running time of a game: an outlined timer icon and the time in heavy,
 * fixed-width figures, so the row does not jitter as digits change. Needs the
 * Material Symbols Rounded font the app loads.
 */
export function GameTimer({ controller, translate }: GameTimerProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const time = useSyncExternalStore(subscribe, () => formatGameDuration(controller.elapsed));
  const label = translate ? translate('game_status.timer', [time]) : `本局耗时 ${time}`;
  return (
    <div
      role="timer"
      aria-label={label}
      data-testid="game-timer"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '0.25em',
        width: 'min-content',
        whiteSpace: 'nowrap',
      }}
    >
      <span
        className="material-symbols-rounded"
        aria-hidden="true"
        style={{ fontVariationSettings: "'FILL' 0", fontSize: '1.15em', lineHeight: 1 }}
      >
        timer
      </span>
      <span style={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{time}</span>
    </div>
  );
}

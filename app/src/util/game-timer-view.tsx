import { useCallback, useSyncExternalStore } from 'react';
import { Icon } from '../ui/icon.tsx';
import { formatGameDuration } from './game-timer';

/** What the view reads of a running game timer. */
export interface GameTimerSource {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly elapsed: number;
}

export interface GameTimerProps {
  controller: GameTimerSource;
  /** The translation layer's lookup with positional arguments, when one is installed. */
  translate?: (key: string, args: readonly string[]) => string;
  /** The icon's size in pixels; the play headers use 18. */
  iconSize?: number;
}

/**
 * The running time of a game: an outlined timer icon and the time in heavy,
 * fixed-width figures, so the row does not jitter as digits change. The icon
 * comes from the app's trimmed icon font by code point: that font carries no
 * ligatures, so the icon's name as text would show as the word itself.
 */
export function GameTimer({ controller, translate, iconSize = 18 }: GameTimerProps) {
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
    <span
      role="timer"
      aria-label={label}
      data-testid="game-timer"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap' }}
    >
      <Icon icon="timer" size={iconSize} />
      <span style={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{time}</span>
    </span>
  );
}

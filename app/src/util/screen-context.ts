import { useEffect, useMemo, useRef } from 'react';
import { useNavigator } from '../ui/app-navigator.tsx';
import type { AppNavigatorController } from '../ui/navigator-controller.ts';
import type { GameTextContext } from './game-localization.ts';
import { useGameLocalization } from './localization-scope.tsx';

/**
 * What a service that talks to the player needs of the screen that called it:
 * the navigator for dialogs, snack bars and toasts, the text lookup, and whether
 * the screen is still shown, so that an answer arriving after the screen closed
 * shows nothing.
 */
export interface ScreenContext {
  readonly navigator: AppNavigatorController;
  readonly localization: GameTextContext;
  readonly mounted: boolean;
}

/** The calling view's context; `mounted` turns false once the view is gone. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const localization = useGameLocalization();
  const alive = useRef(false);
  const latest = useRef<GameTextContext>(localization);
  latest.current = localization;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo<ScreenContext>(
    () => ({
      navigator,
      get localization() {
        return latest.current;
      },
      get mounted() {
        return alive.current;
      },
    }),
    [navigator],
  );
}

import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { GameLocalization } from './localization.ts';

const LocalizationContext = createContext<GameLocalization | null>(null);

/** Installs the localisation layer for every view below. */
export function GameLocalizationScope(props: {
  localization: GameLocalization;
  children?: ReactNode;
}): ReactNode {
  return (
    <LocalizationContext.Provider value={props.localization}>
      {props.children}
    </LocalizationContext.Provider>
  );
}

const noSubscription = () => () => {};

/**
 * The layer above this view (or null), re-rendering the view when the language
 * changes. Pass the result to `gameText` and its companions.
 */
export function useGameLocalization(): GameLocalization | null {
  const layer = useContext(LocalizationContext);
  useSyncExternalStore(
    layer
      ? (onChange) => {
          layer.addListener(onChange);
          return () => layer.removeListener(onChange);
        }
      : noSubscription,
    () => layer?.locale ?? null,
    () => layer?.locale ?? null,
  );
  return layer;
}

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { uiLifecycle } from './lifecycle';

/**
 * Whether animations may run where a view stands: off on routes that another
 * route covers, and everywhere while the page is in the background.
 */
const TickerModeContext = createContext(true);

export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return (
    <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>
  );
}

export function useTickerEnabled(): boolean {
  const fromTree = useContext(TickerModeContext);
  const [foreground, setForeground] = useState(() => uiLifecycle().state === 'resumed');
  useEffect(() => {
    const lifecycle = uiLifecycle();
    setForeground(lifecycle.state === 'resumed');
    return lifecycle.subscribe((state) => setForeground(state === 'resumed'));
  }, []);
  return fromTree && foreground;
}

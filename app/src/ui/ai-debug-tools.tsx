import type { ReactNode } from 'react';

export interface AiDebugAction {
  readonly label: string;
  readonly flag: string;
}

export interface AiDebugToolsProps {
  page: ReactNode;
  actions: readonly AiDebugAction[];
  onAction: (action: AiDebugAction) => void;
}

/** Hook for automated play sessions; players only ever see the page itself. */
export function AiDebugTools({ page }: AiDebugToolsProps) {
  return <>{page}</>;
}

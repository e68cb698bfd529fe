import { Component, type ReactNode } from 'react';

/** Builds the view shown in place of a view that failed to render. */
export type ErrorViewBuilder = (error: unknown) => ReactNode;

const defaultBuilder: ErrorViewBuilder = () => (
  <div role="alert" style={{ padding: 24 }}>
    Error
  </div>
);

let builder: ErrorViewBuilder = defaultBuilder;

/** The app installs its own error view here at start-up. */
export function setErrorViewBuilder(next: ErrorViewBuilder | null): void {
  builder = next ?? defaultBuilder;
}

interface State {
  failed: boolean;
  error: unknown;
}

/**
 * Keeps a failing view from taking the app down with it: the failing subtree is
 * replaced by the error view and the rest goes on. React reports the error to
 * the root's error handlers, which the crash reporter listens to.
 */
export class ViewErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override render(): ReactNode {
    return this.state.failed ? builder(this.state.error) : this.props.children;
  }
}

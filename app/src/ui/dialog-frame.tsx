import type { CSSProperties, ReactNode } from 'react';
import './ui.css';

export interface DialogFrameProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The row of buttons at the bottom, end-aligned. */
  actions?: ReactNode;
  testId?: string;
  style?: CSSProperties;
}

/** The app's alert dialog: cream, ink outline, radius 22, heavy title. */
export function DialogFrame({ title, children, actions, testId, style }: DialogFrameProps) {
  return (
    <div className="k-dialog" data-testid={testId} style={style}>
      {title !== undefined && <h2 className="k-dialog-title">{title}</h2>}
      {children !== undefined && <div className="k-dialog-body">{children}</div>}
      {actions !== undefined && <div className="k-dialog-actions">{actions}</div>}
    </div>
  );
}

/*
 * Fills its positioned container with an alert: a title and advice looked up for the current
 * language, then the technical text of the failure. The error comes in as unknown because
 * JavaScript can throw any value, so it is reduced to one string before anything is drawn.
 */
import { gameText } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';

/** Shown in place of a view that failed to render; the rest of the app goes on. */
export function SkeletonErrorView({ error }: { error: unknown }) {
  const l10n = useGameLocalization();
  // The name and message step in only when an Error has no stack at all; a thrown text 'x' shows
  // as x, and a thrown null as null.
  const stack =
    error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  return (
    <div
      role="alert"
      data-testid="skeleton-error-view"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        boxSizing: 'border-box',
        padding: 'calc(24px + var(--k-safe-top)) 24px calc(24px + var(--k-safe-bottom))',
        background: 'var(--k-paper)',
        color: 'var(--k-ink)',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 900 }}>
        {gameText(l10n, 'error_title', '出错了')}
      </h1>
      <p style={{ margin: '12px 0 0', fontSize: 15, lineHeight: 1.5 }}>
        {gameText(l10n, 'error_description', '这个页面出了点问题，请返回后重试。')}
      </p>
      <pre
        style={{
          margin: '16px 0 0',
          padding: 12,
          fontSize: 11,
          lineHeight: 1.4,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          background: 'var(--k-cream)',
          border: '2px solid var(--k-ink)',
          borderRadius: 12,
        }}
      >
        {stack}
      </pre>
    </div>
  );
}

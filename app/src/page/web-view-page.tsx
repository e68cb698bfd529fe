import { useState } from 'react';
import { useRoute } from '../ui/app-navigator.tsx';
import { IconButton } from '../ui/buttons.tsx';
import { argbToCss } from '../ui/color.ts';
import { MiniGameTheme } from '../ui/mini-game-theme.ts';
import type { AppNavigatorController } from '../ui/navigator-controller.ts';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import { type GameTextContext, gameText } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';
import { isAllowedLegalUrl } from './legal-documents.ts';

/** What opening a legal document needs of the calling screen. */
export interface LegalDocumentContext {
  readonly navigator: AppNavigatorController;
  readonly localization: GameTextContext;
}

/**
 * Opens a legal document in its own page and resolves once that page is closed.
 * An address outside the legal host is not opened; the player is told so.
 */
export async function openLegalDocument(
  context: LegalDocumentContext,
  title: string,
  url: string,
  legalHost?: string,
): Promise<void> {
  if (!isAllowedLegalUrl(url, legalHost)) {
    context.navigator.showSnackBar(
      gameText(context.localization, 'legal_ui.unavailable', '暂时无法打开该页面，请稍后再试。'),
      { testId: 'legal-document-unavailable' },
    );
    return;
  }
  await context.navigator.push(
    () => <WebViewPage url={url} title={title} legalHost={legalHost} />,
    {
      testId: 'web-view-page',
    },
  );
}

export interface WebViewPageProps {
  url: string;
  title: string;
  legalHost?: string;
}

/**
 * A legal page of the legal host in a sandboxed frame: its scripts run, but it
 * gets an origin of its own and can neither reach this app nor navigate it.
 */
export function WebViewPage({ url, title, legalHost }: WebViewPageProps) {
  const l10n = useGameLocalization();
  const route = useRoute();
  const [loading, setLoading] = useState(true);
  const allowed = isAllowedLegalUrl(url, legalHost);
  const ink = argbToCss(MiniGameTheme.ink);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(MiniGameTheme.cream),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(6px + var(--k-safe-top)) 8px 6px',
          borderBottom: `2px solid ${ink}`,
          background: argbToCss(MiniGameTheme.paper),
        }}
      >
        <IconButton
          icon="arrow_back"
          label={gameText(l10n, 'game_status.back', '返回')}
          testId="web-view-back"
          onPressed={() => route?.pop()}
        />
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: 18,
            fontWeight: 900,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </h1>
        {allowed && (
          <IconButton
            icon="open_in_new"
            label={gameText(l10n, 'legal_ui.open_in_browser', '在浏览器中打开')}
            testId="web-view-open-in-browser"
            onPressed={() => window.open(url, '_blank', 'noopener,noreferrer')}
          />
        )}
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {allowed ? (
          <iframe
            title={title}
            src={url}
            data-testid="web-view-frame"
            sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
            referrerPolicy="no-referrer"
            onLoad={() => setLoading(false)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
          />
        ) : (
          <p style={{ margin: 24, fontSize: 15 }}>
            {gameText(l10n, 'legal_ui.unavailable', '暂时无法打开该页面，请稍后再试。')}
          </p>
        )}
        {allowed && loading && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgressIndicator color={argbToCss(MiniGameTheme.accent)} />
          </div>
        )}
      </div>
    </div>
  );
}

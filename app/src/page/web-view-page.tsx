import { useState } from 'react';
import { useRoute } from '../ui/app-navigator.tsx';
import { IconButton } from '../ui/buttons.tsx';
import { argbToCss } from '../ui/color.ts';
import { loadAllTextFaces } from '../ui/fonts.ts';
import { MiniGameTheme } from '../ui/mini-game-theme.ts';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import { gameText } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';
import { isAllowedLegalUrl, isBundledLegalDocument } from './legal-documents.ts';

export interface WebViewPageProps {
  url: string;
  title: string;
  legalHost?: string;
}

/**
 * A legal page in a sandboxed frame: its scripts run, but it gets an origin of
 * its own (the app's bundled documents too) and can neither reach this app nor
 * navigate it.
 */
export function WebViewPage({ url, title, legalHost }: WebViewPageProps) {
  const l10n = useGameLocalization();
  const route = useRoute();
  const [loading, setLoading] = useState(true);
  const allowed = isAllowedLegalUrl(url, legalHost);
  // The app's own documents need no scripts; sharing the app's origin lets them
  // use its web fonts, since not every device has CJK fonts of its own.
  const bundled = allowed && isBundledLegalDocument(url);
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
            sandbox={
              bundled
                ? 'allow-same-origin'
                : 'allow-scripts allow-popups allow-popups-to-escape-sandbox'
            }
            referrerPolicy="no-referrer"
            onLoad={(event) => {
              const frame = event.currentTarget;
              // The text faces may still be on their way when the player opens a
              // document straight after the start.
              if (bundled) void loadAllTextFaces().then(() => shareAppFonts(frame));
              setLoading(false);
            }}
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

/**
 * Gives a same-origin document in a frame the app's web font faces, with their
 * addresses made absolute (they are written relative to the app's stylesheets).
 */
export function shareAppFonts(frame: HTMLIFrameElement): void {
  let target: Document | null = null;
  try {
    target = frame.contentDocument;
  } catch {
    return;
  }
  if (!target?.head) return;
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let cssRules: CSSRuleList;
    try {
      cssRules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(cssRules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      rules.push(
        rule.cssText.replace(/url\("([^"]+)"\)/g, (_m, href: string) => {
          try {
            return `url("${new URL(href, base).href}")`;
          } catch {
            return 'url("")';
          }
        }),
      );
    }
  }
  if (rules.length === 0) return;
  const style = target.createElement('style');
  style.textContent = rules.join('\n');
  target.head.append(style);
}

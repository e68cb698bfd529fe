import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import { gameText } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';

const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  boxSizing: 'border-box',
  background: 'var(--k-paper)',
} as const;

/** The first thing on screen, while the flavour and the consent are looked up. */
export function StartupSpinnerPage() {
  return (
    <div data-testid="startup-spinner-page" style={pageStyle}>
      <CircularProgressIndicator />
    </div>
  );
}

/** Shown while the shell is configured and the account restored. */
export function DelayInitLoadingPage() {
  const l10n = useGameLocalization();
  const text = gameText(l10n, 'delay_init_loading', '正在加载…');
  return (
    <div data-testid="delay-init-loading-page" style={pageStyle}>
      <CircularProgressIndicator label={text} />
      <p
        style={{
          margin: '16px 0 0',
          fontSize: 15,
          fontWeight: 700,
          textAlign: 'center',
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </p>
    </div>
  );
}

/** What is left after the player declined and the browser would not close the page. */
export function ClosedAppPage() {
  return <div data-testid="app-closed-page" style={{ ...pageStyle, background: '#000000' }} />;
}

import { FilledButton } from '../ui/buttons.tsx';
import { Icon } from '../ui/icon.tsx';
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

export interface AgreementDeclinedPageProps {
  /** Shows the agreement again. */
  onReview: () => void;
}

/**
 * What stays on screen after the player declined and the page could not close
 * itself (a browser keeps every page it did not open by script): why the game
 * cannot start, and the way back to the agreement.
 */
export function AgreementDeclinedPage({ onReview }: AgreementDeclinedPageProps) {
  const l10n = useGameLocalization();
  return (
    <div
      data-testid="agreement-declined-page"
      style={{
        ...pageStyle,
        padding:
          'calc(24px + var(--k-safe-top)) calc(24px + var(--k-safe-right)) calc(24px + var(--k-safe-bottom)) calc(24px + var(--k-safe-left))',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          width: '100%',
          maxWidth: 'clamp(320px, 52vw, 560px)',
          textAlign: 'center',
        }}
      >
        <Icon icon="privacy_tip" size={56} />
        <h1
          style={{
            margin: 0,
            fontSize: 'clamp(22px, 2.9vw, 30px)',
            fontWeight: 900,
            overflowWrap: 'anywhere',
            textWrap: 'balance',
          }}
        >
          {gameText(l10n, 'agreement.declined_title', '需要您的同意才能开始游戏')}
        </h1>
        <p
          style={{
            margin: 0,
            fontSize: 'clamp(15px, 1.9vw, 19px)',
            lineHeight: 1.6,
            color: 'var(--k-disabled-text)',
            overflowWrap: 'anywhere',
            textWrap: 'pretty',
          }}
        >
          {gameText(
            l10n,
            'agreement.declined_body',
            '您没有同意《用户协议》和《隐私政策》，因此游戏无法开始。您可以重新阅读协议，同意后即可开始游戏。',
          )}
        </p>
        <FilledButton
          testId="agreement-review"
          style={{
            marginTop: 10,
            minWidth: 200,
            fontSize: 'clamp(16px, 1.9vw, 19px)',
            fontWeight: 700,
          }}
          onPressed={onReview}
        >
          {gameText(l10n, 'agreement.review', '重新查看协议')}
        </FilledButton>
      </div>
    </div>
  );
}

/*
 * Asks for consent to the user agreement and the privacy policy, and lets the caller go on only
 * once that consent is stored. Agreeing opens the preference store, writes the key and then calls
 * `onResult`; if either store step fails, the dialog becomes usable again and nothing is reported.
 * Declining writes nothing and goes to `onDecline`, which by default tries to close the window.
 * The two links open their documents through the surrounding navigator, on top of the dialog, so
 * reading one does not answer the question.
 */
import { type CSSProperties, useRef, useState } from 'react';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';
import { useNavigator } from '../ui/app-navigator.tsx';
import { FilledButton, OutlinedButton } from '../ui/buttons.tsx';
import { playTapSound } from '../ui/tap-feedback.ts';
import { gameText } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';
import { isChineseOnlyLegalDocument } from './legal-documents.ts';
import { openLegalDocument } from './open-legal-document.tsx';

/** Preference key of the player's consent to the agreement and the privacy policy. */
export const AGREED_PREFERENCE_KEY = 'kAgreed';

export interface AgreementPageProps {
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  /**
   * Receives only true, after the write has finished. A refusal is not reported here, so a caller
   * that waits for false would wait forever.
   */
  onResult: (agreed: boolean) => void;
  /** Called when the player declines; the app then closes. */
  onDecline?: () => void;
  /**
   * A rejected promise from here counts as a failed save, not as a crash.
   */
  openStore?: () => Promise<PreferenceStore>;
  /**
   * Goes unchanged, even when undefined, to both the Chinese-only check and the opening of a
   * document, so the two judge an address by the same host.
   */
  legalHost?: string;
}

const INK = '#171714';
const MUTED = '#6f6d67';

const linkStyle: CSSProperties = {
  color: INK,
  textDecoration: 'underline',
  cursor: 'pointer',
  // Vertical padding on an inline box widens the tap area to 44 px without
  // moving the lines around it.
  padding: '12px 0',
};

/**
 * A zero basis with `minWidth: 0` gives both buttons equal width whatever their labels; a long
 * translation wraps instead of pushing its neighbour out.
 */
const wrapButtonStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  fontSize: 16,
  whiteSpace: 'normal',
  lineHeight: 1.25,
  textAlign: 'center',
  padding: '12px 8px',
};

/** The consent dialog of the user agreement and the privacy policy. */
export function AgreementPage({
  userAgreementUrl,
  privacyPolicyUrl,
  onResult,
  onDecline = closeApp,
  openStore = getPreferenceStore,
  legalHost,
}: AgreementPageProps) {
  // Can be null, which is why each text below carries a Chinese fallback.
  const l10n = useGameLocalization();
  const navigator = useNavigator();
  const [saving, setSaving] = useState(false);
  // Doubles `saving` because state changes only with the next render: two quick taps could both
  // still see false there, while the ref turns true at once.
  const savingRef = useRef(false);

  // One document in another language is enough to hide the note: in English, `service_cn` with
  // `privacy_cn` shows it, `service_cn` with `privacy_en` does not.
  const chineseOnly =
    l10n !== null &&
    l10n.locale !== 'zh' &&
    isChineseOnlyLegalDocument(userAgreementUrl, legalHost) &&
    isChineseOnlyLegalDocument(privacyPolicyUrl, legalHost);

  const open = (titleKey: 'user' | 'privacy') => {
    playTapSound();
    // `openLegalDocument` is also called outside components, so it takes the navigator and
    // localization as arguments instead of reading them through hooks.
    const context = { navigator, localization: l10n };
    if (titleKey === 'user') {
      void openLegalDocument(
        context,
        gameText(l10n, 'settings.user_agreement', '用户协议'),
        userAgreementUrl,
        legalHost,
      );
    } else {
      void openLegalDocument(
        context,
        gameText(l10n, 'settings.privacy_policy', '隐私政策'),
        privacyPolicyUrl,
        legalHost,
      );
    }
  };

  const agree = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Opening and writing share one try block, so either failure leads to the same retry.
      const store = await openStore();
      await store.setBool(AGREED_PREFERENCE_KEY, true);
    } catch (error) {
      // Without the stored consent the dialog stays; the player may try again.
      console.warn('[Agreement] consent could not be stored:', error);
      // Both flags have to be reset: a ref left true would make later taps return early, and a
      // state left true would keep the buttons without handlers.
      savingRef.current = false;
      setSaving(false);
      return;
    }
    // Outside the try block, so an error thrown by the caller is not mistaken for a failed save.
    // The flags stay set after success, which keeps a further tap from reporting twice.
    onResult(true);
  };

  // During a save both buttons get null as handler, so the player cannot decline while the consent
  // is being written.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="agreement-title"
      data-testid="agreement-page"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 560,
        maxHeight: '100%',
        overflowY: 'auto',
        background: '#fffdf7',
        border: `2px solid ${INK}`,
        borderRadius: 22,
        color: INK,
      }}
    >
      <div style={{ padding: '20px 10px 10px', display: 'flex', flexDirection: 'column' }}>
        <h1
          id="agreement-title"
          style={{ margin: 0, fontSize: 18, fontWeight: 900, color: INK, textAlign: 'center' }}
        >
          {gameText(l10n, 'agreement.title', '用户协议和隐私政策')}
        </h1>
        {chineseOnly && (
          <p
            data-testid="agreement-chinese-only"
            style={{ margin: '8px 0 0', fontSize: 12, color: MUTED, textAlign: 'center' }}
          >
            {gameText(l10n, 'legal_ui.chinese_only', '协议和隐私政策目前仅提供中文版本。')}
          </p>
        )}
        <div
          data-testid="agreement-text"
          style={{
            marginTop: 20,
            height: 200,
            overflowY: 'auto',
            fontSize: 14,
            lineHeight: 1.55,
            color: '#000000',
            textAlign: 'left',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {gameText(
            l10n,
            'legal_ui.agreement_intro',
            '请您务必审慎阅读、充分理解各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n\n你可阅读',
          )}
          <a
            href={userAgreementUrl}
            data-testid="agreement-user-agreement-link"
            style={linkStyle}
            onClick={(event) => {
              // Following the `href` would replace the app with the document and skip the host
              // check made by `openLegalDocument`.
              event.preventDefault();
              open('user');
            }}
          >
            {gameText(l10n, 'settings.user_agreement', '《用户协议》')}
          </a>
          {gameText(l10n, 'legal_ui.agreement_join', '和')}
          <a
            href={privacyPolicyUrl}
            data-testid="agreement-privacy-policy-link"
            style={linkStyle}
            onClick={(event) => {
              event.preventDefault();
              open('privacy');
            }}
          >
            {gameText(l10n, 'settings.privacy_policy', '《隐私政策》')}
          </a>
          {gameText(
            l10n,
            'legal_ui.agreement_end',
            '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
          )}
        </div>
        <div style={{ marginTop: 20, display: 'flex', gap: 10, justifyContent: 'space-evenly' }}>
          <OutlinedButton
            testId="agreement-decline"
            style={{ ...wrapButtonStyle, color: MUTED, fontWeight: 400 }}
            onPressed={saving ? null : onDecline}
          >
            {gameText(l10n, 'agreement.decline', '暂不同意')}
          </OutlinedButton>
          <FilledButton
            testId="agreement-agree"
            style={{ ...wrapButtonStyle, color: INK, fontWeight: 700 }}
            onPressed={saving ? null : () => void agree()}
          >
            {gameText(l10n, 'agreement.agree_and_continue', '同意并接受')}
          </FilledButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Asks the browser to close the app. A page may close only a window that a
 * script opened, so callers must expect to still be on screen afterwards.
 */
export function closeApp(): void {
  // Browsers usually ignore a refused close without throwing, so a normal return does not mean
  // that the window is gone.
  try {
    window.close();
  } catch {
    // Refused: the caller's fallback applies.
  }
}

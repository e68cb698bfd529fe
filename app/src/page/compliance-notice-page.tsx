/*
 * Shows the health notice in white on black, either for a short countdown that ends in `child` or
 * as a page that stays. The countdown lives in one effect: its interval updates the number on
 * screen and at the end sets `finished`, which swaps the whole notice for the child. Without a
 * countdown no timer starts, and the notice stays until the caller takes it away, for instance
 * from `onClose`.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { skeletonBuildSettings } from '../skeleton/build-settings.ts';
import { IconButton } from '../ui/buttons.tsx';
import { gameText } from '../util/game-localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';

export interface ComplianceNoticePageProps {
  /** Shown in place of the notice once the countdown has run out. */
  child?: ReactNode;
  showCountdown: boolean;
  /** The copyright-holder line; by default the build's. */
  copyrightLine?: string;
  /**
   * Given where the notice is opened as a page of its own: a back button then leads
   * out, since a home-screen web app has no system back to leave it by.
   */
  onClose?: () => void;
}

/** The health-play notice; with a countdown it gives way to `child` after two seconds. */
export function ComplianceNoticePage({
  child = null,
  showCountdown,
  copyrightLine = skeletonBuildSettings.copyrightLine,
  onClose,
}: ComplianceNoticePageProps) {
  const l10n = useGameLocalization();
  // Only what the text shows; it starts at the same 2 as the effect's own counter, and the two
  // must be changed together.
  const [secondsLeft, setSecondsLeft] = useState(2);
  const [finished, setFinished] = useState(false);

  useEffect(() => {
    if (!showCountdown) return;
    // Counted in a local variable because the interval keeps the closure of the render that
    // started it, where `secondsLeft` would stay at its old value.
    let left = 2;
    const timer = setInterval(() => {
      // The first tick, after one second, takes 2 to 1 and shows it; the second finds 1 and
      // finishes. Zero is therefore never shown.
      if (left > 1) {
        left--;
        setSecondsLeft(left);
      } else {
        clearInterval(timer);
        setFinished(true);
      }
    }, 1000);
    // Stops the ticking when the page is left early or `showCountdown` changes; clearing a timer
    // that has already run out does no harm.
    return () => clearInterval(timer);
  }, [showCountdown]);

  // Stands below all the hooks, so that they run in the same order on each render. With no `child`
  // given, nothing is drawn from here on.
  if (finished) return <>{child}</>;
  return (
    <div
      data-testid="compliance-notice-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'var(--k-safe-top) var(--k-safe-right) var(--k-safe-bottom) var(--k-safe-left)',
        boxSizing: 'border-box',
      }}
    >
      {onClose && (
        <IconButton
          icon="arrow_back"
          label={gameText(l10n, 'extra.back', '返回')}
          testId="compliance-notice-back"
          onPressed={onClose}
          style={{
            position: 'absolute',
            top: 'calc(12px + var(--k-safe-top))',
            left: 'calc(16px + var(--k-safe-left))',
            width: 48,
            height: 48,
            background: 'transparent',
            color: '#ffffff',
            borderColor: 'rgba(255, 255, 255, 0.7)',
          }}
        />
      )}
      <div
        style={{
          maxHeight: '100%',
          overflowY: 'auto',
          padding: 28,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>
          {gameText(l10n, 'legal_ui.notice_title', '健康游戏忠告')}
        </h1>
        <p style={{ margin: '16px 0 0', lineHeight: 1.7, whiteSpace: 'pre-line' }}>
          {gameText(
            l10n,
            'legal_ui.notice_body',
            '抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。\n适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。',
          )}
        </p>
        <p style={{ margin: '18px 0 0', color: 'rgba(255, 255, 255, 0.7)' }}>
          {gameText(l10n, 'legal_ui.age', '适龄提示：本游戏适合 8 岁及以上用户使用。')}
        </p>
        {copyrightLine !== '' && (
          <p style={{ margin: '12px 0 0', color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 }}>
            {copyrightLine}
          </p>
        )}
        {showCountdown && (
          <p
            data-testid="compliance-notice-countdown"
            style={{ margin: '24px 0 0', color: 'rgba(255, 255, 255, 0.54)' }}
          >
            {gameText(l10n, 'legal_ui.countdown', `${secondsLeft} 秒后进入`, [String(secondsLeft)])}
          </p>
        )}
      </div>
    </div>
  );
}

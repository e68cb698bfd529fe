/*
 * Renders the sign-in page of a store flavour and runs the login when its button is pressed. The
 * login manager holds the state: the page subscribes to it and reads its flavour for the label and
 * its busy flag for the button. A press awaits the manager's login, and a failure that left an
 * error text is then shown in a snack bar. Success needs no handling here, because the page does
 * not navigate by itself.
 */
import { FilledButton } from '../ui/buttons.tsx';
import { argbToCss } from '../ui/color.ts';
import { Icon } from '../ui/icon.tsx';
import { MiniGamePageBackdrop } from '../ui/mini-game-page-backdrop.tsx';
import { MiniGameTheme } from '../ui/mini-game-theme.ts';
import { TabletGameViewport } from '../ui/tablet-game-viewport.tsx';
import {
  channelAuthErrorText,
  type GameTextContext,
  gameText,
  localizedAppTitle,
} from '../util/game-localization.ts';
import { useScreenContext } from '../util/screen-context.ts';
import { useChangeNotifier } from '../util/use-change-notifier.ts';
import { SkeletonLoginManager } from './login-manager.ts';
import './skeleton-screens.css';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';

/**
 * Written as 0xAARRGGBB: the leading ff makes the colour opaque, followed by red 17, green 17 and
 * blue 14. argbToCss converts it before it reaches a style.
 */
const INK = 0xff171714;
const CREAM = 0xfffffdf7;

/** The sign-in label of a store flavour. */
export function channelLoginLabel(context: GameTextContext, flavor: string): string {
  // Lower-casing lets 'HONOR' and 'honor' pick the same label, so each case below must be spelled
  // in lower case or it can never match.
  switch (flavor.toLowerCase()) {
    case 'honor':
    case 'taptap':
      return gameText(context, 'channel_login.taptap', 'TapTap 登录');
    case 'hykb':
      return gameText(context, 'channel_login.hykb', '好游快爆登录');
    case 'tencent':
      return gameText(context, 'channel_login.tencent', 'QQ / 微信登录');
    case 'mi':
      return gameText(context, 'channel_login.mi', '小米账号登录');
    case 'oppo':
      return gameText(context, 'channel_login.oppo', 'OPPO 账号登录');
    case 'vivo':
      return gameText(context, 'channel_login.vivo', 'vivo 账号登录');
    // A flavour without its own case, such as 'huawei', still gets a usable button label.
    default:
      return gameText(context, 'channel_login.account', '账号登录');
  }
}

/**
 * The page the agreement gate shows to store flavours that need an account,
 * until the account manager holds one.
 */
export function SkeletonLoginPage({
  manager = SkeletonLoginManager.instance,
}: {
  /**
   * Tests pass their own manager; when the prop is omitted, the shared instance is used.
   */
  manager?: SkeletonLoginManager;
}) {
  // Flavour and busy are plain properties of the manager, so without this subscription a change to
  // them would not re-render the page.
  useChangeNotifier(manager);
  const screen = useScreenContext();
  const layer = screen.localization;

  const signIn = async () => {
    // The outcome comes from the return value, while the reason is read from lastError afterwards,
    // so the order of these two lines matters.
    const ok = await manager.login();
    const error = manager.lastError;
    // The page may have been removed while the login was pending, hence the mounted check after
    // the await. A refusal that leaves no error text ends silently.
    if (!ok && screen.mounted && error) {
      screen.navigator.showSnackBar(channelAuthErrorText(screen.localization, error, error), {
        testId: 'channel-login-error',
      });
    }
  };

  // While the manager is busy, the button gets null instead of signIn and shows a spinner, so a
  // second tap cannot start another login.
  return (
    <div className="k-login-page" data-testid="skeleton-login-page">
      <TabletGameViewport
        builder={() => (
          <MiniGamePageBackdrop>
            <div className="k-login-scroll">
              <div
                className="k-login-card"
                style={MiniGameTheme.surface(MiniGameTheme.accent)}
                data-testid="channel-login-card"
              >
                <Icon icon="grid_4x4" size={62} color={argbToCss(INK)} />
                <h1 className="k-login-title">{localizedAppTitle(layer)}</h1>
                <p className="k-login-subtitle">
                  {gameText(layer, 'channel_login.subtitle', '登录后开始游戏')}
                </p>
                <FilledButton
                  testId="channel-login"
                  className="k-login-button"
                  style={{
                    background: argbToCss(INK),
                    color: argbToCss(CREAM),
                    borderColor: 'transparent',
                  }}
                  onPressed={manager.busy ? null : signIn}
                >
                  {manager.busy ? (
                    <>
                      <CircularProgressIndicator
                        size={18}
                        strokeWidth={2}
                        color={argbToCss(CREAM)}
                      />
                      <span>{gameText(layer, 'channel_login.busy', '登录中…')}</span>
                    </>
                  ) : (
                    <>
                      <Icon icon="login" size={22} />
                      <span className="k-login-button-label">
                        {channelLoginLabel(layer, manager.flavor)}
                      </span>
                    </>
                  )}
                </FilledButton>
              </div>
            </div>
          </MiniGamePageBackdrop>
        )}
      />
    </div>
  );
}

import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { AGREED_PREFERENCE_KEY, AgreementPage, closeApp } from '../page/agreement-page.tsx';
import {
  AgreementDeclinedPage,
  DelayInitLoadingPage,
  StartupSpinnerPage,
} from '../page/startup-pages.tsx';
import { BannerPage, IconPage } from '../page/store-art-pages.tsx';
import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';
import { reportUiError } from '../ui/ui-errors.ts';
import { SkeletonBootstrapIntent, type SkeletonBootstrapOptions } from './bootstrap-options.tsx';
import { SkeletonContextError } from './crash-reporter.ts';
import {
  getSkeletonFlavorFromPlatform,
  setSkeletonFlavor,
  skeletonAndroidFlavorRequiresAgreement,
  skeletonAndroidFlavorRequiresLogin,
  skeletonFlavor,
} from './flavor.ts';
import { type SkeletonLoginBinding, skeletonLoginBinding } from './login-manager-port.ts';
import {
  type ShellChannel,
  type ShellValue,
  skeletonMainPlatformChannel,
} from './shell-channel.ts';

/** What the gate and the native start-up sequence use; tests hand in their own. */
export interface SkeletonGateEnvironment {
  readonly channel: ShellChannel;
  readonly openStore: () => Promise<PreferenceStore>;
  readonly login: SkeletonLoginBinding;
  readonly log: (message: string) => void;
  readonly reportError: (error: unknown) => void;
  readonly closeApp: () => void;
  /** The legal host the agreement's links must lie on; by default the build's. */
  readonly legalHost?: string;
}

function defaultEnvironment(overrides: Partial<SkeletonGateEnvironment>): SkeletonGateEnvironment {
  return {
    channel: overrides.channel ?? skeletonMainPlatformChannel,
    openStore: overrides.openStore ?? getPreferenceStore,
    login: overrides.login ?? skeletonLoginBinding(),
    log: overrides.log ?? ((m) => console.debug(m)),
    reportError: overrides.reportError ?? reportUiError,
    closeApp: overrides.closeApp ?? closeApp,
    legalHost: overrides.legalHost,
  };
}

/** The "start" map: the four native configuration records, in this order. */
function _skeletonNativeBootstrapArguments(
  options: Pick<SkeletonBootstrapOptions, 'androidAd' | 'androidUmeng' | 'iosAd' | 'iosUmeng'>,
): { [key: string]: ShellValue } {
  return {
    androidAd: options.androidAd.toJson(),
    androidUmeng: options.androidUmeng.toJson(),
    iosAd: options.iosAd.toJson(),
    iosUmeng: options.iosUmeng.toJson(),
  };
}

async function invokeLogged(
  env: SkeletonGateEnvironment,
  method: string,
  args: ShellValue,
  failurePrefix: string,
): Promise<void> {
  try {
    await env.channel.invokeMethod(method, args);
  } catch (error) {
    env.log(`${failurePrefix}${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Hands the shell its call handler and configuration and, for flavours that
 * need an account, starts the store's sign-in SDK. Shell failures are logged
 * and start-up goes on.
 */
export async function runSkeletonNativeDelayInitSequence(
  options: SkeletonBootstrapOptions,
  environment: Partial<SkeletonGateEnvironment> = {},
): Promise<void> {
  const env = defaultEnvironment(environment);
  await options.onMainChannelReady(env.channel);
  await invokeLogged(
    env,
    'start',
    _skeletonNativeBootstrapArguments(options),
    'skeletonMainPlatformChannel(start) failed: ',
  );
  if (skeletonAndroidFlavorRequiresLogin(env.login.manager.flavor)) {
    await invokeLogged(env, 'initTapSDK', null, 'skeletonMainPlatformChannel(initTapSDK) failed: ');
  }
}

function useManagerRebuilds(binding: SkeletonLoginBinding): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const manager = binding.manager;
    manager.addListener(rebuild);
    return () => manager.removeListener(rebuild);
  }, [binding]);
}

function AgreedBody({
  options,
  env,
  delayInitDone,
}: {
  options: SkeletonBootstrapOptions;
  env: SkeletonGateEnvironment;
  delayInitDone: boolean;
}): ReactNode {
  useManagerRebuilds(env.login);
  if (!delayInitDone) return <DelayInitLoadingPage />;
  const manager = env.login.manager;
  if (skeletonAndroidFlavorRequiresLogin(manager.flavor) && !manager.isLoggedIn) {
    const LoginPage = env.login.loginPage;
    return <LoginPage />;
  }
  if (options.intent === SkeletonBootstrapIntent.icon) return <IconPage />;
  if (options.intent === SkeletonBootstrapIntent.banner) return <BannerPage />;
  return options.home;
}

/** The native start-up, then the account: required ones are awaited, optional ones restore behind. */
async function runSkeletonGateDelayInit(
  options: SkeletonBootstrapOptions,
  env: SkeletonGateEnvironment,
): Promise<void> {
  const manager = env.login.manager;
  try {
    await runSkeletonNativeDelayInitSequence(options, env);
  } catch (error) {
    env.reportError(new SkeletonContextError('running the native start-up sequence', error));
  }
  if (skeletonAndroidFlavorRequiresLogin(manager.flavor)) {
    try {
      await manager.restoreCurrentAccount();
    } catch (error) {
      // The sign-in page follows, from which the player can try again.
      env.reportError(new SkeletonContextError('restoring the required account', error));
    }
  } else {
    void manager
      .restoreCurrentAccount()
      .catch((error: unknown) =>
        env.reportError(new SkeletonContextError('restoring an optional account', error)),
      );
  }
}

/**
 * What the gate looked up before its first frame: the flavour, whether consent is
 * still to be asked for and, where it is not, the native start-up it began.
 */
export interface SkeletonGateStart {
  readonly needAgreement: boolean;
  /** The native start-up; null while consent is still to be given. */
  readonly delayInit: Promise<void> | null;
  /** The native start-up had finished by the time the gate was drawn. */
  readonly delayInitDone: boolean;
}

/**
 * Runs the gate's first steps ahead of its first frame: with the flavour and the
 * consent known and a shell that answers at once, the first frame is the agreement
 * or the screen after the start-up rather than a spinner and a loading page that
 * each cost a frame and a layout. A start-up still going after one task is shown
 * behind the loading page, as the gate alone would.
 */
export async function startSkeletonGate(
  options: SkeletonBootstrapOptions,
  environment: Partial<SkeletonGateEnvironment> = {},
): Promise<SkeletonGateStart> {
  const env = defaultEnvironment(environment);
  const need = await lookUpAgreementNeed(env);
  if (need) return { needAgreement: true, delayInit: null, delayInitDone: false };
  const delayInit = runSkeletonGateDelayInit(options, env);
  const delayInitDone = await Promise.race([
    delayInit.then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), 0)),
  ]);
  return { needAgreement: false, delayInit, delayInitDone };
}

/** Sets the flavour from the shell and tells whether consent is still to be asked for. */
async function lookUpAgreementNeed(env: SkeletonGateEnvironment): Promise<boolean> {
  const flavor = await getSkeletonFlavorFromPlatform(env.channel);
  setSkeletonFlavor(flavor);
  env.login.manager.flavor = flavor;
  let alreadyAgreed = false;
  try {
    alreadyAgreed = (await env.openStore()).getBool(AGREED_PREFERENCE_KEY) === true;
  } catch (error) {
    env.log(`[Agreement] consent could not be read: ${String(error)}`);
  }
  return skeletonAndroidFlavorRequiresAgreement(flavor) && !alreadyAgreed;
}

export interface SkeletonAgreementGateProps {
  options: SkeletonBootstrapOptions;
  environment?: Partial<SkeletonGateEnvironment>;
  /** The first steps, already taken by `startSkeletonGate`; without it the gate takes them. */
  start?: SkeletonGateStart;
}

/**
 * The navigator's first route: consent where the flavour needs it, then the
 * native start-up behind a loading page, then the sign-in page where the flavour
 * needs an account, then the main screen.
 */
export function SkeletonAgreementGate({ options, environment, start }: SkeletonAgreementGateProps) {
  const [env] = useState(() => defaultEnvironment(environment ?? {}));
  const [resolved, setResolved] = useState(start !== undefined);
  const [agreed, setAgreed] = useState(!start?.needAgreement);
  const [needAgreement, setNeedAgreement] = useState(start?.needAgreement ?? false);
  const [delayInitDone, setDelayInitDone] = useState(start?.delayInitDone ?? false);
  const [closed, setClosed] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const agreeing = useRef(false);

  const runDelayInit = async (running?: Promise<void>) => {
    await (running ?? runSkeletonGateDelayInit(options, env));
    if (mounted.current) setDelayInitDone(true);
  };

  // The gate starts once; its environment and options never change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    mounted.current = true;
    // A remount of the same gate (a development double render) must not start twice.
    if (!started.current) {
      started.current = true;
      if (start) {
        if (start.delayInit && !start.delayInitDone) void runDelayInit(start.delayInit);
      } else {
        void (async () => {
          const need = await lookUpAgreementNeed(env);
          if (!mounted.current) return;
          setResolved(true);
          setNeedAgreement(need);
          setAgreed(!need);
          if (!need) await runDelayInit();
        })();
      }
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const onAgreed = async () => {
    if (agreeing.current || !mounted.current) return;
    agreeing.current = true;
    if (skeletonFlavor.toLowerCase() === 'vivo') {
      await invokeLogged(env, 'privacyAgreed', null, 'privacyAgreed failed: ');
    }
    if (!mounted.current) return;
    setAgreed(true);
    await runDelayInit();
  };

  if (closed) return <AgreementDeclinedPage onReview={() => setClosed(false)} />;
  if (!resolved) return <StartupSpinnerPage />;
  if (agreed || !needAgreement) {
    return <AgreedBody options={options} env={env} delayInitDone={delayInitDone} />;
  }
  return (
    <div
      data-testid="skeleton-agreement-page"
      style={{
        position: 'absolute',
        inset: 0,
        // The app's paper, like every other page, rather than a blue of its own.
        background: 'var(--k-paper)',
        boxSizing: 'border-box',
        padding: 'var(--k-safe-top) var(--k-safe-right) var(--k-safe-bottom) var(--k-safe-left)',
      }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '24px clamp(16px, 6vw, 40px)',
        }}
      >
        <AgreementPage
          userAgreementUrl={options.userAgreementUrl}
          privacyPolicyUrl={options.privacyPolicyUrl}
          legalHost={env.legalHost}
          openStore={env.openStore}
          onResult={(ok) => {
            if (ok) void onAgreed();
          }}
          onDecline={() => {
            env.closeApp();
            // Still here (a browser keeps pages it did not open by script): say why
            // nothing starts and offer the agreement again.
            if (mounted.current) setClosed(true);
          }}
        />
      </div>
    </div>
  );
}

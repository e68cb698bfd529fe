/**
 * The shell's build settings, read once from the build environment. Identifiers,
 * keys and hosts are empty unless the build provides them; the few plain public
 * values (flavour, the hykb store's game id) have their usual default.
 * None of these values is ever logged or shown.
 */
export interface SkeletonBuildSettings {
  readonly flavor: string;
  /** The API base, an address ending in "/api/". */
  readonly apiBase: string;
  /** Seed text of the request token key (4 characters, shared with the server). */
  readonly tokenSeed: string;
  /** Initialisation vector of the request token (16 characters). */
  readonly tokenIv: string;
  /** Web host of the legal pages, without a trailing slash. */
  readonly legalHost: string;
  /** Key of the crash-report token (33 characters, shared with the report server). */
  readonly reportKey: string;
  /** The copyright-holder line of the fair-play notice; empty shows none. */
  readonly copyrightLine: string;
  readonly androidAdAppId: string;
  readonly androidAdAppKey: string;
  readonly androidAdRewardedId: string;
  readonly androidAdInterstitialId: string;
  readonly tapClientId: string;
  readonly tapClientToken: string;
  readonly hykbGameId: string;
  readonly androidUmengAppKey: string;
  readonly iosAdAppId: string;
  readonly iosAdAppKey: string;
  readonly iosAdRewardedId: string;
  readonly iosUmengAppKey: string;
  /** Number of the players' QQ discussion group. */
  readonly discussionGroupNumber: string;
}

function text(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

export function readSkeletonBuildSettings(env: ImportMetaEnv): SkeletonBuildSettings {
  return Object.freeze({
    flavor: text(env.VITE_FLAVOR, 'cn'),
    apiBase: text(env.VITE_API_BASE),
    tokenSeed: text(env.VITE_TOKEN_SEED),
    tokenIv: text(env.VITE_TOKEN_IV),
    legalHost: text(env.VITE_LEGAL_HOST).replace(/\/+$/, ''),
    reportKey: text(env.VITE_REPORT_KEY),
    copyrightLine: text(env.VITE_COPYRIGHT_LINE),
    androidAdAppId: text(env.VITE_ANDROID_AD_APP_ID),
    androidAdAppKey: text(env.VITE_ANDROID_AD_APP_KEY),
    androidAdRewardedId: text(env.VITE_ANDROID_AD_REWARDED_ID),
    androidAdInterstitialId: text(env.VITE_ANDROID_AD_INTERSTITIAL_ID),
    tapClientId: text(env.VITE_TAP_CLIENT_ID),
    tapClientToken: text(env.VITE_TAP_CLIENT_TOKEN),
    hykbGameId: text(env.VITE_HYKB_GAME_ID, '68213'),
    androidUmengAppKey: text(env.VITE_ANDROID_UMENG_APP_KEY),
    iosAdAppId: text(env.VITE_IOS_AD_APP_ID),
    iosAdAppKey: text(env.VITE_IOS_AD_APP_KEY),
    iosAdRewardedId: text(env.VITE_IOS_AD_REWARDED_ID),
    iosUmengAppKey: text(env.VITE_IOS_UMENG_APP_KEY),
    discussionGroupNumber: text(env.VITE_QQ_GROUP_NUMBER),
  });
}

export const skeletonBuildSettings: SkeletonBuildSettings = readSkeletonBuildSettings(
  import.meta.env ?? {},
);

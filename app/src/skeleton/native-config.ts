import { bundledLegalUrls } from '../page/legal-documents.ts';
import type { SkeletonBuildSettings } from './build-settings.ts';

/** Ad network configuration of one platform, sent to the shell with "start". */
export class SkeletonAdNativeConfig {
  readonly appId?: string;
  readonly appKey?: string;
  readonly rewardedPlacementId?: string;
  readonly interstitialPlacementId?: string;
  readonly extras: Readonly<Record<string, string>>;

  constructor(
    fields: {
      appId?: string;
      appKey?: string;
      rewardedPlacementId?: string;
      interstitialPlacementId?: string;
      extras?: Readonly<Record<string, string>>;
    } = {},
  ) {
    this.appId = fields.appId;
    this.appKey = fields.appKey;
    this.rewardedPlacementId = fields.rewardedPlacementId;
    this.interstitialPlacementId = fields.interstitialPlacementId;
    this.extras = Object.freeze({ ...fields.extras });
  }

  /** Present fields only; an empty text is present. */
  toJson(): Record<string, string | Record<string, string>> {
    const json: Record<string, string | Record<string, string>> = {};
    if (this.appId !== undefined) json.appId = this.appId;
    if (this.appKey !== undefined) json.appKey = this.appKey;
    if (this.rewardedPlacementId !== undefined) json.rewardedPlacementId = this.rewardedPlacementId;
    if (this.interstitialPlacementId !== undefined) {
      json.interstitialPlacementId = this.interstitialPlacementId;
    }
    if (Object.keys(this.extras).length > 0) json.extras = { ...this.extras };
    return json;
  }
}

/** Analytics configuration of one platform, sent to the shell with "start". */
export class SkeletonUmengNativeConfig {
  constructor(
    readonly appKey: string,
    readonly channel?: string,
  ) {}

  toJson(): Record<string, string> {
    const json: Record<string, string> = { appKey: this.appKey };
    if (this.channel !== undefined) json.channel = this.channel;
    return json;
  }
}

export interface SkeletonNativeConfigs {
  readonly androidAd: SkeletonAdNativeConfig;
  readonly androidUmeng: SkeletonUmengNativeConfig;
  readonly iosAd: SkeletonAdNativeConfig;
  readonly iosUmeng: SkeletonUmengNativeConfig;
}

/**
 * The four shell records for a flavour. "global" is looked for in the flavour as
 * written (the flavour rules lower-case it; this deliberately does not), so only
 * the lower-case spelling drops the Chinese ad network's ids.
 */
export function buildSkeletonNativeConfigs(
  flavor: string,
  settings: SkeletonBuildSettings,
  legal: { userAgreementUrl: string; privacyPolicyUrl: string },
): SkeletonNativeConfigs {
  const global = flavor.includes('global');
  return {
    androidAd: new SkeletonAdNativeConfig({
      appId: global ? '' : settings.androidAdAppId,
      appKey: global ? '' : settings.androidAdAppKey,
      rewardedPlacementId: global ? '' : settings.androidAdRewardedId,
      interstitialPlacementId: settings.androidAdInterstitialId,
      extras: {
        tapClientId: settings.tapClientId,
        tapClientToken: settings.tapClientToken,
        hykbGameId: settings.hykbGameId,
        hykbOrientation: 'portrait',
        userAgreementUrl: legal.userAgreementUrl,
        privacyPolicyUrl: legal.privacyPolicyUrl,
      },
    }),
    androidUmeng: new SkeletonUmengNativeConfig(settings.androidUmengAppKey, ''),
    iosAd: global
      ? new SkeletonAdNativeConfig()
      : new SkeletonAdNativeConfig({
          appId: settings.iosAdAppId,
          appKey: settings.iosAdAppKey,
          rewardedPlacementId: settings.iosAdRewardedId,
        }),
    iosUmeng: new SkeletonUmengNativeConfig(settings.iosUmengAppKey),
  };
}

/**
 * Addresses of the two legal pages on the legal web host; without a host, the
 * app's own bundled documents, so the player can always read what they accept.
 */
export function skeletonLegalUrls(
  legalHost: string,
  base?: string,
): {
  userAgreementUrl: string;
  privacyPolicyUrl: string;
} {
  if (legalHost.trim() === '') return bundledLegalUrls(base);
  return {
    userAgreementUrl: `${legalHost}/media/service/service_cn_Karsel.html`,
    privacyPolicyUrl: `${legalHost}/media/privacy/privacy_cn_Karsel.html`,
  };
}

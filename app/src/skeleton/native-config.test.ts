/*
 * Checks the records handed to the shell, from build settings through the flavour rules to their
 * JSON form. The first group pins which fields toJson writes, since an absent field and an empty
 * text mean different things there. The second group builds all records from one shared settings
 * object and varies the flavour to show which ids are kept or cleared.
 */
import { describe, expect, it } from 'vitest';
import { readSkeletonBuildSettings } from './build-settings.ts';
import {
  buildSkeletonNativeConfigs,
  SkeletonAdNativeConfig,
  SkeletonUmengNativeConfig,
  skeletonLegalUrls,
} from './native-config.ts';

describe('toJson of the shell records', () => {
  it('an ad record writes present fields in order and extras only when not empty', () => {
    expect(new SkeletonAdNativeConfig().toJson()).toEqual({});
    // Compared as serialized text to show that an empty id is written, unlike an id that was never
    // given.
    expect(JSON.stringify(new SkeletonAdNativeConfig({ appId: '' }).toJson())).toBe('{"appId":""}');
    // The fields are passed in a different order from the one expected below, which proves that
    // toJson fixes the key order and the caller does not.
    const full = new SkeletonAdNativeConfig({
      interstitialPlacementId: 'i',
      rewardedPlacementId: 'r',
      appKey: 'k',
      appId: 'a',
      extras: { x: '1' },
    });
    expect(Object.keys(full.toJson())).toEqual([
      'appId',
      'appKey',
      'rewardedPlacementId',
      'interstitialPlacementId',
      'extras',
    ]);
  });

  it('an analytics record writes the channel only when present', () => {
    expect(new SkeletonUmengNativeConfig('k').toJson()).toEqual({ appKey: 'k' });
    // An empty channel counts as present and is written; an omitted one leaves the key out.
    expect(new SkeletonUmengNativeConfig('k', '').toJson()).toEqual({ appKey: 'k', channel: '' });
  });
});

describe('buildSkeletonNativeConfigs', () => {
  // No iOS interstitial id and no hykb id are supplied. The iOS record therefore has no
  // interstitial key, while the hykb id expected below comes from the settings' own default.
  const settings = readSkeletonBuildSettings({
    VITE_ANDROID_AD_APP_ID: 'invented-aid',
    VITE_ANDROID_AD_APP_KEY: 'invented-akey',
    VITE_ANDROID_AD_REWARDED_ID: 'invented-arew',
    VITE_ANDROID_AD_INTERSTITIAL_ID: 'invented-aint',
    VITE_TAP_CLIENT_ID: 'invented-tap',
    VITE_TAP_CLIENT_TOKEN: 'invented-taptoken',
    VITE_ANDROID_UMENG_APP_KEY: 'invented-aum',
    VITE_IOS_AD_APP_ID: 'invented-iid',
    VITE_IOS_AD_APP_KEY: 'invented-ikey',
    VITE_IOS_AD_REWARDED_ID: 'invented-irew',
    VITE_IOS_UMENG_APP_KEY: 'invented-ium',
  } as ImportMetaEnv);
  const legal = skeletonLegalUrls('https://legal.example.test');

  it('fills every record for a Chinese store flavour', () => {
    const configs = buildSkeletonNativeConfigs('taptap', settings, legal);
    expect(configs.androidAd.toJson()).toEqual({
      appId: 'invented-aid',
      appKey: 'invented-akey',
      rewardedPlacementId: 'invented-arew',
      interstitialPlacementId: 'invented-aint',
      extras: {
        tapClientId: 'invented-tap',
        tapClientToken: 'invented-taptoken',
        hykbGameId: '68213',
        hykbOrientation: 'portrait',
        userAgreementUrl: 'https://legal.example.test/media/service/service_cn_Karsel.html',
        privacyPolicyUrl: 'https://legal.example.test/media/privacy/privacy_cn_Karsel.html',
      },
    });
    // The Android record is built with an explicit empty channel, so the key appears here; the iOS
    // record gets none, so its key is missing.
    expect(configs.androidUmeng.toJson()).toEqual({ appKey: 'invented-aum', channel: '' });
    expect(configs.iosAd.toJson()).toEqual({
      appId: 'invented-iid',
      appKey: 'invented-ikey',
      rewardedPlacementId: 'invented-irew',
    });
    expect(configs.iosUmeng.toJson()).toEqual({ appKey: 'invented-ium' });
  });

  it('a "global" flavour clears the Chinese ad ids but keeps the interstitial', () => {
    const configs = buildSkeletonNativeConfigs('play_global', settings, legal);
    // toMatchObject compares just the listed keys, so the extras, which the flavour does not
    // change, are left out of this check.
    expect(configs.androidAd.toJson()).toMatchObject({
      appId: '',
      appKey: '',
      rewardedPlacementId: '',
      interstitialPlacementId: 'invented-aint',
    });
    // For a global flavour the iOS record is built without fields, so it serializes to an empty
    // object, whereas Android keeps its keys with empty texts.
    expect(configs.iosAd.toJson()).toEqual({});
  });

  // The search for 'global' is case-sensitive, so 'PLAY_GLOBAL' does not match and keeps the ids
  // that 'play_global' loses.
  it('"GLOBAL" in upper case only is filled as a Chinese flavour', () => {
    const configs = buildSkeletonNativeConfigs('PLAY_GLOBAL', settings, legal);
    expect(configs.androidAd.toJson().appId).toBe('invented-aid');
    expect(configs.iosAd.toJson().appId).toBe('invented-iid');
  });

  it('empty build settings stay empty, apart from the public hykb id', () => {
    // With nothing supplied, the settings reader falls back to its own defaults, among them the
    // flavour 'cn'.
    const empty = readSkeletonBuildSettings({} as ImportMetaEnv);
    expect(empty.apiBase).toBe('');
    expect(empty.flavor).toBe('cn');
    expect(buildSkeletonNativeConfigs('cn', empty, legal).androidAd.extras.hykbGameId).toBe(
      '68213',
    );
  });
});

// Build settings of the shell. Every one is optional and empty by default; a
// release build gets them from its environment, never from the repository.
interface ImportMetaEnv {
  readonly VITE_FLAVOR?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_TOKEN_SEED?: string;
  readonly VITE_TOKEN_IV?: string;
  readonly VITE_LEGAL_HOST?: string;
  readonly VITE_REPORT_KEY?: string;
  readonly VITE_COPYRIGHT_LINE?: string;
  readonly VITE_ANDROID_AD_APP_ID?: string;
  readonly VITE_ANDROID_AD_APP_KEY?: string;
  readonly VITE_ANDROID_AD_REWARDED_ID?: string;
  readonly VITE_ANDROID_AD_INTERSTITIAL_ID?: string;
  readonly VITE_TAP_CLIENT_ID?: string;
  readonly VITE_TAP_CLIENT_TOKEN?: string;
  readonly VITE_HYKB_GAME_ID?: string;
  readonly VITE_ANDROID_UMENG_APP_KEY?: string;
  readonly VITE_IOS_AD_APP_ID?: string;
  readonly VITE_IOS_AD_APP_KEY?: string;
  readonly VITE_IOS_AD_REWARDED_ID?: string;
  readonly VITE_IOS_UMENG_APP_KEY?: string;
  readonly VITE_QQ_GROUP_NUMBER?: string;
}

import { skeletonBuildSettings } from '../skeleton/build-settings.ts';
import type { AppNavigatorController } from '../ui/navigator-controller.ts';
import { isChineseOnlyLegalDocument, legalHostUrl } from './legal-documents.ts';

/**
 * What the settings screen uses of the legal pages and of the device. The app
 * hands in the in-app legal document page and the health notice at start-up;
 * until then legal documents open in a new tab and the notice row does nothing.
 */
export interface SettingsPageServices {
  openLegalDocument(navigator: AppNavigatorController, title: string, url: string): Promise<void>;
  isChineseOnlyLegalDocument(url: string): boolean;
  /** Pushes the health-play notice in its plain form, without countdown. */
  showHealthNotice(navigator: AppNavigatorController): Promise<void>;
  /** Opens an external deep link; false when nothing took it. */
  launchUrl(url: string): Promise<boolean>;
  readonly discussionGroupNumber: string;
  /** Web host of the legal pages (scheme and host, no trailing slash). */
  readonly legalHost: string;
}

function hostOf(url: string): string | null {
  try {
    const host = new URL(url).host.toLowerCase();
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * Hands a deep link to the system and waits briefly: a page that the system
 * hid (another app took the link) counts as opened; a page that stayed in
 * front had nothing to open it with.
 */
export function launchExternalUrl(url: string, waitMs = 1500): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  return new Promise((resolve) => {
    let left = false;
    const onHide = () => {
      if (document.visibilityState === 'hidden') left = true;
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('blur', onHide);
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } catch {
      // A browser that refuses the scheme leaves the page where it is.
    }
    link.remove();
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('blur', onHide);
      resolve(left || document.visibilityState === 'hidden');
    }, waitMs);
  });
}

function openInNewTab(url: string): Promise<void> {
  // Only https documents leave the app; anything else is no legal page of ours.
  if (hostOf(url) !== null && url.toLowerCase().startsWith('https://')) {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    console.warn('[Settings] refused to open a legal address that is not https');
  }
  return Promise.resolve();
}

function defaults(): SettingsPageServices {
  const legalHost = skeletonBuildSettings.legalHost;
  return {
    openLegalDocument: (_navigator, _title, url) => openInNewTab(url),
    isChineseOnlyLegalDocument: (url) =>
      isChineseOnlyLegalDocument(url, settingsPageServices().legalHost),
    showHealthNotice: async () => {
      console.debug('[Settings] no health notice page installed');
    },
    launchUrl: (url) => launchExternalUrl(url),
    discussionGroupNumber: skeletonBuildSettings.discussionGroupNumber,
    legalHost,
  };
}

let services: SettingsPageServices | undefined;

export function settingsPageServices(): SettingsPageServices {
  services ??= defaults();
  return services;
}

/** Replaces some of the services; the rest keep their current form. */
export function setSettingsPageServices(next: Partial<SettingsPageServices> | null): void {
  services = next === null ? defaults() : { ...settingsPageServices(), ...next };
}

/** The deep link that opens the QQ card of a discussion group. */
export function discussionGroupLink(groupNumber: string): string {
  return (
    'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=' +
    encodeURIComponent(groupNumber) +
    '&card_type=group&source=external'
  );
}

/**
 * The fallback legal addresses, used where no bootstrap scope gives them; their
 * file names are wholly lower case, unlike those of the bootstrap options.
 */
export function fallbackLegalUrls(legalHost: string): {
  privacyPolicyUrl: string;
  userAgreementUrl: string;
} {
  const host = legalHostUrl(legalHost)?.origin ?? '';
  return {
    privacyPolicyUrl: `${host}/media/privacy/privacy_cn_karsel.html`,
    userAgreementUrl: `${host}/media/service/service_cn_karsel.html`,
  };
}

import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';
import type { SkeletonLocale } from '../skeleton/bootstrap-options.tsx';
import type { TextAssetReader } from './app-version.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Preference key of the language the player chose. */
export const UI_LANGUAGE_PREFERENCE_KEY = 'skeleton_ui_language_v1';

export interface GameLocalizationOptions {
  supportedLocales: readonly SkeletonLocale[];
  fallbackLocale: SkeletonLocale;
  /** Folder of the translation files, e.g. "assets/translations". */
  translationsPath: string;
  readText: TextAssetReader;
  openStore?: () => Promise<PreferenceStore>;
  /** The device's preferred languages, best first (BCP 47 tags). */
  deviceLanguages?: () => readonly string[];
  log?: (message: string) => void;
}

/** Puts the arguments into the "{}" placeholders, in order; extra arguments are dropped. */
export function fillPlaceholders(text: string, args: readonly string[]): string {
  let out = '';
  let from = 0;
  for (const arg of args) {
    const at = text.indexOf('{}', from);
    if (at < 0) break;
    out += text.slice(from, at) + arg;
    from = at + 2;
  }
  return out + text.slice(from);
}

/** Flattens a translation file: nested objects become keys joined by ".". */
export function flattenTranslations(json: unknown): Map<string, string> {
  const flat = new Map<string, string>();
  const walk = (value: unknown, prefix: string) => {
    if (typeof value === 'string') {
      if (prefix !== '') flat.set(prefix, value);
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, inner] of Object.entries(value))
        walk(inner, prefix ? `${prefix}.${key}` : key);
    }
  };
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('a translation file must hold a JSON object');
  }
  walk(json, '');
  return flat;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * The localisation layer: one translation file per language, lookup with
 * positional arguments, and the player's language choice kept across runs.
 * A key the active file lacks shows as the key itself.
 */
export class GameLocalization extends ChangeNotifier {
  private current: SkeletonLocale;
  private table = new Map<string, string>();
  private readonly files = new Map<SkeletonLocale, Promise<Map<string, string>>>();
  private readonly openStore: () => Promise<PreferenceStore>;
  private readonly deviceLanguages: () => readonly string[];
  private readonly log: (message: string) => void;

  constructor(private readonly options: GameLocalizationOptions) {
    super();
    this.current = options.fallbackLocale;
    this.openStore = options.openStore ?? getPreferenceStore;
    this.deviceLanguages = options.deviceLanguages ?? browserLanguages;
    this.log = options.log ?? ((m) => console.warn(m));
  }

  get locale(): SkeletonLocale {
    return this.current;
  }

  get supportedLocales(): readonly SkeletonLocale[] {
    return this.options.supportedLocales;
  }

  /** The supported locale for a language tag such as "ja-JP" or "zh-Hans-CN", or null. */
  supportedLocaleOf(tag: string): SkeletonLocale | null {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    return this.options.supportedLocales.find((l) => l === primary) ?? null;
  }

  /** Restores the language of an earlier run, else the device's, else the fallback. */
  async initialize(): Promise<void> {
    let chosen: SkeletonLocale | null = null;
    try {
      const stored = (await this.openStore()).getString(UI_LANGUAGE_PREFERENCE_KEY);
      if (stored) chosen = this.supportedLocaleOf(stored);
    } catch (error) {
      this.log(`[Localization] stored language unreadable: ${String(error)}`);
    }
    if (!chosen) {
      for (const tag of this.deviceLanguages()) {
        chosen = this.supportedLocaleOf(tag);
        if (chosen) break;
      }
    }
    const wanted = chosen ?? this.options.fallbackLocale;
    try {
      this.table = await this.file(wanted);
      this.current = wanted;
    } catch (error) {
      if (wanted === this.options.fallbackLocale) throw error;
      this.log(
        `[Localization] ${wanted} unavailable, using ${this.options.fallbackLocale}: ${String(error)}`,
      );
      this.table = await this.file(this.options.fallbackLocale);
      this.current = this.options.fallbackLocale;
    }
    this.notifyListeners();
  }

  /** Switches the language (also to the current one), tells listeners, then keeps the choice. */
  async setLocale(locale: SkeletonLocale): Promise<void> {
    if (!this.options.supportedLocales.includes(locale)) {
      throw new RangeError(`unsupported locale ${locale}`);
    }
    this.table = await this.file(locale);
    this.current = locale;
    this.notifyListeners();
    const store = await this.openStore();
    await store.setString(UI_LANGUAGE_PREFERENCE_KEY, locale);
  }

  has(key: string): boolean {
    return this.table.has(key);
  }

  translate(key: string, args: readonly string[] = []): string {
    const text = this.table.get(key);
    return text === undefined ? key : fillPlaceholders(text, args);
  }

  private file(locale: SkeletonLocale): Promise<Map<string, string>> {
    let pending = this.files.get(locale);
    if (!pending) {
      const path = `${this.options.translationsPath.replace(/\/+$/, '')}/${locale}.json`;
      pending = this.options.readText(path).then((text) => flattenTranslations(JSON.parse(text)));
      // A failed load may be retried later (say, once the network is back).
      pending.catch(() => this.files.delete(locale));
      this.files.set(locale, pending);
    }
    return pending;
  }
}

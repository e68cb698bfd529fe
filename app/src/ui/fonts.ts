import './icon-font.css';
import { ICON_FONT_FAMILY, iconGlyph } from './icons';
import type { PlayScreenFaces } from './screen-faces.ts';

/**
 * Web fonts of the app. The text faces are cut when the app is built into a file per
 * weight for each kind of screen (the first screens, the case, the castle, the boss
 * rush, the rest), declared by unicode range, so the browser fetches only the files
 * whose glyphs a page uses, and a screen's text falls into a file or two per weight;
 * the icon font is cut down to the app's own icons. The Japanese and the Korean
 * faces (cut the same way) are declared only once their language is needed. Canvas painters cannot wait for
 * a font on their own: they paint once fonts are ready and again whenever a slice
 * arrives that their text is drawn in (`subscribeFontArrivals` says which faces came;
 * `fontEpoch` only that some did).
 */
type Listener = () => void;

/**
 * What more font data can change: the faces that have just loaded, `'text'` for any
 * text (faces were declared, so text drawn in a fallback may now load its own), or
 * `'unknown'` when the font set says only that something finished loading.
 */
export type FontArrival = readonly FontFace[] | 'text' | 'unknown';
type ArrivalListener = (arrival: FontArrival) => void;

let epoch = 0;
const listeners = new Set<Listener>();
const arrivalListeners = new Set<ArrivalListener>();
let watching = false;
let ready: Promise<void> | undefined;

function fontSet(): FontFaceSet | undefined {
  return typeof document === 'undefined' ? undefined : document.fonts;
}

function bump(arrival: FontArrival = 'text'): void {
  epoch++;
  for (const listener of [...listeners]) listener();
  for (const listener of [...arrivalListeners]) listener(arrival);
}

function loadingDone(event: Event): void {
  const faces = (event as Partial<FontFaceSetLoadEvent>).fontfaces;
  bump(faces && faces.length > 0 ? [...faces] : 'unknown');
}

function watch(): void {
  if (watching) return;
  const fonts = fontSet();
  if (!fonts || typeof fonts.addEventListener !== 'function') return;
  watching = true;
  fonts.addEventListener('loadingdone', loadingDone);
}

/** Grows by one whenever more font data has arrived; painters repaint on a change. */
export function fontEpoch(): number {
  return epoch;
}

export function subscribeFontEpoch(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Calls `listener` with what changed whenever more font data has arrived: unlike the
 * epoch, it says which faces, so a picture can tell whether its text is drawn in them.
 */
export function subscribeFontArrivals(listener: ArrivalListener): () => void {
  watch();
  arrivalListeners.add(listener);
  return () => {
    arrivalListeners.delete(listener);
  };
}

let textFaces: Promise<void> | undefined;
let restFaces: Promise<void> | undefined;
let wantAllFaces: () => void = () => {};
/** Resolves once every text face is wanted: the first screen is up. */
const allFacesWanted = new Promise<void>((resolve) => {
  wantAllFaces = resolve;
});

function loadFaces(load: () => Promise<unknown>, what: string, forget: () => void): Promise<void> {
  return load().then(
    () => bump(),
    (error: unknown) => {
      forget();
      console.debug(`[Fonts] the ${what} did not load:`, error);
    },
  );
}

/**
 * Declares the Noto Sans SC faces of the first screens' text, cut down to its glyphs:
 * a stylesheet of a few dozen rules, loaded beside the entry rather than in the
 * stylesheet that holds up the first paint; text shows in a system face until they
 * and the cuts it needs are in. Never rejects; a failed load is tried again by the
 * next call.
 */
export function loadTextFaces(): Promise<void> {
  textFaces ??= loadFaces(
    () => import('./text-faces.ts'),
    'text faces',
    () => {
      textFaces = undefined;
    },
  );
  return textFaces;
}

/**
 * Declares every Noto Sans SC face the app's text uses: the first screens' cuts and
 * those of the other screens, with the full slices of the signs typed text may bring,
 * a stylesheet no first screen waits for (nor does the other languages' rest). Never
 * rejects; a failed load is tried again by the next call.
 */
export function loadAllTextFaces(): Promise<void> {
  wantAllFaces();
  restFaces ??= loadFaces(
    () => import('./text-faces-rest.ts'),
    'other text faces',
    () => {
      restFaces = undefined;
    },
  );
  return Promise.all([loadTextFaces(), restFaces]).then(() => {});
}

/**
 * Declares every text face and loads those of the given sample text (it picks the
 * Noto slices; none for an empty one) and the icon font. The Korean faces, which every language needs for
 * the few Hangul of the language list, are declared by the settings screen that
 * shows it. Never rejects: a font that fails leaves the system fallbacks in
 * place, and the app starts anyway.
 */
export function loadAppFonts(sample = '案格谜规则返回完成度 Karsel 0123456789'): Promise<void> {
  if (ready) return ready;
  const fonts = fontSet();
  if (!fonts || typeof fonts.load !== 'function') {
    ready = Promise.resolve();
    return ready;
  }
  watch();
  ready = loadAllTextFaces().then(async () => {
    // Every face whose range meets the sample is fetched, not only those the text
    // would be drawn in: an empty sample leaves the text faces to the screens.
    const weights = sample === '' ? [] : [400, 700, 900];
    const loads: Promise<unknown>[] = weights.map((w) =>
      fonts.load(`${w} 16px "Noto Sans SC"`, sample),
    );
    loads.push(loadIconFont());
    await Promise.allSettled(loads);
    bump();
  });
  return ready;
}

let iconFont: Promise<void> | undefined;

/**
 * Fetches the icon font now, before a screen draws its first icon: asked for by that
 * screen's layout, it would come a round trip and its download after the screen, whose
 * icons stay blank until then. Never rejects; a failed load is tried again by the next
 * call (the screen's own icons ask for it as well).
 */
export function loadIconFont(): Promise<void> {
  const fonts = fontSet();
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  iconFont ??= fonts.load(`24px "${ICON_FONT_FAMILY}"`, iconGlyph('check')).then(
    () => {},
    (error: unknown) => {
      iconFont = undefined;
      console.debug('[Fonts] the icon font did not load:', error);
    },
  );
  return iconFont;
}

// Noto Sans SC has no Hangul, and its kanji take the Chinese forms: Korean text
// takes the Korean face, Japanese text the Japanese one (set first for "ja"). Each
// comes in two parts: the faces of every screen's text, and once the first screen is
// up the full slices of every other character.
const localeFaces: Record<string, readonly [() => Promise<unknown>, () => Promise<unknown>]> = {
  ja: [() => import('./text-faces-ja.ts'), () => import('./text-faces-ja-rest.ts')],
  ko: [() => import('./text-faces-ko.ts'), () => import('./text-faces-ko-rest.ts')],
};
const localeLoads = new Map<string, Promise<void>>();

/**
 * Resolves once every text face is declared, after something else has asked for them
 * (the loads behind the first screen): it never moves them ahead of the first screen's
 * own loads. Never rejects.
 */
export function allTextFacesDeclared(): Promise<void> {
  return allFacesWanted.then(loadAllTextFaces);
}

/**
 * Declares the web font faces a language needs beyond Noto Sans SC, once: its screens'
 * at once (the promise says when), the full slices once every text face is wanted.
 * Never rejects: without them the system fonts take over, and a later call tries again.
 */
export function loadLocaleFonts(locale: string): Promise<void> {
  const language = locale.slice(0, 2).toLowerCase();
  const parts = localeFaces[language];
  if (!parts) return Promise.resolve();
  let loading = localeLoads.get(language);
  if (!loading) {
    const failed = (error: unknown) => {
      localeLoads.delete(language);
      console.debug(`[Fonts] the ${language} faces did not load:`, error);
    };
    const [first, rest] = parts;
    loading = first().then(() => {
      bump();
      void allFacesWanted.then(rest).then(() => bump(), failed);
    }, failed);
    localeLoads.set(language, loading);
  }
  return loading;
}

/**
 * Fetches every face a play screen's text is drawn in, in each of its weights, at once
 * (screen-faces.ts; loaded with the first play screen asked for, not in the start-up
 * code). Never rejects.
 */
export function loadScreenFaces(screen: PlayScreenFaces): Promise<void> {
  return import('./screen-faces.ts').then(
    (faces) => faces.loadScreenFaces(screen),
    () => {},
  );
}

import { allTextFacesDeclared, loadLocaleFonts } from './fonts.ts';
import { SCREEN_FACE_SAMPLES } from './screen-face-samples.ts';

/** The play screens whose text faces are fetched as they are asked for. */
export type PlayScreenFaces = 'case' | 'castle' | 'boss';

// The weights each screen sets its text in, as it opens and as its parts mount: the
// case sets none of its own text in 700, so its 700 cut is left to a later screen.
const SCREEN_WEIGHTS: Record<PlayScreenFaces, readonly number[]> = {
  case: [400, 900],
  castle: [400, 700, 900],
  boss: [400, 700, 900],
};

/** The page's language, as its fonts and face samples are keyed. */
export function pageLanguage(): string {
  return (document.documentElement.lang || 'zh').slice(0, 2).toLowerCase();
}

/** A face to fetch: its family, its weight and the text it is to draw. */
export type WantedFace = readonly [family: string, weight: number, drawn: string];

const faceLoads = new Map<string, Promise<void>>();

/**
 * Fetches the faces `wanted` answers, at once, once the page's faces are declared and its
 * language's fonts asked for, so the page is laid out again once for them rather than as
 * each weight and file arrives. Loads asked under one `key` are made once; a load that
 * failed is tried again by the next call. Never rejects.
 */
export function loadFacesOnce(key: string, wanted: () => readonly WantedFace[]): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  const language = pageLanguage();
  let loading = faceLoads.get(key);
  if (!loading) {
    // Faces asked before the first screen's loads are under way (a tap the moment the
    // home screen shows) are left to come in that order, not ahead of them.
    loading = Promise.all([allTextFacesDeclared(), loadLocaleFonts(language)]).then(async () => {
      const loads = wanted()
        .filter(([family]) => family.length > 0)
        .map(([family, weight, drawn]) => fonts.load(`${weight} 16px "${family}"`, drawn));
      const results = await Promise.allSettled(loads);
      if (results.some((r) => r.status === 'rejected')) faceLoads.delete(key);
    });
    faceLoads.set(key, loading);
  }
  return loading;
}

/**
 * Fetches every face a play screen's text is drawn in, in each of its weights, at once
 * (`loadFacesOnce`), so the page is laid out again once for them rather than as each
 * weight and file arrives while the screen's parts mount. A screen the build wrote no
 * samples for (today every one but the boss) loads nothing here. Never rejects.
 */
export function loadScreenFaces(screen: PlayScreenFaces): Promise<void> {
  const language = typeof document === 'undefined' ? '' : pageLanguage();
  return loadFacesOnce(`screen ${language} ${screen}`, () => {
    const wanted: WantedFace[] = [];
    for (const [family, byLanguage] of Object.entries(SCREEN_FACE_SAMPLES)) {
      const sample = byLanguage[language]?.[screen];
      if (!sample) continue;
      for (const weight of SCREEN_WEIGHTS[screen]) wanted.push([family, weight, sample]);
    }
    return wanted;
  });
}

/**
 * Resolves once `ready` has settled or `ms` have passed, whichever comes first: text that
 * waits for its faces waits a while at most, then is set in the fallback faces.
 */
export function settledWithin(ready: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    ready.then(done, done);
  });
}

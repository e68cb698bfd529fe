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

const screenLoads = new Map<string, Promise<void>>();

function pageLanguage(): string {
  return (document.documentElement.lang || 'zh').slice(0, 2).toLowerCase();
}

/**
 * Fetches every face a play screen's text is drawn in, in each of its weights, at once,
 * so the page is laid out again once for them rather than as each weight and file
 * arrives while the screen's parts mount. A screen the build wrote no samples for (today
 * every one but the boss) loads nothing here. Never rejects; a load that failed is tried
 * again by the next call.
 */
export function loadScreenFaces(screen: PlayScreenFaces): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  const language = pageLanguage();
  const key = `${language} ${screen}`;
  let loading = screenLoads.get(key);
  if (!loading) {
    // A screen opened before the first screen's loads are under way (a tap the moment
    // the home screen shows) leaves the faces to come in that order, not ahead of them.
    loading = Promise.all([allTextFacesDeclared(), loadLocaleFonts(language)]).then(async () => {
      const loads: Promise<unknown>[] = [];
      for (const [family, byLanguage] of Object.entries(SCREEN_FACE_SAMPLES)) {
        const sample = byLanguage[language]?.[screen];
        if (!sample) continue;
        for (const weight of SCREEN_WEIGHTS[screen]) {
          loads.push(fonts.load(`${weight} 16px "${family}"`, sample));
        }
      }
      const results = await Promise.allSettled(loads);
      if (results.some((r) => r.status === 'rejected')) screenLoads.delete(key);
    });
    screenLoads.set(key, loading);
  }
  return loading;
}

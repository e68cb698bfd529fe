import { loadAllTextFaces, loadLocaleFonts } from './fonts.ts';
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
 * Fetches every face a play screen's text is drawn in, in each of its weights, at once:
 * called as the screen is asked for, while its level is read or made, so its text is
 * laid out once in its own faces rather than again as each weight and file arrives
 * while its parts mount. Never rejects; a load that failed is tried again by the next
 * call.
 */
export function loadScreenFaces(screen: PlayScreenFaces): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  const language = pageLanguage();
  const key = `${language} ${screen}`;
  let loading = screenLoads.get(key);
  if (!loading) {
    loading = Promise.all([loadAllTextFaces(), loadLocaleFonts(language)]).then(async () => {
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

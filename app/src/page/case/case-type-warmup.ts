import { buildInTurn } from './case-build-queue.ts';

/** The text and strikes already set once in this document: their look-ups are kept. */
const warmed = new Set<string>();

/** A size in CSS pixels and a weight the text is set at. */
export type TypeStrike = readonly [size: number, weight: number];

/**
 * Sets `text` once at each size and weight, out of sight, one of them per painted frame
 * in the build line, and answers when the last has been laid out. The first text set at
 * a new size and weight looks up every face of the font list for it, which on a slow
 * phone is most of the first layout of a dialog that brings several at once; done here
 * it is a few short tasks, and the dialog finds them looked up. `stop` ends the warm-up
 * where it is and takes the text away; the answer then never comes. Text set once
 * already answers at once.
 */
export function warmTypeStrikes(
  strikes: readonly TypeStrike[],
  text: string,
): { ready: Promise<void>; stop: () => void } {
  return warmTypeLines(strikes.map((strike) => [strike, text]));
}

/** As `warmTypeStrikes`, each size and weight with the text of its own set at it. */
export function warmTypeLines(lines: readonly (readonly [strike: TypeStrike, text: string])[]): {
  ready: Promise<void>;
  stop: () => void;
} {
  let box: HTMLDivElement | null = null;
  let cancel: (() => void) | null = null;
  let stopped = false;
  const ready = new Promise<void>((resolve) => {
    // Each character once: the faces are looked up per character, not per word.
    const samples = lines
      .map(([strike, text]) => [strike, [...new Set(text)].join('')] as const)
      .filter(([, sample]) => sample !== '');
    const key = samples.map(([strike, sample]) => `${strike.join(',')}\n${sample}`).join('\n;');
    if (typeof document === 'undefined' || samples.length === 0 || warmed.has(key)) {
      resolve();
      return;
    }
    let next = 0;
    const step = () => {
      cancel = null;
      if (stopped) return;
      if (next >= samples.length) {
        warmed.add(key);
        resolve();
        return;
      }
      if (!box) {
        box = document.createElement('div');
        box.setAttribute('aria-hidden', 'true');
        box.dataset.typeWarmup = '';
        // Laid out but never seen, and apart from the page's own layout.
        box.style.cssText =
          'position:fixed;left:0;top:0;width:360px;height:0;overflow:hidden;' +
          'visibility:hidden;pointer-events:none;contain:strict;';
        document.body.append(box);
      }
      const [[size, weight], sample] = samples[next++];
      const line = document.createElement('div');
      line.style.cssText = `font-family:var(--k-font);font-size:${size}px;font-weight:${weight};`;
      line.textContent = sample;
      box.append(line);
      cancel = buildInTurn(step);
    };
    cancel = buildInTurn(step);
  });
  return {
    ready,
    stop: () => {
      stopped = true;
      cancel?.();
      cancel = null;
      box?.remove();
      box = null;
    },
  };
}

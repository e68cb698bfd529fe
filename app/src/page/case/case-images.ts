import type { BoardTemplate } from '@karsel/puzzle-core';
import { useEffect, useState } from 'react';

export type CaseImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** Where the board's pictures come from: the app's assets, or a test's folder. */
export type CaseImageLoader = (path: string) => Promise<CaseImage>;

const fetchImage: CaseImageLoader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Image ${path} could not be read (HTTP ${response.status}).`);
  return createImageBitmap(await response.blob());
};

let loader: CaseImageLoader = fetchImage;
const cache = new Map<string, Promise<CaseImage>>();

export function setCaseImageLoader(next: CaseImageLoader | null): void {
  loader = next ?? fetchImage;
  cache.clear();
}

/**
 * A board asks for its hundred-odd pictures at once, and even starting a fetch has a
 * cost: started all in the task that builds the screen, they held it for a fifth of a
 * second on a slow phone. They are started a few per task instead.
 */
const STARTS_PER_TASK = 8;
const waitingStarts: (() => void)[] = [];
let nextTask: (() => void) | null = null;

function startSoon(start: () => void): void {
  waitingStarts.push(start);
  if (nextTask) return;
  const channel = new MessageChannel();
  const run = () => {
    for (const begin of waitingStarts.splice(0, STARTS_PER_TASK)) begin();
    if (waitingStarts.length > 0) channel.port2.postMessage(null);
    else {
      channel.port1.close();
      nextTask = null;
    }
  };
  channel.port1.onmessage = run;
  nextTask = run;
  channel.port2.postMessage(null);
}

/** Each picture is fetched and decoded once per run. */
export function loadCaseImage(path: string): Promise<CaseImage> {
  let pending = cache.get(path);
  if (!pending) {
    const load = loader;
    pending = new Promise<CaseImage>((resolve, reject) => {
      startSoon(() => {
        try {
          load(path).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      });
    });
    cache.set(path, pending);
  }
  return pending;
}

/** Every picture the still part of a board draws. */
export function caseScenePaths(template: BoardTemplate): string[] {
  const paths = new Set<string>();
  for (const t of template.sceneTiles) paths.add(t.assetPath);
  for (const e of template.elements) paths.add(e.assetPath);
  return [...paths];
}

/** Starts fetching a board's pictures ahead of its screen (a case about to open). */
export function preloadCaseScene(template: BoardTemplate): void {
  for (const path of caseScenePaths(template)) loadCaseImage(path).catch(() => {});
}

export type CaseImageSet = ReadonlyMap<string, CaseImage>;

const EMPTY: CaseImageSet = new Map();

/**
 * The pictures of a list of paths, handed over once all have settled (a picture that
 * fails is left out), so a board is painted once rather than once per picture.
 */
export function useCaseImages(paths: readonly string[]): CaseImageSet {
  const signature = paths.join('\n');
  const [loaded, setLoaded] = useState<{ signature: string; images: CaseImageSet }>({
    signature: '',
    images: EMPTY,
  });
  useEffect(() => {
    let live = true;
    const list = signature === '' ? [] : signature.split('\n');
    void Promise.allSettled(list.map((p) => loadCaseImage(p))).then((results) => {
      if (!live) return;
      const images = new Map<string, CaseImage>();
      results.forEach((r, i) => {
        if (r.status === 'fulfilled') images.set(list[i], r.value);
        else console.warn(`[CaseBoard] ${String(r.reason)}`);
      });
      setLoaded({ signature, images });
    });
    return () => {
      live = false;
    };
  }, [signature]);
  return loaded.signature === signature ? loaded.images : EMPTY;
}

/** Whether the pictures of `useCaseImages` have settled (a set of no paths always has). */
export function caseImagesSettled(images: CaseImageSet, paths: readonly string[]): boolean {
  return paths.length === 0 || images !== EMPTY;
}

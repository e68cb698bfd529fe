/*
 * Runs separate copies of the level-progress module in iframes over one shared browser database
 * and checks that a win recorded in one page survives wins recorded in another. `openPage`
 * resolves with the frame's own `LevelProgress` class, so two pages share stored data but no
 * memory.
 */
import { afterEach, expect, it } from 'vitest';
import type { LevelProgress } from './level-progress';

const frames: HTMLIFrameElement[] = [];

/** A new page of the game in a frame, its level progress loaded. */
function openPage(): Promise<typeof LevelProgress> {
  const frame = document.createElement('iframe');
  const probeUrl = new URL('./level-progress-probe.ts', import.meta.url).pathname;
  frame.srcdoc = `<!doctype html><script type="module" src="${probeUrl}"></script>`;
  frames.push(frame);
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      const win = frame.contentWindow as Window;
      const started = performance.now();
      // The class appears on the window only after the probe's awaited load, which can end later
      // than the frame's load event, hence the polling.
      const wait = () => {
        if (win.levelProgressProbe) resolve(win.levelProgressProbe);
        else if (performance.now() - started > 10_000) reject(new Error('probe did not start'));
        else setTimeout(wait, 10);
      };
      wait();
    };
    document.body.append(frame);
  });
}

afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

/**
 * Keeps the ids of this run apart from wins an earlier run may have left in the database.
 */
const run = Date.now();

it('keeps the wins of two pages that were open side by side', async () => {
  const [first, second] = await Promise.all([openPage(), openPage()]);
  const a = `case_6_${run}`;
  const b = `castle_2_${run}`;
  // The second page never saw the first page's win before making its own.
  expect((await first.markCompleted(a)).has(a)).toBe(true);
  const answer = await second.markCompleted(b);
  expect(answer.has(a) && answer.has(b)).toBe(true);
  const later = await (await openPage()).loadCompleted();
  expect(later.has(a) && later.has(b)).toBe(true);
});

it('keeps both of two wins written at the same moment by two pages', async () => {
  const [first, second] = await Promise.all([openPage(), openPage()]);
  const a = `daily_case_${run}`;
  const b = `boss_rush_3_${run}`;
  const answers = await Promise.all([first.markCompleted(a), second.markCompleted(b)]);
  // Either write may land first, so only one answer is sure to hold both wins.
  expect(answers.some((set) => set.has(a) && set.has(b))).toBe(true);
  const later = await (await openPage()).loadCompleted();
  expect(later.has(a) && later.has(b)).toBe(true);
});

// The case play screen walked through in every language at a phone's and a tablet's size:
// a wrong submission and its mistakes, then the solve. A file of its own, so these long
// walks run beside the screen's other tests.
import { VICTIM_ID } from '@karsel/puzzle-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserAnimationClock, setAnimationClock } from '../../ui/animation-clock.ts';
import {
  advance,
  advanceUntil,
  answer,
  clippedTexts,
  erase,
  generated,
  LANGUAGES,
  manual,
  mountPlay,
  placeByTaps,
  prepareCasePlay,
  q,
  select,
  shot,
  smallTapTargets,
  tapCell,
  unmountPlay,
  until,
  VIEWPORTS,
} from './case-play-test-support.tsx';

beforeAll(prepareCasePlay);
afterEach(unmountPlay);

describe('the case play screen', () => {
  beforeEach(() => setAnimationClock(manual));
  afterEach(() => setAnimationClock(new BrowserAnimationClock()));

  it.each(LANGUAGES.flatMap((l) => VIEWPORTS.map(([w, h]) => [l, w, h] as const)))(
    'in %s at %i × %i: a wrong submission, then the solve',
    async (language, w, h) => {
      await page.viewport(w, h);
      const puzzle = generated(6, 11);
      const { result } = await mountPlay(puzzle, language);
      await advanceUntil(() =>
        document.querySelector('[aria-pressed="true"][data-testid^="karsel-candidate-person-"]'),
      );
      const cells = answer(puzzle);
      const [a, b] = puzzle.suspects.map((s) => s.id);
      const cellOf = new Map(cells);
      // a and b swapped: every person placed, two of them wrongly.
      for (const [id, cell] of cells) {
        const target = id === a ? cellOf.get(b)! : id === b ? cellOf.get(a)! : cell;
        if (id === VICTIM_ID) {
          await select(id);
          await tapCell(cell);
          await advance(600);
          await shot(`board-${language}-${w}x${h}`);
          await tapCell(cell);
        } else {
          await placeByTaps(id, target);
        }
      }
      expect(clippedTexts()).toEqual([]);
      expect(smallTapTargets()).toEqual([]);
      q('karsel-submit')!.click();
      await advanceUntil(() => document.querySelectorAll('[data-shown]').length >= 3);
      await shot(`judging-${language}-${w}x${h}`);
      await advanceUntil(() => q('karsel-judgment-dialog'));
      await shot(`mistakes-${language}-${w}x${h}`);
      expect(clippedTexts()).toEqual([]);
      q('karsel-judgment-done')!.click();
      await until(() => !q('karsel-judgment-dialog'));
      expect(document.querySelectorAll('[data-role="wrong"]')).toHaveLength(2);
      await erase([cellOf.get(a)!, cellOf.get(b)!]);
      await placeByTaps(a, cellOf.get(a)!);
      await placeByTaps(b, cellOf.get(b)!);
      q('karsel-submit')!.click();
      await advanceUntil(() => q('karsel-solved-card'));
      await advance(600);
      await shot(`solved-${language}-${w}x${h}`);
      expect(clippedTexts()).toEqual([]);
      q('karsel-solved-done')!.click();
      expect(await result).toBe(true);
    },
    // The first of these also loads the screen's code and art on a loaded machine; a
    // test cut off by its timeout keeps running and would tap the next one's cards.
    180_000,
  );
});

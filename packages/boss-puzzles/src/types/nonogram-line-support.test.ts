/*
 * Holds the line solver to a brute-force answer. Random lines get some of their cells marked, and
 * the verdict and both masks from compute must equal what trying every filling gives. Bit k of a
 * mask is cell k throughout. Hand-worked lines then cover a length of 25, where enumeration would
 * mean 2^25 fillings, and run lists of which only a slice is used. The masks are read only after
 * compute returned true, because a false result does not set them.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { NonogramLineSupport } from './nonogram-line-support';

function runsOf(mask: number, length: number): number[] {
  const runs: number[] = [];
  let run = 0;
  for (let k = 0; k < length; k++) {
    if ((mask >>> k) & 1) run++;
    else if (run > 0) {
      runs.push(run);
      run = 0;
    }
  }
  // A run that touches the last cell has no white cell after it to close it.
  if (run > 0) runs.push(run);
  return runs;
}

/** Every filling of the line, kept when it has the runs and agrees with the marks. */
function enumerated(black: number, white: number, length: number, runs: number[]) {
  let canBlack = 0;
  let canWhite = 0;
  let any = false;
  const cells = (1 << length) - 1;
  for (let fill = 0; fill <= cells; fill++) {
    if ((fill & black) !== black || (fill & white) !== 0) continue;
    // An empty list joins to an empty text, so the blank filling matches a line without runs.
    if (runsOf(fill, length).join() !== runs.join()) continue;
    any = true;
    canBlack |= fill;
    canWhite |= cells & ~fill;
  }
  return { any, canBlack, canWhite };
}

describe('Nonogram line support', () => {
  it('agrees with enumerating every filling, marks right, wrong or absent', () => {
    const random = new SeededRandom(29);
    const support = new NonogramLineSupport();
    for (let round = 0; round < 3000; round++) {
      const length = 1 + random.nextInt(14);
      const line = random.nextInt(1 << length);
      const runs = runsOf(line, length);
      let black = 0;
      let white = 0;
      for (let k = 0; k < length; k++) {
        const pick = random.nextInt(8);
        // Mostly marks the line agrees with, sometimes one that breaks it.
        const isBlack = pick === 7 ? ((line >>> k) & 1) === 0 : ((line >>> k) & 1) === 1;
        if (pick < 4) continue;
        if (isBlack) black |= 1 << k;
        else white |= 1 << k;
      }
      // A flipped mark need not break the line, since another placement of the same runs may fit
      // it; the verdict therefore comes from the enumeration.
      const want = enumerated(black, white, length, runs);
      const found = support.compute(black, white, length, runs);
      // The inputs stand on both sides so that a failure prints the line that caused it.
      expect([length, runs, black, white, found]).toEqual([length, runs, black, white, want.any]);
      if (found) {
        expect([support.black, support.white]).toEqual([want.canBlack, want.canWhite]);
      }
    }
  });

  it.each([
    ['a full line', 25, [25], 0, 1, 0, (1 << 25) - 1, 0],
    ['runs that fill the line with single gaps', 7, [2, 1, 2], 0, 3, 0, 0b1101011, 0b0010100],
    ['an empty line', 6, [], 0, 0, 0, 0, 0b111111],
    ['runs read from the middle of a shared list', 5, [9, 2, 2, 9], 1, 2, 0, 0b11011, 0b00100],
    ['a white mark that splits the line', 5, [2], 0, 1, 0b00100, 0b11011, 0b11111],
  ])('%s', (_name, length, runs, first, count, white, canBlack, canWhite) => {
    const support = new NonogramLineSupport();
    // Without marks compute takes its sliding shortcut; only the white-mark case runs the two
    // passes. There the run of 2 fits at cells 0-1 or 3-4.
    expect(support.compute(0, white, length, runs, first, count)).toBe(true);
    expect([support.black, support.white]).toEqual([canBlack, canWhite]);
  });

  it('rejects a black mark the runs cannot reach and a run longer than the line', () => {
    const support = new NonogramLineSupport();
    expect(support.compute(0b100000, 0, 6, [2], 0, 1)).toBe(true);
    // Covering cells 0 and 5 would take a run of 6.
    expect(support.compute(0b100001, 0, 6, [2])).toBe(false);
    expect(support.compute(0, 0, 3, [4])).toBe(false);
    expect(support.compute(0b1, 0, 3, [])).toBe(false);
  });
});

/*
 * Checks the Slitherlink, Masyu and Shingoki counters on boards small enough to solve by hand.
 * Each case passes a map of clues and a view to a counter and compares the number of loops. The
 * clue cases of the last two share one small open block, so their loops can be listed on paper. No
 * test passes a limit, so an expected 2 can stand for two or more.
 */
import { describe, expect, it } from 'vitest';
import { faceEdges } from './loop-solutions';
import { countMasyuSolutions } from './masyu-solutions';
import { viewOf } from './player-view';
import { countShingokiSolutions } from './shingoki-solutions';
import { countSlitherlinkSolutions } from './slitherlink-solutions';

const blank = new Array<number>(60).fill(0);

/** Every edge locked without a line but those of the top-left 2 × 2 faces. */
function cornerBlock() {
  // The four faces share their inner edges, so the 16 listed numbers merge into 12 open edges.
  const open = new Set([
    ...faceEdges(0, 0),
    ...faceEdges(0, 1),
    ...faceEdges(1, 0),
    ...faceEdges(1, 1),
  ]);
  // A locked edge keeps its shown value, and blank shows 0, so no loop can leave the block.
  return viewOf(
    blank,
    blank.map((_, e) => e).filter((e) => !open.has(e)),
  );
}

describe('countSlitherlinkSolutions', () => {
  it.each([
    ['a 4 in a corner face draws that face', [[0, 4]], 1],
    [
      'two 4s far apart would need two loops',
      [
        [0, 4],
        [24, 4],
      ],
      0,
    ],
    ['a lone 3 fits many loops', [[12, 3]], 2],
  ] as [string, [number, number][], number][])('%s', (_name, clues, expected) => {
    expect(countSlitherlinkSolutions(new Map(clues), viewOf(blank))).toBe(expected);
  });

  it('lines shown stay, and an edge shown without one is still free', () => {
    const shown = [...blank];
    for (const e of faceEdges(2, 2)) shown[e] = 1;
    const square = faceEdges(2, 2);
    // The locked square is already a closed loop, and a loop must hold every line drawn, so the
    // free edges all stay empty.
    expect(countSlitherlinkSolutions(new Map(), viewOf(shown, square))).toBe(1);
    // Locking only three of the lines leaves bigger loops through them.
    expect(countSlitherlinkSolutions(new Map(), viewOf(shown, square.slice(0, 3)))).toBe(2);
  });
});

describe('countMasyuSolutions', () => {
  // Vertex 0 is the block's corner, 1 the middle of its top, 7 its centre, 8 the middle
  // of its right side.
  it.each([
    ['a black pearl in the corner: the square or the L without the far face', [[0, 'black']], 2],
    [
      'and a white pearl on the right side: the square',
      [
        [0, 'black'],
        [8, 'white'],
      ],
      1,
    ],
    ['a white pearl on the top side fits the bar, the square and two Ls', [[1, 'white']], 2],
    ['a black pearl in the middle would branch', [[7, 'black']], 0],
    ['a white pearl in the corner cannot go straight', [[0, 'white']], 0],
  ] as [string, [number, 'black' | 'white'][], number][])('%s', (_name, pearls, expected) => {
    expect(countMasyuSolutions(new Map(pearls), cornerBlock())).toBe(expected);
  });
});

// In this block a straight run has at most 2 edges. Black 4 therefore needs 2 + 2 from the corner,
// and white 2 is 1 + 1 along the top.
describe('countShingokiSolutions', () => {
  const black = (number: number | null) => ({ colour: 'black' as const, number });
  // With null only the shape at the vertex counts, not the run lengths.
  const white = (number: number | null) => ({ colour: 'white' as const, number });
  it.each([
    ['black 4 in the corner: two runs of 2, the square or the L', [[0, black(4)]], 2],
    [
      'and a white circle on the right side: the square',
      [
        [0, black(4)],
        [8, white(null)],
      ],
      1,
    ],
    ['black 5 in the corner: the runs are at most 2 each', [[0, black(5)]], 0],
    ['white 2 on the top side: every loop over both top edges', [[1, white(2)]], 2],
    ['white 3 on the top side: the corners always turn', [[1, white(3)]], 0],
  ] as [string, [number, ReturnType<typeof black>][], number][])(
    '%s',
    (_name, circles, expected) => {
      expect(countShingokiSolutions(new Map(circles), cornerBlock())).toBe(expected);
    },
  );
});

/*
 * Pins how Mosaic boards are sized, generated, read from records, solved and explained through
 * hints. One 5 × 5 board is built once and shared; tests that apply hints write to state arrays,
 * which the initialState getter creates anew on each read, so they don't disturb one another.
 * Hand-made boards enter as JSON records through fromLibraryJson, which recounts the clues from
 * the solution. The longer tests ask for a hint, apply it to the state and ask again, and the last
 * one compares that walk with the closure the generator uses to accept a board.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../framework/errors';
import { BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, parseJson } from '../framework/json';
import { MosaicBossPuzzle } from './mosaic-boss-puzzle';

/** Seed 1 on 5 × 5: clues 12210 / 23210 / 33111 / 22133 / 11133. */
const small = MosaicBossPuzzle.generate(1, 5);

/**
 * Runs the edit on a plain object before it is serialised, so a test can break one field while the
 * rest stays consistent. The arrays are spread copies, because the puzzle's own are frozen and
 * shared.
 */
function record(puzzle: MosaicBossPuzzle, edit?: (r: Record<string, unknown>) => void): JsonMap {
  const r: Record<string, unknown> = {
    id: puzzle.id,
    size: puzzle.size,
    solution: [...puzzle.solution],
    _clues: [...puzzle.clues],
  };
  edit?.(r);
  return parseJson(JSON.stringify(r)) as JsonMap;
}

describe('Mosaic', () => {
  // The pairs 20/21 and 80/81 hold both sides of a step between sizes; -45 and 5000 hold a
  // negative and a very large seed.
  it.each([
    [0, 5],
    [1, 5],
    [20, 5],
    [21, 7],
    [-45, 10],
    [61, 15],
    [80, 15],
    [81, 20],
    [5000, 20],
  ])('difficulty seed %i gives side %i', (difficulty, size) => {
    expect(MosaicBossPuzzle.sizeForSeed(difficulty)).toBe(size);
  });

  it('rejects a size outside the list as the sizeOverride argument', () => {
    const attempt = () => MosaicBossPuzzle.generate(1, 6);
    expect(attempt).toThrow(ArgumentError);
    expect(attempt).toThrow(/sizeOverride/);
  });

  it('keeps its clues as the block counts of its solution, and mixes the size into the seed', () => {
    expect(small.clues.join('')).toBe('1221023210331112213311133');
    // Cell 4 has clue 0, which must show as '0'; an empty annotation is kept for an index without
    // a clue.
    expect(small.cellAnnotation(4)).toBe('0');
    const wide = MosaicBossPuzzle.generate(1, 7);
    // Cells are drawn in row-major order, so without the size in the seed both boards would read
    // the same random stream from its start.
    expect(wide.solution.slice(0, 25)).not.toEqual(small.solution);
    const huge = MosaicBossPuzzle.generate(Number.MAX_SAFE_INTEGER, 20);
    // The id carries the seed as passed in, not the value mixed with the size.
    expect(huge.id).toBe(`mosaic-${Number.MAX_SAFE_INTEGER}`);
  });

  it('on a fresh board the first hint clears the whole block of the lowest 0', () => {
    // The scan runs in index order and stops at the first clue that decides something. R1C1 to
    // R1C4 need 1, 2, 2 and 1 blacks among 4 or 6 open cells, so R1C5 with its 0 is the first to
    // fire.
    const hint = small.hintFor(small.initialState)!;
    expect(hint.code).toBe('mosaic_satisfied');
    expect(hint.kind).toBe(BossPuzzleHintKind.logical);
    expect([hint.index, hint.value]).toEqual([3, 2]);
    expect([...hint.extraValues]).toEqual([
      [4, 2],
      [8, 2],
      [9, 2],
    ]);
    expect(hint.extraIndices).toEqual([4, 8, 9]);
    expect(hint.args).toEqual(['R1C5', '0', '4']);
    expect(hint.reason).toBe(
      '第 1 行第 5 列的数字 0 已经数到足够的黑格；它周围剩余 4 个空格都不可能再黑，必须一起标 ×。',
    );
  });

  it('a full block of an inner clue is filled black at once', () => {
    const record9 = new Array<number>(25).fill(2);
    // R3C3 gets 9 blacks for 9 open cells. The clues before it stay undecided, for instance R1C1
    // with 1 of 4 and R2C2 with 4 of 9, so the scan reaches index 12 first.
    for (const cell of [6, 7, 8, 11, 12, 13, 16, 17, 18]) record9[cell] = 1;
    const clues = record9.map((_, i) => {
      let count = 0;
      for (let dr = -1; dr <= 1; dr++)
        for (let dc = -1; dc <= 1; dc++) {
          const r = Math.floor(i / 5) + dr;
          const c = (i % 5) + dc;
          // The column check matters as much as the row check: for cell 5, column -1 would
          // otherwise give index 4, the end of the row above.
          if (r >= 0 && r < 5 && c >= 0 && c < 5 && record9[r * 5 + c] === 1) count++;
        }
      return count;
    });
    const full = MosaicBossPuzzle.fromLibraryJson(
      record(small, (r) => {
        r.solution = record9;
        r._clues = clues;
      }),
    );
    const hint = full.hintFor(full.initialState)!;
    expect(hint.code).toBe('mosaic_fill');
    expect(hint.args).toEqual(['R3C3', '9', '9', '9']);
    expect([hint.index, ...hint.extraValues.keys()]).toEqual([6, 7, 8, 11, 12, 13, 16, 17, 18]);
    expect(hint.extraIndices).not.toContain(hint.index);
  });

  it('compares two nested clues once no single clue decides anything', () => {
    const state = small.initialState;
    // These two hints use up the single-clue moves: the 0 at R1C5 crosses out cells 3, 4, 8 and 9,
    // then the 0 at R2C5 crosses out 13 and 14.
    small.hintFor(state)!.applyTo(state);
    small.hintFor(state)!.applyTo(state);
    const hint = small.hintFor(state)!;
    expect(hint.code).toBe('mosaic_diff_white');
    // R1C3 has cells 1, 2, 6 and 7 open and needs 2; R1C2 has those plus 0 and 5 open and also
    // needs 2. The shared cells take both blacks, leaving 0 and 5 white.
    expect([hint.index, hint.value, [...hint.extraValues]]).toEqual([0, 2, [[5, 2]]]);
    // The other target, then both blocks (A's first) without the targets.
    expect(hint.extraIndices).toEqual([5, 1, 2, 3, 6, 7, 8]);
    expect(hint.args).toEqual(['R1C3', '2', 'R1C2', '2', '2', 'R1C1, R2C1']);
    expect(hint.reason).toBe(
      '比较第 1 行第 3 列（剩余需要 2 个黑格）与第 1 行第 2 列（剩余需要 2 个黑格）：两者共同的未定格可以相消；后者多出的 2 格不需要黑格。因此第 1 行第 1 列、第 2 行第 1 列都必须标 ×。',
    );
  });

  it('hints alone walk every generated board to its solution', () => {
    for (const size of [5, 10]) {
      const puzzle = MosaicBossPuzzle.generate(9, size);
      const state = puzzle.initialState;
      const codes = new Set<string>();
      // A hint decides at least one open cell, so a board needs no more hints than it has cells;
      // the bound ends the loop if hints stop making progress.
      for (let i = 0; i <= state.length && !puzzle.isSolved(state); i++) {
        const hint = puzzle.hintFor(state)!;
        codes.add(hint.code!);
        for (const [cell, value] of hint.targetValues) {
          expect(value).toBe(puzzle.solution[cell]);
          expect(state[cell]).toBe(0);
        }
        hint.applyTo(state);
      }
      expect(puzzle.isSolved(state)).toBe(true);
    }
  });

  it('is solved by its black cells alone, and still offers to cross out the rest', () => {
    // White cells stay undecided here. Solving compares black counts alone, while the hint scan
    // still finds clues that need 0 blacks and have open cells.
    const state = small.solution.map((v) => (v === 1 ? 1 : 0));
    expect(small.isSolved(state)).toBe(true);
    expect(small.hintFor(state)!.code).toBe('mosaic_satisfied');
    expect(small.isSolved(state.slice(1))).toBe(false);
    expect(small.hintFor(state.slice(1))).toBeNull();
  });

  // Each edit breaks one field of a valid record. Cell 0 is white in the shared board, so turning
  // it into 0 changes no black count and has to be caught by the value check.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a size outside the list', (r) => (r.size = 6)],
    ['a solution cut short', (r) => (r.solution = (r.solution as number[]).slice(1))],
    ['clues cut short', (r) => (r._clues = (r._clues as number[]).slice(1))],
    [
      'a solution value of 0',
      (r) => (r.solution = (r.solution as number[]).map((v, i) => (i === 0 ? 0 : v))),
    ],
    [
      'a clue that disagrees with the solution',
      (r) => (r._clues = (r._clues as number[]).map((v, i) => (i === 4 ? 1 : v))),
    ],
    ['an id of another type', (r) => (r.id = 'heyawake-1')],
  ])('rejects a record with %s', (_name, edit) => {
    expect(() => MosaicBossPuzzle.fromLibraryJson(record(small, edit))).toThrow();
  });

  it('decides a board by its logical closure exactly as stepping through the hints does', () => {
    // Random boards of several sides and densities, both verdicts well represented.
    let x = 12345;
    // A fixed starting value makes the same 240 boards on every run. The mask keeps 31 bits, so
    // the quotient lies in [0, 1).
    const next = () => {
      x = (Math.imul(x, 1103515245) + 12345) & 0x7fffffff;
      return x / 0x80000000;
    };
    const verdicts = { true: 0, false: 0 };
    for (let board = 0; board < 240; board++) {
      const side = [5, 7, 10][board % 3];
      const density = 0.2 + 0.6 * next();
      const solution = Array.from({ length: side * side }, () => (next() < density ? 1 : 2));
      const clues = solution.map((_, i) => {
        let count = 0;
        for (let dr = -1; dr <= 1; dr++)
          for (let dc = -1; dc <= 1; dc++) {
            const r = Math.floor(i / side) + dr;
            const c = (i % side) + dc;
            if (r >= 0 && r < side && c >= 0 && c < side && solution[r * side + c] === 1) count++;
          }
        return count;
      });
      // Built from a record because generate returns just boards whose chain is complete, which
      // would leave the false verdict untested.
      const puzzle = MosaicBossPuzzle.fromLibraryJson(
        parseJson(
          JSON.stringify({ id: 'mosaic-1', size: side, solution, _clues: clues }),
        ) as JsonMap,
      );
      const state = puzzle.initialState;
      // Ends without a counter: a hint fills at least one open cell, and a full board yields null.
      for (let hint = puzzle.hintFor(state); hint !== null; hint = puzzle.hintFor(state)) {
        hint.applyTo(state);
      }
      // Equivalent to every cell being decided: if the blacks already matched while a cell was
      // open, a clue needing 0 would still have given a hint.
      const stepped = puzzle.isSolved(state);
      expect(puzzle._hasCompleteLogicalChain(), `board ${board}`).toBe(stepped);
      verdicts[`${stepped}`]++;
    }
    // Guards the comparison itself, which would prove little if nearly all boards fell on one
    // side.
    expect(verdicts.true).toBeGreaterThan(30);
    expect(verdicts.false).toBeGreaterThan(30);
  });
});

/*
 * Checks Yin-Yang boards, with 0 for empty, 1 for black and 2 for white: what counts as solved,
 * the single-step hints, the generator and the stored record. Rule and hint cases use 6 × 6 states
 * built by hand, numbered row by row from 0. For thinning and mixing, a plain version of the
 * algorithm runs beside the real one with an equally seeded random source, so both must draw and
 * decide alike to end with equal boards.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../framework/errors';
import { BossPuzzleHintKind } from '../framework/hint';
import type { JsonMap, JsonValue } from '../framework/json';
import { YinYangBossPuzzle as Y } from './yin-yang-puzzle';

// The 6×6 base board: "1" black, "2" white.
const BASE_6 = ['111112', '121212', '121222', '221112', '211212', '222222'];

function cells(rows: string[]): number[] {
  return rows.join('').split('').map(Number);
}

function record(solution: number[], initial: number[], size = 6): JsonMap {
  return new Map<string, JsonValue>([
    ['id', 'yin-yang-5'],
    ['size', size],
    ['solution', solution],
    ['_initial', initial],
  ]);
}

/** The eight symmetries of a square board, each with and without the colour exchange. */
function images(board: number[], n: number): string[] {
  const out = new Set<string>();
  let turned = board;
  for (let t = 0; t < 4; t++) {
    const next: number[] = new Array(n * n);
    // Row r, column c moves to row c, column n - 1 - r, a clockwise quarter turn: on a 6 × 6 board
    // cell 0 goes to cell 5. The fourth turn restores the starting board, so it is among the
    // images too.
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) next[c * n + (n - 1 - r)] = turned[r * n + c];
    turned = next;
    const mirrored: number[] = new Array(n * n);
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) mirrored[r * n + c] = turned[r * n + (n - 1 - c)];
    for (const b of [turned, mirrored]) {
      out.add(b.join(''));
      // Subtracting from 3 exchanges 1 and 2, which holds for full boards; an empty 0 would turn
      // into 3.
      out.add(b.map((v) => 3 - v).join(''));
    }
  }
  return [...out];
}

const empty36 = (): number[] => new Array(36).fill(0);

describe('Yin-Yang rules', () => {
  const solution = cells(BASE_6);
  // Every fifth cell is given, so 0 and 5 are fixed while 1 and 7 stay open for the cases below.
  const givens = solution.map((v, i) => (i % 5 === 0 ? v : 0));
  const puzzle = Y.fromLibraryJson(record(solution, givens));

  it.each([
    [0, 6],
    [1, 6],
    [-20, 6],
    [21, 10],
    [41, 15],
    [61, 20],
    [100, 25],
    [1000, 25],
  ])('difficulty %i picks a %i board', (d, size) => {
    expect(Y.sizeForSeed(d)).toBe(size);
  });

  it('accepts any valid board that keeps the given stones, not only the stored one', () => {
    // The base board with its top-right corner recoloured is still valid.
    const other = [...solution];
    // The black corner joins cell 4, the white stone below it still joins the one under that, and
    // the corner's 2×2 block keeps a white stone at cell 11.
    other[5] = 1;
    expect(Y._valid(other, 6)).toBe(true);
    // Cell 5 is emptied in the givens, or the recoloured corner would contradict a given stone.
    const kept = Y.fromLibraryJson(
      record(
        solution,
        givens.map((v, i) => (i === 5 ? 0 : v)),
      ),
    );
    expect(kept.isSolved(other)).toBe(true);
    expect(kept.isSolved(solution)).toBe(true);
  });

  // Black at 7 completes a one-colour block with 0, 1 and 6, while cell 0 is one of the givens.
  it.each([
    ['an empty cell', (s: number[]) => (s[7] = 0)],
    ['a changed given stone', (s: number[]) => (s[0] = 3 - s[0])],
    ['no white stone at all', (s: number[]) => s.fill(1)],
    ['a one-colour 2×2 block', (s: number[]) => (s[7] = 1)],
  ])('rejects %s', (_what, spoil) => {
    const state = [...solution];
    spoil(state);
    expect(puzzle.isSolved(state)).toBe(false);
  });

  it('rejects a state of another length', () => {
    expect(puzzle.isSolved(solution.slice(1))).toBe(false);
  });

  it('given stones are fixed whatever value they are asked about; open cells cycle', () => {
    expect(puzzle.isFixedCell(0)).toBe(true);
    // A fixed cell hands back whatever value it is asked about, even 7, which is no stone; an open
    // cell goes from 0 to 1 to 2 and back.
    expect([0, 1, 2, 7].map((v) => puzzle.nextCellState(0, v))).toEqual([0, 1, 2, 7]);
    expect([0, 1, 2].map((v) => puzzle.nextCellState(1, v))).toEqual([1, 2, 0]);
    expect([puzzle.cellText(1), puzzle.cellText(2), puzzle.cellText(0)]).toEqual(['●', '○', '']);
  });
});

describe('Yin-Yang hints', () => {
  it('a block of three white stones and one gap asks for black there', () => {
    const state = empty36();
    for (const i of [1, 6, 7]) state[i] = 2;
    const hint = Y._logicalHintForState(state, 6)!;
    expect(hint.index).toBe(0);
    expect(hint.value).toBe(1);
    expect(hint.code).toBe('yin_block_white');
    expect(hint.extraIndices).toEqual([1, 6, 7]);
    expect(hint.extraValues.size).toBe(0);
    expect(hint.args).toEqual([]);
    expect(hint.kind).toBe(BossPuzzleHintKind.logical);
    expect(hint.reason).toBe('这个 2×2 区域已有三个白棋；四格不能同色，所以剩余格必须是黑棋。');
  });

  it('a walled-in stone with one way out must extend through it', () => {
    const state = empty36();
    // Cell 8 has the neighbours 2, 7, 9 and 14; with the first three white, 14 is its one way out.
    for (const i of [2, 7, 9]) state[i] = 2;
    state[8] = 1;
    // A second black stone elsewhere is what obliges the first one to connect; the next case
    // leaves it out.
    state[35] = 1;
    const hint = Y._logicalHintForState(state, 6)!;
    expect(hint.code).toBe('yin_connect_black');
    expect([hint.index, hint.value]).toEqual([14, 1]);
    expect(hint.extraIndices).toEqual([8, 35]);
    expect(hint.args).toEqual(['R2C3', 'R6C6', 'R3C3']);
    expect(hint.reason).toBe(
      '第 2 行第 3 列的黑棋还必须与第 6 行第 6 列的同色棋连通；它周围其余方向都已被白棋封住，所以唯一出口第 3 行第 3 列必须放黑棋。',
    );
    // The same cell asked for on its own gives the same step.
    expect(Y._logicalHintForCell(state, 6, 14)?.reason).toBe(hint.reason);
  });

  it('a lone stone of its colour needs no way out', () => {
    const state = empty36();
    for (const i of [2, 7, 9]) state[i] = 2;
    state[8] = 1;
    // The fallback to an empty text lets the case pass when there is no hint at all, as well as
    // with a hint from another rule.
    expect(Y._logicalHintForState(state, 6)?.code ?? '').not.toMatch(/^yin_connect/);
  });

  it('a cell whose other colour would split two stones takes their colour', () => {
    // Black in the top corners; a white wall down column 4 whose one gap is only
    // reached from the left through row 3, column 3.
    const state = empty36();
    state[0] = 1;
    state[5] = 1;
    // The wall leaves cell 15 open in the third row. White at 14, 15 or 16 would each close the
    // passage, and the expected hint is the lowest of the three.
    for (const i of [3, 9, 21, 27, 33]) state[i] = 2;
    const hint = Y._logicalHintForState(state, 6)!;
    expect(hint.code).toBe('yin_cut_black');
    expect([hint.index, hint.value]).toEqual([14, 1]);
    expect(hint.extraIndices).toEqual([0, 5]);
    expect(hint.args).toEqual(['R3C3', 'R1C1', 'R1C6']);
    expect(hint.reason).toBe(
      '假设第 3 行第 3 列放白棋，第 1 行第 1 列与第 1 行第 6 列的黑棋之间所有可走的上下左右通路都会被切断；为保持同色棋连通，此处必须放黑棋。',
    );
  });

  it('no cut is claimed for stones that are already apart', () => {
    const state = empty36();
    // A full white row already separates the black stones at 0 and 35, so no further white stone
    // can be what cuts them apart.
    for (let i = 12; i < 18; i++) state[i] = 2;
    state[0] = 1;
    state[35] = 1;
    expect(Y._cutWitnesses(state, 6, 6, 1)).toBeNull();
    expect(Y._logicalHintForState(state, 6)).toBeNull();
  });

  it('answers nothing for a state of another length or a filled cell', () => {
    expect(Y._logicalHintForState(new Array(35).fill(0), 6)).toBeNull();
    const state = empty36();
    state[3] = 1;
    expect(Y._logicalHintForCell(state, 6, 3)).toBeNull();
    expect(Y._logicalHintForCell(state, 6, 36)).toBeNull();
  });
});

describe('Yin-Yang generator', () => {
  it('refuses an even size it has no board for', () => {
    expect(() => Y.generate(1, 8)).toThrow(ArgumentError);
    expect(() => Y.generate(1, 8)).toThrow(/Unsupported even size/);
  });

  it('6×6 boards are images of the base board, never mixed', () => {
    const allowed = new Set(images(cells(BASE_6), 6));
    // Eight symmetries in two colourings give 16 different boards, so no image of the base board
    // coincides with another.
    expect(allowed.size).toBe(16);
    for (let seed = 1; seed <= 40; seed++) {
      expect(allowed.has(Y.generate(seed, 6).solution.join(''))).toBe(true);
    }
  });

  // The second number is 0.32 of the cells, rounded: 36 cells give 11.52 and so 12, and 625 give
  // 200. More givens may remain when thinning finds nothing else to remove.
  it.each([
    [6, 12],
    [10, 32],
    [15, 72],
    [20, 128],
    [25, 200],
  ])('size %i: a valid solution, agreeing givens, at least %i of them', (size, target) => {
    for (const seed of [1, 7, 42]) {
      const puzzle = Y.generate(seed, size);
      expect(puzzle.id).toBe(`yin-yang-${seed}`);
      expect(Y._valid(puzzle.solution, size)).toBe(true);
      const given = puzzle.initial.filter((v) => v !== 0).length;
      expect(given).toBeGreaterThanOrEqual(target);
      for (const color of [1, 2]) {
        expect(puzzle.initial.filter((v) => v === color).length).toBeGreaterThanOrEqual(2);
      }
      puzzle.initial.forEach((v, i) => {
        if (v !== 0) expect(v).toBe(puzzle.solution[i]);
      });
      // The own hint rules alone fill the board with the solution.
      const state = puzzle.initialState;
      // Each hint fills one cell, so size * size steps are enough. Values are compared with the
      // stored solution as they come, since isSolved would accept another valid board.
      for (let step = 0; step < size * size && !puzzle.isSolved(state); step++) {
        const hint = puzzle.hintFor(state);
        expect(hint).not.toBeNull();
        expect(hint!.value).toBe(puzzle.solution[hint!.index]);
        hint!.applyTo(state);
      }
      expect(state).toEqual([...puzzle.solution]);
    }
  });

  it('thinning decides removals exactly as the single-cell hint rules do', () => {
    // The plain form of the thinning, built on the hint rules themselves.
    const reference = (solution: readonly number[], n: number, random: SeededRandom) => {
      // Starts from the full solution and empties a cell when the hint rules give its stone back
      // from the clues left at that moment. Refilling the cells in reverse order of removal
      // therefore rebuilds the board with those same rules.
      const clues = [...solution];
      const target = Math.max(6, Math.round(0.32 * n * n));
      const order = Array.from({ length: n * n }, (_, i) => i);
      const count = [0, 0, 0];
      for (const v of clues) count[v]++;
      let remaining = n * n;
      // The 1 lets the first pass begin; after that, a pass without a removal ends the loop even
      // above the target.
      let removed = 1;
      while (target < remaining && removed > 0) {
        removed = 0;
        // Each pass shuffles the order left by the one before, not a fresh 0, 1, 2 sequence, and
        // the result depends on that.
        random.shuffle(order);
        for (const d of order) {
          if (remaining <= target) break;
          const v = clues[d];
          if (v === 0 || count[v] <= 2) continue;
          // The cell is emptied before asking, because the hint rule answers null for a filled
          // cell.
          clues[d] = 0;
          if (Y._logicalHintForCell(clues, n, d)?.value === v) {
            count[v]--;
            remaining--;
            removed++;
          } else clues[d] = v;
        }
      }
      return clues;
    };
    // Many small boards as well: some ways a cut test can end (a closed side holding
    // every stone of the colour) come up on few boards.
    const boards = [[10, 5], [15, 9], [25, 2], ...Array.from({ length: 60 }, (_, k) => [6, k + 1])];
    for (const [size, seed] of boards) {
      const solution = [...Y.generate(seed, size).solution];
      expect(Y._logicalCluesFor(solution, size, new SeededRandom(seed * 31))).toEqual(
        reference(solution, size, new SeededRandom(seed * 31)),
      );
    }
  });
});

describe('Yin-Yang mixing', () => {
  it('keeps or undoes each block move exactly as a whole-board check would', () => {
    // The plain form of the mixing: every move checked on the whole board.
    const reference = (cells: number[], n: number, random: SeededRandom) => {
      // Size 10 makes 400 moves. Each takes its three draws before validity is known, so an undone
      // move does not shift the draws of later ones.
      for (let move = 0; move < 4 * n * n; move++) {
        // The block's top-left cell stays out of the last row and column, so all four cells lie on
        // the board.
        const r = random.nextInt(n - 1);
        const c = random.nextInt(n - 1);
        const op = random.nextInt(4);
        const block = [r * n + c, r * n + c + 1, (r + 1) * n + c, (r + 1) * n + c + 1];
        const old = block.map((k) => cells[k]);
        const [tl, tr, bl, br] = old;
        // The entries are the new top-left, top-right, bottom-left and bottom-right stones. Op 0
        // turns the block clockwise, 1 anticlockwise, 2 exchanges top-right with bottom-left, and
        // 3 exchanges the colours.
        const next =
          op === 0
            ? [bl, tl, br, tr]
            : op === 1
              ? [tr, br, tl, bl]
              : op === 2
                ? [tl, bl, tr, br]
                : old.map((v) => 3 - v);
        block.forEach((k, i) => {
          cells[k] = next[i];
        });
        if (!Y._valid(cells, n)) {
          block.forEach((k, i) => {
            cells[k] = old[i];
          });
        }
      }
      return cells;
    };
    for (const [size, seed] of [
      [10, 4],
      [15, 8],
      [20, 3],
      [25, 6],
    ]) {
      const start = [...Y.generate(seed, size).solution];
      const mixed = [...start];
      // Mixing changes the list it is given, so the real and the plain version each work on their
      // own copy of start.
      Y._mixSolution(mixed, size, new SeededRandom(seed * 17));
      expect(mixed).toEqual(reference([...start], size, new SeededRandom(seed * 17)));
    }
  });
});

describe('Yin-Yang record', () => {
  const solution = cells(BASE_6);
  const initial = solution.map((v, i) => (i % 3 === 0 ? v : 0));

  it('reads back what it writes', () => {
    const puzzle = Y.generate(11, 10);
    const back = Y.fromLibraryJson(puzzle.toLibraryJson());
    expect([back.id, back.size, back.solution, back.initial]).toEqual([
      puzzle.id,
      puzzle.size,
      puzzle.solution,
      puzzle.initial,
    ]);
    expect([...puzzle.toLibraryJson().keys()]).toEqual(['id', 'size', 'solution', '_initial']);
  });

  // The broken solution comes without givens, so no given stone can disagree with it. In the last
  // case the second id entry replaces the first, as a Map keeps the later value for a repeated
  // key.
  it.each([
    ['a size the type never builds', () => record(new Array(64).fill(1), new Array(64).fill(0), 8)],
    [
      'a given stone that disagrees',
      () =>
        record(
          solution,
          initial.map((v, i) => (i === 0 ? 3 - v : v)),
        ),
    ],
    [
      'a broken solution',
      () =>
        record(
          solution.map((v, i) => (i === 7 ? 1 : v)),
          new Array(36).fill(0),
        ),
    ],
    [
      'a value outside the stones',
      () =>
        record(
          solution,
          initial.map((v, i) => (i === 1 ? 3 : v)),
        ),
    ],
    ['an id of another type', () => new Map([...record(solution, initial), ['id', 'kurodoko-5']])],
  ])('rejects %s', (_what, build) => {
    expect(() => Y.fromLibraryJson(build())).toThrow();
  });
});

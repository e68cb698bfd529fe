/*
 * Runs `boardFeedback` on puzzles built from fixed seeds and compares its answer with what the
 * marks should prove. A table gives each genre a generator and a way to derive winning marks,
 * which the first group mixes with the starting marks to show that no cell or line of a winnable
 * board is flagged. The second group breaks one genre's rules at a time and expects the offending
 * cells or lines back. For count clues and Hitori it also replays long runs of random moves on one
 * puzzle object against a slow, stateless recount, because the feedback keeps data per puzzle
 * between calls.
 */
import {
  type BossPuzzleDefinition,
  HitoriBossPuzzle,
  KakurasuBossPuzzle,
  LightUpBossPuzzle,
  MinesweeperBossPuzzle,
  MosaicBossPuzzle,
  PipesBossPuzzle,
  SkyscrapersBossPuzzle,
  TapaBossPuzzle,
  ThermometersBossPuzzle,
} from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import { boardFeedback } from './board-feedback.ts';

/**
 * One genre under test. `solved` casts its argument to the genre's class, so it must be given a
 * puzzle that the same entry's `make` built.
 */
interface Case {
  name: string;
  make(seed: number): BossPuzzleDefinition;
  /** The winning marks, as the player would enter them. */
  solved(puzzle: BossPuzzleDefinition): number[];
}

/**
 * Turns a 0/1 answer into player marks: 1 stays 1 and everything else becomes 2, so [1, 0, 1]
 * gives [1, 2, 1]. A 0 left in place would read as an undecided cell, not one marked empty.
 */
const shadeMarks = (solution: readonly number[]) => solution.map((v) => (v === 1 ? 1 : 2));

/**
 * Light Up must stay first: later tests take its winning marks through `CASES[0]`.
 */
const CASES: Case[] = [
  {
    name: 'Light Up',
    make: (seed) => LightUpBossPuzzle.generate(seed),
    solved: (p) => {
      const q = p as LightUpBossPuzzle;
      // Bulbs become 1, walls keep 0 because the player does not mark them, and the remaining open
      // cells are marked empty with 2.
      return q.initialState.map((_, i) => (q.bulbs.has(i) ? 1 : q.walls.has(i) ? 0 : 2));
    },
  },
  {
    name: 'Hitori',
    make: (seed) => HitoriBossPuzzle.generate(seed),
    solved: (p) => {
      const q = p as HitoriBossPuzzle;
      return q.initialState.map((_, i) => (q.blackCells.has(i) ? 1 : 2));
    },
  },
  {
    name: 'Mosaic',
    make: (seed) => MosaicBossPuzzle.generate(seed, 7),
    solved: (p) => shadeMarks((p as MosaicBossPuzzle).solution),
  },
  {
    name: 'Minesweeper',
    make: (seed) => MinesweeperBossPuzzle.generate(seed, 7),
    solved: (p) => {
      const q = p as MinesweeperBossPuzzle;
      // Clue cells keep their starting value, since they are givens; only the other cells become a
      // flag (1) or a cleared mark (2).
      return q.initialState.map((v, i) => (q.clueCells.has(i) ? v : q.mines.has(i) ? 1 : 2));
    },
  },
  {
    name: 'Tapa',
    make: (seed) => TapaBossPuzzle.generate(seed),
    solved: (p) => [...(p as TapaBossPuzzle).solution],
  },
  {
    name: 'Skyscrapers',
    make: (seed) => SkyscrapersBossPuzzle.generate(seed),
    solved: (p) => [...(p as SkyscrapersBossPuzzle).solution],
  },
  {
    name: 'Kakurasu',
    make: (seed) => KakurasuBossPuzzle.generate(seed),
    solved: (p) => shadeMarks((p as KakurasuBossPuzzle).solution),
  },
  {
    name: 'Thermometers',
    make: (seed) => ThermometersBossPuzzle.generate(seed, 6),
    solved: (p) => shadeMarks((p as ThermometersBossPuzzle).solution),
  },
  {
    name: 'Pipes',
    make: (seed) => PipesBossPuzzle.generate(seed),
    solved: (p) => [...(p as PipesBossPuzzle).solution],
  },
];

/** A small fixed-seed generator, so the partial boards are the same on every run. */
function lcg(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so the division below gives a value from 0
  // up to but not including 1. Seed 1 steps to 1015568748 and returns about 0.236.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

describe('board feedback never calls wrong what a winning board holds', () => {
  it.each(CASES)('$name: the solved, the untouched and partly solved boards', (c) => {
    for (const seed of SEEDS) {
      const puzzle = c.make(seed);
      const solved = c.solved(puzzle);
      // Checks the setup first: unless these marks really win, the empty conflict lists expected
      // below would say nothing about winnable boards.
      expect(puzzle.isSolved(solved), `seed ${seed} marks`).toBe(true);
      const start = puzzle.initialState;
      const random = lcg(seed);
      const boards = [solved, start];
      for (let k = 0; k < 12; k++) {
        // Each cell takes either its winning mark or its starting one, so the mix can still be
        // completed to the win and a flagged cell would be a false alarm. With the two full boards
        // this makes 14 boards per seed.
        boards.push(solved.map((v, i) => (random() < 0.5 ? v : start[i])));
      }
      for (const marks of boards) {
        const f = boardFeedback(puzzle, marks);
        expect([...f.conflicts], `seed ${seed} ${marks.join('')}`).toEqual([]);
        expect([...f.brokenRows, ...f.brokenColumns], `seed ${seed} ${marks.join('')}`).toEqual([]);
      }
    }
  });

  it('lights every open cell and joins every pipe on a solved board', () => {
    for (const seed of SEEDS) {
      const lightUp = LightUpBossPuzzle.generate(seed);
      const lit = boardFeedback(lightUp, CASES[0].solved(lightUp)).lit;
      // Bulbs count as lit and walls do not, so a solved board lights exactly the cells that are
      // not walls.
      expect(lit.size).toBe(lightUp.initialState.length - lightUp.walls.size);
      const pipes = PipesBossPuzzle.generate(seed);
      const joined = boardFeedback(pipes, [...pipes.solution]).joined;
      expect(joined?.size).toBe(pipes.solution.length);
    }
  });
});

describe('board feedback marks what the board plainly breaks', () => {
  it('Light Up: two bulbs that see each other, and a number with one bulb too many', () => {
    const p = LightUpBossPuzzle.generate(3);
    const n = p.size;
    const marks = p.initialState;
    // Two open cells in one row with no wall between them.
    let pair: [number, number] | null = null;
    for (let i = 0; i < n * n && pair === null; i++) {
      // The last column is skipped because `i + 1` would wrap to the first cell of the next row.
      if (p.walls.has(i) || i % n === n - 1 || p.walls.has(i + 1)) continue;
      pair = [i, i + 1];
    }
    if (pair === null) throw new Error('no open pair');
    marks[pair[0]] = 1;
    marks[pair[1]] = 1;
    const f = boardFeedback(p, marks);
    expect(f.conflicts.has(pair[0]) && f.conflicts.has(pair[1])).toBe(true);
    // Each bulb lights its own cell as well as the one it sees, so both cells are in `lit`
    // although they conflict.
    expect(f.lit.has(pair[0]) && f.lit.has(pair[1])).toBe(true);

    const solved = CASES[0].solved(p);
    // Looks for a numbered wall with an empty open neighbour in the solved board. The column
    // checks give -1 at the left and right edges, so a cell of the row above or below is not taken
    // for a side neighbour.
    const numbered = [...p.numberedWalls].find((w) =>
      [w - n, w + n, w % n > 0 ? w - 1 : -1, w % n < n - 1 ? w + 1 : -1].some(
        (j) => j >= 0 && j < n * n && solved[j] === 2 && !p.walls.has(j),
      ),
    );
    if (numbered === undefined) return;
    const extra = [numbered - n, numbered + n, numbered - 1, numbered + 1].find(
      (j) => j >= 0 && j < n * n && solved[j] === 2 && !p.walls.has(j),
    ) as number;
    const over = boardFeedback(
      p,
      solved.map((v, i) => (i === extra ? 1 : v)),
    );
    // The solved board meets the number exactly, so one more bulb beside the wall takes the count
    // past it.
    expect(over.conflicts.has(numbered)).toBe(true);
  });

  it('Hitori: touching shaded cells, a repeated kept number and a cut white area', () => {
    const p = HitoriBossPuzzle.generate(1);
    const n = p.size;
    const touching = p.initialState;
    touching[0] = 1;
    touching[1] = 1;
    const f = boardFeedback(p, touching);
    expect(f.conflicts.has(0) && f.conflicts.has(1)).toBe(true);

    // Shading cells 1 and n cuts the corner cell off from the rest.
    const cut = p.initialState;
    cut[1] = 1;
    cut[n] = 1;
    const g = boardFeedback(p, cut);
    // Cells 1 and n meet only at a corner, so the touching rule does not flag them. Each borders
    // cell 0 on one side and the rest of the board on another, which are two separate areas.
    expect(g.conflicts.has(1) && g.conflicts.has(n)).toBe(true);

    const row = Array.from({ length: n }, (_, k) => k);
    const numbers = row.map((i) => p.cellAnnotation(i));
    // `indexOf` gives the first place of a number, so a mismatch means the number already appeared
    // to the left. For 3, 1, 3 this finds cell 2, and its partner is cell 0.
    const a = row.find((i) => numbers.indexOf(numbers[i]) !== i);
    if (a === undefined) return;
    const kept = p.initialState;
    // Both cells must be marked 2: the feedback compares only cells marked as kept, so a repeat
    // among undecided cells is not flagged.
    kept[a] = 2;
    kept[numbers.indexOf(numbers[a])] = 2;
    expect(boardFeedback(p, kept).conflicts.has(a)).toBe(true);
  });

  it('count clues: too many marked, or too few left to reach the number', () => {
    const mosaic = MosaicBossPuzzle.generate(2, 5);
    // The clue must be above 0: with every cell marked white, none is marked and none is open,
    // which a clue of 0 would still accept.
    const clueCell = mosaic.initialState.findIndex(
      (_, i) => mosaic.cellAnnotation(i) !== '' && Number(mosaic.cellAnnotation(i)) > 0,
    );
    const allWhite = mosaic.initialState.map(() => 2);
    expect(boardFeedback(mosaic, allWhite).conflicts.has(clueCell)).toBe(true);

    const mines = MinesweeperBossPuzzle.generate(2, 5);
    // A clue of 8 is passed over because a cell has at most eight neighbours, so no number of
    // flags could exceed it.
    const clue = [...mines.clueCells].find((c) => Number(mines.cellAnnotation(c)) < 8) as number;
    const flagged = mines.initialState.map((v, i) => (mines.clueCells.has(i) ? v : 1));
    expect(boardFeedback(mines, flagged).conflicts.has(clue)).toBe(true);
  });

  it('count clues: the same cells flagged as a direct recount, move after move on one puzzle', () => {
    // Recounts every clue from scratch on each call. The feedback instead remembers the last marks
    // and the broken clues of a puzzle and judges again only the clues near a changed cell, so a
    // stale entry there shows up as a difference.
    const direct = (
      p: MosaicBossPuzzle | MinesweeperBossPuzzle,
      marks: readonly number[],
      withSelf: boolean,
    ) => {
      const n = p.size;
      const out: number[] = [];
      for (let i = 0; i < n * n; i++) {
        const text = p.cellAnnotation(i);
        if (!/^\d+$/.test(text)) continue;
        let marked = 0;
        let open = 0;
        for (let r = Math.floor(i / n) - 1; r <= Math.floor(i / n) + 1; r++) {
          for (let c = (i % n) - 1; c <= (i % n) + 1; c++) {
            const j = r * n + c;
            if (r < 0 || r >= n || c < 0 || c >= n || (j === i && !withSelf)) continue;
            // Fixed cells are left out as in the feedback, since the value they hold is not a
            // player's flag.
            if (p instanceof MinesweeperBossPuzzle && p.isFixedCell(j)) continue;
            if (marks[j] === 1) marked++;
            else if (marks[j] === 0) open++;
          }
        }
        // With a clue of 3, four marked cells are too many, and one marked plus one open cell can
        // reach only 2, so both are broken.
        if (marked > Number(text) || marked + open < Number(text)) out.push(i);
      }
      return out;
    };
    for (const seed of [1, 2, 3]) {
      for (const p of [
        MosaicBossPuzzle.generate(seed, 7),
        MinesweeperBossPuzzle.generate(seed, 7),
      ]) {
        const random = lcg(seed * 31);
        // One array is edited in place for the whole run. This also tests that the feedback keeps
        // a copy of the last marks: holding this array itself, it would see no changed cell and
        // repeat old results.
        const marks = [...p.initialState];
        let flagged = 0;
        for (let move = 0; move < 120; move++) {
          const i = Math.floor(random() * marks.length);
          if (p instanceof MinesweeperBossPuzzle && p.isFixedCell(i)) continue;
          // The new mark can equal the old one, so a move that changes nothing is covered too.
          marks[i] = Math.floor(random() * 3);
          const expected = direct(p, marks, p instanceof MosaicBossPuzzle);
          flagged += expected.length;
          // No sorting is needed, as both sides list clue cells in rising index order.
          expect([...boardFeedback(p, marks).conflicts], `seed ${seed} move ${move}`).toEqual(
            expected,
          );
        }
        // Two empty lists also compare equal, so this makes sure that the run reached broken
        // boards.
        expect(flagged, `seed ${seed}: some boards break a clue`).toBeGreaterThan(0);
      }
    }
  });

  it('Hitori: the same cells flagged as a direct check, move after move on one puzzle', () => {
    const direct = (p: HitoriBossPuzzle, marks: readonly number[]) => {
      const n = p.size;
      // Off-board positions become -1 and are filtered out below, so a step past the end of a row
      // cannot land on the next one.
      const at = (r: number, c: number) => (r >= 0 && r < n && c >= 0 && c < n ? r * n + c : -1);
      const sides = (i: number) =>
        [
          at(Math.floor(i / n) - 1, i % n),
          at(Math.floor(i / n) + 1, i % n),
          at(Math.floor(i / n), (i % n) - 1),
          at(Math.floor(i / n), (i % n) + 1),
        ].filter((j) => j >= 0);
      const out = new Set<number>();
      for (let i = 0; i < n * n; i++) {
        if (marks[i] === 1 && sides(i).some((j) => marks[j] === 1)) out.add(i);
        for (let j = 0; j < n * n; j++) {
          const line = Math.floor(i / n) === Math.floor(j / n) || i % n === j % n;
          // Only `i` is added here; the outer loop reaches the same pair from the other side and
          // adds `j` then.
          if (j !== i && line && marks[i] === 2 && marks[j] === 2) {
            if (p.cellAnnotation(i) === p.cellAnnotation(j)) out.add(i);
          }
        }
      }
      // Each unshaded cell's area, by flooding from it.
      const area = new Array<number>(n * n).fill(-1);
      // An area is labelled with the index of the cell its flood began from, and shaded cells keep
      // -1.
      for (let s = 0; s < n * n; s++) {
        if (marks[s] === 1 || area[s] >= 0) continue;
        const queue = [s];
        area[s] = s;
        while (queue.length > 0) {
          for (const j of sides(queue.shift() as number)) {
            if (marks[j] !== 1 && area[j] < 0) {
              area[j] = s;
              queue.push(j);
            }
          }
        }
      }
      for (let i = 0; i < n * n; i++) {
        // The labels are gathered in a set, so two neighbours in one area count once. Shaded
        // neighbours give -1, which is dropped; two labels left mean this cell separates two
        // areas.
        const touching = new Set(sides(i).map((j) => area[j]));
        touching.delete(-1);
        if (marks[i] === 1 && touching.size > 1) out.add(i);
      }
      // The compare function is needed because the default sort orders numbers as text, putting 10
      // before 2.
      return [...out].sort((a, b) => a - b);
    };
    let flagged = 0;
    for (const seed of [1, 2, 3, 4]) {
      const p = HitoriBossPuzzle.generate(seed);
      const random = lcg(seed * 17);
      const marks = [...p.initialState];
      for (let move = 0; move < 150; move++) {
        marks[Math.floor(random() * marks.length)] = Math.floor(random() * 3);
        const expected = direct(p, marks);
        flagged += expected.length;
        // The feedback adds cells rule by rule, not by index, so its result is sorted before
        // comparing.
        const got = [...boardFeedback(p, marks).conflicts].sort((a, b) => a - b);
        expect(got, `seed ${seed} move ${move}`).toEqual(expected);
      }
    }
    expect(flagged, 'some boards break a rule').toBeGreaterThan(0);
  });

  it('Tapa: a 2 × 2 shaded block, and a 0 clue with a shaded neighbour', () => {
    const p = TapaBossPuzzle.generate(1);
    const n = p.size;
    const zero = p.initialState.findIndex((_, i) => p.cellAnnotation(i) === '0');
    const marks = p.initialState;
    const neighbour = [zero - n, zero + n, zero - 1, zero + 1].find(
      (j) => j >= 0 && j < n * n && marks[j] === 0,
    );
    if (neighbour !== undefined) {
      marks[neighbour] = 1;
      expect(boardFeedback(p, marks).conflicts.has(zero)).toBe(true);
    }
    // Find an open 2 × 2 block and shade it all.
    for (let r = 0; r + 1 < n; r++) {
      for (let c = 0; c + 1 < n; c++) {
        const block = [r * n + c, r * n + c + 1, (r + 1) * n + c, (r + 1) * n + c + 1];
        const start = p.initialState;
        // Blocks holding a cell that does not start at 0 are passed over; the first fully open one
        // is shaded, checked and ends the test.
        if (!block.every((j) => start[j] === 0)) continue;
        for (const j of block) start[j] = 1;
        const f = boardFeedback(p, start);
        expect(block.every((j) => f.conflicts.has(j))).toBe(true);
        return;
      }
    }
  });

  it('edge clues: a full Skyscrapers row that shows the wrong count, a repeated height', () => {
    const p = SkyscrapersBossPuzzle.generate(4);
    const n = p.size;
    const solved = [...p.solution];
    const swapped = [...solved];
    // Swapping two heights of a row keeps it a permutation; some swap changes its views.
    let found = false;
    for (let a = 0; a < n && !found; a++) {
      for (let b = a + 1; b < n && !found; b++) {
        // Every try starts from the solved board, so just one swap is in effect. Both indices are
        // below n, which keeps the swap in row 0, the row checked below.
        const row = [...solved];
        [row[a], row[b]] = [row[b], row[a]];
        const f = boardFeedback(p, row);
        if (f.brokenRows.has(0)) {
          found = true;
          // Replaces the first n cells only, leaving the other rows solved.
          swapped.splice(0, n, ...row.slice(0, n));
        }
      }
    }
    expect(found).toBe(true);
    // The swap repeats a height in two columns.
    expect(boardFeedback(p, swapped).conflicts.size).toBeGreaterThan(0);
    const repeated = p.initialState;
    repeated[0] = 2;
    repeated[1] = 2;
    // The rest of the row is still empty, so its views are not counted yet; the equal heights
    // alone are flagged.
    expect([...boardFeedback(p, repeated).conflicts].sort()).toEqual([0, 1]);
  });

  it('Kakurasu and Thermometers lines that can no longer reach their numbers', () => {
    const k = KakurasuBossPuzzle.generate(5);
    const crossed = k.initialState.map(() => 2);
    const f = boardFeedback(k, crossed);
    // With every cell crossed, a row totals 0 and nothing is open, so each row with a clue above 0
    // is broken and a row with clue 0 holds.
    const wanted = k.rowClues.flatMap((c, r) => (Number(c) > 0 ? [r] : []));
    expect([...f.brokenRows].sort()).toEqual(wanted);

    const t = ThermometersBossPuzzle.generate(5, 6);
    const path = t.paths.find((p) => p.length >= 2) as readonly number[];
    const marks = t.initialState;
    // The cell at the bulb end is marked empty and the next one filled. The feedback walks the
    // path from its start, so the filled cell comes after a gap and is flagged.
    marks[path[0]] = 2;
    marks[path[1]] = 1;
    expect(boardFeedback(t, marks).conflicts.has(path[1])).toBe(true);
  });

  it('Pipes: a turned piece cuts its neighbours off the source', () => {
    const p = PipesBossPuzzle.generate(6);
    const solved = [...p.solution];
    const f = boardFeedback(p, solved);
    expect(f.source).not.toBeNull();
    // Takes the first cell that is not the source, whatever piece it holds.
    const leaf = solved.findIndex((_, i) => i !== f.source);
    const turned = [...solved];
    turned[leaf] = p.nextCellState(leaf, solved[leaf]);
    // A piece whose next state is the same has not turned, so the network would stay whole and
    // there is nothing to compare.
    if (turned[leaf] === solved[leaf]) return;
    expect(boardFeedback(p, turned).joined?.size).toBeLessThan(solved.length);
  });
});

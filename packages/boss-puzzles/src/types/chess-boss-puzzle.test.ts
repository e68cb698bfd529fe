/*
 * Exercises the chess puzzle by drawing positions as text, turning them into 64-number lists and
 * driving those through taps, hints, answer steps, generation and record loading. The puzzle's
 * methods change the caller's list in place, but the selected square sits on the one `puzzle`
 * object that many tests share. Each test that taps must therefore end with nothing selected, or
 * the next test's first tap would be treated as a capture target.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, parseJson } from '../framework/json';
import { BossPuzzleUiCatalog } from '../framework/ui-catalog';
import { ChessBossPuzzle } from './chess-boss-puzzle';

const LETTERS: Readonly<Record<string, number>> = { '.': 0, K: 1, Q: 2, R: 3, B: 4, N: 5, P: 6 };

/** A board drawn as eight rows of eight, top row first. */
function board(rows: string[]): number[] {
  const cells = [...rows.join('')];
  if (cells.length !== 64) throw new Error('a board has 64 squares');
  return cells.map((ch) => LETTERS[ch]);
}

/**
 * Squares are numbered row by row from the top left, so (3, 3) is 3 * 8 + 3 = 27.
 */
function sq(row: number, column: number): number {
  return row * 8 + column;
}

/**
 * Passes through real JSON text and the record loader, since the constructor is private; a
 * position that breaks a loading rule throws here.
 */
function read(record: Record<string, unknown>): ChessBossPuzzle {
  return ChessBossPuzzle.fromLibraryJson(parseJson(JSON.stringify(record)) as JsonMap);
}

/** A piece alone at (3, 3) with one other piece placed at the target. */
function lone(piece: string): string[] {
  const rows = [
    '........',
    '........',
    '........',
    '........',
    '........',
    '........',
    '........',
    '........',
  ];
  // Three dots, the piece and four dots keep the row at eight. Passing '.' gives an empty board,
  // which other tests slice for filler rows.
  rows[3] = `...${piece}....`;
  return rows;
}

// The knight could take the queen first, but only the queen taking the bishop wins.
const WINNABLE = [
  'BN......',
  '........',
  'Q.......',
  '........',
  '........',
  '........',
  '........',
  '........',
];
const puzzle = read({ id: 'chess-7', _initial: board(WINNABLE) });

describe("captures follow each piece's move", () => {
  // Pawns capture one row towards row 0 and one column sideways, so (2, 2) is allowed while (4,
  // 2), a row behind, is not.
  it.each([
    ['K', 2, 2, true],
    ['K', 4, 4, true],
    ['K', 3, 5, false],
    ['Q', 3, 7, true],
    ['Q', 0, 0, true],
    ['Q', 1, 2, false],
    ['R', 7, 3, true],
    ['R', 4, 4, false],
    ['B', 6, 0, true],
    ['B', 3, 0, false],
    ['N', 1, 2, true],
    ['N', 4, 5, true],
    ['N', 5, 5, false],
    ['P', 2, 2, true],
    ['P', 2, 4, true],
    ['P', 2, 3, false],
    ['P', 4, 2, false],
    ['P', 3, 2, false],
  ])('%s from (3, 3) onto (%i, %i): %s', (piece, row, column, allowed) => {
    const state = board(lone(piece));
    state[sq(row, column)] = LETTERS.R;
    puzzle.handleCellTap(state, sq(3, 3));
    puzzle.handleCellTap(state, sq(row, column));
    expect(state[sq(row, column)]).toBe(allowed ? LETTERS[piece] : LETTERS.R);
    // In the rook rows the target holds 3 whether or not the capture happens, so the starting
    // square is what tells the two outcomes apart.
    expect(state[sq(3, 3)]).toBe(allowed ? 0 : LETTERS[piece]);
    expect(puzzle._selectedSquare).toBeNull();
  });

  it.each(['Q', 'R', 'B'])('%s cannot capture past a blocking piece', (piece) => {
    const state = board(lone(piece));
    // The queen and rook run along row 3 from 27: 28 is empty, 29 holds the blocker, 30 is the
    // target. The bishop steps by 9, over 36 to the blocker on 45, with the target on 54.
    const target = piece === 'B' ? sq(6, 6) : sq(3, 6);
    const blocker = piece === 'B' ? sq(5, 5) : sq(3, 5);
    state[target] = LETTERS.N;
    state[blocker] = LETTERS.P;
    puzzle.handleCellTap(state, sq(3, 3));
    puzzle.handleCellTap(state, target);
    expect(state[target]).toBe(LETTERS.N);
    // The refused capture dropped the selection, so the piece has to be picked again.
    puzzle.handleCellTap(state, sq(3, 3));
    puzzle.handleCellTap(state, blocker);
    expect(state[blocker]).toBe(LETTERS[piece]);
  });

  it('a knight jumps over pieces around it', () => {
    const state = board(lone('N'));
    // Pawns crowd the knight, two of them between it and the queen. Its move is judged by offset
    // alone, here two rows up and one column right.
    for (const s of [sq(2, 3), sq(4, 3), sq(3, 2), sq(3, 4), sq(2, 2), sq(2, 4)]) state[s] = 6;
    state[sq(1, 4)] = LETTERS.Q;
    puzzle.handleCellTap(state, sq(3, 3));
    puzzle.handleCellTap(state, sq(1, 4));
    expect(state[sq(1, 4)]).toBe(LETTERS.N);
  });

  it('a king may take a neighbouring king', () => {
    const state = board(lone('K'));
    state[sq(3, 4)] = LETTERS.K;
    puzzle.handleCellTap(state, sq(3, 3));
    puzzle.handleCellTap(state, sq(3, 4));
    expect(state[sq(3, 3)]).toBe(0);
    expect(state[sq(3, 4)]).toBe(LETTERS.K);
  });
});

describe('taps', () => {
  it('tapping the selected piece again deselects it and moves nothing', () => {
    // `initialState` returns a fresh copy on each read, so captures in `state` cannot alter the
    // position it is later compared with.
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, sq(2, 0));
    expect(puzzle._selectedSquare).toBe(sq(2, 0));
    puzzle.handleCellTap(state, sq(2, 0));
    expect(puzzle._selectedSquare).toBeNull();
    expect(state).toEqual(puzzle.initialState);
  });

  it('an empty square with nothing selected does nothing; off-board taps are ignored', () => {
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, sq(7, 7));
    expect(puzzle._selectedSquare).toBeNull();
    for (const index of [-1, 64, 1.5, Number.NaN]) puzzle.handleCellTap(state, index);
    expect(puzzle._selectedSquare).toBeNull();
    expect(state).toEqual(puzzle.initialState);
  });

  it('an illegal target only clears the selection, even an empty square', () => {
    const state = puzzle.initialState;
    puzzle.handleCellTap(state, sq(0, 0));
    // The bishop cannot go straight down, so this tap clears the selection without switching it to
    // the queen. The next tap then selects the queen afresh.
    puzzle.handleCellTap(state, sq(2, 0));
    expect(puzzle._selectedSquare).toBeNull();
    puzzle.handleCellTap(state, sq(2, 0));
    puzzle.handleCellTap(state, sq(4, 4));
    expect(state).toEqual(puzzle.initialState);
    expect(puzzle._selectedSquare).toBeNull();
  });

  it('the selection is not stored and a rebuilt puzzle starts with none', () => {
    puzzle.handleCellTap(puzzle.initialState, sq(2, 0));
    const record = puzzle.toLibraryJson();
    expect([...record.keys()]).toEqual(['id', '_initial']);
    expect(ChessBossPuzzle.fromLibraryJson(record)._selectedSquare).toBeNull();
    // The second tap on the same square clears the selection left on the shared object.
    puzzle.handleCellTap(puzzle.initialState, sq(2, 0));
    expect(puzzle._selectedSquare).toBeNull();
  });
});

describe('isSolved', () => {
  // The bad variants keep the count at one where they can: the 7 is a single piece but out of
  // range, and the 65-entry list only gains an empty square.
  const one = board(lone('Q'));
  it.each([
    ['one piece', one, true],
    ['two pieces', puzzle.initialState.map((v, i) => (i === 0 ? 0 : v)), false],
    ['an empty board', new Array(64).fill(0), false],
    ['a value above 6', one.map((v) => (v === 0 ? 0 : 7)), false],
    ['a short list', one.slice(0, 63), false],
    ['a long list', [...one, 0], false],
  ])('%s: %s', (_name, state, solved) => {
    expect(puzzle.isSolved(state as number[])).toBe(solved);
  });
});

describe('hints and answer steps', () => {
  it('the hint names the winning capture and applying it makes that capture', () => {
    const state = puzzle.initialState;
    const hint = puzzle.hintFor(state)!;
    // The move is expressed as cell values: the start square becomes 0 and the target takes the
    // queen's 2. Index 16 is a6, since row 2 is rank 8 - 2 = 6.
    expect(hint.index).toBe(sq(2, 0));
    expect(hint.value).toBe(0);
    expect(hint.extraIndices).toEqual([sq(0, 0)]);
    expect([...hint.extraValues]).toEqual([[sq(0, 0), LETTERS.Q]]);
    expect(hint.kind).toBe(BossPuzzleHintKind.logical);
    expect(hint.code).toBe('chess_capture');
    // Squares as the board labels them, pieces in the light glyphs the board draws.
    expect(hint.args).toEqual(['a6', '♕', 'a8', '♗']);
    expect(hint.reason).toBe(
      'a6 格的♕按照标准走法可以吃掉 a8 格的♗；这一步合法且吃子后仍存在完成到只剩一子的路径。先点击起点，再点击目标棋子。',
    );
    hint.applyTo(state);
    expect(state[sq(2, 0)]).toBe(0);
    expect(state[sq(0, 0)]).toBe(LETTERS.Q);
  });

  it('answer steps skip the knight taking the queen, which strands the bishop', () => {
    const state = puzzle.initialState;
    // Starting squares are tried in order. The bishop on 0 has no capture, and the knight on 1
    // taking the queen on 16 leaves two pieces that cannot reach each other, so the queen takes
    // the bishop. The second step takes the knight on 1.
    expect(puzzle.debugStep(state)).toBe(true);
    expect(puzzle.debugStep(state)).toBe(true);
    expect(puzzle.isSolved(state)).toBe(true);
    expect(state[sq(0, 1)]).toBe(LETTERS.Q);
    expect(puzzle.debugStep(state)).toBe(false);
  });

  it('a lost position gives no step, and a hint that says so and changes nothing', () => {
    // The rook and bishop stand 7 rows and 6 columns apart, on neither a straight line nor a
    // diagonal, so neither can capture.
    const lost = board(['R.......', ...lone('.').slice(1, 7), '......B.']);
    const state = [...lost];
    expect(puzzle.debugStep(state)).toBe(false);
    expect(state).toEqual(lost);
    for (const hint of [puzzle.hintFor(state)!, BossPuzzleUiCatalog.hintFor(puzzle, state)!]) {
      expect(hint.code).toBe('chess_lost');
      expect(hint.reason).toContain('撤销');
      expect(hint.reason).toContain('重置');
      expect(hint.index).toBe(sq(0, 0));
      // This hint carries the value already on its square, so applying it leaves the position as
      // it was.
      hint.applyTo(state);
      expect(state).toEqual(lost);
    }
  });

  it('a solved position gives no hint', () => {
    const solved = board(['R.......', ...lone('.').slice(1, 8)]);
    expect(puzzle.isSolved(solved)).toBe(true);
    // Solved and lost positions both lack a winning capture; the solved check decides between null
    // and the lost hint.
    expect(puzzle.hintFor(solved)).toBeNull();
  });
});

describe('generator', () => {
  it.each([1, 2, 3, 42, 99, -5])(
    'seed %i: same position every time, 2 to 6 pieces, winnable',
    (seed) => {
      const a = ChessBossPuzzle.generate(seed);
      expect(a.id).toBe(`chess-${seed}`);
      expect(ChessBossPuzzle.generate(seed).initialState).toEqual(a.initialState);
      const pieces = a.initialState.filter((v) => v !== 0).length;
      // Generation bypasses the loader's checks and stops early when no capture can be undone, so
      // the count may fall short of six.
      expect(pieces).toBeGreaterThanOrEqual(2);
      expect(pieces).toBeLessThanOrEqual(6);
      expect(a.initialState.every((v) => v >= 0 && v <= 6)).toBe(true);
      const state = a.initialState;
      // Each capture removes one piece, so six pieces need five steps.
      for (let k = 1; k < pieces; k++) expect(a.debugStep(state)).toBe(true);
      expect(a.isSolved(state)).toBe(true);
    },
  );

  it('different seeds give different positions', () => {
    const positions = new Set(
      [1, 2, 3, 4, 5, 6, 7, 8].map((s) => ChessBossPuzzle.generate(s)._initial.join()),
    );
    expect(positions.size).toBeGreaterThan(6);
  });
});

describe('library records', () => {
  // The seven kings fail on the piece limit before the capture search runs, and the lone queen is
  // refused although `isSolved` would accept it.
  const good = board(WINNABLE);
  it.each([
    ['an id of another type', { id: 'chess7', _initial: good }],
    ['63 squares', { id: 'chess-7', _initial: good.slice(1) }],
    ['a piece value of 7', { id: 'chess-7', _initial: good.map((v, i) => (i === 0 ? 7 : v)) }],
    ['a negative value', { id: 'chess-7', _initial: good.map((v, i) => (i === 63 ? -1 : v)) }],
    ['a fractional value', { id: 'chess-7', _initial: good.map((v, i) => (i === 63 ? 0.5 : v)) }],
    ['a lone piece', { id: 'chess-7', _initial: board(lone('Q')) }],
    ['seven pieces', { id: 'chess-7', _initial: board(['KKKKKKK.', ...lone('.').slice(1)]) }],
    [
      'a position that cannot be won',
      { id: 'chess-7', _initial: board(['R.......', ...lone('.').slice(1, 7), '......B.']) },
    ],
  ])('rejects %s', (_name, record) => {
    expect(() => read(record)).toThrow();
  });
});

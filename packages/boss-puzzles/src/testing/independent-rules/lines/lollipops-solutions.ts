import { solveCnf } from '@karsel/lits-sat-solver';

/** The parts of a lollipop, as the board draws them: ○, ━ and ┃. */
export type LollipopPart = 'circle' | 'across' | 'down';

const PARTS: readonly LollipopPart[] = ['circle', 'across', 'down'];

/**
 * Boards of lollipops that keep the given parts and obey the player's rules, counted up to
 * `limit`. The player reads: every circle joins exactly one straight stick next to it (a
 * horizontal stick left or right of it, a vertical one above or below); every stick
 * belongs to exactly one circle; two lollipops never touch side by side; along a row or a
 * column, skipping empty cells and dots, two neighbouring parts are never of one kind.
 * Boards differ when some cell holds another part or none. A cell given null stays empty.
 *
 * The rules go to the SAT solver as clauses; each board found is ruled out to look for
 * the next.
 */
export function countLollipopsSolutions(
  side: number,
  given: ReadonlyMap<number, LollipopPart | null>,
  limit = 2,
): number {
  return lollipopBoards(side, given, limit).length;
}

/** The boards that `countLollipopsSolutions` counts, up to `limit`, each cell a part or null. */
export function lollipopBoards(
  side: number,
  given: ReadonlyMap<number, LollipopPart | null>,
  limit = 2,
): (LollipopPart | null)[][] {
  const { clauses, variables, part } = lollipopClauses(side, given);
  const cells = side * side;
  const boards: (LollipopPart | null)[][] = [];
  while (boards.length < limit) {
    const result = solveCnf(clauses, [], variables);
    if (!result.satisfiable) break;
    const board = Array.from({ length: cells }, (_, c) => {
      const kind = [0, 1, 2].find((k) => result.values[part(c, k) - 1] > 0);
      return kind === undefined ? null : PARTS[kind];
    });
    boards.push(board);
    // Some cell must differ from this board in the next one.
    clauses.push(
      board.flatMap((p, c) =>
        p === null ? [part(c, 0), part(c, 1), part(c, 2)] : [-part(c, PARTS.indexOf(p))],
      ),
    );
  }
  return boards;
}

/**
 * Whether every board the rules accept holds each of `pieces` (cell → part): no valid
 * board leaves one out or puts another part there.
 */
export function lollipopPiecesForced(
  side: number,
  given: ReadonlyMap<number, LollipopPart | null>,
  pieces: ReadonlyMap<number, LollipopPart>,
): boolean {
  const { clauses, variables, part } = lollipopClauses(side, given);
  clauses.push([...pieces].map(([cell, kind]) => -part(cell, PARTS.indexOf(kind))));
  return !solveCnf(clauses, [], variables).satisfiable;
}

function lollipopClauses(side: number, given: ReadonlyMap<number, LollipopPart | null>) {
  const cells = side * side;
  const part = (cell: number, kind: number) => cell * 3 + kind + 1;
  const CIRCLE = 0;
  const ACROSS = 1;
  const DOWN = 2;
  // The last part seen along a row (then a column) up to a cell, by kind.
  const lastInRow = (cell: number, kind: number) => 3 * cells + cell * 3 + kind + 1;
  const lastInColumn = (cell: number, kind: number) => 6 * cells + cell * 3 + kind + 1;
  const variables = 9 * cells;
  const clauses: number[][] = [];
  const row = (i: number) => Math.floor(i / side);
  const column = (i: number) => i % side;
  for (let c = 0; c < cells; c++) {
    for (let a = 0; a < 3; a++)
      for (let b = a + 1; b < 3; b++) clauses.push([-part(c, a), -part(c, b)]);
    const fixed = given.get(c);
    if (fixed === null) for (let k = 0; k < 3; k++) clauses.push([-part(c, k)]);
    else if (fixed !== undefined) clauses.push([part(c, PARTS.indexOf(fixed))]);
  }
  const left = (c: number) => (column(c) > 0 ? c - 1 : -1);
  const right = (c: number) => (column(c) < side - 1 ? c + 1 : -1);
  const up = (c: number) => (row(c) > 0 ? c - side : -1);
  const below = (c: number) => (row(c) < side - 1 ? c + side : -1);
  for (let c = 0; c < cells; c++) {
    // A circle has exactly one stick that points at it.
    const sticks = [
      left(c) >= 0 ? part(left(c), ACROSS) : 0,
      right(c) >= 0 ? part(right(c), ACROSS) : 0,
      up(c) >= 0 ? part(up(c), DOWN) : 0,
      below(c) >= 0 ? part(below(c), DOWN) : 0,
    ].filter((lit) => lit !== 0);
    clauses.push([-part(c, CIRCLE), ...sticks]);
    for (let a = 0; a < sticks.length; a++) {
      for (let b = a + 1; b < sticks.length; b++)
        clauses.push([-part(c, CIRCLE), -sticks[a], -sticks[b]]);
    }
    // A stick has exactly one circle at one of its ends.
    for (const [kind, ends] of [
      [ACROSS, [left(c), right(c)]],
      [DOWN, [up(c), below(c)]],
    ] as const) {
      const circles = ends.filter((e) => e >= 0).map((e) => part(e, CIRCLE));
      clauses.push([-part(c, kind), ...circles]);
      if (circles.length === 2) clauses.push([-part(c, kind), -circles[0], -circles[1]]);
    }
    // Parts side by side are one lollipop: a circle and the stick along that side.
    for (const [next, stick] of [
      [right(c), ACROSS],
      [below(c), DOWN],
    ] as const) {
      if (next < 0) continue;
      for (let a = 0; a < 3; a++) {
        for (let b = 0; b < 3; b++) {
          const paired = (a === CIRCLE && b === stick) || (b === CIRCLE && a === stick);
          if (!paired) clauses.push([-part(c, a), -part(next, b)]);
        }
      }
    }
  }
  // Alternation along every row and column, through the last part seen so far.
  for (const [last, before] of [
    [lastInRow, left],
    [lastInColumn, up],
  ] as const) {
    for (let c = 0; c < cells; c++) {
      const prev = before(c);
      for (let k = 0; k < 3; k++) {
        clauses.push([-part(c, k), last(c, k)]);
        if (prev < 0) continue;
        clauses.push([-last(prev, k), part(c, 0), part(c, 1), part(c, 2), last(c, k)]);
        clauses.push([-part(c, k), -last(prev, k)]);
      }
    }
  }
  clauses.push(Array.from({ length: cells }, (_, c) => part(c, CIRCLE)));
  return { clauses, variables, part };
}

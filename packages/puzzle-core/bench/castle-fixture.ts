/*
 * The castle is assembled in two passes, because lines can be chosen only once the digits and the
 * first view are known. A puzzle with filler digits goes to the backtracker, whose first solution
 * supplies the real ones. A puzzle without lines then tells which cells are visible and which the
 * standard rules already solve, and those answers steer the search for lines. Each pass starts
 * from the same base puzzle, so the geometry stays equal and just the passed fields differ.
 */
import { _CastleBacktracker } from '../src/castle/castle-backtracker';
import { step } from '../src/castle/castle-test-fixtures';
import {
  CastleConstraint,
  CastleConstraintKind,
  type CastlePos,
  CastlePosMap,
  CastlePosSet,
  CastlePuzzle,
  type CastlePuzzleFields,
  CastleRoom,
  CastleRoomLink,
  CastleRule,
  CastleRuleUnlock,
} from '../src/castle/index';

/**
 * An 8-room castle built by hand: a diagonal chain of 9-, 6- and 4-rooms, each overlapping
 * the next in a 2 × 2 block, filled by the solution counter, with two thirds of the cells
 * given and one line of each rule placed where it forces a cell at the start.
 */
const LAYOUT: readonly (readonly [number, number])[] = [
  [9, 0],
  [6, 7],
  [4, 11],
  [6, 13],
  [9, 17],
  [4, 24],
  [6, 26],
  [4, 30],
];
/**
 * Region height and width by room size; their product is the size, so a 6-room has regions of 2
 * rows by 3 columns.
 */
const BOX: Record<number, readonly [number, number]> = { 4: [2, 2], 6: [2, 3], 9: [3, 3] };

/**
 * One origin serves as both row and column, which puts the rooms on the diagonal. Room 1 covers 0
 * to 8 and room 2 starts at 7, so they share rows and columns 7 and 8.
 */
function rooms(): CastleRoom[] {
  return LAYOUT.map(
    ([size, origin], index) =>
      new CastleRoom({
        id: `room_${index + 1}`,
        index,
        name: `房间${index + 1}`,
        size,
        originRow: origin,
        originCol: origin,
        regionHeight: BOX[size][0],
        regionWidth: BOX[size][1],
        solutionShift: 0,
        unlockRule: null,
        requiredRule: null,
        isDeadEnd: false,
      }),
  );
}

function base(fields: Partial<CastlePuzzleFields>): CastlePuzzle {
  const list = rooms();
  const floor = new CastlePosSet();
  for (const room of list) for (const cell of room.cells) floor.add(cell);
  // `slice(1)` shifts the index by one, so `list[k]` is the room before `room`: k = 0 links room 1
  // to room 2.
  const links = list.slice(1).map((room, k) => {
    const prev = list[k];
    const overlap = new CastlePosSet(room.cells.filter((c) => prev.contains(c)));
    return new CastleRoomLink({ from: prev.id, to: room.id, overlap, deadEnd: false, rule: null });
  });
  // Filler digit for calls that pass no `solution`. `fields` is spread last in the literal below,
  // so a passed value replaces this or any other default.
  const dummy = new CastlePosMap<number>();
  for (const cell of floor) dummy.set(cell, 1);
  return new CastlePuzzle({
    id: 'castle-8-bench',
    title: '8 房间数字城堡',
    caseNumber: 1,
    seed: 1,
    width: 34,
    height: 34,
    maxDigit: 9,
    floorCells: floor,
    rooms: list,
    links,
    solution: dummy,
    givens: new CastlePosMap(),
    initialRevealed: new CastlePosSet(),
    initialRules: new Set(CastleRule.values),
    ruleUnlocks: [],
    revealSteps: [],
    constraints: [],
    bosses: [],
    ...fields,
  });
}

/**
 * Solves the castle from an empty map and takes the first solution found, whether or not others
 * exist. Throws when there is none, so no later step works on a half-filled castle.
 */
function fill(): CastlePosMap<number> {
  const solver = new _CastleBacktracker(new CastlePosMap(), base({}), 1_000_000);
  solver.countSolutions();
  const found = solver.solutions[0];
  if (found === undefined) throw new Error('bench castle could not be filled');
  const solution = new CastlePosMap<number>();
  for (const cell of base({}).floorCells) solution.set(cell, found.get(cell) as number);
  return solution;
}

export interface BenchCastle {
  readonly puzzle: CastlePuzzle;
  /** The opening view and entries the queries are measured on. */
  readonly revealed: CastlePosSet;
  readonly entries: CastlePosMap<number>;
}

export function buildBenchCastle(): BenchCastle {
  const solution = fill();
  const givens = new CastlePosMap<number>();
  for (const [cell, digit] of solution) {
    // Residues 0 to 4 become givens: cell (1, 1) yields 10 % 9 = 1 and is given, cell (0, 2)
    // yields 6 and stays open.
    if ((cell.row * 7 + cell.col * 3) % 9 < 5) givens.set(cell, digit);
  }
  const opening = new CastlePosSet(givens.keys());
  for (const cell of rooms()[0].cells) opening.add(cell);
  const plain = base({ solution, givens, initialRevealed: opening });
  const revealed = plain.revealedCellsFor(givens, new Set());
  // Cells the standard rules solve without a line. They are kept out of the line search, since a
  // line there would not be what forces the digit.
  const singles = new CastlePosSet(plain.standardSingleCells(revealed, givens, revealed));
  const constraints = placeLines(plain, revealed, givens, singles);
  const firstGiven = givens.keys().next().value as CastlePos;
  const ruleUnlocks = [
    CastleRule.thermometer,
    CastleRule.kropki,
    CastleRule.arrow,
    CastleRule.whisper,
  ].map((rule, k) => {
    // `k + 1` skips the first room, so the thermometer unlock sits in the second room and the
    // whisper unlock in the fifth. The cell must be neither given nor on a line.
    const room = plain.rooms[k + 1];
    const cell = room.cells.find(
      (c) => !givens.has(c) && !constraints.some((l) => l.cells.some((x) => x.equals(c))),
    );
    return new CastleRuleUnlock({
      rule,
      roomId: room.id,
      cell: cell as CastlePos,
      text: rule.label,
    });
  });
  const puzzle = base({
    solution,
    givens,
    initialRevealed: opening,
    constraints,
    ruleUnlocks,
    revealSteps: [
      step('reveal_1', {
        triggers: new CastlePosSet([firstGiven]),
        cells: new CastlePosSet([firstGiven]),
      }),
    ],
  });
  // The view is asked again of the finished puzzle, because `plain` had no lines, unlocks or
  // reveal steps.
  return { puzzle, revealed: puzzle.revealedCellsFor(givens, new Set()), entries: givens };
}

/**
 * One line per kind, each on an open cell that the standard rules leave open at the start
 * but that the line, read against given neighbours, forces to its solution digit.
 */
function placeLines(
  puzzle: CastlePuzzle,
  revealed: CastlePosSet,
  givens: CastlePosMap<number>,
  singles: CastlePosSet,
): CastleConstraint[] {
  const out: CastleConstraint[] = [];
  const used = new CastlePosSet();
  const sol = (c: CastlePos) => puzzle.solutionAt(c);
  const kinds = CastleConstraintKind.values;
  for (const kind of kinds) {
    let placed = false;
    for (const room of puzzle.rooms) {
      if (placed) break;
      for (const c of room.cells) {
        if (placed) break;
        // Cells in a room overlap are skipped too, so the target belongs to one room. `used` keeps
        // the target and its partner off the lines placed before.
        if (givens.has(c) || singles.has(c) || used.has(c) || puzzle.roomsAt(c).length > 1)
          continue;
        const partners = room.cells.filter(
          (x) =>
            givens.has(x) &&
            !used.has(x) &&
            Math.abs(x.row - c.row) + Math.abs(x.col - c.col) === 1,
        );
        for (const x of partners) {
          const cells = candidateLine(kind, c, x, room, givens, sol);
          if (cells === null) continue;
          // Only whisper lines carry a parameter: 3 in rooms of size 6 or 9, 2 in rooms of size 4.
          const parameter = kind === CastleConstraintKind.whisper ? (room.size >= 6 ? 3 : 2) : 0;
          const line = new CastleConstraint({
            id: `${room.id}-${kind.name}-${c.row}-${c.col}`,
            kind,
            rule: kind.rule,
            roomId: room.id,
            cells,
            text: `${kind.badge}线`,
            parameter,
          });
          // A candidate is built from positions, and for most kinds its digits are not yet
          // compared, so one that contradicts the solution is dropped here.
          if (!line.isSatisfied(puzzle.solution)) continue;
          // The probe holds this line alone, so a move found at `c` cannot come from a line placed
          // earlier.
          const probe = base({
            solution: puzzle.solution,
            givens,
            initialRevealed: puzzle.initialRevealed,
            constraints: [line],
          });
          const moves = probe.abilitySingleMoves(
            revealed,
            givens,
            new Set(CastleRule.values),
            revealed,
          );
          if (!moves.some((m) => m.cell.equals(c))) continue;
          out.push(line);
          for (const cell of cells) used.add(cell);
          // Ends the cell and room loops as well, which gives at most one line per kind. A kind
          // for which no candidate passes is left out without an error.
          placed = true;
          break;
        }
      }
    }
  }
  return out;
}

function candidateLine(
  kind: CastleConstraintKind,
  c: CastlePos,
  x: CastlePos,
  room: CastleRoom,
  givens: CastlePosMap<number>,
  sol: (c: CastlePos) => number,
): CastlePos[] | null {
  switch (kind) {
    case CastleConstraintKind.thermometer:
      // Cells run from the lower digit to the higher: with 3 at `c` and 5 at `x` the line is `[c,
      // x]`.
      return sol(c) < sol(x) ? [c, x] : [x, c];
    case CastleConstraintKind.arrow: {
      // Circle c, shaft x and one more given of the room that is no peer of c.
      const third = room.cells.find(
        (y) =>
          givens.has(y) &&
          !y.equals(x) &&
          sol(x) + sol(y) === sol(c) &&
          y.row !== c.row &&
          y.col !== c.col,
      );
      // With 7 at `c` and 3 at `x` the third cell must hold 4. Null sends the caller on to the
      // next partner.
      return third === undefined ? null : [c, x, third];
    }
    default:
      return [c, x];
  }
}

/*
 * Tests the solver's answers, errors and node budget, first on small hand-drawn cases and then on
 * seeded random ones. Each random case goes through the solver and an independent count or search.
 * `bruteForceCount` enumerates complete placements, which settles whether there are zero, one or
 * more solutions. `referenceSearch` repeats the solver's decisions in the same order, so answers,
 * their order and node counts can be compared. The solver does not report its node count, so
 * `nodesNeeded` finds it from outside as the smallest budget that does not throw. Fixed seeds make
 * a failing trial number name the same case on the next run.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import type { BoardPos } from './board-pos';
import { CaseArgumentError } from './case-argument-error';
import { CellProp } from './cell-prop';
import type { Clue } from './clue';
import { ClueKind } from './clue-kind';
import { type PlacementMap, VICTIM_ID } from './placement';
import type { Puzzle } from './puzzle';
import { PuzzleSearchLimitExceeded } from './puzzle-search-limit-exceeded';
import { PuzzleSolver } from './puzzle-solver';
import { clues, drawBoard, drawCase, element, hallCase, placements } from './test-fixtures';

/**
 * Leaving out the budget passes undefined, which the solver reads as no limit.
 */
const solve = (puzzle: Puzzle, maxSearchNodes?: number) =>
  new PuzzleSolver(puzzle).solveWithMovableVictim({ maxSearchNodes });

/**
 * The text keeps the map's iteration order, so comparing two texts compares the order in which
 * persons were placed as well as their cells.
 */
const asText = (placement: PlacementMap) =>
  [...placement].map(([id, cell]) => `${id}@${cell}`).join(' ');

/** Every complete placement that keeps the rules, the victim anywhere, counted without the solver. */
function bruteForceCount(puzzle: Puzzle): number {
  const ids = [VICTIM_ID, ...puzzle.suspects.map((suspect) => suspect.id)];
  const cells = [...puzzle.template.personCells];
  const chosen = new Map<string, BoardPos>();
  // Places persons in `ids` order. `chosen` is shared by all depths, so each level must delete its
  // person before trying the next cell; a leftover entry would block its row and column for the
  // others.
  const walk = (depth: number): number => {
    // Clues are judged on complete placements alone. Without pruning by clues, a wrong shortcut in
    // the solver cannot be repeated here.
    if (depth === ids.length) return puzzle.satisfiesVisibleRules(chosen) ? 1 : 0;
    let count = 0;
    for (const cell of cells) {
      // A shared row or column rules a cell out, and this also covers two persons on one cell.
      let clash = false;
      for (const other of chosen.values())
        clash ||= other.row === cell.row || other.col === cell.col;
      if (clash) continue;
      chosen.set(ids[depth], cell);
      count += walk(depth + 1);
      chosen.delete(ids[depth]);
    }
    return count;
  };
  return walk(0);
}

describe('PuzzleSolver on small cases', () => {
  // Positions print one-based, so the stored cell [1, 1] of `a` reads R2C2. The short `v` is
  // swapped for the real victim id that the solver uses as key.
  const hallAnswer = 'v@R1C1 a@R2C2 b@R3C4 c@R4C3'.replace('v@', `${VICTIM_ID}@`);

  it('finds the stored answer first, the victim on its board cell, and stops at two', () => {
    const found = solve(hallCase());
    expect(found).toHaveLength(2);
    expect(asText(found[0])).toBe(hallAnswer);
    // More than two placements exist, so the length of two above comes from the solver stopping
    // early and not from the case running out of answers.
    expect(bruteForceCount(hallCase())).toBeGreaterThan(2);
  });

  // The hall case with the victim fixed to row 0 and column 0 and `b` to row 2, which together
  // with the base clues leaves one answer. `extra` lets a test add a clue that breaks it.
  const pinned = (...extra: Clue[]) => {
    const base = hallCase();
    return drawCase({
      board: base.template,
      suspects: ['a', 'b', 'c'],
      solution: { a: [1, 1], b: [2, 3], c: [3, 2] },
      clues: [
        ...base.clues,
        clues.inRow('v', 0),
        clues.inColumn('v', 0),
        clues.inRow('b', 2),
        ...extra,
      ],
    });
  };

  it('returns one solution when the clues pin every person', () => {
    const found = solve(pinned());
    expect(found.map(asText)).toEqual([hallAnswer]);
  });

  it('returns nothing once a clue contradicts the only answer', () => {
    // The answer has `c` in column 2, so a clue for column 1 removes the single remaining
    // placement.
    expect(solve(pinned(clues.inColumn('c', 1)))).toEqual([]);
  });

  it('returns nothing for direction clues in a cycle, without entering the search', () => {
    const cyclic = drawCase({
      board: hallCase().template,
      suspects: ['a', 'b'],
      clues: [
        clues.relation('a', ClueKind.northOfSuspect, 'b'),
        clues.relation('b', ClueKind.northOfSuspect, 'a'),
      ],
    });
    // The same contradiction along columns, from one ordered pair: east gives the edge b → a and
    // west gives a → b, which closes a loop.
    const reversed = drawCase({
      board: hallCase().template,
      suspects: ['a', 'b'],
      clues: [
        clues.relation('a', ClueKind.eastOfSuspect, 'b'),
        clues.relation('a', ClueKind.westOfSuspect, 'b'),
      ],
    });
    // With a budget of 0 the first node entered would throw. An empty result therefore shows that
    // the cycle was found while the domains were built.
    expect(solve(cyclic, 0)).toEqual([]);
    expect(solve(reversed, 0)).toEqual([]);
  });

  it('keeps a person below a chain of two out of the two top rows that hold person cells', () => {
    const chain = drawCase({
      board: drawBoard({
        areas: ['AABB', 'AABB', 'AABB', 'AABB'],
        blocked: ['####', '....', '....', '....'],
        victim: [1, 0],
      }),
      suspects: ['a', 'b'],
      clues: [
        clues.relation('a', ClueKind.southOfSuspect, 'b'),
        clues.relation('b', ClueKind.southOfSuspect, 'v'),
      ],
    });
    const found = solve(chain);
    expect(found.length).toBeGreaterThan(0);
    // Row 0 is fully blocked, so the rows in use are 1, 2 and 3, at positions 0, 1 and 2. Two
    // persons must stand above `a`, which needs position 2 or later, and that is row 3. Counting
    // from the board's top row instead would wrongly admit row 2.
    for (const solution of found) expect(solution.get('a')!.row).toBe(3);
  });

  it('judges one clue object on each board it is solved on', () => {
    // The same clue objects on two boards whose study lies in other columns: a truth
    // table worked out on the first board must not answer for the second.
    const shared = [clues.aloneWithKiller(), clues.inArea('b', 'B'), clues.inRow('a', 1)];
    const boards = [
      hallCase().template,
      drawBoard({
        areas: ['BAAA', 'BAAA', 'BAAA', 'BCCC'],
        blocked: ['....', '....', '...#', '....'],
        victim: [0, 3],
      }),
    ];
    // The second round comes back to each board after the other has been solved, so results kept
    // from an earlier solve are put to use and must still fit their board.
    for (const board of [...boards, ...boards]) {
      const puzzle = drawCase({ board, suspects: ['a', 'b', 'c'], clues: shared });
      const found = solve(puzzle);
      expect(found.length).toBe(Math.min(2, bruteForceCount(puzzle)));
      for (const solution of found) {
        expect(puzzle.satisfiesVisibleRules(solution)).toBe(true);
        // Area B lies in column 3 of the first board and column 0 of the second, so a table
        // carried over from the wrong board would show up here.
        expect(solution.get('b')!.col).toBe(board === boards[0] ? 3 : 0);
      }
    }
  });

  // A direction clue needs both persons in the case, because it becomes an edge between them; an
  // unknown target is an error and not a clue that holds. A budget must be a non-negative integer,
  // so 0 is valid while -1 and 2.5 are refused before the search is set up.
  it('refuses malformed clues and budgets', () => {
    const unknownTarget = drawCase({
      board: hallCase().template,
      suspects: ['a'],
      clues: [clues.relation('a', ClueKind.northOfSuspect, 'ghost')],
    });
    const propless = drawCase({
      board: hallCase().template,
      suspects: ['a'],
      clues: [clues.onProp('a', null)],
    });
    expect(() => solve(unknownTarget)).toThrow(CaseArgumentError);
    expect(() => solve(propless)).toThrow(CaseArgumentError);
    expect(() => solve(hallCase(), -1)).toThrow(RangeError);
    expect(() => solve(hallCase(), 2.5)).toThrow(RangeError);
  });

  it('lets clues of persons outside the case hold', () => {
    const stray = drawCase({
      board: hallCase().template,
      suspects: ['a', 'b', 'c'],
      solution: { a: [1, 1], b: [2, 3], c: [3, 2] },
      clues: [
        ...hallCase().clues,
        clues.inRow('ghost', 9),
        clues.relation('a', ClueKind.besideSuspect, 'ghost'),
      ],
    });
    // Row 9 is off the board and `ghost` has no cell, yet the answers and their order must equal
    // those of the plain hall case. A beside clue with an unknown target is ignored, unlike a
    // direction clue.
    expect(solve(stray).map(asText)).toEqual(solve(hallCase()).map(asText));
  });
});

describe('PuzzleSolver node budget', () => {
  // Victim (0, 0): one node, then a on (1, 1): a second, the first solution.
  // Victim (0, 1): a third, a on (1, 0): a fourth, the second solution. Four in all.
  const square = drawCase({
    board: drawBoard({ areas: ['AA', 'AA'], victim: [0, 0] }),
    suspects: ['a'],
    solution: { a: [1, 1] },
    clues: [clues.aloneWithKiller()],
  });

  it('completes with exactly the nodes it needs and throws with one less', () => {
    expect(solve(square, 4)).toHaveLength(2);
    let error: unknown;
    try {
      // The solver throws when the count goes above the budget, so the fourth node fails here. The
      // first solution, already found at the second node, is not returned.
      solve(square, 3);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(PuzzleSearchLimitExceeded);
    // The error carries the budget, 3, and not the number of nodes entered, which is 4 at that
    // moment.
    expect((error as PuzzleSearchLimitExceeded).nodes).toBe(3);
    expect(String(error)).toBe('PuzzleSearchLimitExceeded: 3 nodes');
  });

  // Eight persons and seven usable columns: no placement exists, and every branch
  // fails only late, so the search is long.
  const crowded = (size: number) =>
    drawCase({
      board: drawBoard({
        areas: Array.from({ length: size }, () => 'A'.repeat(size / 2) + 'B'.repeat(size / 2)),
        blocked: Array.from({ length: size }, () => `${'.'.repeat(size - 1)}#`),
        victim: [0, 0],
      }),
      suspects: Array.from({ length: size - 1 }, (_, index) => String.fromCharCode(97 + index)),
      clues: [clues.aloneWithKiller()],
    });

  it('names the generator budget in its text', () => {
    let error: unknown;
    try {
      solve(crowded(8), 20000);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(PuzzleSearchLimitExceeded);
    expect((error as Error).name).toBe('PuzzleSearchLimitExceeded');
    expect(String(error)).toBe('PuzzleSearchLimitExceeded: 20000 nodes');
  });

  it('never throws without a budget', () => {
    // Shows that the six-wide case needs more than 50 nodes, so finishing without a budget on the
    // next line is not due to a trivially short search.
    expect(() => solve(crowded(6), 50)).toThrow(PuzzleSearchLimitExceeded);
    expect(solve(crowded(6))).toEqual([]);
  });
});

/** A random small case: a planted placement, clues mostly true for it, some random. */
function randomCase(random: SeededRandom): Puzzle {
  // The side is 4 or 5 and there are two to four area letters. At most four persons are placed, so
  // each can get its own row and column, and letters A and B both exist for the area repair below.
  const size = 4 + random.nextInt(2);
  const areaLetters = 'ABCD'.slice(0, 2 + random.nextInt(3));
  const propMarks = '..ctb';
  const areas: string[] = [];
  const props: string[] = [];
  const blocked: string[] = [];
  for (let row = 0; row < size; row++) {
    let areaLine = '';
    let propLine = '';
    let blockLine = '';
    for (let col = 0; col < size; col++) {
      areaLine += areaLetters[random.nextInt(areaLetters.length)];
      propLine += propMarks[random.nextInt(propMarks.length)];
      blockLine += random.nextInt(8) === 0 ? '#' : '.';
    }
    areas.push(areaLine);
    props.push(propLine);
    blocked.push(blockLine);
  }
  const suspectIds = ['a', 'b', 'c'].slice(0, 2 + random.nextInt(2));
  const persons = ['v', ...suspectIds];
  // Shuffled rows and columns are paired by index, which gives the planted persons distinct rows
  // and columns without retries.
  const rows = random.shuffle([...Array(size).keys()]);
  const cols = random.shuffle([...Array(size).keys()]);
  const planted = new Map<string, [number, number]>();
  persons.forEach((id, index) => {
    planted.set(id, [rows[index], cols[index]]);
    // The random marks may have blocked a planted cell, so it is opened again. This has to happen
    // before the board is drawn from these strings.
    const line = blocked[rows[index]].split('');
    line[cols[index]] = '.';
    blocked[rows[index]] = line.join('');
  });
  // Exactly one suspect (the first) shares the victim's area.
  const setArea = ([row, col]: [number, number], letter: string) => {
    areas[row] = areas[row].slice(0, col) + letter + areas[row].slice(col + 1);
  };
  const [victimRow, victimCol] = planted.get('v')!;
  const victimArea = areas[victimRow][victimCol];
  const otherArea = victimArea === 'A' ? 'B' : 'A';
  suspectIds.forEach((id, index) => {
    const at = planted.get(id)!;
    if (index === 0) setArea(at, victimArea);
    else if (areas[at[0]][at[1]] === victimArea) setArea(at, otherArea);
  });
  // Half the boards carry furniture elements, whose clues may name one sprite.
  const propKinds = [CellProp.chair, CellProp.table, CellProp.bed];
  const elements = random.nextBool()
    ? Array.from({ length: 2 + random.nextInt(3) }, (_, index) => {
        const at: [number, number] = [random.nextInt(size), random.nextInt(size)];
        return element({
          id: `e${index}`,
          prop: propKinds[random.nextInt(propKinds.length)],
          assetPath: `sprite${random.nextInt(2)}.png`,
          cells: [at],
          standable: random.nextBool() ? [at] : [],
        });
      })
    : [];
  // Null appears twice to make clues without a named element more frequent. 'missing' is the id of
  // no element, which covers clues that point at nothing on the board.
  const elementIds = [null, null, ...elements.map((piece) => piece.id), 'missing'];
  const board = drawBoard({ areas, props, blocked, victim: planted.get('v')!, elements });
  const solution = Object.fromEntries(suspectIds.map((id) => [id, planted.get(id)!]));
  // A case without clues, used as the context in which candidate clues are tested against the
  // planted placement.
  const base = drawCase({ board, suspects: suspectIds, solution });
  const truth = placements(Object.fromEntries(planted));

  const pick = <T>(list: readonly T[]): T => list[random.nextInt(list.length)];
  const randomClue = (): Clue => {
    const owner = pick(persons);
    switch (random.nextInt(9)) {
      case 0:
        return clues.aloneWithKiller();
      case 1:
        return clues.inArea(owner, pick([...areaLetters]));
      case 2:
        return clues.onProp(owner, pick(propKinds), pick(elementIds));
      case 3:
        return clues.besideProp(owner, pick(propKinds), pick(elementIds));
      case 4:
        return clues.notBesideProp(owner, pick(propKinds), pick(elementIds));
      // Two of the nine draws lead here, so relations come up twice as often as each other kind.
      case 5:
      case 6:
        // Picks among entries 5 to 9 of the clue kinds. Owner and target are drawn independently
        // and may be the same person, a relation that no cell can fulfil.
        return clues.relation(owner, ClueKind.values[5 + random.nextInt(5)], pick(persons));
      case 7:
        return clues.inRow(owner, random.nextInt(size));
      default:
        return clues.inColumn(owner, random.nextInt(size));
    }
  };
  const caseClues: Clue[] = [];
  const clueCount = 3 + random.nextInt(12);
  while (caseClues.length < clueCount) {
    const clue = randomClue();
    // A clue is normally kept when the planted placement satisfies it. About one draw in forty is
    // kept unchecked, which is how contradictory cases arise; rejected draws are simply repeated
    // until `clueCount` is reached.
    if (random.nextInt(40) === 0 || clue.isSatisfied(base, truth)) caseClues.push(clue);
  }
  return drawCase({ board, suspects: suspectIds, solution, clues: caseClues });
}

describe('PuzzleSolver against a brute-force count', () => {
  it('agrees on 300 random small cases', () => {
    const random = new SeededRandom(20240601);
    const counts = new Map<number, number>();
    for (let trial = 0; trial < 300; trial++) {
      const puzzle = randomCase(random);
      const expected = bruteForceCount(puzzle);
      const found = solve(puzzle);
      const label = `trial ${trial}`;
      expect(found.length, label).toBe(Math.min(expected, 2));
      for (const solution of found) {
        expect(puzzle.satisfiesVisibleRules(solution), label).toBe(true);
        // The victim is placed before the search starts, so it must be the first key of each
        // solution.
        expect([...solution.keys()][0]).toBe(VICTIM_ID);
      }
      if (found.length === 2) expect(asText(found[0])).not.toBe(asText(found[1]));
      // An unchecked clue can make the stored solution break the rules, hence the condition. When
      // it does keep them, it has to be the first answer and not merely one of the two.
      if (puzzle.solutionSatisfiesRules()) expect(puzzle.isSolvedBy(found[0]), label).toBe(true);
      // Bucket 2 stands for two or more solutions, since the solver cannot tell these apart.
      const bucket = Math.min(expected, 2);
      counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
    }
    // The sample must reach contradictory, unique and ambiguous cases alike.
    expect(counts.get(0)).toBeGreaterThan(10);
    expect(counts.get(1)).toBeGreaterThan(10);
    expect(counts.get(2)).toBeGreaterThan(10);
  });
});

/**
 * The search written the plain way (maps of ids, the clue's own truth test, row
 * and column masks), counting every node. The solver must visit exactly as many
 * nodes and find the same solutions in the same order: the generator's budget
 * decisions depend on both.
 */
function referenceSearch(puzzle: Puzzle): { solutions: string[]; nodes: number } {
  const template = puzzle.template;
  const suspectIds = puzzle.suspects.map((suspect) => suspect.id);
  const personIds = [VICTIM_ID, ...suspectIds];
  // Row, then column order is part of the comparison: it decides which candidate is tried first,
  // and with it the node count and the order of solutions.
  const cells = [...template.personCells].sort((a, b) => a.row - b.row || a.col - b.col);
  // Turns both wordings of a direction into one edge: "a north of b" and "b south of a" each give
  // a → b. Both persons must be in the case, or the lookup fails.
  const edges = (forward: ClueKind, backward: ClueKind) => {
    const graph = new Map<string, string[]>(personIds.map((id) => [id, []]));
    for (const clue of puzzle.clues) {
      if (clue.kind === forward) graph.get(clue.suspectId)!.push(clue.targetSuspectId!);
      if (clue.kind === backward) graph.get(clue.targetSuspectId!)!.push(clue.suspectId);
    }
    return graph;
  };
  const reversed = (graph: Map<string, string[]>) => {
    const result = new Map<string, string[]>(personIds.map((id) => [id, []]));
    for (const [from, tos] of graph) for (const to of tos) result.get(to)!.push(from);
    return result;
  };
  // `start` is not put into `seen` up front. It appears in the result when a path leads back to
  // it, which is how the cycle test below recognises a contradiction.
  const reach = (graph: Map<string, string[]>, start: string) => {
    const seen = new Set<string>();
    const stack = [...graph.get(start)!];
    while (stack.length > 0) {
      const next = stack.pop()!;
      if (!seen.has(next)) {
        seen.add(next);
        stack.push(...graph.get(next)!);
      }
    }
    return seen;
  };
  const vertical = edges(ClueKind.northOfSuspect, ClueKind.southOfSuspect);
  const horizontal = edges(ClueKind.westOfSuspect, ClueKind.eastOfSuspect);
  const rows = [...new Set(cells.map((cell) => cell.row))].sort((a, b) => a - b);
  const cols = [...new Set(cells.map((cell) => cell.col))].sort((a, b) => a - b);

  // The victim may stand on another cell than the board's, so the alone clue is counted from its
  // current position. Two suspects in its area fail at once, while having none fails when everyone
  // is placed. Other clues use their own test, which has to hold while persons they need are still
  // missing.
  const movable = (clue: Clue, placed: Map<string, BoardPos>, allPlaced: boolean) => {
    if (clue.kind !== ClueKind.aloneWithKiller) return clue.isSatisfied(puzzle, placed);
    const victim = placed.get(VICTIM_ID);
    if (victim === undefined) return true;
    let k = 0;
    for (const [id, at] of placed) {
      if (id !== VICTIM_ID && template.areaAt(at) === template.areaAt(victim)) k++;
    }
    return k > 1 ? false : allPlaced ? k === 1 : true;
  };
  const everyonePlaced = (placed: Map<string, BoardPos>) =>
    suspectIds.every((id) => placed.has(id));

  const domains = new Map<string, BoardPos[]>();
  for (const id of personIds) {
    const above = reach(reversed(vertical), id);
    const below = reach(vertical, id);
    const left = reach(reversed(horizontal), id);
    const right = reach(horizontal, id);
    if (above.has(id) || left.has(id)) return { solutions: [], nodes: 0 };
    const domain = cells.filter((at) => {
      const r = rows.indexOf(at.row);
      const c = cols.indexOf(at.col);
      // Persons stand in distinct rows, so everyone above needs a row of its own, and likewise
      // below. With four rows in use, one person above and one below, positions 1 and 2 remain.
      if (r < above.size || rows.length - 1 - r < below.size) return false;
      if (c < left.size || cols.length - 1 - c < right.size) return false;
      const alone = new Map([[id, at]]);
      return puzzle.clues.every((clue) => movable(clue, alone, everyonePlaced(alone)));
    });
    if (domain.length === 0) return { solutions: [], nodes: 0 };
    const first = id === VICTIM_ID ? undefined : puzzle.solution.get(id);
    const at = first === undefined ? -1 : domain.findIndex((cell) => cell.equals(first));
    // Moves the stored answer to the front and leaves the rest in order. The condition skips both
    // a missing cell (-1) and one that is already first.
    if (at > 0) domain.unshift(...domain.splice(at, 1));
    domains.set(id, domain);
  }
  const cluesBy = new Map<string, Clue[]>(personIds.map((id) => [id, []]));
  for (const clue of puzzle.clues) {
    cluesBy.get(clue.suspectId)?.push(clue);
    // A clue relating a person to itself is listed once. The optional calls skip ids that belong
    // to no person of the case.
    if (clue.targetSuspectId !== null && clue.targetSuspectId !== clue.suspectId) {
      cluesBy.get(clue.targetSuspectId)?.push(clue);
    }
  }
  const victimDomain = domains.get(VICTIM_ID)!;
  const v = victimDomain.findIndex((cell) => cell.equals(template.victimPos));
  if (v > 0) victimDomain.unshift(...victimDomain.splice(v, 1));

  const placed = new Map<string, BoardPos>();
  const unplaced = new Set(suspectIds);
  const solutions: string[] = [];
  let nodes = 0;
  // Passes false even for the last person, so the alone clue's demand for exactly one suspect
  // waits for the complete check at the leaf.
  const partial = (id: string) => cluesBy.get(id)!.every((clue) => movable(clue, placed, false));
  const tryAt = (id: string, at: BoardPos) => {
    placed.set(id, at);
    const holds = partial(id);
    placed.delete(id);
    return holds;
  };
  const search = (
    usedRows: number,
    usedCols: number,
    victimArea: string,
    culprits: number,
  ): void => {
    if (solutions.length >= 2) return;
    // Counted before the leaf and pruning checks, so a node that is abandoned at once still costs
    // one, as it does against the solver's budget.
    nodes++;
    const free = (at: BoardPos) =>
      ((usedRows >> at.row) & 1) === 0 && ((usedCols >> at.col) & 1) === 0;
    if (unplaced.size === 0) {
      if (
        culprits === 1 &&
        puzzle.clues.every((clue) => movable(clue, placed, everyonePlaced(placed)))
      ) {
        solutions.push(asText(placed));
      }
      return;
    }
    // Without a suspect in the victim's area so far, at least one unplaced suspect must still be
    // able to go there; otherwise the branch cannot end with exactly one.
    if (culprits === 0) {
      const someone = [...unplaced].some((id) =>
        domains
          .get(id)!
          .some((at) => template.areaAt(at) === victimArea && free(at) && tryAt(id, at)),
      );
      if (!someone) return;
    }
    let chosen = '';
    let chosenCells: BoardPos[] = [];
    for (const id of unplaced) {
      const options = domains
        .get(id)!
        .filter(
          (at) =>
            free(at) && !(culprits === 1 && template.areaAt(at) === victimArea) && tryAt(id, at),
        );
      if (options.length === 0) return;
      // The strict comparison lets the earliest person in `unplaced` win a tie. Using `<=` would
      // pick another person and change the node count.
      if (chosen === '' || options.length < chosenCells.length) {
        chosen = id;
        chosenCells = options;
      }
      // Stops the scan at a single option, so a later person with none is noticed one node deeper.
      // Scanning on would prune earlier and give a smaller count than the solver's.
      if (options.length === 1) break;
    }
    unplaced.delete(chosen);
    for (const at of chosenCells) {
      placed.set(chosen, at);
      const inArea = template.areaAt(at) === victimArea ? 1 : 0;
      // The masks and the culprit count are passed by value, so `placed` is all that needs undoing
      // after the call.
      search(usedRows | (1 << at.row), usedCols | (1 << at.col), victimArea, culprits + inArea);
      placed.delete(chosen);
      if (solutions.length >= 2) break;
    }
    // Adding to the set puts the person last, not back in its old place: choosing `a` from a, b, c
    // leaves b, c, a. Later ties depend on this order, and the solver appends in the same way.
    unplaced.add(chosen);
  };
  for (const at of victimDomain) {
    placed.set(VICTIM_ID, at);
    // A victim cell that breaks a clue by itself is skipped without costing a node.
    if (partial(VICTIM_ID)) search(1 << at.row, 1 << at.col, template.areaAt(at), 0);
    placed.delete(VICTIM_ID);
    if (solutions.length >= 2) break;
  }
  return { solutions, nodes };
}

/** The smallest budget under which the solver completes: its node count. */
function nodesNeeded(puzzle: Puzzle): number {
  let low = 0;
  let high = 1;
  // Running out of budget is the one failure that means "too small". Other errors are passed on,
  // or a broken case would keep the doubling below going forever.
  const passes = (budget: number) => {
    try {
      solve(puzzle, budget);
      return true;
    } catch (error) {
      if (error instanceof PuzzleSearchLimitExceeded) return false;
      throw error;
    }
  };
  while (!passes(high)) high *= 2;
  // `high` is a budget that passes and budgets below `low` fail. For a case needing 4 nodes, 1 and
  // 2 fail and 4 passes; then 2 fails, 3 fails, and both ends meet at 4. A case rejected before
  // the search passes with 0, matching the reference's count of zero.
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (passes(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

describe('PuzzleSolver against the plain search', () => {
  it('visits the same nodes and finds the same solutions in the same order', () => {
    const random = new SeededRandom(77);
    for (let trial = 0; trial < 150; trial++) {
      const puzzle = randomCase(random);
      const reference = referenceSearch(puzzle);
      const label = `trial ${trial}`;
      expect(solve(puzzle).map(asText), label).toEqual(reference.solutions);
      // An equal node count matters even when the answers agree: a solver that explored more or
      // fewer nodes would run into a given budget on different cases.
      expect(nodesNeeded(puzzle), label).toBe(reference.nodes);
    }
  });
});

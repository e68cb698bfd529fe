/*
 * Tests certification, which gives a puzzle a solution and, for some types, a certificate saying
 * which cells are playable, which are revealed and which values each playable cell may take.
 * Puzzles with fixed patterns pass through certify, and the stored result is then read back
 * through the query methods or exported as a snapshot. Snapshots travel through JSON text into a
 * newly built equal puzzle, where restoreSnapshot must prove the certificate again and not accept
 * it as written. The rule-unique tests share a module-level registry, which is filled before and
 * emptied after each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sizeBuckets } from '../testing/boss-conformance';
import { CountedLineCountPuzzle, LineCountPuzzle } from '../testing/fake-boss-puzzles';
import { NonogramPuzzle } from '../types/nonogram-puzzle';
import {
  type BossDebugTarget,
  BossPuzzleLogicCertification as Cert,
  labelHash,
} from './certification';
import type { BossPuzzleDefinition } from './contract';
import { FormatError, StateError } from './errors';
import { type JsonMap, type JsonValue, parseJson, stringifyJson } from './json';
import { _extraRuleCountedClasses } from './solution-counter';
import { BOSS_TYPE_TABLE } from './type-table';

/**
 * Equal arguments have to give equal puzzles: many tests certify one call's result and compare it
 * with, or restore it into, another's.
 */
const partial = (salt = 7, size = 5) => LineCountPuzzle.withPattern('Masyu', size, salt);

/**
 * The parsed result shares no maps or arrays with the exported ones, so a test may edit it without
 * touching the certified puzzle.
 */
function snapshotOf(puzzle: LineCountPuzzle): JsonMap {
  // Through text, as the cache document carries it.
  return parseJson(stringifyJson(Cert.exportSnapshot(puzzle))) as JsonMap;
}

/**
 * Returns the nested map itself, not a copy, so an edit made here shows up in the snapshot that is
 * restored.
 */
function certificateMap(snapshot: JsonMap): JsonMap {
  return snapshot.get('certificate') as JsonMap;
}

describe('label hash', () => {
  // A polynomial hash with factor 31 over character codes, cut to 31 bits. For 数桥 the codes are
  // 25968 and 26725, so 25968 * 31 + 26725 = 831733. Dominosa is long enough to overflow and pins
  // the cut, and the empty label keeps the starting value 0.
  it.each([
    ['Dominosa', 1201613782],
    ['数桥', 831733],
    ['', 0],
  ])('%s hashes to %i', (label, hash) => {
    expect(labelHash(label)).toBe(hash);
  });
});

describe('debug targets', () => {
  // A type that names the board its debug steps walk toward has its solution copied from
  // it; stepping one cell at a time, as for every other type, must end on the same board.
  const named = BOSS_TYPE_TABLE.filter(
    (row) =>
      typeof (row.implementation?.puzzleClass.prototype as Partial<BossDebugTarget> | undefined)
        ?.debugTarget === 'function',
  );
  it.each(named.map((row) => [row.registryId, row] as const))('%s', (_, row) => {
    for (const seed of [3, 8]) {
      const { size } = sizeBuckets(row.typeIndex)[0];
      // The filter above keeps just the rows whose implementation has a debugTarget method, so the
      // non-null assertion holds here.
      const puzzle = row.implementation!.generate(seed, size) as BossPuzzleDefinition &
        BossDebugTarget;
      // debugStep writes into the array it is given, so it gets a copy. It returns a truthy value
      // while it still made a step, which is why the loop needs no body.
      const stepped = [...puzzle.initialState];
      while (puzzle.debugStep(stepped));
      expect(Cert._solve(puzzle)).toEqual(stepped);
      expect(stepped).toEqual(puzzle.debugTarget());
    }
  });
  // Guards the filter: if debugTarget were renamed, the list would be empty, the parameterised
  // test above would have no cases, and nothing else would fail.
  it('covers the types that step toward a stored answer', () => {
    expect(named.map((row) => row.registryId)).toContain('binairo');
  });
});

describe('partial-reveal certificate', () => {
  it('reveals the solution outside the playable cells and leaves exactly one completion', () => {
    const puzzle = Cert.certify(partial(), 42);
    const cert = Cert.certificateFor(puzzle)!;
    expect(cert.ruleUnique).toBe(false);
    const own = puzzle.initialState;
    for (let i = 0; i < own.length; i++) {
      const playable = cert.playable.includes(i);
      // A playable cell starts as the puzzle itself starts it; any other cell already shows its
      // solved value.
      expect(cert.initial[i]).toBe(playable ? own[i] : cert.solution[i]);
      // Being outside the playable list isn't enough to be a given: the revealed value must also
      // differ from the puzzle's own start, so a cell whose start already equals its solution is
      // no given.
      expect(cert.givens.has(i)).toBe(cert.initial[i] !== own[i]);
      expect(Cert.isGeneratedGiven(puzzle, i)).toBe(cert.givens.has(i));
    }
    // Map keys keep insertion order, so this also requires the domains to be stored in the order
    // of the playable list.
    expect([...cert.domains.keys()]).toEqual(cert.playable);
    let product = 1;
    for (const p of cert.playable) {
      expect(cert.domains.get(p)).toContain(cert.solution[p]);
      product *= cert.domains.get(p)!.length;
    }
    // The product is the number of fillings to try when proving uniqueness. With two values per
    // cell, 4096 = 2^12 allows at most 12 playable cells.
    expect(product).toBeLessThanOrEqual(4096);
    expect(cert._validCompletions(puzzle, cert.initial)).toHaveLength(1);
    expect(Cert.initialStateFor(puzzle)).toEqual(cert.initial);
    expect(Cert.solutionFor(puzzle)).toEqual(cert.solution);
  });

  it('is the same for the same puzzle and seed, and differs with the seed', () => {
    const a = Cert.certificateFor(Cert.certify(partial(), 42))!;
    const b = Cert.certificateFor(Cert.certify(partial(), 42))!;
    expect(b.playable).toEqual(a.playable);
    expect(b.initial).toEqual(a.initial);
    // Different seeds may happen to choose the same cells, so one differing result out of five is
    // enough.
    const others = [1, 2, 3, 4, 5].map((s) => Cert.certificateFor(Cert.certify(partial(), s))!);
    expect(others.some((c) => c.playable.join() !== a.playable.join())).toBe(true);
  });

  it('restoreGeneratedGivens puts the revealed cells back and nothing else', () => {
    const puzzle = Cert.certify(partial(), 9);
    const cert = Cert.certificateFor(puzzle)!;
    // Zero is not among the solved values 1 and 2 of this puzzle, so a cell left alone can be told
    // from one that was written.
    const state = new Array(cert.initial.length).fill(0);
    Cert.restoreGeneratedGivens(puzzle, state);
    state.forEach((v, i) => {
      expect(v).toBe(cert.givens.has(i) ? cert.initial[i] : 0);
    });
  });

  it.each(['扫雷', 'Slant'])('%s ignores a recorded certificate in the screen queries', (label) => {
    const puzzle = Cert.certify(LineCountPuzzle.withPattern(label, 5, 7), 3);
    // The certificate does exist, so the answers below come from the label being excluded and not
    // from a missing record.
    expect(Cert.certificateFor(puzzle)).not.toBeNull();
    expect(Cert.initialStateFor(puzzle)).toEqual(puzzle.initialState);
    expect(Cert.isGeneratedGiven(puzzle, 0)).toBe(false);
    const state = new Array(25).fill(0);
    Cert.restoreGeneratedGivens(puzzle, state);
    expect(state.every((v) => v === 0)).toBe(true);
  });
});

describe('rule-unique certificate', () => {
  // The set is keyed by prototype, not by constructor, and lives in the solution-counter module.
  // Without the removal, the class would stay registered for later tests.
  beforeEach(() => _extraRuleCountedClasses.add(CountedLineCountPuzzle.prototype));
  afterEach(() => _extraRuleCountedClasses.delete(CountedLineCountPuzzle.prototype));

  // Builds a 4 × 4 puzzle whose reported number of solutions is set by hand, so that the count can
  // be 0, 1 or 2 for the same black cells.
  const counted = (count: number) => {
    const p = LineCountPuzzle.withPattern('帐篷', 4, 11);
    const c = new CountedLineCountPuzzle('帐篷', 4, p.black);
    c.count = count;
    return c;
  };

  it('plays every cell from the own initial state, with no givens', () => {
    const puzzle = Cert.certify(counted(1), 5);
    const cert = Cert.certificateFor(puzzle)!;
    expect(cert.ruleUnique).toBe(true);
    expect(cert.givens.size).toBe(0);
    expect(cert.playable).toEqual([...Array(16).keys()]);
    expect(Cert.initialStateFor(puzzle)).toEqual(puzzle.initialState);
    expect(Cert.isGeneratedGiven(puzzle, 3)).toBe(false);
  });

  it('leaves fixed cells out of the playable list', () => {
    // Cells 0 and 5 are made white so that the value 2 they are fixed to below agrees with the
    // solution. A black cell there would be a fixed clue that the solution changes.
    const black = [...LineCountPuzzle.withPattern('帐篷', 4, 11).black];
    black[0] = false;
    black[5] = false;
    const puzzle = new CountedLineCountPuzzle('帐篷', 4, black, ['BossAnnotatedPuzzle']);
    puzzle.fixedCells = new Set([0, 5]);
    // Defined on this one instance, so it hides the class's initial state without changing other
    // puzzles.
    Object.defineProperty(puzzle, 'initialState', {
      get: () => black.map((_, i) => (i === 0 || i === 5 ? 2 : 0)),
    });
    const cert = Cert.certificateFor(Cert.certify(puzzle, 1))!;
    expect(cert.playable).toEqual([...Array(16).keys()].filter((i) => i !== 0 && i !== 5));
  });

  // Zero and two are the neighbours of the only accepted count. The failure must come before
  // anything is stored, hence the empty snapshot. An Error object makes toThrow compare the whole
  // message, while a plain string would also pass on a part of it.
  it.each([0, 2])('a count of %i stops certification and records nothing', (count) => {
    const puzzle = counted(count);
    expect(() => Cert.certify(puzzle, 1)).toThrow(
      new StateError(`帐篷 original clues have ${count} solutions`),
    );
    expect(Cert.certificateFor(puzzle)).toBeNull();
    expect(Cert.exportSnapshot(puzzle).size).toBe(0);
  });

  it('a completion exists only while the marks stay inside the domains and keep it solved', () => {
    const puzzle = Cert.certify(counted(1), 5);
    const cert = Cert.certificateFor(puzzle)!;
    const state = new Array(16).fill(0);
    expect(cert._validCompletions(puzzle, state)).toHaveLength(1);
    const blackCell = puzzle.black.indexOf(true);
    // 2 is an ordinary mark, but it contradicts the black cell, so the single solution can no
    // longer be reached. The 7 tried next fails for another reason: it lies in no domain.
    state[blackCell] = 2;
    expect(cert._validCompletions(puzzle, state)).toHaveLength(0);
    state[blackCell] = 7;
    expect(cert._validCompletions(puzzle, state)).toHaveLength(0);
  });

  it('snapshot restore rebuilds the certificate after proving the count again', () => {
    const puzzle = Cert.certify(counted(1), 5);
    const snapshot = snapshotOf(puzzle);
    const fresh = counted(1);
    Cert.restoreSnapshot(fresh, snapshot);
    expect(Cert.exportSnapshot(fresh)).toEqual(Cert.exportSnapshot(puzzle));
    // Same black cells and same snapshot, but the count now says two. The stored ruleUnique flag
    // therefore isn't enough by itself; restoring counts again.
    const doubtful = counted(2);
    expect(() => Cert.restoreSnapshot(doubtful, snapshot)).toThrow(
      new FormatError('Invalid original-clue uniqueness proof'),
    );
  });
});

describe('certification paths and solution checks', () => {
  it('a hinted type records only a solution, played out by answer steps', () => {
    const puzzle = NonogramPuzzle.generate(3, 5);
    Cert.certify(puzzle, 3);
    expect(Cert.certificateFor(puzzle)).toBeNull();
    expect([...Cert.exportSnapshot(puzzle).keys()]).toEqual(['solution']);
    // Solved boards hold 1 for a filled cell and 2 for an empty one; 0 is no solved value.
    expect(Cert.solutionFor(puzzle)).toEqual(puzzle.solution.map((b) => (b ? 1 : 2)));
  });

  it('a verified solution is checked and recorded as it is', () => {
    const puzzle = LineCountPuzzle.withPattern('LITS', 4, 5, ['BossVerifiedSolutionPuzzle']);
    puzzle.verifiedSolution = puzzle.solution;
    Cert.certify(puzzle, 1);
    expect(Cert.certificateFor(puzzle)).toBeNull();
    expect(Cert.solutionFor(puzzle)).toEqual(puzzle.solution);
    // The puzzle already has a recorded solution from the first certify, yet the second call must
    // check the new one and not reuse the old.
    puzzle.verifiedSolution = new Array(16).fill(0);
    expect(() => Cert.certify(puzzle, 1)).toThrow('LITS has an invalid generated solution');
  });

  it('solutionFor solves an uncertified puzzle on demand and records it', () => {
    const puzzle = partial();
    // certify was never called here, so the query itself has to find the solution; the next line
    // shows that it also stores it.
    expect(Cert.solutionFor(puzzle)).toEqual(puzzle.solution);
    expect(Cert.exportSnapshot(puzzle).has('solution')).toBe(true);
  });

  // A null message marks the case that passes the length and solved checks and fails later, with a
  // different message.
  it.each([
    ['wrong length', (s: number[]) => s.slice(1), 'Masyu has an invalid generated solution'],
    ['not solved', (s: number[]) => s.map(() => 2), 'Masyu has an invalid generated solution'],
    ['outside the tap cycle', (s: number[]) => s.map((v) => (v === 2 ? 5 : v)), null],
  ])('_validateSolution rejects a solution %s', (_name, mutate, message) => {
    const puzzle = partial();
    const bad = mutate(puzzle.solution);
    if (message === null) {
      // 5 is never met by the tap cycle, and the counts ignore it: only the cycle check fails.
      expect(() => Cert._validateSolution(puzzle, bad)).toThrow(
        'Masyu solution uses an unplayable value',
      );
    } else {
      expect(() => Cert._validateSolution(puzzle, bad)).toThrow(message);
    }
  });

  it('_validateSolution rejects a solution that changes a fixed clue', () => {
    const puzzle = LineCountPuzzle.withPattern('Masyu', 4, 5, ['BossAnnotatedPuzzle']);
    // The fixed cell is a black one, whose solved value 1 differs from its starting value, so the
    // solution counts as changing it. The cycle set below runs 0, 1, 2 and back to 0, and so does
    // reach 1.
    puzzle.fixedCells = new Set([puzzle.black.indexOf(true)]);
    // A tap cycle that still reaches the value, so only the fixed-clue check can fail.
    puzzle.nextCellState = (_index, value) => (value + 1) % 3;
    expect(() => Cert._validateSolution(puzzle, puzzle.solution)).toThrow(
      'Masyu solution changes a fixed clue',
    );
  });

  it('_domainFor walks the tap cycle and adds every digit of a number type', () => {
    const paint = partial();
    // The starting 0 is not part of the domain. For the number type below, maxDigit 4 adds 1 to 4
    // to the values of the tap cycle, with each value listed once and in ascending order.
    expect(Cert._domainFor(paint, 0, paint.initialState, paint.solution)).toEqual([1, 2]);
    const digits = LineCountPuzzle.withPattern('Kakuro', 4, 3, ['BossNumberPuzzle']);
    Object.defineProperty(digits, 'maxDigit', { value: 4 });
    expect(Cert._domainFor(digits, 0, digits.initialState, digits.solution)).toEqual([1, 2, 3, 4]);
  });
});

describe('snapshot restore of a partial reveal', () => {
  // Each call certifies and exports anew, so a test that damages its snapshot can't affect the
  // next one.
  const base = () => {
    const puzzle = Cert.certify(partial(), 42);
    return { puzzle, snapshot: snapshotOf(puzzle) };
  };

  it('restores a certificate equal to the exported one', () => {
    const { puzzle, snapshot } = base();
    const fresh = partial();
    Cert.restoreSnapshot(fresh, snapshot);
    expect(Cert.exportSnapshot(fresh)).toEqual(Cert.exportSnapshot(puzzle));
    expect(Cert.initialStateFor(fresh)).toEqual(Cert.initialStateFor(puzzle));
  });

  it('an empty snapshot restores nothing and raises nothing', () => {
    const fresh = partial();
    // With no certificate to restore, the queries fall back to the puzzle's own initial state.
    Cert.restoreSnapshot(fresh, new Map());
    expect(Cert.certificateFor(fresh)).toBeNull();
    expect(Cert.initialStateFor(fresh)).toEqual(fresh.initialState);
  });

  type Edit = (cert: JsonMap) => void;
  const firstPlayable = (cert: JsonMap) => (cert.get('playable') as number[])[0];
  // Each edit breaks one rule of a valid certificate, and the message shows which check caught it.
  // Values sit right at the limits: 25 is the first index past a 5 × 5 board, and the domain [2,
  // 1] has the right values in the wrong order.
  const cases: [string, Edit, string][] = [
    [
      'a claim of uniqueness on an uncounted type',
      (c) => c.set('ruleUnique', true),
      'Invalid original-clue uniqueness proof',
    ],
    [
      'an initial list of another length',
      (c) => c.set('initial', (c.get('initial') as number[]).slice(1)),
      'Invalid puzzle certificate',
    ],
    [
      'an unsolved certificate solution',
      (c) => c.set('solution', new Array(25).fill(2)),
      'Invalid puzzle certificate',
    ],
    [
      'one domain entry too many',
      (c) => (c.get('domains') as JsonMap).set('999', [1, 2]),
      'Invalid certificate indices',
    ],
    [
      'an empty playable list',
      (c) => {
        // The domains are emptied too, so their number still matches the playable list and the
        // empty list itself is what gets rejected.
        c.set('playable', []);
        c.set('domains', new Map());
      },
      'Invalid certificate indices',
    ],
    [
      'a repeated playable index',
      (c) => {
        // The second index is replaced, not added, so the list keeps its length and only the
        // repeat is wrong.
        const p = c.get('playable') as number[];
        c.set('playable', [p[0], p[0], ...p.slice(2)]);
      },
      'Invalid certificate indices',
    ],
    [
      'a given out of range',
      (c) => c.set('givens', [...(c.get('givens') as number[]), 25]),
      'Invalid certificate indices',
    ],
    [
      'a domain in another order',
      (c) => (c.get('domains') as JsonMap).set(String(firstPlayable(c)), [2, 1]),
      'Invalid certificate domain',
    ],
    [
      'a domain with a repeat',
      (c) => (c.get('domains') as JsonMap).set(String(firstPlayable(c)), [1, 1]),
      'Invalid certificate domain',
    ],
    [
      'a given left out',
      (c) => c.set('givens', (c.get('givens') as number[]).slice(1)),
      'Invalid certificate givens',
    ],
    [
      'a revealed value on a playable cell',
      (c) => {
        // The cell is also added to the givens, in order, so that givens and initial values still
        // agree with each other. What remains wrong is that a playable cell is already revealed.
        const init = [...(c.get('initial') as number[])];
        const p = firstPlayable(c);
        init[p] = (c.get('solution') as number[])[p];
        c.set('initial', init);
        c.set(
          'givens',
          [...(c.get('givens') as number[]), p].sort((a, b) => a - b),
        );
      },
      'Invalid certificate givens',
    ],
  ];

  it.each(cases)('rejects %s', (_name, edit, message) => {
    const { snapshot } = base();
    edit(certificateMap(snapshot));
    expect(() => Cert.restoreSnapshot(partial(), snapshot)).toThrow(message);
  });

  it('rejects a certificate with more than one completion', () => {
    // Counts of one per row and column on 2 × 2: both diagonals fit.
    const puzzle = new LineCountPuzzle('Masyu', 2, [true, false, false, true]);
    // Written by hand, with every index playable and two values each. That makes 2^4 = 16
    // fillings, far below the budget, so the failure comes from two of them being solved: black at
    // 0 and 3, or at 1 and 2.
    const cert = new Map<string, JsonValue>([
      ['ruleUnique', false],
      ['initial', [0, 0, 0, 0]],
      ['solution', puzzle.solution],
      ['givens', []],
      ['playable', [0, 1, 2, 3]],
      ['domains', new Map([0, 1, 2, 3].map((i) => [String(i), [1, 2]]))],
    ]);
    expect(() => Cert.restoreSnapshot(puzzle, new Map([['certificate', cert]]))).toThrow(
      new FormatError('Certificate is not uniquely solvable'),
    );
  });

  it('rejects a domain budget above 4096', () => {
    // The number type with maxDigit 4 makes [1, 2, 3, 4] the correct domain, so the certificate
    // passes the domain check and gets as far as the budget.
    const puzzle = LineCountPuzzle.withPattern('Masyu', 5, 7, ['BossNumberPuzzle']);
    Object.defineProperty(puzzle, 'maxDigit', { value: 4 });
    // Seven playable cells with four values give 4^7 = 16384 fillings. Six would give exactly
    // 4096, which is still allowed, so seven is the smallest number that goes over.
    const cert = new Map<string, JsonValue>([
      ['ruleUnique', false],
      ['initial', puzzle.solution.map((v, i) => (i < 7 ? 0 : v))],
      ['solution', puzzle.solution],
      ['givens', [...Array(25).keys()].filter((i) => i >= 7)],
      ['playable', [0, 1, 2, 3, 4, 5, 6]],
      ['domains', new Map([0, 1, 2, 3, 4, 5, 6].map((i) => [String(i), [1, 2, 3, 4]]))],
    ]);
    expect(() => Cert.restoreSnapshot(puzzle, new Map([['certificate', cert]]))).toThrow(
      new FormatError('Certificate exceeds enumeration budget'),
    );
  });

  // These edits break the shape of the data, not its meaning, and take the whole snapshot, since
  // one of them replaces the certificate itself. No message is compared, only that restoring
  // raises.
  it.each([
    ['"certificate" as a list', (s: JsonMap) => s.set('certificate', [])],
    ['"playable" as a text', (s: JsonMap) => certificateMap(s).set('playable', '1')],
    [
      'a domain key that is no index',
      (s: JsonMap) => (certificateMap(s).get('domains') as JsonMap).set('x', [1]),
    ],
    [
      'a non-integer given',
      (s: JsonMap) => certificateMap(s).set('givens', [0.5 as unknown as number]),
    ],
  ])('raises on %s', (_name, edit) => {
    const { snapshot } = base();
    edit(snapshot);
    // The damaged snapshot goes through text once more, so restoring sees the values as a parsed
    // document would deliver them.
    expect(() =>
      Cert.restoreSnapshot(partial(), parseJson(stringifyJson(snapshot)) as JsonMap),
    ).toThrow();
  });
});

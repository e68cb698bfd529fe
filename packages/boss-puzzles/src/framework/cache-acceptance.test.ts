/*
 * Pins down which cache documents decode to a puzzle and which decode to null. Most cases take an
 * honest puzzle, encode it to text, parse that into nested maps, alter one part, write it back and
 * hand it to the decoder, so the change travels the same road as a stored record. The background
 * cases alter a worker result instead and expect a rejected promise. The background runner and the
 * encoder spy are shared state on the registry, so the suites that replace them put them back
 * after each test. Searches over many altered records also count their refusals or readable
 * records, which keeps a loop that tested nothing from passing.
 */
import { SeededRandom } from '@karsel/seeded-random';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MosaicBossPuzzle } from '../types/mosaic-boss-puzzle';
import { NonogramPuzzle } from '../types/nonogram-puzzle';
import { NorinoriBossPuzzle } from '../types/norinori-boss-puzzle';
import { ThermometersBossPuzzle } from '../types/thermometers-puzzle';
import { generateBossPuzzleWorker, inProcessBossWorkerRunner } from './background-generation';
import { playsFromCertificate } from './cache-acceptance';
import { BossPuzzleLogicCertification as Cert } from './certification';
import type { BossPuzzleDefinition } from './contract';
import { FormatError } from './errors';
import { type JsonMap, type JsonValue, parseJson, stringifyJson } from './json';
import { generateReadBackBossPuzzleWorker, BossPuzzleRegistry as Registry } from './registry';

const SEED = 7034;
/**
 * Serves both as the expected answer of the scan below and as the table of types to test. The scan
 * collects indices in ascending order and compares whole lists, so this list must stay sorted.
 */
const CERTIFICATE_TYPES = [
  11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 28, 29, 33, 35, 36, 37, 38, 39,
];

/**
 * Wraps from the inside out: depth 0 is an empty map, and depth 2 is {logic: {logic: {}}}. The
 * loop builds it without recursion, so only the code under test has to cope with the depth.
 */
function nested(depth: number): JsonValue {
  let value: JsonValue = new Map();
  for (let k = 0; k < depth; k++) value = new Map([['logic', value]]);
  return value;
}

/**
 * Each entry edits the parsed document in place. A deleted certificate and a null one are separate
 * cases because a map lookup answers undefined for the first and null for the second.
 */
const mutants: [string, (doc: JsonMap) => void][] = [
  ['its certificate deleted', (doc) => (doc.get('logic') as JsonMap).delete('certificate')],
  ['its certificate null', (doc) => (doc.get('logic') as JsonMap).set('certificate', null)],
  ['logic set to {}', (doc) => doc.set('logic', new Map())],
  ['logic nested 255 levels deep', (doc) => doc.set('logic', nested(255))],
];

describe('certificate types read from a cache document', () => {
  it('are exactly the 21 types played from a certificate', () => {
    const found = [];
    for (let t = 0; t < 41; t++) {
      if (playsFromCertificate(Registry.byTypeIndex(t, 1))) found.push(t);
    }
    expect(found).toEqual(CERTIFICATE_TYPES);
  });

  describe.each(CERTIFICATE_TYPES)('type %i', (typeIndex) => {
    // Built while the tests are being collected, once per type, and shared by the tests below.
    // Those tests parse the text afresh, so a mutation made by one does not reach the next.
    const puzzle = Registry.byTypeIndex(typeIndex, SEED, 61);
    const text = Registry.encodePuzzleCache(puzzle)!;

    it('reads back with its certificate', () => {
      const back = Registry.decodePuzzleCache(typeIndex, SEED, text)!;
      // The boards compared are the certified starting states, because a bare record of these
      // types can lack what its certificate reveals.
      expect(Cert.initialStateFor(back)).toEqual(Cert.initialStateFor(puzzle));
      expect(Cert.certificateFor(back)).not.toBeNull();
    });

    it.each(mutants)('is no cached puzzle with %s', (_what, mutate) => {
      const doc = parseJson(text) as JsonMap;
      mutate(doc);
      expect(Registry.decodePuzzleCache(typeIndex, SEED, stringifyJson(doc))).toBeNull();
    });
  });
});

describe('background results read as the cache reader reads them', () => {
  /** A runner that answers what the real worker answers, changed by `mutate`. */
  function runner(mutate: (result: Record<string, unknown>) => void) {
    // Makes no readsBack promise, so checking the result is left to the calling side, which is
    // what the refusals below rely on.
    return {
      run: async (message: { typeIndex: number; seed: number; difficultySeed: number | null }) => {
        // The clone stands for the copy a real worker boundary makes, and gives the mutation a
        // result of its own to change.
        const result = structuredClone(generateBossPuzzleWorker(message)) as Record<
          string,
          unknown
        >;
        mutate(result);
        return result;
      },
    };
  }

  // The runner is held by the registry, not by a test, so without this reset a later test would
  // still receive altered results.
  afterEach(() => Registry.setBackgroundRunner(inProcessBossWorkerRunner));

  it('plays an honest Slant result, which reads back from its document', async () => {
    // The control case: with a mutation that does nothing the result is accepted, so the refusals
    // below come from the changed clue and not from the wrapper.
    Registry.setBackgroundRunner(runner(() => {}));
    const puzzle = await Registry.generateInBackground(9, 5);
    const text = Registry.encodePuzzleCache(puzzle)!;
    expect(Registry.decodePuzzleCache(9, 5, text)?.id).toBe('slant-5');
  });

  it.each<[string, (clues: string[]) => void]>([
    [
      'a clue with a letter after its digit',
      (clues) => {
        // Needs at least one clue with text. A clue '2' becomes '2x', which is still a string and
        // so passes the typed list read, and which a lenient parse such as parseInt would take for
        // 2.
        const k = clues.findIndex((c) => c !== '');
        clues[k] = `${clues[k]}x`;
      },
    ],
    [
      'a clue with a sign',
      (clues) => {
        const k = clues.findIndex((c) => c !== '');
        // A clue '2' becomes '+2', which Number() would convert to 2, so a reader that merely
        // converts the text would miss the difference.
        clues[k] = `+${clues[k]}`;
      },
    ],
  ])('refuses a Slant result with %s', async (_what, change) => {
    Registry.setBackgroundRunner(
      runner((result) => {
        const clues = result.vertexClues as string[];
        change(clues);
      }),
    );
    await expect(Registry.generateInBackground(9, 5)).rejects.toThrow(/does not read back/);
  });
});

describe('a runner whose worker entry reads its result back', () => {
  const readingBack = {
    readsBack: true,
    // The two clones model both crossings, message in and result out, as the in-process runner
    // does; only the worker entry differs.
    run: async (message: { typeIndex: number; seed: number; difficultySeed: number | null }) =>
      structuredClone(generateReadBackBossPuzzleWorker(structuredClone(message))),
  };

  // The encoder spy must go as well as the runner, or later tests would get null from every
  // encoding.
  afterEach(() => {
    vi.restoreAllMocks();
    Registry.setBackgroundRunner(inProcessBossWorkerRunner);
  });

  // One row for each of the four types that can be generated in the background.
  it.each([
    [0, 5],
    [6, 5],
    [9, 5],
    [10, 5],
  ])('answers type %i seed %i with the document the calling side checks', async (t, seed) => {
    // Has to run before the runner is swapped: this document comes from the default runner, whose
    // results the calling side checks itself, and is the reference for the second one.
    const checked = Registry.encodePuzzleCache(await Registry.generateInBackground(t, seed));
    Registry.setBackgroundRunner(readingBack);
    const trusted = Registry.encodePuzzleCache(await Registry.generateInBackground(t, seed));
    expect(trusted).toEqual(checked);
  });

  it('fails a result that does not read back with the error the calling side gives', async () => {
    vi.spyOn(Registry, 'encodePuzzleCache').mockReturnValue(null);
    // Turns a rejection into a plain value so the two errors can be compared. An unexpected
    // success becomes an ordinary Error, which then fails the FormatError assertions instead of
    // passing unnoticed.
    const failure = () =>
      Registry.generateInBackground(9, 5).then(
        () => new Error('no failure'),
        (e: Error) => e,
      );
    const onPage = await failure();
    Registry.setBackgroundRunner(readingBack);
    const inWorker = await failure();
    expect(onPage).toBeInstanceOf(FormatError);
    expect(inWorker).toBeInstanceOf(FormatError);
    // Equal messages matter because a runner has to reject with the same name and message as the
    // entry raised, so callers see one error wherever the check ran.
    expect(inWorker.message).toBe(onPage.message);
    expect(inWorker.message).toMatch(/does not read back/);
  });
});

describe('hint-type records whose givens no longer force the solution', () => {
  // Pairs each type index with the key its givens have inside the record's data, since type 0
  // stores them under a different name from the others.
  const HINT_TYPES: [number, string][] = [
    [34, 'initialState'],
    [30, 'initialState'],
    [32, 'initialState'],
    [2, 'initialState'],
    [0, '_initial'],
  ];

  // Encodes and parses anew on each call, so a test may edit the document it gets without
  // affecting another.
  const docOf = (typeIndex: number, seed: number, difficultySeed?: number) =>
    parseJson(
      Registry.encodePuzzleCache(Registry.byTypeIndex(typeIndex, seed, difficultySeed))!,
    ) as JsonMap;

  // Answers the list inside the document itself, not a copy, so changing it in place changes what
  // is later written out.
  const givensOf = (doc: JsonMap, key: string) => (doc.get('data') as JsonMap).get(key) as number[];

  // Guards against checks that refuse too much. The flatMap adds 15 rows, five difficulty seeds
  // for each of three types, to the six written out; rows with two entries leave the difficulty
  // undefined.
  it.each([
    [34, 1034],
    [34, 12],
    [30, 5],
    [32, 5],
    ...[1, 30, 50, 70, 99].flatMap((d) => [
      [2, 5, d],
      [0, 5, d],
      [9, 5, d],
    ]),
    [6, 5, 1],
    [6, 5, 50],
  ])(
    'an honest document of type %i seed %i (difficulty %s) still reads',
    (typeIndex, seed, difficultySeed?: number) => {
      const text = stringifyJson(docOf(typeIndex, seed, difficultySeed));
      expect(Registry.decodePuzzleCache(typeIndex, seed, text)).not.toBeNull();
    },
  );

  describe.each(HINT_TYPES)('type %i', (typeIndex, key) => {
    const seed = 1034;
    it.each<[string, (givens: number[]) => void]>([
      ['every given cleared', (givens) => givens.fill(0)],
      [
        'its first given cleared',
        (givens) => {
          givens[givens.findIndex((v) => v !== 0)] = 0;
        },
      ],
    ])('is refused with %s', (_what, change) => {
      const doc = docOf(typeIndex, seed);
      change(givensOf(doc, key));
      expect(Registry.decodePuzzleCache(typeIndex, seed, stringifyJson(doc))).toBeNull();
    });
  });

  it('a Slant record with its clues cleared is refused', () => {
    for (const keep of [0, 1]) {
      const doc = docOf(9, 1034);
      const clues = (doc.get('data') as JsonMap).get('vertexClues') as string[];
      let kept = 0;
      for (let v = 0; v < clues.length; v++) {
        // The counter advances only on clues that have text, since the && stops earlier otherwise.
        // With keep = 1 the first such clue sees 0 >= 1 and stays, and the second sees 1 >= 1 and
        // is cleared.
        if (clues[v] !== '' && kept++ >= keep) clues[v] = '';
      }
      expect(Registry.decodePuzzleCache(9, 1034, stringifyJson(doc))).toBeNull();
    }
  });

  it('a Norinori record whose rooms no longer force the shading is refused', () => {
    const doc = docOf(6, 1034, 1);
    const data = doc.get('data') as JsonMap;
    const solution = data.get('solution') as number[];
    // Copied so that each trial starts from the honest rooms and differs from them by one cell.
    const regions = [...(data.get('regions') as number[])];
    const n = data.get('size') as number;
    // Moving one unshaded cell into a neighbouring room can keep the stored
    // shading legal while making it no longer the only one.
    let readable = 0;
    let refused = 0;
    for (let i = 0; i < n * n; i++) {
      // A room must hold exactly two shaded cells, so moving a shaded one would break the stored
      // shading itself rather than merely let in a second one.
      if (solution[i] === 1) continue;
      for (const j of [i - 1, i + 1, i - n, i + n]) {
        if (j < 0 || j >= n * n || regions[j] === regions[i]) continue;
        // Rejects side neighbours that wrap round a row end. With n = 6, cells 5 and 6 differ by 1
        // but lie in rows 0 and 1, so they do not touch.
        if (Math.abs(j - i) === 1 && Math.floor(j / n) !== Math.floor(i / n)) continue;
        const moved = [...regions];
        moved[i] = regions[j];
        data.set('regions', moved);
        // Records the type's own reader already throws on are skipped, so the refusals counted
        // below are of records that reader accepts.
        try {
          NorinoriBossPuzzle.fromLibraryJson(data);
        } catch {
          continue;
        }
        readable++;
        const back = Registry.decodePuzzleCache(6, 1034, stringifyJson(doc));
        // An accepted record must have exactly one completion. Searching for at most 2 is enough
        // to tell one from several.
        if (back === null) refused++;
        else
          expect((back as NorinoriBossPuzzle)._findCompletions(back.initialState, 2)).toHaveLength(
            1,
          );
      }
    }
    // Both counts must be above zero: otherwise the moves might have produced no readable record,
    // or none that the decoder had to turn down.
    expect(readable).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });
});

/** Plays the type's own hints from the puzzle's first board; true when they finish it. */
function hintsFinish(puzzle: BossPuzzleDefinition): boolean {
  // The cast is unchecked, so callers must pass a type that has hints of its own.
  const hinted = puzzle as BossPuzzleDefinition & {
    hintFor(state: readonly number[]): { applyTo(state: number[]): void } | null;
  };
  const state = puzzle.initialState;
  // Bounds the walk at one hint more than there are cells, so a hint that changes nothing cannot
  // loop for ever. A 36-cell board gets at most 37 hints before the final check.
  for (let steps = 0; steps <= state.length; steps++) {
    const hint = hinted.hintFor(state);
    if (hint === null) break;
    hint.applyTo(state);
  }
  return puzzle.isSolved(state);
}

describe('hint-type records with one given moved', () => {
  /** Every record with one given stone or digit moved to a cell that held none. */
  function movedGivens(data: JsonMap, key: string): number[][] {
    const givens = data.get(key) as number[];
    const solution = data.get('solution') as number[];
    const moved: number[][] = [];
    for (let from = 0; from < givens.length; from++) {
      if (givens[from] === 0) continue;
      for (let to = 0; to < givens.length; to++) {
        if (givens[to] !== 0) continue;
        const next = [...givens];
        next[from] = 0;
        // The moved given takes the solution's value at its new cell, so it still agrees with the
        // stored solution and a reader that tests only that agreement finds nothing wrong. The
        // number of givens stays the same too.
        next[to] = solution[to];
        moved.push(next);
      }
    }
    return moved;
  }

  /** Every Minesweeper record with one shown number moved to another safe cell. */
  function movedClueCells(data: JsonMap): number[][] {
    const clueCells = data.get('clueCells') as number[];
    const mines = new Set(data.get('mines') as number[]);
    const cells = (data.get('size') as number) ** 2;
    const moved: number[][] = [];
    clueCells.forEach((_, k) => {
      for (let to = 0; to < cells; to++) {
        // A number can stand only on a cell without a mine, and a cell already shown would appear
        // twice in the list.
        if (mines.has(to) || clueCells.includes(to)) continue;
        moved.push(clueCells.map((cell, j) => (j === k ? to : cell)));
      }
    });
    return moved;
  }

  // What a player needs of an accepted record: the hints walk the board to its
  // end, or, for Minesweeper, whose hints stop short of marking every mine, the
  // numbers shown leave one layout.
  const finishes = (puzzle: BossPuzzleDefinition) => hintsFinish(puzzle);
  const oneLayout = (puzzle: BossPuzzleDefinition) =>
    (puzzle as unknown as { solutionCount(): number }).solutionCount() === 1;

  it.each<[string, number, string, (data: JsonMap) => number[][], typeof finishes]>([
    ['Yin-Yang', 3, '_initial', (data) => movedGivens(data, '_initial'), finishes],
    ['Futoshiki', 25, 'initialState', (data) => movedGivens(data, 'initialState'), finishes],
    ['Renzoku', 26, 'initialState', (data) => movedGivens(data, 'initialState'), finishes],
    ['Minesweeper', 8, 'clueCells', movedClueCells, oneLayout],
  ])('%s: every record still read plays to its end', (_name, typeIndex, key, moves, plays) => {
    let refused = 0;
    for (const seed of [5, 1034]) {
      const text = Registry.encodePuzzleCache(Registry.byTypeIndex(typeIndex, seed, 1))!;
      const doc = parseJson(text) as JsonMap;
      const data = doc.get('data') as JsonMap;
      // With its snapshot as written, and with none, which no hint type needs.
      for (const logic of [doc.get('logic')!, new Map()]) {
        // The array holding the original snapshot is built before the loop starts, so overwriting
        // it here does not lose it for the first pass.
        doc.set('logic', logic);
        for (const moved of moves(data)) {
          data.set(key, moved);
          const back = Registry.decodePuzzleCache(typeIndex, seed, stringifyJson(doc));
          // Either outcome is allowed for a single record; what is ruled out is accepting one that
          // cannot be played. The message names the altered list, since hundreds of records share
          // this assertion.
          if (back === null) refused++;
          else expect(plays(back), `${key} ${moved}`).toBe(true);
        }
      }
    }
    // For type 26 only the accepted records are judged, so that row passes even when no moved
    // record is refused.
    if (typeIndex !== 26) expect(refused).toBeGreaterThan(0);
  });

  /** Records of boards drawn at random, their clues worked out from the drawing. */
  function drawnRecords(
    typeIndex: number,
    seed: number,
    record: (cells: boolean[], template: JsonMap, random: SeededRandom) => JsonMap,
    difficultySeed = 1,
  ) {
    const puzzle = Registry.byTypeIndex(typeIndex, seed, difficultySeed);
    const template = parseJson(Registry.encodePuzzleCache(puzzle)!) as JsonMap;
    const cells = puzzle.initialState.length;
    // Seeded, so a failing board comes back on the next run. The same generator is handed to the
    // record callback, whose draws therefore shift the boards that follow.
    const random = new SeededRandom(seed);
    const texts: string[] = [];
    for (let k = 0; k < 200; k++) {
      const drawn = Array.from({ length: cells }, () => random.nextDouble() < 0.5);
      // A shallow copy, which is why the data map is copied separately below; otherwise the
      // records would write into one shared map. Lists inside it remain shared, so a callback
      // should replace them, not edit them.
      const doc = new Map(template);
      // No snapshot: one written for another board would be refused on its own.
      doc.set('logic', new Map());
      doc.set('data', record(drawn, new Map(template.get('data') as JsonMap), random));
      texts.push(stringifyJson(doc));
    }
    return texts;
  }

  // Thermometers' hints fill in whatever the stored solution says, so what a
  // second filling costs there is a board that does not need its logic.
  it.each<
    [
      string,
      number,
      (data: JsonMap) => BossPuzzleDefinition,
      (seed: number) => string[],
      typeof finishes,
    ]
  >([
    [
      'Nonogram',
      40,
      (data) => NonogramPuzzle.fromLibraryJson(data),
      (seed) =>
        drawnRecords(40, seed, (cells, data) => {
          data.set('solution', cells);
          return data;
        }),
      finishes,
    ],
    [
      'Thermometers',
      5,
      (data) => ThermometersBossPuzzle.fromLibraryJson(data),
      (seed) =>
        drawnRecords(
          5,
          seed,
          (cells, data, random) => {
            const paths = data.get('paths') as number[][];
            const solution = new Array<number>(cells.length).fill(2);
            for (const path of paths) {
              const level = random.nextInt(path.length + 1);
              // Fills from the start of the path without a gap, as the rule of rising from the
              // bulb requires. On a four-cell path, level 2 marks the first two cells 1 and leaves
              // the others at 2.
              for (let j = 0; j < level; j++) solution[path[j]] = 1;
            }
            data.set('solution', solution);
            return data;
          },
          26,
        ),
      oneLayout,
    ],
    [
      'Mosaic',
      7,
      (data) => MosaicBossPuzzle.fromLibraryJson(data),
      (seed) =>
        drawnRecords(7, seed, (cells, data) => {
          const n = data.get('size') as number;
          const solution = cells.map((black) => (black ? 1 : 2));
          const clues = solution.map((_, i) => {
            let black = 0;
            for (let r = Math.floor(i / n) - 1; r <= Math.floor(i / n) + 1; r++) {
              for (let c = (i % n) - 1; c <= (i % n) + 1; c++) {
                // Counts the cell itself and its neighbours, dropping positions off the board. A
                // corner cell therefore looks at 4 cells and an inner one at 9, and the row and
                // column tests keep the index from wrapping into another row.
                if (r >= 0 && r < n && c >= 0 && c < n && solution[r * n + c] === 1) black++;
              }
            }
            return black;
          });
          data.set('solution', solution);
          data.set('_clues', clues);
          return data;
        }),
      finishes,
    ],
  ])('%s: a drawn board is read only when it plays', (_name, typeIndex, read, records, plays) => {
    const seed = 5;
    let unplayable = 0;
    for (const text of records(seed)) {
      const doc = parseJson(text) as JsonMap;
      const data = doc.get('data') as JsonMap;
      // Judged on the puzzle from the type's own reader, before any acceptance check. Boards that
      // play are passed over, so the test demands refusal of the unplayable ones and says nothing
      // about the rest.
      if (plays(read(data))) continue;
      unplayable++;
      expect(Registry.decodePuzzleCache(typeIndex, seed, text)).toBeNull();
    }
    // Fails if the 200 drawings happened to contain no unplayable board, in which case the loop
    // would have asserted nothing.
    expect(unplayable).toBeGreaterThan(0);
  });
});

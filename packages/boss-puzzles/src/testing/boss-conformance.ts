/**
 * The battery every boss type passes, over each size bucket and several seeds.
 * A type joins by getting an implementation in the type table; `conformance.test.ts`
 * runs this for every built row, and a type's own tests may call it with more seeds.
 */
import { describe, expect, it } from 'vitest';
import { BossPuzzleLogicCertification as Cert } from '../framework/certification';
import { type BossPuzzleDefinition, hasCapability } from '../framework/contract';
import { type JsonMap, type JsonValue, stringifyJson } from '../framework/json';
import { BossPuzzleRegistry as Registry } from '../framework/registry';
import { sizeTableEntries, typeRow } from '../framework/type-table';
import { BossPuzzleUiCatalog } from '../framework/ui-catalog';

/**
 * Pairs a board side with a difficulty seed expected to lead the registry to that side; the first
 * conformance test checks the built puzzle's size against it.
 */
export interface BossSizeBucket {
  /** The difficulty seed that picks the bucket; undefined for a fixed board. */
  readonly difficultySeed: number | undefined;
  readonly size: number;
}

/** One difficulty seed per size of the type's table (the board itself for a fixed one). */
export function sizeBuckets(typeIndex: number): BossSizeBucket[] {
  // A fixed board yields a single bucket without a difficulty seed. Otherwise the position in the
  // size table sets the seed: table 'F' gives 1, 2, 3 and so on, 'D' gives 1, 26, 51, and the
  // remaining tables 1, 21, 41. Each is the first seed of its step, so the formula has to stay in
  // line with how the registry maps seeds to sizes.
  const row = typeRow(typeIndex);
  if (row.board.kind === 'fixed') return [{ difficultySeed: undefined, size: row.board.size }];
  const table = row.board.table;
  const sizes = sizeTableEntries(table);
  return sizes.map((size, bucket) => ({
    difficultySeed: table === 'F' ? bucket + 1 : table === 'D' ? bucket * 25 + 1 : bucket * 20 + 1,
    size,
  }));
}

export interface BossConformanceOptions {
  /**
   * Generation seeds, run for every bucket; 1, 2, 3, 17 and 100 when left out.
   */
  readonly seeds?: readonly number[];
  /**
   * Record keys holding a set of cell indices whose length the board does not fix:
   * a clue set that loses one entry can still be a sound puzzle. For these keys the
   * shortened-list check is replaced by one with an entry off the board.
   */
  readonly indexSetKeys?: readonly string[];
  /**
   * Board sides to run, when the larger buckets are too slow for the unit run; the
   * type's bench must then cover the others.
   */
  readonly sizes?: readonly number[];
}

/** A value of another JSON kind than the given one. */
function _mistyped(value: JsonValue): JsonValue {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return 'x';
  if (typeof value === 'boolean') return 1;
  if (Array.isArray(value)) return 'x';
  // The array test above must come first only for arrays; a nested record is a Map here and turns
  // into an empty list. Null matches none of the tests and falls through to the string below.
  if (value instanceof Map) return [];
  return 'x';
}

/**
 * Any throw counts as a rejection, whatever its class or message, so a caller learns that the read
 * failed but not why.
 */
function _rejects(read: () => unknown): boolean {
  try {
    read();
    return false;
  } catch {
    return true;
  }
}

/**
 * Registers the suites while the test file is being collected, so it has to be called at module
 * level or inside a describe. A type without an implementation throws at once instead of
 * registering an empty suite.
 */
export function describeBossConformance(typeIndex: number, options: BossConformanceOptions = {}) {
  const row = typeRow(typeIndex);
  const implementation = row.implementation;
  const seeds = options.seeds ?? [1, 2, 3, 17, 100];
  if (implementation === null) throw new Error(`type ${typeIndex} is not built`);

  describe(`${row.registryId} conformance`, () => {
    for (const bucket of sizeBuckets(typeIndex)) {
      // Sizes are compared by board side, not by bucket position; a listed side that the type does
      // not have simply selects nothing.
      if (options.sizes !== undefined && !options.sizes.includes(bucket.size)) continue;
      describe(`size ${bucket.size}`, () => {
        // Puzzles are built on first use and shared by all tests of this size. A test that would
        // leave something pending on a puzzle must work on its own copy.
        const built = new Map<number, BossPuzzleDefinition>();
        const puzzleFor = (seed: number) => {
          let puzzle = built.get(seed);
          if (puzzle === undefined) {
            puzzle = Registry.byTypeIndex(typeIndex, seed, bucket.difficultySeed);
            built.set(seed, puzzle);
          }
          return puzzle;
        };

        it.each(seeds)('seed %i: the same seed gives the same record, id and class', (seed) => {
          const a = puzzleFor(seed);
          // Goes around the shared map to get a second puzzle for the same seed. The index shifted
          // by 41 must lead to the same type, or the records below differ.
          const b = Registry.byTypeIndex(typeIndex + 41, seed, bucket.difficultySeed);
          expect(stringifyJson(b.toLibraryJson())).toBe(stringifyJson(a.toLibraryJson()));
          expect(a.size).toBe(bucket.size);
          expect(a.id.endsWith(`-${seed}`)).toBe(true);
          expect(a.id.startsWith(row.idPrefix)).toBe(true);
          // A row without a label of its own accepts whatever label the puzzle carries.
          expect(a.label).toBe(row.label ?? a.label);
          // Maps keep insertion order, so this fixes 'id' as the first key written to the record.
          expect([...a.toLibraryJson().keys()][0]).toBe('id');
          expect([...a.capabilities].sort()).toEqual([...row.capabilities].sort());
          // Compares the prototype itself, so an instance of a subclass fails where instanceof
          // would let it pass.
          expect(Object.getPrototypeOf(a)).toBe(implementation.puzzleClass.prototype);
        });

        it.each(seeds)('seed %i: the rebuilt record behaves the same', (seed) => {
          const a = puzzleFor(seed);
          const b = implementation.fromLibraryJson(a.toLibraryJson());
          expect(stringifyJson(b.toLibraryJson())).toBe(stringifyJson(a.toLibraryJson()));
          expect([b.id, b.label, b.size, b.rules]).toEqual([a.id, a.label, a.size, a.rules]);
          expect(b.initialState).toEqual(a.initialState);
          expect(b.rowClues).toEqual(a.rowClues);
          expect(b.columnClues).toEqual(a.columnClues);
          const solution = Cert.solutionFor(a);
          // The answer worked out for the first puzzle is judged by the rebuilt one, which shows
          // that the solving rules survived the round trip and not just the visible fields.
          expect(b.isSolved(solution)).toBe(true);
          expect(b.isSolved(a.initialState)).toBe(a.isSolved(a.initialState));
          if (hasCapability(a, 'BossEdgePuzzle') && hasCapability(b, 'BossEdgePuzzle')) {
            // Edge boards keep one state entry per edge and draw their clues from the
            // face and vertex lookups, which the record must carry over unchanged.
            const n = a.faceSize;
            expect(b.faceSize).toBe(n);
            // A board of n × n faces has n + 1 lines of n edges in each direction: for n = 3 that
            // is 12 + 12 = 24 entries.
            expect(a.initialState.length).toBe(2 * n * (n + 1));
            // Reads a count × count grid in row order, with count n for faces and n + 1 for
            // vertices; for count 3, i = 5 is row 1, column 2. The lookup is passed as a bare
            // method, so it needs `call` to get its puzzle back as `this`.
            const texts = (p: typeof a, count: number, at: (r: number, c: number) => string) =>
              Array.from({ length: count * count }, (_, i) =>
                at.call(p, Math.floor(i / count), i % count),
              );
            expect(texts(b, n, b.faceClue)).toEqual(texts(a, n, a.faceClue));
            if (
              hasCapability(a, 'BossVertexEdgePuzzle') &&
              hasCapability(b, 'BossVertexEdgePuzzle')
            ) {
              expect(texts(b, n + 1, b.vertexClue)).toEqual(texts(a, n + 1, a.vertexClue));
            }
          }
        });

        it.each(seeds)('seed %i: answer steps reach a solved state within the bound', (seed) => {
          const puzzle = puzzleFor(seed);
          const state = puzzle.initialState;
          const limit = 8 * state.length;
          let calls = 0;
          // Each step edits the state in place and returns false when nothing is left to do. The
          // bound, 288 steps for 36 cells, stops a type whose steps undo one another from looping
          // forever.
          while (calls < limit && puzzle.debugStep(state)) calls++;
          expect(puzzle.isSolved(state)).toBe(true);
          const again = [...state];
          // Once solved, a further step must report false and also leave the state untouched.
          expect(puzzle.debugStep(again)).toBe(false);
          expect(again).toEqual(state);
        });

        it.each(seeds)('seed %i: fixed cells never change and every tap cycle closes', (seed) => {
          const puzzle = puzzleFor(seed);
          const initial = puzzle.initialState;
          const solution = Cert.solutionFor(puzzle);
          const stateful = hasCapability(puzzle, 'BossStatefulInteraction');
          for (let i = 0; i < initial.length; i++) {
            const fixed = hasCapability(puzzle, 'BossAnnotatedPuzzle') && puzzle.isFixedCell(i);
            if (fixed) {
              expect(solution[i]).toBe(initial[i]);
              for (let v = 0; v <= 9; v++) expect(puzzle.nextCellState(i, v)).toBe(v);
            }
            // Types that handle taps with their own state are exercised by the tap test below, so
            // their value cycle is not followed here.
            if (stateful) continue;
            const seen = new Set<number>();
            let v = initial[i];
            // Follows the values until one repeats: 0, 1, 2, 0 ends with 0 already seen. A cycle
            // may close on a later value than the starting one, but 64 distinct values without a
            // repeat fail the check below.
            while (!seen.has(v) && seen.size < 64) {
              seen.add(v);
              v = puzzle.nextCellState(i, v);
            }
            expect(seen.has(v)).toBe(true);
          }
        });

        if (row.capabilities.has('BossStatefulInteraction')) {
          it.each(seeds)(
            'seed %i: taps keep fixed cells and the pending move out of the record',
            (seed) => {
              const original = puzzleFor(seed);
              // A copy, so the taps leave nothing pending on the shared puzzle.
              const puzzle = implementation.fromLibraryJson(original.toLibraryJson());
              if (!hasCapability(puzzle, 'BossStatefulInteraction')) {
                throw new Error(`${row.registryId} does not take taps`);
              }
              const record = stringifyJson(puzzle.toLibraryJson());
              const initial = Cert.initialStateFor(original);
              const state = [...initial];
              const n = state.length;
              for (let i = 0; i < n; i++) {
                puzzle.handleCellTap(state, i);
                // The second tap lands elsewhere on the board, so taps come in mixed order: with
                // 36 cells, i = 0 taps 0 then 3, and i = 5 taps 5 then 2.
                puzzle.handleCellTap(state, (i * 7 + 3) % n);
              }
              puzzle.handleCellTap(state, 0);
              expect(state.length).toBe(n);
              // Taps may change the state array and the puzzle's pending move, but the record must
              // stay the same text.
              expect(stringifyJson(puzzle.toLibraryJson())).toBe(record);
              const rebuilt = implementation.fromLibraryJson(puzzle.toLibraryJson());
              if (
                !hasCapability(puzzle, 'BossAnnotatedPuzzle') ||
                !hasCapability(rebuilt, 'BossAnnotatedPuzzle') ||
                !hasCapability(original, 'BossAnnotatedPuzzle')
              ) {
                return;
              }
              for (let i = 0; i < n; i++) {
                if (puzzle.isFixedCell(i)) expect(state[i], `fixed cell ${i}`).toBe(initial[i]);
                // The rebuilt puzzle shows no pending selection, like the untouched one.
                expect(rebuilt.cellAnnotation(i)).toBe(original.cellAnnotation(i));
              }
            },
          );
        }

        it.each(seeds)(
          'seed %i: a record with a key missing, mistyped or cut short is rejected',
          (seed) => {
            const puzzle = puzzleFor(seed);
            const record = puzzle.toLibraryJson();
            const cacheWith = (data: JsonMap) => {
              const text = Registry.encodePuzzleCache(puzzle)!;
              const doc = new Map<string, JsonValue>([
                ['codec', 1],
                ['logic', Cert.exportSnapshot(puzzle)],
                ['type', row.className],
                ['data', data],
              ]);
              // The untouched text must decode first; otherwise a null for the altered document
              // could come from the type index or seed and prove nothing about the data.
              expect(Registry.decodePuzzleCache(typeIndex, seed, text)).not.toBeNull();
              return Registry.decodePuzzleCache(typeIndex, seed, stringifyJson(doc));
            };
            for (const [key, value] of record) {
              const without = new Map(record);
              without.delete(key);
              expect(
                _rejects(() => implementation.fromLibraryJson(without)),
                `without "${key}"`,
              ).toBe(true);
              // The two readers refuse in different ways: rebuilding from the record throws, while
              // decoding the cache returns null.
              expect(cacheWith(without)).toBeNull();
              const mistyped = new Map(record);
              mistyped.set(key, _mistyped(value));
              expect(
                _rejects(() => implementation.fromLibraryJson(mistyped)),
                `mistyped "${key}"`,
              ).toBe(true);
              expect(cacheWith(mistyped)).toBeNull();
              if (options.indexSetKeys?.includes(key) && Array.isArray(value)) {
                const offBoard = new Map(record);
                // The state length is the first index past the board: 36 cells use 0 to 35, so 36
                // is appended.
                offBoard.set(key, [...value, puzzle.initialState.length]);
                expect(
                  _rejects(() => implementation.fromLibraryJson(offBoard)),
                  `off-board entry in "${key}"`,
                ).toBe(true);
                expect(cacheWith(offBoard), `off-board entry in "${key}"`).toBeNull();
              } else if (Array.isArray(value) && value.length > 0) {
                // Drops the first entry, so [4, 7, 9] becomes [7, 9]. Only the cache decoder has
                // to refuse this; rebuilding from the shortened record directly is not tested.
                // Empty lists have nothing to drop and are skipped.
                const short = new Map(record);
                short.set(key, value.slice(1));
                expect(cacheWith(short), `short "${key}"`).toBeNull();
              }
            }
          },
        );

        it.each(seeds)(
          'seed %i: certified, cached and read back with the same certificate',
          (seed) => {
            const puzzle = puzzleFor(seed);
            const solution = Cert.solutionFor(puzzle);
            expect(puzzle.isSolved(solution)).toBe(true);
            const text = Registry.encodePuzzleCache(puzzle);
            expect(text).not.toBeNull();
            const back = Registry.decodePuzzleCache(typeIndex, seed, text!);
            expect(back).not.toBeNull();
            expect(stringifyJson(back!.toLibraryJson())).toBe(
              stringifyJson(puzzle.toLibraryJson()),
            );
            expect(Cert.exportSnapshot(back!)).toEqual(Cert.exportSnapshot(puzzle));
            expect(Cert.initialStateFor(back!)).toEqual(Cert.initialStateFor(puzzle));
            // Cached text belongs to one seed, so asking for the next seed with the same text must
            // give null.
            expect(Registry.decodePuzzleCache(typeIndex, seed + 1, text!)).toBeNull();
          },
        );

        it.each(seeds)('seed %i: repeated hints solve the puzzle from its start', (seed) => {
          const puzzle = puzzleFor(seed);
          const state = Cert.initialStateFor(puzzle);
          const limit = 8 * state.length + 1;
          // Stops as soon as the state is solved, so a null hint is a failure only while work
          // remains. The bound is 289 hints for 36 cells.
          for (let i = 0; i < limit && !puzzle.isSolved(state); i++) {
            const hint = BossPuzzleUiCatalog.hintFor(puzzle, state);
            expect(hint).not.toBeNull();
            hint!.applyTo(state);
            // Runs after every hint and before the next solved check, so the state is always
            // judged with its generated givens in place.
            Cert.restoreGeneratedGivens(puzzle, state);
          }
          expect(puzzle.isSolved(state)).toBe(true);
        });
      });
    }
  });
}

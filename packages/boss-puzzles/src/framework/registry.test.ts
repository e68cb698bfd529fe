/*
 * Exercises the registry from its availability file to cached puzzles and background generation. A
 * file decides which types are enabled and which may appear in castles, and a rejected file must
 * change nothing. Type indices repeat every 41, so many checks pass an index outside 0 to 40 and
 * expect the reduced type's answer. `Registry` keeps its configuration and runner between tests,
 * so a test that depends on either sets it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { SudokuBossPuzzle } from '../types/sudoku-puzzle';
import { BossPuzzleLogicCertification as Cert } from './certification';
import { BossPuzzleImplementationTier as Tier } from './content-versions';
import { FormatError, UnsupportedOperationError } from './errors';
import { type JsonMap, parseJson, stringifyJson } from './json';
import { BossPuzzleRegistry as Registry } from './registry';
import { BOSS_TYPE_TABLE, BossPuzzleInputStyle, sizeForDifficulty } from './type-table';

/**
 * Builds a new map on each call, so a test can edit its copy freely.
 */
const allTrue = () =>
  new Map<string, unknown>(BOSS_TYPE_TABLE.map((row) => [row.registryId, true]));

/**
 * Writes the text by hand from the map, which lets a test put in values of the wrong kind.
 */
function availability(bosses: Map<string, unknown>): string {
  const entries = [...bosses].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{"bosses":{${entries.join(',')}}}`;
}

describe('availability', () => {
  it('starts with every type in the default order and applies a file in ascending order', async () => {
    // Other tests configure the shared registry; importing the module again gives one still in its
    // starting state.
    vi.resetModules();
    const { BossPuzzleRegistry: fresh } = await import('./registry');
    // The starting order is not ascending, which makes the change to 0 to 40 visible once a file
    // is applied.
    expect(fresh.enabledTypeIndices.slice(-8)).toEqual([8, 23, 4, 13, 17, 19, 21, 26]);
    expect(fresh.enabledTypeCount).toBe(41);
    fresh.configureFromJson(availability(allTrue()));
    expect(fresh.enabledTypeIndices).toEqual([...Array(41).keys()]);
  });

  it('reads the object form: castle follows "enabled" unless given', () => {
    const bosses = allTrue();
    bosses.set('tents', { enabled: false });
    bosses.set('sudoku', { enabled: true, appearsInCastle: false });
    // Null counts as not given, so this type follows `enabled` and does appear in castles.
    bosses.set('hitori', { enabled: true, appearsInCastle: null });
    Registry.configureFromJson(availability(bosses));
    expect(Registry.enabledTypeIndices).not.toContain(12);
    expect(Registry.enabledTypeIndices).toContain(34);
    expect(Registry.appearsInCastle(34)).toBe(false);
    // 75 reduces to 34 and must give the same answer.
    expect(Registry.appearsInCastle(34 + 41)).toBe(false);
    expect(Registry.appearsInCastle(15)).toBe(true);
    expect(Registry.appearsInCastle(12)).toBe(false);
  });

  const failures: [string, (b: Map<string, unknown>) => string, string][] = [
    ['a list', () => '[]', 'Boss configuration must be a JSON object.'],
    ['no bosses', () => '{"x":1}', 'Boss configuration must contain a "bosses" object.'],
    [
      'an unknown and a missing id',
      (b) => {
        // With an unknown and a missing id together, the unknown ones are reported. They are added
        // as zeta, alpha, so the message also shows that ids are sorted.
        b.delete('lits');
        b.set('zeta', true);
        b.set('alpha', true);
        return availability(b);
      },
      'Unknown boss ids: alpha, zeta.',
    ],
    [
      'a missing id',
      (b) => {
        // Deleted in reverse order for the same reason: the message has to sort them.
        b.delete('lits');
        b.delete('hashi');
        return availability(b);
      },
      'Missing boss ids: hashi, lits.',
    ],
    [
      'a number',
      (b) => {
        b.set('lits', 1);
        return availability(b);
      },
      'Boss "lits" must be a boolean or configuration object.',
    ],
    [
      'no "enabled"',
      (b) => {
        b.set('lits', {});
        return availability(b);
      },
      'Boss "lits" must define boolean "enabled".',
    ],
    [
      'a text castle flag',
      (b) => {
        // Unlike null, a text is an error and is not treated as absent.
        b.set('lits', { enabled: true, appearsInCastle: 'yes' });
        return availability(b);
      },
      'Boss "lits" field "appearsInCastle" must be boolean.',
    ],
    [
      'castle while disabled',
      (b) => {
        b.set('lits', { enabled: false, appearsInCastle: true });
        return availability(b);
      },
      'Boss "lits" cannot appear in Castle while disabled.',
    ],
    [
      'nothing enabled',
      (b) => availability(new Map([...b.keys()].map((k) => [k, false]))),
      'At least one boss must be enabled.',
    ],
    [
      'nothing in castles',
      (b) =>
        availability(
          new Map([...b.keys()].map((k) => [k, { enabled: true, appearsInCastle: false }])),
        ),
      'At least one enabled boss must appear in Castle.',
    ],
  ];

  it.each(failures)('rejects %s and keeps the lists', (_name, build, message) => {
    // Starts from a known good configuration, so the comparison below shows that a bad file is
    // refused before the lists are replaced.
    Registry.configureFromJson(availability(allTrue()));
    const before = Registry.enabledTypeIndices;
    expect(() => Registry.configureFromJson(build(allTrue()))).toThrow(new FormatError(message));
    expect(Registry.enabledTypeIndices).toEqual(before);
  });

  it("a text that is not JSON raises the reader's format error", () => {
    expect(() => Registry.configureFromJson('{bosses')).toThrow(FormatError);
  });

  it('loadConfiguration reads the availability asset', async () => {
    // The reader is handed in, so the test needs no real asset and can see which path is asked
    // for.
    const read = vi.fn(async () => availability(allTrue()));
    await Registry.loadConfiguration(read);
    expect(read).toHaveBeenCalledWith('assets/boss_rush/boss_availability.json');
  });

  it('uniqueTypeOrder shuffles the castle list by seed and cuts it to the count', () => {
    Registry.configureFromJson(availability(allTrue()));
    // Asking for 100 gives just the 41 types there are, each once.
    const whole = Registry.uniqueTypeOrder(100, 7);
    expect([...whole].sort((a, b) => a - b)).toEqual([...Array(41).keys()]);
    // The shorter order is the start of the longer one, so the shuffle must not depend on the
    // count: it is done over the full list and then cut.
    expect(Registry.uniqueTypeOrder(5, 7)).toEqual(whole.slice(0, 5));
    expect(Registry.uniqueTypeOrder(0, 7)).toEqual([]);
    expect(Registry.uniqueTypeOrder(-3, 7)).toEqual([]);
    expect(Registry.uniqueTypeOrder(41, 8)).not.toEqual(whole);
  });
});

describe('type table and sizes', () => {
  it.each([
    [41, 'lollipops'],
    [-1, 'nonogram'],
    [81, 'nonogram'],
    [34, 'sudoku'],
  ])('index %i is %s', (index, id) => {
    // The remainder in JavaScript keeps the sign, hence the second step: -1 % 41 is -1, plus 41 is
    // 40. Likewise 81 gives 40 and 41 gives 0.
    expect(BOSS_TYPE_TABLE[((index % 41) + 41) % 41].registryId).toBe(id);
  });

  it.each([
    ['B', 0, 5],
    ['B', 20, 5],
    ['B', 21, 7],
    ['B', 100, 20],
    ['B', 101, 20],
    ['B', -1000, 20],
    ['D', 25, 4],
    ['D', 26, 6],
    ['F', 1, 5],
    ['F', 5, 25],
    ['F', 6, 5],
    ['F', 0, 5],
    ['F', -1, 5],
    ['F', 102, 10],
  ] as const)('table %s at difficulty %i gives %i', (table, d, size) => {
    // The pairs sit on both sides of a step: 20 and 21 in table B, 25 and 26 in table D. B stays
    // at 20 past difficulty 100, while F starts over, giving 25 at 5 and 5 again at 6.
    expect(sizeForDifficulty(table, d)).toBe(size);
  });

  it('without a difficulty seed the seed chooses the size', () => {
    expect(Registry.sizeFor(1, 0)).toBe(5);
    expect(Registry.sizeFor(40, 4)).toBe(20);
    // Same type and seed as the line above, but a given difficulty seed takes over the choice and
    // the size drops from 20 to 10.
    expect(Registry.sizeFor(40, 4, 2)).toBe(10);
    // Sudoku gets 9 with the same arguments that give 10 for type 40.
    expect(Registry.sizeFor(34, 4, 2)).toBe(9);
  });

  it('input styles follow the table', () => {
    expect(Registry.uiSpecFor(40).inputStyle).toBe(BossPuzzleInputStyle.cellPaint);
    expect(Registry.uiSpecFor(34).inputStyle).toBe(BossPuzzleInputStyle.number);
    // -5 reduces to 36.
    expect(Registry.uiSpecFor(-5).inputStyle).toBe(BossPuzzleInputStyle.stateful);
    expect(Registry.uiSpecFor(9).inputStyle).toBe(BossPuzzleInputStyle.slant);
  });

  it('every type not built yet raises a clear unsupported-operation error', () => {
    // Taken from the table, so a type leaves this check as soon as its row has an implementation.
    const unbuilt = BOSS_TYPE_TABLE.filter((row) => row.implementation === null);
    for (const row of unbuilt) {
      expect(() => Registry.byTypeIndex(row.typeIndex, 1)).toThrow(
        new UnsupportedOperationError(
          `Boss type ${row.typeIndex} (${row.registryId}) is not implemented yet`,
        ),
      );
    }
  });
});

describe('content versions and tiers', () => {
  it.each([
    [47, 6],
    [-35, 6],
    [2, 3],
    [10, 3],
    [0, 1],
    [32, 1],
    [4, 2],
    [40, 2],
    [37, 3],
    [39 + 41, 3],
    [18, 3],
    [16, 2],
  ])('type %i has content version %i', (index, version) => {
    // 47 and -35 both reduce to type 6 and must share its version; 39 + 41 does the same for type
    // 39.
    expect(Registry.contentVersionForType(index)).toBe(version);
  });

  it.each([
    [49, Tier.needsUniquenessValidation],
    [23, Tier.needsUniquenessValidation],
    [2, Tier.custom],
    [26, Tier.custom],
    [40, Tier.preferredOpenSource],
  ])('type %i has tier %s', (index, tier) => {
    // 49 reduces to 8.
    expect(Registry.implementationTierForType(index)).toBe(tier);
  });
});

describe('cache document', () => {
  const sudoku = () => Registry.byTypeIndex(34, 12) as SudokuBossPuzzle;

  it('writes codec, logic, type, data in order and reads back the same record', () => {
    const puzzle = sudoku();
    const text = Registry.encodePuzzleCache(puzzle)!;
    // The parsed map keeps text order, so this checks the order as written and not just which
    // members exist.
    expect([...(parseJson(text) as JsonMap).keys()]).toEqual(['codec', 'logic', 'type', 'data']);
    const back = Registry.decodePuzzleCache(34, 12, text)!;
    expect(back).toBeInstanceOf(SudokuBossPuzzle);
    expect(back.toLibraryJson()).toEqual(puzzle.toLibraryJson());
    // The certificate has to survive as well, since hints and the displayed start are taken from
    // it.
    expect(Cert.exportSnapshot(back)).toEqual(Cert.exportSnapshot(puzzle));
    expect(Registry.decodePuzzleCache(34 + 41, 12, text)?.id).toBe('sudoku-12');
  });

  it('a puzzle whose exact class is none of the types is not written', () => {
    // The copy has the same fields but a plain object as its prototype, so matching data alone
    // must not be enough.
    const copy = Object.assign(Object.create(Object.prototype), sudoku()) as SudokuBossPuzzle;
    expect(Registry.encodePuzzleCache(copy)).toBeNull();
    // A subclass of a type's class is not that type (variants have classes of their own).
    class VariantOfSudoku extends SudokuBossPuzzle {
      static of(base: SudokuBossPuzzle) {
        return new VariantOfSudoku(base.id, base.solution, base.initialState);
      }
    }
    // Certified like the original, so a missing certificate cannot be what makes the encoder
    // return null.
    const variant = Cert.certify(VariantOfSudoku.of(sudoku()), 12);
    expect(Registry.encodePuzzleCache(variant)).toBeNull();
  });

  const edit = (mutate: (doc: JsonMap) => void): string => {
    // Starts from a valid document and changes one thing; the map model leaves the order and
    // values of the other members as they were.
    const doc = parseJson(Registry.encodePuzzleCache(sudoku())!) as JsonMap;
    mutate(doc);
    return stringifyJson(doc);
  };

  it.each([
    ['another seed whose text ends the id', 2, edit(() => {})],
    ['the codec as text', 12, edit((d) => d.set('codec', '1'))],
    ['no codec', 12, edit((d) => d.delete('codec'))],
    [
      'another class name of a known type',
      12,
      edit((d) => d.set('type', 'JigsawSudokuBossPuzzle')),
    ],
    ['an unknown class name', 12, edit((d) => d.set('type', 'Sudoku'))],
    ['data as a list', 12, edit((d) => d.set('data', []))],
    ['logic missing', 12, edit((d) => d.delete('logic'))],
    [
      'a solution that does not solve',
      12,
      edit((d) => (d.get('logic') as JsonMap).set('solution', new Array(81).fill(1))),
    ],
    ['malformed JSON', 12, '{"codec":1,'],
  ])('gives none for %s', (_name, seed, text) => {
    // Bad documents give null instead of an exception, even for broken JSON. The first row is an
    // unchanged document read with seed 2: its id "sudoku-12" ends in "2", so comparing just the
    // end of the id would wrongly accept it.
    expect(Registry.decodePuzzleCache(34, seed, text)).toBeNull();
  });

  it('a Sudoku document read for another type index gives none', () => {
    const text = Registry.encodePuzzleCache(sudoku())!;
    // The document is valid in itself, but its type must match the index asked for.
    expect(Registry.decodePuzzleCache(30, 12, text)).toBeNull();
    expect(Registry.decodePuzzleCache(40, 12, text)).toBeNull();
  });
});

describe('background generation', () => {
  it('is offered for Lollipops, Norinori, Slant and LITS only, by reduced index', () => {
    // 41 and 47 reduce to 0 and 6, which are in the set.
    expect([0, 6, 9, 10, 41, 47].map((t) => Registry.shouldGenerateInBackground(t))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect([1, 34, 40].map((t) => Registry.shouldGenerateInBackground(t))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('fails at once for another type, before any worker runs', async () => {
    const run = vi.fn();
    // This replaces the runner on the shared registry, and it stays in place until another test
    // sets its own.
    Registry.setBackgroundRunner({ run });
    await expect(Registry.generateInBackground(1, 5)).rejects.toThrow(
      new UnsupportedOperationError('Boss type 1 does not support background generation'),
    );
    // The refusal must come before the runner is called, so no work is started for a type that
    // cannot use it.
    expect(run).not.toHaveBeenCalled();
  });

  it('sends the index as passed and the difficulty seed, or null, to the runner', async () => {
    // The runner answers at once with empty lists, so both calls get as far as the rebuild step
    // and fail there for different reasons.
    const run = vi.fn(async () => ({ solution: [], regions: [] }));
    Registry.setBackgroundRunner({ run });
    // Empty lists are no board: the rebuild step rejects them.
    await expect(Registry.generateInBackground(47, 5)).rejects.toThrow(
      'Invalid generated Norinori (solution=0, regions=0, values={}, minRegion=none)',
    );
    // Slant: the result lacks its keys, so the rebuild refuses it.
    await expect(Registry.generateInBackground(9, 5, 30)).rejects.toThrow(FormatError);
    // The runner receives 47, not the reduced 6, and an omitted difficulty seed is sent as an
    // explicit null, a form the worker entry's message check knows.
    expect(run.mock.calls).toEqual([
      [{ typeIndex: 47, seed: 5, difficultySeed: null }],
      [{ typeIndex: 9, seed: 5, difficultySeed: 30 }],
    ]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { NorinoriBossPuzzle } from '../types/norinori-boss-puzzle';
import { generateBossPuzzleWorker, inProcessBossWorkerRunner } from './background-generation';
import { playsFromCertificate } from './cache-acceptance';
import { BossPuzzleLogicCertification as Cert } from './certification';
import { type JsonMap, type JsonValue, parseJson, stringifyJson } from './json';
import { BossPuzzleRegistry as Registry } from './registry';

const SEED = 7034;
const CERTIFICATE_TYPES = [
  11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 28, 29, 33, 35, 36, 37, 38, 39,
];

function nested(depth: number): JsonValue {
  let value: JsonValue = new Map();
  for (let k = 0; k < depth; k++) value = new Map([['logic', value]]);
  return value;
}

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
    const puzzle = Registry.byTypeIndex(typeIndex, SEED, 61);
    const text = Registry.encodePuzzleCache(puzzle)!;

    it('reads back with its certificate', () => {
      const back = Registry.decodePuzzleCache(typeIndex, SEED, text)!;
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
    return {
      run: async (message: { typeIndex: number; seed: number; difficultySeed: number | null }) => {
        const result = structuredClone(generateBossPuzzleWorker(message)) as Record<
          string,
          unknown
        >;
        mutate(result);
        return result;
      },
    };
  }

  afterEach(() => Registry.setBackgroundRunner(inProcessBossWorkerRunner));

  it('plays an honest Slant result, which reads back from its document', async () => {
    Registry.setBackgroundRunner(runner(() => {}));
    const puzzle = await Registry.generateInBackground(9, 5);
    const text = Registry.encodePuzzleCache(puzzle)!;
    expect(Registry.decodePuzzleCache(9, 5, text)?.id).toBe('slant-5');
  });

  it.each<[string, (clues: string[]) => void]>([
    [
      'a clue with a letter after its digit',
      (clues) => {
        const k = clues.findIndex((c) => c !== '');
        clues[k] = `${clues[k]}x`;
      },
    ],
    [
      'a clue with a sign',
      (clues) => {
        const k = clues.findIndex((c) => c !== '');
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

describe('hint-type records whose givens no longer force the solution', () => {
  const HINT_TYPES: [number, string][] = [
    [34, 'initialState'],
    [30, 'initialState'],
    [32, 'initialState'],
    [2, 'initialState'],
    [0, '_initial'],
  ];

  const docOf = (typeIndex: number, seed: number, difficultySeed?: number) =>
    parseJson(
      Registry.encodePuzzleCache(Registry.byTypeIndex(typeIndex, seed, difficultySeed))!,
    ) as JsonMap;

  const givensOf = (doc: JsonMap, key: string) => (doc.get('data') as JsonMap).get(key) as number[];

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
        if (clues[v] !== '' && kept++ >= keep) clues[v] = '';
      }
      expect(Registry.decodePuzzleCache(9, 1034, stringifyJson(doc))).toBeNull();
    }
  });

  it('a Norinori record whose rooms no longer force the shading is refused', () => {
    const doc = docOf(6, 1034, 1);
    const data = doc.get('data') as JsonMap;
    const solution = data.get('solution') as number[];
    const regions = [...(data.get('regions') as number[])];
    const n = data.get('size') as number;
    // Moving one unshaded cell into a neighbouring room can keep the stored
    // shading legal while making it no longer the only one.
    let readable = 0;
    let refused = 0;
    for (let i = 0; i < n * n; i++) {
      if (solution[i] === 1) continue;
      for (const j of [i - 1, i + 1, i - n, i + n]) {
        if (j < 0 || j >= n * n || regions[j] === regions[i]) continue;
        if (Math.abs(j - i) === 1 && Math.floor(j / n) !== Math.floor(i / n)) continue;
        const moved = [...regions];
        moved[i] = regions[j];
        data.set('regions', moved);
        try {
          NorinoriBossPuzzle.fromLibraryJson(data);
        } catch {
          continue;
        }
        readable++;
        const back = Registry.decodePuzzleCache(6, 1034, stringifyJson(doc));
        if (back === null) refused++;
        else
          expect((back as NorinoriBossPuzzle)._findCompletions(back.initialState, 2)).toHaveLength(
            1,
          );
      }
    }
    expect(readable).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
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
    const puzzle = Registry.byTypeIndex(typeIndex, SEED);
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

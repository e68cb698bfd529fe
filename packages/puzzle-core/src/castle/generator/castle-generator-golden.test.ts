/*
 * Pins the exact text of generated castles, so a change in any step of generation shows up as a
 * changed digest. Each level name leads to a spec, the spec to a validated castle, and the castle
 * to JSON text that is hashed and compared. The texts are kept in one map shared by the tests, so
 * a castle already built for a digest check is reused when the generator's options are compared.
 * Those comparisons use whole documents, since the options may change build time but not a single
 * digit.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LocalLevelCatalog } from '../../catalog/level-catalog';
import { encodeCastleJson } from '../../codec/castle-json';
import { CastleFlowValidator } from '../castle-flow-validator';
import { CastleGameSpec } from '../castle-game-spec';
import { CastleGenerator } from './castle-generator';

/**
 * Documents of fixed levels, pinned by digest: a change here changes the castles players
 * already have in their saved games and on the leaderboard days.
 */
const CHAPTER_DIGESTS: Readonly<Record<number, string>> = {
  2: 'e55b546390e999875e7287c49ab1dcf73523acc29ec8b9cd3a03a9eaeccbd306',
  3: '05b39d63abd8e35be885f8fa43a58d5359144cff59802728ac00c048ea240452',
  4: 'a4073d735527ec77dfd442c8498ab8eec5781e509d60ceec68746d9e4fbbc066',
  5: '47ffb72a0b4fe2c22c657350728ad8418fa80cca26e8fbcd540bfb26853f0045',
  6: 'b9a7032c3907b1b9ba945a841772c098d2e5b54e0e65b4812841939a9749f3ca',
  7: 'a261ceac59862fa5b97107733f496adaa73108796c671a7156b1ef25245dfa45',
  8: '6ff98bf09b95227456f358aa8de565f44a557fcda98631d47720e83472fa2da8',
};

/**
 * Each entry holds a test name, a spec and a digest. The name is also the cache key in
 * `documentOf`, so it must differ from every other name here and in `SAMPLED`.
 */
const GOLDEN: readonly [string, CastleGameSpec, string][] = [
  [
    'daily castle 2026-12-16',
    new CastleGameSpec(20261216, 1797350400000, 5),
    'cf68c726d65ee6f8d5291d8dfc9b19652b1018bd434278b3e0d6c9a61f4300d8',
  ],
  [
    'nightmare castle 2026-12-16',
    new CastleGameSpec(20261216, 1797350400000 + 1313425224, 8),
    '0271185314e29385f858d8925b74b9c9cb22c3c8a4b809a6e514d125cb3e551e',
  ],
  ...[2, 3, 4, 5, 6, 7, 8].map((rooms): [string, CastleGameSpec, string] => {
    // The first level of each chapter: castle_2_1 is case 1, seed 72241.
    const level = LocalLevelCatalog.castleChapter(rooms)[0];
    return [level.id, level.castleSpec, CHAPTER_DIGESTS[rooms]];
  }),
];

/**
 * A sample of the levels whose digests the castle-levels bench pins in full (every fixed
 * castle and every 2027 daily and nightmare castle), chosen among the quick ones.
 */
const SAMPLED: readonly [string, string][] = [
  ['castle_5_50', 'f16f9f6f4fb1fd943524b2607ca6b9538ece7ef61fdef87b62696bf4693ead1c'],
  ['castle_7_50', '272a3275eac9a262c2bb318b260efd9980f9926614c6efe4ae8d71917ba63ce1'],
  ['castle_8_50', 'cefe059b154180d710a0588290b33a7ff421516157f3c3c61429c313a527b28e'],
  ['2027-01-01', '506072806dd82d961c585d0742984efad70414d9b5ff236ea40c023e88d8f9ed'],
  ['2027-06-15', '4aac7424655128ae9472815f61af64942d581b5bdf94e54e5e27cd59d1fd2561'],
  ['nightmare 2027-12-31', 'b798f5c77bab8d18ee933a5cb5ab5d250f4977c7d4966c726b1b85a4ba9eec21'],
];

function sampledSpec(name: string): CastleGameSpec {
  if (name.startsWith('castle_')) {
    const level = LocalLevelCatalog.castles.find((l) => l.id === name);
    if (level === undefined) throw new Error(`no level ${name}`);
    return level.castleSpec;
  }
  const nightmare = name.startsWith('nightmare ');
  // Noon UTC falls on the same calendar date in zones from UTC-12 up to just short of UTC+12, so
  // the date stays the same whether it is read in UTC or in one of those local times.
  const day = new Date(`${name.replace('nightmare ', '')}T12:00:00Z`);
  return (nightmare ? LocalLevelCatalog.nightmareDaily(day) : LocalLevelCatalog.daily(day))[1]
    .castleSpec;
}

const generator = new CastleGenerator();
const documents = new Map<string, string>();

/**
 * Returns the cached text for `name` if there is one and ignores `spec` in that case, so a name
 * must keep meaning the same spec. The text is stored only after validation passes; a failed
 * castle is never cached.
 */
function documentOf(name: string, spec: CastleGameSpec): string {
  let doc = documents.get(name);
  if (doc === undefined) {
    const castle = generator.generate(spec);
    expect(CastleFlowValidator.validate(castle).ok).toBe(true);
    doc = encodeCastleJson(castle);
    documents.set(name, doc);
  }
  return doc;
}

describe('castle documents of fixed levels', () => {
  it.each(GOLDEN)('%s', (name, spec, digest) => {
    const doc = documentOf(name, spec);
    expect(createHash('sha256').update(doc).digest('hex')).toBe(digest);
  });

  it.each(SAMPLED)('sampled level %s', (name, digest) => {
    const doc = documentOf(name, sampledSpec(name));
    expect(createHash('sha256').update(doc).digest('hex')).toBe(digest);
  });

  it.each(['castle_7_1', 'castle_8_1'])(
    '%s is the same without skipping the hopeless random room graphs',
    (id) => {
      // The lookup goes by name, so both ids must stay in `GOLDEN`.
      const entry = GOLDEN.find(([name]) => name === id);
      if (entry === undefined) throw new Error(`no golden entry ${id}`);
      const slow = new CastleGenerator({ skipHopelessRandomGraphs: false }).generate(entry[1]);
      expect(encodeCastleJson(slow)).toBe(documentOf(entry[0], entry[1]));
    },
  );

  it('builds the same castle when failing attempts run to the end', () => {
    // A level that needs the second seed, after dozens of attempts that fail in the flow.
    const level = LocalLevelCatalog.castles.find((l) => l.id === 'castle_6_10');
    if (level === undefined) throw new Error('no level castle_6_10');
    const { caseNumber, seed, roomCount } = level.castleSpec;
    const spec = new CastleGameSpec(caseNumber, seed, roomCount);
    // Passing options replaces the constructor's default object as a whole. Skipping therefore has
    // to be named again here, or it would fall back to false and two settings would differ instead
    // of one.
    const thorough = new CastleGenerator({
      skipHopelessRandomGraphs: true,
      giveUpOnDoomedAttempts: false,
    });
    // Giving up happens after an attempt's last random draw. The layout stream shared by a group
    // of attempts is thus left in the same state either way, and the next attempt starts alike.
    expect(encodeCastleJson(new CastleGenerator().generate(spec))).toBe(
      encodeCastleJson(thorough.generate(spec)),
    );
  });
});

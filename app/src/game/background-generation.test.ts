/*
 * Checks the messages sent to the generation workers, without starting a worker thread. The first
 * group turns a small catalogue into its message form and back and compares the two. The second
 * runs the case and castle jobs in process with one bad field at a time and checks the class of
 * error that each raises.
 */
import { FantasyAssetCatalog } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { InProcessRunner } from '../platform/background-worker';
import { _assetMap, _catalogMap, type CaseGenerationMessage } from './background-generation';
import { caseGenerationJob } from './case-generation-job';
import { castleGenerationJob } from './castle-generation-job';
import { LevelArgumentError } from './level-argument-error';

/**
 * Leaves the id key out altogether when none is given, instead of sending it as undefined.
 */
const sprite = (file: string, id?: number) => ({
  ...(id === undefined ? {} : { id }),
  file,
  size: [32, 16],
});
const theme = {
  label: '卧室',
  wall_material: 'wood',
  primary_preference: 'near_wall',
  furniture_preference: 'any',
  floor_tiles: [sprite('floors/a.png')],
  wall_face_tiles: [sprite('faces/a.png')],
  assets: {
    primary: [{ ...sprite('props/bed.png', 4), occupancy_rect: [0, 0, 1, 1] }],
    furniture: [sprite('props/chair.png', 9)],
    decor: [],
    wall_decor: [],
  },
};
// Integer-like theme ids would come first in a plain object; the worker form must keep them last.
const catalog = FantasyAssetCatalog.fromJson(
  new Map<string, unknown>([
    [
      'themes',
      new Map([
        ['bedroom', theme],
        ['12', { ...theme, label: '十二' }],
      ]),
    ],
    ['characters', [sprite('people/a.png', 1), sprite('people/b.png', 2)]],
    ['wall_materials', ['wood', 'stone']],
  ]),
);

/**
 * A valid request by default. The given fields are spread last, so they replace the defaults even
 * when their value is undefined, and the cast lets wrong types through to the worker's own checks.
 */
const caseMessage = (fields: Partial<Record<keyof CaseGenerationMessage, unknown>> = {}) =>
  ({
    catalog: _catalogMap(catalog),
    caseNumber: 2,
    seed: 77,
    gridSize: 7,
    difficulty: 'detective',
    ...fields,
  }) as CaseGenerationMessage;

describe('the sprite catalogue in worker form', () => {
  it('survives the copy into the worker as an equal catalogue, in the same order', () => {
    // structuredClone applies the same copying rules as posting a message to a worker, so anything
    // that cannot be copied fails here.
    const copied = FantasyAssetCatalog.fromJson(structuredClone(_catalogMap(catalog)));
    // Order needs its own check, because toEqual ignores the order of an object's keys.
    expect([...copied.themes.keys()]).toEqual(['bedroom', '12']);
    expect(copied.toJson()).toEqual(catalog.toJson());
    expect(copied.characters).toEqual(catalog.characters);
  });

  it('sends each sprite without the asset folder and with its rectangle', () => {
    const bed = catalog.themes.get('bedroom')!.primary[0];
    expect(_assetMap(bed)).toEqual({
      id: 4,
      file: 'props/bed.png',
      size: [32, 16],
      occupancy_rect: [0, 0, 1, 1],
    });
  });
});

describe('generation worker messages', () => {
  const runner = new InProcessRunner();

  // An undefined or null field counts as missing, 1.5 fails the whole-number check, and text,
  // number and list fail on their type. The last catalogue is a map, so it passes those checks and
  // is left to the catalogue's own reader.
  it.each([
    ['no case number', { caseNumber: undefined }],
    ['a seed that is not whole', { seed: 1.5 }],
    ['a grid size given as text', { gridSize: '7' }],
    ['a difficulty that is not a text', { difficulty: 1 }],
    ['no catalogue', { catalog: null }],
    ['a catalogue that is a list', { catalog: [] }],
    ['a catalogue without characters', { catalog: { themes: {}, wall_materials: [] } }],
  ])('a case message with %s fails in the worker with a type error', async (_, fields) => {
    await expect(runner.run(caseGenerationJob, caseMessage(fields))).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  // The difficulty here is a text, so it passes the type check and fails only in the lookup by
  // member name. That raises the argument error instead of a type error.
  it('an unknown difficulty is an argument error, raised again with its fields', async () => {
    const run = runner.run(caseGenerationJob, caseMessage({ difficulty: 'expert' }));
    await expect(run).rejects.toBeInstanceOf(LevelArgumentError);
    // The error's name is ArgumentError although its class is LevelArgumentError, so both are
    // checked, along with the fields that a caller can read.
    await expect(run).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'difficulty',
      invalidValue: 'expert',
      message: expect.stringContaining('expert'),
    });
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so the worker
  // refuses it as it does a missing or text field.
  it.each([
    ['no room count', { caseNumber: 1, seed: 2 }],
    ['a room count given as text', { caseNumber: 1, seed: 2, roomCount: '3' }],
    ['a seed beyond the safe integers', { caseNumber: 1, seed: 2 ** 60, roomCount: 3 }],
  ])('a castle message with %s fails in the worker with a type error', async (_, message) => {
    // The cast only quiets the type checker; the message reaches the job as it is written in the
    // table.
    await expect(
      runner.run(
        castleGenerationJob,
        message as { caseNumber: number; seed: number; roomCount: number },
      ),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

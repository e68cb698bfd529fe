/*
 * Checks the wording of the seed line in four languages and without a translation layer. Each
 * language case builds a layer over the app's own translation files, read from disk, with a memory
 * store behind it. The flag given to bossSeedLine picks the form: 7 becomes "007 / 100" with true,
 * while 3134 stays as it is with false.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../../platform/preference-store.ts';
import type { SkeletonLocale } from '../../skeleton/bootstrap-options.tsx';
import { GameLocalization } from '../../util/localization.ts';
import { bossSeedLine } from './play-views/seed-text.ts';

const translations = fileURLToPath(new URL('../../../public/assets/translations', import.meta.url));

async function layerIn(language: SkeletonLocale): Promise<GameLocalization> {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  const layer = new GameLocalization({
    supportedLocales: ['zh', 'en', 'ja', 'ko'],
    fallbackLocale: 'zh',
    translationsPath: translations,
    readText: (path) => readFile(path, 'utf8'),
    openStore: async () => store,
    // No device languages are offered, so the language comes from setLocale below.
    deviceLanguages: () => [],
  });
  await layer.setLocale(language);
  return layer;
}

describe('the boss header seed line', () => {
  it.each([
    ['zh', '第 007 关 / 100', '第 3134 关'],
    ['en', 'Seed 007 / 100', 'Seed 3134'],
    ['ja', 'シード 007 / 100', 'シード 3134'],
    ['ko', '시드 007 / 100', '시드 3134'],
  ] as const)('reads in %s as the collection names a seed', async (language, rush, castle) => {
    const layer = await layerIn(language);
    expect(bossSeedLine(7, true, layer)).toBe(rush);
    expect(bossSeedLine(3134, false, layer)).toBe(castle);
  });

  // Leaving the layer out and passing null must both work.
  it('keeps its built-in words without a layer', () => {
    expect(bossSeedLine(7, true)).toBe('Seed 007 / 100');
    expect(bossSeedLine(3134, false, null)).toBe('Seed 3134');
  });
});

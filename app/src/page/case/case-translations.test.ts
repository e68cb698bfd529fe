/*
 * Checks that the four translation files hold the text keys the case screen asks for, and that
 * translated clue templates take the same placeholders as the Chinese ones. Keys are gathered by
 * scanning the sources in this folder, then adding the families whose keys are built at run time
 * from clue kinds, props, area themes and tutorial pages.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CellProp, ClueKind } from '@karsel/puzzle-core';
import { describe, expect, it } from 'vitest';
import { flattenTranslations } from '../../util/localization.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const translations = fileURLToPath(
  new URL('../../../public/assets/translations/', import.meta.url),
);
const files = Object.fromEntries(
  ['zh', 'en', 'ja', 'ko'].map((l) => [
    l,
    flattenTranslations(JSON.parse(readFileSync(join(translations, `${l}.json`), 'utf8'))),
  ]),
);

/** Every key the case screen looks up, from its sources and its built families. */
function caseKeys(): Set<string> {
  const keys = new Set<string>();
  for (const name of readdirSync(here)) {
    // Tests are skipped, so a key named only in a test is not demanded of the translations.
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    const text = readFileSync(join(here, name), 'utf8');
    // Finds only single-quoted literal keys after a simple first argument; a key held in a
    // variable or a template literal is not seen and must be added below.
    for (const m of text.matchAll(/_caseText\(\s*[^,()]+,\s*'([a-z_]+)'/g)) {
      keys.add(`case_game.ui.${m[1]}`);
    }
    for (const m of text.matchAll(/host\.caseText\(\s*'([a-z_]+)'/g))
      keys.add(`case_game.ui.${m[1]}`);
    // The word boundary keeps calls such as split('a') from being read as t('a').
    for (const m of text.matchAll(/\bt\('([a-z_]+)'/g)) keys.add(`case_game.ui.${m[1]}`);
    for (const m of text.matchAll(/gameText\(\s*[^,()]+,\s*'([a-z_.]+)'/g)) keys.add(m[1]);
  }
  for (const kind of ClueKind.values) keys.add(`case_game.clues.${kind.name}`);
  for (const prop of CellProp.values) keys.add(`case_game.props.${prop.name}`);
  for (const theme of [
    'bedroom',
    'kitchen',
    'bathroom',
    'living_room',
    'school',
    'workshop',
    'alchemy_lab',
    'music_room',
    'clockwork_factory',
  ]) {
    keys.add(`case_game.areas.${theme}`);
  }
  for (let page = 0; page < 5; page++) {
    for (const part of ['title', 'detail', 'caption', 'semantics'])
      keys.add(`tutorial.case.${page}.${part}`);
  }
  return keys;
}

describe('the case screen texts', () => {
  const keys = caseKeys();

  // Guards the scan itself: if a pattern stopped matching, the check below would still pass, on
  // fewer keys.
  it('finds the keys of every text family', () => {
    for (const key of [
      'case_game.ui.hint_position',
      'case_game.ui.submit',
      'case_game.ui.victim',
      'game.case_solved',
      'tutorial_diagram.diagonal',
    ]) {
      expect(keys.has(key), key).toBe(true);
    }
  });

  it.each(['zh', 'en', 'ja', 'ko'])('%s has every one of them', (language) => {
    // Comparing a list with an empty one makes a failure name the missing keys.
    expect([...keys].filter((k) => !files[language].has(k))).toEqual([]);
  });

  it.each(['en', 'ja', 'ko'])(
    '%s clue templates use only the four placeholders, as zh does',
    (language) => {
      for (const kind of ClueKind.values) {
        const key = `case_game.clues.${kind.name}`;
        // Sorted, since word order differs between languages; a placeholder used twice still has
        // to appear twice in both.
        const names = (t: string) => [...t.matchAll(/\{([a-z]*)\}/g)].map((m) => m[1]).sort();
        expect(names(files[language].get(key)!), key).toEqual(names(files.zh.get(key)!));
        expect(
          names(files[language].get(key)!).every((n) =>
            ['area', 'prop', 'person', 'line'].includes(n),
          ),
        ).toBe(true);
      }
    },
  );
});

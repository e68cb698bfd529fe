/*
 * Runs KarselSettings against an in-memory backend and checks loading, clamping, the setters and
 * the order of notifying and writing. setup builds the chain from backend to store to settings and
 * counts notifications. Load tests seed the store first and then read the getters; setter tests
 * look into the backend itself to see under which key and as which kind a value arrived.
 */
import { describe, expect, it } from 'vitest';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preference-store.ts';
import { KarselSettings, SETTINGS_KEYS } from './karsel-settings.ts';

/**
 * The seed is written before the settings exist, and load is left to the test, so setters can also
 * be tried on settings that were never loaded.
 */
async function setup(seed: (store: PreferenceStore) => Promise<void> = async () => {}) {
  const backend = new MemoryPreferenceBackend();
  const store = await CachedPreferenceStore.open(backend);
  await seed(store);
  const settings = new KarselSettings(async () => store);
  let notified = 0;
  settings.addListener(() => notified++);
  // notifications is a function because a plain number would be fixed at 0 when setup returns.
  return { settings, store, backend, notifications: () => notified };
}

const snapshot = (s: KarselSettings) => ({
  soundEnabled: s.soundEnabled,
  masterVolume: s.masterVolume,
  caseLongPressToConfirmPerson: s.caseLongPressToConfirmPerson,
  caseHighlightSelectablePositions: s.caseHighlightSelectablePositions,
  caseMarkConfirmedPersonLines: s.caseMarkConfirmedPersonLines,
  castleShowOverlapExplosionView: s.castleShowOverlapExplosionView,
  castleShowDigitRegionStatus: s.castleShowDigitRegionStatus,
  castleShowFocusHighlights: s.castleShowFocusHighlights,
});

/**
 * Written out here instead of read from the class, so a changed default there fails the tests.
 */
const DEFAULTS = {
  soundEnabled: true,
  masterVolume: 0.76,
  caseLongPressToConfirmPerson: false,
  caseHighlightSelectablePositions: true,
  caseMarkConfirmedPersonLines: true,
  castleShowOverlapExplosionView: true,
  castleShowDigitRegionStatus: false,
  castleShowFocusHighlights: true,
};

describe('KarselSettings', () => {
  it('a fresh install loads the defaults and notifies once', async () => {
    const { settings, notifications } = await setup();
    await settings.load();
    expect(snapshot(settings)).toEqual(DEFAULTS);
    // One notification covers the whole load, not one for each value read.
    expect(notifications()).toBe(1);
  });

  it('uses the preference keys of each setting', () => {
    // A renamed key would leave values already stored on a device unread. The comparison follows
    // declaration order, so moving an entry fails as well.
    expect(Object.values(SETTINGS_KEYS)).toEqual([
      'settings_sound_enabled_v1',
      'settings_master_volume_v1',
      'settings_case_long_press_to_confirm_person_v1',
      'settings_case_highlight_selectable_positions_v1',
      'settings_case_mark_confirmed_person_lines_v1',
      'settings_castle_show_overlap_explosion_view_v1',
      'settings_castle_show_digit_region_status_v1',
      'settings_castle_show_focus_highlights_v1',
    ]);
  });

  it('loads stored values, clamping the volume; a second load changes nothing', async () => {
    const { settings, store, notifications } = await setup(async (s) => {
      await s.setBool(SETTINGS_KEYS.soundEnabled, false);
      await s.setBool(SETTINGS_KEYS.castleShowDigitRegionStatus, true);
      await s.setDouble(SETTINGS_KEYS.masterVolume, 3.0);
    });
    await settings.load();
    expect(snapshot(settings)).toEqual({
      ...DEFAULTS,
      soundEnabled: false,
      castleShowDigitRegionStatus: true,
      masterVolume: 1,
    });
    // The stored 3.0 was clamped to 1 by the first load; this later value must stay unread, since
    // a finished load is not repeated.
    await store.setDouble(SETTINGS_KEYS.masterVolume, 0.3);
    await settings.load();
    expect(settings.masterVolume).toBe(1);
    expect(notifications()).toBe(1);
  });

  it.each([
    [0.3, 0.3],
    [-4, 0],
  ])('a stored volume of %d loads as %d', async (stored, loaded) => {
    const { settings } = await setup((s) => s.setDouble(SETTINGS_KEYS.masterVolume, stored));
    await settings.load();
    expect(settings.masterVolume).toBe(loaded);
  });

  it('a stored value of the wrong kind keeps the default', async () => {
    // A text where a bool or a number belongs must neither make load fail nor replace the default.
    const { settings } = await setup(async (s) => {
      await s.setString(SETTINGS_KEYS.soundEnabled, 'yes');
      await s.setString(SETTINGS_KEYS.masterVolume, 'loud');
    });
    await settings.load();
    expect(settings.soundEnabled).toBe(true);
    expect(settings.masterVolume).toBe(0.76);
  });

  // NaN has its own row because clamping with min and max alone would let it through.
  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [Number.NaN, 0],
  ])('setMasterVolume(%d) holds and stores %d', async (value, kept) => {
    const { settings, backend } = await setup();
    await settings.setMasterVolume(value);
    expect(settings.masterVolume).toBe(kept);
    // The value kept is the clamped one, and it is stored as a double even when it is a whole
    // number.
    expect(backend.stored.get(SETTINGS_KEYS.masterVolume)).toEqual({ kind: 'double', value: kept });
  });

  it('a setter notifies before it writes, and writes even an unchanged value', async () => {
    const { settings, store, backend } = await setup();
    await store.flush();
    const seenByListener: unknown[] = [];
    settings.addListener(() => {
      seenByListener.push([settings.soundEnabled, backend.stored.get(SETTINGS_KEYS.soundEnabled)]);
    });
    const writing = settings.setSoundEnabled(true);
    // Checked before any await: the listener has run inside the setter call, while the backend has
    // no entry yet. The value true is also the default, so the write below shows that an unchanged
    // value is stored too.
    expect(seenByListener).toEqual([[true, undefined]]);
    await writing;
    expect(backend.stored.get(SETTINGS_KEYS.soundEnabled)).toEqual({ kind: 'bool', value: true });
  });

  it.each([
    ['setCaseLongPressToConfirmPerson', 'caseLongPressToConfirmPerson'],
    ['setCaseHighlightSelectablePositions', 'caseHighlightSelectablePositions'],
    ['setCaseMarkConfirmedPersonLines', 'caseMarkConfirmedPersonLines'],
    ['setCastleShowOverlapExplosionView', 'castleShowOverlapExplosionView'],
    ['setCastleShowDigitRegionStatus', 'castleShowDigitRegionStatus'],
    ['setCastleShowFocusHighlights', 'castleShowFocusHighlights'],
  ] as const)('%s keeps its value under its own key', async (setter, name) => {
    const { settings, backend } = await setup();
    // The opposite of the default, so a setter that did nothing or used another key cannot pass.
    const flipped = !DEFAULTS[name];
    await settings[setter](flipped);
    expect(settings[name]).toBe(flipped);
    expect(backend.stored.get(SETTINGS_KEYS[name])).toEqual({ kind: 'bool', value: flipped });
    // Opens a second store over the same backend, so the value has to come from there and not from
    // the first object's memory.
    const reloaded = new KarselSettings(() => CachedPreferenceStore.open(backend));
    await reloaded.load();
    expect(reloaded[name]).toBe(flipped);
  });
});

/*
 * Holds the player's settings in memory, fills them once from the preference store and writes each
 * change back. Getters answer from memory, so they work before load with the defaults. A setter
 * changes memory, notifies the listeners and then writes, and the promise it returns covers only
 * the write. Loading and writing both get the store from the same openStore function, so a setter
 * does not depend on load having run.
 */
import { getPreferenceStore, type PreferenceStore } from '../platform/preference-store.ts';
import { ChangeNotifier } from './change-notifier.ts';

/**
 * These names are what is stored on the device; changing one makes the value saved under the old
 * name unreachable.
 */
export const SETTINGS_KEYS = Object.freeze({
  soundEnabled: 'settings_sound_enabled_v1',
  masterVolume: 'settings_master_volume_v1',
  caseLongPressToConfirmPerson: 'settings_case_long_press_to_confirm_person_v1',
  caseHighlightSelectablePositions: 'settings_case_highlight_selectable_positions_v1',
  caseMarkConfirmedPersonLines: 'settings_case_mark_confirmed_person_lines_v1',
  castleShowOverlapExplosionView: 'settings_castle_show_overlap_explosion_view_v1',
  castleShowDigitRegionStatus: 'settings_castle_show_digit_region_status_v1',
  castleShowFocusHighlights: 'settings_castle_show_focus_highlights_v1',
});

/**
 * Leaves out the one setting that is a number, so setBool and readBool can index the values by
 * name and be sure of a boolean.
 */
type BoolSetting = Exclude<keyof typeof SETTINGS_KEYS, 'masterVolume'>;

// In the order they are read at start.
const BOOL_SETTINGS: readonly BoolSetting[] = [
  'soundEnabled',
  'caseLongPressToConfirmPerson',
  'caseHighlightSelectablePositions',
  'caseMarkConfirmedPersonLines',
  'castleShowOverlapExplosionView',
  'castleShowDigitRegionStatus',
  'castleShowFocusHighlights',
];

/**
 * Brings a volume into 0 to 1: 1.5 becomes 1 and -0.2 becomes 0. NaN needs its own check, as
 * Math.min and Math.max would hand it on.
 */
function _normalize(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * The player's settings: sound, master volume and the play aids of the case and
 * castle screens. Listeners hear of a change at once; the write follows.
 */
export class KarselSettings extends ChangeNotifier {
  private static shared: KarselSettings | undefined;

  /**
   * Created at first use with the default store. It does not load by itself, so until load is
   * called it shows the defaults.
   */
  static get instance(): KarselSettings {
    KarselSettings.shared ??= new KarselSettings();
    return KarselSettings.shared;
  }

  /**
   * The defaults, which also stand in for any value the store lacks or cannot give in the right
   * kind.
   */
  private values = {
    soundEnabled: true,
    masterVolume: 0.76,
    caseLongPressToConfirmPerson: false,
    caseHighlightSelectablePositions: true,
    caseMarkConfirmedPersonLines: true,
    castleShowOverlapExplosionView: true,
    castleShowDigitRegionStatus: false,
    castleShowFocusHighlights: true,
  };
  /**
   * Set only after all values are in place, so a load still under way is recognised by `loading`
   * instead.
   */
  private _loaded = false;
  private loading: Promise<void> | undefined;
  /**
   * Kept only for savedOnDevice; null until load has finished, and the setters do not fill it.
   */
  private store: PreferenceStore | null = null;

  constructor(private readonly openStore: () => Promise<PreferenceStore> = getPreferenceStore) {
    super();
  }

  get soundEnabled(): boolean {
    return this.values.soundEnabled;
  }
  get masterVolume(): number {
    return this.values.masterVolume;
  }
  get caseLongPressToConfirmPerson(): boolean {
    return this.values.caseLongPressToConfirmPerson;
  }
  get caseHighlightSelectablePositions(): boolean {
    return this.values.caseHighlightSelectablePositions;
  }
  get caseMarkConfirmedPersonLines(): boolean {
    return this.values.caseMarkConfirmedPersonLines;
  }
  get castleShowOverlapExplosionView(): boolean {
    return this.values.castleShowOverlapExplosionView;
  }
  get castleShowDigitRegionStatus(): boolean {
    return this.values.castleShowDigitRegionStatus;
  }
  get castleShowFocusHighlights(): boolean {
    return this.values.castleShowFocusHighlights;
  }

  /**
   * Whether a change made now outlives the page: false once the store keeps
   * values only in memory (no storage, or a write that did not land). Listeners
   * hear of the change.
   */
  get savedOnDevice(): boolean {
    // With no store loaded yet the optional chain gives undefined, so the answer is true until a
    // loss is known.
    return !this.store?.persistenceLoss;
  }

  /** Reads every value once per process; later calls change nothing and notify nobody. */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    // Calls made while the first read runs share it instead of reading twice.
    this.loading ??= (async () => {
      const store = await this.openStore();
      const soundEnabled = this.readBool(store, 'soundEnabled');
      const masterVolume = this._readVolume(store, this.values.masterVolume);
      const read: Partial<Record<BoolSetting, boolean>> = { soundEnabled };
      // Skips soundEnabled, the first entry, which was read above ahead of the volume.
      for (const name of BOOL_SETTINGS.slice(1)) read[name] = this.readBool(store, name);
      // Replaces all values in one step after the reads, so nobody sees a half-loaded mix.
      this.values = { ...this.values, ...read, masterVolume };
      this._loaded = true;
      this.store = store;
      // Losing the storage changes savedOnDevice but no setting, so listeners need this extra call
      // to read it again.
      store.onPersistenceLost?.(() => this.notifyListeners());
      this.notifyListeners();
    })();
    return this.loading;
  }

  setSoundEnabled(value: boolean): Promise<void> {
    return this.setBool('soundEnabled', value);
  }
  setMasterVolume(value: number): Promise<void> {
    // Normalized before it is kept, so memory, listeners and store agree on the same number.
    this.values.masterVolume = _normalize(value);
    this.notifyListeners();
    // The volume is read when the store is ready, not when the setter was called: after 0.2 and at
    // once 0.5, both writes store 0.5.
    return this.write((store) =>
      store.setDouble(SETTINGS_KEYS.masterVolume, this.values.masterVolume),
    );
  }
  setCaseLongPressToConfirmPerson(value: boolean): Promise<void> {
    return this.setBool('caseLongPressToConfirmPerson', value);
  }
  setCaseHighlightSelectablePositions(value: boolean): Promise<void> {
    return this.setBool('caseHighlightSelectablePositions', value);
  }
  setCaseMarkConfirmedPersonLines(value: boolean): Promise<void> {
    return this.setBool('caseMarkConfirmedPersonLines', value);
  }
  setCastleShowOverlapExplosionView(value: boolean): Promise<void> {
    return this.setBool('castleShowOverlapExplosionView', value);
  }
  setCastleShowDigitRegionStatus(value: boolean): Promise<void> {
    return this.setBool('castleShowDigitRegionStatus', value);
  }
  setCastleShowFocusHighlights(value: boolean): Promise<void> {
    return this.setBool('castleShowFocusHighlights', value);
  }

  /**
   * Common path of the boolean setters. It does not compare with the old value, so setting the
   * same value again still notifies and writes. As with the volume, the write takes the value
   * current at that moment.
   */
  private setBool(name: BoolSetting, value: boolean): Promise<void> {
    this.values[name] = value;
    this.notifyListeners();
    return this.write((store) => store.setBool(SETTINGS_KEYS[name], this.values[name]));
  }

  /**
   * Asks openStore each time instead of using the store field, which is still null before load. A
   * failure to open or to write rejects the setter's promise, while the new value stays in memory.
   */
  private async write(put: (store: PreferenceStore) => Promise<void>): Promise<void> {
    await put(await this.openStore());
  }

  // A value of the wrong kind (an older build, a hand-edited store) keeps the default.
  private readBool(store: PreferenceStore, name: BoolSetting): boolean {
    try {
      // Only a missing value falls back to the default; a stored false is kept.
      return store.getBool(SETTINGS_KEYS[name]) ?? this.values[name];
    } catch {
      return this.values[name];
    }
  }

  /**
   * A value that is missing or of the wrong kind gives `current`, and one out of range is clamped,
   * so a stored 3.0 loads as 1.
   */
  private _readVolume(store: PreferenceStore, current: number): number {
    let stored: number | null = null;
    try {
      stored = store.getDouble(SETTINGS_KEYS.masterVolume);
    } catch {
      stored = null;
    }
    // A stored 0 is a real volume and stays 0, which is why the fallback tests for null and not
    // for a falsy value.
    return _normalize(stored ?? current);
  }
}

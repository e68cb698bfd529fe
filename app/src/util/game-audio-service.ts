import type { SfxAudioBackend } from '../audio/sfx-player.ts';
import { describeError } from '../audio/sfx-player.ts';
import { SfxVoicePool } from '../audio/sfx-voice-pool.ts';
import { WebAudioBackend } from '../audio/web-audio-backend.ts';
import { KarselSettings } from './karsel-settings.ts';

export interface GameSoundEffectInfo {
  readonly index: number;
  readonly name: string;
  readonly asset: string;
  readonly volumeFactor: number;
  readonly minIntervalMs: number;
}

function effect(
  index: number,
  name: string,
  asset: string,
  volumeFactor: number,
  minIntervalMs: number,
) {
  return Object.freeze({ index, name, asset, volumeFactor, minIntervalMs });
}

export const GameSoundEffect = Object.freeze({
  tap: effect(0, 'tap', 'audio/ui_tap.wav', 0.52, 140),
  move: effect(1, 'move', 'audio/puzzle_move.wav', 0.62, 55),
  hint: effect(2, 'hint', 'audio/hint.wav', 0.72, 0),
  error: effect(3, 'error', 'audio/error.wav', 0.76, 0),
  success: effect(4, 'success', 'audio/success.wav', 0.88, 0),
  unlock: effect(5, 'unlock', 'audio/unlock.wav', 0.78, 0),
});

export type GameSoundEffect = (typeof GameSoundEffect)[keyof typeof GameSoundEffect];

/** The six effects in index order. */
export const gameSoundEffects: readonly GameSoundEffect[] = Object.freeze(
  Object.values(GameSoundEffect).sort((a, b) => a.index - b.index),
);

const effectOfAsset = new Map<string, GameSoundEffect>(gameSoundEffects.map((e) => [e.asset, e]));

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where the sound service learns whether the app is in the foreground. */
export interface SoundLifecycleSource {
  /** The current state, or null while unknown. */
  readonly state: AppLifecycleState | null;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Page visibility as the app's lifecycle: visible is resumed, hidden is paused. */
export function documentLifecycleSource(): SoundLifecycleSource {
  if (typeof document === 'undefined') return { state: null, subscribe: () => () => {} };
  const current = (): AppLifecycleState =>
    document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  return {
    get state() {
      return current();
    },
    subscribe(listener) {
      const onVisibility = () => listener(current());
      const onHide = () => listener('detached');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onHide);
      window.addEventListener('pageshow', onVisibility);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onHide);
        window.removeEventListener('pageshow', onVisibility);
      };
    },
  };
}

/** What the sound service reads of the settings. */
export interface SoundSettings {
  readonly soundEnabled: boolean;
  readonly masterVolume: number;
  addListener(listener: () => void): void;
}

export interface GameAudioServiceOptions {
  backend: () => SfxAudioBackend;
  settings?: SoundSettings;
  lifecycle?: SoundLifecycleSource;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
  log?: (message: string) => void;
}

const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));

let defaultBackend: (() => SfxAudioBackend) | null = null;

/** Replaces the Web Audio output of the process-wide service (a native host, say). */
export function setGameAudioBackendFactory(factory: () => SfxAudioBackend): void {
  defaultBackend = factory;
}

/**
 * The one sound service: it refuses sounds that must not play (background,
 * sound off, volume 0, too soon after the same effect), follows the settings
 * and the app's lifecycle, and hands the rest to the voice pool.
 */
export class GameAudioService {
  private static shared: GameAudioService | undefined;

  static get instance(): GameAudioService {
    GameAudioService.shared ??= new GameAudioService({
      backend: () => defaultBackend?.() ?? new WebAudioBackend(),
      lifecycle: documentLifecycleSource(),
    });
    return GameAudioService.shared;
  }

  /** 0 when not enabled, else the clamped master volume times the effect's factor. */
  static outputVolume(effect: GameSoundEffect, enabled: boolean, masterVolume: number): number {
    if (!enabled) return 0;
    return clamp01(clamp01(masterVolume) * effect.volumeFactor);
  }

  readonly _pool: SfxVoicePool;
  _foreground: boolean;
  readonly _lastPlayedAt = new Map<GameSoundEffect, number>();
  private _initialization: Promise<void> | null = null;
  _ready = false;
  private _draining = false;
  private _settingsDirty = false;
  private backend: SfxAudioBackend | null = null;
  private readonly settings: SoundSettings;
  private readonly now: () => number;
  private readonly log: (message: string) => void;

  constructor(private readonly options: GameAudioServiceOptions) {
    this.settings = options.settings ?? KarselSettings.instance;
    this.now = options.now ?? (() => performance.now());
    this.log = options.log ?? ((m) => console.debug(m));
    this._pool = new SfxVoicePool(() => this.audio().createPlayer(), this.log);
    const state = options.lifecycle?.state ?? null;
    this._foreground = state === null || state === 'resumed';
    options.lifecycle?.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.settings.addListener(() => this._handleSettingsChanged());
  }

  private audio(): SfxAudioBackend {
    this.backend ??= this.options.backend();
    return this.backend;
  }

  /** Sets the audio up and loads every effect at once; never fails. */
  initialize(): Promise<void> {
    this._initialization ??= this._initialize();
    return this._initialization;
  }

  private async _initialize(): Promise<void> {
    await this.configure();
    if (!this._ready) return;
    try {
      const audio = this.audio();
      await Promise.all(gameSoundEffects.map((e) => audio.loadAsset(e.asset)));
    } catch (error) {
      this._ready = false;
      this.log(`Game audio is unavailable: ${describeError(error)}`);
    }
  }

  private _configuration: Promise<void> | null = null;

  /**
   * Sets the audio up without loading any effect: unless `initialize` loaded them
   * all, each effect's file is fetched and decoded the first time it plays.
   */
  private configure(): Promise<void> {
    this._configuration ??= (async () => {
      try {
        await this.audio().configureForMixedPlayback();
        this._ready = true;
      } catch (error) {
        this._ready = false;
        this.log(`Game audio is unavailable: ${describeError(error)}`);
      }
    })();
    return this._configuration;
  }

  private allowed(): boolean {
    return this._foreground && this.settings.soundEnabled && this.settings.masterVolume > 0;
  }

  /** Completes when the attempt is over; never fails. */
  async play(effect: GameSoundEffect): Promise<void> {
    if (!this.allowed()) return;
    const now = this.now();
    const last = this._lastPlayedAt.get(effect);
    if (last !== undefined && now - last < effect.minIntervalMs) return;
    this._lastPlayedAt.set(effect, now);
    await this._playNative(effect);
  }

  private async _playNative(effect: GameSoundEffect): Promise<void> {
    await (this._initialization ?? this.configure());
    if (!this._ready || !this.allowed()) return;
    try {
      await this._pool.play(
        effect.asset,
        GameAudioService.outputVolume(effect, true, this.settings.masterVolume),
      );
    } catch (error) {
      this.log(`Unable to play ${effect.name} sound: ${describeError(error)}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._foreground = state === 'resumed';
    this._handleSettingsChanged();
  }

  _handleSettingsChanged(): void {
    this._settingsDirty = true;
    if (!this._draining) void this._drainSettingsChanges();
  }

  // However many changes arrive during a pass, one more pass follows.
  private async _drainSettingsChanges(): Promise<void> {
    this._draining = true;
    try {
      while (this._settingsDirty) {
        this._settingsDirty = false;
        const enabled = this.settings.soundEnabled && this._foreground;
        const master = this.settings.masterVolume;
        await this._pool.setVolumes((asset) => {
          const e = effectOfAsset.get(asset);
          return e ? GameAudioService.outputVolume(e, enabled, master) : 0;
        });
      }
      this._draining = false;
    } catch {
      this._draining = false;
      if (this._settingsDirty) void this._drainSettingsChanges();
    }
  }
}

/** The screens' one way to play an effect; it does not wait. */
export function _playSound(effect: GameSoundEffect): void {
  void GameAudioService.instance.play(effect);
}

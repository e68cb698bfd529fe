/*
 * Drives the real sound service and its voice pool with fakes at the edges: a backend whose
 * players log their calls, a lifecycle set by hand and a clock that moves only when told. Most
 * tests go through `setup`, which preloads the effects; the tests that need an early lifecycle
 * state or no preload build the service themselves. `play` is awaited, so its effects can be
 * checked straight after it. Setting and lifecycle changes are applied by a pass that no caller
 * can await, so those tests call `settle` before looking at volumes.
 */
import { describe, expect, it } from 'vitest';
import type { SfxAudioBackend, SfxPlayer } from '../audio/sfx-player.ts';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preference-store.ts';
import {
  type AppLifecycleState,
  GameAudioService,
  GameSoundEffect,
  type SoundLifecycleSource,
} from './game-audio-service.ts';
import { KarselSettings } from './karsel-settings.ts';

/** A silent player that records what the pool asks of it. */
class FakePlayer implements SfxPlayer {
  /**
   * Starts outside 0 to 1, so a volume that was never set cannot pass for one silenced to 0.
   */
  volume = -1;
  source: string | null = null;
  readonly log: string[] = [];
  private onComplete: (() => void) | null = null;
  constructor(readonly id: number) {}
  async setVolume(v: number) {
    // Volume changes stay out of `log`, so the exact log lists below hold only source and
    // transport calls.
    this.volume = v;
  }
  async stop() {
    this.log.push('stop');
  }
  async seekToStart() {
    this.log.push('seek');
  }
  async setSource(asset: string) {
    this.source = asset;
    this.log.push(`source ${asset}`);
  }
  async resume() {
    this.log.push('resume');
  }
  listen(onComplete: () => void) {
    this.onComplete = onComplete;
    return () => {
      this.onComplete = null;
    };
  }
  async dispose() {
    this.log.push('dispose');
  }
  /**
   * Plays the part of a sound reaching its end. Until a test calls it, the voice counts as busy,
   * which is how the overlap tests keep voices occupied.
   */
  finish() {
    this.onComplete?.();
  }
}

class FakeBackend implements SfxAudioBackend {
  readonly players: FakePlayer[] = [];
  readonly loaded: string[] = [];
  configured = 0;
  /**
   * 'session' makes the set-up of the output fail; 'asset' lets that succeed and fails one load
   * during the preload.
   */
  constructor(private readonly failure: 'none' | 'session' | 'asset' = 'none') {}
  async configureForMixedPlayback() {
    this.configured++;
    if (this.failure === 'session') throw new Error('no audio device');
  }
  async loadAsset(asset: string) {
    this.loaded.push(asset);
    // One bad file among the six is enough: the service awaits the loads together, so a single
    // rejection makes the whole service unavailable.
    if (this.failure === 'asset' && asset === 'audio/error.wav') throw new Error('decode failed');
  }
  createPlayer() {
    // The id is the creation order, the same as the index in `players`.
    const p = new FakePlayer(this.players.length);
    this.players.push(p);
    return p;
  }
}

class FakeLifecycle implements SoundLifecycleSource {
  /**
   * The service takes null as foreground, so tests that never call `set` can play at once.
   */
  state: AppLifecycleState | null = null;
  private listener: ((s: AppLifecycleState) => void) | null = null;
  subscribe(listener: (s: AppLifecycleState) => void) {
    this.listener = listener;
    return () => {};
  }
  set(state: AppLifecycleState) {
    this.state = state;
    this.listener?.(state);
  }
}

/**
 * A zero timer fires after the queued promise callbacks. The fakes wait on nothing slower, so a
 * volume pass already started has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns normally for the failure cases too, because `initialize` logs an error and does not
 * reject.
 */
async function setup(failure: 'none' | 'session' | 'asset' = 'none') {
  const settings = new KarselSettings(() =>
    CachedPreferenceStore.open(new MemoryPreferenceBackend()),
  );
  const backend = new FakeBackend(failure);
  const lifecycle = new FakeLifecycle();
  // An object, so that a test can move the time after the service has captured the closure.
  const clock = { now: 1000 };
  const lines: string[] = [];
  const service = new GameAudioService({
    backend: () => backend,
    settings,
    lifecycle,
    now: () => clock.now,
    log: (m) => lines.push(m),
  });
  await service.initialize();
  return { service, backend, lifecycle, clock, settings, lines };
}

const sourcesOf = (backend: FakeBackend) => backend.players.map((p) => p.source);

describe('GameAudioService', () => {
  it('throttles per effect without moving the recorded time on a refusal', async () => {
    const { service, backend, clock } = await setup();
    const resumes = () =>
      backend.players.flatMap((p) => p.log).filter((l) => l === 'resume').length;
    await service.play(GameSoundEffect.tap);
    backend.players[0].finish();
    // 1100 - 1000 = 100, under the 140 ms of tap, so this request is refused.
    clock.now += 100;
    await service.play(GameSoundEffect.tap);
    expect(resumes()).toBe(1);
    // Had the refusal stored 1100, only 50 ms would have passed here and the tap would be refused
    // again.
    clock.now += 50; // 150 ms after the first
    await service.play(GameSoundEffect.tap);
    expect(resumes()).toBe(2);
    // Replaying the asset an idle voice already holds only seeks.
    expect(backend.players).toHaveLength(1);
    expect(backend.players[0].log).toEqual([
      'source audio/ui_tap.wav',
      'resume',
      'stop',
      'seek',
      'resume',
    ]);
    // The move plays although it comes 54 ms after a tap: times are kept per effect. The second
    // move, 54 ms later, falls just short of its own 55 ms, so the total is three.
    clock.now += 54;
    await service.play(GameSoundEffect.move);
    clock.now += 54;
    await service.play(GameSoundEffect.move);
    expect(resumes()).toBe(3);
  });

  it('a fifth overlapping request of one effect restarts the voice of the first', async () => {
    const { service, backend } = await setup();
    // The clock stands still, but hint has a minimum interval of 0 and 0 < 0 is false, so no
    // request is throttled. Nothing finishes, so the first four hold four voices.
    for (let i = 0; i < 5; i++) await service.play(GameSoundEffect.hint);
    expect(backend.players).toHaveLength(4);
    expect(backend.players[0].log).toEqual([
      'source audio/hint.wav',
      'resume',
      'stop',
      'seek',
      'resume',
    ]);
    expect(backend.players[1].log).toEqual(['source audio/hint.wav', 'resume']);
  });

  it('a request overtaken on its voice before its turn never touches the player', async () => {
    const { service, backend } = await setup();
    for (let i = 0; i < 4; i++) await service.play(GameSoundEffect.hint);
    // Requests 5 to 9 arrive at once: 5 takes voice 0, and 9 takes voice 0 again.
    await Promise.all(Array.from({ length: 5 }, () => service.play(GameSoundEffect.hint)));
    // Two requests were given this voice but only one restart is logged; had request 5 run as
    // well, stop, seek and resume would appear twice.
    expect(backend.players[0].log).toEqual([
      'source audio/hint.wav',
      'resume',
      'stop',
      'seek',
      'resume',
    ]);
    // Its first play plus request 6, which nobody overtook.
    expect(backend.players[1].log.filter((l) => l === 'resume')).toHaveLength(2);
  });

  it('twelve busy voices fill the pool; the next request takes the oldest voice', async () => {
    const { service, backend } = await setup();
    // Four of each effect stays within the limit per effect, so 3 x 4 = 12 voices are made without
    // any restart.
    for (const e of [GameSoundEffect.hint, GameSoundEffect.error, GameSoundEffect.success]) {
      for (let i = 0; i < 4; i++) await service.play(e);
    }
    expect(backend.players).toHaveLength(12);
    await service.play(GameSoundEffect.unlock);
    expect(backend.players).toHaveLength(12);
    // Voice 0 carried the first hint, the oldest sound, so one hint is lost and three remain.
    expect(backend.players[0].source).toBe('audio/unlock.wav');
    expect(sourcesOf(backend).filter((s) => s === 'audio/hint.wav')).toHaveLength(3);
  });

  it('an idle voice that last played the asset is reused before a new one is made', async () => {
    const { service, backend } = await setup();
    await service.play(GameSoundEffect.hint);
    await service.play(GameSoundEffect.error);
    // Only the hint voice becomes idle; the error on voice 1 is still busy.
    backend.players[0].finish();
    await service.play(GameSoundEffect.hint);
    expect(backend.players).toHaveLength(2);
    expect(backend.players[0].log).toEqual([
      'source audio/hint.wav',
      'resume',
      'stop',
      'seek',
      'resume',
    ]);
  });

  it('plays at the master volume times the effect factor', async () => {
    const { service, backend, settings } = await setup();
    await settings.setMasterVolume(0.5);
    await service.play(GameSoundEffect.tap);
    await service.play(GameSoundEffect.success);
    // 0.5 x 0.52 = 0.26 for tap and 0.5 x 0.88 = 0.44 for success. Below, a master volume of 7 is
    // first clamped to 1, which leaves the bare factor 0.88.
    expect(backend.players[0].volume).toBeCloseTo(0.26, 10);
    expect(backend.players[1].volume).toBeCloseTo(0.44, 10);
    expect(GameAudioService.outputVolume(GameSoundEffect.success, true, 7)).toBe(0.88);
    expect(GameAudioService.outputVolume(GameSoundEffect.success, false, 1)).toBe(0);
  });

  it('the background silences playing voices and refuses requests; the return restores them', async () => {
    const { service, backend, lifecycle } = await setup();
    await service.play(GameSoundEffect.success);
    const voice = backend.players[0];
    // 0.76 is the master volume of untouched settings, 0.88 the factor of success.
    expect(voice.volume).toBeCloseTo(0.76 * 0.88, 10);
    lifecycle.set('paused');
    await settle();
    expect(voice.volume).toBe(0);
    await service.play(GameSoundEffect.hint);
    // The hint is refused before it reaches the pool, so no second player is made, and it is not
    // kept for the return either.
    expect(backend.players).toHaveLength(1);
    lifecycle.set('resumed');
    await settle();
    expect(voice.volume).toBeCloseTo(0.76 * 0.88, 10);
  });

  it('sound switched off drops every voice to 0 and refuses requests until it is back on', async () => {
    const { service, backend, settings } = await setup();
    await service.play(GameSoundEffect.move);
    await settings.setSoundEnabled(false);
    await settle();
    expect(backend.players[0].volume).toBe(0);
    await service.play(GameSoundEffect.error);
    expect(backend.players).toHaveLength(1);
    await settings.setSoundEnabled(true);
    await settle();
    expect(backend.players[0].volume).toBeCloseTo(0.76 * 0.62, 10);
    // Volume 0 refuses requests just as the switch does, even with sound enabled.
    await settings.setMasterVolume(0);
    await service.play(GameSoundEffect.error);
    expect(backend.players).toHaveLength(1);
  });

  it.each(['session', 'asset'] as const)(
    'when audio cannot start (%s) nothing ever plays and one line is logged',
    async (failure) => {
      const { service, backend, lines, clock } = await setup(failure);
      for (let i = 0; i < 3; i++) {
        // A full second exceeds the 140 ms of tap, so throttling cannot be the reason for the
        // silence.
        clock.now += 1000;
        await service.play(GameSoundEffect.tap);
      }
      expect(backend.players).toHaveLength(0);
      // Later plays await the same finished initialization, so the failure is not tried or logged
      // again.
      expect(lines.filter((l) => l.startsWith('Game audio is unavailable: '))).toHaveLength(1);
    },
  );

  it('a failing player is dropped and the next play on that voice makes a new one', async () => {
    const { service, backend, lines } = await setup();
    await service.play(GameSoundEffect.hint);
    // Replaced on this one player. The first play set a source and did not seek, so only the
    // replay hits the error.
    backend.players[0].seekToStart = async () => {
      throw new Error('bad seek');
    };
    backend.players[0].finish();
    await service.play(GameSoundEffect.hint);
    expect(
      lines.some((l) => l.startsWith('Game SFX playback failed [audio/hint.wav]: Error: bad seek')),
    ).toBe(true);
    // The awaited play resolved despite the error; the pool logged it and disposed of the player.
    expect(backend.players[0].log.at(-1)).toBe('dispose');
    await service.play(GameSoundEffect.hint);
    expect(backend.players).toHaveLength(2);
    // The replacement holds no asset yet, so it sets the source where a reused player would seek.
    expect(backend.players[1].log).toEqual(['source audio/hint.wav', 'resume']);
  });

  it('starts in the background when the page is already hidden', async () => {
    const lifecycle = new FakeLifecycle();
    // Set before construction, since the service reads the state once in its constructor and hears
    // only changes afterwards.
    lifecycle.state = 'hidden';
    const backend = new FakeBackend();
    const service = new GameAudioService({
      backend: () => backend,
      settings: new KarselSettings(() => CachedPreferenceStore.open(new MemoryPreferenceBackend())),
      lifecycle,
      now: () => 0,
    });
    await service.play(GameSoundEffect.tap);
    expect(backend.players).toHaveLength(0);
  });

  // Each row gives the failure, the first two player calls expected and the number of
  // "unavailable" lines.
  it.each([
    ['none', ['source audio/ui_tap.wav', 'resume'], 0],
    ['session', [], 1],
  ] as const)(
    'without a preload (%s), audio is set up once by the first sound and loads only what plays',
    async (failure, log, unavailable) => {
      const backend = new FakeBackend(failure);
      const lines: string[] = [];
      const clock = { now: 1000 };
      const service = new GameAudioService({
        backend: () => backend,
        settings: new KarselSettings(() =>
          CachedPreferenceStore.open(new MemoryPreferenceBackend()),
        ),
        now: () => clock.now,
        log: (m) => lines.push(m),
      });
      expect(backend.configured).toBe(0);
      await service.play(GameSoundEffect.tap);
      // Gets past the throttle, so the second tap also reaches the set-up and shows that it is not
      // repeated.
      clock.now += 1000;
      await service.play(GameSoundEffect.tap);
      expect(backend.configured).toBe(1);
      // Only `initialize` calls `loadAsset`; here the player receives its asset through
      // `setSource`.
      expect(backend.loaded).toEqual([]);
      expect(backend.players.flatMap((p) => p.log).slice(0, 2)).toEqual(log);
      expect(lines.filter((l) => l.startsWith('Game audio is unavailable: '))).toHaveLength(
        unavailable,
      );
    },
  );
});

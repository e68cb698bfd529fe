import type { SfxAudioBackend, SfxPlayer } from './sfx-player.ts';

type BytesReader = (path: string) => Promise<ArrayBuffer>;

async function fetchBytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`asset ${path} could not be read (HTTP ${response.status})`);
  return response.arrayBuffer();
}

/**
 * Decoded effect buffers, each decoded once. Concurrent loads of one asset
 * share one fetch and decode; a failed load is forgotten so it can be retried.
 */
export class GameAudioCache {
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly _pending = new Map<string, Promise<AudioBuffer>>();

  constructor(
    private readonly context: BaseAudioContext,
    private readonly readBytes: BytesReader = fetchBytes,
    readonly prefix = 'assets/',
  ) {}

  load(asset: string): Promise<AudioBuffer> {
    const ready = this.buffers.get(asset);
    if (ready) return Promise.resolve(ready);
    let pending = this._pending.get(asset);
    if (!pending) {
      pending = (async () => {
        try {
          const bytes = await this.readBytes(this.prefix + asset);
          const buffer = await this.context.decodeAudioData(bytes);
          this.buffers.set(asset, buffer);
          return buffer;
        } finally {
          this._pending.delete(asset);
        }
      })();
      this._pending.set(asset, pending);
    }
    return pending;
  }
}

/**
 * Browsers start audio suspended until the player touches the page; resume on each gesture
 * until it runs. A finger's lift counts as a gesture where its press does not, and the keys
 * act on the lift, so the lift is heard first, ahead of the key's own sound.
 */
export function resumeOnUserGesture(
  context: Pick<AudioContext, 'state' | 'resume'>,
  target: EventTarget = window,
): () => void {
  const events = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'];
  const onGesture = () => {
    if (context.state !== 'running') context.resume().catch(() => {});
  };
  for (const e of events) target.addEventListener(e, onGesture, { capture: true, passive: true });
  return () => {
    for (const e of events) target.removeEventListener(e, onGesture, { capture: true });
  };
}

export const AudioSessionService = {
  /**
   * Effects are ambient: where the browser supports it they mix with other
   * apps' audio instead of interrupting it.
   */
  async configureForMixedPlayback(): Promise<AudioContext> {
    const session = (navigator as { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'ambient';
    if (typeof AudioContext === 'undefined') throw new Error('Web Audio is not supported');
    return new AudioContext({ latencyHint: 'interactive' });
  },
};

/** Runs work the player may do ahead of the next play; at once by default. */
type PrepareLater = (run: () => void) => void;

const atOnce: PrepareLater = (run) => run();

class WebAudioSfxPlayer implements SfxPlayer {
  private readonly gain: GainNode;
  private volume: number | null = null;
  private buffer: AudioBuffer | null = null;
  private source: AudioBufferSourceNode | null = null;
  /**
   * A source made and connected for the buffer ahead of the next play, as the last one
   * ends (its own task, after the tap that started it): a buffer source plays once, and
   * making one is the most a play costs, so a tap only starts it.
   */
  private ready: AudioBufferSourceNode | null = null;
  private preparing = false;
  private disposed = false;
  private listeners: { complete: () => void; error: (e: unknown) => void } | null = null;

  constructor(
    private readonly context: BaseAudioContext,
    private readonly cache: GameAudioCache,
    private readonly prepareLater: PrepareLater,
  ) {
    this.gain = context.createGain();
    this.gain.connect(context.destination);
  }

  async setVolume(volume: number): Promise<void> {
    if (this.volume === volume) return;
    this.volume = volume;
    this.gain.gain.value = volume;
  }

  async stop(): Promise<void> {
    const source = this.source;
    this.source = null;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Already stopped.
    }
    source.disconnect();
  }

  // A buffer source always starts at the beginning, so there is nothing to move.
  async seekToStart(): Promise<void> {}

  async setSource(asset: string): Promise<void> {
    this.buffer = await this.cache.load(asset);
  }

  async resume(): Promise<void> {
    const buffer = this.buffer;
    if (!buffer) throw new Error('no source set');
    let source = this.ready;
    this.ready = null;
    if (source?.buffer !== buffer) {
      source?.disconnect();
      source = this.makeSource(buffer);
    }
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      source.disconnect();
      this.prepareNext();
      this.listeners?.complete();
    };
    this.source = source;
    source.start();
  }

  private makeSource(buffer: AudioBuffer): AudioBufferSourceNode {
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.gain);
    return source;
  }

  private prepareNext(): void {
    if (this.preparing) return;
    this.preparing = true;
    this.prepareLater(() => {
      this.preparing = false;
      const buffer = this.buffer;
      if (this.disposed || !buffer || this.ready?.buffer === buffer) return;
      this.ready?.disconnect();
      this.ready = this.makeSource(buffer);
    });
  }

  listen(onComplete: () => void, onError: (error: unknown) => void): () => void {
    const listeners = { complete: onComplete, error: onError };
    this.listeners = listeners;
    return () => {
      if (this.listeners === listeners) this.listeners = null;
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stop();
    this.ready?.disconnect();
    this.ready = null;
    this.listeners = null;
    this.gain.disconnect();
  }
}

/** Effects through Web Audio: one context, buffers decoded once, a gain node per voice. */
export class WebAudioBackend implements SfxAudioBackend {
  private context: BaseAudioContext | null = null;
  private cache: GameAudioCache | null = null;

  constructor(
    private readonly options: {
      /** Makes the context; the default configures ambient playback and resumes on gestures. */
      createContext?: () => Promise<BaseAudioContext>;
      readBytes?: BytesReader;
      /** Where a player makes its next source, once its sound has ended; at once by default. */
      prepareLater?: PrepareLater;
    } = {},
  ) {}

  async configureForMixedPlayback(): Promise<void> {
    if (this.options.createContext) {
      this.context = await this.options.createContext();
    } else {
      const context = await AudioSessionService.configureForMixedPlayback();
      resumeOnUserGesture(context);
      this.context = context;
    }
    this.cache = new GameAudioCache(this.context, this.options.readBytes);
  }

  async loadAsset(asset: string): Promise<void> {
    await this.requireCache().load(asset);
  }

  createPlayer(): SfxPlayer {
    return new WebAudioSfxPlayer(
      this.context!,
      this.requireCache(),
      this.options.prepareLater ?? atOnce,
    );
  }

  private requireCache(): GameAudioCache {
    if (!this.cache) throw new Error('audio is not configured yet');
    return this.cache;
  }
}

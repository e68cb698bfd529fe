/*
 * Plays effects on a bounded set of reusable players, so rapid requests recycle voices instead of
 * piling up. The pool picks a voice, stamps the request with a rising number and hands it over.
 * The voice records asset, number and busy state at once, but does its player work later, in its
 * own promise queue. That split lets the pool choose from current intentions while an earlier step
 * is still awaiting the player, and lets that step see that it has been overtaken.
 */
import { describeError, type SfxPlayer, stackOf } from './sfx-player.ts';

type Log = (message: string) => void;

/**
 * One reusable voice. Its operations run one after another through a queue;
 * a play step that a later request has overtaken ends without touching the
 * player, so rapid repeats never fight over one player.
 */
class _SfxVoice {
  _player: SfxPlayer | null = null;
  /**
   * What the player actually holds, which can differ from _asset while a newer request waits in
   * the queue.
   */
  _loadedAsset: string | null = null;
  /**
   * Ends the subscription to the current player's events; null when there is none.
   */
  _completion: (() => void) | null = null;
  _queue: Promise<void> = Promise.resolve();
  /**
   * True from the request until its sound completes or fails; the pool reads it to find free
   * voices.
   */
  _busy = false;
  _asset: string | null = null;
  _requestSequence = 0;

  constructor(
    private readonly createPlayer: () => SfxPlayer,
    private readonly log: Log,
  ) {}

  play(asset: string, request: number, volume: number): Promise<void> {
    this._asset = asset;
    this._requestSequence = request;
    this._busy = true;
    return this.enqueue(() => this.runPlay(asset, request, volume));
  }

  setVolume(rule: (asset: string) => number): Promise<void> {
    return this.enqueue(async () => {
      try {
        // A voice without a player is skipped, since its next play brings its own volume.
        if (this._player && this._asset !== null) await this._player.setVolume(rule(this._asset));
      } catch (error) {
        this.log(`Game SFX volume update failed: ${describeError(error)}`);
      }
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step);
    // The stored tail swallows rejections so one failed step cannot block later ones, while the
    // caller still gets the original promise.
    this._queue = run.catch(() => {});
    return run;
  }

  private async runPlay(asset: string, request: number, volume: number): Promise<void> {
    // Checked again after awaits, because a newer request may arrive during any of them. A stale
    // step leaves _busy alone, as it now belongs to the newer request.
    const superseded = () => this._requestSequence !== request;
    if (superseded()) return;
    try {
      this._completion?.();
      this._completion = null;
      let player = this._player;
      if (!player) {
        player = this.createPlayer();
        this._player = player;
        await player.setVolume(volume);
      } else {
        await player.stop();
      }
      if (superseded()) return;
      await player.setVolume(volume);
      // Replaying the loaded asset only rewinds. _loadedAsset is set after setSource succeeds, so
      // a failed load is not mistaken for a loaded one.
      if (this._loadedAsset === asset) {
        await player.seekToStart();
      } else {
        await player.setSource(asset);
        this._loadedAsset = asset;
      }
      if (superseded()) return;
      // Declared before listen is called, so an error reported before listen returns finds null
      // rather than an uninitialized variable.
      let unsubscribe: (() => void) | null = null;
      unsubscribe = player.listen(
        () => {
          // Completion only frees the voice; the player and its source stay for reuse.
          if (!superseded()) this._busy = false;
        },
        (error) => {
          unsubscribe?.();
          if (this._completion === unsubscribe) this._completion = null;
          if (superseded()) return;
          this.log(`Game SFX stream failed [${asset}]: ${describeError(error)}\n${stackOf(error)}`);
          // Release goes through the queue so it cannot dispose the player in the middle of
          // another step.
          void this.enqueue(async () => {
            await this._releasePlayer();
            if (!superseded()) this._busy = false;
          });
        },
      );
      this._completion = unsubscribe;
      await player.resume();
    } catch (error) {
      this.log(`Game SFX playback failed [${asset}]: ${describeError(error)}\n${stackOf(error)}`);
      // Called directly because this already runs inside a queue step; awaiting a newly queued one
      // here would deadlock.
      await this._releasePlayer();
      if (!superseded()) this._busy = false;
    }
  }

  async _releasePlayer(): Promise<void> {
    const player = this._player;
    // Fields are cleared before dispose is awaited, so the next play creates a new player even if
    // dispose fails.
    this._player = null;
    this._loadedAsset = null;
    this._completion?.();
    this._completion = null;
    if (!player) return;
    try {
      await player.dispose();
    } catch (error) {
      this.log(`Game SFX player dispose failed: ${describeError(error)}`);
    }
  }
}

/** At most 12 voices, at most 4 of them on one asset; the newest request supersedes the oldest. */
export class SfxVoicePool {
  readonly maxVoices = 12;
  readonly maxVoicesPerAsset = 4;
  readonly _voices: _SfxVoice[] = [];
  _sequence = 0;

  constructor(
    private readonly createPlayer: () => SfxPlayer,
    private readonly log: Log = (m) => console.debug(m),
  ) {}

  play(asset: string, volume: number): Promise<void> {
    const sameAsset = this._voices.filter((v) => v._busy && v._asset === asset);
    let voice: _SfxVoice | null = null;
    if (sameAsset.length >= this.maxVoicesPerAsset) {
      // A fifth overlapping request for one asset restarts the oldest of its four voices.
      voice = this._oldest(sameAsset);
    } else {
      // An idle voice that last had this asset is preferred, as it can often skip loading.
      voice = this._voices.find((v) => !v._busy && v._asset === asset) ?? null;
      if (!voice && this._voices.length < this.maxVoices) {
        voice = new _SfxVoice(this.createPlayer, this.log);
        this._voices.push(voice);
      }
      // With the pool full, the longest-unused idle voice goes first, and a sounding one is cut
      // off only when all 12 are busy.
      voice ??= this._oldest(this._voices.filter((v) => !v._busy)) ?? this._oldest(this._voices);
    }
    this._sequence += 1;
    return voice!.play(asset, this._sequence, volume);
  }

  async setVolumes(rule: (asset: string) => number): Promise<void> {
    // Each change waits behind its own voice's queued steps, while different voices proceed in
    // parallel.
    await Promise.all(this._voices.map((v) => v.setVolume(rule)));
  }

  /** Smallest request number; of equal ones the first in pool order. */
  _oldest(voices: readonly _SfxVoice[]): _SfxVoice | null {
    let oldest: _SfxVoice | null = null;
    for (const v of voices) if (!oldest || v._requestSequence < oldest._requestSequence) oldest = v;
    return oldest;
  }
}

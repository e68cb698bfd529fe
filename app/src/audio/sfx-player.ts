/**
 * The boundary between the voice pool and whatever makes sound: one player per
 * voice, plus the one-time set-up and the loading of the effect assets.
 */
export interface SfxPlayer {
  setVolume(volume: number): Promise<void>;
  stop(): Promise<void>;
  seekToStart(): Promise<void>;
  /** Loads the asset (a key such as "audio/ui_tap.wav") as the player's source. */
  setSource(asset: string): Promise<void>;
  /** Starts the sound from the current position. */
  resume(): Promise<void>;
  /**
   * Subscribes to the end of the current sound and to playback errors; the
   * returned function ends the subscription.
   */
  listen(onComplete: () => void, onError: (error: unknown) => void): () => void;
  dispose(): Promise<void>;
}

export interface SfxAudioBackend {
  /** Sets the audio up so that effects mix with other apps' sound; fails when audio is unavailable. */
  configureForMixedPlayback(): Promise<void>;
  loadAsset(asset: string): Promise<void>;
  createPlayer(): SfxPlayer;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

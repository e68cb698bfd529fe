// The hint quota of a play screen: carried over a save, refilled by a rewarded video.

export interface HintQuota {
  /** Hints a game starts with, and what a watched video brings back. */
  readonly quota: number;
  /** The quota a save counted against when it recorded none (older saves). */
  readonly unrecordedQuota: number;
}

/** What a save records of its hints. */
export interface SavedHints {
  readonly hintsRemaining: number;
  readonly hintQuota: number | null;
}

/**
 * Hints of a restored game: the hints the save had used, counted against the quota
 * it was made under, are taken from today's quota. The used count survives a change
 * of quota; a save claiming more than its quota counts as untouched.
 */
export function restoredHints(saved: SavedHints, hints: HintQuota): number {
  const q = Math.max(saved.hintQuota ?? hints.unrecordedQuota, 0);
  const r = Math.max(saved.hintsRemaining, 0);
  const used = q - Math.min(r, q);
  return Math.min(hints.quota, Math.max(0, hints.quota - used));
}

export interface HintVideo {
  readonly mounted: () => boolean;
  /** Plays the rewarded video; true when it was watched. */
  readonly play: () => Promise<boolean>;
  /**
   * Shows the video as running, or as over (with the quota refilled when
   * `watched`), in one change of the state.
   */
  readonly setRunning: (running: boolean, watched: boolean) => void;
  /** A failing video then counts as not watched; without it the failure is passed on. */
  readonly onError?: (error: unknown) => void;
}

/**
 * The rewarded video of an empty hint quota. The hint button comes back whatever
 * the video did; true when it was watched and the screen is still there.
 */
export async function refillHintsByVideo(video: HintVideo): Promise<boolean> {
  video.setRunning(true, false);
  let watched = false;
  try {
    watched = (await video.play()) === true;
  } catch (error) {
    if (!video.onError) throw error;
    video.onError(error);
  } finally {
    if (video.mounted()) video.setRunning(false, watched);
  }
  return watched && video.mounted();
}

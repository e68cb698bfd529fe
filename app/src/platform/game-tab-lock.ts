/**
 * One game is played in one tab at a time. A tab holds a Web Lock named after
 * the game while its screen is open; a second tab finds it taken and says so.
 * When the player asks to play in that second tab, it asks the holder (over a
 * BroadcastChannel) to save and let go, and takes the lock once it is free;
 * a holder that does not answer in time (a frozen tab) has it taken anyway.
 */

/** This tab's hold on a game. */
export interface GameClaim {
  /** Lets go; settles once the lock is free for another tab. */
  release(): Promise<void>;
}

/**
 * Called when another tab takes the game over: the game stops here and its
 * last changes are written; the lock goes once the promise settles.
 */
export type YieldGame = () => Promise<void>;

export interface GameTabLocks {
  /** Holds the game here when no other tab does; null when one does. */
  claim(key: string, onYield: YieldGame): Promise<GameClaim | null>;
  /** Has the tab holding the game let go, then holds it here. */
  takeOver(key: string, onYield: YieldGame): Promise<GameClaim>;
}

const LOCK_PREFIX = 'karsel_game:';
const CHANNEL_NAME = 'karsel_game_tabs';

/** How long a holder is given to save and let go before the lock is taken from it. */
export const TAKE_OVER_WAIT_MS = 3000;

interface Holder {
  readonly onYield: YieldGame;
  readonly release: () => Promise<void>;
  yielding: boolean;
}

type LockManagerLike = Pick<LockManager, 'request'>;

/**
 * The browser's locks; where a page has none, tabs ask each other over a
 * BroadcastChannel; with neither, null (every tab plays on as before).
 * `wait` bounds how long a take-over waits for the holder; `answer`, how long a tab
 * told only by the channel waits to hear that another holds the game.
 */
export function webGameTabLocks(
  options: {
    locks?: LockManagerLike | null;
    channel?: () => BroadcastChannel | null;
    wait?: number;
    answer?: number;
  } = {},
): GameTabLocks | null {
  const locks = options.locks !== undefined ? options.locks : pageLocks();
  const channel = (options.channel ?? pageChannel)();
  const wait = options.wait ?? TAKE_OVER_WAIT_MS;
  if (!locks) {
    return channel ? channelGameTabLocks(channel, wait, options.answer ?? HOLDER_ANSWER_MS) : null;
  }
  const holders = new Map<string, Holder>();
  /** Locks this tab let go of that the browser has not freed yet: a game reopened at once waits for them. */
  const releasing = new Map<string, Promise<void>>();

  const yieldGame = (key: string, holder: Holder, thenRelease: boolean) => {
    if (holder.yielding) return;
    holder.yielding = true;
    holders.delete(key);
    let done: Promise<void>;
    try {
      done = holder.onYield();
    } catch (error) {
      done = Promise.reject(error);
    }
    done
      .catch((error: unknown) => console.warn('[GameTabs] the game did not stop cleanly:', error))
      .finally(() => {
        if (thenRelease) void holder.release();
      });
  };

  channel?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, key } = data as { type?: unknown; key?: unknown };
    if (type !== 'release' || typeof key !== 'string') return;
    const holder = holders.get(key);
    if (holder) yieldGame(key, holder, true);
  });

  /** Asks for the lock; `hold` is given the release function once it is held. */
  const hold = (
    key: string,
    onYield: YieldGame,
    request: (run: (lock: Lock | null) => Promise<void> | undefined) => Promise<unknown>,
  ): Promise<GameClaim | null> =>
    new Promise((resolve, reject) => {
      let holder: Holder | undefined;
      let settled: Promise<void> = Promise.resolve();
      const requested = request((lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((releaseLock) => {
          const held: Holder = {
            onYield,
            yielding: false,
            release: () => {
              if (holders.get(key) === held) holders.delete(key);
              releaseLock();
              releasing.set(key, settled);
              void settled.then(() => {
                if (releasing.get(key) === settled) releasing.delete(key);
              });
              return settled;
            },
          };
          holder = held;
          holders.set(key, held);
          resolve({ release: held.release });
        });
      });
      settled = requested.then(
        () => undefined,
        () => undefined,
      );
      requested.catch((error: unknown) => {
        // Taken from this tab (another one stole it), or never held.
        if (holder) yieldGame(key, holder, false);
        else reject(error);
      });
    });

  return {
    async claim(key, onYield) {
      await releasing.get(key);
      return hold(key, onYield, (run) =>
        locks.request(LOCK_PREFIX + key, { ifAvailable: true }, run),
      );
    },
    async takeOver(key, onYield) {
      channel?.postMessage({ type: 'release', key });
      try {
        const claim = await hold(key, onYield, (run) =>
          locks.request(LOCK_PREFIX + key, { signal: AbortSignal.timeout(wait) }, run),
        );
        if (claim) return claim;
      } catch {
        // The holder did not let go in time.
      }
      const stolen = await hold(key, onYield, (run) =>
        locks.request(LOCK_PREFIX + key, { steal: true }, run),
      );
      if (!stolen) throw new Error(`the game ${key} could not be taken over`);
      return stolen;
    },
  };
}

/** How long a tab waits for another to say it holds a game, where only the channel tells. */
export const HOLDER_ANSWER_MS = 150;

type ChannelMessage =
  | { type: 'ask'; key: string; from: string }
  | { type: 'held'; key: string; to: string }
  | { type: 'release'; key: string }
  | { type: 'released'; key: string };

/**
 * Without Web Locks, tabs ask who holds a game and a holder answers. Two tabs
 * that ask within the same instant may both play; everything else works as
 * with locks.
 */
function channelGameTabLocks(
  channel: BroadcastChannel,
  wait: number,
  answer: number,
): GameTabLocks {
  const id = `${Date.now().toString(36)}_${Math.random().toString(36).slice(2)}`;
  const holders = new Map<string, { onYield: YieldGame; yielding: boolean }>();
  const asking = new Map<string, () => void>();
  const awaitingRelease = new Map<string, Set<() => void>>();
  const post = (message: ChannelMessage) => channel.postMessage(message);

  channel.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as Partial<ChannelMessage> | null;
    if (typeof message !== 'object' || message === null || typeof message.key !== 'string') return;
    const key = message.key;
    if (message.type === 'ask' && holders.has(key) && typeof message.from === 'string') {
      post({ type: 'held', key, to: message.from });
    } else if (message.type === 'held' && message.to === id) {
      asking.get(key)?.();
    } else if (message.type === 'release') {
      const holder = holders.get(key);
      if (!holder || holder.yielding) return;
      holder.yielding = true;
      let done: Promise<void>;
      try {
        done = holder.onYield();
      } catch (error) {
        done = Promise.reject(error);
      }
      done
        .catch((error: unknown) => console.warn('[GameTabs] the game did not stop cleanly:', error))
        .finally(() => {
          if (holders.get(key) === holder) holders.delete(key);
          post({ type: 'released', key });
        });
    } else if (message.type === 'released') {
      for (const resolve of awaitingRelease.get(key) ?? []) resolve();
    }
  });

  const hold = (key: string, onYield: YieldGame): GameClaim => {
    const holder = { onYield, yielding: false };
    holders.set(key, holder);
    return {
      release: async () => {
        if (holders.get(key) === holder) holders.delete(key);
      },
    };
  };

  return {
    async claim(key, onYield) {
      if (holders.has(key)) return null;
      const taken = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          asking.delete(key);
          resolve(false);
        }, answer);
        asking.set(key, () => {
          clearTimeout(timer);
          asking.delete(key);
          resolve(true);
        });
        post({ type: 'ask', key, from: id });
      });
      return taken || holders.has(key) ? null : hold(key, onYield);
    },
    async takeOver(key, onYield) {
      await new Promise<void>((resolve) => {
        const waiting = awaitingRelease.get(key) ?? new Set<() => void>();
        awaitingRelease.set(key, waiting);
        let answered = false;
        const done = () => {
          clearTimeout(timer);
          clearTimeout(unanswered);
          if (asking.get(key) === heard) asking.delete(key);
          waiting.delete(done);
          if (waiting.size === 0) awaitingRelease.delete(key);
          resolve();
        };
        const heard = () => {
          answered = true;
        };
        // A holder that does not let go in time (a frozen tab) loses the game anyway.
        const timer = setTimeout(done, wait);
        // No tab says it holds the game: it is free now.
        const unanswered = setTimeout(() => {
          if (!answered) done();
        }, answer);
        waiting.add(done);
        asking.set(key, heard);
        post({ type: 'release', key });
        post({ type: 'ask', key, from: id });
      });
      return hold(key, onYield);
    },
  };
}

function pageLocks(): LockManagerLike | null {
  try {
    return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  } catch {
    return null;
  }
}

function pageChannel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL_NAME);
  } catch {
    return null;
  }
}

let shared: GameTabLocks | null | undefined;

/** The page's locks, made on first use. */
export function gameTabLocks(): GameTabLocks | null {
  if (shared === undefined) shared = webGameTabLocks();
  return shared;
}

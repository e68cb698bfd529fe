/*
 * Builds puzzles, an environment and a play state for castle tests, so that they need no real
 * clock, boss page or video. A test opens a store with memoryStore, makes a recordedEnvironment
 * and hands both with a puzzle to playState. The state's calls to its environment then land in the
 * record's arrays and counters, while the answers come from fields the test may change between
 * calls. Work put off to a later frame waits for runFrames, and settle gives pending store work
 * time to finish.
 */
import {
  CastleGameSpec,
  CastlePos,
  CastlePosSet,
  type CastlePuzzle,
  type CastlePuzzleFields,
  castleGenerator,
} from '@karsel/puzzle-core';
import { castleSolution, fourRoom, plainCastle } from '../../game/test-puzzle-builders.ts';
import { type AppLifecycle, ManualAppLifecycle } from '../../platform/app-lifecycle.ts';
import { ManualClock } from '../../platform/clock.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceStore,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import type { GameSoundEffect } from '../../util/game-audio-service.ts';
import { GameTimerController } from '../../util/game-timer.ts';
import type { CastleBossRegistry } from './castle-bosses.ts';
import {
  type CastleBossLaunch,
  type CastlePlayEnvironment,
  CastlePlayState,
} from './castle-play-state.ts';
import type { CastleTextLayer } from './castle-text.ts';

/** Two 4-rooms sharing the box R3C3–R4C4, everything in view, no givens. */
export function openTwoRoomCastle(fields: Partial<CastlePuzzleFields> = {}): CastlePuzzle {
  const rooms = [fourRoom(0, 0, 0), fourRoom(1, 2, 2)];
  const floor = new CastlePosSet();
  for (const room of rooms) for (const cell of room.cells) floor.add(cell);
  // The solution has to agree in the shared box: its rows 43 and 21 end the third and fourth rows
  // of the first room (2143, 4321) and begin the first two of the second (4312, 2134). The given
  // fields are spread last, so they win over these defaults.
  return plainCastle({
    id: 'castle-open',
    caseNumber: 3,
    seed: 1000,
    width: 6,
    height: 6,
    rooms,
    solution: castleSolution(['1234..', '3412..', '214312', '432134', '..1243', '..3421']),
    initialRevealed: floor,
    ...fields,
  });
}

/**
 * Callers with the same key get the same object, so a test that changed a castle would change it
 * for the later ones too.
 */
const generated = new Map<string, CastlePuzzle>();

/** A generated castle, made once per test file. */
export function generatedCastle(rooms: number, seed = 1000 + rooms, caseNumber = 1): CastlePuzzle {
  // The key holds the resolved defaults: generatedCastle(2) and generatedCastle(2, 1002) both give
  // "2:1002:1" and share one castle.
  const key = `${rooms}:${seed}:${caseNumber}`;
  let castle = generated.get(key);
  if (!castle) {
    castle = castleGenerator.generate(new CastleGameSpec(caseNumber, seed, rooms));
    generated.set(key, castle);
  }
  return castle;
}

/**
 * Both numbers count from 0, while cell texts count from 1: at(2, 2) is R3C3.
 */
export const at = (row: number, col: number) => new CastlePos(row, col);

export interface RecordedEnvironment extends CastlePlayEnvironment {
  readonly snacks: string[];
  readonly sounds: GameSoundEffect[];
  readonly debug: string[];
  readonly bossLaunches: CastleBossLaunch[];
  readonly closed: (boolean | undefined)[];
  readonly solvedDialogs: number[];
  rulesShown: number;
  confirm: boolean;
  bossAnswer: boolean;
  videoAnswer: boolean;
  explode: boolean;
  layer: CastleTextLayer | null;
  readonly frames: (() => void)[];
  runFrames(): void;
}

/**
 * A registry of null is kept as null; only leaving it out gives the default one. Setting
 * withBossPage to false makes openBoss null, not a function that refuses.
 */
export function recordedEnvironment(
  options: { registry?: CastleBossRegistry | null; withBossPage?: boolean } = {},
): RecordedEnvironment {
  const env: RecordedEnvironment = {
    snacks: [],
    sounds: [],
    debug: [],
    bossLaunches: [],
    closed: [],
    solvedDialogs: [],
    rulesShown: 0,
    confirm: true,
    bossAnswer: true,
    videoAnswer: true,
    explode: true,
    layer: null,
    frames: [],
    // Callbacks queued by a running callback are run too, in order; one that always queues itself
    // again would never let this return.
    runFrames() {
      while (env.frames.length > 0) env.frames.shift()!();
    },
    text: () => env.layer,
    playSound: (effect) => env.sounds.push(effect),
    showSnackBar: (message) => env.snacks.push(message),
    confirmReset: async () => env.confirm,
    openBoss:
      options.withBossPage === false
        ? null
        : async (launch) => {
            env.bossLaunches.push(launch);
            return env.bossAnswer;
          },
    bossRegistry: options.registry === undefined ? fakeRegistry([5, 11, 20]) : options.registry,
    watchRewardedVideo: async () => env.videoAnswer,
    showSolvedDialog: async (ms) => {
      env.solvedDialogs.push(ms);
    },
    showRules: () => {
      env.rulesShown++;
    },
    closeRoute: (result) => env.closed.push(result),
    showOverlapExplosion: () => env.explode,
    afterNextFrame: (run) => env.frames.push(run),
    debugPrint: (text) => env.debug.push(text),
  };
  return env;
}

/**
 * Gives the types in the order listed, at most as many as there are: a count of 5 over three types
 * gives three. Background generation rejects, so a test that reaches it fails loudly.
 */
export function fakeRegistry(castleTypes: number[], enabled: number[] = castleTypes) {
  return {
    uniqueTypeOrder: (count: number) => castleTypes.slice(0, Math.min(count, castleTypes.length)),
    enabledTypeIndices: enabled,
    shouldGenerateInBackground: () => false,
    generateInBackground: async () => {
      throw new Error('not used');
    },
  } satisfies CastleBossRegistry;
}

/**
 * Also installs the store as the one the factory returns, so call it before the code under test
 * asks for its store.
 */
export async function memoryStore(): Promise<PreferenceStore> {
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  return store;
}

export function manualTimer(id: string, store: PreferenceStore): GameTimerController {
  return new GameTimerController(id, {
    clock: new ManualClock(),
    lifecycle: new ManualAppLifecycle(),
    preferences: async () => store,
    log: () => {},
  });
}

/**
 * The timer gets a lifecycle of its own: one passed in extra reaches the play state but does not
 * pause or resume the timer.
 */
export function playState(
  puzzle: CastlePuzzle,
  store: PreferenceStore,
  env: RecordedEnvironment,
  extra: {
    isNightmare?: boolean;
    onCompleted?: (ms: number) => Promise<boolean>;
    lifecycle?: AppLifecycle;
  } = {},
): CastlePlayState {
  return new CastlePlayState({
    puzzle,
    levelId: 'castle_test_1',
    progressKey: 'collection:castle:castle_test_1',
    levelContentVersion: 2,
    isNightmare: extra.isNightmare ?? false,
    onCompleted: extra.onCompleted,
    timer: manualTimer(`castle_${puzzle.caseNumber}_${puzzle.seed}`, store),
    environment: env,
    lifecycle: extra.lifecycle ?? new ManualAppLifecycle(),
  });
}

/** Lets pending store writes and restores finish. */
export const settle = async (rounds = 3) => {
  // Each round is one timer turn, which first drains the promises already resolved; further rounds
  // serve work that starts more work. It needs real timers.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

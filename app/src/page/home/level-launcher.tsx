import {
  type CastleGameSpec,
  type CastlePuzzle,
  type LocalLevel,
  LocalLevelKind,
  type Puzzle,
  type PuzzleCaseSpec,
} from '@karsel/puzzle-core';
import type { ReactNode } from 'react';
import { retryLoad } from '../../ui/load-retry.ts';

// What opening a level needs beyond the home screen comes with the first launch.
/**
 * A chunk's loader that asks for the chunk once and then answers what came. Even a chunk
 * already in answers a fresh `import()` only in a later task, and the road from a tap to
 * the play screen waits on a handful of them in turn: on a slow phone, with the loading
 * veil's frames between, each wait cost tens of milliseconds. A load that failed is asked
 * for again by the next call.
 */
export function _loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | null = null;
  return () => {
    held ??= load().catch((error: unknown) => {
      held = null;
      throw error;
    });
    return held;
  };
}

const levelSupply = _loadOnce(
  async () => (await import('../../game/dynamic-level-loader.ts')).DynamicLevelLoader,
);
const backgroundGeneration = _loadOnce(() => import('../../game/background-generation.ts'));
const levelDocuments = _loadOnce(() => import('./level-documents.ts'));
const savedGames = _loadOnce(() => import('../play-state/play-saves.ts'));
const caseImages = _loadOnce(() => import('../case/case-images.ts'));
const preloadCaseScene = (template: Puzzle['template']): void => {
  caseImages().then(
    (m) => m.preloadCaseScene(template),
    () => {},
  );
};
const progressStore = _loadOnce(
  async () => (await import('../../game/session-progress-store.ts')).SessionProgressStore,
);
type ProgressStore = typeof SessionProgressStore;

import { prestartCaseGenerationWorker } from '../../game/case-generation-worker-start.ts';
import { prefetchFantasyManifest } from '../../game/fantasy-manifest.ts';
import type { CaseSessionProgress } from '../../game/session-progress-case.ts';
import type { CastleSessionProgress } from '../../game/session-progress-castle.ts';
import type { SessionProgressStore } from '../../game/session-progress-store.ts';
import { skeletonBuildSettings } from '../../skeleton/build-settings.ts';
import type { RouteHandle } from '../../ui/navigator-controller.ts';
import { DailyRankService, dailyRankGameFor } from '../../util/daily-rank-service.ts';
import { debugPrintWrapped } from '../../util/debug-log.ts';
import { holdBackgroundLoads } from '../../util/foreground-work.ts';
import { _playSound, GameSoundEffect } from '../../util/game-audio-service.ts';
import { gameText } from '../../util/game-localization.ts';
import { LevelProgress } from '../../util/level-progress.ts';
import type { ScreenContext } from '../../util/screen-context.ts';
import { prefetchCasePlayPage } from '../lazy-play-page.tsx';
import { type PlayScreens, playScreens } from '../play-screens.ts';

/** A level's mode has no play screen in this build. */
export class PlayScreenUnavailableError extends Error {
  constructor(kind: LocalLevelKind) {
    super(`no play screen is registered for ${kind.name} levels`);
    this.name = 'StateError';
  }
}

interface _LoadedLocalLevel<P> {
  readonly puzzle: P;
  readonly levelContentVersion: number | null;
  readonly levelId: string | null;
  readonly progressKey: string | null;
  readonly isPreviousDaily: boolean;
  /** A save of the level could not be played: it was kept aside and the level opens fresh. */
  readonly saveSetAside?: boolean;
}

export function _hasCaseWork(p: CaseSessionProgress): boolean {
  return (
    p.placements.size > 0 ||
    p.notes.size > 0 ||
    p.crosses.size > 0 ||
    (p.hintQuota !== null && p.hintsRemaining < p.hintQuota)
  );
}

function _hasCastleWork(p: CastleSessionProgress): boolean {
  return (
    p.entries.size > 0 ||
    p.penciledCells.size > 0 ||
    p.candidateMarks.size > 0 ||
    p.cornerMarkedCells.size > 0 ||
    p.defeatedBosses.size > 0 ||
    p.collectedRules.size > 0 ||
    p.revealed.size > 0 ||
    p.learnedRules.size > 0 ||
    p.log.length > 0 ||
    (p.hintQuota !== null && p.hintsRemaining < p.hintQuota)
  );
}

/** Only the first completion of a daily level is ranked. */
export function shouldRecordDailyRank(before: ReadonlySet<string>, level: LocalLevel): boolean {
  return level.isDaily && !before.has(level.id);
}

/** The one-time review question follows the completion that makes three solved levels. */
export function shouldShowReviewPromptAfterCompletion(
  after: ReadonlySet<string>,
  before: ReadonlySet<string>,
): boolean {
  return before.size <= 2 && after.size >= 3;
}

function _caseProgressKey(store: ProgressStore, level: LocalLevel): string {
  return level.isDaily ? store.dailyCaseKey(level.id) : store.caseCollectionKey(level.id);
}

function _castleProgressKey(store: ProgressStore, level: LocalLevel): string {
  return level.isDaily ? store.dailyCaseKey(level.id) : store.castleCollectionKey(level.id);
}

/** Where the launch road gets its puzzles and answers; tests hand in their own. */
export interface LevelLauncherServices {
  generateCase(level: LocalLevel): Promise<Puzzle>;
  generateCastle(level: LocalLevel): Promise<CastlePuzzle>;
  regenerateCase(spec: PuzzleCaseSpec): Promise<Puzzle>;
  regenerateCastle(spec: CastleGameSpec): Promise<CastlePuzzle>;
  rankService(): Pick<DailyRankService, 'recordDuration'>;
  showResumeDialog(context: ScreenContext): Promise<boolean | undefined>;
  showReviewPrompt(context: ScreenContext): Promise<void>;
  playSound(effect: GameSoundEffect): void;
  /** Tells the player, once, that a save could not be played and was kept aside. */
  tellSaveSetAside(context: ScreenContext, kind: LocalLevelKind): void;
  screens: PlayScreens;
  /**
   * Whether a case or castle may be made ahead of its tap: only where it is generated on
   * the device.
   */
  prefetchesCases?: boolean;
}

const generatesCasesHere = skeletonBuildSettings.apiBase === '';

export const defaultLauncherServices: LevelLauncherServices = {
  // The level supply (server check, castle validator, workers) loads with the first launch.
  generateCase: async (level) => {
    // A build without a puzzle server always generates the case, so its worker loads
    // beside the road's code; with a server it would sit idle whenever the server answers.
    if (generatesCasesHere) prestartCaseGenerationWorker();
    return (await levelSupply()).generateCase(level);
  },
  generateCastle: async (level) => (await levelSupply()).generateCastle(level),
  regenerateCase: async (spec) => {
    const [{ generatePuzzleInBackground }, { FantasyAssetCatalog }] = await Promise.all([
      backgroundGeneration(),
      import('../../game/fantasy-asset-catalog.ts'),
    ]);
    return generatePuzzleInBackground(await FantasyAssetCatalog.load(), spec);
  },
  regenerateCastle: async (spec) => (await backgroundGeneration()).generateCastleInBackground(spec),
  rankService: () => DailyRankService.instance,
  showResumeDialog: async (context) =>
    (await import('../../util/daily-resume-dialog.tsx')).DailyResumeDialog.show(context),
  showReviewPrompt: async (context) =>
    (await import('../../util/first-victory-review-prompt.tsx')).FirstVictoryReviewPrompt.show(
      context,
    ),
  playSound: (effect) => _playSound(effect),
  // A save is set aside only after its document was read, which brought this chunk.
  tellSaveSetAside: (context, kind) =>
    void levelDocuments().then((m) => m.tellSaveSetAside(context, kind)),
  screens: playScreens,
  prefetchesCases: generatesCasesHere,
};

/** Whether this build can open a level of the kind. */
export function canPlayKind(kind: LocalLevelKind, screens: PlayScreens = playScreens): boolean {
  return kind === LocalLevelKind.castle
    ? screens.castlePlayPage !== undefined
    : screens.casePlayPage !== undefined;
}

function errorDetail(error: unknown): string {
  return `${String(error)}\n${(error as Error | undefined)?.stack ?? ''}`;
}

/**
 * The one road by which every case file and castle is opened, owned by the home
 * screen: one launch at a time, the offer to continue an earlier day's daily, the
 * saved game or a fresh puzzle, the play screen, and the completion callback that
 * marks the level, ranks a first daily solve and answers whether to ask for a review.
 */
export class LevelLauncher {
  private _completed: ReadonlySet<string> = new Set();
  private _loading = false;
  private readonly listeners = new Set<() => void>();
  /** Whether the home screen is shown; a launch that outlives it touches nothing. */
  mounted = true;

  constructor(private readonly services: LevelLauncherServices = defaultLauncherServices) {}

  /** Levels made ahead of their tap, by id: cases and castles alike. */
  private readonly prefetched = new Map<string, Promise<Puzzle | CastlePuzzle>>();

  /**
   * Readies a case file the player is likely to open next (today's case, as the home
   * screen appears): the code of the road and of the play screen, and the case itself,
   * generated in its worker. The same seed gives the same case, so a tap that comes
   * later only takes it; a prefetch that failed is made again by the tap.
   */
  prefetchCase(level: LocalLevel): void {
    if (level.kind !== LocalLevelKind.caseFile || this.prefetched.has(level.id)) return;
    // A launch under way readies its own level: a second generation would only compete.
    if (this._loading) return;
    prefetchCasePlayPage();
    for (const chunk of [progressStore, savedGames, levelDocuments]) chunk().catch(() => {});
    // The sprite manifest is read beside the road's code rather than after it.
    prefetchFantasyManifest();
    // A build with a puzzle server asks it only when the player opens the level.
    if (!this.services.prefetchesCases) return;
    const early = this.services.generateCase(level);
    early.then(
      (puzzle) => preloadCaseScene(puzzle.template),
      () => {},
    );
    holdBackgroundLoads(early);
    this.keepAhead(level, early);
  }

  /**
   * Readies a castle the player is likely to open next (today's, as the home screen
   * appears): its play screen's code and the castle, generated in its worker, which
   * takes a mid-range phone well over a second. It waits for the levels readied before
   * it (today's case, which the player opens first and which would otherwise share the
   * device with it). As with a case, a tap that comes later only takes it, and one that
   * failed is made again.
   */
  prefetchCastle(level: LocalLevel): void {
    if (level.kind !== LocalLevelKind.castle || this.prefetched.has(level.id)) return;
    if (this._loading || !this.services.prefetchesCases) return;
    this.keepAhead(
      level,
      Promise.allSettled([...this.prefetched.values()]).then(() => {
        this.services.screens.prefetchPlayPage?.('castle');
        return this.services.generateCastle(level);
      }),
    );
  }

  private keepAhead(level: LocalLevel, early: Promise<Puzzle | CastlePuzzle>): void {
    early.catch(() => {
      if (this.prefetched.get(level.id) === early) this.prefetched.delete(level.id);
    });
    this.prefetched.set(level.id, early);
  }

  /**
   * The level made ahead, taken once; `make` makes a fresh one when there is none or it
   * failed (where its error then reaches the player).
   */
  private async takeAhead<P>(level: LocalLevel, make: () => Promise<P>): Promise<P> {
    const early = this.prefetched.get(level.id) as Promise<P> | undefined;
    this.prefetched.delete(level.id);
    return (await early?.catch(() => null)) ?? make();
  }

  get completed(): ReadonlySet<string> {
    return this._completed;
  }

  /** Whether this build has the play screen of the kind. */
  canPlay(kind: LocalLevelKind): boolean {
    return canPlayKind(kind, this.services.screens);
  }

  get loading(): boolean {
    return this._loading;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the completed set shown (after a route, a completion, the boss rush). */
  setCompleted(ids: ReadonlySet<string>): void {
    if (!this.mounted) return;
    this._completed = new Set(ids);
    this.notify();
  }

  /**
   * Shows the union of the set shown and a fresh load. A load that adds nothing (a first
   * visit's, as the home screen appears) leaves the set and the screen as they are: the
   * screen would otherwise draw itself again between its first frame and the next.
   */
  mergeCompleted(ids: ReadonlySet<string>): void {
    if (!this.mounted) return;
    const merged = new Set([...this._completed, ...ids]);
    if (merged.size === this._completed.size) return;
    this._completed = merged;
    this.notify();
  }

  private setLoading(value: boolean): void {
    if (this._loading === value || !this.mounted) return;
    this._loading = value;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async _openLevel(context: ScreenContext, level: LocalLevel): Promise<boolean> {
    if (this._loading) return false;
    this._loading = true;
    this.notify();
    // Until the play screen has drawn, loads nobody waits on yet stay back.
    let shown = (): void => {};
    holdBackgroundLoads(
      new Promise<void>((resolve) => {
        shown = resolve;
      }),
    );
    try {
      const isCase = level.kind === LocalLevelKind.caseFile;
      const screens = this.services.screens;
      if (!canPlayKind(level.kind, screens)) throw new PlayScreenUnavailableError(level.kind);
      const resumeAccepted = await this.resumeCheck(context, level);
      if (resumeAccepted === null) return false;
      // The screen's code comes in while the level is read or generated.
      screens.prefetchPlayPage?.(isCase ? 'case' : 'castle');
      const loaded = isCase
        ? await this._loadCaseLevel(level, resumeAccepted)
        : await this._loadCastleLevel(level, resumeAccepted);
      // The board's pictures are fetched beside the play screen's code.
      if (isCase) preloadCaseScene((loaded.puzzle as Puzzle).template);
      if (!this.mounted || !context.mounted) return false;
      this.setLoading(false);
      if (loaded.saveSetAside) this.services.tellSaveSetAside(context, level.kind);
      const levelId = loaded.levelId ?? level.id;
      const progressKey =
        loaded.progressKey ??
        (isCase
          ? _caseProgressKey(await progressStore(), level)
          : _castleProgressKey(await progressStore(), level));
      const onCompleted = loaded.isPreviousDaily
        ? undefined
        : (solveTimeMs: number) => this._handleCompleted(level, solveTimeMs);
      const CasePage = screens.casePlayPage;
      const CastlePage = screens.castlePlayPage;
      afterFirstFrames(() => shown());
      const answer = await this._pushTrackedPlayPage<boolean>(context, (route) =>
        isCase && CasePage ? (
          <CasePage
            route={route}
            puzzle={loaded.puzzle as Puzzle}
            levelId={levelId}
            progressKey={progressKey}
            levelContentVersion={loaded.levelContentVersion}
            onCompleted={onCompleted}
          />
        ) : CastlePage ? (
          <CastlePage
            route={route}
            puzzle={loaded.puzzle as CastlePuzzle}
            levelId={levelId}
            progressKey={progressKey}
            levelContentVersion={loaded.levelContentVersion}
            onCompleted={onCompleted}
            isNightmare={level.isNightmare}
          />
        ) : null,
      );
      const completed = await LevelProgress.loadCompleted();
      this.setCompleted(completed);
      return answer === true;
    } catch (error) {
      debugPrintWrapped(`Level loading failed: ${errorDetail(error)}`);
      if (this.mounted) {
        this.services.playSound(GameSoundEffect.error);
        context.navigator.showSnackBar(
          gameText(
            context.localization,
            'home.level_load_failed_user',
            '关卡加载失败，请稍后重试。',
          ),
          {
            testId: 'level-load-failed',
            durationMs: 10_000,
            // A chunk, a worker or an asset that did not arrive: the same tap again.
            actionLabel: gameText(context.localization, 'common.retry', '重试'),
            onAction: () => retryLoad(error, () => void this._openLevel(context, level)),
          },
        );
      }
      return false;
    } finally {
      shown();
      this.setLoading(false);
    }
  }

  /** True or false for a daily (continue the earlier one or not); null when the road ends. */
  private async resumeCheck(context: ScreenContext, level: LocalLevel): Promise<boolean | null> {
    if (!level.isDaily) return false;
    const isCase = level.kind === LocalLevelKind.caseFile;
    const SessionProgressStore = await progressStore();
    const earlier = isCase
      ? await SessionProgressStore.loadLatestPreviousDailyCase(level.id)
      : await SessionProgressStore.loadLatestPreviousDailyCastle(level.id);
    const hasWork =
      earlier !== null &&
      (isCase
        ? _hasCaseWork(earlier.progress as CaseSessionProgress)
        : _hasCastleWork(earlier.progress as CastleSessionProgress));
    if (!earlier || !hasWork) return false;
    if (!context.mounted) return null;
    const accepted = (await this.services.showResumeDialog(context)) === true;
    if (!accepted) {
      if (isCase) await SessionProgressStore.clearCase(earlier.progressKey);
      else await SessionProgressStore.clearCastle(earlier.progressKey);
    }
    return accepted;
  }

  async _loadCaseLevel(
    level: LocalLevel,
    resumeAccepted: boolean,
  ): Promise<_LoadedLocalLevel<Puzzle>> {
    const [SessionProgressStore, { readSavedGameOrNone }] = await Promise.all([
      progressStore(),
      savedGames(),
    ]);
    if (!level.isDaily) await SessionProgressStore.migrateLegacyCaseCollectionProgress(level.id);
    const key = _caseProgressKey(SessionProgressStore, level);
    const saved = await readSavedGameOrNone(() => SessionProgressStore.loadCase(key));
    const earlier =
      level.isDaily && resumeAccepted && saved === null
        ? await SessionProgressStore.loadLatestPreviousDailyCase(level.id)
        : null;
    const record = earlier?.progress ?? saved;
    if (record && record.levelId === level.id) {
      const { decodePuzzleJson, PuzzleCaseSpec } = await levelDocuments();
      const version = record.levelContentVersion;
      const text = record.puzzleJson;
      const puzzle =
        text !== null
          ? decodeOrNull(() => decodePuzzleJson(text))
          : await this.services.regenerateCase(
              new PuzzleCaseSpec({
                caseNumber: record.caseNumber,
                seed: record.seed,
                gridSize: level.caseSpec.gridSize,
                difficulty: level.caseSpec.difficulty,
              }),
            );
      if (puzzle && record.matches(puzzle, level.id)) {
        return loaded(puzzle, version, record.levelId, key, false);
      }
      // A save whose game cannot be rebuilt would lock its level for good: it is kept
      // under its backup key, and the level opens fresh. The fresh puzzle comes first,
      // so a load that fails leaves the save where it was for the next try.
      const fresh = await this.services.generateCase(level);
      await SessionProgressStore.setAsideCase(earlier?.progressKey ?? key);
      return { ...loaded(fresh, null, null, null, false), saveSetAside: true };
    }
    if (earlier) {
      const { decodePuzzleJson } = await levelDocuments();
      const text = earlier.progress.puzzleJson;
      const puzzle = text === null ? null : decodeOrNull(() => decodePuzzleJson(text));
      if (puzzle && earlier.progress.matches(puzzle, earlier.progress.levelId)) {
        return loaded(
          puzzle,
          earlier.progress.levelContentVersion,
          earlier.progress.levelId,
          earlier.progressKey,
          true,
        );
      }
      const fresh = await this.services.generateCase(level);
      await SessionProgressStore.setAsideCase(earlier.progressKey);
      return { ...loaded(fresh, null, null, null, false), saveSetAside: true };
    }
    return loaded(
      await this.takeAhead(level, () => this.services.generateCase(level)),
      null,
      null,
      null,
      false,
    );
  }

  async _loadCastleLevel(
    level: LocalLevel,
    resumeAccepted: boolean,
  ): Promise<_LoadedLocalLevel<CastlePuzzle>> {
    const [SessionProgressStore, { readSavedGameOrNone }] = await Promise.all([
      progressStore(),
      savedGames(),
    ]);
    if (!level.isDaily) await SessionProgressStore.migrateLegacyCastleCollectionProgress(level.id);
    const key = _castleProgressKey(SessionProgressStore, level);
    const saved = await readSavedGameOrNone(() => SessionProgressStore.loadCastle(key));
    const earlier =
      level.isDaily && resumeAccepted && saved === null
        ? await SessionProgressStore.loadLatestPreviousDailyCastle(level.id)
        : null;
    const record = earlier?.progress ?? saved;
    if (record && record.levelId === level.id) {
      const { decodeCastleJson, CastleGameSpec } = await levelDocuments();
      const version = record.levelContentVersion;
      const text = record.puzzleJson;
      const castle =
        text !== null
          ? decodeOrNull(() => decodeCastleJson(text))
          : await this.services.regenerateCastle(
              new CastleGameSpec(record.caseNumber, record.seed, level.roomCount ?? 0),
            );
      if (castle && record.matches(castle, level.id)) {
        return loaded(castle, version, record.levelId, key, false);
      }
      // Kept under its backup key; the castle screen rebuilds what the step counter holds.
      // The fresh castle comes first, so a load that fails leaves the save for the next try.
      const fresh = await this.services.generateCastle(level);
      await SessionProgressStore.setAsideCastle(earlier?.progressKey ?? key);
      return { ...loaded(fresh, null, null, null, false), saveSetAside: true };
    }
    if (earlier) {
      const { decodeCastleJson } = await levelDocuments();
      const text = earlier.progress.puzzleJson;
      const castle = text === null ? null : decodeOrNull(() => decodeCastleJson(text));
      if (castle && earlier.progress.matches(castle, earlier.progress.levelId)) {
        return loaded(
          castle,
          earlier.progress.levelContentVersion,
          earlier.progress.levelId,
          earlier.progressKey,
          true,
        );
      }
      const fresh = await this.services.generateCastle(level);
      await SessionProgressStore.setAsideCastle(earlier.progressKey);
      return { ...loaded(fresh, null, null, null, false), saveSetAside: true };
    }
    return loaded(
      await this.takeAhead(level, () => this.services.generateCastle(level)),
      null,
      null,
      null,
      false,
    );
  }

  async _handleCompleted(level: LocalLevel, solveTimeMs: number): Promise<boolean> {
    const before = await LevelProgress.loadCompleted();
    const after = await LevelProgress.markCompleted(level.id);
    this.setCompleted(after);
    if (shouldRecordDailyRank(before, level)) {
      void this._recordDailyRankInBackground(level, solveTimeMs);
    }
    return shouldShowReviewPromptAfterCompletion(after, before);
  }

  async _recordDailyRankInBackground(level: LocalLevel, solveTimeMs: number): Promise<void> {
    try {
      const game = dailyRankGameFor(level.kind === LocalLevelKind.castle, level.isNightmare);
      await this.services.rankService().recordDuration(solveTimeMs, game);
    } catch (error) {
      debugPrintWrapped(`karsel daily rank submit failed: ${errorDetail(error)}`);
    }
  }

  async _pushTrackedPlayPage<T>(
    context: ScreenContext,
    render: (route: RouteHandle<T>) => ReactNode,
  ): Promise<T | undefined> {
    if (!context.mounted) return undefined;
    return context.navigator.push<T>(render, { testId: 'play-route' });
  }

  async _reloadCompletedAfterReturn(): Promise<void> {
    const completed = await LevelProgress.loadCompleted();
    this.mergeCompleted(completed);
  }

  async _openDailyLevel(context: ScreenContext, level: LocalLevel): Promise<void> {
    const answer = await this._openLevel(context, level);
    await this._reloadCompletedAfterReturn();
    if (answer && context.mounted) await this.services.showReviewPrompt(context);
  }
}

// After the frames that build the pushed page, once the thread is idle again.
function afterFirstFrames(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 });
      else setTimeout(run, 200);
    }),
  );
}

function decodeOrNull<T>(decode: () => T): T | null {
  try {
    return decode();
  } catch {
    return null;
  }
}

function loaded<P>(
  puzzle: P,
  levelContentVersion: number | null,
  levelId: string | null,
  progressKey: string | null,
  isPreviousDaily: boolean,
): _LoadedLocalLevel<P> {
  return { puzzle, levelContentVersion, levelId, progressKey, isPreviousDaily };
}

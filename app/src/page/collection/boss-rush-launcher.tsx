import {
  type BossPuzzleDefinition,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
} from '@karsel/boss-puzzles';
import { prepareBossWorker, releaseBossWorker } from '../../game/boss-generation-job.ts';
import { bossRegistryReady } from '../../game/boss-registry-ready.ts';
import { PuzzleLibrary } from '../../game/puzzle-library.ts';
import type { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import { retryLoad } from '../../ui/load-retry.ts';
import { debugPrintWrapped } from '../../util/debug-log.ts';
import { FirstVictoryReviewPrompt } from '../../util/first-victory-review-prompt.tsx';
import { _playSound, GameSoundEffect } from '../../util/game-audio-service.ts';
import { gameText } from '../../util/game-localization.ts';
import { LevelProgress } from '../../util/level-progress.ts';
import type { ScreenContext } from '../../util/screen-context.ts';
import { shouldShowReviewPromptAfterCompletion } from '../home/level-launcher.tsx';
import { type PlayScreens, playScreens } from '../play-screens.ts';
import { readSavedGameOrNone } from '../play-state/play-saves.ts';

export function _bossRushLevelId(typeIndex: number, seed: number): string {
  return `boss_rush_${typeIndex}_${seed}`;
}

export interface BossRushServices {
  loadSaved(): Promise<BossRushSessionProgress | null>;
  /** Keeps the saved game under its backup key and frees the one slot. */
  setAsideSaved(): Promise<void>;
  /** Tells the player, once, that the saved game could not be played and was kept aside. */
  tellSaveSetAside(context: ScreenContext): void;
  loadCached(typeIndex: number, seed: number): Promise<string | null>;
  decode(typeIndex: number, seed: number, text: string): BossPuzzleDefinition | null;
  fetchServed(puzzleId: string): Promise<string | null>;
  shouldGenerateInBackground(typeIndex: number): boolean;
  generateInBackground(typeIndex: number, seed: number): Promise<BossPuzzleDefinition>;
  /**
   * Gets ready what opening a seed of the type will need (the boss screen's code and, for
   * the slow types, a started worker), so that it is not waited for after the tap.
   */
  prepareOpening(typeIndex: number): void;
  /** Lets go of what `prepareOpening` started and no opening used. */
  releasePrepared(): void;
  showReviewPrompt(context: ScreenContext): Promise<void>;
  playSound(effect: GameSoundEffect): void;
  /** Resolves once the loading veil has been drawn. */
  afterFrame(): Promise<void>;
  screens: PlayScreens;
}

export const defaultBossRushServices: BossRushServices = {
  loadSaved: () => SessionProgressStore.loadBossRush(),
  setAsideSaved: () => SessionProgressStore.setAsideBossRush(),
  tellSaveSetAside: (context) =>
    context.navigator.showSnackBar(
      gameText(
        context.localization,
        'boss_rush.save_unreadable',
        '无法读取已有对局，存档已备份，本关重新开始。',
      ),
      { testId: 'boss-rush-save-unreadable', durationMs: 6000 },
    ),
  loadCached: (t, k) => SessionProgressStore.loadBossRushPuzzle(t, k),
  decode: (t, k, text) => BossPuzzleRegistry.decodePuzzleCache(t, k, text),
  fetchServed: (id) => PuzzleLibrary.fetchForNewGame(id),
  shouldGenerateInBackground: (t) => BossPuzzleRegistry.shouldGenerateInBackground(t),
  // Through the loaded registry: its worker runner is installed by then, even for a tap
  // that comes before the start-up load has finished.
  generateInBackground: async (t, k) => (await bossRegistryReady()).generateInBackground(t, k),
  // In the tap's own task: a worker started a task later could come after the
  // generation that was to take it, and be left over.
  prepareOpening: (t) => {
    playScreens.prefetchPlayPage?.('boss');
    if (BossPuzzleRegistry.shouldGenerateInBackground(t)) prepareBossWorker();
  },
  releasePrepared: releaseBossWorker,
  showReviewPrompt: (context) => FirstVictoryReviewPrompt.show(context),
  playSound: (effect) => _playSound(effect),
  afterFrame: () =>
    new Promise((resolve) => {
      if (typeof requestAnimationFrame === 'undefined') resolve();
      else requestAnimationFrame(() => setTimeout(resolve, 0));
    }),
  screens: playScreens,
};

/**
 * The road of one boss seed: the one saved boss game when it is this seed, else the
 * puzzle server's document, the cached one, the background worker for the slow
 * types, or the boss screen's own generation; a claimed victory marks the seed.
 */
export class BossRushLauncher {
  private _completed: ReadonlySet<string>;
  private _loading = false;
  private readonly listeners = new Set<() => void>();
  mounted = true;

  constructor(
    completed: ReadonlySet<string>,
    private readonly services: BossRushServices = defaultBossRushServices,
  ) {
    this._completed = new Set(completed);
  }

  get completed(): ReadonlySet<string> {
    return this._completed;
  }

  get loading(): boolean {
    return this._loading;
  }

  get available(): boolean {
    return this.services.screens.bossRushPlayPage !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Readies the opening of a seed of the type ahead of the tap (the list does so when idle). */
  prepare(typeIndex: number): void {
    if (this.available) this.services.prepareOpening(typeIndex);
  }

  /** The list has closed: what was readied for it and not used goes. */
  release(): void {
    this.services.releasePrepared();
  }

  /**
   * Loads the puzzle to open with: a definition, or null for the boss screen to build.
   * A saved game of the seed whose own document no longer reads cannot be resumed: it
   * is kept under its backup key and the seed opens as a new game.
   */
  async _definitionFor(
    typeIndex: number,
    seed: number,
    frame: Promise<void> = Promise.resolve(),
  ): Promise<{ definition: BossPuzzleDefinition | null; saveSetAside: boolean }> {
    const s = this.services;
    const slow = s.shouldGenerateInBackground(typeIndex);
    const isThisSeed = (saved: BossRushSessionProgress | null) =>
      saved !== null && saved.typeIndex === typeIndex && saved.seed === seed;
    // The store and the server are asked at once, while the veil is drawn; decoding and
    // generating wait for it.
    const savedRead = readSavedGameOrNone(() => s.loadSaved());
    const cachedRead = s.loadCached(typeIndex, seed);
    const servedRead = savedRead.then((saved) =>
      isThisSeed(saved) ? null : s.fetchServed(`boss_${typeIndex}_${seed}`),
    );
    // Each is awaited below: a failure is not unheard while an earlier one is awaited.
    for (const read of [cachedRead, servedRead]) read.catch(() => {});
    const saved = await savedRead;
    let resume = isThisSeed(saved);
    const cached = await cachedRead;
    await frame;
    if (!this.mounted) return { definition: null, saveSetAside: false };
    let definition: BossPuzzleDefinition | null = null;
    let saveSetAside = false;
    if (resume && saved?.puzzleJson != null) {
      definition = s.decode(typeIndex, seed, saved.puzzleJson);
      if (definition === null) {
        saveSetAside = true;
        resume = false;
      }
    }
    if (definition === null && cached !== null) definition = s.decode(typeIndex, seed, cached);
    if (!resume) {
      // A new game never opens an earlier version's board that gives most of its answer.
      const current = (d: BossPuzzleDefinition | null) =>
        d !== null && !BossPuzzleLogicCertification.showsMoreThanNeeded(d) ? d : null;
      definition = current(definition);
      // Asked for every seed that was not saved, and one whose save did not decode.
      const served = saveSetAside
        ? await s.fetchServed(`boss_${typeIndex}_${seed}`)
        : await servedRead;
      const decoded = current(served === null ? null : s.decode(typeIndex, seed, served));
      if (decoded !== null) definition = decoded;
    }
    if (definition === null && slow) definition = await s.generateInBackground(typeIndex, seed);
    // Only now: a new game that fails to load leaves the save where it was for the next try.
    if (saveSetAside) await s.setAsideSaved();
    return { definition, saveSetAside };
  }

  async _open(context: ScreenContext, typeIndex: number, seed: number): Promise<void> {
    if (this._loading) return;
    const Page = this.services.screens.bossRushPlayPage;
    if (!Page) return;
    this._loading = true;
    this.notify();
    // The screen's code and the worker come in while the seed's puzzle is looked up.
    this.services.prepareOpening(typeIndex);
    let answer = false;
    try {
      const frame = this.services.afterFrame();
      const id = _bossRushLevelId(typeIndex, seed);
      const { definition, saveSetAside } = await this._definitionFor(typeIndex, seed, frame);
      if (!this.mounted || !context.mounted) return;
      if (saveSetAside) this.services.tellSaveSetAside(context);
      const showCompletedResult = this._completed.has(id);
      const won = await context.navigator.push<boolean>(
        (route) => (
          <Page
            route={route}
            typeIndex={typeIndex}
            seed={seed}
            difficultySeed={null}
            puzzle={definition}
            saveProgress
            showCompletedResult={showCompletedResult}
          />
        ),
        { testId: 'boss-rush-play-route' },
      );
      if (won === true) {
        const before = await LevelProgress.loadCompleted();
        this._completed = await LevelProgress.markCompleted(id);
        answer = shouldShowReviewPromptAfterCompletion(this._completed, before);
      } else {
        this._completed = await LevelProgress.loadCompleted();
      }
    } catch (error) {
      debugPrintWrapped(
        `Boss puzzle generation failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`,
      );
      if (this.mounted) {
        this.services.playSound(GameSoundEffect.error);
        context.navigator.showSnackBar(
          gameText(
            context.localization,
            'boss_rush.generation_failed_user',
            'Boss 谜题生成失败，请稍后重试。',
          ),
          {
            testId: 'boss-generation-failed',
            durationMs: 10_000,
            // A worker or a chunk that did not arrive: the same tap again.
            actionLabel: gameText(context.localization, 'common.retry', '重试'),
            onAction: () => retryLoad(error, () => void this._open(context, typeIndex, seed)),
          },
        );
      }
      answer = false;
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notify();
      }
    }
    if (answer && this.mounted && context.mounted) await this.services.showReviewPrompt(context);
  }
}

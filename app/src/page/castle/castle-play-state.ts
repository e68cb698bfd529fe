import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import {
  type CastleBossPuzzle,
  type CastlePos,
  CastlePosMap,
  CastlePosSet,
  type CastlePuzzle,
  type CastleRoom,
  type CastleRule,
  type CastleRuleUnlock,
  encodeCastleJson,
  CastleRule as Rule,
} from '@karsel/puzzle-core';
import { CastleSessionProgress } from '../../game/session-progress-castle.ts';
import type { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { GameSoundEffect } from '../../util/game-audio-service.ts';
import { gameText } from '../../util/game-localization.ts';
import type { GameTimerController } from '../../util/game-timer.ts';
import { type HintQuota, refillHintsByVideo, restoredHints } from '../play-state/play-hints.ts';
import {
  type DeferSave,
  nextTask,
  readSavedGame,
  type SavedGameRead,
  SaveScheduler,
} from '../play-state/play-saves.ts';
import { PlayStateChanges, UndoStack } from '../play-state/play-state-core.ts';
import { type PlayStorage, sessionPlayStorage } from '../play-state/play-storage.ts';
import {
  bossDifficultySeed,
  bossSeedFor,
  bossTypeIndicesFor,
  type CastleBossRegistry,
} from './castle-bosses.ts';
import {
  type CastleFallbackState,
  fallbackStateInChunks,
  isFillableCell,
} from './castle-fallback.ts';
import {
  abilityLearnedText,
  type CastleHintMove,
  type CastleTextLayer,
  castleDisplayText,
  cellText,
  localizedCastleHint,
} from './castle-text.ts';

export const CASTLE_HINT_QUOTA = 6;
/** The castle quota; a save that recorded none was made under a quota of 3. */
export const CASTLE_HINTS: HintQuota = { quota: CASTLE_HINT_QUOTA, unrecordedQuota: 3 };
export const CASTLE_UNDO_LIMIT = 80;
export const CASTLE_LOG_LIMIT = 8;

export const START_MESSAGE = '迷雾散开，城堡开始回应数字。';
export const RESET_MESSAGE = '城堡重新闭合，只留下入口处的光。';
export const BOSS_WON_MESSAGE = 'Boss 倒下，一片区域完全显现。';

/** The boss screen's arguments as the castle opens it. */
export interface CastleBossLaunch {
  readonly typeIndex: number;
  readonly seed: number;
  readonly difficultySeed: number;
  readonly puzzle: BossPuzzleDefinition | null;
}

/** Everything the castle game reaches outside itself: views, sounds, services. */
export interface CastlePlayEnvironment {
  readonly text: () => CastleTextLayer | null;
  readonly playSound: (effect: GameSoundEffect) => void;
  readonly showSnackBar: (message: string, durationMs?: number) => void;
  readonly confirmReset: () => Promise<boolean>;
  /** Opens the boss screen and answers whether the boss was beaten; null when no boss screen exists. */
  readonly openBoss: ((launch: CastleBossLaunch) => Promise<boolean>) | null;
  readonly bossRegistry: CastleBossRegistry | null;
  readonly watchRewardedVideo: () => Promise<boolean>;
  readonly showSolvedDialog: (solveTimeMs: number) => Promise<void>;
  readonly showRules: () => void;
  /** Closes the page's route; no result when the player leaves by back. */
  readonly closeRoute: (result?: boolean) => void;
  readonly showOverlapExplosion: () => boolean;
  readonly afterNextFrame: (run: () => void) => void;
  /** Runs `run` once the board shows every cell; after the next frame where not given. */
  readonly whenBoardReady?: (run: () => void) => void;
  /** Debug text that may name answers; the app prints it in development builds only. */
  readonly debugPrint: (text: string) => void;
  /** Tells the player, once, that progress is not being kept on this device. */
  readonly tellProgressNotKept?: () => void;
}

export interface CastlePlayOptions {
  readonly puzzle: CastlePuzzle;
  readonly levelId: string;
  readonly progressKey: string;
  readonly levelContentVersion?: number | null;
  readonly isNightmare: boolean;
  readonly onCompleted?: (solveTimeMs: number) => Promise<boolean>;
  readonly timer: GameTimerController;
  readonly environment: CastlePlayEnvironment;
  readonly storage?: PlayStorage;
  /** Whose leaving the foreground writes an owed save at once; the page's by default. */
  readonly lifecycle?: AppLifecycle;
}

interface CastleUndoSnapshot {
  readonly entries: CastlePosMap<number>;
  readonly penciledCells: CastlePosSet;
  readonly candidateMarks: CastlePosMap<ReadonlySet<number>>;
  readonly cornerMarkedCells: CastlePosSet;
  readonly defeatedBosses: Set<string>;
  readonly collectedRules: Set<CastleRule>;
  readonly revealed: CastlePosSet;
  readonly learnedRules: Set<CastleRule>;
  readonly wrongCells: CastlePosSet;
  readonly selectedCell: CastlePos | null;
  readonly log: string[];
}

const EMPTY_DIGITS: ReadonlySet<number> = new Set();
const EMPTY_KEYS: ReadonlySet<number> = new Set();
/** Changes whose altered cells are remembered: a view that missed more reads every cell. */
const RECENT_CHANGES_KEPT = 16;

/** An idle moment of the page, a second at most; the next task where there is no such wait. */
const whenIdle: DeferSave = (run) => {
  if (typeof requestIdleCallback !== 'function') return nextTask(run);
  const handle = requestIdleCallback(run, { timeout: 1000 });
  return () => cancelIdleCallback(handle);
};

function copyMarks(marks: CastlePosMap<ReadonlySet<number>>): CastlePosMap<ReadonlySet<number>> {
  const out = new CastlePosMap<ReadonlySet<number>>();
  for (const [cell, digits] of marks) out.set(cell, new Set(digits));
  return out;
}

function sameMembers<T>(
  a: { readonly size: number; [Symbol.iterator](): Iterator<T> },
  b: { readonly size: number; has(v: T): boolean },
): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/**
 * The play state of one castle: entries, pencil marks, fog, abilities, bosses, hints, undo,
 * saving and restoring. Views read its fields and subscribe; every action is a method.
 */
export class CastlePlayState {
  readonly puzzle: CastlePuzzle;
  readonly levelId: string;
  readonly progressKey: string;
  readonly levelContentVersion: number | null;
  readonly isNightmare: boolean;
  readonly timer: GameTimerController;
  private readonly onCompleted: ((solveTimeMs: number) => Promise<boolean>) | undefined;
  private readonly env: CastlePlayEnvironment;
  private readonly storage: PlayStorage;

  entries = new CastlePosMap<number>();
  penciledCells = new CastlePosSet();
  candidateMarks = new CastlePosMap<ReadonlySet<number>>();
  cornerMarkedCells = new CastlePosSet();
  defeatedBosses = new Set<string>();
  collectedRules = new Set<CastleRule>();
  readonly undoStack = new UndoStack<CastleUndoSnapshot>(CASTLE_UNDO_LIMIT);
  log: string[] = [];
  revealed = new CastlePosSet();
  learnedRules = new Set<CastleRule>();
  wrongCells = new CastlePosSet();
  selectedCell: CastlePos | null = null;
  focusedRoomId: string | null = null;
  explodedRoomId: string | null = null;
  hintCell: CastlePos | null = null;
  hintDigit: number | null = null;
  hintCells = new CastlePosSet();
  completionStarted = false;
  hintAdInProgress = false;
  pencilMode = false;
  hintsRemaining = CASTLE_HINT_QUOTA;
  readonly bossTypeIndices: Map<string, number>;
  /** A boss puzzle is being made or played; further boss taps wait for it. */
  bossChallengeInProgress = false;
  /** The restore has finished (or found nothing); until then the fresh game is on show. */
  restored = false;

  private disposed = false;
  private readonly changes = new PlayStateChanges();
  /**
   * The cells whose look the change under way may alter, declared by the moves that know
   * them (a digit, a selection); a change that declares none may alter any cell.
   */
  private touched: Set<number> | null = null;
  private touchedAll = false;
  /** The cells each recent change may have altered, newest last; null for any cell. */
  private readonly recentChanges: { version: number; cells: ReadonlySet<number> | null }[] = [];
  /**
   * Saves wait for an idle moment after the change (a second at most): neither the tap's
   * frame nor the taps that follow it quickly wait for the copy and the write, and a
   * burst of changes saves once.
   */
  private readonly saves: SaveScheduler;
  /**
   * The fog and rules a right digit may change, worked out once the frame that shows the
   * digit has been painted: the tap's own task then holds the digit alone. Anything that
   * reads or changes the game works it out first (`settleProgress`).
   */
  private owedProgress: { readonly cell: CastlePos; readonly message: string } | null = null;
  private settlingProgress = false;

  constructor(options: CastlePlayOptions) {
    this.puzzle = options.puzzle;
    this.levelId = options.levelId;
    this.progressKey = options.progressKey;
    this.levelContentVersion = options.levelContentVersion ?? null;
    this.isNightmare = options.isNightmare;
    this.onCompleted = options.onCompleted;
    this.timer = options.timer;
    this.env = options.environment;
    this.storage = options.storage ?? sessionPlayStorage;
    this.saves = new SaveScheduler({
      // The save is owed meanwhile: hiding or closing the screen writes it at once.
      defer: whenIdle,
      write: () => this.saveProgress(),
      onError: (error) => console.warn('[Castle] saving the game failed:', error),
      lifecycle: options.lifecycle,
      timer: this.timer,
    });
    this.hintsRemaining = CASTLE_HINT_QUOTA;
    for (const [cell, digit] of this.puzzle.givens) this.entries.set(cell, digit);
    this.bossTypeIndices = bossTypeIndicesFor(this.puzzle, this.env.bossRegistry);
    this.recomputeProgress(START_MESSAGE, true);
  }

  /** Starts the clock, the first-entry rules and the restore; call once the screen is shown. */
  start(): Promise<void> {
    void this.timer.start();
    this.saves.watch();
    // The rules open over a finished board, not over one still mounting its cells.
    (this.env.whenBoardReady ?? this.env.afterNextFrame)(() => {
      // A screen closed before its first frame must not use up the one-time rules.
      if (this.mounted) void this.showFirstEntryTutorial();
    });
    return this.restoreProgress();
  }

  dispose(): void {
    // A change made just before the screen closed is still saved.
    this.saves.close();
    this.disposed = true;
    this.timer.dispose();
    this.changes.clear();
  }

  /** The header's back button: the route closes with no result. */
  closeWithoutResult(): void {
    this.env.closeRoute();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = this.changes.getVersion;

  private changed(): void {
    const cells = this.touchedAll || this.touched === null ? null : this.touched;
    this.touched = null;
    this.touchedAll = false;
    this.recentChanges.push({ version: this.changes.getVersion() + 1, cells });
    if (this.recentChanges.length > RECENT_CHANGES_KEPT) this.recentChanges.shift();
    this.changes.notify();
  }

  /** The change under way alters how these cells look (and, unless told otherwise, only these). */
  private touch(...cells: (CastlePos | null)[]): void {
    this.touched ??= new Set();
    for (const cell of cells) if (cell !== null) this.touched.add(cell.key);
  }

  /** The change under way may alter how any cell looks. */
  private touchAll(): void {
    this.touchedAll = true;
  }

  /**
   * The keys of the cells whose look may have changed since `version`; null when that is
   * not known (any cell may have), as for a version too old to be remembered.
   */
  cellsChangedSince(version: number): ReadonlySet<number> | null {
    const now = this.changes.getVersion();
    if (version === now) return EMPTY_KEYS;
    const first = this.recentChanges[0];
    if (version > now || first === undefined || first.version > version + 1) return null;
    const out = new Set<number>();
    for (const change of this.recentChanges) {
      if (change.version <= version) continue;
      if (change.cells === null) return null;
      for (const key of change.cells) out.add(key);
    }
    return out;
  }

  // Derived values.

  /** Entered digits: the entries of cells that do not show pencil candidates. */
  get logicEntries(): CastlePosMap<number> {
    const out = new CastlePosMap<number>();
    for (const [cell, digit] of this.entries)
      if (!this.penciledCells.has(cell)) out.set(cell, digit);
    return out;
  }

  get solvedStepCount(): number {
    let count = 0;
    for (const [cell, digit] of this.logicEntries) {
      if (this.puzzle.isGiven(cell) || this.puzzle.bossForRewardCell(cell) !== null) continue;
      if (this.puzzle.isPlayable(cell) && digit === this.puzzle.solutionAt(cell)) count++;
    }
    return count;
  }

  private logicEntryAt(cell: CastlePos): number | undefined {
    return this.penciledCells.has(cell) ? undefined : this.entries.get(cell);
  }

  private isCorrectAt(cell: CastlePos): boolean {
    return this.puzzle.isPlayable(cell) && this.logicEntryAt(cell) === this.puzzle.solutionAt(cell);
  }

  canEditCell(cell: CastlePos | null): cell is CastlePos {
    return (
      cell !== null &&
      this.puzzle.isPlayable(cell) &&
      !this.puzzle.isGiven(cell) &&
      this.puzzle.bossForRewardCell(cell) === null
    );
  }

  digitsFor(cell: CastlePos | null): ReadonlySet<number> {
    return cell === null ? EMPTY_DIGITS : this.puzzle.digitDomainFor(cell);
  }

  marksFor(cell: CastlePos | null): ReadonlySet<number> {
    return cell === null ? EMPTY_DIGITS : (this.candidateMarks.get(cell) ?? EMPTY_DIGITS);
  }

  get selectedRoom(): CastleRoom | null {
    if (this.selectedCell === null) return null;
    const rooms = this.puzzle.roomsAt(this.selectedCell);
    return rooms.find((r) => r.id === this.focusedRoomId) ?? rooms[0] ?? null;
  }

  digitRegionPresence(digit: number): boolean[] {
    const room = this.selectedRoom;
    if (!room) return [];
    const flags = new Array<boolean>(room.size).fill(false);
    for (const cell of room.cells) {
      if (!this.revealed.has(cell) || this.logicEntryAt(cell) !== digit) continue;
      flags[room.regionIndex(cell)] = true;
    }
    return flags;
  }

  private hasSinglePlayerDigit(cell: CastlePos): boolean {
    return (this.candidateMarks.get(cell)?.size ?? 0) === 1 && this.entries.has(cell);
  }

  defaultRoomIdFor(cell: CastlePos | null): string | null {
    if (cell === null) return null;
    return this.puzzle.roomsAt(cell)[0]?.id ?? null;
  }

  roomIdForTap(cell: CastlePos): string | null {
    const rooms = this.puzzle.roomsAt(cell);
    if (rooms.length === 0) return null;
    if (rooms.some((r) => r.id === this.focusedRoomId)) return this.focusedRoomId;
    const selected = this.selectedCell;
    if (selected) {
      const shared = rooms.find((r) => r.contains(selected));
      if (shared) return shared.id;
    }
    return rooms[0].id;
  }

  private text(): CastleTextLayer | null {
    return this.env.text();
  }

  private t(key: string, fallback: string, args: readonly string[] = []): string {
    return gameText(this.text(), key, fallback, args);
  }

  // Saving and restoring.

  private record(): CastleSessionProgress {
    this.settleProgress();
    return new CastleSessionProgress({
      levelId: this.levelId,
      caseNumber: this.puzzle.caseNumber,
      seed: this.puzzle.seed,
      entries: new CastlePosMap(this.entries),
      penciledCells: new CastlePosSet(this.penciledCells),
      candidateMarks: copyMarks(this.candidateMarks),
      cornerMarkedCells: new CastlePosSet(this.cornerMarkedCells),
      defeatedBosses: new Set(this.defeatedBosses),
      collectedRules: new Set(this.collectedRules),
      revealed: new CastlePosSet(this.revealed),
      learnedRules: new Set(this.learnedRules),
      selectedCell: this.selectedCell,
      log: [...this.log],
      hintsRemaining: this.hintsRemaining,
      hintQuota: CASTLE_HINT_QUOTA,
      levelContentVersion: this.levelContentVersion,
      puzzleJson: this.puzzleJson(),
    });
  }

  private cachedPuzzleJson: string | null = null;

  private puzzleJson(): string {
    this.cachedPuzzleJson ??= encodeCastleJson(this.puzzle);
    return this.cachedPuzzleJson;
  }

  async saveProgress(): Promise<void> {
    const record = this.record();
    await Promise.all([
      this.storage.saveCastleSolvedSteps(this.progressKey, this.levelId, this.solvedStepCount),
      this.storage.saveCastle(this.progressKey, record),
    ]);
  }

  persistProgress(): void {
    this.saves.request();
  }

  private clearPersistedProgress(): void {
    // A save still waiting would bring the cleared game back.
    this.saves.discard();
    this.storage
      .clearCastleForLevel(this.progressKey, this.levelId)
      .catch((error: unknown) => console.warn('[Castle] clearing the saved game failed:', error));
  }

  private async showFirstEntryTutorial(): Promise<void> {
    const first = await this.storage.claimFirstTutorial('castle');
    if (first && this.mounted) this.env.showRules();
  }

  /** Reads the saved game; an unreadable one is backed up, reported and rebuilt from the counter. */
  async restoreProgress(): Promise<void> {
    let read: SavedGameRead<CastleSessionProgress>;
    try {
      read = await readSavedGame({
        load: () => this.storage.loadCastle(this.progressKey),
        backUp: () => this.storage.loadCastle(this.progressKey, { recoverCorrupt: true }),
      });
    } catch (error) {
      this.storageFailed(error);
      return;
    }
    let record: CastleSessionProgress | null = read.record;
    if (!this.mounted) return;
    if (read.unreadable !== null) {
      this.env.showSnackBar(
        this.t('castle_ui.save_unreadable', '无法读取已有对局，存档已备份，已按进度重建局面。'),
        6000,
      );
    }
    if (record && !record.matches(this.puzzle, this.levelId)) {
      await this.storage.clearCastle(this.progressKey);
      record = null;
    }
    if (!record) {
      let counter: number | null;
      try {
        counter = await this.storage.loadCastleSolvedSteps(this.progressKey, this.levelId);
      } catch (error) {
        this.storageFailed(error);
        return;
      }
      if (!this.mounted) return;
      if (counter !== null && counter > 0) {
        const fallback = await fallbackStateInChunks(this.puzzle, counter);
        if (!this.mounted) return;
        this.applyFallback(fallback);
      }
      this.restored = true;
      this.changed();
      // The first visit's save, off the frames that open the screen.
      this.saves.request();
      return;
    }
    this.applyRecord(record);
    await this.storage.saveCastleSolvedSteps(this.progressKey, this.levelId, this.solvedStepCount);
  }

  /**
   * The store itself failed while the saved game was read: what it holds is unknown,
   * so this game is not written over it. The player hears that progress is not being
   * kept, and plays on from the fresh castle.
   */
  private storageFailed(error: unknown): void {
    this.saves.discard();
    console.warn('[Castle] the saved game could not be read and is kept:', error);
    if (!this.mounted) return;
    this.env.tellProgressNotKept?.();
    this.restored = true;
    this.changed();
  }

  private applyFallback(fallback: CastleFallbackState): void {
    this.owedProgress = null;
    this.entries = new CastlePosMap(fallback.entries);
    this.candidateMarks = new CastlePosMap();
    for (const [cell, digit] of fallback.entries) {
      if (this.puzzle.isGiven(cell) || this.puzzle.bossForRewardCell(cell) !== null) continue;
      this.candidateMarks.set(cell, new Set([digit]));
    }
    this.penciledCells = new CastlePosSet();
    this.cornerMarkedCells = new CastlePosSet();
    this.defeatedBosses = new Set(fallback.defeatedBosses);
    this.collectedRules = new Set(fallback.collectedRules);
    this.revealed = new CastlePosSet(fallback.revealed);
    this.learnedRules = new Set(fallback.learnedRules);
    this.selectedCell = null;
    this.focusedRoomId = null;
    this.explodedRoomId = null;
    this.wrongCells = new CastlePosSet();
    this.clearHint();
    this.undoStack.clear();
    this.log = [`完整存档不可用，已按 ${fallback.steps} 步恢复局面。`];
  }

  private applyRecord(record: CastleSessionProgress): void {
    this.owedProgress = null;
    const castle = this.puzzle;
    const inDomain = (cell: CastlePos, digit: number) =>
      castle.isPlayable(cell) && castle.digitDomainFor(cell).has(digit);
    const entries = new CastlePosMap<number>();
    for (const [cell, digit] of record.entries) if (inDomain(cell, digit)) entries.set(cell, digit);
    for (const [cell, digit] of castle.givens) entries.set(cell, digit);
    const marks = new CastlePosMap<ReadonlySet<number>>();
    for (const [cell, digits] of record.candidateMarks) {
      if (!castle.isPlayable(cell)) continue;
      const kept = new Set([...digits].filter((d) => inDomain(cell, d)));
      if (kept.size > 0) marks.set(cell, kept);
    }
    const penciled = new CastlePosSet();
    for (const cell of record.penciledCells) {
      if (!castle.isPlayable(cell) || castle.isGiven(cell)) continue;
      const recorded = record.candidateMarks.get(cell);
      if (recorded && [...recorded].some((d) => inDomain(cell, d))) penciled.add(cell);
    }
    const corners = new CastlePosSet();
    for (const cell of record.cornerMarkedCells) {
      const kept = marks.get(cell);
      if (kept && kept.size === 1 && entries.get(cell) === [...kept][0]) corners.add(cell);
    }
    const bossIds = new Set(castle.bosses.map((b) => b.id));
    const revealed = new CastlePosSet();
    for (const cell of record.revealed) if (castle.isPlayable(cell)) revealed.add(cell);
    const selected =
      record.selectedCell && castle.isPlayable(record.selectedCell) ? record.selectedCell : null;

    this.entries = entries;
    this.penciledCells = penciled;
    this.candidateMarks = marks;
    this.cornerMarkedCells = corners;
    this.defeatedBosses = new Set([...record.defeatedBosses].filter((id) => bossIds.has(id)));
    this.collectedRules = new Set(record.collectedRules);
    this.revealed = revealed;
    this.learnedRules = new Set(record.learnedRules);
    this.selectedCell = selected;
    this.focusedRoomId = this.defaultRoomIdFor(selected);
    this.explodedRoomId = null;
    this.log = record.log.slice(0, CASTLE_LOG_LIMIT);
    this.hintsRemaining = restoredHints(record, CASTLE_HINTS);
    this.wrongCells = new CastlePosSet();
    this.clearHint();
    this.undoStack.clear();
    this.restored = true;
    this.changed();
  }

  // Progress.

  /** True while the change that tells of a right digit's fog and rules is being told. */
  get settling(): boolean {
    return this.settlingProgress;
  }

  /** Works out the fog and rules a right digit left owed, if any; idempotent. */
  settleProgress(): void {
    const owed = this.owedProgress;
    if (owed === null || this.disposed) return;
    this.owedProgress = null;
    // The change names its cells: the ones the fog leaves or covers, none else.
    this.touch();
    this.recomputeProgress(owed.message);
    this.settlingProgress = true;
    try {
      this.changed();
    } finally {
      this.settlingProgress = false;
    }
    const unlock = this.puzzle.abilityAt(owed.cell);
    if (unlock && !this.collectedRules.has(unlock.rule)) this.collectAbility(unlock, false);
    this.persistProgress();
  }

  /** Fog and rules after a change, with the log lines that tell of it; run inside a change. */
  recomputeProgress(message: string, initial = false): void {
    const previousRevealed = this.revealed;
    const previousLearned = this.learnedRules;
    const revealed = this.puzzle.revealedCellsFor(this.logicEntries, this.defeatedBosses, {
      previousRevealed: initial ? new CastlePosSet() : previousRevealed,
      collectedRules: this.collectedRules,
    });
    const learned = this.puzzle.learnedRulesFor(revealed, {
      collectedRules: this.collectedRules,
    });
    // Most entries lift no fog: the board keeps the same sets, and what is drawn from them
    // (the constraint layer, the fog of every cell) sees nothing new and stays as it is.
    this.revealed =
      !initial && sameMembers(revealed, previousRevealed) ? previousRevealed : revealed;
    this.learnedRules =
      !initial && sameMembers(learned, previousLearned) ? previousLearned : learned;
    if (this.learnedRules !== previousLearned) {
      this.touchAll();
    } else if (this.revealed !== previousRevealed && this.touched !== null) {
      // A cell's look follows its own fog alone: a change that names its cells adds the
      // ones the fog left or covered, and the board works out those again, not all of them.
      for (const c of revealed) if (!previousRevealed.has(c)) this.touch(c);
      for (const c of previousRevealed) if (!revealed.has(c)) this.touch(c);
    }
    this.log.unshift(castleDisplayText(message, this.puzzle));
    if (!initial) {
      const opened = this.revealed.size - previousRevealed.size;
      if (opened > 0) this.log.unshift(`迷雾退开 ${opened} 格。`);
    }
    for (const rule of this.learnedRules) {
      if (rule === Rule.standard || previousLearned.has(rule)) continue;
      this.log.unshift(`习得规则：${rule.label}。`);
    }
    this.log.length = Math.min(this.log.length, CASTLE_LOG_LIMIT);
  }

  // Undo.

  pushUndoSnapshot(): void {
    this.undoStack.push({
      entries: new CastlePosMap(this.entries),
      penciledCells: new CastlePosSet(this.penciledCells),
      candidateMarks: copyMarks(this.candidateMarks),
      cornerMarkedCells: new CastlePosSet(this.cornerMarkedCells),
      defeatedBosses: new Set(this.defeatedBosses),
      collectedRules: new Set(this.collectedRules),
      // The fog and the learned rules are replaced whole when they change, never altered
      // in place: the snapshot keeps them as they are rather than copying hundreds of
      // cells on every digit.
      revealed: this.revealed,
      learnedRules: this.learnedRules,
      wrongCells: new CastlePosSet(this.wrongCells),
      selectedCell: this.selectedCell,
      log: [...this.log],
    });
  }

  undo(): void {
    this.settleProgress();
    const snapshot = this.undoStack.pop();
    if (!snapshot) return;
    this.env.playSound(GameSoundEffect.tap);
    this.entries = snapshot.entries;
    this.penciledCells = snapshot.penciledCells;
    this.candidateMarks = snapshot.candidateMarks;
    this.cornerMarkedCells = snapshot.cornerMarkedCells;
    this.defeatedBosses = snapshot.defeatedBosses;
    this.collectedRules = snapshot.collectedRules;
    this.revealed = snapshot.revealed;
    this.learnedRules = snapshot.learnedRules;
    this.wrongCells = snapshot.wrongCells;
    this.selectedCell = snapshot.selectedCell;
    this.log = snapshot.log;
    this.focusedRoomId = this.defaultRoomIdFor(this.selectedCell);
    this.explodedRoomId = null;
    this.clearHint();
    this.changed();
    this.persistProgress();
  }

  async reset(): Promise<void> {
    const confirmed = await this.env.confirmReset();
    if (!confirmed || !this.mounted) return;
    this.env.playSound(GameSoundEffect.tap);
    this.owedProgress = null;
    this.completionStarted = false;
    this.entries = new CastlePosMap(this.puzzle.givens);
    this.penciledCells = new CastlePosSet();
    this.candidateMarks = new CastlePosMap();
    this.cornerMarkedCells = new CastlePosSet();
    this.defeatedBosses = new Set();
    this.collectedRules = new Set();
    this.wrongCells = new CastlePosSet();
    this.selectedCell = null;
    this.focusedRoomId = null;
    this.explodedRoomId = null;
    this.clearHint();
    this.log = [];
    this.undoStack.clear();
    this.recomputeProgress(RESET_MESSAGE, true);
    this.changed();
    this.persistProgress();
  }

  // Cell actions.

  selectCell(cell: CastlePos): void {
    if (!this.puzzle.isPlayable(cell)) return;
    this.settleProgress();
    const room = this.roomIdForTap(cell);
    const exploded =
      this.env.showOverlapExplosion() && this.puzzle.roomsAt(cell).length > 1 ? room : null;
    if (this.revealed.has(cell)) {
      const unlock = this.puzzle.abilityAt(cell);
      if (
        unlock &&
        this.puzzle.isGiven(cell) &&
        this.isCorrectAt(cell) &&
        !this.collectedRules.has(unlock.rule)
      ) {
        this.setRoomFocus(room, exploded);
        this.collectAbility(unlock);
        return;
      }
      const boss = this.puzzle.bossForRewardCell(cell);
      if (boss && !this.defeatedBosses.has(boss.id)) {
        this.setRoomFocus(room, exploded);
        if (this.canChallengeBoss(boss) && this.bossAvailable(boss)) {
          void this.challengeBoss(boss);
        } else if (!this.bossChallengeInProgress) {
          this.env.showSnackBar(this.t('castle_ui.locked_boss', 'Boss 仍被封印遮住。'));
        }
        return;
      }
    }
    if (this.selectedCell?.equals(cell) && this.hasSinglePlayerDigit(cell)) {
      this.setRoomFocus(room, exploded);
      this.toggleCornerMark(cell);
      return;
    }
    this.touch(this.selectedCell, cell);
    this.selectedCell = cell;
    this.focusedRoomId = room;
    this.explodedRoomId = exploded;
    this.changed();
    this.persistProgress();
  }

  private setRoomFocus(room: string | null, exploded: string | null): void {
    if (room === this.focusedRoomId && exploded === this.explodedRoomId) return;
    this.focusedRoomId = room;
    this.explodedRoomId = exploded;
    // The rooms' frames follow the focus; no cell shows it.
    this.touch();
    this.changed();
  }

  togglePencilMode(): void {
    this.pencilMode = !this.pencilMode;
    this.touch();
    this.changed();
  }

  toggleSelectedDigit(digit: number): void {
    this.settleProgress();
    const cell = this.selectedCell;
    if (!this.canEditCell(cell) || !this.puzzle.digitDomainFor(cell).has(digit)) return;
    if (this.pencilMode) {
      let base: ReadonlySet<number> = EMPTY_DIGITS;
      if (this.penciledCells.has(cell)) {
        const marks = this.candidateMarks.get(cell);
        const entry = this.entries.get(cell);
        base = marks ?? (entry !== undefined ? new Set([entry]) : EMPTY_DIGITS);
      }
      const next = new Set(base);
      if (next.has(digit)) next.delete(digit);
      else next.add(digit);
      this.applyMarks(cell, next);
      return;
    }
    if (this.penciledCells.has(cell) || this.entries.get(cell) !== digit) {
      this.applySingleEntry(cell, digit);
    } else {
      this.applyMarks(cell, new Set());
    }
  }

  clearSelectedCell(): void {
    this.settleProgress();
    const cell = this.selectedCell;
    if (this.canEditCell(cell)) this.applyMarks(cell, new Set());
  }

  private applySingleEntry(cell: CastlePos, digit: number): void {
    const wasRevealed = this.revealed.has(cell);
    const wasCorrect = wasRevealed && this.isCorrectAt(cell);
    this.pushUndoSnapshot();
    this.touch(cell);
    this.clearHint();
    this.wrongCells.delete(cell);
    this.candidateMarks.set(cell, new Set([digit]));
    this.entries.set(cell, digit);
    this.penciledCells.delete(cell);
    this.cornerMarkedCells.delete(cell);
    const newCorrect = wasRevealed && !wasCorrect && this.isCorrectAt(cell);
    this.changed();
    if (newCorrect) {
      this.owedProgress = { cell, message: `${cellText(cell)} 正确。` };
      this.env.afterNextFrame(() => this.settleProgress());
    }
    this.persistProgress();
    this.env.playSound(GameSoundEffect.move);
    this.maybeShowSolvedDialog();
  }

  private applyMarks(cell: CastlePos, digits: ReadonlySet<number>): void {
    const previous = this.candidateMarks.get(cell);
    const previousSingle = previous && previous.size === 1 ? [...previous][0] : null;
    this.pushUndoSnapshot();
    this.touch(cell);
    this.clearHint();
    this.wrongCells.delete(cell);
    if (!(digits.size === 1 && [...digits][0] === previousSingle)) {
      this.cornerMarkedCells.delete(cell);
    }
    if (digits.size === 0) {
      this.candidateMarks.delete(cell);
      this.entries.delete(cell);
      this.penciledCells.delete(cell);
    } else if (digits.size === 1) {
      this.candidateMarks.set(cell, new Set(digits));
      this.entries.set(cell, [...digits][0]);
      this.penciledCells.add(cell);
    } else {
      this.candidateMarks.set(cell, new Set(digits));
      this.entries.delete(cell);
      this.penciledCells.add(cell);
    }
    this.changed();
    this.persistProgress();
    this.env.playSound(GameSoundEffect.move);
    this.maybeShowSolvedDialog();
  }

  private toggleCornerMark(cell: CastlePos): void {
    if (!this.canEditCell(cell) || !this.hasSinglePlayerDigit(cell)) return;
    this.pushUndoSnapshot();
    this.touch(cell);
    this.clearHint();
    if (!this.cornerMarkedCells.delete(cell)) this.cornerMarkedCells.add(cell);
    this.changed();
    this.persistProgress();
    this.env.playSound(GameSoundEffect.move);
  }

  collectAbility(unlock: CastleRuleUnlock, pushUndo = true): void {
    this.settleProgress();
    if (!this.revealed.has(unlock.cell) || !this.isCorrectAt(unlock.cell)) return;
    if (this.collectedRules.has(unlock.rule)) return;
    if (pushUndo) this.pushUndoSnapshot();
    this.touch(unlock.cell);
    this.clearHint();
    this.collectedRules.add(unlock.rule);
    this.recomputeProgress(castleDisplayText(unlock.text, this.puzzle));
    this.changed();
    this.persistProgress();
    this.env.playSound(GameSoundEffect.unlock);
    this.env.showSnackBar(abilityLearnedText(this.text(), unlock.rule, unlock.text, this.puzzle));
  }

  // Hints.

  clearHint(): void {
    if (this.touched !== null) {
      this.touch(this.hintCell);
      for (const cell of this.hintCells) this.touch(cell);
    }
    this.hintCell = null;
    this.hintDigit = null;
    this.hintCells = new CastlePosSet();
  }

  nextHintMove(): CastleHintMove | null {
    this.settleProgress();
    const castle = this.puzzle;
    const logic = this.logicEntries;
    const wrong = castle
      .wrongEntries(logic)
      .filter((cell) => !castle.isGiven(cell) && castle.bossForRewardCell(cell) === null)
      .sort((a, b) => {
        const ra = this.revealed.has(a) ? 0 : 1;
        const rb = this.revealed.has(b) ? 0 : 1;
        return ra !== rb ? ra - rb : a.compareTo(b);
      });
    if (wrong.length > 0) {
      const cell = wrong[0];
      return {
        cell,
        digit: null,
        technique: '错填检查',
        reason: `该格当前填写的 ${logic.get(cell)} 与答案不一致。`,
        evidence: '当前填数与该格答案不一致',
        supportCells: [],
        rule: null,
        isWrongEntry: true,
      };
    }
    const ability = castle.abilitySingleMoves(
      this.revealed,
      logic,
      this.learnedRules,
      this.revealed,
    );
    if (ability.length > 0) {
      const move = ability[0];
      const constraint = castle.constraints.find((k) => k.id === move.constraintId) ?? null;
      const label = move.rule.label;
      return {
        cell: move.cell,
        digit: move.digit,
        technique: `${label}推理`,
        reason: `普通行列宫仍有多个候选；根据「${label}」，该格只能填 ${move.digit}。`,
        evidence: constraint?.text ?? null,
        supportCells: (constraint?.cells ?? []).filter(
          (c) => !c.equals(move.cell) && this.revealed.has(c),
        ),
        rule: move.rule,
        isWrongEntry: false,
      };
    }
    const singles = castle.standardSingleHints(this.revealed, logic, this.revealed);
    if (singles.length > 0) {
      const hint = singles[0];
      return {
        cell: hint.cell,
        digit: hint.digit,
        technique: hint.kind,
        reason: castleDisplayText(hint.reason, castle),
        evidence: hint.evidence,
        supportCells: [...hint.supportCells],
        rule: null,
        isWrongEntry: false,
      };
    }
    return null;
  }

  async handleHint(): Promise<void> {
    if (this.hintAdInProgress || this.completionStarted) return;
    if (this.hintsRemaining > 0) {
      if (this.nextHintMove() !== null) {
        this.hintsRemaining--;
        this.changed();
        this.persistProgress();
      }
      this.showHint();
      return;
    }
    const refilled = await refillHintsByVideo({
      mounted: () => this.mounted,
      play: () => this.env.watchRewardedVideo(),
      setRunning: (running, watched) => {
        this.hintAdInProgress = running;
        if (watched) this.hintsRemaining = CASTLE_HINT_QUOTA;
        this.changed();
      },
    });
    if (refilled) {
      this.persistProgress();
      this.env.showSnackBar(this.t('castle_ui.hints_reset', '提示次数已重置'));
    }
  }

  showHint(): void {
    const move = this.nextHintMove();
    if (!move) {
      this.logMissingHint();
      this.env.playSound(GameSoundEffect.error);
      this.env.showSnackBar(this.t('castle_ui.no_hint', '当前没有可提示的标准一步。'));
      return;
    }
    const cell = move.cell;
    this.hintCell = cell;
    this.hintDigit = move.isWrongEntry ? null : move.digit;
    this.hintCells = new CastlePosSet(move.supportCells);
    const room = this.roomIdForTapWithSelection(cell);
    this.selectedCell = cell;
    this.focusedRoomId = room;
    this.explodedRoomId = null;
    if (move.isWrongEntry) this.wrongCells.add(cell);
    this.log.unshift(
      move.isWrongEntry
        ? `提示：${cellText(cell)} 填错了，请检查这个位置。`
        : `提示（${move.technique}）：${cellText(cell)} = ${move.digit}。${castleDisplayText(move.reason, this.puzzle)}`,
    );
    this.log.length = Math.min(this.log.length, CASTLE_LOG_LIMIT);
    this.changed();
    this.logHint(move);
    this.persistProgress();
    this.env.playSound(GameSoundEffect.hint);
    const framed = this.puzzle.rooms.find((r) => r.id === room) ?? null;
    this.env.showSnackBar(localizedCastleHint(this.text(), move, this.puzzle, framed), 8000);
  }

  private roomIdForTapWithSelection(cell: CastlePos): string | null {
    const rooms = this.puzzle.roomsAt(cell);
    if (rooms.some((r) => r.id === this.focusedRoomId)) return this.focusedRoomId;
    return rooms[0]?.id ?? null;
  }

  private visibleEntriesText(): string {
    return [...this.revealed]
      .filter((c) => this.entries.has(c))
      .sort((a, b) => a.compareTo(b))
      .map((c) => `${cellText(c)}=${this.entries.get(c)}`)
      .join(',');
  }

  private logHint(move: CastleHintMove): void {
    const castle = this.puzzle;
    const wrongVisible = [...this.revealed]
      .filter((c) => this.entries.has(c) && !castle.isGiven(c))
      .filter((c) => {
        const logic = this.logicEntryAt(c);
        return logic !== undefined && logic !== castle.solutionAt(c);
      })
      .sort((a, b) => a.compareTo(b))
      .map((c) => `${cellText(c)}=${this.logicEntryAt(c)}(answer=${castle.solutionAt(c)})`);
    const support = [...move.supportCells].sort((a, b) => a.compareTo(b)).map(cellText);
    this.env.debugPrint(
      [
        `[CastleHint] puzzle=${castle.id} case=${castle.caseNumber} seed=${castle.seed} target=${cellText(move.cell)} kind=${move.isWrongEntry ? 'mistake' : 'deduction'} digit=${move.isWrongEntry ? null : move.digit} technique=${move.technique}`,
        `[CastleHint] reason=${move.reason}`,
        `[CastleHint] evidence=${move.evidence}`,
        `[CastleHint] supportCells=[${support.join(', ')}]`,
        `[CastleHint] revealed=${this.revealed.size}/${castle.playableCells.size} visibleEntries=${this.visibleEntriesText()}`,
        `[CastleHint] wrongVisibleEntries=${wrongVisible.length > 0 ? wrongVisible.join(',') : 'none'}`,
      ].join('\n'),
    );
  }

  private logMissingHint(): void {
    const castle = this.puzzle;
    const unsolved = [...this.revealed]
      .filter((c) => isFillableCell(castle, c) && !this.isCorrectAt(c))
      .sort((a, b) => a.compareTo(b))
      .map(cellText);
    this.env.debugPrint(
      [
        `[CastleHintMissing] puzzle=${castle.id} case=${castle.caseNumber} seed=${castle.seed} revealed=${this.revealed.size}/${castle.playableCells.size}`,
        `[CastleHintMissing] visibleEntries=${this.visibleEntriesText()}`,
        `[CastleHintMissing] visibleUnsolved=${unsolved.join(',')} defeatedBosses=${[...this.defeatedBosses].join(',')} collectedRules=${[...this.collectedRules].map((r) => r.name).join(',')}`,
      ].join('\n'),
    );
  }

  // Bosses and victory.

  get bossDifficultySeed(): number {
    return bossDifficultySeed(this.isNightmare);
  }

  canChallengeBoss(boss: CastleBossPuzzle): boolean {
    return (
      this.revealed.has(boss.rewardCell) &&
      !this.defeatedBosses.has(boss.id) &&
      this.learnedRules.has(boss.requiredRule)
    );
  }

  /** Whether the boss can be opened at all: a type for it and a boss screen to play it on. */
  bossAvailable(boss: CastleBossPuzzle): boolean {
    return this.bossTypeIndices.has(boss.id) && this.env.openBoss !== null;
  }

  async challengeBoss(boss: CastleBossPuzzle): Promise<void> {
    this.settleProgress();
    if (!this.canChallengeBoss(boss) || this.bossChallengeInProgress) return;
    const typeIndex = this.bossTypeIndices.get(boss.id);
    const open = this.env.openBoss;
    if (typeIndex === undefined || !open) return;
    const seed = bossSeedFor(this.puzzle.seed, boss.id);
    const difficultySeed = this.bossDifficultySeed;
    this.bossChallengeInProgress = true;
    let won = false;
    try {
      let puzzle: BossPuzzleDefinition | null = null;
      const registry = this.env.bossRegistry;
      if (registry?.shouldGenerateInBackground(typeIndex)) {
        try {
          puzzle = await registry.generateInBackground(typeIndex, seed, difficultySeed);
        } catch (error) {
          // The castle stays as it was; the boss cell can be tapped again.
          this.env.debugPrint(`Boss puzzle generation failed: ${String(error)}`);
          if (!this.mounted) return;
          this.env.playSound(GameSoundEffect.error);
          this.env.showSnackBar(
            this.t('boss_rush.generation_failed_user', 'Boss 谜题生成失败，请稍后重试。'),
          );
          return;
        }
      }
      if (!this.mounted) return;
      won = (await open({ typeIndex, seed, difficultySeed, puzzle })) === true;
    } finally {
      this.bossChallengeInProgress = false;
    }
    if (!won || !this.mounted) return;
    this.settleProgress();
    this.pushUndoSnapshot();
    this.clearHint();
    this.defeatedBosses.add(boss.id);
    this.candidateMarks.delete(boss.rewardCell);
    this.cornerMarkedCells.delete(boss.rewardCell);
    this.entries.set(boss.rewardCell, boss.rewardValue);
    this.penciledCells.delete(boss.rewardCell);
    this.wrongCells.delete(boss.rewardCell);
    this.recomputeProgress(BOSS_WON_MESSAGE);
    this.changed();
    this.persistProgress();
    this.env.showSnackBar(this.t('castle_ui.boss_region_revealed', BOSS_WON_MESSAGE));
    this.maybeShowSolvedDialog();
  }

  maybeShowSolvedDialog(): void {
    if (this.completionStarted) return;
    // Fewer digits than cells cannot be a solution: most moves stop here, before the
    // board's entered digits are gathered.
    if (this.entries.size < this.puzzle.solution.size) return;
    if (!this.puzzle.isSolvedBy(this.logicEntries, this.defeatedBosses)) return;
    this.settleProgress();
    if (this.revealed.size < this.puzzle.playableCells.size) {
      this.revealed = new CastlePosSet(this.puzzle.playableCells);
      this.learnedRules = this.puzzle.learnedRulesFor(this.revealed, {
        collectedRules: this.collectedRules,
      });
    }
    this.completionStarted = true;
    this.changed();
    this.env.afterNextFrame(() => void this.completeGame());
  }

  private async completeGame(): Promise<void> {
    const solveTimeMs = await this.timer.finish();
    if (!this.mounted) return;
    this.env.playSound(GameSoundEffect.success);
    const result = this.onCompleted ? await this.onCompleted(solveTimeMs) : false;
    if (!this.mounted) return;
    this.clearPersistedProgress();
    await this.env.showSolvedDialog(solveTimeMs);
    if (this.mounted) this.env.closeRoute(result);
  }
}

import {
  type BossPuzzleDefinition,
  type BossPuzzleHint,
  BossPuzzleInputStyle,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
  BossPuzzleUiCatalog,
  hasCapability,
} from '@karsel/boss-puzzles';
import { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle.ts';
import type { Clock } from '../../platform/clock.ts';
import type { HapticKind } from '../../ui/haptics.ts';
import { GameSoundEffect } from '../../util/game-audio-service.ts';
import { type HintQuota, refillHintsByVideo, restoredHints } from '../play-state/play-hints.ts';
import {
  readSavedGame,
  type SavedGameRead,
  SaveScheduler,
  whenIdleWithRoom,
} from '../play-state/play-saves.ts';
import { PlayStateChanges, UndoStack } from '../play-state/play-state-core.ts';
import type { PlayStorage } from '../play-state/play-storage.ts';
import {
  BOSS_HINT_QUOTA,
  bossCellIsFixed,
  inputStyleFor,
  isLollipops,
  isNumberType,
  isPaintStyle,
  isThermometers,
  registryIdFor,
} from './boss-puzzle-kinds.ts';

export interface BossPlayArgs {
  readonly typeIndex: number;
  readonly seed: number;
  readonly difficultySeed?: number | null;
  readonly definition?: BossPuzzleDefinition | null;
  /** Restore and write the one saved boss game. */
  readonly persistProgress: boolean;
  readonly showCompletedResult?: boolean;
}

/** The boss quota; a save that recorded none was made under a quota of 2. */
export const BOSS_HINTS: HintQuota = { quota: BOSS_HINT_QUOTA, unrecordedQuota: 2 };

export interface BossPlayServices {
  readonly clock: Clock;
  /** The saved games (the session store in the app). */
  readonly store: PlayStorage;
  readonly sound: (effect: GameSoundEffect) => void;
  readonly haptic: (kind: HapticKind) => void;
  /**
   * Runs the callback once around the next frame (the app's: after it is shown, at an
   * idle moment with `room()` milliseconds for it); several requests in one frame run it
   * once. Saves during a stroke are coalesced through it.
   */
  readonly scheduleFrame: (callback: () => void, room?: () => number) => void;
  readonly debugLog?: (line: string) => void;
  /** Whose leaving the foreground writes an owed save at once; the page's by default. */
  readonly lifecycle?: AppLifecycle;
  /** Tells the player that the saved game could not be read and was backed up. */
  readonly tellUnreadableSave?: () => void;
  /** Tells the player, once, that progress is not being kept on this device. */
  readonly tellProgressNotKept?: () => void;
}

/**
 * A `scheduleFrame` for the page: the callbacks asked for before the next frame run
 * together after it, at an idle moment with room for them all (a second at most). A save
 * then never delays the picture of the tap that asked for it, nor runs into the next
 * frame; hiding or closing the screen writes an owed save at once all the same.
 */
export function afterFrameWhenIdle(): (callback: () => void, room?: () => number) => void {
  let pending: { run: () => void; room?: () => number }[] = [];
  let requested = false;
  const run = () => {
    requested = false;
    const due = pending;
    pending = [];
    for (const { run } of due) run();
  };
  const room = () => pending.reduce((most, p) => Math.max(most, p.room?.() ?? 0), 0);
  const whenIdle = () => void whenIdleWithRoom(run, room);
  return (callback, room) => {
    pending.push({ run: callback, room });
    if (requested) return;
    requested = true;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(whenIdle);
    else setTimeout(whenIdle, 16);
  };
}

/** What the hint flow needs of the screen: the sheet, messages and the video. */
export interface BossHintUi {
  showHintSheet(hint: BossPuzzleHint): void;
  showMessage(kind: 'no_hint' | 'hints_reset'): void;
  showRewardedVideo(): Promise<boolean>;
}

/** The content version a saved record must carry to be restored. */
export function expectedContentVersion(record: BossRushSessionProgress, typeIndex: number): number {
  if (record.puzzleJson === null) return BossPuzzleRegistry.contentVersionForType(typeIndex);
  return record.contentVersion ?? 1;
}

/** mm:ss with at least two minute digits and no upper bound. */
export function formatBossElapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The cells a jump from `prev` to `next` passes, `prev` excluded, on a board of side n. */
export function strokeLineCells(prev: number, next: number, n: number): number[] {
  const r0 = Math.floor(prev / n);
  const c0 = prev % n;
  const dr = Math.floor(next / n) - r0;
  const dc = (next % n) - c0;
  const steps = Math.max(Math.abs(dr), Math.abs(dc));
  const out: number[] = [];
  for (let k = 1; k <= steps; k++) {
    out.push((r0 + roundHalfAway((dr * k) / steps)) * n + c0 + roundHalfAway((dc * k) / steps));
  }
  return out;
}

function listEquals(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const EMPTY_SET: ReadonlySet<number> = new Set();
const EMPTY_MAP: ReadonlyMap<number, number> = new Map();

/**
 * The play state of one boss puzzle: marks, selections, strokes, hints, the clock
 * and the saved game. Views read it and call its actions; every change notifies
 * `subscribe`. `subscribeClock` hears what moves the clock's reading: the one-second
 * tick, and the clock stopped, started, restored or set back; a move does not.
 */
export class BossPlayState {
  readonly args: BossPlayArgs;
  readonly typeIndex: number;
  readonly inputStyle: BossPuzzleInputStyle;
  private readonly services: BossPlayServices;

  challenge!: BossPuzzleDefinition;
  marks: readonly number[] = [];
  readonly undoStack = new UndoStack<readonly number[]>();
  selectedNumber: number | null = null;
  selectedLollipopPiece: number | null = null;
  selectedMark: number | null = null;
  selectedCell: number | null = null;
  /**
   * The piece a two-tap type is waiting to move, as far as the screen can tell: a
   * tap that changed nothing and picked a non-empty cell. Puzzles that show their
   * pending choice in their annotations do not need it.
   */
  pendingCell: number | null = null;
  eraserMode = false;
  /**
   * How many cell taps there have been: a tap may change the puzzle's own pending choice,
   * which none of the fields here shows, and the board must be drawn again then.
   */
  cellTaps = 0;
  hintCells: ReadonlySet<number> = EMPTY_SET;
  hintTargets: ReadonlyMap<number, number> = EMPTY_MAP;
  hintAdInProgress = false;
  hintsRemaining = BOSS_HINT_QUOTA;
  showingCompletedResult = false;
  /** The error that kept the puzzle from being built, or null. */
  loadError: unknown = null;

  private strokeSnapshot: readonly number[] | null = null;
  private strokeValue: number | null = null;
  private strokeLastIndex: number | null = null;
  private strokeVisited = new Set<number>();
  private elapsedBefore = 0;
  private runStartedAt: number | null = null;
  private stopTicker: (() => void) | null = null;
  private clockFrozen = false;
  private attached = false;
  private restoreStarted = false;
  private detachedWhileRunning = false;
  private cacheText: string | null = null;
  private lastCacheWritten: string | null = null;
  private solvedFor: {
    puzzle: BossPuzzleDefinition;
    marks: readonly number[];
    solved: boolean;
  } | null = null;
  private readonly changes = new PlayStateChanges();
  private readonly clockChanges = new PlayStateChanges();
  /** Saves around the next frame; changes within one frame share one write. */
  private readonly saves: SaveScheduler;

  constructor(args: BossPlayArgs, services: BossPlayServices) {
    this.args = args;
    this.typeIndex = args.typeIndex;
    this.inputStyle = inputStyleFor(args.typeIndex);
    this.services = services;
    this.saves = new SaveScheduler({
      defer: (run, room) => {
        services.scheduleFrame(run, room);
        return () => {};
      },
      write: () => this.saveProgress(),
      onError: (error) => services.debugLog?.(`[BossSave] failed: ${String(error)}`),
      lifecycle: services.lifecycle,
    });
  }

  /** Builds the puzzle and attaches: what a screen does when it opens. */
  start(): void {
    this.load();
    this.attach();
  }

  /** Builds the puzzle and starts its clock; a puzzle that cannot be built leaves `loadError`. */
  load(): void {
    this.hintsRemaining = BOSS_HINT_QUOTA;
    try {
      this.loadChallenge(this.args.showCompletedResult === true);
    } catch (error) {
      this.loadError = error;
      this.services.debugLog?.(`Boss puzzle generation failed: ${String(error)}`);
      this.services.sound(GameSoundEffect.error);
    }
  }

  /**
   * The screen is shown: the saved game is restored (once), the tick runs and a
   * clock stopped by `detach` runs on.
   */
  attach(): void {
    if (this.loadError !== null || this.attached) return;
    this.attached = true;
    this.saves.watch();
    if (!this.restoreStarted && this.args.persistProgress && !this.args.showCompletedResult) {
      this.restoreStarted = true;
      void this.restoreProgress();
    }
    if (this.detachedWhileRunning) {
      this.detachedWhileRunning = false;
      this.resumeClock();
    }
    this.startTicker();
    this.notify();
    this.clockMoved();
  }

  /** The screen is gone: the clock stops, a pending save is written, the tick ends. */
  detach(): void {
    if (!this.attached) return;
    this.detachedWhileRunning = this.runStartedAt !== null;
    this.pauseClock(false);
    this.saves.close();
    this.attached = false;
    this.stopTicker?.();
    this.stopTicker = null;
  }

  dispose(): void {
    this.detach();
  }

  private startTicker(): void {
    if (this.stopTicker !== null || this.clockFrozen) return;
    this.stopTicker = this.services.clock.startPeriodic(1000, () => {
      if (this.attached) this.clockChanges.notify();
    });
  }

  get isLoaded(): boolean {
    return this.loadError === null && this.challenge !== undefined;
  }

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = this.changes.getVersion;

  readonly subscribeClock = this.clockChanges.subscribe;

  readonly getClockVersion = this.clockChanges.getVersion;

  private notify(): void {
    if (this.attached) this.changes.notify();
  }

  /** The clock's reading moved other than by the tick: its label follows this alone. */
  private clockMoved(): void {
    if (this.attached) this.clockChanges.notify();
  }

  // Loading and saving.

  loadChallenge(showCompletedResult = false): void {
    const a = this.args;
    this.challenge =
      a.definition ?? BossPuzzleRegistry.byTypeIndex(a.typeIndex, a.seed, a.difficultySeed);
    this.marks = showCompletedResult
      ? BossPuzzleLogicCertification.solutionFor(this.challenge)
      : BossPuzzleLogicCertification.initialStateFor(this.challenge);
    this.cacheText = BossPuzzleRegistry.encodePuzzleCache(this.challenge);
    this.undoStack.clear();
    this.selectedNumber = null;
    this.selectedLollipopPiece = null;
    this.selectedCell = null;
    this.forgetPendingTap();
    this.selectedMark = isThermometers(this.challenge) ? 1 : null;
    this.eraserMode = false;
    this.hintCells = EMPTY_SET;
    this.hintTargets = EMPTY_MAP;
    this.strokeSnapshot = null;
    this.strokeValue = null;
    this.strokeLastIndex = null;
    this.strokeVisited = new Set();
    this.elapsedBefore = 0;
    this.runStartedAt = showCompletedResult ? null : this.services.clock.monotonicNow();
    this.clockFrozen = false;
    this.hintAdInProgress = false;
    this.hintsRemaining = BOSS_HINT_QUOTA;
    this.showingCompletedResult = showCompletedResult;
  }

  async restoreProgress(): Promise<void> {
    const store = this.services.store;
    let read: SavedGameRead<BossRushSessionProgress>;
    try {
      read = await readSavedGame({
        load: () => store.loadBossRush(),
        backUp: () => store.loadBossRush({ recoverCorrupt: true }),
      });
    } catch (error) {
      // The store itself failed: what it holds is unknown, so this game is not written over it.
      this.saves.discard();
      this.services.debugLog?.(`[BossRestore] the saved game could not be read: ${String(error)}`);
      if (this.attached) this.services.tellProgressNotKept?.();
      return;
    }
    const { record, unreadable } = read;
    if (unreadable !== null) {
      // The copy is kept under its backup key; this game saves over the original.
      this.services.debugLog?.(`[BossRestore] unreadable save backed up: ${String(unreadable)}`);
      if (this.attached) this.services.tellUnreadableSave?.();
    }
    if (record !== null) {
      if (!this.attached) return;
      const expected = expectedContentVersion(record, this.typeIndex);
      if (record.matches(expected, this.args.seed, this.marks.length, this.typeIndex)) {
        this.applyRecord(record);
      } else {
        await this.services.store.clearBossRush();
      }
    }
    if (!this.attached) return;
    await this.saveProgress();
  }

  private applyRecord(record: BossRushSessionProgress): void {
    const marks = [...record.marks];
    const initial = BossPuzzleLogicCertification.initialStateFor(this.challenge);
    for (let i = 0; i < marks.length; i++) if (this.isFixedCell(i)) marks[i] = initial[i];
    BossPuzzleLogicCertification.restoreGeneratedGivens(this.challenge, marks);
    this.marks = marks;
    this.undoStack.clear();
    this.hintCells = EMPTY_SET;
    this.hintTargets = EMPTY_MAP;
    this.elapsedBefore = record.elapsedMillis;
    this.runStartedAt = this.clockFrozen ? null : this.services.clock.monotonicNow();
    this.hintAdInProgress = false;
    this.hintsRemaining = restoredHints(record, BOSS_HINTS);
    this.notify();
    this.clockMoved();
  }

  /** The record of the game as it stands. */
  buildRecord(): BossRushSessionProgress {
    return new BossRushSessionProgress({
      typeIndex: this.typeIndex,
      seed: this.args.seed,
      marks: [...this.marks],
      elapsedMillis: Math.floor(this.elapsed),
      hintsRemaining: this.hintsRemaining,
      hintQuota: BOSS_HINT_QUOTA,
      contentVersion: BossPuzzleRegistry.contentVersionForType(this.typeIndex),
      puzzleJson: this.cacheText,
    });
  }

  async saveProgress(): Promise<void> {
    if (!this.args.persistProgress || this.showingCompletedResult || !this.isLoaded) return;
    const writes: Promise<void>[] = [this.services.store.saveBossRush(this.buildRecord())];
    const text = this.cacheText;
    if (text !== null && text !== this.lastCacheWritten) {
      this.lastCacheWritten = text;
      writes.push(
        this.services.store.saveBossRushPuzzle(this.typeIndex, this.args.seed, text, {
          difficultySeed: this.args.difficultySeed,
        }),
      );
    }
    await Promise.all(writes);
  }

  persistProgress(): void {
    this.saves.request();
  }

  /** Writes a pending save now (page hidden, screen closed). */
  flushSave(): void {
    this.saves.flush();
  }

  private clearPersistedProgress(): void {
    if (this.args.persistProgress) void this.services.store.clearBossRush();
  }

  /** The victory is taken: the saved game goes (the cache stays). */
  claim(): void {
    this.saves.discard();
    this.clearPersistedProgress();
  }

  async claimFirstTutorial(): Promise<boolean> {
    if (this.args.showCompletedResult) return false;
    return this.services.store.claimFirstTutorial(`boss-${registryIdFor(this.typeIndex)}`);
  }

  // Clock.

  get elapsed(): number {
    if (this.runStartedAt === null) return this.elapsedBefore;
    return this.elapsedBefore + Math.max(0, this.services.clock.monotonicNow() - this.runStartedAt);
  }

  get clockRunning(): boolean {
    return this.runStartedAt !== null;
  }

  get isClockFrozen(): boolean {
    return this.clockFrozen;
  }

  resumeClock(): void {
    if (this.showingCompletedResult || this.clockFrozen || this.runStartedAt !== null) return;
    if (!this.isLoaded) return;
    this.runStartedAt = this.services.clock.monotonicNow();
    this.notify();
    this.clockMoved();
  }

  pauseClock(notify = true): void {
    if (this.runStartedAt === null) return;
    this.elapsedBefore += Math.max(0, this.services.clock.monotonicNow() - this.runStartedAt);
    this.runStartedAt = null;
    this.persistProgress();
    if (notify) this.notify();
    this.clockMoved();
  }

  private freezeSolvedClock(): void {
    this.clockFrozen = true;
    this.pauseClock(false);
    this.stopTicker?.();
    this.stopTicker = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.attached || !this.isLoaded) return;
    if (state === 'resumed') {
      this.resumeClock();
      return;
    }
    this.pauseClock();
    // Leaving the foreground may end the page: the save cannot wait for a frame.
    this.flushSave();
  }

  // Derived.

  get solved(): boolean {
    if (!this.isLoaded) return false;
    // Asked by the move itself and by several parts of the screen after it: checked once
    // per set of marks (a move always makes a new one).
    const known = this.solvedFor;
    if (known !== null && known.puzzle === this.challenge && known.marks === this.marks) {
      return known.solved;
    }
    const solved = this.challenge.isSolved(this.marks);
    this.solvedFor = { puzzle: this.challenge, marks: this.marks, solved };
    return solved;
  }

  get victory(): boolean {
    return this.solved && !this.showingCompletedResult;
  }

  isFixedCell(index: number): boolean {
    return bossCellIsFixed(this.challenge, index);
  }

  /** The value a stroke writes, or null when no paint tool is chosen. */
  get activePaintMark(): number | null {
    if (this.eraserMode) return 0;
    return isLollipops(this.challenge) ? this.selectedLollipopPiece : this.selectedMark;
  }

  get paintEnabled(): boolean {
    if (this.showingCompletedResult) return false;
    if (this.inputStyle === BossPuzzleInputStyle.edge) {
      return this.selectedMark !== null || this.eraserMode;
    }
    return this.activePaintMark !== null && isPaintStyle(this.inputStyle);
  }

  get inCycleMode(): boolean {
    return (
      !this.eraserMode &&
      this.selectedNumber === null &&
      this.selectedLollipopPiece === null &&
      this.selectedMark === null
    );
  }

  // Taps.

  toggleCell(index: number): void {
    if (!this.isLoaded) return;
    this.cellTaps++;
    const before = this.marks;
    const marks = [...before];
    const puzzle = this.challenge;
    this.selectedCell = index;
    this.hintCells = EMPTY_SET;
    this.hintTargets = EMPTY_MAP;
    let handled = false;
    if (this.eraserMode) {
      if (!this.isFixedCell(index) && index >= 0 && index < marks.length) {
        marks[index] = 0;
        BossPuzzleLogicCertification.restoreGeneratedGivens(puzzle, marks);
      }
      handled = true;
    }
    if (
      !handled &&
      this.selectedNumber !== null &&
      isNumberType(puzzle) &&
      hasCapability(puzzle, 'BossNumberPuzzle') &&
      puzzle.canEditDigitCell(index) &&
      !this.isFixedCell(index)
    ) {
      marks[index] = this.selectedNumber;
      handled = true;
    }
    if (!handled) {
      if (hasCapability(puzzle, 'BossStatefulInteraction')) {
        puzzle.handleCellTap(marks, index);
        BossPuzzleLogicCertification.restoreGeneratedGivens(puzzle, marks);
      } else if (!this.isFixedCell(index) && index >= 0 && index < marks.length) {
        marks[index] = puzzle.nextCellState(index, marks[index]);
      }
    }
    const changed = !listEquals(before, marks);
    if (changed) {
      this.marks = marks;
      this.undoStack.push(before);
    }
    if (hasCapability(puzzle, 'BossStatefulInteraction') && !this.eraserMode) {
      this.pendingCell =
        !changed && this.pendingCell === null && (before[index] ?? 0) !== 0 ? index : null;
    }
    if (changed) this.afterMove();
    else this.notify();
    this.services.haptic('selection');
  }

  /** Freeze on a solve, save, and play the sound of the move. */
  private afterMove(): void {
    const solved = this.solved;
    if (solved) this.freezeSolvedClock();
    this.notify();
    this.persistProgress();
    this.services.sound(solved ? GameSoundEffect.success : GameSoundEffect.move);
  }

  // Strokes.

  beginBoardStroke(index: number): void {
    if (!this.isLoaded) return;
    if (this.inputStyle === BossPuzzleInputStyle.edge) {
      const v = this.eraserMode ? 0 : this.selectedMark;
      if (v === null) return;
      this.strokeSnapshot = this.marks;
      this.strokeValue = v;
      this.strokeLastIndex = index;
      this.strokeVisited = new Set();
      this.paintEdgeStrokeCell(index);
      this.services.haptic('selection');
      return;
    }
    const p = this.activePaintMark;
    if (p === null || !isPaintStyle(this.inputStyle)) return;
    this.selectBoardCell(index);
    this.strokeSnapshot = this.marks;
    this.strokeValue = !this.isFixedCell(index) && this.marks[index] === p ? 0 : p;
    this.strokeLastIndex = null;
    this.strokeVisited = new Set();
    this.continueBoardStroke(index);
    this.services.haptic('selection');
  }

  continueBoardStroke(index: number): void {
    if (this.strokeSnapshot === null || this.strokeValue === null) return;
    if (this.inputStyle === BossPuzzleInputStyle.edge) {
      this.strokeLastIndex = index;
      this.paintEdgeStrokeCell(index);
      return;
    }
    this.selectBoardCell(index);
    const prev = this.strokeLastIndex;
    this.strokeLastIndex = index;
    if (prev === null) {
      this.paintStrokeCell(index);
      return;
    }
    for (const cell of strokeLineCells(prev, index, this.challenge.size))
      this.paintStrokeCell(cell);
  }

  private paintStrokeCell(index: number): void {
    if (this.strokeVisited.has(index)) return;
    this.strokeVisited.add(index);
    if (index < 0 || index >= this.marks.length || this.isFixedCell(index)) return;
    this.writeStrokeMark(index);
  }

  private paintEdgeStrokeCell(index: number): void {
    if (this.strokeSnapshot === null || this.strokeValue === null) return;
    if (index < 0 || index >= this.marks.length || this.strokeVisited.has(index)) return;
    this.strokeVisited.add(index);
    if (this.isFixedCell(index)) return;
    this.writeStrokeMark(index);
  }

  private writeStrokeMark(index: number): void {
    const value = this.strokeValue as number;
    if (this.marks[index] === value) return;
    const marks = [...this.marks];
    marks[index] = value;
    this.marks = marks;
    this.hintCells = EMPTY_SET;
    this.hintTargets = EMPTY_MAP;
    this.notify();
    this.persistProgress();
  }

  endStroke(): void {
    const snapshot = this.strokeSnapshot;
    if (snapshot === null) return;
    const changed = !listEquals(snapshot, this.marks);
    if (changed) this.undoStack.push(snapshot);
    this.strokeSnapshot = null;
    this.strokeValue = null;
    this.strokeLastIndex = null;
    this.strokeVisited = new Set();
    if (changed) this.afterMove();
    else this.notify();
  }

  get strokeActive(): boolean {
    return this.strokeSnapshot !== null;
  }

  private selectBoardCell(index: number): void {
    if (this.selectedCell === index) return;
    this.selectedCell = index;
    this.notify();
  }

  // Selection bar, eraser, undo, reset.

  selectCycle(): void {
    this.eraserMode = false;
    this.selectedNumber = null;
    this.selectedLollipopPiece = null;
    this.selectedMark = null;
    this.notify();
  }

  /** An option chip: `select` is the negation of its chosen state. */
  selectOption(field: 'piece' | 'number' | 'mark', value: number, select: boolean): void {
    this.eraserMode = false;
    const next = select ? value : null;
    if (field === 'piece') this.selectedLollipopPiece = next;
    else if (field === 'number') this.selectedNumber = next;
    else this.selectedMark = next;
    this.notify();
  }

  isOptionSelected(field: 'piece' | 'number' | 'mark', value: number): boolean {
    if (field === 'piece') return this.selectedLollipopPiece === value;
    if (field === 'number') return this.selectedNumber === value;
    return this.selectedMark === value;
  }

  /** A thermometer legend chip; a second tap keeps the mark. */
  selectThermometerMark(mark: number): void {
    this.services.haptic('selection');
    this.services.sound(GameSoundEffect.tap);
    this.eraserMode = false;
    this.selectedMark = mark;
    this.notify();
  }

  toggleEraser(): void {
    this.services.haptic('selection');
    this.services.sound(GameSoundEffect.tap);
    this.eraserMode = !this.eraserMode;
    if (this.eraserMode) {
      this.selectedNumber = null;
      this.selectedLollipopPiece = null;
      this.selectedMark = null;
    }
    this.notify();
  }

  undo(): void {
    const last = this.undoStack.pop();
    if (last === undefined) return;
    this.services.haptic('selection');
    this.services.sound(GameSoundEffect.tap);
    this.marks = last;
    this.hintCells = EMPTY_SET;
    this.hintTargets = EMPTY_MAP;
    this.forgetPendingTap();
    this.notify();
    this.persistProgress();
  }

  /** A first tap chosen on marks that are gone would act on what the player no longer sees. */
  private forgetPendingTap(): void {
    this.pendingCell = null;
    if (hasCapability(this.challenge, 'BossStatefulInteraction')) this.challenge.clearPendingTap();
  }

  async reset(confirm: () => Promise<boolean>): Promise<void> {
    const yes = await confirm();
    if (!yes || !this.attached) return;
    this.services.haptic('medium');
    this.services.sound(GameSoundEffect.tap);
    this.loadChallenge();
    if (this.attached) this.startTicker();
    this.notify();
    this.clockMoved();
    this.persistProgress();
  }

  // Hints.

  async handleHint(ui: BossHintUi): Promise<void> {
    if (!this.isLoaded || this.hintAdInProgress || this.solved) return;
    const hint = BossPuzzleUiCatalog.hintFor(this.challenge, this.marks);
    if (hint === null) {
      this.services.sound(GameSoundEffect.error);
      ui.showMessage('no_hint');
      return;
    }
    if (this.hintsRemaining !== 0) {
      this.hintsRemaining--;
      this.notify();
      this.persistProgress();
      this.showHint(hint, ui);
      return;
    }
    const refilled = await refillHintsByVideo({
      mounted: () => this.attached,
      play: () => ui.showRewardedVideo(),
      setRunning: (running, watched) => {
        this.hintAdInProgress = running;
        if (watched) this.hintsRemaining = BOSS_HINT_QUOTA;
        this.notify();
      },
      onError: (error) => this.services.debugLog?.(`[RewardedAd] failed: ${String(error)}`),
    });
    if (refilled) {
      this.persistProgress();
      ui.showMessage('hints_reset');
    }
  }

  showHint(hint: BossPuzzleHint, ui: BossHintUi): void {
    this.services.haptic('selection');
    this.services.sound(GameSoundEffect.hint);
    this.hintCells = new Set(hint.highlightedIndices);
    this.hintTargets = hint.targetValues;
    this.notify();
    ui.showHintSheet(hint);
  }
}

/*
 * Holds a single case game and carries out what the player does to it, with storage, clock, sound,
 * settings and screen passed in. A board action changes the fields inside `setState`, which
 * notifies the views, and then requests a save; the record is built from the fields when that save
 * runs. `start` sets off the timer, the opening and the restore, and `dispose` writes what is owed
 * and stops the rest. Work that waits, such as the judgment, the hint video and the victory, looks
 * at `_mounted` when it wakes. A submission leads from the verdicts either to the mistakes dialog
 * or to the victory, which reports the time, removes the record and closes the route.
 */
import {
  BoardPos,
  BoardPosSet,
  checkPlacements,
  encodePuzzleJson,
  type PlacementMap,
  type PlacementReport,
  type Puzzle,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import { CaseSessionProgress } from '../../game/session-progress-case.ts';
import { BoardPosMap } from '../../game/session-progress-cell-map.ts';
import type { AppLifecycle } from '../../platform/app-lifecycle.ts';
import { type AnimationClock, animationClock } from '../../ui/animation-clock.ts';
import { _playSound, GameSoundEffect } from '../../util/game-audio-service.ts';
import { GameTimerController } from '../../util/game-timer.ts';
import { KarselSettings } from '../../util/karsel-settings.ts';
import { type HintQuota, refillHintsByVideo, restoredHints } from '../play-state/play-hints.ts';
import {
  idleAfterFrame,
  readSavedGame,
  type SavedGameRead,
  SaveScheduler,
} from '../play-state/play-saves.ts';
import { PlayStateChanges } from '../play-state/play-state-core.ts';
import { type PlayStorage, sessionPlayStorage } from '../play-state/play-storage.ts';

/** Hints a case starts with, and what a watched video restores. */
export const CASE_HINT_QUOTA = 2;
/** The case quota; a save that recorded none was made under a quota of 1. */
export const CASE_HINTS: HintQuota = { quota: CASE_HINT_QUOTA, unrecordedQuota: 1 };
/** A cell holds at most this many candidate notes. */
export const MAX_NOTES_PER_CELL = 9;
/** Auto-crosses spread outward from a placed person one distance step per this many ms. */
export const AUTO_CROSS_STEP_MS = 26;
/** Each judged person's verdict stands this long before the next. */
export const JUDGMENT_STEP_MS = 700;
/** Pause between the last verdict and the victory. */
export const VICTORY_DELAY_MS = 240;

/** The three case aids of the settings, read at the moment they are used. */
export interface CasePlaySettings {
  /**
   * On: a tap toggles notes and a long press places or removes a person. Off: repeated taps go
   * from note to placement to removal, and long presses do nothing.
   */
  readonly caseLongPressToConfirmPerson: boolean;
  readonly caseHighlightSelectablePositions: boolean;
  /**
   * Read when a person is placed and again when each delayed group of crosses fires, so turning it
   * off also stops crosses already on their way.
   */
  readonly caseMarkConfirmedPersonLines: boolean;
}

export interface CaseGameTimer {
  start(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Resolves to the solve time in milliseconds, which goes to the completion callback and the
   * solved dialog.
   */
  finish(): Promise<number>;
  dispose(): void;
  readonly elapsed: number;
  /** Stores the time now; called with every save of the game. */
  persist?(): Promise<void>;
}

/**
 * The placements are a copy taken when the dialog opens, so they do not follow the live board.
 */
export interface SolvedDialogRequest {
  readonly puzzle: Puzzle;
  readonly solveTimeMs: number;
  readonly placements: PlacementMap;
}

/**
 * What the state needs of the screen around it: texts, messages, dialogs and the
 * route. The page supplies these; tests supply stand-ins.
 */
export interface CasePlayHost {
  /** The case text lookup: "case_game.ui." + key with arguments, or the built-in text. */
  caseText(key: string, builtIn: string, args?: readonly string[]): string;
  showSnackBar(message: string): void;
  /**
   * The verdict marks stay on the board until this promise settles, so it should settle when the
   * player closes the dialog.
   */
  showJudgmentDialog(report: PlacementReport): Promise<void>;
  /**
   * The route is closed after this promise settles; an implementation that settles early would
   * close the page under its dialog.
   */
  showSolvedDialog(request: SolvedDialogRequest): Promise<void>;
  showRules(): void;
  /** The rewarded video of the hint reset: true when watched. */
  showRewardedAd(): Promise<boolean>;
  /**
   * The argument is true only if the completion callback answered true; an absent or failing
   * callback gives false.
   */
  closeRoute(firstVictory: boolean): void;
  /** Tells the player, once, that progress is not being kept on this device. */
  tellProgressNotKept?(): void;
}

export interface CasePlayStateOptions {
  readonly puzzle: Puzzle;
  readonly levelId: string;
  readonly progressKey: string;
  readonly levelContentVersion?: number | null;
  /**
   * Called at most once per state, with the solve time. A rejection is caught and treated like the
   * answer false.
   */
  readonly onCompleted?: ((solveTimeMs: number) => Promise<boolean>) | null;
  readonly host: CasePlayHost;
  readonly settings?: CasePlaySettings;
  readonly storage?: PlayStorage;
  readonly clock?: AnimationClock;
  /** Whose leaving the foreground writes an owed save at once; the page's by default. */
  readonly lifecycle?: AppLifecycle;
  readonly playSound?: (effect: GameSoundEffect) => void;
  /**
   * The id is built from the case number and seed, so two cases that differ in either get
   * different timers.
   */
  readonly createTimer?: (gameId: string) => CaseGameTimer;
  /** Runs once the first frame is painted. */
  readonly afterFirstFrame?: (callback: () => void) => void;
  /** Trace lines of submission and victory; development builds only. */
  readonly trace?: ((line: string) => void) | null;
  /** The solution log printed at every accepted submission; development builds only. */
  readonly solutionLog?: ((state: _PlayPageState) => void) | null;
}

/**
 * The play state of one case: placements, notes, crosses, tools, hints, the judgment and
 * the victory. Views read it and call its actions; it notifies its subscribers after
 * every change. Nothing here touches the DOM, so every rule runs in Node.
 */
export class _PlayPageState {
  readonly puzzle: Puzzle;
  readonly levelId: string;
  readonly progressKey: string;
  readonly levelContentVersion: number | null;
  readonly onCompleted: ((solveTimeMs: number) => Promise<boolean>) | null;

  /**
   * Keyed by person, so a person has at most one cell. The map does not stop two persons from
   * sharing a cell: code that places someone has to look at `_occupantAt` first.
   */
  _placements = new Map<string, BoardPos>();
  /**
   * The actions delete an entry when its last note goes, so a cell without notes has no entry
   * instead of an empty set.
   */
  _notes = new BoardPosMap<Set<string>>();
  _crosses = new BoardPosSet();
  _selectedPersonId: string | null = null;
  _clueCardsVisible = false;
  /**
   * Eraser and cross mode exclude each other; switching one on or selecting a person turns the
   * other off. The selected person is kept while a tool is on.
   */
  _eraserMode = false;
  _crossMode = false;
  /**
   * Set by the first cell of a stroke and then valid for the whole stroke, so dragging over mixed
   * cells does not toggle them back and forth.
   */
  _crossStrokeRemoves = false;
  /**
   * Cancel functions of crosses still to come. A timer takes its own entry out when it fires, and
   * `dispose` cancels the rest.
   */
  readonly _autoCrossTimers = new Set<() => void>();
  _hintsRemaining = CASE_HINT_QUOTA;
  _hintAdInProgress = false;
  /**
   * True from an accepted submission until the last verdict has stood its time. Board actions,
   * selection, hints and further submissions return while it is set.
   */
  _judging = false;
  _judgmentReport: PlacementReport | null = null;
  /**
   * Filled person by person together with `_judgmentRevealed`, so views can show the verdicts
   * given so far.
   */
  _judgmentResults = new Map<string, boolean>();
  _judgmentRevealed = new Set<string>();
  /**
   * Set when the victory begins and not reset afterwards, so the timer is finished once and no
   * hint can be used any more.
   */
  _finishing = false;
  _completionReported = false;
  _mapScaledIn = false;
  readonly _boardTouchPointers = new Set<number>();
  readonly _gameTimer: CaseGameTimer;

  private readonly host: CasePlayHost;
  private readonly settingsSource: CasePlaySettings;
  private readonly storage: PlayStorage;
  private readonly clock: AnimationClock;
  private readonly sound: (effect: GameSoundEffect) => void;
  private readonly afterFirstFrame: (callback: () => void) => void;
  private readonly trace: ((line: string) => void) | null;
  private readonly solutionLog: ((state: _PlayPageState) => void) | null;
  /**
   * Declared before `subscribe` and `getVersion` because field initialisers run in source order
   * and those two read it.
   */
  private readonly changes = new PlayStateChanges();
  /**
   * A finger landing on or leaving the board only locks or frees the page's scrolling:
   * it has a channel of its own, so a touch does not rebuild the board and its panel.
   */
  private readonly touchChanges = new PlayStateChanges();
  /**
   * Saves wait for an idle moment after the change's frame (a second at most): neither
   * the tap's frame nor the taps that follow it quickly wait for building and writing
   * the record, and a stroke across many cells saves once.
   */
  private readonly saves: SaveScheduler;
  private readonly personIds: readonly string[];
  private readonly personIdSet: ReadonlySet<string>;
  /**
   * Turned false by `dispose`. Code that continues after a wait has to check it before touching
   * the fields or the host.
   */
  private _mounted = true;
  /** Cells a clue allows for the selected person, before crosses rule some out. */
  private clueMatchCache: { key: string; cells: readonly BoardPos[] } | null = null;

  constructor(options: CasePlayStateOptions) {
    this.puzzle = options.puzzle;
    this.levelId = options.levelId;
    this.progressKey = options.progressKey;
    this.levelContentVersion = options.levelContentVersion ?? null;
    this.onCompleted = options.onCompleted ?? null;
    this.host = options.host;
    this.settingsSource = options.settings ?? KarselSettings.instance;
    this.storage = options.storage ?? sessionPlayStorage;
    this.clock = options.clock ?? animationClock();
    // The callbacks reach the clock and the timer through `this` when they run. The timer is
    // created further down in this constructor, so nothing may trigger a save before that.
    this.saves = new SaveScheduler({
      // The save is owed meanwhile: hiding or closing the screen writes it at once.
      defer: idleAfterFrame((run) => this.clock.requestFrame(() => run())),
      write: () => this._saveProgress(),
      // The write reports its own failure.
      onError: () => {},
      lifecycle: options.lifecycle,
      timer: { persist: async () => this._gameTimer.persist?.() },
    });
    this.sound = options.playSound ?? _playSound;
    this.afterFirstFrame =
      options.afterFirstFrame ?? ((cb) => void this.clock.requestFrame(() => cb()));
    this.trace = options.trace ?? null;
    this.solutionLog = options.solutionLog ?? null;
    // Fixes the order in which verdicts are given: suspects as the puzzle lists them, the victim
    // at the end. The set beside it serves quick checks for ids unknown to this case.
    this.personIds = [...this.puzzle.suspects.map((s) => s.id), VICTIM_ID];
    this.personIdSet = new Set(this.personIds);
    // Case 7 with seed 99 gives `case_7_99`, so a case with another seed does not share its time.
    const gameId = `case_${this.puzzle.caseNumber}_${this.puzzle.seed}`;
    this._gameTimer = (options.createTimer ?? ((id) => new GameTimerController(id)))(gameId);
  }

  // ---- subscription -------------------------------------------------------------------

  readonly subscribe = this.changes.subscribe;

  /** Changes with every state update; views read the fields after it changes. */
  readonly getVersion = this.changes.getVersion;

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Runs the update synchronously and then notifies once, even if the update changed nothing.
   * Several field changes belong in one call so that views do not see a half-made state.
   */
  private setState(update: () => void): void {
    update();
    this.changes.notify();
  }

  /** Follows whether a finger holds the board; see `touchChanges`. */
  readonly subscribeBoardTouch = this.touchChanges.subscribe;

  /**
   * An arrow property, so it can be handed over as a plain function without losing `this`.
   */
  readonly getBoardTouchLocked = (): boolean => this._boardTouchPointers.size > 0;

  /** Rebuilds the views without a change of its own (a verdict shown, pointers). */
  private rebuild(): void {
    this.setState(() => {});
  }

  // ---- start and end ------------------------------------------------------------------

  /** Starts the clock, the opening animation, the first-entry rules and the restore. */
  start(): void {
    this._hintsRemaining = CASE_HINT_QUOTA;
    void this._gameTimer.start();
    // From here on the lifecycle can force out an owed save; `dispose` ends this through
    // `saves.close()`.
    this.saves.watch();
    this.afterFirstFrame(() => {
      this._scaleInMap();
      void this._showFirstEntryTutorial();
    });
    // Not waited for, so the page can open while the store is read. A matching record replaces the
    // placements, notes and crosses as soon as it arrives.
    void this._restoreProgress();
  }

  dispose(): void {
    // Makes a second call harmless: the save, the timer and the subscriptions are closed once.
    if (!this._mounted) return;
    this._mounted = false;
    for (const cancel of this._autoCrossTimers) cancel();
    this._autoCrossTimers.clear();
    // The last action's save is still owed to the store: write it now rather than drop it.
    this.saves.close();
    // Comes after the closing save, because a save also asks the timer to store its time.
    this._gameTimer.dispose();
    this.changes.clear();
    this.touchChanges.clear();
  }

  _scaleInMap(): void {
    if (!this._mounted) return;
    this.setState(() => {
      this._mapScaledIn = true;
    });
  }

  async _showFirstEntryTutorial(): Promise<void> {
    // A page closed before its first frame leaves the claim to the page that follows.
    if (!this._mounted) return;
    const first = await this.storage.claimFirstTutorial('case-file');
    // The claim is asynchronous, so the page may have closed meanwhile. The rules open by
    // themselves here, hence without the sound of a tap.
    if (first && this._mounted) this._showRules({ playSound: false });
  }

  _showRules({ playSound = true }: { playSound?: boolean } = {}): void {
    if (playSound) this.sound(GameSoundEffect.tap);
    this.host.showRules();
  }

  // ---- queries ------------------------------------------------------------------------

  /** Suspects in puzzle order, then the victim. */
  get allPersonIds(): readonly string[] {
    return this.personIds;
  }

  get _defaultSelectedPersonId(): string {
    return this.puzzle.suspects[0]?.id ?? VICTIM_ID;
  }

  _occupantAt(cell: BoardPos): string | null {
    // Compares by coordinates with `equals`, since two `BoardPos` objects for the same cell need
    // not be the same object. The scan is short: there are at most as many entries as persons.
    for (const [id, at] of this._placements) if (at.equals(cell)) return id;
    return null;
  }

  get _allPeoplePlaced(): boolean {
    return this.personIds.every((id) => this._placements.has(id));
  }

  get judgmentOnDisplay(): boolean {
    // Stays true after `_judging` has ended, as long as the marks remain behind the dialog;
    // `_clearJudgmentDisplay` makes it false.
    return this._judgmentResults.size > 0 || this._judgmentRevealed.size > 0;
  }

  get progress(): number {
    // The victim counts as a person too: with three suspects, two placed persons give 2 / 4 = 0.5.
    return this._placements.size / Math.max(this.puzzle.suspects.length + 1, 1);
  }

  get _clueMatchCells(): readonly BoardPos[] {
    const subject = this._selectedPersonId;
    if (
      !this.settingsSource.caseHighlightSelectablePositions ||
      subject === null ||
      this._eraserMode ||
      this._crossMode
    ) {
      return [];
    }
    // Trying every cell against the clues is the dear part, and a note, a cross or an
    // auto-cross leaves its answer alone: it is kept until the selection or a placement
    // changes, and the crosses are taken out afresh.
    let key = subject;
    // The key holds the selection and the placements: 'c' selected with 'a' at (4,1) gives
    // `c;a@4,1`. The same placements in another insertion order give another key, which costs a
    // new search but no wrong answer.
    for (const [id, cell] of this._placements) key += `;${id}@${cell.row},${cell.col}`;
    if (this.clueMatchCache?.key !== key) {
      this.clueMatchCache = { key, cells: this.computeClueMatchCells(subject) };
    }
    const cells = this.clueMatchCache.cells;
    // Without crosses the cached array itself is returned, so callers must not change it; with
    // crosses they get a filtered copy.
    return this._crosses.size === 0 ? cells : cells.filter((cell) => !this._crosses.has(cell));
  }

  /**
   * Tries the person on each cell that can hold one and keeps those where all of that person's
   * clues hold with the others left where they are.
   */
  private computeClueMatchCells(subject: string): BoardPos[] {
    const clues = this.puzzle.cluesFor(subject);
    // Without this, `every` on an empty list would be true and the whole board would light up for
    // a person without clues.
    if (clues.length === 0) return [];
    const template = this.puzzle.template;
    const result: BoardPos[] = [];
    for (const cell of template.allCells) {
      if (!template.isPersonCell(cell)) continue;
      const occupant = this._occupantAt(cell);
      // A cell held by someone else is out, but the person's own cell stays a candidate.
      if (occupant !== null && occupant !== subject) continue;
      // A copy, so the trial does not move anyone on the real board. Setting the subject replaces
      // the person's present cell, so the person is not counted twice.
      const trial = new Map(this._placements);
      trial.set(subject, cell);
      if (clues.every((clue) => clue.isSatisfied(this.puzzle, trial))) result.push(cell);
    }
    return result;
  }

  /** The answer cell of a person: the template's victim cell, or the suspect's solution. */
  answerCell(personId: string): BoardPos | null {
    if (personId === VICTIM_ID) return this.puzzle.template.victimPos;
    return this.puzzle.solution.get(personId) ?? null;
  }

  /** The whole answer: the victim's cell first, then the solution in its own order. */
  get _correctPlacements(): Map<string, BoardPos> {
    const answer = new Map<string, BoardPos>([[VICTIM_ID, this.puzzle.template.victimPos]]);
    for (const [id, cell] of this.puzzle.solution) answer.set(id, cell);
    return answer;
  }

  /** Persons in the order hints visit them: clue subjects first, then suspects, then the victim. */
  get _debugPlacementOrder(): { personId: string; cell: BoardPos | null }[] {
    const order: string[] = [];
    const seen = new Set<string>();
    // Keeps the first appearance of an id and skips ids that are no person of this case. A victim
    // named by a clue therefore comes at that clue's place, and the final push does nothing.
    const push = (id: string) => {
      if (seen.has(id) || !this.personIdSet.has(id)) return;
      seen.add(id);
      order.push(id);
    };
    for (const clue of this.puzzle.clues) push(clue.suspectId);
    for (const suspect of this.puzzle.suspects) push(suspect.id);
    push(VICTIM_ID);
    return order.map((personId) => ({ personId, cell: this.answerCell(personId) }));
  }

  // ---- board mechanics ----------------------------------------------------------------

  private place(personId: string, cell: BoardPos): void {
    // Has to run before the new cell is set: it reads the old cell from the map to clear the
    // crosses on the old row and column.
    this._removeConfirmedPerson(personId);
    this._placements.set(personId, cell);
    this._removePersonFromNotes(personId);
    // Drops the notes of other persons as well: placing 'a' on a cell noted with 'a' and 'c'
    // leaves no note there.
    this._notes.delete(cell);
  }

  _removePersonFromNotes(personId: string): void {
    // Walks over a copy of the entries because the loop deletes from the map.
    for (const [cell, ids] of [...this._notes]) {
      if (ids.delete(personId) && ids.size === 0) this._notes.delete(cell);
    }
  }

  _removeConfirmedPerson(personId: string): void {
    const at = this._placements.get(personId);
    // Nothing happens for a person who is not placed, so callers need not check first. The cell
    // was read before the deletion, since it is needed below.
    if (!this._placements.delete(personId) || !at) return;
    const size = this.puzzle.template.size;
    const rows = new Set<number>();
    const cols = new Set<number>();
    // Taken after the deletion, so these are the rows and columns that the remaining persons still
    // cover.
    for (const cell of this._placements.values()) {
      rows.add(cell.row);
      cols.add(cell.col);
    }
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        if (row !== at.row && col !== at.col) continue;
        // With 'a' leaving (2,2) and 'b' at (4,5), the cross at (2,0) goes, while (2,5) stays for
        // column 5 and (4,2) for row 4. Crosses carry no mark of their origin, so those drawn by
        // hand on these lines go as well.
        if (!rows.has(row) && !cols.has(col)) this._crosses.delete(new BoardPos(row, col));
      }
    }
  }

  /** Adds a cross where nobody stands; a new cross takes the cell's notes away. */
  _addCrossIfAvailable(cell: BoardPos): boolean {
    if (this._occupantAt(cell) !== null) return false;
    // A cell already crossed counts as unchanged, so the caller neither saves nor sounds for it.
    if (!this._crosses.add(cell)) return false;
    this._notes.delete(cell);
    return true;
  }

  _clearCellContents(cell: BoardPos): void {
    const occupant = this._occupantAt(cell);
    // Goes through the full removal, so erasing a person also clears the crosses that only this
    // person's row and column accounted for.
    if (occupant !== null) this._removeConfirmedPerson(occupant);
    this._notes.delete(cell);
    this._crosses.delete(cell);
  }

  private clearJudgmentFields(): void {
    this._judgmentReport = null;
    this._judgmentResults = new Map();
    this._judgmentRevealed = new Set();
  }

  /**
   * Crosses the free cells in the placed person's row and column in waves: cells are grouped by
   * distance, and each group gets its own timer.
   */
  _scheduleAutoCrosses(personId: string, at: BoardPos): void {
    if (!this.settingsSource.caseMarkConfirmedPersonLines) return;
    const template = this.puzzle.template;
    const groups = new Map<number, BoardPos[]>();
    for (const cell of template.allCells) {
      if (cell.row !== at.row && cell.col !== at.col) continue;
      if (cell.equals(at) || !template.isPersonCell(cell)) continue;
      if (this._occupantAt(cell) !== null) continue;
      // The cell shares a row or a column with the person, so one of the two terms is 0 and the
      // sum is the number of steps along the line.
      const d = Math.abs(cell.row - at.row) + Math.abs(cell.col - at.col);
      let group = groups.get(d);
      if (!group) {
        group = [];
        groups.set(d, group);
      }
      group.push(cell);
    }
    for (const [d, cells] of groups) {
      // Distance 1 fires after 0 ms, distance 2 after 26 ms, distance 3 after 52 ms. The clock
      // must not call back before `schedule` returns, even for 0 ms, because the callback uses
      // `cancel`, which is not assigned until then.
      const cancel = this.clock.schedule(Math.max(d - 1, 0) * AUTO_CROSS_STEP_MS, () => {
        this._autoCrossTimers.delete(cancel);
        if (!this._mounted || !this.settingsSource.caseMarkConfirmedPersonLines) return;
        // If the person was removed or moved in the meantime, the later waves are dropped;
        // otherwise crosses would appear on lines nobody accounts for.
        if (!this._placements.get(personId)?.equals(at)) return;
        let added = false;
        this.setState(() => {
          for (const cell of cells) {
            // Checked again because the groups were made at placement time, and someone may have
            // been placed or a cross drawn since.
            if (this._occupantAt(cell) !== null || this._crosses.has(cell)) continue;
            this._crosses.add(cell);
            this._notes.delete(cell);
            added = true;
          }
        });
        // A wave that found its cells already crossed needs no save.
        if (added) this._persistProgress();
      });
      this._autoCrossTimers.add(cancel);
    }
  }

  // ---- board actions ------------------------------------------------------------------

  _tapCell(cell: BoardPos): void {
    if (this._judging || !this.puzzle.template.isPersonCell(cell)) return;
    let placed: string | null = null;
    // The returns inside leave only this update. The save and the sound below follow in any case,
    // so a tap on a crossed cell is also saved and heard.
    this.setState(() => {
      // Any accepted tap drops the last judgment, since its report describes a board that may no
      // longer be there.
      this.clearJudgmentFields();
      if (this._eraserMode) {
        this._clearCellContents(cell);
        return;
      }
      if (this._crossMode) {
        if (this._crosses.has(cell)) this._crosses.delete(cell);
        else this._addCrossIfAvailable(cell);
        return;
      }
      const selected = this._selectedPersonId;
      // A cross blocks both notes and placement; it has to be taken away with a tool first.
      if (this._crosses.has(cell) || selected === null) return;
      const occupant = this._occupantAt(cell);
      const notes = this._notes.get(cell);
      if (this.settingsSource.caseLongPressToConfirmPerson) {
        if (occupant !== null) return;
        this.toggleNote(cell, selected);
        return;
      }
      // Three taps on an empty cell add a note, then place the person, then remove the person. The
      // noted case is tested before the limit, so a person among nine notes can still be placed,
      // while a tenth person is refused.
      if (occupant === selected) {
        this._removeConfirmedPerson(selected);
      } else if (occupant === null && notes?.has(selected)) {
        this.place(selected, cell);
        placed = selected;
      } else if (occupant === null && (notes?.size ?? 0) < MAX_NOTES_PER_CELL) {
        this.addNote(cell, selected);
      }
    });
    // Done after the update so that the timers start from the finished placement.
    if (placed !== null) this._scheduleAutoCrosses(placed, cell);
    this._persistProgress();
    this.sound(GameSoundEffect.move);
  }

  private addNote(cell: BoardPos, personId: string): void {
    // Does not look at the limit of notes itself; the caller checks it before.
    const notes = this._notes.get(cell);
    if (notes) notes.add(personId);
    else this._notes.set(cell, new Set([personId]));
  }

  private toggleNote(cell: BoardPos, personId: string): void {
    const notes = this._notes.get(cell) ?? new Set<string>();
    if (notes.has(personId)) notes.delete(personId);
    else {
      notes.add(personId);
      // Adds first and takes back if the limit is passed: nine notes plus one make ten, so the new
      // one goes. A note already present is removed in the branch above, so a full cell can still
      // be thinned out.
      if (notes.size > MAX_NOTES_PER_CELL) notes.delete(personId);
    }
    if (notes.size === 0) this._notes.delete(cell);
    else this._notes.set(cell, notes);
  }

  _longPressCell(cell: BoardPos): void {
    // These checks stand before the update, so a refused press neither saves nor sounds and leaves
    // the judgment report in place.
    if (this._judging || this._eraserMode || this._crossMode) return;
    if (!this.settingsSource.caseLongPressToConfirmPerson) return;
    if (!this.puzzle.template.isPersonCell(cell) || this._crosses.has(cell)) return;
    let placed: string | null = null;
    this.setState(() => {
      this.clearJudgmentFields();
      const selected = this._selectedPersonId;
      if (selected === null) return;
      const occupant = this._occupantAt(cell);
      // Works on a second press as the way back. A cell held by another person falls through both
      // branches and keeps its occupant.
      if (occupant === selected) this._removeConfirmedPerson(selected);
      else if (occupant === null) {
        this.place(selected, cell);
        placed = selected;
      }
    });
    if (placed !== null) this._scheduleAutoCrosses(placed, cell);
    this._persistProgress();
    this.sound(GameSoundEffect.move);
  }

  _eraseCell(cell: BoardPos): void {
    // Does not ask for eraser mode, so the caller decides when a cell is to be erased.
    if (this._judging || !this.puzzle.template.isPersonCell(cell)) return;
    this.setState(() => {
      this.clearJudgmentFields();
      this._clearCellContents(cell);
    });
    this._persistProgress();
    this.sound(GameSoundEffect.move);
  }

  _startCrossStroke(cell: BoardPos): void {
    if (this._judging) return;
    // Must be called before the cells of a stroke are passed to `_crossCell`; otherwise they
    // follow the direction of the stroke before.
    this._crossStrokeRemoves = this._crosses.has(cell);
  }

  _crossCell(cell: BoardPos): void {
    if (this._judging || !this.puzzle.template.isPersonCell(cell)) return;
    let changed = false;
    if (this._crossStrokeRemoves) {
      if (this._crosses.has(cell)) this.setState(() => (changed = this._crosses.delete(cell)));
    } else if (this._occupantAt(cell) === null && !this._crosses.has(cell)) {
      this.setState(() => (changed = this._addCrossIfAvailable(cell)));
    }
    // A stroke may report the same cell repeatedly; a cell that did not change causes no save and
    // no sound.
    if (!changed) return;
    this._persistProgress();
    this.sound(GameSoundEffect.move);
  }

  _selectPerson(personId: string): void {
    if (this._judging) return;
    this.setState(() => {
      // Choosing the selected person again clears the selection; the clue cards are shown in both
      // cases.
      this._selectedPersonId = this._selectedPersonId === personId ? null : personId;
      this._clueCardsVisible = true;
      this._eraserMode = false;
      this._crossMode = false;
    });
    this._persistProgress();
  }

  toggleEraser(): void {
    this.setState(() => {
      this._eraserMode = !this._eraserMode;
      this._crossMode = false;
    });
    this._persistProgress();
  }

  toggleCross(): void {
    this.setState(() => {
      this._crossMode = !this._crossMode;
      this._eraserMode = false;
    });
    this._persistProgress();
  }

  _selectDefaultPersonAfterMapAnimation(): void {
    if (!this._mounted || !this._mapScaledIn) return;
    // Leaves a choice the player has already made, be it a person or a tool, and fills in only
    // where there is none.
    if (this._selectedPersonId !== null || this._eraserMode || this._crossMode) return;
    this.setState(() => {
      this._selectedPersonId = this._defaultSelectedPersonId;
      this._clueCardsVisible = true;
    });
    this._persistProgress();
  }

  _handleBoardPointerDown(pointerId: number, pointerType: string): void {
    if (pointerType !== 'touch') return;
    this._boardTouchPointers.add(pointerId);
    // The first finger locks and the last one to leave unlocks; fingers in between do not change
    // the answer, so subscribers are not called for them.
    if (this._boardTouchPointers.size === 1) this.touchChanges.notify();
  }

  _handleBoardPointerUp(pointerId: number): void {
    // A mouse pointer was not added on the way down, so `delete` returns false for it and nothing
    // is notified.
    if (this._boardTouchPointers.delete(pointerId) && this._boardTouchPointers.size === 0) {
      this.touchChanges.notify();
    }
  }

  _handleBoardPointerCancel(pointerId: number): void {
    this._handleBoardPointerUp(pointerId);
  }

  // ---- saving and restoring -----------------------------------------------------------

  _buildProgress(): CaseSessionProgress {
    const notes = new BoardPosMap<ReadonlySet<string>>();
    // The note sets are changed in place by later taps, so the record gets its own sets. A shared
    // set could change while the record is being written.
    for (const [cell, ids] of this._notes) notes.set(cell, new Set(ids));
    return new CaseSessionProgress({
      levelId: this.levelId,
      caseNumber: this.puzzle.caseNumber,
      seed: this.puzzle.seed,
      placements: new Map(this._placements),
      notes,
      crosses: new BoardPosSet(this._crosses),
      selectedPersonId: this._selectedPersonId,
      hintsRemaining: this._hintsRemaining,
      hintQuota: CASE_HINT_QUOTA,
      levelContentVersion: this.levelContentVersion,
      puzzleJson: this.puzzleJson,
    });
  }

  private puzzleJsonText: string | null = null;
  private get puzzleJson(): string {
    // Encoded at the first save and reused, since the puzzle of a state does not change.
    this.puzzleJsonText ??= encodePuzzleJson(this.puzzle);
    return this.puzzleJsonText;
  }

  /** Saves after a change without waiting, with the state as it is when the save runs. */
  _persistProgress(): void {
    this.saves.request();
  }

  /** Writes an owed save at once (the page is hidden or closing). */
  flushSave(): void {
    this.saves.flush();
  }

  _saveProgress(): Promise<void> {
    // A failed write is logged and goes no further, so the promise still resolves and callers such
    // as the restore carry on.
    return this.storage
      .saveCase(this.progressKey, this._buildProgress())
      .catch((error: unknown) => {
        console.warn('[CaseSave] the game could not be saved:', error);
      });
  }

  /**
   * Ends in one of four ways: the store fails and saving stops, there is no usable record and a
   * fresh one is written, the record belongs to another case and is replaced, or it is filtered
   * and taken over.
   */
  async _restoreProgress(): Promise<void> {
    let read: SavedGameRead<CaseSessionProgress>;
    try {
      read = await readSavedGame({
        load: () => this.storage.loadCase(this.progressKey),
        backUp: () => this.storage.loadCase(this.progressKey, { recoverCorrupt: true }),
      });
    } catch (error) {
      // The store itself failed: what it holds is unknown, so this game is not written over it.
      this.saves.discard();
      console.warn('[CaseSave] the saved game could not be read and is kept:', error);
      if (this._mounted) this.host.tellProgressNotKept?.();
      return;
    }
    const { record, unreadable } = read;
    if (unreadable !== null) {
      // The copy is kept under its backup key; the fresh game saves over the original.
      console.warn('[CaseSave] the saved game could not be read; a copy is kept:', unreadable);
      if (this._mounted) {
        this.host.showSnackBar(
          this.host.caseText('save_unreadable', '无法读取已有对局，存档已备份，本关重新开始。'),
        );
      }
    }
    if (!record) {
      // Written directly and not through the scheduler, so the store holds a record of this case
      // as soon as the restore ends.
      await this._saveProgress();
      return;
    }
    if (!this._mounted) return;
    if (!record.matches(this.puzzle, this.levelId)) {
      // Waited for before the new record is written; run side by side, the removal could take away
      // the fresh save.
      await this.storage.clearCase(this.progressKey);
      await this._saveProgress();
      return;
    }
    const template = this.puzzle.template;
    const known = (id: string) => this.personIdSet.has(id);
    this.setState(() => {
      const placements = new Map<string, BoardPos>();
      for (const [id, cell] of record.placements) {
        // A record is not taken at its word: persons unknown to the case and cells outside the
        // board are left out one by one, and the rest of the game is kept.
        if (known(id) && template.contains(cell)) {
          placements.set(id, new BoardPos(cell.row, cell.col));
        }
      }
      this._placements = placements;
      const notes = new BoardPosMap<Set<string>>();
      for (const [cell, ids] of record.notes) {
        if (!template.contains(cell)) continue;
        const kept = new Set([...ids].filter(known));
        if (kept.size > 0) notes.set(new BoardPos(cell.row, cell.col), kept);
      }
      const crosses = new BoardPosSet();
      for (const cell of record.crosses) {
        if (!template.contains(cell)) continue;
        // Compares with the placements that passed the filter, so a cross is dropped only where a
        // restored person stands.
        if ([...placements.values()].some((p) => p.equals(cell))) continue;
        crosses.add(new BoardPos(cell.row, cell.col));
      }
      // Keeps the rule of the live board that a crossed cell has no notes.
      for (const cell of crosses) notes.delete(cell);
      this._notes = notes;
      this._crosses = crosses;
      // The saved selection is not taken over. The game opens without one, which leaves room for
      // the default selection after the map animation.
      this._selectedPersonId = null;
      this._clueCardsVisible = false;
      this.clearJudgmentFields();
      this._hintsRemaining = restoredHints(record, CASE_HINTS);
    });
    // Fills in crosses missing from the lines of restored persons if the setting is on; cells
    // already crossed are skipped when the timers fire.
    for (const [id, cell] of [...this._placements]) this._scheduleAutoCrosses(id, cell);
  }

  // ---- hints --------------------------------------------------------------------------

  async _handleHint(): Promise<void> {
    if (this._hintAdInProgress || this._finishing || this._judging) return;
    // A remaining hint is given at once. With none left the video is offered, and watching it only
    // refills the count: the player has to ask again for the hint itself.
    if (this._hintsRemaining > 0) {
      this.giveHint();
      return;
    }
    const refilled = await refillHintsByVideo({
      mounted: () => this._mounted,
      play: () => this.host.showRewardedAd(),
      setRunning: (running, watched) =>
        this.setState(() => {
          // Both fields change in one update, so views do not see the video ended with the hints
          // still at zero.
          this._hintAdInProgress = running;
          if (watched) this._hintsRemaining = CASE_HINT_QUOTA;
        }),
      // A failing video service counts as a video not watched.
      onError: (error) => console.warn('[RewardedAd] the hint video failed:', error),
    });
    if (refilled) {
      this.host.showSnackBar(this.host.caseText('hints_reset', '提示次数已重置'));
    }
  }

  private giveHint(): void {
    // Takes the first person who is unplaced or on a wrong cell; an unplaced person has no cell to
    // compare and counts as not on the answer.
    const next = this._debugPlacementOrder.find(
      ({ personId, cell }) => cell !== null && !this._placements.get(personId)?.equals(cell),
    );
    if (!next || next.cell === null) {
      this.sound(GameSoundEffect.error);
      this.host.showSnackBar(this.host.caseText('no_hints', '当前没有可提示的人物'));
      return;
    }
    const { personId } = next;
    const answer = next.cell;
    this.setState(() => {
      const other = this._occupantAt(answer);
      // Whoever stands on the answer cell is removed first, or two persons would share it. The
      // hinted person then gives up the old cell together with its crosses.
      if (other !== null && other !== personId) this._removeConfirmedPerson(other);
      this._removeConfirmedPerson(personId);
      this._placements.set(personId, answer);
      this._removePersonFromNotes(personId);
      this._notes.delete(answer);
      // A normal tap is refused on a crossed cell, but the answer may lie under a wrong cross, so
      // the cross has to go here.
      this._crosses.delete(answer);
      this._selectedPersonId = personId;
      // Cannot go below zero, because `_handleHint` comes here only while hints remain.
      this._hintsRemaining -= 1;
      this._judgmentReport = null;
    });
    this._scheduleAutoCrosses(personId, answer);
    this._persistProgress();
    this.sound(GameSoundEffect.hint);
    const name = this.puzzle.personName(personId);
    // Cells count from zero and the message from one: (0,0) is shown as row 1, column 1.
    const row = String(answer.row + 1);
    const col = String(answer.col + 1);
    this.host.showSnackBar(
      this.host.caseText('hint_position', `提示：${name} 位于第${row}行第${col}列`, [
        name,
        row,
        col,
      ]),
    );
  }

  // ---- submission, judgment and victory -----------------------------------------------

  _victoryLog(message: string): void {
    // Without a trace function nothing is composed here, though callers have already built their
    // message text.
    if (!this.trace) return;
    this.trace(
      `[KarselVictory] case=${this.puzzle.id} seed=${this.puzzle.seed} mounted=${this._mounted}` +
        ` finishing=${this._finishing} judging=${this._judging}` +
        ` completionReported=${this._completionReported} :: ${message}`,
    );
  }

  get canSubmit(): boolean {
    return this._allPeoplePlaced && !this._judging;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // `dispose` does not cancel this wait. The waiting code wakes normally and has to check
      // `_mounted` itself.
      this.clock.schedule(ms, resolve);
    });
  }

  async _submit(): Promise<void> {
    if (!this._allPeoplePlaced || this._judging) {
      this._victoryLog(
        `submit ignored allPeoplePlaced=${this._allPeoplePlaced} isJudging=${this._judging}`,
      );
      return;
    }
    // Judged on a copy, so the report, the verdicts and the victory decision refer to the same
    // board.
    const placements = new Map(this._placements);
    const report = checkPlacements(this.puzzle, placements);
    const matchesBuiltIn = this.puzzle.isSolvedBy(placements);
    const solvedByRules = this.puzzle.satisfiesVisibleRules(placements);
    // The stored answer or any placement that keeps the visible rules wins, so a player is not
    // refused for a different arrangement that fits.
    const shouldShowVictory = matchesBuiltIn || solvedByRules;
    this._victoryLog(
      `submit start solvedByRules=${solvedByRules} matchesBuiltIn=${matchesBuiltIn}` +
        ` reportComplete=${report.complete} reportHasMistakes=${report.hasMistakes}` +
        ` wrong=${[...report.wrongIds].join(',')} warnings=${report.warnings.length}` +
        ` placements=${placements.size}/${this.puzzle.suspects.length + 1}` +
        ` shouldShowVictory=${shouldShowVictory}`,
    );
    const order = this.personIds;
    // Set before the first wait, so a second call made right after this one is already refused.
    this.setState(() => {
      this._judging = true;
      this.clearJudgmentFields();
    });
    if (this.solutionLog) {
      // The log is an extra: if it throws, the judgment goes on.
      try {
        this.solutionLog(this);
      } catch (error) {
        console.debug(`案格谜解法日志生成失败：${String(error)}`);
      }
    }
    for (const personId of order) {
      // Checked at the start of each round, so a page closed during the wait gives no further
      // verdicts or sounds.
      if (!this._mounted) return;
      const answer = this.answerCell(personId);
      // In a victory each person counts as correct, even one who is not on the stored cell.
      // Otherwise only the match with the stored answer decides.
      const correct =
        shouldShowVictory || (answer !== null && !!placements.get(personId)?.equals(answer));
      // Both collections are filled before the single rebuild, so a person is not shown as
      // revealed without a verdict.
      this._judgmentResults.set(personId, correct);
      this._judgmentRevealed.add(personId);
      this.rebuild();
      this.sound(correct ? GameSoundEffect.move : GameSoundEffect.error);
      // The last verdict also waits its turn: four persons take 4 × 700 = 2800 ms, and a victory
      // follows after 240 ms more.
      await this.delay(JUDGMENT_STEP_MS);
    }
    if (!this._mounted) return;
    // The board is released before the dialog opens, while the marks stay visible behind it.
    this.setState(() => {
      this._judgmentReport = report;
      this._judging = false;
    });
    this._victoryLog(
      `judgment finished shownIcons=${this._judgmentRevealed.size}` +
        ` results={${[...this._judgmentResults].map(([k, v]) => `${k}: ${v}`).join(', ')}}` +
        ` shouldShowVictory=${shouldShowVictory}`,
    );
    if (shouldShowVictory) {
      await this.delay(VICTORY_DELAY_MS);
      if (this._mounted) {
        this._victoryLog('calling showSolvedDialog after judgment delay');
        await this._showSolvedDialog();
        this._victoryLog(`returned from showSolvedDialog mounted=${this._mounted}`);
      }
    } else {
      this._victoryLog('showing judgment dialog instead of victory');
      await this._showJudgmentDialog(report);
    }
    // Runs once the dialog has been closed. After a victory the route is usually closed by then,
    // and a disposed state is left alone.
    if (this._mounted) this._clearJudgmentDisplay();
  }

  _clearJudgmentDisplay(): void {
    // Clears the marks but keeps `_judgmentReport`, which stays until the next tap, long press,
    // erasing, hint or submission.
    this.setState(() => {
      this._judgmentResults = new Map();
      this._judgmentRevealed = new Set();
    });
  }

  async _showJudgmentDialog(report: PlacementReport): Promise<void> {
    if (!this._mounted) return;
    this.sound(report.hasMistakes ? GameSoundEffect.error : GameSoundEffect.tap);
    await this.host.showJudgmentDialog(report);
  }

  async _showSolvedDialog(): Promise<void> {
    this._victoryLog('showSolvedDialog enter');
    if (!this._mounted) {
      this._victoryLog('showSolvedDialog skipped because widget is unmounted');
      return;
    }
    // A second call must not finish the timer or open the dialog again.
    if (this._finishing) {
      this._victoryLog('showSolvedDialog skipped because finishing is already true');
      return;
    }
    // Set before the first wait; set later, two calls close together could both get past the check
    // above.
    this._finishing = true;
    const solveTimeMs = await this._gameTimer.finish();
    this._victoryLog(`timer finished elapsed=${solveTimeMs}ms`);
    if (!this._mounted) {
      this._victoryLog('showSolvedDialog aborted after timer because unmounted');
      return;
    }
    this.sound(GameSoundEffect.success);
    let firstVictory = false;
    if (this._completionReported) {
      this._victoryLog('completion callback skipped because already reported');
    } else {
      // Marked before the callback is awaited, so a callback that fails is not called a second
      // time.
      this._completionReported = true;
      if (!this.onCompleted) {
        this._victoryLog('completion callback absent');
      } else {
        this._victoryLog('completion callback start');
        try {
          // The comparison with true makes any other answer count as no first victory.
          firstVictory = (await this.onCompleted(solveTimeMs)) === true;
          this._victoryLog(`completion callback done firstVictory=${firstVictory}`);
        } catch (error) {
          const stack = error instanceof Error ? (error.stack ?? '') : '';
          this._victoryLog(`completion callback failed: ${String(error)}\n${stack}`);
          firstVictory = false;
        }
      }
    }
    if (!this._mounted) {
      this._victoryLog('showSolvedDialog aborted after completion because unmounted');
      return;
    }
    // Comes before the record is removed: a save still owed would otherwise write the finished
    // game back into the store.
    this.saves.discard();
    // The dialog does not wait for the removal, and a failing removal is only logged, so the
    // victory is shown either way.
    void this.storage.clearCase(this.progressKey).catch((error: unknown) => {
      console.warn('[CaseSave] the finished game could not be removed:', error);
    });
    this._victoryLog('opening victory dialog');
    await this.host.showSolvedDialog({
      puzzle: this.puzzle,
      solveTimeMs,
      placements: new Map(this._placements),
    });
    this._victoryLog(`victory dialog closed mounted=${this._mounted}`);
    // The page may have been left by other means while the dialog was open; then there is no route
    // of this game to close.
    if (this._mounted) {
      this._victoryLog(`popping play page firstVictory=${firstVictory}`);
      this.host.closeRoute(firstVictory);
    }
  }
}

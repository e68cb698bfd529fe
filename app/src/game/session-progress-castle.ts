/*
 * Keeps one saved castle game as a record and converts it to and from JSON. Cells are written as
 * text keys and rules by name, and fromJson turns both back through the matching helpers before it
 * calls the constructor. Some members may be absent from a save and get an empty or default value,
 * while the others are required. A restored record is then compared with a castle through matches.
 */
import {
  type CastlePos,
  CastlePosMap,
  CastlePosSet,
  type CastlePuzzle,
  type CastleRule,
  expectInteger,
  type JsonValue,
  type JsonWritable,
  type ReadonlyCastlePosMap,
  type ReadonlyCastlePosSet,
} from '@karsel/puzzle-core';
import {
  _castlePosFromKey,
  _castlePosKey,
  _castleRuleFromName,
  intList,
  putPresent,
  RecordReader,
  sortedNumbers,
  sortedTexts,
} from './session-progress-json';

/** Hints left in a castle save written before the count was kept. */
const DEFAULT_CASTLE_HINTS = 3;

/**
 * What the constructor accepts. The members marked optional are settled there, to an empty
 * collection, a hint count or null, so the class itself has no undefined members.
 */
export interface CastleSessionProgressFields {
  readonly levelId: string;
  readonly caseNumber: number;
  readonly seed: number;
  /** Cell → digit entered. */
  readonly entries: ReadonlyCastlePosMap<number>;
  /**
   * Optional here and read leniently in fromJson, as are cornerMarkedCells and log; making one of
   * them required means changing both places.
   */
  readonly penciledCells?: ReadonlyCastlePosSet;
  /** Cell → pencilled candidate digits. */
  readonly candidateMarks: ReadonlyCastlePosMap<ReadonlySet<number>>;
  readonly cornerMarkedCells?: ReadonlyCastlePosSet;
  readonly defeatedBosses: ReadonlySet<string>;
  readonly collectedRules: ReadonlySet<CastleRule>;
  readonly revealed: ReadonlyCastlePosSet;
  readonly learnedRules: ReadonlySet<CastleRule>;
  readonly selectedCell?: CastlePos | null;
  readonly log?: readonly string[];
  readonly hintsRemaining?: number;
  readonly hintQuota?: number | null;
  readonly levelContentVersion?: number | null;
  /** The castle document played. */
  readonly puzzleJson?: string | null;
}

/** One saved castle game. */
export class CastleSessionProgress {
  readonly levelId: string;
  readonly caseNumber: number;
  readonly seed: number;
  readonly entries: ReadonlyCastlePosMap<number>;
  readonly penciledCells: ReadonlyCastlePosSet;
  readonly candidateMarks: ReadonlyCastlePosMap<ReadonlySet<number>>;
  readonly cornerMarkedCells: ReadonlyCastlePosSet;
  readonly defeatedBosses: ReadonlySet<string>;
  readonly collectedRules: ReadonlySet<CastleRule>;
  readonly revealed: ReadonlyCastlePosSet;
  readonly learnedRules: ReadonlySet<CastleRule>;
  readonly selectedCell: CastlePos | null;
  readonly log: readonly string[];
  readonly hintsRemaining: number;
  readonly hintQuota: number | null;
  readonly levelContentVersion: number | null;
  readonly puzzleJson: string | null;

  /**
   * The given collections are stored as they are, not copied, so the caller should hand over ones
   * it will no longer change.
   */
  constructor(fields: CastleSessionProgressFields) {
    this.levelId = fields.levelId;
    this.caseNumber = fields.caseNumber;
    this.seed = fields.seed;
    this.entries = fields.entries;
    // A fresh empty set for each record, so two records built without this member do not share
    // one.
    this.penciledCells = fields.penciledCells ?? new CastlePosSet();
    this.candidateMarks = fields.candidateMarks;
    this.cornerMarkedCells = fields.cornerMarkedCells ?? new CastlePosSet();
    this.defeatedBosses = fields.defeatedBosses;
    this.collectedRules = fields.collectedRules;
    this.revealed = fields.revealed;
    this.learnedRules = fields.learnedRules;
    this.selectedCell = fields.selectedCell ?? null;
    this.log = fields.log ?? [];
    // A count of 0 is kept, since ?? replaces only null and undefined; a player who used up the
    // hints does not get three back.
    this.hintsRemaining = fields.hintsRemaining ?? DEFAULT_CASTLE_HINTS;
    this.hintQuota = fields.hintQuota ?? null;
    this.levelContentVersion = fields.levelContentVersion ?? null;
    this.puzzleJson = fields.puzzleJson ?? null;
  }

  /** Whether this save belongs to the castle about to be played. */
  matches(puzzle: CastlePuzzle, levelId: string): boolean {
    // Compares identity and not progress: a different level id, case number or seed is enough to
    // reject the save, while the content version is not looked at.
    return (
      this.levelId === levelId && this.caseNumber === puzzle.caseNumber && this.seed === puzzle.seed
    );
  }

  /**
   * Builds a new map of plain values and leaves the record untouched. Cells, rules, bosses and
   * candidate digits are sorted because their sets carry no meaningful order.
   */
  toJson(): Map<string, JsonWritable> {
    const cellKeys = (cells: Iterable<CastlePos>) => sortedTexts([...cells].map(_castlePosKey));
    // The rule's name is what ends up in the save and what fromJson looks up again, so renaming a
    // rule affects saves already written.
    const ruleNames = (rules: Iterable<CastleRule>) => sortedTexts([...rules].map((r) => r.name));
    const entries = new Map<string, JsonWritable>();
    for (const [cell, digit] of this.entries) entries.set(_castlePosKey(cell), digit);
    const marks = new Map<string, JsonWritable>();
    // Each cell's digit set becomes a sorted list, so digits marked as 5 then 2 are written as 2,
    // 5.
    for (const [cell, digits] of this.candidateMarks) {
      marks.set(_castlePosKey(cell), sortedNumbers(digits));
    }
    // The log is copied in its own order and not sorted, because the sequence of its lines is part
    // of what is saved. selectedCell is written even when null.
    const out = new Map<string, JsonWritable>([
      ['levelId', this.levelId],
      ['caseNumber', this.caseNumber],
      ['seed', this.seed],
      ['entries', entries],
      ['penciledCells', cellKeys(this.penciledCells)],
      ['candidateMarks', marks],
      ['cornerMarkedCells', cellKeys(this.cornerMarkedCells)],
      ['defeatedBosses', sortedTexts(this.defeatedBosses)],
      ['collectedRules', ruleNames(this.collectedRules)],
      ['revealed', cellKeys(this.revealed)],
      ['learnedRules', ruleNames(this.learnedRules)],
      ['selectedCell', this.selectedCell === null ? null : _castlePosKey(this.selectedCell)],
      ['log', [...this.log]],
      ['hintsRemaining', this.hintsRemaining],
    ]);
    // Handed to putPresent and not listed above, since each of these may be null; fromJson reads
    // them back with its optional readers.
    putPresent(out, 'hintQuota', this.hintQuota);
    putPresent(out, 'levelContentVersion', this.levelContentVersion);
    putPresent(out, 'puzzleJson', this.puzzleJson);
    return out;
  }

  /** Builds the record from a read JSON value; throws on any missing or mistyped member. */
  static fromJson(value: JsonValue): CastleSessionProgress {
    // The label is the start of the paths used in the messages below, such as castle save.entries
    // followed by the cell key.
    const r = RecordReader.of(value, 'castle save');
    // Turns stored keys back into a set of positions, so a key listed twice counts once. It
    // mirrors cellKeys in toJson.
    const cells = (keys: readonly string[]) => new CastlePosSet(keys.map(_castlePosFromKey));
    // The helper is passed to map directly and also receives the index and the array, so it has to
    // go on ignoring further arguments.
    const rules = (names: readonly string[]) => new Set(names.map(_castleRuleFromName));
    const levelId = r.text('levelId');
    const caseNumber = r.int('caseNumber');
    const seed = r.int('seed');
    const entries = new CastlePosMap<number>();
    // Cell keys arrive as member names and digits as values. A value that is not an integer stops
    // the whole load, and the label names the cell at fault.
    for (const [key, digit] of r.entries('entries')) {
      entries.set(_castlePosFromKey(key), expectInteger(digit, `castle save.entries.${key}`));
    }
    // Read with the optional reader, so a save without this member still loads and gets an empty
    // set, whereas revealed below has to be there.
    const penciledCells = cells(r.optionalTexts('penciledCells'));
    const candidateMarks = new CastlePosMap<ReadonlySet<number>>();
    for (const [key, digits] of r.entries('candidateMarks')) {
      // Repeated digits collapse in the set: a stored list of 2, 2, 5 becomes the two candidates 2
      // and 5.
      candidateMarks.set(
        _castlePosFromKey(key),
        new Set(intList(digits, `castle save.candidateMarks.${key}`)),
      );
    }
    const cornerMarkedCells = cells(r.optionalTexts('cornerMarkedCells'));
    const defeatedBosses = new Set(r.texts('defeatedBosses'));
    const collectedRules = rules(r.texts('collectedRules'));
    const revealed = cells(r.texts('revealed'));
    const learnedRules = rules(r.texts('learnedRules'));
    // Taken raw because null is a normal value here: toJson writes it when no cell is selected,
    // and a strict text read would not fit that.
    const selected = r.raw('selectedCell');
    // Reached once the required members have been read, so a bad one throws before any record
    // exists. The hint default is repeated here because optionalInt can return null, which the
    // field's type does not allow.
    return new CastleSessionProgress({
      levelId,
      caseNumber,
      seed,
      entries,
      penciledCells,
      candidateMarks,
      cornerMarkedCells,
      defeatedBosses,
      collectedRules,
      revealed,
      learnedRules,
      // Only a text names a cell; anything else means nothing is selected.
      selectedCell: selected?.kind === 'string' ? _castlePosFromKey(selected.value) : null,
      log: r.optionalTexts('log'),
      hintsRemaining: r.optionalInt('hintsRemaining') ?? DEFAULT_CASTLE_HINTS,
      hintQuota: r.optionalInt('hintQuota'),
      levelContentVersion: r.optionalInt('levelContentVersion'),
      puzzleJson: r.optionalText('puzzleJson'),
    });
  }
}

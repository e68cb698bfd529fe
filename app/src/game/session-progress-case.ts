/*
 * Keeps one saved case game as a record and converts it to and from JSON. Going out, toJson turns
 * board positions into text keys; coming back, fromJson parses those keys, rejects contradictory
 * placements and passes the parts to the constructor, which settles the optional ones. A restored
 * record is then held against a puzzle with matches.
 */
import {
  type BoardPos,
  BoardPosSet,
  expectString,
  type JsonValue,
  type JsonWritable,
  type Puzzle,
  type ReadonlyBoardPosSet,
} from '@karsel/puzzle-core';
import { BoardPosMap, type ReadonlyBoardPosMap } from './session-progress-cell-map';
import {
  _boardPosFromKey,
  _boardPosKey,
  putPresent,
  RecordReader,
  sortedTexts,
  textList,
} from './session-progress-json';

/** Hints left in a case save written before the count was kept. */
const DEFAULT_CASE_HINTS = 1;

/**
 * What the constructor accepts. Optional members may be left out, and the class replaces them with
 * a default or null, so readers of a record never meet undefined.
 */
export interface CaseSessionProgressFields {
  readonly levelId: string;
  readonly caseNumber: number;
  readonly seed: number;
  /** Person id → cell; the victim under its reserved id. */
  readonly placements: ReadonlyMap<string, BoardPos>;
  /** Cell → the person ids pencilled there. */
  readonly notes: ReadonlyBoardPosMap<ReadonlySet<string>>;
  readonly crosses: ReadonlyBoardPosSet;
  readonly selectedPersonId?: string | null;
  readonly hintsRemaining?: number;
  readonly hintQuota?: number | null;
  readonly levelContentVersion?: number | null;
  /** The case document played, so a restore needs neither the server nor the generator. */
  readonly puzzleJson?: string | null;
}

/** One saved case game. */
export class CaseSessionProgress {
  readonly levelId: string;
  readonly caseNumber: number;
  readonly seed: number;
  readonly placements: ReadonlyMap<string, BoardPos>;
  readonly notes: ReadonlyBoardPosMap<ReadonlySet<string>>;
  readonly crosses: ReadonlyBoardPosSet;
  readonly selectedPersonId: string | null;
  readonly hintsRemaining: number;
  readonly hintQuota: number | null;
  readonly levelContentVersion: number | null;
  readonly puzzleJson: string | null;

  /**
   * Maps and sets are kept by reference, so a caller that goes on changing them changes this
   * record too.
   */
  constructor(fields: CaseSessionProgressFields) {
    this.levelId = fields.levelId;
    this.caseNumber = fields.caseNumber;
    this.seed = fields.seed;
    this.placements = fields.placements;
    this.notes = fields.notes;
    this.crosses = fields.crosses;
    this.selectedPersonId = fields.selectedPersonId ?? null;
    // The default applies to a missing count; a stored 0 stays 0, because ?? passes over null and
    // undefined alone.
    this.hintsRemaining = fields.hintsRemaining ?? DEFAULT_CASE_HINTS;
    this.hintQuota = fields.hintQuota ?? null;
    this.levelContentVersion = fields.levelContentVersion ?? null;
    this.puzzleJson = fields.puzzleJson ?? null;
  }

  /** Whether this save belongs to the case about to be played. */
  matches(puzzle: Puzzle, levelId: string): boolean {
    // Level id, case number and seed must all agree. The level content version plays no part in
    // the answer.
    return (
      this.levelId === levelId && this.caseNumber === puzzle.caseNumber && this.seed === puzzle.seed
    );
  }

  /**
   * Note ids and crosses are sorted, so the order in which the player added them does not show in
   * the save. Placements and notes follow the order of their maps.
   */
  toJson(): Map<string, JsonWritable> {
    const placements = new Map<string, JsonWritable>();
    for (const [personId, cell] of this.placements) placements.set(personId, _boardPosKey(cell));
    const notes = new Map<string, JsonWritable>();
    for (const [cell, ids] of this.notes) notes.set(_boardPosKey(cell), sortedTexts(ids));
    const out = new Map<string, JsonWritable>([
      ['levelId', this.levelId],
      ['caseNumber', this.caseNumber],
      ['seed', this.seed],
      ['placements', placements],
      ['notes', notes],
      ['crosses', sortedTexts([...this.crosses].map(_boardPosKey))],
      ['selectedPersonId', this.selectedPersonId],
      ['hintsRemaining', this.hintsRemaining],
    ]);
    // These three go through putPresent, whereas selectedPersonId above is written even when it is
    // null.
    putPresent(out, 'hintQuota', this.hintQuota);
    putPresent(out, 'levelContentVersion', this.levelContentVersion);
    putPresent(out, 'puzzleJson', this.puzzleJson);
    return out;
  }

  /** Builds the record from a read JSON value; throws on any missing or mistyped member. */
  static fromJson(value: JsonValue): CaseSessionProgress {
    const r = RecordReader.of(value, 'case save');
    const levelId = r.text('levelId');
    const caseNumber = r.int('caseNumber');
    const seed = r.int('seed');
    const placements = new Map<string, BoardPos>();
    // The reverse of placements, from cell key to person, kept only to find two people on one
    // cell.
    const standing = new Map<string, string>();
    for (const [personId, cell] of r.entries('placements')) {
      const key = expectString(cell, `case save.placements.${personId}`);
      const at = _boardPosFromKey(key);
      // One cell holds one person: a save that puts two there was not written by play.
      const other = standing.get(_boardPosKey(at));
      // If persons a and b are both stored on one cell, a is recorded first, then b finds a here
      // and the load fails naming both.
      if (other !== undefined) {
        throw new RangeError(`case save.placements: ${other} and ${personId} share ${key}`);
      }
      // Indexed by the key rebuilt from the parsed position, not by the text read, so the check
      // compares cells and not spellings.
      standing.set(_boardPosKey(at), personId);
      placements.set(personId, at);
    }
    const notes = new BoardPosMap<ReadonlySet<string>>();
    for (const [cellKey, ids] of r.entries('notes')) {
      // A person id listed twice for one cell collapses in the set.
      notes.set(_boardPosFromKey(cellKey), new Set(textList(ids, `case save.notes.${cellKey}`)));
    }
    // map also passes the index and the array, so a second parameter added to _boardPosFromKey
    // would receive the index.
    const crosses = new BoardPosSet(r.texts('crosses').map(_boardPosFromKey));
    // The hint default is applied here as well because optionalInt can give null, which the
    // hintsRemaining field does not accept; the other optional members take null as it is.
    return new CaseSessionProgress({
      levelId,
      caseNumber,
      seed,
      placements,
      notes,
      crosses,
      selectedPersonId: r.optionalText('selectedPersonId'),
      hintsRemaining: r.optionalInt('hintsRemaining') ?? DEFAULT_CASE_HINTS,
      hintQuota: r.optionalInt('hintQuota'),
      levelContentVersion: r.optionalInt('levelContentVersion'),
      puzzleJson: r.optionalText('puzzleJson'),
    });
  }
}

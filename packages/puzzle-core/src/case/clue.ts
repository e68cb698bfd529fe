import type { CellProp } from './cell-prop';
import type { ClueKind } from './clue-kind';
import { clueText } from './clue-sentence';
import { clueHolds } from './clue-truth';
import type { PlacementMap } from './placement';
import type { Puzzle } from './puzzle';

export interface ClueFields {
  readonly suspectId: string;
  readonly kind: ClueKind;
  readonly areaId?: string | null;
  readonly prop?: CellProp | null;
  readonly elementId?: string | null;
  readonly targetSuspectId?: string | null;
  readonly line?: number | null;
}

/** One statement about one person of a case; fields a kind does not use are null. */
export class Clue {
  /** The person the clue is about: a suspect id or the victim's id. */
  readonly suspectId: string;
  readonly kind: ClueKind;
  /** The area of an in-area clue. */
  readonly areaId: string | null;
  /** The prop kind of the on, beside and not-beside clues. */
  readonly prop: CellProp | null;
  /** With the prop kinds: the clue speaks of this element's kind of piece (its sprite). */
  readonly elementId: string | null;
  /** The other person of the relation kinds. */
  readonly targetSuspectId: string | null;
  /** Zero-based row (in-row) or column (in-column). */
  readonly line: number | null;
  // Generators compare clues by signature over and over; a clue never changes, so its
  // signature is composed once. A private field: no equality check or document sees it.
  #signature: string | null = null;
  // Likewise what the clue is about whoever owns it, composed by the planner that asks.
  #detailKey: string | null = null;

  constructor(fields: ClueFields) {
    this.suspectId = fields.suspectId;
    this.kind = fields.kind;
    this.areaId = fields.areaId ?? null;
    this.prop = fields.prop ?? null;
    this.elementId = fields.elementId ?? null;
    this.targetSuspectId = fields.targetSuspectId ?? null;
    this.line = fields.line ?? null;
  }

  /** Whether the clue holds for a placement that may be partial. */
  isSatisfied(puzzle: Puzzle, placements: PlacementMap): boolean {
    return clueHolds(this, puzzle, placements);
  }

  /** The clue as one Chinese sentence. */
  textFor(puzzle: Puzzle): string {
    return clueText(this, puzzle);
  }

  /** The key `compose` makes of the clue, composed on the first call only. */
  detailKey(compose: (clue: Clue) => string): string {
    if (this.#detailKey === null) this.#detailKey = compose(this);
    return this.#detailKey;
  }

  /** All seven fields joined by ":"; equal signatures mean the same clue. */
  signature(): string {
    if (this.#signature !== null) return this.#signature;
    const prop = this.prop === null ? '' : `CellProp.${this.prop.name}`;
    const line = this.line === null ? '' : String(this.line);
    this.#signature = `${this.suspectId}:ClueKind.${this.kind.name}:${this.areaId ?? ''}:${prop}:${this.elementId ?? ''}:${this.targetSuspectId ?? ''}:${line}`;
    return this.#signature;
  }
}

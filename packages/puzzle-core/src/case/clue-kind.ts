/** The twelve kinds of clue, in their fixed order. */
export class ClueKind {
  /** The victim shares its area with exactly one suspect. */
  static readonly aloneWithKiller = new ClueKind('aloneWithKiller', 0);
  static readonly inArea = new ClueKind('inArea', 1);
  static readonly onProp = new ClueKind('onProp', 2);
  static readonly besideProp = new ClueKind('besideProp', 3);
  static readonly notBesideProp = new ClueKind('notBesideProp', 4);
  /** Orthogonally beside the other person, in the same area. */
  static readonly besideSuspect = new ClueKind('besideSuspect', 5);
  /** In any row above the other person's row. */
  static readonly northOfSuspect = new ClueKind('northOfSuspect', 6);
  static readonly southOfSuspect = new ClueKind('southOfSuspect', 7);
  /** In any column right of the other person's column. */
  static readonly eastOfSuspect = new ClueKind('eastOfSuspect', 8);
  static readonly westOfSuspect = new ClueKind('westOfSuspect', 9);
  static readonly inRow = new ClueKind('inRow', 10);
  static readonly inColumn = new ClueKind('inColumn', 11);

  /** Every member in declaration order (`values[i].index === i`). */
  static readonly values: readonly ClueKind[] = [
    ClueKind.aloneWithKiller,
    ClueKind.inArea,
    ClueKind.onProp,
    ClueKind.besideProp,
    ClueKind.notBesideProp,
    ClueKind.besideSuspect,
    ClueKind.northOfSuspect,
    ClueKind.southOfSuspect,
    ClueKind.eastOfSuspect,
    ClueKind.westOfSuspect,
    ClueKind.inRow,
    ClueKind.inColumn,
  ];

  private constructor(
    /** Member name, as stored in documents. */
    readonly name: string,
    readonly index: number,
  ) {}

  /** Kinds that need `prop`: on, beside and not beside a prop. */
  get isPropKind(): boolean {
    return this.index >= 2 && this.index <= 4;
  }

  /** Kinds that relate the owner to `targetSuspectId`. */
  get isRelationKind(): boolean {
    return this.index >= 5 && this.index <= 9;
  }

  toString(): string {
    return `ClueKind.${this.name}`;
  }
}

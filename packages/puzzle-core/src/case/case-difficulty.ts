/** Difficulty of a case file; the clue planner reads `index`, the screen shows `label`. */
export class CaseDifficulty {
  static readonly rookie = new CaseDifficulty('rookie', 0, '入门');
  static readonly detective = new CaseDifficulty('detective', 1, '侦探');
  static readonly mastermind = new CaseDifficulty('mastermind', 2, '大师');

  /** Every member in declaration order. */
  static readonly values: readonly CaseDifficulty[] = [
    CaseDifficulty.rookie,
    CaseDifficulty.detective,
    CaseDifficulty.mastermind,
  ];

  private constructor(
    /** Member name, as stored in documents. */
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `CaseDifficulty.${this.name}`;
  }
}

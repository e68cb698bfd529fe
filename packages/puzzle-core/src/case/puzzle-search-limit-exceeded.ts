/** The case solver entered more search nodes than its budget allows. */
export class PuzzleSearchLimitExceeded extends Error {
  /** The budget that was exceeded. */
  readonly nodes: number;

  constructor(nodes: number) {
    super(`${nodes} nodes`);
    this.name = 'PuzzleSearchLimitExceeded';
    this.nodes = nodes;
  }

  override toString(): string {
    return `PuzzleSearchLimitExceeded: ${this.nodes} nodes`;
  }
}

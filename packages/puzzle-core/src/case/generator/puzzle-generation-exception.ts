/** A generation attempt (or a whole generation) failed; the message names the reason. */
export class PuzzleGenerationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PuzzleGenerationException';
  }

  override toString(): string {
    return `PuzzleGenerationException: ${this.message}`;
  }
}

/** Malformed case data or a caller's bad argument: a clue missing a field it needs, an unknown person id. */
export class CaseArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaseArgumentError';
  }
}

/** Failure of a castle generation phase; `generate` retries with its next seed or attempt. */
export class CastleGenerationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CastleGenerationException';
  }

  override toString(): string {
    return `CastleGenerationException: ${this.message}`;
  }
}

/** Text form of a caught failure, as the driver records it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

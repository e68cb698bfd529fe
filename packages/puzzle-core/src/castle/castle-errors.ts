/** A caller passed a value the castle model cannot answer for. */
export class CastleArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A lookup found nothing where the castle model requires an element. */
export class CastleStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

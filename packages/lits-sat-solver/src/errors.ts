/** A bad argument, or a SAT library that cannot be opened or lacks its entry point. */
export class ArgumentError extends Error {
  readonly argumentName: string | undefined;
  readonly invalidValue: unknown;

  constructor(
    message: string,
    argumentName?: string,
    invalidValue?: unknown,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}

/** Input that the SAT library refused to read. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The platform has no way to load a SAT library by name. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** The solver itself broke down (for example, its fixed heap ran out), not the input. */
export class SatSolverFailure extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SatSolverFailure';
  }
}

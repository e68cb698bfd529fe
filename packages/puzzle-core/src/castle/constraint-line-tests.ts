import { CastleConstraintKind } from './castle-constraint-kind';

/**
 * Truth of a line over its values in line order, 0 meaning "no value". With any value
 * missing the line is not decided yet and holds.
 */
export function lineHolds(
  kind: CastleConstraintKind,
  parameter: number,
  values: ArrayLike<number>,
  length: number = values.length,
): boolean {
  for (let i = 0; i < length; i++) if (values[i] === 0) return true;
  if (length === 0) return true;
  const first = values[0];
  const last = values[length - 1];
  switch (kind) {
    case CastleConstraintKind.thermometer:
      for (let i = 1; i < length; i++) if (values[i] <= values[i - 1]) return false;
      return true;
    case CastleConstraintKind.kropkiWhite:
      return Math.abs(first - last) === 1;
    case CastleConstraintKind.kropkiBlack:
      return 2 * Math.min(first, last) === Math.max(first, last);
    case CastleConstraintKind.arrow: {
      let sum = 0;
      for (let i = 1; i < length; i++) sum += values[i];
      return first === sum;
    }
    case CastleConstraintKind.whisper:
      for (let i = 1; i < length; i++) {
        if (Math.abs(values[i] - values[i - 1]) < parameter) return false;
      }
      return true;
  }
  return true;
}

/**
 * Whether a partly filled line can still be completed (0 = unassigned). Each test is a
 * necessary condition of the full rule and equals it once every value is present.
 */
export function lineCanStillHold(
  kind: CastleConstraintKind,
  parameter: number,
  values: ArrayLike<number>,
  length: number = values.length,
): boolean {
  if (length === 0) return true;
  switch (kind) {
    case CastleConstraintKind.thermometer:
      for (let i = 1; i < length; i++) {
        const a = values[i - 1];
        const b = values[i];
        if (a !== 0 && b !== 0 && a >= b) return false;
      }
      return true;
    case CastleConstraintKind.kropkiWhite: {
      const a = values[0];
      const b = values[length - 1];
      return a === 0 || b === 0 || Math.abs(a - b) === 1;
    }
    case CastleConstraintKind.kropkiBlack: {
      const a = values[0];
      const b = values[length - 1];
      return a === 0 || b === 0 || 2 * Math.min(a, b) === Math.max(a, b);
    }
    case CastleConstraintKind.arrow: {
      const circle = values[0];
      if (circle === 0) return true;
      let sum = 0;
      let complete = true;
      for (let i = 1; i < length; i++) {
        if (values[i] === 0) complete = false;
        else sum += values[i];
      }
      return complete ? sum === circle : sum <= circle;
    }
    case CastleConstraintKind.whisper:
      for (let i = 1; i < length; i++) {
        const a = values[i - 1];
        const b = values[i];
        if (a !== 0 && b !== 0 && Math.abs(a - b) < parameter) return false;
      }
      return true;
  }
  return true;
}

import { FormatError } from '../../framework/errors';

const SEED_TEXT = /^-?[0-9]+$/;
const CELL_KEY = /^(0|[1-9][0-9]*)$/;

/**
 * Rejects an id that is not `prefix` followed by a decimal seed (negative seeds
 * included). `prefix` carries its own trailing hyphen, so "hitori-" accepts
 * "hitori-12" and "hitori--3".
 */
export function checkPrefixedId(typeName: string, prefix: string, id: string): void {
  if (!id.startsWith(prefix) || !SEED_TEXT.test(id.slice(prefix.length))) {
    throw new FormatError(`Unexpected ${typeName} id "${id}"`);
  }
}

/**
 * The cell index a record map key names, or -1 when the key is not a plain decimal
 * without leading zeros ("07", "+7", "7.0" and "" are all refused), so every cell
 * has exactly one key.
 */
export function parseCellKey(key: string): number {
  return CELL_KEY.test(key) ? Number.parseInt(key, 10) : -1;
}

/**
 * Whether `list` holds exactly `length` entries, each within `min`..`max`
 * (both included). Callers throw their own message, which names what the list is.
 */
export function hasLengthAndRange(
  list: readonly number[],
  length: number,
  min: number,
  max: number,
): boolean {
  if (list.length !== length) return false;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (v < min || v > max) return false;
  }
  return true;
}

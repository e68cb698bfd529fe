import { BossPuzzleLogicCertification } from '../../../framework/certification';
import { type BossPuzzleDefinition, hasCapability } from '../../../framework/contract';

/**
 * What the boss board starts from, cell by cell, read the way the board reads it:
 * the start state (with any revealed cells), which cells refuse a tap, and each
 * cell's written annotation. Whether a fixed cell's value is visible is for each
 * type's checker to say, since the board draws some fixed marks and hides others.
 */
export interface PlayerView {
  readonly size: number;
  readonly start: readonly number[];
  readonly fixed: readonly boolean[];
  readonly annotation: readonly string[];
}

export function playerView(puzzle: BossPuzzleDefinition): PlayerView {
  const start = BossPuzzleLogicCertification.initialStateFor(puzzle);
  const fixed: boolean[] = [];
  const annotation: string[] = [];
  for (let i = 0; i < start.length; i++) {
    const given = BossPuzzleLogicCertification.isGeneratedGiven(puzzle, i);
    if (hasCapability(puzzle, 'BossAnnotatedPuzzle')) {
      fixed.push(given || puzzle.isFixedCell(i));
      annotation.push(puzzle.cellAnnotation(i) ?? '');
    } else {
      fixed.push(given);
      annotation.push('');
    }
  }
  return { size: puzzle.size, start, fixed, annotation };
}

/** The number an annotation shows, or null when it shows none. */
export function shownNumber(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : Number.parseInt(digits, 10);
}

/**
 * The fixed cells whose value the board draws, as shaded (1) or unshaded (0):
 * `shows(value)` says which fixed marks the type's board makes visible, and
 * `skip(i)` leaves out cells the checker reads otherwise (clues, walls).
 */
export function shownGivens(
  view: PlayerView,
  shows: (value: number) => boolean,
  skip: (i: number) => boolean = () => false,
): Map<number, 0 | 1> {
  const out = new Map<number, 0 | 1>();
  for (let i = 0; i < view.start.length; i++) {
    if (!view.fixed[i] || skip(i)) continue;
    const v = view.start[i];
    if (v !== 1 && v !== 2) continue;
    if (shows(v)) out.set(i, v === 1 ? 1 : 0);
  }
  return out;
}

/** A fixed "not shaded" mark is drawn only by types that show their fixed crosses. */
export const SHOWS_FILL_ONLY = (value: number): boolean => value === 1;
export const SHOWS_BOTH = (): boolean => true;

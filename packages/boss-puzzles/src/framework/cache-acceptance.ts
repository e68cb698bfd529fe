import { BossPuzzleLogicCertification } from './certification';
import { type BossPuzzleDefinition, hasCapability } from './contract';
import { FormatError } from './errors';

/**
 * Whether the type's puzzles are played from a certificate: neither a stored
 * proven solution nor hints of their own tell the player's board apart from
 * the bare record (a Galaxies record, for one, shows no centre until its
 * certificate reveals them).
 */
export function playsFromCertificate(puzzle: BossPuzzleDefinition): boolean {
  return (
    !hasCapability(puzzle, 'BossVerifiedSolutionPuzzle') && !hasCapability(puzzle, 'BossHintPuzzle')
  );
}

/**
 * What a rebuilt document must show before it counts as a cached puzzle, past
 * its snapshot check: a certificate type's document without a certificate
 * would decode to a board without its givens and without hints, so it is no
 * cached puzzle at all.
 */
export function checkCachedPuzzlePlays(puzzle: BossPuzzleDefinition): void {
  if (
    playsFromCertificate(puzzle) &&
    BossPuzzleLogicCertification.certificateFor(puzzle) === null
  ) {
    throw new FormatError('Missing puzzle certificate');
  }
}

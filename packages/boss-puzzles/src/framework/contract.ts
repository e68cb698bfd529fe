/**
 * The contract every boss type fulfils, and its capability interfaces.
 *
 * TypeScript interfaces vanish at run time, and testing for members would be
 * wrong here: several types carry members of the same name that callers must not
 * use (a solution counter the certification is not meant to consult, for one).
 * So each class declares its capabilities explicitly as a frozen set, a subclass
 * extends its base class's set, and every capability test reads that set.
 */

import type { BossPuzzleHint } from './hint';
import type { JsonMap } from './json';

export const BOSS_CAPABILITIES = [
  'BossHintPuzzle',
  'BossAnnotatedPuzzle',
  'BossStatefulInteraction',
  'BossRegionPuzzle',
  'BossDynamicRegionPuzzle',
  'BossRectangularPuzzle',
  'BossVertexCluePuzzle',
  'BossEdgePuzzle',
  'BossVertexEdgePuzzle',
  'BossNumberPuzzle',
  'BossDarkCellPuzzle',
  'BossConflictPuzzle',
  'BossThermometerPuzzle',
  'BossLollipopsPuzzle',
  'BossTriangleCellPuzzle',
  'BossVerifiedSolutionPuzzle',
  'BossFleetPuzzle',
  'BossWordListPuzzle',
] as const;

export type BossCapability = (typeof BOSS_CAPABILITIES)[number];
export type BossCapabilitySet = ReadonlySet<BossCapability>;

export interface BossPuzzleDefinition {
  /** The capability interfaces this puzzle's class implements (see `capabilitySet`). */
  readonly capabilities: BossCapabilitySet;
  readonly id: string;
  /** Display name and type key; hints, certification and tutorials compare it exactly. */
  readonly label: string;
  readonly size: number;
  readonly rules: string;
  /** The state before play; each read may build a new list. */
  readonly initialState: number[];
  isSolved(state: readonly number[]): boolean;
  /** Writes the solution value into the first cell that disagrees; false when none does. */
  debugStep(state: number[]): boolean;
  cellText(value: number): string;
  nextCellState(index: number, value: number): number;
  readonly rowClues: readonly string[];
  readonly columnClues: readonly string[];
  /** The type's record, "id" first; the "data" of the cache document. */
  toLibraryJson(): JsonMap;
}

export interface BossHintPuzzle {
  hintFor(state: readonly number[]): BossPuzzleHint | null;
}

export interface BossAnnotatedPuzzle {
  cellAnnotation(index: number): string;
  isFixedCell(index: number): boolean;
}

export interface BossStatefulInteraction {
  handleCellTap(state: number[], index: number): void;
  /**
   * Forgets a first tap still waiting for its second. Marks put back by undo or reset
   * may no longer hold what that tap chose.
   */
  clearPendingTap(): void;
}

export interface BossRegionPuzzle {
  regionAt(index: number): number;
}

export interface BossDynamicRegionPuzzle {
  regionAtState(state: readonly number[], index: number): number;
}

export interface BossRectangularPuzzle {
  readonly rowCount: number;
  readonly columnCount: number;
}

export interface BossVertexCluePuzzle {
  readonly vertexClues: readonly string[];
}

export interface BossEdgePuzzle {
  readonly faceSize: number;
  faceClue(row: number, column: number): string;
}

export interface BossVertexEdgePuzzle extends BossEdgePuzzle {
  vertexClue(row: number, column: number): string;
}

export interface BossNumberPuzzle {
  readonly maxDigit: number;
  canEditDigitCell(index: number): boolean;
}

export interface BossDarkCellPuzzle {
  isDarkCell(index: number): boolean;
}

export interface BossConflictPuzzle {
  conflictCells(state: readonly number[]): Set<number>;
}

export interface BossThermometerPuzzle {
  readonly paths: readonly (readonly number[])[];
}

/** Marks the type played with lollipop pieces; nothing is called through it. */
export type BossLollipopsPuzzle = Record<never, never>;

/** Marks the type whose values are drawn as half-cell triangles; nothing is called through it. */
export type BossTriangleCellPuzzle = Record<never, never>;

export interface BossVerifiedSolutionPuzzle {
  readonly verifiedSolution: readonly number[];
}

export interface BossFleetPuzzle {
  readonly fleet: readonly number[];
}

export interface BossWordListPuzzle {
  readonly words: readonly string[];
}

export interface BossCapabilityMembers {
  BossHintPuzzle: BossHintPuzzle;
  BossAnnotatedPuzzle: BossAnnotatedPuzzle;
  BossStatefulInteraction: BossStatefulInteraction;
  BossRegionPuzzle: BossRegionPuzzle;
  BossDynamicRegionPuzzle: BossDynamicRegionPuzzle;
  BossRectangularPuzzle: BossRectangularPuzzle;
  BossVertexCluePuzzle: BossVertexCluePuzzle;
  BossEdgePuzzle: BossEdgePuzzle;
  BossVertexEdgePuzzle: BossVertexEdgePuzzle;
  BossNumberPuzzle: BossNumberPuzzle;
  BossDarkCellPuzzle: BossDarkCellPuzzle;
  BossConflictPuzzle: BossConflictPuzzle;
  BossThermometerPuzzle: BossThermometerPuzzle;
  BossLollipopsPuzzle: BossLollipopsPuzzle;
  BossTriangleCellPuzzle: BossTriangleCellPuzzle;
  BossVerifiedSolutionPuzzle: BossVerifiedSolutionPuzzle;
  BossFleetPuzzle: BossFleetPuzzle;
  BossWordListPuzzle: BossWordListPuzzle;
}

/**
 * An immutable capability set. `BossVertexEdgePuzzle` extends `BossEdgePuzzle`, so
 * naming the former brings the latter.
 */
export function capabilitySet(...names: BossCapability[]): BossCapabilitySet {
  const set = new Set<BossCapability>(names);
  if (set.has('BossVertexEdgePuzzle')) set.add('BossEdgePuzzle');
  return Object.freeze(set) as BossCapabilitySet;
}

/** A subclass's set: everything its base class has, plus its own. */
export function extendCapabilities(
  base: BossCapabilitySet,
  ...names: BossCapability[]
): BossCapabilitySet {
  return capabilitySet(...base, ...names);
}

export function hasCapability<K extends BossCapability>(
  puzzle: BossPuzzleDefinition,
  capability: K,
): puzzle is BossPuzzleDefinition & BossCapabilityMembers[K] {
  return puzzle.capabilities.has(capability);
}

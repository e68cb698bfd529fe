import { type BossPuzzleDefinition, hasCapability } from '@karsel/boss-puzzles';
import type { SquareBoardGeometry } from './boss-board-geometry.ts';
import {
  type BossCellModel,
  bossCellModel,
  readsNeighbourMarks,
  sameCellModel,
} from './boss-cell-model.ts';
import { rawAnnotation } from './boss-puzzle-kinds.ts';

/** Everything the cell models of one square board are built from. */
export interface CellModelInputs {
  readonly puzzle: BossPuzzleDefinition;
  readonly marks: readonly number[];
  readonly g: SquareBoardGeometry;
  readonly conflicts: ReadonlySet<number>;
  readonly fixed: readonly boolean[];
  readonly dark: readonly boolean[];
  readonly regions: readonly (number | null)[];
  readonly lit: ReadonlySet<number>;
  readonly joined: ReadonlySet<number> | null;
  readonly source: number | null;
  readonly hintCells: ReadonlySet<number>;
  readonly hintTargets: ReadonlyMap<number, number>;
  readonly pendingCell: number | null;
}

/**
 * The models of the last build with copies of what they were built from: the state
 * objects may be changed in place, so identity alone cannot tell what moved.
 */
export interface KeptCellModels {
  readonly models: readonly BossCellModel[];
  readonly puzzle: BossPuzzleDefinition;
  readonly g: SquareBoardGeometry;
  readonly fixed: readonly boolean[];
  readonly dark: readonly boolean[];
  readonly marks: readonly number[];
  readonly regions: readonly (number | null)[];
  readonly annotations: readonly string[];
  readonly conflicts: ReadonlySet<number>;
  readonly lit: ReadonlySet<number>;
  readonly joined: ReadonlySet<number> | null;
  readonly source: number | null;
  readonly hintCells: ReadonlySet<number>;
  readonly hintTargets: ReadonlyMap<number, number>;
  readonly pendingCell: number | null;
}

function buildOne(inputs: CellModelInputs, i: number): BossCellModel {
  return bossCellModel(
    inputs.puzzle,
    inputs.marks,
    i,
    inputs.g,
    {
      conflicts: inputs.conflicts,
      fixed: inputs.fixed,
      dark: inputs.dark,
      regions: inputs.regions,
      lit: inputs.lit,
      joined: inputs.joined,
      source: inputs.source,
    },
    inputs.hintCells,
    inputs.hintTargets,
    inputs.pendingCell,
  );
}

/** Every cell's model built afresh. */
export function buildAllCellModels(inputs: CellModelInputs): BossCellModel[] {
  const out: BossCellModel[] = [];
  for (let i = 0; i < inputs.marks.length; i++) out.push(buildOne(inputs, i));
  return out;
}

/**
 * The models for these inputs, rebuilding only the cells whose inputs moved since
 * `before`: a cell reads its own mark, region, annotation, flags and hint entries, the
 * regions of its four neighbours (sides) and, on some types, their marks (joins, drawn
 * borders). A cell
 * left alone, or rebuilt to an equal model, keeps the model object it had, so the view
 * can keep its element too.
 */
export function keepCellModels(
  before: KeptCellModels | null,
  inputs: CellModelInputs,
): KeptCellModels {
  const { puzzle, marks, regions } = inputs;
  const n = marks.length;
  // A cell's text comes from the puzzle alone, unless the puzzle keeps a choice of its own
  // between taps: the others show the same texts for as long as they are played, and
  // reading every cell's text again was over half of what keeping the models cost a tap.
  const annotations =
    before !== null &&
    before.puzzle === puzzle &&
    before.annotations.length === n &&
    !hasCapability(puzzle, 'BossStatefulInteraction')
      ? before.annotations
      : cellAnnotations(puzzle, n);
  const whole =
    before === null ||
    before.puzzle !== puzzle ||
    before.g !== inputs.g ||
    before.fixed !== inputs.fixed ||
    before.dark !== inputs.dark ||
    before.marks.length !== n ||
    (before.joined === null) !== (inputs.joined === null);
  let models: BossCellModel[];
  if (whole) models = buildAllCellModels(inputs);
  else {
    const size = puzzle.size;
    const dirty = new Uint8Array(n);
    const touch = (i: number | null | undefined) => {
      if (i !== null && i !== undefined && i >= 0 && i < n) dirty[i] = 1;
    };
    // Most types draw a cell from its own mark: a move then rebuilds that cell alone, not
    // the four round it as well.
    const neighbourMarks = readsNeighbourMarks(puzzle);
    for (let i = 0; i < n; i++) {
      const regionMoved = regions[i] !== before.regions[i];
      const markMoved = marks[i] !== before.marks[i];
      if (markMoved || regionMoved) {
        dirty[i] = 1;
        if (regionMoved || neighbourMarks) {
          touch(i - size);
          touch(i + size);
          if (i % size > 0) touch(i - 1);
          if (i % size < size - 1) touch(i + 1);
        }
      } else if (annotations[i] !== before.annotations[i]) dirty[i] = 1;
    }
    touchChanged(before.conflicts, inputs.conflicts, touch);
    touchChanged(before.lit, inputs.lit, touch);
    if (before.joined !== null && inputs.joined !== null) {
      touchChanged(before.joined, inputs.joined, touch);
    }
    touchChanged(before.hintCells, inputs.hintCells, touch);
    for (const [i, v] of inputs.hintTargets) if (before.hintTargets.get(i) !== v) touch(i);
    for (const i of before.hintTargets.keys()) if (!inputs.hintTargets.has(i)) touch(i);
    if (before.source !== inputs.source) {
      touch(before.source);
      touch(inputs.source);
    }
    if (before.pendingCell !== inputs.pendingCell) {
      touch(before.pendingCell);
      touch(inputs.pendingCell);
    }
    models = before.models.slice();
    for (let i = 0; i < n; i++) {
      if (dirty[i] === 0) continue;
      const model = buildOne(inputs, i);
      if (!sameCellModel(models[i], model)) models[i] = model;
    }
  }
  return {
    models,
    puzzle,
    g: inputs.g,
    fixed: inputs.fixed,
    dark: inputs.dark,
    marks: marks.slice(),
    regions: regions.slice(),
    annotations,
    conflicts: new Set(inputs.conflicts),
    lit: new Set(inputs.lit),
    joined: inputs.joined === null ? null : new Set(inputs.joined),
    source: inputs.source,
    hintCells: new Set(inputs.hintCells),
    hintTargets: new Map(inputs.hintTargets),
    pendingCell: inputs.pendingCell,
  };
}

function cellAnnotations(puzzle: BossPuzzleDefinition, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(rawAnnotation(puzzle, i));
  return out;
}

function touchChanged(
  a: ReadonlySet<number>,
  b: ReadonlySet<number>,
  touch: (i: number) => void,
): void {
  if (a === b && a.size === 0) return;
  for (const i of a) if (!b.has(i)) touch(i);
  for (const i of b) if (!a.has(i)) touch(i);
}

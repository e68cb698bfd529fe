import {
  type BossCapability,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  capabilitySet,
} from '../framework/contract';
import type { JsonMap } from '../framework/json';

/**
 * A paint puzzle whose clues are the black-cell counts of every row and column:
 * several grids usually fit, so the certification has to reveal cells and find
 * the forced ones. Value 1 is black, 2 the cross; the answer steps write 1 on the
 * stored solution's black cells and 2 elsewhere.
 */
export class LineCountPuzzle implements BossPuzzleDefinition {
  readonly capabilities: BossCapabilitySet;
  readonly id: string;
  readonly label: string;
  readonly size: number;
  readonly black: readonly boolean[];
  verifiedSolution: number[] = [];
  fixedCells: ReadonlySet<number> = new Set();
  private readonly rows: number[];
  private readonly cols: number[];

  constructor(
    label: string,
    size: number,
    black: readonly boolean[],
    capabilities: BossCapability[] = [],
  ) {
    this.capabilities = capabilitySet(...capabilities);
    this.id = `line-count-${size}`;
    this.label = label;
    this.size = size;
    this.black = black;
    this.rows = new Array(size).fill(0);
    this.cols = new Array(size).fill(0);
    black.forEach((b, i) => {
      if (b) {
        this.rows[Math.floor(i / size)]++;
        this.cols[i % size]++;
      }
    });
  }

  /** A grid drawn from a simple linear congruential walk, so fixtures need no literals. */
  static withPattern(label: string, size: number, salt: number, caps: BossCapability[] = []) {
    const black: boolean[] = [];
    let x = salt;
    for (let i = 0; i < size * size; i++) {
      x = (x * 1103515245 + 12345) % 2147483648;
      black.push(x % 5 < 2);
    }
    return new LineCountPuzzle(label, size, black, caps);
  }

  get rules(): string {
    return 'test rules';
  }
  get initialState(): number[] {
    return new Array(this.size * this.size).fill(0);
  }
  get rowClues(): string[] {
    return this.rows.map(String);
  }
  get columnClues(): string[] {
    return this.cols.map(String);
  }
  get solution(): number[] {
    return this.black.map((b) => (b ? 1 : 2));
  }
  isSolved(state: readonly number[]): boolean {
    const n = this.size;
    if (state.length !== n * n) return false;
    for (let k = 0; k < n; k++) {
      let r = 0;
      let c = 0;
      for (let j = 0; j < n; j++) {
        if (state[k * n + j] === 1) r++;
        if (state[j * n + k] === 1) c++;
      }
      if (r !== this.rows[k] || c !== this.cols[k]) return false;
    }
    return true;
  }
  debugStep(state: number[]): boolean {
    const target = this.solution;
    for (let i = 0; i < target.length; i++) {
      if (state[i] !== target[i]) {
        state[i] = target[i];
        return true;
      }
    }
    return false;
  }
  cellText(value: number): string {
    return value === 2 ? '×' : '';
  }
  nextCellState(index: number, value: number): number {
    return this.fixedCells.has(index) ? value : (value + 1) % 3;
  }
  cellAnnotation(_index: number): string {
    return '';
  }
  isFixedCell(index: number): boolean {
    return this.fixedCells.has(index);
  }
  toLibraryJson(): JsonMap {
    return new Map([['id', this.id]]);
  }
}

/** A counted variant: the certification trusts `solutionCount` for this exact class. */
export class CountedLineCountPuzzle extends LineCountPuzzle {
  count = 1;
  solutionCount(): number {
    return this.count;
  }
}

/** A member-less stand-in for tests of helpers that read only label, size and capabilities. */
export function stubPuzzle(
  label: string,
  size: number,
  capabilities: BossCapability[] = [],
  extra: Partial<Record<string, unknown>> = {},
): BossPuzzleDefinition {
  return {
    capabilities: capabilitySet(...capabilities),
    id: 'stub-1',
    label,
    size,
    rules: '',
    initialState: [],
    isSolved: () => false,
    debugStep: () => false,
    cellText: () => '',
    nextCellState: (_i, v) => v,
    rowClues: [],
    columnClues: [],
    toLibraryJson: () => new Map(),
    ...extra,
  } as BossPuzzleDefinition;
}

export enum BossPuzzleHintKind {
  /** Derived from the clues, by a rule or by the certificate. */
  logical = 'logical',
  /** Reveals or corrects part of the answer without deriving it. */
  answer = 'answer',
}

export interface BossPuzzleHintInit {
  index: number;
  value: number;
  reason: string;
  code?: string | null;
  args?: readonly string[];
  extraIndices?: readonly number[];
  extraValues?: ReadonlyMap<number, number>;
  kind: BossPuzzleHintKind;
}

/** One hint of any source: the cells it sets and why. Immutable. */
export class BossPuzzleHint {
  readonly index: number;
  readonly value: number;
  readonly reason: string;
  readonly code: string | null;
  readonly args: readonly string[];
  readonly extraIndices: readonly number[];
  readonly extraValues: ReadonlyMap<number, number>;
  readonly kind: BossPuzzleHintKind;

  constructor(init: BossPuzzleHintInit) {
    this.index = init.index;
    this.value = init.value;
    this.reason = init.reason;
    this.code = init.code ?? null;
    this.args = Object.freeze([...(init.args ?? [])]);
    this.extraIndices = Object.freeze([...(init.extraIndices ?? [])]);
    this.extraValues = new Map(init.extraValues ?? []);
    this.kind = init.kind;
  }

  /** `index` → `value` first, then the extra cells in order. */
  get targetValues(): Map<number, number> {
    const map = new Map<number, number>([[this.index, this.value]]);
    for (const [k, v] of this.extraValues) map.set(k, v);
    return map;
  }

  get highlightedIndices(): number[] {
    return [this.index, ...this.extraIndices];
  }

  applyTo(state: number[]): void {
    for (const [k, v] of this.targetValues) state[k] = v;
  }
}

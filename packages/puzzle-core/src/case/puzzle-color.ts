/** A colour as its 32-bit ARGB integer (alpha in the top byte). */
export class PuzzleColor {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  equals(other: unknown): boolean {
    return other instanceof PuzzleColor && other.value === this.value;
  }

  get hashCode(): number {
    return this.value | 0;
  }
}

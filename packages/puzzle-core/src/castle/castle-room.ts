/*
 * Describes a square room by its origin, side and box size, and does the arithmetic between floor
 * coordinates and the room: which cells it covers, which box a cell falls in and how a cell is
 * named. Callers pass floor coordinates, and the origin is subtracted here.
 */
import { fieldRecord } from '../field-record';
import { CastlePos } from './castle-pos';
import type { CastleRule } from './castle-rule';
import { intDiv } from './int-div';

export interface CastleRoomFields {
  readonly id: string;
  readonly index: number;
  readonly name: string;
  readonly size: number;
  readonly originRow: number;
  readonly originCol: number;
  readonly regionHeight: number;
  readonly regionWidth: number;
  readonly solutionShift: number;
  readonly unlockRule: CastleRule | null;
  readonly requiredRule: CastleRule | null;
  readonly isDeadEnd: boolean;
}

/** One square sudoku room of the floor. */
export class CastleRoom extends fieldRecord<CastleRoomFields>() {
  private cellsCache: readonly CastlePos[] | null = null;

  /** The size × size cells from the origin, row by row; built once per room. */
  get cells(): readonly CastlePos[] {
    if (this.cellsCache === null) {
      const cells: CastlePos[] = [];
      for (let r = 0; r < this.size; r++) {
        for (let c = 0; c < this.size; c++) {
          cells.push(new CastlePos(this.originRow + r, this.originCol + c));
        }
      }
      // Frozen because every caller receives this same array.
      this.cellsCache = Object.freeze(cells);
    }
    return this.cellsCache;
  }

  contains(cell: CastlePos): boolean {
    return this.containsRowCol(cell.row, cell.col);
  }

  /**
   * The far edges are exclusive: a room of size 4 at row 2 covers rows 2 to 5.
   */
  containsRowCol(row: number, col: number): boolean {
    return (
      row >= this.originRow &&
      row < this.originRow + this.size &&
      col >= this.originCol &&
      col < this.originCol + this.size
    );
  }

  /** Box number of a cell, counted row by row; a zero box side throws. */
  regionIndex(cell: CastlePos): number {
    return this.regionIndexAt(cell.row, cell.col);
  }

  /**
   * With size 6 and boxes 2 high and 3 wide, offset row 3, column 4 gives 1 + 1 × 2 = box 3.
   * Bounds are not checked, so a cell outside the room can still get a number.
   */
  regionIndexAt(row: number, col: number): number {
    const dr = row - this.originRow;
    const dc = col - this.originCol;
    return (
      intDiv(dc, this.regionWidth) +
      intDiv(dr, this.regionHeight) * intDiv(this.size, this.regionWidth)
    );
  }

  /**
   * Counts from 1 within the room: with its origin at (2, 3), cell (2, 5) is R1C3.
   */
  cellName(cell: CastlePos): string {
    return `${this.name} R${cell.row - this.originRow + 1}C${cell.col - this.originCol + 1}`;
  }
}

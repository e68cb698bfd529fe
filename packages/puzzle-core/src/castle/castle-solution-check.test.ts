/*
 * Pins down which solutions `roomHasLatinSolution` accepts, using small castles built from digit
 * strings. The cases cover broken 4 × 4 grids, a 6 × 6 room placed off the origin, and digits that
 * are not whole, which the bit masks cannot judge.
 */
import { describe, expect, it } from 'vitest';
import { CastlePos } from './castle-pos';
import { roomHasLatinSolution } from './castle-solution-check';
import { gridSolution, makeCastle, makeRoom } from './castle-test-fixtures';

describe('room solution check', () => {
  // The grid with wrong boxes has faultless rows and columns, so only the box check can reject it.
  it.each([
    ['a sudoku', ['1234', '3412', '2143', '4321'], true],
    ['a repeated digit in a row', ['1134', '3412', '2143', '4321'], false],
    ['a repeated digit in a column', ['1234', '1432', '2143', '4321'], false],
    ['rows and columns right but boxes wrong', ['1234', '2341', '3412', '4123'], false],
    ['a cell without a digit', ['123.', '3412', '2143', '4321'], false],
    ['a digit above the room size', ['1235', '3412', '2143', '4321'], false],
    ['a zero', ['0234', '3412', '2143', '4321'], false],
  ] as const)('%s', (_, rows, expected) => {
    const room = makeRoom(0, 4, 0, 0);
    const castle = makeCastle({ rooms: [room], solution: gridSolution(rows) });
    expect(roomHasLatinSolution(castle, room)).toBe(expected);
  });

  it('reads a room away from the origin and a six-room with its 2 × 3 boxes', () => {
    // The origin at row 2, column 3 makes the check depend on adding the room's offset when it
    // reads digits.
    const room = makeRoom(0, 6, 2, 3);
    const rows = ['123456', '456123', '231564', '564231', '312645', '645312'];
    const castle = makeCastle({ rooms: [room], solution: gridSolution(rows, 2, 3) });
    expect(roomHasLatinSolution(castle, room)).toBe(true);
    // Swapping the last two rows keeps both inside the same boxes, so the room stays valid.
    const swapped = ['123456', '456123', '231564', '564231', '645312', '312645'];
    const same = makeCastle({ rooms: [room], solution: gridSolution(swapped, 2, 3) });
    expect(roomHasLatinSolution(same, room)).toBe(true);
    // The last row still holds 1 to 6 and the boxes stay complete, but its swapped final digits
    // repeat a 2 and a 1 in the last two columns.
    const broken = ['123456', '456123', '231564', '564231', '312645', '645321'];
    const bad = makeCastle({ rooms: [room], solution: gridSolution(broken, 2, 3) });
    expect(roomHasLatinSolution(bad, room)).toBe(false);
  });

  it('judges a digit that is not whole by the values themselves', () => {
    const room = makeRoom(0, 4, 0, 0);
    const solution = gridSolution(['1234', '3412', '2143', '4321']);
    // 1.5 stands where 1 stood: every row, column and box still holds four distinct
    // values from 1 to 4.
    solution.set(new CastlePos(0, 0), 1.5);
    expect(roomHasLatinSolution(makeCastle({ rooms: [room], solution }), room)).toBe(true);
    // A second 1.5 in the top row is a repeat, so the same room now fails.
    solution.set(new CastlePos(0, 1), 1.5);
    expect(roomHasLatinSolution(makeCastle({ rooms: [room], solution }), room)).toBe(false);
  });
});

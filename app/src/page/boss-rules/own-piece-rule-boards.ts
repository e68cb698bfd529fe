/**
 * The example boards of the rules pages drawn with each type's own pieces.
 *
 * A board is a few rows of cell tokens separated by spaces:
 * "." empty, "#" shaded by the player, "@" shaded given, "x" marked empty,
 * "D" a dark cell ("D2" with its clue, Kakuro "D↓4→3"), "*" star, "T" tree,
 * "A" tent, "S" ship part, "~" sea, "L" bulb, "+" lit cell, "w" water,
 * chess pieces "K Q R B N P", pipe pieces as a hexadecimal piece number,
 * Shakashaka triangles "▶ ◀ ▼ ▲", Binairo stones "o" (0) and "b" (1), "#3" a shaded
 * cell keeping its number, and anything else a clue, digit or letter.
 * `ok` is true for an example obeying every rule, false for one that breaks the
 * rule its page teaches, and null for the "before" picture of a move.
 */
export interface ExampleBoard {
  /**
   * Each string is one row, and the rows of a board hold equally many tokens. Other fields number
   * the cells row by row from 0, as row * columns + column: in the Chess Ranger board whose middle
   * row is 'R . . N', the move [4, 7] runs from R (1 * 4 + 0) to N (1 * 4 + 3). Adding a column
   * therefore shifts the indices of all later rows, and given, links, wrong and the like must be
   * renumbered. A token may have several characters, as "1,2" or "D→3", but no space. Its meaning
   * depends on the type: "S" is a ship part in Battleships and a plain letter in Word Search.
   */
  readonly grid: readonly string[];
  /**
   * Written by hand beside the cells, not computed from them, so after an edit to a grid or clue
   * the verdict has to be worked out again. In Kakurasu, '. . # .' fits the clue 3 because the
   * shaded third cell counts 3, while '. # . .' counts 2 and is false. Two boards of a page may
   * both be true, as in Shikaku, where the clue 6 is met by a 3 by 2 and by a 6 by 1 rectangle.
   * Null is a state of its own, which Pipes gives to both boards of its first page, so a reader of
   * this field must tell null from false.
   */
  readonly ok: boolean | null;
  /** Room letters, one per cell; thick lines part different rooms. */
  readonly regions?: readonly string[];
  /** Killer cages, one letter per cell, drawn dashed. */
  readonly cages?: readonly string[];
  /** Small texts in the top-left corner of cells: cage sums. */
  readonly notes?: readonly (readonly [number, string])[];
  /** Column clues above and row clues to the left; a space stacks several numbers. */
  readonly top?: readonly string[];
  /**
   * One string per grid row, from the top down. What the number counts depends on the type: in
   * Nonogram '2 1' describes the runs of '# # . #', in Aquarium it is the number of water cells,
   * in Kakurasu the sum of the shaded column numbers, and in Skyscrapers the digits visible from
   * that side. For '4 1 2 3' the left clue is 1, since the 4 hides the rest, and the right clue is
   * 2, since only 3 and 4 are seen. '0' is a real clue, as in the tents and Battleships boards,
   * and differs from leaving the whole field out.
   */
  readonly left?: readonly string[];
  /** Symbols between two side-by-side cells: "<", ">", "∧", "∨", "•". */
  readonly relations?: readonly (readonly [number, number, string])[];
  /** Two cells joined: a bridge (count 1 or 2), a stitch or a domino. */
  readonly links?: readonly (readonly [number, number, number])[];
  /** Lines over grid points (row, column); a closed one repeats its first point at the end. */
  readonly lines?: readonly (readonly (readonly [number, number])[])[];
  /** Galaxy centres, at (row, column) in cell units: 0.5 is a cell's middle. */
  readonly dots?: readonly (readonly [number, number])[];
  /** Rooms the player drew (Shikaku, Galaxies): their borders take the player's colour. */
  readonly drawn?: boolean;
  /** Clues to the right of the rows. */
  readonly right?: readonly string[];
  /** Pearls and circles on grid points: "W" white, "B" black, with an optional number. */
  readonly pearls?: readonly (readonly [number, number, string])[];
  /** A chess move from one cell to another. */
  readonly move?: readonly [number, number];
  /** Marked stretches of letters, each from one cell to another. */
  readonly strokes?: readonly (readonly [number, number])[];
  /** Digit cells that are given (drawn in ink); the others are the player's. */
  readonly given?: readonly number[];
  /** Cells tinted as breaking a rule. */
  readonly wrong?: readonly number[];
}

/**
 * One page of examples for a type. The pages of a type are found by their position in its list, so
 * inserting or removing one moves all that follow it. The pages in this file are built by the
 * three small helpers below, each of which sets at most one of the two layout flags; arrow and
 * stacked therefore never occur together here. A flag that is not set is absent, not false, so it
 * should be tested for truth and not compared with false.
 */
export interface ExamplePage {
  /**
   * The order carries meaning. Where a page contrasts a right and a wrong example, the right one
   * comes first, and where it shows a move, the picture before it comes first. A page here has one
   * or two boards; the last Word Search page is the one with a single board. Two boards on a page
   * need not have the same size: the second Masyu page sets a grid of three columns beside one of
   * four, and the last Shikaku page a 2 by 3 grid beside a single row of six, so neither size can
   * be taken from the other.
   */
  readonly boards: readonly ExampleBoard[];
  /** An arrow between the boards: a move and its result. */
  readonly arrow?: boolean;
  /** Boards one above the other, each marked on its right: long rows. */
  readonly stacked?: boolean;
}

/**
 * Builds the plain page, with neither an arrow nor stacking, and keeps the boards in the order of
 * the arguments. The parentheses around the braces are needed: without them the arrow function
 * would read the braces as its body and return undefined. This helper, the two after it and the
 * shared grids must stay above EXAMPLE_PAGES, because that map is filled while the module loads
 * and calls them at once; a const used before its declaration has run throws a ReferenceError.
 */
const page = (...boards: ExampleBoard[]): ExamplePage => ({ boards });
/**
 * Joins two states by an arrow: the board before, with ok null, and then its result. Both are
 * written out in full and nothing derives the second from the first, so they must be kept in step.
 * In Chess Ranger the queen goes from cell 0 to the pawn on cell 6, that is row 2, column 0 of a
 * grid three wide, and the second board accordingly has Q there and cell 0 empty. The field of the
 * same name on ExampleBoard is something else: it marks a chess move within one board and also
 * appears on boards of a plain page, without this arrow.
 */
const move = (...boards: ExampleBoard[]): ExamplePage => ({ boards, arrow: true });
/**
 * Used for the 数独 row, whose nine cells make each board very wide; the column example that follows
 * is one cell wide and uses the plain page. In the pair shown, cells 0 to 7 are given as 5 3 4 6 7
 * 8 9 1, so the last cell, index 8, is the player's. The digit 2 is the one still missing and
 * completes the first board, while the 5 in the second repeats cell 0. An edit to the given digits
 * must keep that single difference, or the pair no longer isolates the rule of the page.
 */
const stack = (...boards: ExampleBoard[]): ExamplePage => ({ boards, stacked: true });

/**
 * Shared by all five Word Search boards, which differ in their strokes and verdicts, so changing a
 * letter or the width affects each of them. With four columns, the middle row takes cells 4 to 7:
 * the stroke [4, 7] covers BOSS, [4, 6] stops at BOS and is marked wrong, and [4, 4] is the single
 * starting cell of the move. The stroke [1, 9] runs down the second column through cells 1, 5 and
 * 9 and reads FOG. It crosses BOSS at cell 5, so the last page also shows two words sharing the
 * letter O.
 */
const WORD_GRID = ['E F K U', 'B O S S', 'N G A R'];
/**
 * Five rooms of five cells for the 5 by 5 Star Battle boards, so that rows, columns and rooms can
 * each hold one star. The first board has its stars in columns 0, 2, 4, 1 and 3 from the top row
 * down, one in each of A, B, C, D and E. The second uses columns 1, 3, 4, 0 and 2 and also has one
 * star per row, column and room, but those in rows 1 and 2 touch at a corner. That contact is its
 * only mistake, so moving a room border could add a second one and blur the lesson.
 */
const STAR_ROOMS = ['A A B B B', 'A A B B C', 'A D D C C', 'D D E E C', 'D E E E C'];
/**
 * The four 2 by 2 corners of a 4 by 4 grid, shared by the right and the wrong board of the first
 * Star Battle page. In the right one the stars stand in columns 1, 3, 0 and 2 from the top row
 * down, one per region. In the wrong one they stand on cells 0, 2, 9 and 15: columns and regions
 * still hold one each, but the top row has two and the second row none, so only the row rule is
 * broken. A letter has meaning within its own board alone, where a change of letter between
 * neighbours makes a thick border.
 */
const QUADRANTS = ['A A B B', 'A A B B', 'C C D D', 'C C D D'];

/** The pages in page order, by type label (Nonogram under "Nonogram"). */
export const EXAMPLE_PAGES: ReadonlyMap<string, readonly ExamplePage[]> = new Map<
  string,
  readonly ExamplePage[]
>([
  [
    'Star Battle',
    [
      page(
        // The bottom-right region has one cell left for its star.
        { grid: ['. * . .', '. . . *', '* . x x', '. . * x'], regions: QUADRANTS, ok: true },
        { grid: ['* . * .', '. . . .', '. * . .', '. . . *'], regions: QUADRANTS, ok: false },
      ),
      page(
        // The star in the middle has all eight neighbours marked.
        {
          grid: ['* x x x .', 'x x * x .', '. x x x *', '. * . . .', '. . . * .'],
          regions: STAR_ROOMS,
          ok: true,
        },
        {
          grid: ['. * . . .', '. . . * .', '. . . . *', '* . . . .', '. . * . .'],
          regions: STAR_ROOMS,
          ok: false,
        },
      ),
    ],
  ],
  [
    'Tapa',
    [
      page(
        { grid: ['. # # .', '. 3 # .', '. . . .'], ok: true },
        { grid: ['. # # #', '. 3 . #', '. . # #'], ok: false },
      ),
      page(
        { grid: ['. # # #', '. 1,2 . #', '. . # #'], ok: true },
        { grid: ['. # # #', '. 2,1 . #', '. . # #'], ok: true },
      ),
      page(
        { grid: ['. # # .', '. 3 # #', '. . . .'], ok: true },
        { grid: ['. # # #', '. 3 # #', '. . . .'], ok: false },
      ),
    ],
  ],
  [
    'Nonogram',
    [
      page(
        { grid: ['# # # .'], left: ['3'], ok: true },
        { grid: ['# . # #'], left: ['3'], ok: false },
      ),
      page(
        { grid: ['# # . #'], left: ['2 1'], ok: true },
        { grid: ['# # # .'], left: ['2 1'], ok: false },
      ),
      page(
        {
          grid: ['# # x', 'x # x', '# # #'],
          top: ['1 1', '3', '1'],
          left: ['2', '1', '3'],
          ok: true,
        },
        {
          grid: ['# # .', '. # .', '# # #'],
          top: ['1 1', '3', '1'],
          left: ['2', '1', '3'],
          ok: true,
        },
      ),
    ],
  ],
  [
    'Futoshiki',
    [
      page(
        { grid: ['1 2 4 3'], given: [0, 1, 2], ok: true },
        { grid: ['1 2 4 4'], given: [0, 1, 2], ok: false },
      ),
      page(
        { grid: ['3 1'], relations: [[0, 1, '>']], ok: true },
        { grid: ['1 3'], relations: [[0, 1, '>']], ok: false },
      ),
    ],
  ],
  [
    '数独',
    [
      stack(
        { grid: ['5 3 4 6 7 8 9 1 2'], given: [0, 1, 2, 3, 4, 5, 6, 7], ok: true },
        { grid: ['5 3 4 6 7 8 9 1 5'], given: [0, 1, 2, 3, 4, 5, 6, 7], ok: false },
      ),
      page(
        { grid: ['5', '1', '3', '7', '2'], given: [0, 1, 2, 3], ok: true },
        { grid: ['5', '1', '3', '7', '5'], given: [0, 1, 2, 3], ok: false },
      ),
      page(
        {
          grid: ['5 3 4', '6 7 2', '1 9 8'],
          given: [0, 1, 2, 3, 4, 5, 6, 7],
          regions: ['A A A', 'A A A', 'A A A'],
          ok: true,
        },
        {
          grid: ['5 3 4', '6 7 2', '1 9 5'],
          given: [0, 1, 2, 3, 4, 5, 6, 7],
          regions: ['A A A', 'A A A', 'A A A'],
          ok: false,
        },
      ),
    ],
  ],
  [
    '杀手数独',
    [
      page(
        { grid: ['1 3', '4 2'], given: [0, 1, 2], regions: ['A A', 'A A'], ok: true },
        { grid: ['1 3', '4 3'], given: [0, 1, 2], regions: ['A A', 'A A'], ok: false },
      ),
      page(
        { grid: ['1 2'], cages: ['a a'], notes: [[0, '3']], given: [], ok: true },
        { grid: ['1 3'], cages: ['a a'], notes: [[0, '3']], given: [], ok: false },
      ),
      page(
        { grid: ['1 3'], cages: ['a a'], notes: [[0, '4']], given: [], ok: true },
        { grid: ['2 2'], cages: ['a a'], notes: [[0, '4']], given: [], ok: false },
      ),
    ],
  ],
  [
    'Kakuro',
    [
      page({ grid: ['D→3 1 2'], given: [], ok: true }, { grid: ['D→3 1 3'], given: [], ok: false }),
      page({ grid: ['D→4 1 3'], given: [], ok: true }, { grid: ['D→4 2 2'], given: [], ok: false }),
      page(
        { grid: ['D D↓4 D↓6', 'D→3 1 2', 'D→7 3 4'], given: [], ok: true },
        { grid: ['D D↓4 D↓6', 'D→3 2 1', 'D→7 3 4'], given: [], ok: false },
      ),
    ],
  ],
  [
    '锯齿数独',
    [
      page(
        { grid: ['2', '3', '4', '1'], given: [0, 1, 2], ok: true },
        { grid: ['2', '3', '4', '2'], given: [0, 1, 2], ok: false },
      ),
      page(
        {
          grid: ['1 2 3', '4 . .'],
          regions: ['A A A', 'A B B'],
          given: [0, 1, 2],
          ok: true,
        },
        {
          grid: ['1 2 3', '3 . .'],
          regions: ['A A A', 'A B B'],
          given: [0, 1, 2],
          ok: false,
        },
      ),
    ],
  ],
  [
    'Chess Ranger',
    [
      move(
        { grid: ['. . . .', 'R . . N', '. . . .'], move: [4, 7], ok: null },
        {
          grid: ['. . . .', '. . . R', '. . . .'],
          ok: true,
        },
      ),
      page(
        { grid: ['N . .', '. . .', '. B .'], move: [0, 7], ok: true },
        { grid: ['N . .', '. B .', '. . .'], move: [0, 4], ok: false },
      ),
      move(
        { grid: ['Q . .', '. . .', 'P . .'], move: [0, 6], ok: null },
        {
          grid: ['. . .', '. . .', 'Q . .'],
          ok: true,
        },
      ),
    ],
  ],
  [
    'Stitches',
    [
      page(
        {
          grid: ['. .', '. .', '. .'],
          regions: ['A B', 'A B', 'A B'],
          links: [[0, 1, 1]],
          ok: true,
        },
        {
          grid: ['. .', '. .', '. .'],
          regions: ['A B', 'A B', 'A B'],
          links: [
            [0, 1, 1],
            [2, 4, 1],
          ],
          ok: false,
        },
      ),
      page(
        { grid: ['. .', '. .'], regions: ['A B', 'A B'], links: [[2, 3, 1]], ok: true },
        {
          grid: ['. .', '. .'],
          regions: ['A B', 'A B'],
          links: [
            [0, 1, 1],
            [2, 3, 1],
          ],
          ok: false,
        },
      ),
      page(
        {
          grid: ['. . .', '. . .'],
          regions: ['A B C', 'A B C'],
          links: [
            [0, 1, 1],
            [4, 5, 1],
          ],
          left: ['2', '2'],
          ok: true,
        },
        {
          grid: ['. . .', '. . .'],
          regions: ['A B C', 'A B C'],
          links: [
            [0, 1, 1],
            [1, 2, 1],
          ],
          left: ['3', '0'],
          ok: false,
        },
      ),
    ],
  ],
  [
    'Shakashaka',
    [
      page(
        { grid: ['D ▶ ◀', 'D ▼ D', 'D ▲ D'], ok: true },
        { grid: ['D ▶ ◀', 'D . D', 'D D D'], ok: false },
      ),
      page({ grid: ['D1 ▶ ◀'], ok: true }, { grid: ['D0 ▶ ◀'], ok: false }),
      page({ grid: ['▶ ◀', 'D D'], ok: true }, { grid: ['◀ ▶', 'D D'], ok: false }),
    ],
  ],
  [
    'Masyu',
    [
      page(
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [1, 3],
              [1, 1],
              [2, 1],
              [2, 0],
              [0, 0],
            ],
          ],
          pearls: [
            [0, 0, 'B'],
            [0, 2, 'W'],
            [1, 2, 'W'],
          ],
          ok: true,
        },
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [2, 3],
              [2, 0],
              [0, 0],
            ],
          ],
          pearls: [
            [0, 0, 'B'],
            [0, 2, 'W'],
            [1, 2, 'W'],
          ],
          ok: false,
        },
      ),
      page(
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [2, 3],
              [2, 0],
              [0, 0],
            ],
          ],
          pearls: [[0, 2, 'W']],
          ok: true,
        },
        {
          grid: ['. . . .', '. . . .'],
          lines: [
            [
              [0, 0],
              [0, 4],
              [2, 4],
              [2, 0],
              [0, 0],
            ],
          ],
          pearls: [[0, 2, 'W']],
          ok: false,
        },
      ),
      page(
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [2, 3],
              [2, 0],
              [0, 0],
            ],
          ],
          pearls: [[0, 0, 'B']],
          ok: true,
        },
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [1, 3],
              [1, 0],
              [0, 0],
            ],
          ],
          pearls: [[0, 0, 'B']],
          ok: false,
        },
      ),
    ],
  ],
  [
    '帐篷',
    [
      page(
        { grid: ['T A .', 'x . .', '. A T'], ok: true },
        { grid: ['T A T', '. . .', '. . .'], ok: false },
      ),
      page(
        { grid: ['T A .', '. . .', '. T A'], ok: true },
        { grid: ['T A .', '. . A', '. . T'], ok: false },
      ),
      page(
        { grid: ['x x x', 'T A x'], top: ['0', '1', '0'], left: ['0', '1'], ok: true },
        { grid: ['x A x', 'x T x'], top: ['0', '1', '0'], left: ['0', '0'], ok: false },
      ),
    ],
  ],
  [
    'Battleships',
    [
      page(
        { grid: ['~ ~ ~ ~', '~ S S S', '~ ~ ~ ~'], ok: true },
        { grid: ['~ ~ ~ ~', '~ S S ~', '~ ~ S ~'], ok: false },
      ),
      page(
        { grid: ['S S S ~', '~ ~ ~ ~', '~ ~ S ~'], ok: true },
        { grid: ['S S S ~', '~ ~ ~ S', '~ ~ ~ ~'], ok: false },
      ),
      page(
        {
          grid: ['S S S ~', '~ ~ ~ ~', '~ S ~ ~'],
          top: ['1', '2', '1', '0'],
          left: ['3', '0', '1'],
          ok: true,
        },
        {
          grid: ['S S S ~', '~ ~ ~ ~', '~ ~ ~ S'],
          top: ['1', '2', '1', '0'],
          left: ['3', '0', '1'],
          ok: false,
        },
      ),
    ],
  ],
  [
    '数桥',
    [
      page(
        { grid: ['1 . 1', '. . .'], links: [[0, 2, 1]], ok: true },
        { grid: ['1 . .', '. 1 .'], links: [[0, 4, 1]], ok: false },
      ),
      page(
        { grid: ['1 . 1', '. . .'], links: [[0, 2, 1]], ok: true },
        { grid: ['1 . 1', '. . .'], links: [[0, 2, 2]], ok: false },
      ),
      page(
        {
          grid: ['2 . 1', '. . .', '1 . .'],
          links: [
            [0, 2, 1],
            [0, 6, 1],
          ],
          ok: true,
        },
        {
          grid: ['. 1 .', '1 . 1', '. 1 .'],
          links: [
            [3, 5, 1],
            [1, 7, 1],
          ],
          ok: false,
        },
      ),
    ],
  ],
  [
    'Pipes',
    [
      move({ grid: ['1'], ok: null }, { grid: ['2'], ok: null }),
      page({ grid: ['8 a'], ok: true }, { grid: ['1 a'], ok: false }),
      page({ grid: ['8 5', '8 6'], ok: true }, { grid: ['4 5', '3 6'], ok: false }),
    ],
  ],
  [
    'Light Up',
    [
      page(
        { grid: ['L + +', '+ D +', '+ + L'], ok: true },
        { grid: ['L + +', '+ D .', '+ . .'], ok: false },
      ),
      page(
        { grid: ['L + +', '+ D +', '+ + L'], ok: true },
        { grid: ['L + L', '+ D +', '+ L +'], ok: false },
      ),
      page(
        { grid: ['+ L +', 'L D4 L', '+ L +'], ok: true },
        { grid: ['+ L +', 'L D3 L', '+ L +'], ok: false },
      ),
    ],
  ],
  [
    'Galaxies',
    [
      page(
        {
          grid: ['. .', '. .'],
          regions: ['A B', 'A B'],
          drawn: true,
          dots: [
            [1, 0.5],
            [1, 1.5],
          ],
          ok: true,
        },
        {
          grid: ['. .', '. .'],
          regions: ['A A', 'A A'],
          drawn: true,
          dots: [
            [1, 0.5],
            [1, 1.5],
          ],
          ok: false,
        },
      ),
      page(
        { grid: ['. . .'], regions: ['A A A'], drawn: true, dots: [[0.5, 1.5]], ok: true },
        {
          grid: ['. . .'],
          regions: ['A A B'],
          drawn: true,
          dots: [
            [0.5, 1.5],
            [0.5, 2.5],
          ],
          ok: false,
        },
      ),
      page(
        {
          grid: ['. . .'],
          regions: ['A A B'],
          drawn: true,
          dots: [
            [0.5, 1],
            [0.5, 2.5],
          ],
          ok: true,
        },
        {
          grid: ['. . .'],
          regions: ['A A .'],
          drawn: true,
          dots: [
            [0.5, 1],
            [0.5, 2.5],
          ],
          wrong: [2],
          ok: false,
        },
      ),
    ],
  ],
  [
    'Hitori',
    [
      page({ grid: ['#3 1 3 2'], ok: true }, { grid: ['3 1 3 2'], ok: false }),
      page({ grid: ['#2 2 1', '1 3 2'], ok: true }, { grid: ['#2 #2 1', '1 3 2'], ok: false }),
      page({ grid: ['1 2 3', '2 3 1'], ok: true }, { grid: ['1 #2 3', '#2 3 1'], ok: false }),
    ],
  ],
  [
    'Heyawake',
    [
      page(
        { grid: ['2 . #', '# . .'], regions: ['A A A', 'A A A'], ok: true },
        { grid: ['2 . #', '. . .'], regions: ['A A A', 'A A A'], ok: false },
      ),
      page(
        { grid: ['2 . #', '# . .'], regions: ['A A A', 'A A A'], ok: true },
        { grid: ['2 . #', '. . #'], regions: ['A A A', 'A A A'], ok: false },
      ),
      page(
        { grid: ['. # .', '. . .'], regions: ['A B C', 'A A A'], ok: true },
        { grid: ['. . .', '. . .'], regions: ['A B C', 'A A A'], ok: false },
      ),
    ],
  ],
  [
    'Shingoki',
    [
      page(
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [2, 3],
              [2, 2],
              [1, 2],
              [1, 0],
              [0, 0],
            ],
          ],
          pearls: [
            [0, 1, 'W3'],
            [1, 1, 'W2'],
            [2, 3, 'B3'],
          ],
          ok: true,
        },
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [2, 3],
              [2, 0],
              [0, 0],
            ],
          ],
          pearls: [
            [0, 1, 'W3'],
            [1, 1, 'W2'],
            [2, 3, 'B5'],
          ],
          ok: false,
        },
      ),
      page(
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [2, 3],
              [2, 0],
              [0, 0],
            ],
          ],
          pearls: [
            [0, 1, 'W3'],
            [2, 3, 'B5'],
          ],
          ok: true,
        },
        {
          grid: ['. . .', '. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [2, 3],
              [2, 0],
              [0, 0],
            ],
          ],
          pearls: [
            [0, 1, 'W3'],
            [2, 3, 'W5'],
          ],
          ok: false,
        },
      ),
      page(
        {
          grid: ['. . . .'],
          lines: [
            [
              [0, 0],
              [0, 4],
              [1, 4],
              [1, 0],
              [0, 0],
            ],
          ],
          pearls: [[0, 2, 'W4']],
          ok: true,
        },
        {
          grid: ['. . . .'],
          lines: [
            [
              [0, 0],
              [0, 4],
              [1, 4],
              [1, 0],
              [0, 0],
            ],
          ],
          pearls: [[0, 2, 'W3']],
          ok: false,
        },
      ),
    ],
  ],
  [
    'Aquarium',
    [
      page(
        { grid: ['. .', 'w w', 'w w'], regions: ['A A', 'A A', 'B B'], ok: true },
        { grid: ['. .', 'w .', 'w w'], regions: ['A A', 'A A', 'B B'], ok: false },
      ),
      page(
        { grid: ['. .', 'w w', 'w w'], regions: ['A A', 'A A', 'B B'], ok: true },
        { grid: ['w w', '. .', 'w w'], regions: ['A A', 'A A', 'B B'], ok: false },
      ),
      page(
        {
          grid: ['w .', 'w w', 'w w'],
          regions: ['A B', 'A B', 'A B'],
          top: ['3', '2'],
          left: ['1', '2', '2'],
          ok: true,
        },
        {
          grid: ['. .', 'w w', 'w w'],
          regions: ['A B', 'A B', 'A B'],
          top: ['3', '2'],
          left: ['1', '2', '2'],
          ok: false,
        },
      ),
    ],
  ],
  [
    'Kakurasu',
    [
      page(
        { grid: ['. . # .'], left: ['3'], ok: true },
        { grid: ['. # . .'], left: ['3'], ok: false },
      ),
      page(
        { grid: ['# x # x'], left: ['4'], ok: true },
        { grid: ['# # . .'], left: ['4'], ok: false },
      ),
    ],
  ],
  [
    'Skyscrapers',
    [
      page(
        { grid: ['1 2 4 3'], given: [0, 1, 2], ok: true },
        { grid: ['1 2 4 4'], given: [0, 1, 2], ok: false },
      ),
      page(
        { grid: ['1 2 3 4'], left: ['4'], given: [], ok: true },
        { grid: ['2 1 3 4'], left: ['4'], given: [], ok: false },
      ),
      page(
        { grid: ['4 1 2 3'], left: ['1'], right: ['2'], given: [], ok: true },
        { grid: ['1 4 2 3'], left: ['1'], right: ['2'], given: [], ok: false },
      ),
    ],
  ],
  [
    'Renzoku',
    [
      page(
        {
          grid: ['1 2 4 3'],
          given: [0, 1, 2],
          relations: [
            [0, 1, '•'],
            [2, 3, '•'],
          ],
          ok: true,
        },
        { grid: ['1 2 4 2'], given: [0, 1, 2], relations: [[0, 1, '•']], ok: false },
      ),
      page(
        { grid: ['2 3'], given: [], relations: [[0, 1, '•']], ok: true },
        { grid: ['1 3'], given: [], relations: [[0, 1, '•']], ok: false },
      ),
      page({ grid: ['3 1'], given: [], ok: true }, { grid: ['3 4'], given: [], ok: false }),
    ],
  ],
  [
    'Word Search',
    [
      page(
        { grid: WORD_GRID, strokes: [[4, 7]], ok: true },
        { grid: WORD_GRID, strokes: [[4, 6]], ok: false },
      ),
      move(
        { grid: WORD_GRID, strokes: [[4, 4]], ok: null },
        { grid: WORD_GRID, strokes: [[4, 7]], ok: true },
      ),
      page({
        grid: WORD_GRID,
        strokes: [
          [4, 7],
          [1, 9],
        ],
        ok: true,
      }),
    ],
  ],
  [
    'Binairo',
    [
      page({ grid: ['o b o b b o'], ok: true }, { grid: ['b b o b b o'], ok: false }),
      page({ grid: ['o b b o b o'], ok: true }, { grid: ['o b b b o o'], ok: false }),
    ],
  ],
  [
    'Slitherlink',
    [
      page(
        {
          grid: ['3 .'],
          lines: [
            [
              [0, 0],
              [0, 2],
              [1, 2],
              [1, 0],
              [0, 0],
            ],
          ],
          ok: true,
        },
        {
          grid: ['3 .'],
          lines: [
            [
              [0, 1],
              [0, 2],
              [1, 2],
              [1, 1],
              [0, 1],
            ],
          ],
          ok: false,
        },
      ),
      page(
        {
          grid: ['. .'],
          lines: [
            [
              [0, 0],
              [0, 2],
              [1, 2],
              [1, 0],
              [0, 0],
            ],
          ],
          ok: true,
        },
        {
          grid: ['. .'],
          lines: [
            [
              [0, 0],
              [0, 2],
              [1, 2],
              [1, 0],
              [0, 0],
            ],
            [
              [0, 1],
              [1, 1],
            ],
          ],
          ok: false,
        },
      ),
      page(
        {
          grid: ['. . .'],
          lines: [
            [
              [0, 0],
              [0, 3],
              [1, 3],
              [1, 0],
              [0, 0],
            ],
          ],
          ok: true,
        },
        {
          grid: ['. . .'],
          lines: [
            [
              [0, 0],
              [0, 1],
              [1, 1],
              [1, 0],
              [0, 0],
            ],
            [
              [0, 2],
              [0, 3],
              [1, 3],
              [1, 2],
              [0, 2],
            ],
          ],
          ok: false,
        },
      ),
    ],
  ],
  [
    'Shikaku',
    [
      page(
        { grid: ['4 . 2', '. . .'], regions: ['A A B', 'A A B'], drawn: true, ok: true },
        {
          grid: ['4 . 2', '. . .'],
          regions: ['A A .', 'A A .'],
          drawn: true,
          wrong: [2, 5],
          ok: false,
        },
      ),
      page(
        { grid: ['4 . 2', '. . .'], regions: ['A A B', 'A A B'], drawn: true, ok: true },
        { grid: ['4 . 2', '. . .'], regions: ['A A A', 'A A A'], drawn: true, ok: false },
      ),
      page(
        { grid: ['6 . .', '. . .'], regions: ['A A A', 'A A A'], drawn: true, ok: true },
        { grid: ['6 . . . . .'], regions: ['A A A A A A'], drawn: true, ok: true },
      ),
    ],
  ],
  [
    'Nurikabe',
    [
      page({ grid: ['3 . #', '. # #'], ok: true }, { grid: ['3 . #', '# # #'], ok: false }),
      page({ grid: ['1 # 1'], ok: true }, { grid: ['1 . 1'], ok: false }),
      page(
        { grid: ['2 . #', '# # #', '1 # 1'], ok: true },
        { grid: ['2 . #', '# # #', '# # 1'], ok: false },
      ),
    ],
  ],
  [
    'Dominosa',
    [
      page(
        {
          grid: ['0 1 1', '0 2 2'],
          links: [
            [0, 3, 1],
            [1, 2, 1],
            [4, 5, 1],
          ],
          ok: true,
        },
        {
          grid: ['0 1 1', '0 2 2'],
          links: [
            [0, 3, 1],
            [1, 2, 1],
          ],
          wrong: [4, 5],
          ok: false,
        },
      ),
      page(
        {
          grid: ['1 2 0', '1 2 0'],
          links: [
            [0, 3, 1],
            [1, 4, 1],
            [2, 5, 1],
          ],
          ok: true,
        },
        {
          grid: ['1 2 0', '1 2 0'],
          links: [
            [0, 1, 1],
            [3, 4, 1],
            [2, 5, 1],
          ],
          ok: false,
        },
      ),
    ],
  ],
]);

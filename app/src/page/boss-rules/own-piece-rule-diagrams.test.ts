/*
 * Checks the example boards behind the rule pictures, and the painter that draws them. Each board
 * is read into a Cells object, which turns its rows into one flat array of tokens, and the
 * predicates in RULES query that array by cell index. The teaches lists tie each page to the
 * predicates a wrong example may break, so a × board must fail there and nowhere else, while a ✓
 * board must pass throughout. The remaining tests paint onto a RecordingCanvas and inspect the
 * recorded shapes, or compare boards and painters directly.
 */
import { type BossPuzzleDefinition, BossPuzzleUiCatalog } from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import { diagramCaptions } from './boss-rule-texts.ts';
import { EXAMPLE_PAGES, type ExampleBoard } from './own-piece-rule-boards.ts';
import {
  _OwnPieceRuleDiagramPainter,
  examplePagesFor,
  rowTokens,
} from './own-piece-rule-diagrams.ts';
import { RecordingCanvas } from './recording-canvas.ts';

/**
 * Both frames share one height, so the size test varies only the width available to the layout.
 */
const PHONE = { width: 298, height: 170 };
const WIDE = { width: 380, height: 170 };

/** A board read back into cells, as the rule checks see it. */
class Cells {
  /**
   * Tokens in row-major order: the cell at row r and column c sits at index r * columns + c.
   * Links, moves, relations and strokes address cells by this same index.
   */
  readonly t: string[];
  readonly rows: number;
  readonly columns: number;
  /**
   * Room token of each cell, parallel to t. It is empty for a board without regions, so rooms() is
   * then empty and checks that use every() over it pass.
   */
  readonly region: string[];
  constructor(readonly board: ExampleBoard) {
    this.t = board.grid.flatMap(rowTokens);
    this.rows = board.grid.length;
    // The first row sets the width for the whole board, so rows must hold equally many tokens or
    // the index arithmetic would point at wrong cells.
    this.columns = rowTokens(board.grid[0]).length;
    this.region = board.regions?.flatMap(rowTokens) ?? [];
  }
  /**
   * Inverse of r * columns + c: with 5 columns, index 7 gives row 1, column 2.
   */
  rc(k: number): [number, number] {
    return [Math.floor(k / this.columns), k % this.columns];
  }
  at(r: number, c: number): string | undefined {
    // The column is checked separately because column -1 of row 1 would otherwise read the last
    // cell of row 0. Callers rely on undefined to mean off the board.
    if (r < 0 || c < 0 || r >= this.rows || c >= this.columns) return undefined;
    return this.t[r * this.columns + c];
  }
  /**
   * Matches whole tokens, so a search for '#' does not find a longer token that merely starts with
   * it.
   */
  all(token: string): number[] {
    return this.t.flatMap((v, k) => (v === token ? [k] : []));
  }
  /**
   * Indexes of the neighbours above, below, left and right, leaving out those off the board: a
   * corner cell of a larger grid gets two.
   */
  side(k: number): number[] {
    const [r, c] = this.rc(k);
    return (
      [
        [r - 1, c],
        [r + 1, c],
        [r, c - 1],
        [r, c + 1],
      ] as const
    ).flatMap(([a, b]) => (this.at(a, b) === undefined ? [] : [a * this.columns + b]));
  }
  /**
   * Like side(), but with diagonals, so an inner cell gets eight neighbours. The test on dr and dc
   * leaves out the cell itself.
   */
  around(k: number): number[] {
    const [r, c] = this.rc(k);
    const out: number[] = [];
    for (let dr = -1; dr <= 1; dr++)
      for (let dc = -1; dc <= 1; dc++)
        if ((dr || dc) && this.at(r + dr, c + dc) !== undefined)
          out.push((r + dr) * this.columns + c + dc);
    return out;
  }
  /**
   * Rows come first, top to bottom, then columns, left to right. Clue checks depend on this order:
   * a position i below rows is a row, and otherwise i - rows is the column number.
   */
  lines(): number[][] {
    const out: number[][] = [];
    for (let r = 0; r < this.rows; r++)
      out.push([...Array(this.columns).keys()].map((c) => r * this.columns + c));
    for (let c = 0; c < this.columns; c++)
      out.push([...Array(this.rows).keys()].map((r) => r * this.columns + c));
    return out;
  }
  /**
   * Collects cells by region token alone, without looking at whether they touch. A rule that needs
   * a connected room has to test that with groups().
   */
  rooms(): number[][] {
    const by = new Map<string, number[]>();
    this.region.forEach((g, k) => {
      by.set(g, [...(by.get(g) ?? []), k]);
    });
    return [...by.values()];
  }
  /** Side-joined groups of the cells that pass. */
  groups(pass: (k: number) => boolean): number[][] {
    // Marking a cell when it is queued, not when it is visited, keeps it from entering a group
    // twice through two neighbours.
    const seen = new Set<number>();
    const out: number[][] = [];
    this.t.forEach((_, start) => {
      if (!pass(start) || seen.has(start)) return;
      const group = [start];
      seen.add(start);
      // The group doubles as the work queue: its length is read again on each pass, so cells
      // pushed below are expanded in turn until no neighbour is left.
      for (let i = 0; i < group.length; i++)
        for (const n of this.side(group[i]))
          if (pass(n) && !seen.has(n)) {
            seen.add(n);
            group.push(n);
          }
      out.push(group);
    });
    return out;
  }
}

/**
 * Accepts exactly one digit, so '12', '.' and 'D3' do not count as digits.
 */
const isDigit = (v: string) => /^\d$/.test(v);
/**
 * Only single digits are compared, so blanks and clue cells may repeat freely. In Hitori this also
 * drops shaded cells, whose tokens start with '#'. For example 3, '.', '.', 5 passes and 3, '.', 3
 * fails.
 */
const noRepeat = (values: readonly string[]) => {
  const digits = values.filter(isDigit);
  return new Set(digits).size === digits.length;
};
/**
 * Accepts spaces or commas between the numbers, so both '3 1' and '3,1' become 3 and 1.
 */
const clueRuns = (clue: string) => clue.split(/[ ,]/).map(Number);
/** Lengths of the shaded runs along a line of cells. */
const runs = (shaded: readonly boolean[]) => {
  const out: number[] = [];
  let n = 0;
  // The extra false at the end closes a run that reaches the last cell. Shaded, shaded, blank,
  // shaded gives 2 and 1; without the extra entry the final 1 would be lost.
  for (const s of [...shaded, false]) {
    if (s) n++;
    else if (n > 0) {
      out.push(n);
      n = 0;
    }
  }
  return out;
};
/**
 * Compares contents regardless of order, working on copies so that neither input is reordered. The
 * default sort compares numbers as text, which is enough here because both sides are sorted the
 * same way.
 */
const sameMultiset = (a: readonly number[], b: readonly number[]) =>
  [...a].sort().join() === [...b].sort().join();

type Rule = (b: Cells) => boolean;

/** Loop checks on grid points: the turns and the straights of a closed line. */
function loopFacts(b: Cells) {
  // Only the first line is read. It has to end on the point it started from, since the end point
  // of each segment is supplied by the segment that follows.
  const loop = b.board.lines?.[0] ?? [];
  const points = loop.slice(0, -1);
  // Expand corners to every grid point passed.
  const path: [number, number][] = [];
  // Each segment adds its start and the points in between but not its end. Going from (0,0) to
  // (0,2) adds (0,0) and (0,1), and the next segment adds (0,2), so a corner is not entered twice.
  for (let i = 0; i < loop.length - 1; i++) {
    const [r0, c0] = loop[i];
    const [r1, c1] = loop[i + 1];
    const n = Math.abs(r1 - r0) + Math.abs(c1 - c0);
    for (let s = 0; s < n; s++)
      path.push([r0 + Math.sign(r1 - r0) * s, c0 + Math.sign(c1 - c0) * s]);
  }
  const key = ([r, c]: readonly [number, number]) => `${r},${c}`;
  // Maps a grid point to its position on the path, which lets the pearl rules step to the
  // neighbouring points. A point off the loop gives undefined.
  const index = new Map(path.map((p, i) => [key(p), i]));
  // The line bends at a point when the points before and after it differ in both row and column.
  // (0,1) and (1,2) around (0,2)'s neighbour (1,1) would qualify, while (0,0) and (0,2) around
  // (0,1) share a row and are straight. The modulo joins the end of the path to its start.
  const turnsAt = (i: number) => {
    const n = path.length;
    const a = path[(i - 1 + n) % n];
    const b = path[(i + 1) % n];
    return a[0] !== b[0] && a[1] !== b[1];
  };
  return { points, path, index, turnsAt, key };
}

/**
 * For each type, rules holds the predicates and teaches[p] lists the rule indexes that page p is
 * about. Reordering rules means renumbering teaches. The predicates use constants and helpers
 * declared further down, which works because they run only inside the tests, after the module has
 * loaded.
 */
const RULES: Record<string, { rules: Rule[]; teaches: number[][] }> = {
  'Star Battle': {
    rules: [
      (b) => {
        // Rows, columns and rooms are held to the same count of exactly one star, so a line
        // without a star fails just as one with two does.
        const stars = new Set(b.all('*'));
        return [...b.lines(), ...b.rooms()].every(
          (cells) => cells.filter((k) => stars.has(k)).length === 1,
        );
      },
      (b) => b.all('*').every((k) => b.around(k).every((n) => b.t[n] !== '*')),
    ],
    teaches: [[0], [1]],
  },
  Tapa: {
    rules: [
      (b) =>
        b.t.every((v, k) => {
          // Only tokens such as '3' or '1,2' are clues; other cells have nothing to check.
          if (!/^\d(,\d)*$/.test(v)) return true;
          const [r, c] = b.rc(k);
          // The eight neighbours in clockwise order from the top left, so entries next to each
          // other in the list also touch on the board. Positions off the board count as unshaded.
          const ring = [
            [-1, -1],
            [-1, 0],
            [-1, 1],
            [0, 1],
            [1, 1],
            [1, 0],
            [1, -1],
            [0, -1],
          ].map(([dr, dc]) => b.at(r + dr, c + dc) === '#');
          // The ring closes: a run across its start counts once.
          const start = ring.indexOf(false);
          // Starts the list at an unshaded neighbour so that no run is cut. If only entries 7 and
          // 0 are shaded, the list is turned to 1 through 7 followed by 0, and runs() reports one
          // run of 2 where the unturned list would give 1 and 1.
          const rotated = start < 0 ? ring : [...ring.slice(start), ...ring.slice(0, start)];
          // No unshaded neighbour means the whole ring is a single run of eight.
          const found = start < 0 ? [8] : runs(rotated);
          return sameMultiset(found, clueRuns(v));
        }),
      (b) => b.groups((k) => b.t[k] === '#').length <= 1,
      (b) =>
        b.t.every((_, k) => {
          const [r, c] = b.rc(k);
          // Each cell is taken as the top left of a 2×2 block. In the last row or column part of
          // the block is undefined, so it cannot count as fully shaded.
          return ![b.at(r, c), b.at(r, c + 1), b.at(r + 1, c), b.at(r + 1, c + 1)].every(
            (v) => v === '#',
          );
        }),
    ],
    teaches: [[0], [0], [1, 2]],
  },
  Nonogram: {
    rules: [
      (b) =>
        b.lines().every((cells, i) => {
          // Row clues come from left and column clues from top. On a 5×5 board, i = 7 reads
          // top[2].
          const clue = i < b.rows ? b.board.left?.[i] : b.board.top?.[i - b.rows];
          if (clue === undefined) return true;
          // The joined text keeps the order of the runs, so 1 then 3 does not satisfy the clue '3
          // 1'. Tapa clues, by contrast, are compared without order.
          return runs(cells.map((k) => b.t[k] === '#')).join() === clueRuns(clue).join();
        }),
    ],
    teaches: [[0], [0], [0]],
  },
  Futoshiki: {
    rules: [
      (b) => b.lines().every((cells) => noRepeat(cells.map((k) => b.t[k]))),
      (b) =>
        (b.board.relations ?? []).every(([x, y, s]) =>
          s === '>' ? Number(b.t[x]) > Number(b.t[y]) : Number(b.t[x]) < Number(b.t[y]),
        ),
    ],
    teaches: [[0], [1]],
  },
  数独: {
    rules: [
      (b) =>
        b
          .lines()
          .slice(0, b.rows)
          .every((cells) => noRepeat(cells.map((k) => b.t[k]))),
      (b) =>
        b
          .lines()
          .slice(b.rows)
          .every((cells) => noRepeat(cells.map((k) => b.t[k]))),
      (b) => b.rooms().every((cells) => noRepeat(cells.map((k) => b.t[k]))),
    ],
    teaches: [[0], [1], [2]],
  },
  杀手数独: {
    rules: [
      (b) => [...b.lines(), ...b.rooms()].every((cells) => noRepeat(cells.map((k) => b.t[k]))),
      (b) => {
        // Cages are written like regions, one token per cell, so an index into this array is also
        // a cell index.
        const cages = b.board.cages?.flatMap(rowTokens) ?? [];
        // A note names one cell of its cage and the sum; the cell's token then finds the rest of
        // the cage.
        return (b.board.notes ?? []).every(([k, sum]) => {
          const cells = cages.flatMap((g, j) => (g === cages[k] ? [j] : []));
          // A cell that does not hold a number turns the sum into NaN, which equals nothing, so a
          // caged sum is met only by filled cells.
          return cells.reduce((s, j) => s + Number(b.t[j]), 0) === Number(sum);
        });
      },
      (b) => {
        const cages = b.board.cages?.flatMap(rowTokens) ?? [];
        // Visits each distinct cage token once and gathers its digits, including cages that carry
        // no note.
        return [...new Set(cages)].every((g) =>
          noRepeat(cages.flatMap((h, j) => (h === g ? [b.t[j]] : []))),
        );
      },
    ],
    // A two-cell cage lies in one row, so its repeated digit repeats in the row as well.
    teaches: [[0], [1], [0, 2]],
  },
  Kakuro: {
    rules: [
      (b) =>
        b.t.every((v, k) => {
          const [r, c] = b.rc(k);
          // Reads the clue for one direction and adds up the digits that follow it, stopping at
          // the first cell that is not a digit or at the edge. '→16' followed by 9 and 7 gives 16
          // and passes. A cell without that arrow passes, and one with both arrows is checked both
          // ways.
          const check = (re: RegExp, dr: number, dc: number) => {
            const m = re.exec(v);
            if (!m) return true;
            let sum = 0;
            for (let i = 1; isDigit(b.at(r + dr * i, c + dc * i) ?? ''); i++)
              sum += Number(b.at(r + dr * i, c + dc * i));
            return sum === Number(m[1]);
          };
          return check(/→(\d+)/, 0, 1) && check(/↓(\d+)/, 1, 0);
        }),
      (b) => b.lines().every((cells) => noRepeat(cells.map((k) => b.t[k]))),
    ],
    teaches: [[0], [1], [0]],
  },
  锯齿数独: {
    rules: [
      (b) => b.lines().every((cells) => noRepeat(cells.map((k) => b.t[k]))),
      (b) => b.rooms().every((cells) => noRepeat(cells.map((k) => b.t[k]))),
    ],
    teaches: [[0], [1]],
  },
  'Chess Ranger': {
    rules: [
      (b) => !b.board.move || !['.', undefined].includes(b.t[b.board.move[1]]),
      (b) => {
        // A board with no move has no piece to test, so it passes here and is judged by the last
        // rule, which wants a single piece left.
        if (!b.board.move) return true;
        const [from, to] = b.board.move;
        const [r0, c0] = b.rc(from);
        const [r1, c1] = b.rc(to);
        // The signs matter: a negative dr is a move up the board, which the pawn case relies on.
        const dr = r1 - r0;
        const dc = c1 - c0;
        // Looks only at squares strictly between start and target, since the target is meant to be
        // occupied. For a move of one square there is nothing to look at. It is valid only along a
        // straight or diagonal line, so the cases test the direction first.
        const clear = () => {
          const n = Math.max(Math.abs(dr), Math.abs(dc));
          for (let i = 1; i < n; i++)
            if (b.at(r0 + Math.sign(dr) * i, c0 + Math.sign(dc) * i) !== '.') return false;
          return true;
        };
        const straight = dr === 0 || dc === 0;
        const diagonal = Math.abs(dr) === Math.abs(dc);
        switch (b.t[from]) {
          case 'R':
            return straight && clear();
          case 'B':
            return diagonal && clear();
          case 'Q':
            return (straight || diagonal) && clear();
          case 'N':
            // One step one way and two the other, in either order. Squares in between are not
            // examined, because a knight jumps.
            return sameMultiset([Math.abs(dr), Math.abs(dc)], [1, 2]);
          case 'K':
            return Math.max(Math.abs(dr), Math.abs(dc)) === 1;
          case 'P':
            // Captures go one row up and one column to either side; a straight pawn move is
            // refused.
            return dr === -1 && Math.abs(dc) === 1;
          default:
            // An empty starting square or an unknown letter ends here, so a move without a piece
            // fails.
            return false;
        }
      },
      (b) => b.board.move !== undefined || b.t.filter((v) => v !== '.').length === 1,
    ],
    teaches: [[0], [1], [2]],
  },
  Stitches: {
    rules: [
      (b) =>
        (b.board.links ?? []).every(
          ([x, y]) => b.side(x).includes(y) && b.region[x] !== b.region[y],
        ),
      (b) => {
        // Counts stitches per pair of rooms. Sorting the two tokens gives A to B and B to A the
        // same key.
        const count = new Map<string, number>();
        for (const [x, y] of b.board.links ?? []) {
          const pair = [b.region[x], b.region[y]].sort().join();
          count.set(pair, (count.get(pair) ?? 0) + 1);
        }
        // Gathers the pairs of rooms that touch, in the same sorted form as the counts, so that a
        // border with no stitch at all is noticed too.
        const pairs = new Set<string>();
        b.t.forEach((_, k) => {
          for (const n of b.side(k))
            if (b.region[n] !== b.region[k]) pairs.add([b.region[k], b.region[n]].sort().join());
        });
        // A touching pair missing from the map gives undefined and fails, as does a pair joined
        // twice.
        return [...pairs].every((p) => count.get(p) === 1);
      },
      (b) => {
        // Keeps just the two cell indexes of a link, because a link may carry a further number
        // that is not a cell.
        const holes = (b.board.links ?? []).flatMap((link) => link.slice(0, 2));
        return new Set(holes).size === holes.length;
      },
      (b) => {
        // Both ends of a stitch count as holes, so a stitch lying along a row adds 2 to that row
        // and 1 to each of its two columns.
        const holes = new Set((b.board.links ?? []).flatMap((link) => link.slice(0, 2)));
        return b.lines().every((cells, i) => {
          const clue = i < b.rows ? b.board.left?.[i] : b.board.top?.[i - b.rows];
          return clue === undefined || cells.filter((k) => holes.has(k)).length === Number(clue);
        });
      },
    ],
    teaches: [[0], [1], [2, 3]],
  },
  Shakashaka: {
    rules: [
      (b) => b.t.every((v) => v.startsWith('D') || '▶◀▼▲'.includes(v)),
      (b) =>
        b.t.every((v, k) => {
          // Only a 'D' followed by one digit is a clue; a plain 'D' is a dark cell without a
          // number and passes.
          const clue = /^D(\d)$/.exec(v);
          return (
            !clue || b.side(k).filter((n) => '▶◀▼▲'.includes(b.t[n])).length === Number(clue[1])
          );
        }),
      (b) =>
        b.t.every((v, k) => {
          const [r, c] = b.rc(k);
          // For each arrow, the step to the cell its tip points at and the arrow that must stand
          // there. Since '▶' asks for '◀' and '◀' asks for '▶', a matched pair satisfies both of
          // its cells.
          const facing: Record<string, [number, number, string]> = {
            '▶': [0, 1, '◀'],
            '◀': [0, -1, '▶'],
            '▼': [1, 0, '▲'],
            '▲': [-1, 0, '▼'],
          };
          const f = facing[v];
          return !f || b.at(r + f[0], c + f[1]) === f[2];
        }),
    ],
    teaches: [[0], [1], [2]],
  },
  Masyu: {
    rules: [
      (b) => {
        // Pearls sit on grid points, not in cells, so they are looked up by point key on the
        // expanded path.
        const { index, key } = loopFacts(b);
        return (b.board.pearls ?? []).every(([r, c]) => index.has(key([r, c])));
      },
      (b) => {
        const { index, key, turnsAt, path } = loopFacts(b);
        const n = path.length;
        return (b.board.pearls ?? []).every(([r, c, kind]) => {
          const i = index.get(key([r, c]));
          // A pearl off the loop passes here because the first rule already reports it. That keeps
          // a wrong example from breaking rules its page does not teach.
          if (kind !== 'W' || i === undefined) return true;
          // The line runs straight through a white pearl and bends at the next point on at least
          // one side. Adding n before the modulo keeps the index from going negative at i = 0.
          return !turnsAt(i) && (turnsAt((i + 1) % n) || turnsAt((i - 1 + n) % n));
        });
      },
      (b) => {
        const { index, key, turnsAt, path } = loopFacts(b);
        const n = path.length;
        return (b.board.pearls ?? []).every(([r, c, kind]) => {
          const i = index.get(key([r, c]));
          if (kind !== 'B' || i === undefined) return true;
          // The opposite pattern to white: a bend on the pearl and a straight point directly
          // before and after it.
          return turnsAt(i) && !turnsAt((i + 1) % n) && !turnsAt((i - 1 + n) % n);
        });
      },
    ],
    teaches: [[0], [1], [2]],
  },
  帐篷: {
    rules: [
      (b) =>
        b.all('T').every((k) => b.side(k).filter((n) => b.t[n] === 'A').length === 1) &&
        b.all('A').every((k) => b.side(k).filter((n) => b.t[n] === 'T').length === 1),
      (b) => b.all('A').every((k) => b.around(k).every((n) => b.t[n] !== 'A')),
      (b) =>
        b.lines().every((cells, i) => {
          // A line without a clue is free, while a clue of 0 is still checked, because only
          // undefined skips the count.
          const clue = i < b.rows ? b.board.left?.[i] : b.board.top?.[i - b.rows];
          return clue === undefined || cells.filter((k) => b.t[k] === 'A').length === Number(clue);
        }),
    ],
    teaches: [[0], [1], [2]],
  },
  Battleships: {
    rules: [
      (b) => {
        // Cells joined by a side form one ship. Ships touching only at a corner stay separate
        // groups, and the next rule catches them.
        const ships = b.groups((k) => b.t[k] === 'S');
        // A ship is straight when its cells share one row or one column, so an L shape fails both
        // tests.
        const straight = ships.every(
          (s) =>
            new Set(s.map((k) => b.rc(k)[0])).size === 1 ||
            new Set(s.map((k) => b.rc(k)[1])).size === 1,
        );
        // The expected lengths are looked up by the board object itself, so a copied board would
        // find no fleet and be compared with an empty list.
        return (
          straight &&
          sameMultiset(
            ships.map((s) => s.length),
            FLEETS.get(b.board) ?? [],
          )
        );
      },
      (b) => {
        const ships = b.groups((k) => b.t[k] === 'S');
        // Ship cells nearby are allowed only if they belong to the same ship. Since side
        // neighbours are already grouped together, what remains to be caught is contact at a
        // corner.
        return ships.every((s) =>
          s.every((k) => b.around(k).every((n) => b.t[n] !== 'S' || s.includes(n))),
        );
      },
      (b) =>
        b.lines().every((cells, i) => {
          // The clue is picked by the row-then-column order of lines(), as in the other types with
          // edge clues.
          const clue = i < b.rows ? b.board.left?.[i] : b.board.top?.[i - b.rows];
          return clue === undefined || cells.filter((k) => b.t[k] === 'S').length === Number(clue);
        }),
    ],
    teaches: [[0], [1], [2]],
  },
  数桥: {
    rules: [
      (b) =>
        (b.board.links ?? []).every(([x, y, n]) => {
          const [r0, c0] = b.rc(x);
          const [r1, c1] = b.rc(y);
          if (r0 !== r1 && c0 !== c1) return false;
          // The distance in cells; only cells strictly between the two ends are required to be
          // empty, so a bridge cannot pass over another island.
          const steps = Math.abs(r1 - r0) + Math.abs(c1 - c0);
          for (let i = 1; i < steps; i++)
            if (b.at(r0 + Math.sign(r1 - r0) * i, c0 + Math.sign(c1 - c0) * i) !== '.')
              return false;
          return n >= 1 && n <= 2;
        }),
      (b) =>
        b.t.every((v, k) => {
          if (!isDigit(v)) return true;
          // A link counts at both of its ends with its bridge count m, so a double and a single
          // bridge at one island add up to 3.
          const n = (b.board.links ?? []).reduce(
            (s, [x, y, m]) => s + (x === k || y === k ? m : 0),
            0,
          );
          return n === Number(v);
        }),
      (b) => {
        const links = b.board.links ?? [];
        // The cells a bridge covers, without its two islands, so bridges that meet at an island do
        // not appear to cross.
        const cellsOf = ([x, y]: readonly number[]) => {
          const [r0, c0] = b.rc(x);
          const [r1, c1] = b.rc(y);
          const out: number[] = [];
          const steps = Math.abs(r1 - r0) + Math.abs(c1 - c0);
          for (let i = 1; i < steps; i++)
            out.push((r0 + Math.sign(r1 - r0) * i) * b.columns + c0 + Math.sign(c1 - c0) * i);
          return out;
        };
        const spans = links.map(cellsOf);
        // Two links cross when they share a covered cell. This also means a double bridge has to
        // be one link with count 2, since two links over the same cells would be taken as
        // crossing.
        const crossing = spans.some((s, i) =>
          spans.some((t, j) => i < j && s.some((k) => t.includes(k))),
        );
        const islands = b.t.flatMap((v, k) => (isDigit(v) ? [k] : []));
        const reached = new Set([islands[0]]);
        // Links come in no particular order, so the list is gone through until a pass adds
        // nothing. From island 0, links 4–8 then 0–4 need two passes to reach 8.
        for (let again = true; again; ) {
          again = false;
          for (const [x, y] of links)
            if (reached.has(x) !== reached.has(y)) {
              reached.add(x);
              reached.add(y);
              again = true;
            }
        }
        return !crossing && reached.size === islands.length;
      },
    ],
    teaches: [[0], [1], [2]],
  },
  Pipes: {
    rules: [
      (b) =>
        b.t.every((v, k) => {
          const [r, c] = b.rc(k);
          // An arm has to meet an arm pointing back at it. Directions run clockwise from 0 for up,
          // so adding 2 modulo 4 gives the opposite: right is 1 and left is 3. An arm pointing off
          // the board fails.
          return arms(v).every((d) => {
            const [dr, dc] = STEP[d];
            const n = b.at(r + dr, c + dc);
            return n !== undefined && arms(n).includes((d + 2) % 4);
          });
        }),
      (b) => {
        // Joined through matching arms only.
        const seen = new Set([0]);
        const queue = [0];
        while (queue.length) {
          const k = queue.pop()!;
          const [r, c] = b.rc(k);
          for (const d of arms(b.t[k])) {
            const [dr, dc] = STEP[d];
            const n = b.at(r + dr, c + dc);
            // Worked out before the edge check, so near the side of the board it may name a wrong
            // cell; it is used only once n is known to exist.
            const j = (r + dr) * b.columns + c + dc;
            if (n !== undefined && arms(n).includes((d + 2) % 4) && !seen.has(j)) {
              seen.add(j);
              queue.push(j);
            }
          }
        }
        // A network without a loop joins its n pieces by n − 1 matched pairs of arms.
        let joins = 0;
        b.t.forEach((v, k) => {
          const [r, c] = b.rc(k);
          for (const d of arms(v).filter((d) => d === 1 || d === 2)) {
            const n = b.at(r + STEP[d][0], c + STEP[d][1]);
            if (n !== undefined && arms(n).includes((d + 2) % 4)) joins++;
          }
        });
        // Reaching all pieces with exactly one join fewer than there are pieces rules out loops.
        // On a 2×2 board, 3 joins pass, while 4 would close a ring.
        return joins === b.t.length - 1 && seen.size === b.t.length;
      },
    ],
    teaches: [[], [0], [1]],
  },
  'Light Up': {
    rules: [
      (b) => b.t.every((v, k) => v.startsWith('D') || v === 'L' || seenBulbs(b, k).length > 0),
      (b) => b.all('L').every((k) => seenBulbs(b, k).length === 0),
      (b) =>
        b.t.every((v, k) => {
          // As in Shakashaka, a dark cell without a digit carries no clue.
          const clue = /^D(\d)$/.exec(v);
          return !clue || b.side(k).filter((n) => b.t[n] === 'L').length === Number(clue[1]);
        }),
    ],
    teaches: [[0], [1], [2]],
  },
  Galaxies: {
    rules: [
      (b) => b.rooms().every((cells) => dotsIn(b, cells).length === 1),
      (b) =>
        b.rooms().every((cells) => {
          const dots = dotsIn(b, cells);
          // A room with no centre or several is the first rule's concern; there is no single point
          // to mirror it through here.
          if (dots.length !== 1) return true;
          const [dr, dc] = dots[0];
          return cells.every((k) => {
            const [r, c] = b.rc(k);
            // Centres use grid-point coordinates, where cell r spans r to r + 1. Turning the cell
            // half a circle about dr gives row 2 * dr - r - 1: for dr = 1.5, row 0 maps to 2 and
            // row 1 to itself.
            const mirror = (2 * dr - r - 1) * b.columns + (2 * dc - c - 1);
            // The column is checked as well, because a mirrored column of -1 would wrap to the end
            // of the row above and might hit a cell of the same room by accident.
            return cells.includes(mirror) && 2 * dc - c - 1 >= 0 && 2 * dc - c - 1 < b.columns;
          });
        }),
      (b) =>
        b.region.every((g) => g !== '.') &&
        b.rooms().every((cells) => b.groups((k) => cells.includes(k)).length === 1),
    ],
    teaches: [[0], [1], [2]],
  },
  Hitori: {
    rules: [
      (b) => b.lines().every((cells) => noRepeat(cells.map((k) => b.t[k]))),
      (b) =>
        b.t.every((v, k) => !v.startsWith('#') || b.side(k).every((n) => !b.t[n].startsWith('#'))),
      (b) => b.groups((k) => !b.t[k].startsWith('#')).length === 1,
    ],
    teaches: [[0], [1], [2]],
  },
  Heyawake: {
    rules: [
      (b) =>
        b.rooms().every((cells) => {
          // The room's number is the first single digit found in it; a room without one may hold
          // any count of shaded cells.
          const clue = cells.map((k) => b.t[k]).find(isDigit);
          return clue === undefined || cells.filter((k) => b.t[k] === '#').length === Number(clue);
        }),
      (b) => b.all('#').every((k) => b.side(k).every((n) => b.t[n] !== '#')),
      (b) => b.groups((k) => b.t[k] !== '#').length === 1,
      (b) =>
        b.lines().every((cells) => {
          // Each white stretch of a row or column touches at most two rooms.
          let rooms = new Set<string>();
          // The -1 is an end marker that closes the last stretch of the line. It is tested before
          // the token lookup.
          for (const k of [...cells, -1]) {
            if (k < 0 || b.t[k] === '#') {
              // Two rooms means one border crossed, which is allowed; a third distinct room in the
              // same white stretch fails.
              if (rooms.size > 2) return false;
              rooms = new Set();
            } else rooms.add(b.region[k]);
          }
          return true;
        }),
    ],
    teaches: [[0], [1, 2], [3]],
  },
  Shingoki: {
    rules: [
      (b) => {
        const { index, key } = loopFacts(b);
        return (b.board.pearls ?? []).every(([r, c]) => index.has(key([r, c])));
      },
      (b) => {
        const { index, key, turnsAt } = loopFacts(b);
        return (b.board.pearls ?? []).every(([r, c, kind]) => {
          const i = index.get(key([r, c]));
          // A kind starting with 'B' must lie on a bend and other kinds must lie on a straight
          // point, so one comparison covers both.
          return i === undefined || turnsAt(i) === kind.startsWith('B');
        });
      },
      (b) => {
        const { index, key, turnsAt, path } = loopFacts(b);
        const n = path.length;
        return (b.board.pearls ?? []).every(([r, c, kind]) => {
          const i = index.get(key([r, c]));
          // A kind of one letter has no number and therefore no length to check.
          if (i === undefined || kind.length < 2) return true;
          let total = 0;
          // Walks away from the pearl in both directions; a step of n - 1 modulo n is one step
          // back.
          for (const step of [1, n - 1]) {
            let j = i;
            // Moves before testing, so a pearl on a bend does not stop at itself. With the nearest
            // bends 1 step one way and 2 the other, total is 3. The walk ends because a closed
            // loop on the grid has bends.
            do {
              j = (j + step) % n;
              total++;
            } while (!turnsAt(j));
          }
          return total === Number(kind.slice(1));
        });
      },
    ],
    teaches: [[0], [1], [2]],
  },
  Aquarium: {
    rules: [
      (b) =>
        b.rooms().every((cells) =>
          [...new Set(cells.map((k) => b.rc(k)[0]))].every((r) => {
            // Within one room, the cells of a row must agree on being water or not. A mixed row
            // gives both true and false, a set of size 2.
            const row = cells.filter((k) => b.rc(k)[0] === r);
            return new Set(row.map((k) => b.t[k] === 'w')).size === 1;
          }),
        ),
      (b) =>
        b
          .rooms()
          .every((cells) =>
            cells.every(
              (k) =>
                b.t[k] !== 'w' ||
                cells.every(
                  (j) => b.rc(j)[0] <= b.rc(k)[0] || b.rc(j)[1] !== b.rc(k)[1] || b.t[j] === 'w',
                ),
            ),
          ),
      (b) =>
        b.lines().every((cells, i) => {
          // Counts filled cells across the whole line, regardless of which rooms they belong to.
          const clue = i < b.rows ? b.board.left?.[i] : b.board.top?.[i - b.rows];
          return clue === undefined || cells.filter((k) => b.t[k] === 'w').length === Number(clue);
        }),
    ],
    teaches: [[0], [1], [2]],
  },
  Kakurasu: {
    rules: [
      (b) =>
        b.lines().every((cells, i) => {
          const clue = i < b.rows ? b.board.left?.[i] : b.board.top?.[i - b.rows];
          if (clue === undefined) return true;
          // A shaded cell is worth its position along the line, counted from 1: its column for a
          // row clue and its row for a column clue. Shading the first and third cells of a row
          // scores 1 + 3 = 4.
          const score = cells.reduce(
            (s, k) => s + (b.t[k] === '#' ? (i < b.rows ? b.rc(k)[1] : b.rc(k)[0]) + 1 : 0),
            0,
          );
          return score === Number(clue);
        }),
    ],
    teaches: [[0], [0]],
  },
  Skyscrapers: {
    rules: [
      (b) => b.lines().every((cells) => noRepeat(cells.map((k) => b.t[k]))),
      (b) =>
        b.lines().every((cells, i) => {
          // Only the left and right clues are checked, so columns pass at once.
          if (i >= b.rows) return true;
          const heights = cells.map((k) => Number(b.t[k]));
          // A building is visible when it is taller than those before it; the first has none
          // before it and always counts. Heights 2, 1, 4, 3 show 2 and 4, so the result is 2. The
          // right-hand clue uses the same count on a reversed copy.
          const seen = (hs: number[]) =>
            hs.filter((h, j) => hs.slice(0, j).every((g) => g < h)).length;
          const left = b.board.left?.[i];
          const right = b.board.right?.[i];
          return (
            (left === undefined || seen(heights) === Number(left)) &&
            (right === undefined || seen([...heights].reverse()) === Number(right))
          );
        }),
    ],
    teaches: [[0], [1], [1]],
  },
  Renzoku: {
    rules: [
      (b) => b.lines().every((cells) => noRepeat(cells.map((k) => b.t[k]))),
      (b) =>
        (b.board.relations ?? []).every(
          ([x, y]) => Math.abs(Number(b.t[x]) - Number(b.t[y])) === 1,
        ),
      (b) =>
        b.t.every((_, k) =>
          b
            .side(k)
            .every(
              (n) =>
                (b.board.relations ?? []).some(
                  ([x, y]) => (x === k && y === n) || (x === n && y === k),
                ) || Math.abs(Number(b.t[k]) - Number(b.t[n])) !== 1,
            ),
        ),
    ],
    teaches: [[0], [1], [2]],
  },
  'Word Search': {
    rules: [
      (b) =>
        (b.board.strokes ?? []).every(([x, y]) => {
          if (x === y) return true;
          const [r0, c0] = b.rc(x);
          const [r1, c1] = b.rc(y);
          const dr = Math.sign(r1 - r0);
          const dc = Math.sign(c1 - c0);
          const n = Math.max(Math.abs(r1 - r0), Math.abs(c1 - c0));
          // A slanted stroke must go equally far down and across. Two rows down and one column
          // right compares 2 with 1 and is refused, while a stroke within a row or column skips
          // this test.
          if ((r1 - r0) * dc !== (c1 - c0) * dr && dr !== 0 && dc !== 0) return false;
          let word = '';
          // Both ends are included, so a word of four letters comes from a stroke of three steps.
          for (let i = 0; i <= n; i++) word += b.at(r0 + dr * i, c0 + dc * i);
          // The stroke may be drawn from either end of the word, so the reversed spelling is
          // accepted too.
          return WORDS.includes(word) || WORDS.includes([...word].reverse().join(''));
        }),
    ],
    teaches: [[0], [0], [0]],
  },
  Binairo: {
    rules: [
      (b) =>
        b.lines().every((cells) => {
          // A single row shown alone says nothing of its one-cell columns.
          if (cells.length === 1) return true;
          // Other tokens belong to neither side of the count, so blanks do not upset the balance
          // by themselves.
          const v = cells.map((k) => b.t[k]);
          return v.filter((x) => x === 'o').length === v.filter((x) => x === 'b').length;
        }),
      (b) => b.lines().every((cells) => !/(.)\1\1/.test(cells.map((k) => b.t[k]).join(''))),
    ],
    teaches: [[0], [1]],
  },
  Slitherlink: {
    rules: [
      (b) =>
        b.t.every((v, k) => {
          if (!isDigit(v)) return true;
          const [r, c] = b.rc(k);
          // The top, bottom, left and right sides of the cell, each as a pair of grid points.
          // Those present among the drawn edges are counted, so a clue of 0 needs none.
          const sides = [
            [r, c, r, c + 1],
            [r + 1, c, r + 1, c + 1],
            [r, c, r + 1, c],
            [r, c + 1, r + 1, c + 1],
          ].filter(([a, bb, x, y]) => edgeSet(b).has(edgeKey(a, bb, x, y)));
          return sides.length === Number(v);
        }),
      (b) => {
        // Counts the edges meeting at each point. In a closed line every touched point has exactly
        // 2; a loose end has 1 and a branch has 3 or more.
        const degree = new Map<string, number>();
        for (const e of edgeSet(b))
          for (const p of e.split('|')) degree.set(p, (degree.get(p) ?? 0) + 1);
        return [...degree.values()].every((d) => d === 2);
      },
      (b) => {
        const edges = [...edgeSet(b)].map((e) => e.split('|'));
        // Starts from the two ends of the first edge. With no edges the set is empty and the final
        // check passes.
        const reached = new Set(edges[0]);
        for (let again = true; again; ) {
          again = false;
          for (const [p, q] of edges)
            if (reached.has(p) !== reached.has(q)) {
              reached.add(p);
              reached.add(q);
              again = true;
            }
        }
        // Two separate loops satisfy the degree rule but fail here. Testing one end is enough,
        // because after the last pass both ends of an edge are reached or neither is.
        return edges.every(([p]) => reached.has(p));
      },
    ],
    teaches: [[0], [1], [2]],
  },
  Shikaku: {
    rules: [
      (b) =>
        b.region.every((g) => g !== '.') &&
        b.rooms().every((cells) => {
          const rs = cells.map((k) => b.rc(k)[0]);
          const cs = cells.map((k) => b.rc(k)[1]);
          // Compares the bounding box with the number of cells. An L of 3 cells has a 2×2 box of
          // area 4 and fails, as does a room whose parts are apart.
          const area =
            (Math.max(...rs) - Math.min(...rs) + 1) * (Math.max(...cs) - Math.min(...cs) + 1);
          return area === cells.length;
        }),
      (b) => b.rooms().every((cells) => cells.filter((k) => isDigit(b.t[k])).length === 1),
      (b) =>
        b.rooms().every((cells) => {
          const clues = cells.filter((k) => isDigit(b.t[k]));
          // Only a room with exactly one number can be compared with its size; other counts are
          // left to the rule before.
          return clues.length !== 1 || Number(b.t[clues[0]]) === cells.length;
        }),
    ],
    teaches: [[0], [1], [2]],
  },
  Nurikabe: {
    rules: [
      (b) =>
        b
          .groups((k) => b.t[k] !== '#')
          .every((island) => {
            const clues = island.filter((k) => isDigit(b.t[k]));
            // An island with no number or several is left to the next rule, so a wrong size and a
            // wrong number of clues are reported separately.
            return clues.length !== 1 || Number(b.t[clues[0]]) === island.length;
          }),
      (b) =>
        b
          .groups((k) => b.t[k] !== '#')
          .every((island) => island.filter((k) => isDigit(b.t[k])).length === 1),
      (b) => b.groups((k) => b.t[k] === '#').length <= 1,
      (b) =>
        b.t.every((_, k) => {
          // The same 2×2 test as in Tapa, with this cell at the top left of the block.
          const [r, c] = b.rc(k);
          return ![b.at(r, c), b.at(r, c + 1), b.at(r + 1, c), b.at(r + 1, c + 1)].every(
            (v) => v === '#',
          );
        }),
    ],
    teaches: [[0], [1], [2, 3]],
  },
  Dominosa: {
    rules: [
      (b) => {
        const links = b.board.links ?? [];
        const used = links.flatMap((link) => link.slice(0, 2));
        // Each domino joins side neighbours, no cell is used twice, and as many cells are used as
        // the board has. The last two together mean the board is covered exactly.
        return (
          links.every(([x, y]) => b.side(x).includes(y)) &&
          new Set(used).size === used.length &&
          used.length === b.t.length
        );
      },
      (b) => {
        // The pair is sorted so that 1 beside 2 and 2 beside 1 count as the same domino.
        const pairs = (b.board.links ?? []).map(([x, y]) => [b.t[x], b.t[y]].sort().join('-'));
        return new Set(pairs).size === pairs.length;
      },
    ],
    teaches: [[0], [1]],
  },
};

const WORDS = ['BOSS', 'RUNE', 'FOG'];

/** The galaxy centres inside a room: a centre on a side or corner lies in all its cells. */
function dotsIn(b: Cells, cells: readonly number[]): (readonly [number, number])[] {
  return (b.board.dots ?? []).filter(([r, c]) =>
    cells.some((k) => {
      const [kr, kc] = b.rc(k);
      // The bounds are inclusive on both sides. A centre at (0.5, 0.5) lies only in cell (0,0),
      // but one at (1, 1) lies in the four cells around it. If those cells belong to different
      // rooms, the centre counts for each room.
      return r >= kr && r <= kr + 1 && c >= kc && c <= kc + 1;
    }),
  );
}

/**
 * Orders the two ends so that an edge has one key whichever way it is drawn. Text order is
 * sufficient, since it only has to be consistent.
 */
const edgeKey = (r0: number, c0: number, r1: number, c1: number) => {
  const a = `${r0},${c0}`;
  const b = `${r1},${c1}`;
  return a < b ? `${a}|${b}` : `${b}|${a}`;
};

/** The unit grid edges the lines of a board draw. */
function edgeSet(b: Cells): Set<string> {
  const out = new Set<string>();
  for (const line of b.board.lines ?? [])
    for (let i = 0; i + 1 < line.length; i++) {
      const [r0, c0] = line[i];
      const [r1, c1] = line[i + 1];
      // A long segment is cut into unit edges, so (0,0) to (0,2) gives two keys and can be matched
      // with single cell sides. An edge drawn twice is stored once.
      const n = Math.abs(r1 - r0) + Math.abs(c1 - c0);
      const dr = Math.sign(r1 - r0);
      const dc = Math.sign(c1 - c0);
      for (let s = 0; s < n; s++)
        out.add(edgeKey(r0 + dr * s, c0 + dc * s, r0 + dr * (s + 1), c0 + dc * (s + 1)));
    }
  return out;
}

/**
 * Up, right, down, left. The clockwise order is relied on elsewhere: adding 2 modulo 4 gives the
 * opposite direction and adding 1 gives a quarter turn.
 */
const STEP: readonly (readonly [number, number])[] = [
  [-1, 0],
  [0, 1],
  [1, 0],
  [0, -1],
];
/**
 * The directions in which each piece opens, indexed by its token read as a hexadecimal digit.
 * Token '1' opens right and left, '2' up and down, and 'a' only left.
 */
const PIPE_ARMS = [[], [1, 3], [0, 2], [0, 1], [1, 2], [2, 3], [3, 0], [0], [1], [2], [3]];
/**
 * A token that is not a hexadecimal number gives NaN, finds no entry and is treated as a piece
 * without arms.
 */
const arms = (v: string) => PIPE_ARMS[Number.parseInt(v, 16)] ?? [];

/** The bulbs a cell sees along its row and column, up to a dark cell or the edge. */
function seenBulbs(b: Cells, k: number): number[] {
  const [r, c] = b.rc(k);
  const out: number[] = [];
  for (const [dr, dc] of STEP) {
    for (let i = 1; ; i++) {
      const v = b.at(r + dr * i, c + dc * i);
      // Only a dark cell or the edge stops the view. A bulb does not, so bulbs standing behind
      // another one are collected as well.
      if (v === undefined || v.startsWith('D')) break;
      if (v === 'L') out.push((r + dr * i) * b.columns + c + dc * i);
    }
  }
  return out;
}

/** The fleet each Battleships example is laid out for. */
const FLEETS = new Map<ExampleBoard, number[]>(
  (EXAMPLE_PAGES.get('Battleships') ?? []).flatMap((p, i) =>
    p.boards.map((board) => [board, i === 0 ? [3] : [3, 1]] as [ExampleBoard, number[]]),
  ),
);

/**
 * The tests run over the types that have example pages, so adding a type there also requires an
 * entry in RULES.
 */
const TYPES = [...EXAMPLE_PAGES.keys()];

describe('the examples drawn with each type’s own pieces', () => {
  it.each(TYPES)('%s has one picture per rules page', (label) => {
    // The catalogue is asked with a Nonogram label that carries a board size, while the example
    // pages are stored under the plain name.
    const name = label === 'Nonogram' ? '5×5 数织' : label;
    const expected = BossPuzzleUiCatalog.tutorialPages({
      label: name,
      rules: '',
    } as unknown as BossPuzzleDefinition).length;
    expect(expected).toBeGreaterThan(1);
    expect(EXAMPLE_PAGES.get(label)?.length).toBe(expected);
    // One list per page is needed because the next test reads teaches[p] by page number.
    expect(RULES[label].teaches).toHaveLength(expected);
  });

  it.each(TYPES)(
    '%s: each ✓ obeys every rule, each × breaks only what its page teaches',
    (label) => {
      const { rules, teaches } = RULES[label];
      EXAMPLE_PAGES.get(label)?.forEach((page, p) => {
        page.boards.forEach((board, i) => {
          const cells = new Cells(board);
          // Runs the whole set of rules without stopping at a failure, so that the taught rules
          // and the others can be judged separately.
          const passed = rules.map((rule) => rule(cells));
          const where = `page ${p} board ${i}`;
          if (board.ok === false) {
            // One broken rule is enough when a page teaches several, as with Nurikabe's last page,
            // where either rule 2 or rule 3 may fail.
            expect(
              teaches[p].some((r) => !passed[r]),
              `${where} breaks its page's rule`,
            ).toBe(true);
            // The rules a page does not teach must still hold, so that a × picture shows only the
            // mistake being explained.
            rules.forEach((_, r) => {
              if (!teaches[p].includes(r)) expect(passed[r], `${where} keeps rule ${r}`).toBe(true);
            });
          } else if (board.ok === true) {
            expect(passed, where).toEqual(rules.map(() => true));
          } else {
            // The picture before a move keeps what its page teaches.
            for (const r of teaches[p]) expect(passed[r], where).toBe(true);
          }
        });
      });
    },
  );

  it.each(TYPES)('%s stays inside a phone frame and a wide one', (label) => {
    const pages = EXAMPLE_PAGES.get(label) ?? [];
    for (const size of [PHONE, WIDE]) {
      pages.forEach((_, page) => {
        const canvas = new RecordingCanvas();
        new _OwnPieceRuleDiagramPainter(label, {
          pageIndex: page,
          captions: diagramCaptions(null),
          languageCode: 'en',
          fontFamilyFallback: ['Noto Sans SC'],
        }).paint(canvas.context, size);
        const e = canvas.extent();
        // The bounds below say something only if the painter has drawn at least one shape.
        expect(canvas.shapes.length).toBeGreaterThan(0);
        expect(e.left, `page ${page}`).toBeGreaterThanOrEqual(0);
        expect(e.top, `page ${page}`).toBeGreaterThanOrEqual(0);
        expect(e.right, `page ${page}`).toBeLessThanOrEqual(size.width);
        expect(e.bottom, `page ${page}`).toBeLessThanOrEqual(size.height);
        const marks = canvas.textList().filter((t) => t === '✓' || t === '×');
        // Boards whose ok is null are the pictures before a move and are not judged, so no mark is
        // expected for them.
        const wanted = pages[page].boards.filter((b) => b.ok !== null).length;
        // Crossed-out cells draw "×" too; the marks are at least one per judged board.
        expect(marks.length, `page ${page}`).toBeGreaterThanOrEqual(wanted);
      });
    }
  });

  it('draws Shakashaka triangles as the board does: arrows, not half-cell corners', () => {
    const canvas = new RecordingCanvas();
    new _OwnPieceRuleDiagramPainter('Shakashaka', {
      pageIndex: 2,
      captions: diagramCaptions(null),
      languageCode: 'en',
    }).paint(canvas.context, PHONE);
    // Keeps only filled paths, leaving out outlines and other kinds of shape.
    const triangles = canvas.shapes.filter((s) => s.kind === 'path' && s.color.startsWith('fill:'));
    expect(triangles.length).toBeGreaterThanOrEqual(2);
    for (const t of triangles) {
      expect(t.points).toHaveLength(3);
      // An arrow has its tip at the middle of a side: two of its corners share a side of the cell.
      const xs = t.points.map(([x]) => x);
      const ys = t.points.map(([, y]) => y);
      const mid = (v: number[]) =>
        v.filter((a) => v.filter((b) => Math.abs(a - b) < 0.01).length === 2);
      expect(mid(xs).length === 2 || mid(ys).length === 2).toBe(true);
    }
  });

  it('turns the Pipes straight piece a quarter turn from across to upright', () => {
    const [before, after] = EXAMPLE_PAGES.get('Pipes')?.[0].boards ?? [];
    // Adding 1 turns each arm a quarter clockwise: right and left, 1 and 3, become 2 and 0. The
    // comparison ignores order, so this matches an upright piece listed as 0 and 2.
    const turned = arms(before.grid[0]).map((d) => (d + 1) % 4);
    expect(sameMultiset(turned, arms(after.grid[0]))).toBe(true);
  });

  it('moves the chess piece of each "before" picture onto its capture', () => {
    for (const page of EXAMPLE_PAGES.get('Chess Ranger') ?? []) {
      // Only pages with an arrow show a before and after pair.
      if (!page.arrow) continue;
      const [before, after] = page.boards.map((b) => b.grid.flatMap(rowTokens));
      const [from, to] = page.boards[0].move ?? [0, 0];
      // Replays the move on a copy. The target has to be written before the source is cleared, or
      // the piece would be lost.
      const moved = [...before];
      moved[to] = moved[from];
      moved[from] = '.';
      expect(after).toEqual(moved);
    }
  });

  it('finds the Nonogram pages by the label carrying the board size', () => {
    // toBe compares identity, so the lookup has to return the stored page list itself and not a
    // copy.
    expect(examplePagesFor('10×10 数织')).toBe(EXAMPLE_PAGES.get('Nonogram'));
    expect(examplePagesFor('Lollipops')).toBeNull();
  });

  it('repaints for another type, page or language only', () => {
    const input = { pageIndex: 0, captions: diagramCaptions(null), languageCode: 'en' };
    const a = new _OwnPieceRuleDiagramPainter('Tapa', input);
    // A separate painter built from the same values must not ask for a repaint; the cases after it
    // change one value at a time.
    expect(new _OwnPieceRuleDiagramPainter('Tapa', input).shouldRepaint(a)).toBe(false);
    expect(new _OwnPieceRuleDiagramPainter('Masyu', input).shouldRepaint(a)).toBe(true);
    expect(
      new _OwnPieceRuleDiagramPainter('Tapa', { ...input, pageIndex: 1 }).shouldRepaint(a),
    ).toBe(true);
    expect(
      new _OwnPieceRuleDiagramPainter('Tapa', { ...input, languageCode: 'ja' }).shouldRepaint(a),
    ).toBe(true);
  });
});

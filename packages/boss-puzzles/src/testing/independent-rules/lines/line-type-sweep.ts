import { BossPuzzleLogicCertification as Cert } from '../../../framework/certification';
import type { BossPuzzleDefinition } from '../../../framework/contract';
import { hasCapability } from '../../../framework/contract';
import { BossPuzzleRegistry } from '../../../framework/registry';
import { sizeBuckets } from '../../boss-conformance';
import { type ChessPiece, countChessWins, pieceOfGlyph } from './chess-solutions';
import { countDominosaSolutions } from './dominosa-solutions';
import { countGalaxiesSolutions } from './galaxies-solutions';
import { countHashiSolutions } from './hashi-solutions';
import {
  countLollipopsSolutions,
  type LollipopPart,
  lollipopPiecesForced,
} from './lollipops-solutions';
import { VERTEX_SIDE } from './loop-solutions';
import { countMasyuSolutions } from './masyu-solutions';
import { countPipesSolutions, glyphOpenings } from './pipes-solutions';
import { type PlayerView, playerView, viewOf } from './player-view';
import { countShakashakaSolutions } from './shakashaka-solutions';
import { countShikakuSolutions } from './shikaku-solutions';
import { countShingokiSolutions, type ShingokiCircle } from './shingoki-solutions';
import { countSlantSolutions } from './slant-solutions';
import { countSlitherlinkSolutions } from './slitherlink-solutions';
import { countStitchesSolutions } from './stitches-solutions';
import { countWordSearchSolutions, wordPlacements } from './word-search-solutions';

/**
 * One line, loop or piece type in the sweep: how to count the solutions of a built puzzle
 * from what its board shows. Each reads the board through the members the screens draw
 * from (annotations, clues, the shown state), never through the type's own checks.
 */
export interface LineTypeCheck {
  readonly name: string;
  readonly typeIndex: number;
  /**
   * Solutions of the board with `view` in place of its shown state, up to 2: the player's
   * view in the sweep, the stored solution locked whole to see that the rules read here
   * accept it. -1 when the board cannot be read, or a text that says what else is wrong.
   */
  count(puzzle: BossPuzzleDefinition, view: PlayerView): number | string;
  /** A type whose rules allow several ways to win asks only for one. */
  readonly oneWinIsEnough?: boolean;
}

function annotations(puzzle: BossPuzzleDefinition, cells: number): string[] {
  if (!hasCapability(puzzle, 'BossAnnotatedPuzzle')) return new Array<string>(cells).fill('');
  return Array.from({ length: cells }, (_, i) => puzzle.cellAnnotation(i) ?? '');
}

function numberedCells(texts: readonly string[]): Map<number, number> {
  const numbers = new Map<number, number>();
  texts.forEach((text, i) => {
    if (/^\d+$/.test(text)) numbers.set(i, Number(text));
  });
  return numbers;
}

/** The vertex texts an edge board draws: a black or white disc, maybe with a number. */
function vertexTexts(puzzle: BossPuzzleDefinition): Map<number, string> {
  const texts = new Map<number, string>();
  if (!hasCapability(puzzle, 'BossVertexEdgePuzzle')) return texts;
  for (let r = 0; r < VERTEX_SIDE; r++) {
    for (let c = 0; c < VERTEX_SIDE; c++) {
      const text = puzzle.vertexClue(r, c);
      if (text !== '') texts.set(r * VERTEX_SIDE + c, text);
    }
  }
  return texts;
}

function disc(text: string): 'black' | 'white' | null {
  return text.startsWith('●') ? 'black' : text.startsWith('○') ? 'white' : null;
}

const LOLLIPOP_GLYPHS: ReadonlyMap<string, LollipopPart> = new Map([
  ['○', 'circle'],
  ['━', 'across'],
  ['┃', 'down'],
]);

export const LINE_TYPE_CHECKS: readonly LineTypeCheck[] = [
  {
    name: 'Lollipops',
    typeIndex: 0,
    // Any board that keeps the clues and obeys the rules wins; the pieces of the stored
    // solution must then be on every such board, which the logic promises.
    oneWinIsEnough: true,
    count: (puzzle, view) => {
      const { shown, locked } = view;
      const given = new Map<number, LollipopPart | null>();
      for (let i = 0; i < shown.length; i++) {
        if (!locked[i]) continue;
        const glyph = puzzle.cellText(shown[i]);
        const part = LOLLIPOP_GLYPHS.get(glyph);
        // A locked empty cell (or dot) stays empty.
        if (part === undefined && glyph !== '' && glyph !== '·') return -1;
        given.set(i, part ?? null);
      }
      const pieces = new Map<number, LollipopPart>();
      Cert.solutionFor(puzzle).forEach((value, i) => {
        const part = LOLLIPOP_GLYPHS.get(puzzle.cellText(value));
        if (part !== undefined) pieces.set(i, part);
      });
      if (!lollipopPiecesForced(puzzle.size, given, pieces))
        return 'a solution piece is not forced';
      return countLollipopsSolutions(puzzle.size, given);
    },
  },
  {
    name: 'Word search',
    typeIndex: 27,
    count: (puzzle, view) => {
      if (!hasCapability(puzzle, 'BossWordListPuzzle')) return -1;
      const side = puzzle.size;
      const letters = annotations(puzzle, side * side);
      if (view.locked.every(Boolean)) {
        // A whole selection fits when it is exactly the letters of the words' placements.
        const wanted = new Set(
          puzzle.words.flatMap((w) => wordPlacements(side, letters, w).flat()),
        );
        const selected = view.shown.flatMap((v, i) => (v === 1 ? [i] : []));
        return selected.length === wanted.size && selected.every((i) => wanted.has(i)) ? 1 : 0;
      }
      return countWordSearchSolutions(side, letters, puzzle.words);
    },
  },
  {
    name: 'Chess Ranger',
    typeIndex: 4,
    oneWinIsEnough: true,
    count: (puzzle, view) => {
      const board: (ChessPiece | null)[] = [];
      for (const value of view.shown) {
        const glyph = puzzle.cellText(value);
        const piece = pieceOfGlyph(glyph);
        if (glyph !== '' && piece === null) return -1;
        board.push(piece);
      }
      // The stored solution is the end of a game: one piece left.
      if (view.locked.every(Boolean)) return board.filter((p) => p !== null).length === 1 ? 1 : 0;
      return countChessWins(board);
    },
  },
  {
    name: 'Slant',
    typeIndex: 9,
    count: (puzzle, view) => {
      if (!hasCapability(puzzle, 'BossVertexCluePuzzle')) return -1;
      const clues = puzzle.vertexClues.map((t) => (t === '' ? null : Number(t)));
      if (clues.some((n) => n !== null && !Number.isInteger(n))) return -1;
      const fixed = new Map<number, '/' | '\\'>();
      view.shown.forEach((v, i) => {
        if (view.locked[i] && (v === 1 || v === 2)) fixed.set(i, v === 1 ? '/' : '\\');
      });
      return countSlantSolutions(puzzle.size, clues, 2, fixed);
    },
  },
  {
    name: 'Pipes',
    typeIndex: 14,
    count: (puzzle, view) => {
      const pieces = view.shown.map((v) => glyphOpenings(puzzle.cellText(v)));
      if (pieces.includes(-1)) return -1;
      return countPipesSolutions(puzzle.size, pieces, 2, view.locked);
    },
  },
  {
    name: 'Shakashaka',
    typeIndex: 28,
    count: (puzzle, view) => {
      if (!hasCapability(puzzle, 'BossDarkCellPuzzle')) return -1;
      const side = puzzle.size;
      const texts = annotations(puzzle, side * side);
      const dark = new Map<number, number | null>();
      for (let i = 0; i < side * side; i++) {
        if (puzzle.isDarkCell(i)) dark.set(i, texts[i] === '' ? null : Number(texts[i]));
      }
      return countShakashakaSolutions(side, dark, 2, view);
    },
  },
  {
    name: 'Slitherlink',
    typeIndex: 33,
    count: (puzzle, view) => {
      if (!hasCapability(puzzle, 'BossEdgePuzzle')) return -1;
      const clues = new Map<number, number>();
      for (let r = 0; r < puzzle.faceSize; r++) {
        for (let c = 0; c < puzzle.faceSize; c++) {
          const text = puzzle.faceClue(r, c);
          if (text !== '') clues.set(r * puzzle.faceSize + c, Number(text));
        }
      }
      return countSlitherlinkSolutions(clues, view);
    },
  },
  {
    name: 'Masyu',
    typeIndex: 18,
    count: (puzzle, view) => {
      const pearls = new Map<number, 'black' | 'white'>();
      for (const [v, text] of vertexTexts(puzzle)) {
        const colour = disc(text);
        if (colour === null || text.length !== 1) return -1;
        pearls.set(v, colour);
      }
      return countMasyuSolutions(pearls, view);
    },
  },
  {
    name: 'Shingoki',
    typeIndex: 17,
    count: (puzzle, view) => {
      const circles = new Map<number, ShingokiCircle>();
      for (const [v, text] of vertexTexts(puzzle)) {
        const colour = disc(text);
        const rest = text.slice(1);
        if (colour === null || !/^\d*$/.test(rest)) return -1;
        circles.set(v, { colour, number: rest === '' ? null : Number(rest) });
      }
      return countShingokiSolutions(circles, view);
    },
  },
  {
    name: 'Hashi',
    typeIndex: 36,
    count: (puzzle, view) => {
      const side = puzzle.size;
      const islands = numberedCells(annotations(puzzle, side * side));
      return countHashiSolutions(side, islands, view);
    },
  },
  {
    name: 'Galaxies',
    typeIndex: 11,
    count: (puzzle, view) => {
      const side = puzzle.size;
      const centers = (puzzle as unknown as { centers: ReadonlyMap<number, number> }).centers;
      const circles = annotations(puzzle, side * side);
      // The circles drawn are the centres the player sees.
      for (const cell of centers.keys()) if (circles[cell] === '') return -1;
      if (circles.filter((t) => t !== '').length !== centers.size) return -1;
      return countGalaxiesSolutions(side, centers, view);
    },
  },
  {
    name: 'Shikaku',
    typeIndex: 37,
    count: (puzzle, view) => {
      const side = puzzle.size;
      const clues = numberedCells(annotations(puzzle, side * side));
      return countShikakuSolutions(side, clues, view);
    },
  },
  {
    name: 'Dominosa',
    typeIndex: 39,
    count: (puzzle, view) => {
      const rows = puzzle.size;
      const columns = hasCapability(puzzle, 'BossRectangularPuzzle') ? puzzle.columnCount : rows;
      const numbers = annotations(puzzle, rows * columns).map(Number);
      return countDominosaSolutions(rows, columns, numbers, view);
    },
  },
  {
    name: 'Stitches',
    typeIndex: 19,
    count: (puzzle, view) => {
      const side = puzzle.size;
      const regions = annotations(puzzle, side * side).map((t) => t.charCodeAt(0) - 65);
      return countStitchesSolutions(
        side,
        regions,
        puzzle.rowClues.map(Number),
        puzzle.columnClues.map(Number),
        view,
      );
    },
  },
];

export interface SweepRow {
  readonly name: string;
  readonly size: number;
  readonly ms: number;
  /** Seeds whose board does not have exactly one solution, with the count found. */
  readonly failed: readonly { seed: number; count: number | string }[];
  /** For a type where one win is enough: the seeds that can be won more than one way. */
  readonly several: readonly number[];
}

/** Builds every seed of every size of one type and counts each as the player sees it. */
export function sweepType(check: LineTypeCheck, seeds: readonly number[]): SweepRow[] {
  const rows: SweepRow[] = [];
  for (const bucket of sizeBuckets(check.typeIndex)) {
    const start = performance.now();
    const failed: { seed: number; count: number | string }[] = [];
    const several: number[] = [];
    for (const seed of seeds) {
      try {
        const puzzle = BossPuzzleRegistry.byTypeIndex(check.typeIndex, seed, bucket.difficultySeed);
        const count = check.count(puzzle, playerView(puzzle));
        const solution = Cert.solutionFor(puzzle);
        const fits = check.count(puzzle, viewOf(solution, solution.keys()));
        if (fits !== 1) {
          failed.push({ seed, count: `the stored solution breaks the rules (${fits})` });
          continue;
        }
        if (typeof count === 'string') failed.push({ seed, count });
        else if (check.oneWinIsEnough === true && count > 1) several.push(seed);
        else if (count !== 1) failed.push({ seed, count });
      } catch (error) {
        failed.push({ seed, count: String(error) });
      }
    }
    rows.push({
      name: check.name,
      size: bucket.size,
      ms: performance.now() - start,
      failed,
      several,
    });
  }
  return rows;
}

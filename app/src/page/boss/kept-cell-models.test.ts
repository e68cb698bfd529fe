/*
 * Plays seeded random moves on boss puzzles and checks that reusing work between moves changes
 * nothing visible. The first suite turns the harness state into cell model inputs after each move,
 * feeds the previous result back into `keepCellModels` and compares the outcome with a build from
 * scratch. The second checks the assumption behind the reused texts: on puzzles without stateful
 * interaction, `rawAnnotation` gives the same text per cell throughout play. Fixed seeds make the
 * drawn numbers repeatable, and the move names gathered along the way label a failure.
 */
import { BOSS_TYPE_TABLE, type BossPuzzleDefinition, hasCapability } from '@karsel/boss-puzzles';
import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { boardFeedback } from './board-feedback.ts';
import { squareBoardGeometry } from './boss-board-geometry.ts';
import { regionsFor, staticCellFacts } from './boss-cell-model.ts';
import type { BossPlayState } from './boss-play-state.ts';
import {
  hasPlayerRegions,
  isDominosa,
  isEdgeLoopPuzzle,
  rawAnnotation,
} from './boss-puzzle-kinds.ts';
import { bossHarness, randomBossMove } from './boss-test-support.ts';

// Hints here also mark the cells they argue from, and strokes come twice as often.
const KEPT_MOVES = { strokeRolls: 2, hintEvidence: true };

import {
  buildAllCellModels,
  type CellModelInputs,
  type KeptCellModels,
  keepCellModels,
} from './kept-cell-models.ts';

/**
 * Uses the same 'Nonogram' fallback as the list of test labels, so a row without a label can be
 * found again by the name it was listed under.
 */
function typeIndexOf(label: string): number {
  const row = BOSS_TYPE_TABLE.find((r) => (r.label ?? 'Nonogram') === label);
  if (!row) throw new Error(`no boss type ${label}`);
  return row.typeIndex;
}

/** The inputs the square board derives from the state, the per-puzzle ones kept alike. */
function inputsFor(state: BossPlayState, perPuzzle: Map<BossPuzzleDefinition, unknown>) {
  const puzzle = state.challenge;
  const marks = state.marks;
  let fixedParts = perPuzzle.get(puzzle) as
    | { g: ReturnType<typeof squareBoardGeometry>; facts: ReturnType<typeof staticCellFacts> }
    | undefined;
  // `keepCellModels` compares geometry, `fixed` and `dark` by identity. Deriving them anew each
  // step would force a whole rebuild every time, and the incremental path would never be
  // exercised.
  if (!fixedParts) {
    fixedParts = {
      g: squareBoardGeometry(puzzle),
      facts: staticCellFacts(puzzle, marks.length),
    };
    perPuzzle.set(puzzle, fixedParts);
  }
  const feedback = boardFeedback(puzzle, marks);
  const inputs: CellModelInputs = {
    puzzle,
    marks,
    g: fixedParts.g,
    conflicts: hasCapability(puzzle, 'BossConflictPuzzle')
      ? puzzle.conflictCells(marks)
      : feedback.conflicts,
    fixed: fixedParts.facts.fixed,
    dark: fixedParts.facts.dark,
    regions: regionsFor(puzzle, marks),
    lit: feedback.lit,
    joined: feedback.joined,
    source: feedback.source,
    hintCells: state.hintCells,
    hintTargets: state.hintTargets,
    pendingCell: state.pendingCell ?? null,
  };
  return inputs;
}

/** Every type drawn on the square board. */
const SQUARE_BOARD_TYPES = BOSS_TYPE_TABLE.filter((row) => {
  const h = bossHarness({ typeIndex: row.typeIndex, seed: 3, persistProgress: false });
  h.state.load();
  const puzzle = h.state.challenge;
  return h.state.isLoaded && !isEdgeLoopPuzzle(puzzle) && !isDominosa(puzzle);
}).map((row) => row.label ?? 'Nonogram');

describe('cell models kept across moves', () => {
  it.each(SQUARE_BOARD_TYPES)('%s: after every move they equal a build from scratch', (label) => {
    const h = bossHarness({ typeIndex: typeIndexOf(label), seed: 3, persistProgress: false });
    h.state.start();
    const perPuzzle = new Map<BossPuzzleDefinition, unknown>();
    const random = new SeededRandom(17);
    let kept: KeptCellModels | null = null;
    const moves: string[] = [];
    for (let step = 0; step < 120; step++) {
      const n = h.state.marks.length;
      moves.push(randomBossMove(h.state, random, KEPT_MOVES));
      const inputs = inputsFor(h.state, perPuzzle);
      // Holds the result of the previous step, null on the first, so that each build continues
      // from the last one and an error in a kept model can carry forward and show up later.
      const before: KeptCellModels | null = kept;
      kept = keepCellModels(before, inputs);
      expect(kept.models, `${label} after ${moves.join(' ')}`).toEqual(buildAllCellModels(inputs));
      // A replaced puzzle rebuilds the whole board, so the count of new model objects means
      // something only while the puzzle stays the same.
      if (before !== null && before.puzzle === inputs.puzzle && !hasPlayerRegions(inputs.puzzle)) {
        // A tap rebuilds the cells round it, not the board.
        const rebuilt = kept.models.filter((m, i) => m !== before.models[i]).length;
        // Hints must be absent on both sides of the move, since clearing them touches their cells
        // just as showing them does.
        if (moves.at(-1) === 'tap' && inputs.hintCells.size === 0 && before.hintCells.size === 0) {
          expect(rebuilt).toBeLessThan(n);
        }
      }
    }
  });
});

describe('the texts a board keeps across moves', () => {
  // The kept models read a cell's text once per puzzle unless the puzzle keeps a choice of
  // its own between taps: a type whose texts followed the moves would show stale ones.
  const steady = BOSS_TYPE_TABLE.filter((row) => {
    const h = bossHarness({ typeIndex: row.typeIndex, seed: 5, persistProgress: false });
    h.state.load();
    return h.state.isLoaded && !hasCapability(h.state.challenge, 'BossStatefulInteraction');
  }).map((row) => [row.label ?? 'Nonogram', row.typeIndex] as const);

  it.each(steady)('%s: every cell shows the text it opened with after any move', (_, typeIndex) => {
    const h = bossHarness({ typeIndex, seed: 5, persistProgress: false });
    h.state.start();
    const puzzle = h.state.challenge;
    const n = h.state.marks.length;
    const texts = () => Array.from({ length: n }, (_, i) => rawAnnotation(puzzle, i));
    const opened = texts();
    const random = new SeededRandom(23);
    for (let step = 0; step < 60; step++) {
      randomBossMove(h.state, random, KEPT_MOVES);
      // `texts` reads the puzzle captured at the start. If the state swapped in another one, the
      // comparison below would go on passing against a puzzle no longer in play.
      expect(h.state.challenge).toBe(puzzle);
      expect(texts()).toEqual(opened);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { BossPuzzleRegistry } from '../../../framework/registry';
import { LINE_TYPE_CHECKS, sweepType } from './line-type-sweep';
import { type LollipopPart, lollipopBoards } from './lollipops-solutions';
import { playerView } from './player-view';

// A small share of the seed sweep that the bench runs over seeds 1–100, with seeds whose
// loop boards once let a second loop through the edges shown without a line.
const SEEDS = [1, 2, 5, 10, 29];

describe('line, loop and piece boards are unique as the player sees them', () => {
  it.each(LINE_TYPE_CHECKS.map((check) => [check.name, check] as const))('%s', (_name, check) => {
    for (const row of sweepType(check, SEEDS)) {
      expect({ size: row.size, failed: row.failed }).toEqual({ size: row.size, failed: [] });
    }
  });
});

describe('a Lollipops board the rules allow besides the stored one', () => {
  const value = new Map<LollipopPart, number>([
    ['circle', 1],
    ['across', 2],
    ['down', 3],
  ]);
  const part = new Map<string, LollipopPart>([
    ['○', 'circle'],
    ['━', 'across'],
    ['┃', 'down'],
  ]);
  // The clues leave room for more lollipops; the game must then accept every such board.
  it.each([
    [1, 1],
    [2, 21],
    [3, 41],
  ])('seed %i (difficulty %i) wins in the game too', (seed, difficulty) => {
    const puzzle = BossPuzzleRegistry.byTypeIndex(0, seed, difficulty);
    const { shown, locked } = playerView(puzzle);
    const given = new Map<number, LollipopPart>();
    shown.forEach((v, i) => {
      if (locked[i]) given.set(i, part.get(puzzle.cellText(v))!);
    });
    const boards = lollipopBoards(puzzle.size, given, 3);
    expect(boards.length).toBeGreaterThan(1);
    for (const board of boards) {
      expect(puzzle.isSolved(board.map((p) => (p === null ? 0 : value.get(p)!)))).toBe(true);
    }
  });
});

/*
 * Judges placements in two ways: by the rules a player can see, and by the stored answer. A rule
 * check never reads the answer, so it can accept a placement that `isSolvedBy` refuses.
 * `solutionSatisfiesRules` joins the two by building a full map from the answer and passing it
 * through the rule check.
 */
import type { BoardPos } from './board-pos';
import { type PlacementMap, VICTIM_ID } from './placement';
import type { Puzzle } from './puzzle';

/**
 * The victim already uses up its row and column. With the victim at (0, 0), cell (0, 3) is refused
 * and (2, 3) passes if a person can stand there.
 */
export function isSuspectCell(puzzle: Puzzle, cell: BoardPos): boolean {
  const { victimPos } = puzzle.template;
  return (
    puzzle.template.isPersonCell(cell) && cell.row !== victimPos.row && cell.col !== victimPos.col
  );
}

/**
 * The rules of a case, the first failing step deciding: every person placed and
 * nothing else; person cells only, no shared row or column; exactly one suspect
 * in the victim's area; every clue holds.
 */
export function satisfiesVisibleRules(puzzle: Puzzle, placements: PlacementMap): boolean {
  const expected = new Set<string>([VICTIM_ID]);
  for (const suspect of puzzle.suspects) expected.add(suspect.id);
  // Equal sizes plus the membership loop below prove that both id sets match, so the victim's
  // lookup further down cannot come back undefined.
  if (placements.size !== expected.size) return false;
  for (const id of placements.keys()) {
    if (!expected.has(id)) return false;
  }

  const template = puzzle.template;
  const rows = new Set<number>();
  const cols = new Set<number>();
  for (const cell of placements.values()) {
    if (!template.isPersonCell(cell)) return false;
    if (rows.has(cell.row) || cols.has(cell.col)) return false;
    rows.add(cell.row);
    cols.add(cell.col);
  }

  const victimArea = template.areaAt(placements.get(VICTIM_ID)!);
  let inVictimArea = 0;
  for (const [id, cell] of placements) {
    if (id !== VICTIM_ID && template.areaAt(cell) === victimArea) inVictimArea++;
  }
  if (inVictimArea !== 1) return false;

  return puzzle.clues.every((clue) => clue.isSatisfied(puzzle, placements));
}

export function solutionSatisfiesRules(puzzle: Puzzle): boolean {
  const placements = new Map<string, BoardPos>([[VICTIM_ID, puzzle.template.victimPos]]);
  for (const [id, cell] of puzzle.solution) placements.set(id, cell);
  return satisfiesVisibleRules(puzzle, placements);
}

export function isSolvedBy(puzzle: Puzzle, placements: PlacementMap): boolean {
  // The loop below looks up known suspects only, so an extra entry would go unnoticed without this
  // size test.
  if (placements.size !== puzzle.suspects.length + 1) return false;
  if (!puzzle.template.victimPos.equals(placements.get(VICTIM_ID))) return false;
  for (const suspect of puzzle.suspects) {
    const answer = puzzle.solution.get(suspect.id);
    if (answer === undefined || !answer.equals(placements.get(suspect.id))) return false;
  }
  return true;
}

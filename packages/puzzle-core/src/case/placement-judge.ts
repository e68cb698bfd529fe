/*
 * Compares a placement with the stored answer and with the rules, and reports both results
 * together. Wrong persons come from the answer and messages from the rules, so either can be
 * present without the other.
 */
import { CaseArgumentError } from './case-argument-error';
import { type PlacementMap, VICTIM_ID } from './placement';
import { PlacementReport } from './placement-report';
import type { Puzzle } from './puzzle';

/**
 * Judges a placement that may be partial. A complete placement is accepted when
 * it is the stored answer or keeps every rule; broken rules become messages.
 */
export function checkPlacements(puzzle: Puzzle, placements: PlacementMap): PlacementReport {
  const suspectIds = new Set(puzzle.suspects.map((suspect) => suspect.id));
  // Checked first, because the later steps look up names and answer cells by id.
  for (const id of placements.keys()) {
    if (id !== VICTIM_ID && !suspectIds.has(id)) {
      throw new CaseArgumentError(
        `placement names "${id}", who is not a person of case ${puzzle.id}`,
      );
    }
  }
  const template = puzzle.template;

  // Suspects plus the victim give the expected size; on a board with three suspects that is four
  // entries.
  const complete =
    placements.size === puzzle.suspects.length + 1 &&
    placements.has(VICTIM_ID) &&
    puzzle.suspects.every((suspect) => placements.has(suspect.id));
  const accepted =
    complete && (puzzle.isSolvedBy(placements) || puzzle.satisfiesVisibleRules(placements));

  const wrongIds = new Set<string>();
  // An accepted placement may differ from the stored answer, so its persons are not compared with
  // it.
  if (!accepted) {
    for (const [id, cell] of placements) {
      const answer = id === VICTIM_ID ? template.victimPos : puzzle.solution.get(id);
      if (!cell.equals(answer)) wrongIds.add(id);
    }
  }

  const warnings: string[] = [];
  const rowHolder = new Map<number, string>();
  const colHolder = new Map<number, string>();
  for (const [id, cell] of placements) {
    const name = puzzle.personName(id);
    const sameRow = rowHolder.get(cell.row);
    if (sameRow !== undefined) {
      warnings.push(`${puzzle.personName(sameRow)}和${name}同在第 ${cell.row + 1} 行。`);
    }
    const sameCol = colHolder.get(cell.col);
    if (sameCol !== undefined) {
      warnings.push(`${puzzle.personName(sameCol)}和${name}同在第 ${cell.col + 1} 列。`);
    }
    // Stored after the lookups, so a person is not matched with itself and the next one meets the
    // latest holder.
    rowHolder.set(cell.row, id);
    colHolder.set(cell.col, id);
  }

  const victimCell = placements.get(VICTIM_ID);
  if (victimCell !== undefined) {
    const victimArea = template.areaAt(victimCell);
    let inArea = 0;
    for (const [id, cell] of placements) {
      if (id !== VICTIM_ID && template.areaAt(cell) === victimArea) inArea++;
    }
    // Two suspects are already too many in a partial placement, whereas none counts as an error
    // only once everyone is placed.
    if (inArea > 1 || (complete && inArea !== 1)) {
      warnings.push(`受害人所在区域有 ${inArea} 名嫌疑人，必须刚好只有一名。`);
    }
  }

  for (const clue of puzzle.clues) {
    if (!clue.isSatisfied(puzzle, placements)) warnings.push(clue.textFor(puzzle));
  }

  // For a complete placement acceptance alone decides. A partial one is mistaken as soon as a
  // person is off its answer cell or a message exists.
  const hasMistakes = complete ? !accepted : wrongIds.size > 0 || warnings.length > 0;
  return new PlacementReport({ complete, hasMistakes, wrongIds, warnings });
}

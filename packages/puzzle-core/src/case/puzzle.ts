import { fieldRecord } from '../field-record';
import type { BoardPos } from './board-pos';
import type { BoardTemplate } from './board-template';
import type { CaseDifficulty } from './case-difficulty';
import { CaseStateError } from './case-state-error';
import type { Clue } from './clue';
import { type PlacementMap, VICTIM_ID } from './placement';
import {
  isSolvedBy,
  isSuspectCell,
  satisfiesVisibleRules,
  solutionSatisfiesRules,
} from './rule-check';
import type { Suspect } from './suspect';

export interface PuzzleFields {
  readonly id: string;
  readonly title: string;
  readonly caseNumber: number;
  readonly difficulty: CaseDifficulty;
  readonly template: BoardTemplate;
  /** In display order. */
  readonly suspects: readonly Suspect[];
  /** In display order. */
  readonly clues: readonly Clue[];
  /** One cell per suspect id; the victim's cell is the template's `victimPos`. */
  readonly solution: ReadonlyMap<string, BoardPos>;
  readonly seed: number;
}

/** One case file. A changed case (other clues) is a new record sharing the unchanged parts. */
export class Puzzle extends fieldRecord<PuzzleFields>() {
  /** The first suspect with that id; "No element" when none has it. */
  suspectById(id: string): Suspect {
    for (const suspect of this.suspects) {
      if (suspect.id === id) return suspect;
    }
    throw new CaseStateError('No element');
  }

  /** Display name of a person: the victim's name, else the suspect's. */
  personName(personId: string): string {
    return personId === VICTIM_ID ? this.template.victimName : this.suspectById(personId).name;
  }

  /** A new list of the clues the person owns, in clue order. */
  cluesFor(personId: string): Clue[] {
    return this.clues.filter((clue) => clue.suspectId === personId);
  }

  get victimAreaId(): string {
    return this.template.areaAt(this.template.victimPos);
  }

  /** A person cell outside the row and the column of the victim's cell. */
  isSuspectCell(cell: BoardPos): boolean {
    return isSuspectCell(this, cell);
  }

  /** A new list of the suspect cells, row by row. */
  get candidateCells(): BoardPos[] {
    return this.template.allCells.filter((cell) => isSuspectCell(this, cell));
  }

  /** The placement is complete and keeps every rule of a case. */
  satisfiesVisibleRules(placements: PlacementMap): boolean {
    return satisfiesVisibleRules(this, placements);
  }

  /** The stored solution, with the victim on its cell, keeps every rule. */
  solutionSatisfiesRules(): boolean {
    return solutionSatisfiesRules(this);
  }

  /** The placement is exactly the stored answer. */
  isSolvedBy(placements: PlacementMap): boolean {
    return isSolvedBy(this, placements);
  }
}

/*
 * Turns a clue into the sentence shown for it, using the puzzle to resolve person and area names.
 * The clue is checked first, then the names are looked up, then its kind picks the wording.
 * Missing areas and lines are refused in their own branches, since the shared check covers prop
 * and relation kinds.
 */
import { CaseArgumentError } from './case-argument-error';
import type { Clue } from './clue';
import { ClueKind } from './clue-kind';
import { assertClueWellFormed } from './clue-truth';
import type { Puzzle } from './puzzle';

function lineNumber(clue: Clue): number {
  if (clue.line === null) {
    throw new CaseArgumentError(`${clue.kind.name} clue of "${clue.suspectId}" names no line`);
  }
  return clue.line + 1;
}

/** The clue as the Chinese sentence the case screen shows. */
export function clueText(clue: Clue, puzzle: Puzzle): string {
  // Must run first: the `prop!` uses below rely on it having refused prop clues without a prop.
  assertClueWellFormed(clue);
  const owner = puzzle.personName(clue.suspectId);
  const target = clue.targetSuspectId === null ? '' : puzzle.personName(clue.targetSuspectId);
  const prop = clue.prop;
  // A named element stands for pieces sharing its sprite, so the wording gains 这种.
  const specific = clue.elementId !== null;
  switch (clue.kind) {
    case ClueKind.aloneWithKiller:
      return `${owner} 和凶手单独在同一个区域。`;
    case ClueKind.inArea: {
      if (clue.areaId === null) {
        throw new CaseArgumentError(`inArea clue of "${clue.suspectId}" names no area`);
      }
      return `${owner} 在「${puzzle.template.areaInfo(clue.areaId).name}」。`;
    }
    case ClueKind.onProp:
      return `${owner} ${prop!.onPropText(specific)}。`;
    case ClueKind.besideProp:
      return `${owner} 挨着${specific ? '这种' : ''}${prop!.label}。`;
    case ClueKind.notBesideProp:
      return `${owner} 没有挨着${specific ? '这种' : ''}${prop!.label}。`;
    case ClueKind.besideSuspect:
      return `${owner} 挨着${target}。`;
    case ClueKind.northOfSuspect:
      return `${owner} 在${target}上方。`;
    case ClueKind.southOfSuspect:
      return `${owner} 在${target}下方。`;
    case ClueKind.eastOfSuspect:
      return `${owner} 在${target}右侧。`;
    case ClueKind.westOfSuspect:
      return `${owner} 在${target}左侧。`;
    case ClueKind.inRow:
      return `${owner} 在第 ${lineNumber(clue)} 行。`;
    case ClueKind.inColumn:
      return `${owner} 在第 ${lineNumber(clue)} 列。`;
    default:
      throw new CaseArgumentError(`unknown clue kind ${clue.kind}`);
  }
}

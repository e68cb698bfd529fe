import type { BossPuzzleHint } from '../framework/hint';

/** A board whose rooms are labelled in their cells. */
export interface LabelledRooms {
  readonly regions: readonly number[];
  cellAnnotation(index: number): string;
}

/**
 * What is wrong with the labels of a board's rooms: each room must carry one label
 * in all its cells, made of capital letters only, and no two rooms may share one.
 * An empty list means the labels are sound.
 */
export function roomLabelFaults(board: LabelledRooms): string[] {
  const faults: string[] = [];
  const labelOf = new Map<number, string>();
  const roomOf = new Map<string, number>();
  board.regions.forEach((room, i) => {
    const label = board.cellAnnotation(i);
    if (!/^[A-Z]+$/.test(label)) faults.push(`cell ${i} is labelled ${JSON.stringify(label)}`);
    const known = labelOf.get(room);
    if (known === undefined) labelOf.set(room, label);
    else if (known !== label) faults.push(`room ${room} is labelled both ${known} and ${label}`);
    const owner = roomOf.get(label);
    if (owner === undefined) roomOf.set(label, room);
    else if (owner !== room) faults.push(`rooms ${owner} and ${room} share the label ${label}`);
  });
  return faults;
}

/** The characters of a hint's reason and arguments that no room label or prose should hold. */
export function unreadableHintText(hint: BossPuzzleHint): string[] {
  const text = [hint.reason, ...hint.args].join('');
  return [...text].filter((ch) => {
    const code = ch.codePointAt(0)!;
    return code < 0x20 || (code >= 0x7f && code <= 0xa0);
  });
}

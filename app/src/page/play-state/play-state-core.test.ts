/*
 * Checks that a stack limited to 3 drops its oldest entries: after pushing 1 to 5, pops give 5, 4,
 * 3, then undefined.
 */
import { describe, expect, it } from 'vitest';
import { UndoStack } from './play-state-core.ts';

describe('the undo stack', () => {
  it('keeps the newest entries up to its limit', () => {
    const undo = new UndoStack<number>(3);
    for (let i = 1; i <= 5; i++) undo.push(i);
    expect(undo.length).toBe(3);
    expect([undo.pop(), undo.pop(), undo.pop(), undo.pop()]).toEqual([5, 4, 3, undefined]);
  });
});

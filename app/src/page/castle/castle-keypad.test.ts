/*
 * Tests how the castle keypad passes changes of the play state on to its keys. Each test starts a
 * state on a small castle, selects a cell, subscribes listeners that stand for keys, and then
 * changes the state directly. The looks a listener reads while it is told are compared with the
 * state afterwards, and the number of calls shows when the keypad is listening.
 */
import { describe, expect, it } from 'vitest';
import type { ActionKeysLook, DigitKeyLook } from './castle-controls.tsx';
import { castleKeypad } from './castle-play-page.tsx';
import type { CastlePlayState } from './castle-play-state.ts';
import {
  at,
  memoryStore,
  openTwoRoomCastle,
  playState,
  recordedEnvironment,
  settle,
} from './castle-test-support.ts';

interface Looks {
  readonly digits: DigitKeyLook[];
  readonly actions: ActionKeysLook;
}

/**
 * Waits for start() and then for pending work to settle, so no late change from starting up
 * reaches the listeners.
 */
async function startedState(): Promise<CastlePlayState> {
  const state = playState(openTwoRoomCastle(), await memoryStore(), recordedEnvironment());
  await state.start();
  await settle();
  return state;
}

describe('the castle keypad', () => {
  // The order matters, because all moves run on one state: the second digit needs the first in
  // place, and the pencil marks need pencil mode switched on before them.
  const moves: [string, (s: CastlePlayState) => void][] = [
    ['a digit', (s) => s.toggleSelectedDigit(2)],
    ['a digit over another', (s) => s.toggleSelectedDigit(3)],
    ['the same digit again', (s) => s.toggleSelectedDigit(3)],
    ['pencil mode', (s) => s.togglePencilMode()],
    ['a pencil mark', (s) => s.toggleSelectedDigit(1)],
    ['another pencil mark', (s) => s.toggleSelectedDigit(4)],
    ['an undo', (s) => s.undo()],
    ['another cell', (s) => s.selectCell(at(0, 1))],
    ['a clear', (s) => s.clearSelectedCell()],
  ];

  it('tells each key what a fresh read of the game shows, one move after another', async () => {
    const state = await startedState();
    state.selectCell(at(0, 0));
    const keypad = castleKeypad(state, true);
    const looks = (): Looks => ({
      digits: [1, 2, 3, 4].map((d) => keypad.digitKey(d)),
      actions: keypad.actionKeys(),
    });
    const heard: Looks[] = [];
    // Two listeners, so that a look read for the first and reused for the second is checked as
    // well.
    const stop = [
      keypad.subscribe(() => heard.push(looks())),
      keypad.subscribe(() => heard.push(looks())),
    ];
    for (const [what, move] of moves) {
      // Emptied before each move, so calls from an earlier move cannot satisfy the check.
      heard.length = 0;
      move(state);
      expect(heard.length, what).toBeGreaterThan(0);
      // Outside a change every read is fresh: what the keys were told must equal it.
      for (const told of heard) expect(told, what).toEqual(looks());
    }
    for (const s of stop) s();
  });

  it('tells the keys after a change one of them makes while it is told, as the game stands then', async () => {
    const state = await startedState();
    state.selectCell(at(0, 0));
    const keypad = castleKeypad(state, false);
    let moved = false;
    keypad.subscribe(() => {
      if (moved) return;
      // Set before the change, because that change notifies this same listener again and would
      // otherwise repeat without end.
      moved = true;
      // Read before the change, as a key's painter does.
      expect(keypad.digitKey(1).marked).toBe(false);
      state.toggleSelectedDigit(1);
    });
    const lastSeen: DigitKeyLook[] = [];
    keypad.subscribe(() => lastSeen.push(keypad.digitKey(1)));
    state.toggleSelectedDigit(2);
    expect(state.entries.get(at(0, 0))).toBe(1);
    expect(lastSeen.at(-1)?.marked).toBe(true);
    // The second listener runs after the first has already replaced 2 with 1, so it must never see
    // digit 1 unmarked.
    expect(lastSeen.every((look) => look.marked)).toBe(true);
  });

  it('stops listening to the game when its last key leaves, and listens again for a new one', async () => {
    const state = await startedState();
    state.selectCell(at(0, 0));
    const keypad = castleKeypad(state, false);
    let calls = 0;
    const first = keypad.subscribe(() => calls++);
    const second = keypad.subscribe(() => calls++);
    state.toggleSelectedDigit(1);
    expect(calls).toBe(2);
    first();
    second();
    state.toggleSelectedDigit(2);
    // Still 2: with both keys gone, the change to digit 2 reaches nobody.
    expect(calls).toBe(2);
    const again = keypad.subscribe(() => calls++);
    state.toggleSelectedDigit(3);
    expect(calls).toBe(3);
    again();
  });
});

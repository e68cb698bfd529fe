// @vitest-environment jsdom

import { type CastlePos, CastlePosMap } from '@karsel/puzzle-core';
import { act, useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../platform/preference-store.ts';
import { afterNextFrame } from '../../ui/frame.ts';
import { pollInAct, render } from '../../ui/test-render.tsx';
import { LATER_FRAMES, useLaterCastleValue } from './castle-board.tsx';
import type { CastlePlayState } from './castle-play-state.ts';
import {
  generatedCastle,
  memoryStore,
  playState,
  recordedEnvironment,
  settle,
} from './castle-test-support.ts';

let store: PreferenceStore;

beforeEach(async () => {
  // Both tests play the same castle, generatedCastle(3, 2031), so each gets a store of its own
  // instead of sharing one.
  store = await memoryStore();
});

function Shown({ state }: { state: CastlePlayState }) {
  // No frame count is passed, so this view shows the hook's default delay; `Arrival` below passes
  // its own.
  const size = useLaterCastleValue(state, (s) => s.revealed.size);
  return <span data-testid="shown">{size}</span>;
}

describe('fog values shown after the frame', () => {
  it('show what a right digit opened once the frames have passed, not in the tap', async () => {
    const castle = generatedCastle(3, 2031);
    const state = playState(castle, store, recordedEnvironment());
    await state.start();
    await settle();
    const view = await render(<Shown state={state} />);
    // Reads the DOM anew on each call, which lets the same function serve both the immediate
    // checks and the polling.
    const shown = () => Number(view.byTestId('shown')!.textContent);
    expect(shown()).toBe(state.revealed.size);
    const start = state.revealed.size;
    // Sorting a copy fixes the order of play. The size check at the top of the loop ends it on the
    // first cell after a digit has lifted fog.
    for (const cell of [...castle.playableCells].sort((a, b) => a.compareTo(b))) {
      if (state.revealed.size > start) break;
      if (!state.canEditCell(cell) || !state.revealed.has(cell)) continue;
      state.selectCell(cell);
      state.toggleSelectedDigit(castle.solutionAt(cell));
    }
    // Without a lift, the next check would hold trivially, because the old and new counts would be
    // equal.
    expect(state.revealed.size).toBeGreaterThan(start);
    // The tap's own render still shows the fog as it was.
    expect(shown()).toBe(start);
    await pollInAct(shown).toBe(state.revealed.size);
    // Another lift a while later is shown as well: nothing stays pending for good.
    const second = state.revealed.size;
    for (const cell of [...castle.playableCells].sort((a, b) => a.compareTo(b))) {
      if (state.revealed.size > second) break;
      if (!state.canEditCell(cell) || !state.revealed.has(cell)) continue;
      // Cells that already hold their right digit are passed over, because the call below toggles
      // a digit and does not simply set it.
      if (state.entries.get(cell) === castle.solutionAt(cell)) continue;
      state.selectCell(cell);
      state.toggleSelectedDigit(castle.solutionAt(cell));
    }
    // The remaining cells need not lift any more fog, so the second wait applies only if the count
    // grew.
    if (state.revealed.size > second) await pollInAct(shown).toBe(state.revealed.size);
    await view.unmount();
  });

  it('what a right digit opens reaches the lines, the view and the progress in frames of their own', async () => {
    // Frames come when the test says, so each value is seen to arrive in its own frame
    // however busy the machine is.
    const frames = heldFrames();
    // The globals are put back even when an expectation throws; otherwise later code would ask for
    // frames that nobody runs.
    try {
      await rightDigitArrivals(frames);
    } finally {
      frames.restore();
    }
  });
});

/** Runs the frames asked for one at a time, when `next` is awaited. */
function heldFrames(): { next(): Promise<void>; restore(): void } {
  const due = new Map<number, FrameRequestCallback>();
  let id = 0;
  const saved = {
    request: globalThis.requestAnimationFrame,
    cancel: globalThis.cancelAnimationFrame,
  };
  globalThis.requestAnimationFrame = (callback) => {
    // The handle is raised before use, so the first is 1, and the map keeps callbacks in the order
    // they were requested.
    due.set(++id, callback);
    return id;
  };
  globalThis.cancelAnimationFrame = (handle) => {
    due.delete(handle);
  };
  return {
    // Running inside `act` flushes React's updates and effects before the promise resolves, so the
    // notes are complete when the caller reads them.
    next: () =>
      act(async () => {
        // Copying and clearing first keeps frames apart: a callback that asks for another frame
        // lands in the emptied map and waits for the following `next`.
        const now = [...due.values()];
        due.clear();
        for (const callback of now) callback(performance.now());
        // The work queued behind the frame, once it is painted.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // A second turn lets a zero-delay timer set during the first one run as well.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
    restore: () => {
      globalThis.requestAnimationFrame = saved.request;
      globalThis.cancelAnimationFrame = saved.cancel;
    },
  };
}

async function rightDigitArrivals(frames: { next(): Promise<void> }): Promise<void> {
  const castle = generatedCastle(3, 2031);
  // The game's frames are the page's own, which the test holds.
  const state = playState(castle, store, { ...recordedEnvironment(), afterNextFrame });
  await state.start();
  await settle();
  const arrivals: string[] = [];
  const common = { state, arrivals };
  // The mount order differs from the expected order of arrival, so the result must come from the
  // frame counts.
  const view = await render(
    <>
      <Arrival {...common} name="progress" frames={LATER_FRAMES.progress} />
      <Arrival {...common} name="lines" frames={LATER_FRAMES.lines} />
      <Arrival {...common} name="view" frames={LATER_FRAMES.view} />
    </>,
  );
  const start = state.revealed.size;
  // Right digits up to the one that lifts fog, each seen through at once.
  let last: CastlePos | null = null;
  for (const cell of [...castle.playableCells].sort((a, b) => a.compareTo(b))) {
    if (!state.canEditCell(cell) || !state.revealed.has(cell)) continue;
    // The digit is tried on a copy of the entries, which tells whether it would lift fog while the
    // game itself stays untouched.
    const entries = new CastlePosMap(state.logicEntries);
    entries.set(cell, castle.solutionAt(cell));
    const fog = castle.revealedCellsFor(entries, state.defeatedBosses, {
      previousRevealed: state.revealed,
      collectedRules: state.collectedRules,
    });
    // Selecting comes before the break, so the lifting cell is already selected when the tap
    // follows.
    state.selectCell(cell);
    if (fog.size > start) {
      last = cell;
      break;
    }
    state.toggleSelectedDigit(castle.solutionAt(cell));
    // Settling each harmless digit here keeps its work out of the frames counted later.
    state.settleProgress();
  }
  expect(state.revealed.size).toBe(start);
  // Emptied in place, because the mounted components hold this same array.
  arrivals.length = 0;
  // The tap: the digit's frame comes next.
  state.toggleSelectedDigit(castle.solutionAt(last!));
  const seen: string[][] = [];
  let opened = 0;
  for (let frame = 1; frame <= 5; frame++) {
    await frames.next();
    opened = state.revealed.size;
    // A copy is stored because `arrivals` keeps growing; pushing the array itself would make all
    // five rows identical.
    seen.push([...arrivals]);
  }
  expect(opened).toBeGreaterThan(start);
  const lines = `lines ${opened}`;
  const shown = `view ${opened}`;
  const progress = `progress ${opened}`;
  expect(seen).toEqual([
    [],
    [lines],
    [lines, shown],
    [lines, shown, progress],
    [lines, shown, progress],
  ]);
  await view.unmount();
}

/** Notes each revealed count it is shown, under its name. */
function Arrival({
  state,
  arrivals,
  name,
  frames,
}: {
  state: CastlePlayState;
  arrivals: string[];
  name: string;
  frames: number;
}) {
  const size = useLaterCastleValue(state, (s) => s.revealed.size, frames);
  // Runs on mount and then only when the size changes, so a render with the same count leaves no
  // note.
  useEffect(() => {
    arrivals.push(`${name} ${size}`);
  }, [arrivals, name, size]);
  return null;
}

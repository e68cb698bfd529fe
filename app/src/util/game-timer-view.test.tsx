// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ManualAppLifecycle } from '../platform/app-lifecycle';
import { ManualClock } from '../platform/clock';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preference-store';
import { iconGlyph } from '../ui/icons';
import { GameTimerController } from './game-timer';
import { GameTimer } from './game-timer-view';

// React looks at this global to decide whether act is supported here; without it, act calls log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let clock: ManualClock;
let controller: GameTimerController;

beforeEach(async () => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  clock = new ManualClock();
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  // 3_595_000 ms is 59 min 55 s, so five more seconds reach 3_600_000 and the text grows an hours
  // part. The key has to be game_timer_v3_ plus the id given to the controller below, or the timer
  // starts from 0.
  await store.setInt('game_timer_v3_castle_2_9', 3_595_000);
  controller = new GameTimerController('castle_2_9', {
    clock,
    lifecycle: new ManualAppLifecycle(),
    preferences: async () => store,
  });
});

afterEach(() => {
  // Unmounting first lets the view take its listener off a controller that is still in use.
  act(() => root.unmount());
  controller.dispose();
  container.remove();
});

const timerEl = () => container.querySelector('[role="timer"]')!;

it('shows the time and redraws on every tick', async () => {
  await act(async () => {
    root.render(<GameTimer controller={controller} />);
    // start notifies its listeners once the stored time is in, so it is awaited inside act to have
    // that redraw done before the checks.
    await controller.start();
  });
  // The icon font has no ligatures: the icon is its code point, never the word "timer".
  const glyph = iconGlyph('timer');
  expect(timerEl().textContent).toBe(`${glyph}59:55`);
  expect(timerEl().textContent).not.toContain('timer');
  expect(timerEl().getAttribute('aria-label')).toBe('本局耗时 59:55');
  act(() => clock.advance(5000));
  expect(timerEl().textContent).toBe(`${glyph}01:00:00`);
});

it('takes its label from the translation layer when there is one', async () => {
  const calls: [string, readonly string[]][] = [];
  const translate = (key: string, args: readonly string[]) => {
    calls.push([key, args]);
    return `Time ${args[0]}`;
  };
  await act(async () => {
    root.render(<GameTimer controller={controller} translate={translate} />);
  });
  // The controller is not started here, so the seeded 59:55 is not read and the time is 00:00.
  expect(timerEl().getAttribute('aria-label')).toBe('Time 00:00');
  // Looks at the last call only, since React may render more than once.
  expect(calls.at(-1)).toEqual(['game_status.timer', ['00:00']]);
});

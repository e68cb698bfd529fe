// @vitest-environment jsdom
import { act, useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationClock, ManualAnimationClock, setAnimationClock } from './animation-clock';
import { AppNavigator } from './app-navigator';
import { AppNavigatorController } from './navigator-controller';
import {
  type PagedRuleTutorialDialogProps,
  showPagedRuleTutorialDialog,
} from './paged-rule-tutorial-dialog';
import { PaintLaterContext } from './painter-canvas';
import { RuleTutorialPage } from './rule-tutorial-page';
import { click, flush, type Rendered, render } from './test-render';

/**
 * A refresh source the tests fire by hand, handed to the dialog as its `refreshListenable`. Its
 * listener count shows whether the dialog has let go of it.
 */
class Notifier {
  private readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  notify() {
    // Goes over a copy: a `Set` being iterated also visits listeners added on the way, so one that
    // subscribes again while called could prolong the round.
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

let view: Rendered;
let nav: AppNavigatorController;
let clock: ManualAnimationClock;
/**
 * Read as the module loads, before a `beforeEach` swaps the clock; read later it could be a manual
 * one, and `afterEach` would restore that.
 */
const realClock = animationClock();

beforeEach(async () => {
  clock = new ManualAnimationClock();
  setAnimationClock(clock);
  nav = new AppNavigatorController();
  view = await render(<AppNavigator controller={nav} home={null} useHistory={false} />);
});

afterEach(async () => {
  await view.unmount();
  setAnimationClock(realClock);
});

/**
 * Answers `done` wrapped in an object: an async function that returned the promise itself would
 * settle only once the dialog closes, and `await open()` would hang.
 */
async function open(props: Partial<PagedRuleTutorialDialogProps> = {}) {
  let closed = false;
  let done!: Promise<void>;
  await act(async () => {
    // Kept, not awaited: it settles when the dialog closes, which no test has asked for yet.
    done = showPagedRuleTutorialDialog(
      nav,
      {
        pageCount: 3,
        pageBuilder: (i) => <p>page {i}</p>,
        keyPrefix: 'case-rule',
        title: '规则',
        swipeEnabled: false,
        autoAdvance: false,
        ...props,
      },
      'case-rules-dialog',
    );
  });
  // Turns the promise into a flag, so a test can assert that the dialog is still open without
  // waiting on it.
  done.then(() => {
    closed = true;
  });
  return { done, isClosed: () => closed };
}

/** Shows whether its page's pictures are told to wait. */
function Picture({ i }: { i: number }) {
  // The context value becomes the text 'true' or 'false'; 'false' means the picture may paint now.
  return <i data-testid={`picture-${i}`} data-later={String(useContext(PaintLaterContext))} />;
}

const indicator = () => view.byTestId('case-rule-page-indicator')?.textContent;
const next = () => view.byTestId('case-rule-next') as HTMLButtonElement;
const previous = () => view.byTestId('case-rule-previous') as HTMLButtonElement;

/**
 * Holds the idle callbacks asked for from now on until `run` runs them; `restore` puts
 * the browser's own functions back.
 */
function holdIdleCallbacks(): { run(): void; restore(): void } {
  // A `Map` keeps insertion order, so `run` calls the callbacks in the order they were asked for.
  const held = new Map<number, () => void>();
  let ids = 0;
  const saved = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  // The `timeout` option is ignored, so the dialog's 1500 ms limit can't fire by itself: pages
  // warm up when the test says so.
  globalThis.requestIdleCallback = (run) => {
    held.set(++ids, () => run({} as IdleDeadline));
    return ids;
  };
  globalThis.cancelIdleCallback = (id) => {
    held.delete(id);
  };
  return {
    run: () => {
      // Copied and cleared first, so a callback asked for while these run is held for the next
      // `run`.
      const due = [...held.values()];
      held.clear();
      for (const run of due) run();
    },
    restore: () => {
      globalThis.requestIdleCallback = saved.request;
      // One still held is cancelled as the dialog unmounts, after this.
      globalThis.cancelIdleCallback = saved.cancel ?? (() => {});
    },
  };
}

describe('PagedRuleTutorialDialog', () => {
  // With one page, page 0 is also the last (0 >= 1 - 1), so the next button closes the dialog at
  // the first click.
  it('with one page: previous disabled, next reads done at once, 1 / 1', async () => {
    const { done } = await open({ pageCount: 1 });
    await flush();
    expect(indicator()).toBe('1 / 1');
    expect(previous().disabled).toBe(true);
    expect(next().textContent).toContain('完成');
    await click(next());
    await expect(done).resolves.toBeUndefined();
    expect(view.byTestId('case-rules-dialog')).toBeNull();
  });

  it('turns pages by its buttons and closes on done of the last page', async () => {
    const { done, isClosed } = await open();
    await flush();
    // Each page is mounted from the start, the off-screen ones inert, so page 2 can be found while
    // page 0 is shown.
    expect(view.byTestId('case-rule-page-2')).not.toBeNull();
    await click(next());
    expect(indicator()).toBe('2 / 3');
    expect(previous().disabled).toBe(false);
    await click(previous());
    expect(indicator()).toBe('1 / 3');
    await click(next());
    await click(next());
    expect(next().textContent).toContain('完成');
    expect(isClosed()).toBe(false);
    await click(next());
    await done;
  });

  it('does not turn on a swipe when swiping is off', async () => {
    await open();
    await flush();
    const page = view.byTestId('case-rule-page-0')!;
    await act(async () => {
      page.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: 300, pointerId: 1 }),
      );
      page.dispatchEvent(
        new PointerEvent('pointermove', { bubbles: true, clientX: 20, pointerId: 1 }),
      );
      page.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, clientX: 20, pointerId: 1 }),
      );
    });
    expect(indicator()).toBe('1 / 3');
  });

  it('turns on a swipe when swiping is on', async () => {
    await open({ swipeEnabled: true });
    await flush();
    const page = view.byTestId('case-rule-page-0')!;
    // Each event gets its own `act` because the handlers read the drag from the last render: a
    // move before the press has been rendered finds no drag and is ignored.
    await act(async () => {
      page.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: 300, pointerId: 1 }),
      );
    });
    await act(async () => {
      page.dispatchEvent(
        new PointerEvent('pointermove', { bubbles: true, clientX: 100, pointerId: 1 }),
      );
    });
    await act(async () => {
      page.dispatchEvent(
        new PointerEvent('pointerup', { bubbles: true, clientX: 100, pointerId: 1 }),
      );
    });
    // The finger went 100 - 300 = -200 px. jsdom lays nothing out, so the track's width is 0 and
    // the threshold falls to its 40 px floor; -200 <= -40 turns one page forward.
    expect(indicator()).toBe('2 / 3');
  });

  it('paints the picture of the page shown, its neighbours once idle or as a swipe starts', async () => {
    // Must be in place before the dialog opens, since the dialog asks for its first idle callback
    // as it mounts.
    const idle = holdIdleCallbacks();
    const runIdle = () => act(async () => idle.run());
    const painted = () =>
      [0, 1, 2, 3].filter((i) => view.byTestId(`picture-${i}`)?.dataset.later === 'false');
    try {
      await open({ pageCount: 4, swipeEnabled: true, pageBuilder: (i) => <Picture i={i} /> });
      // Not in the frame that first lays the dialog out: in a task after it.
      expect(painted()).toEqual([]);
      await vi.waitFor(async () => {
        await flush();
        expect(painted()).toEqual([0]);
      });
      await runIdle();
      expect(painted()).toEqual([0, 1]);
      await click(next());
      // Page 2 waits for the next idle moment; page 0 keeps what it painted.
      expect(painted()).toEqual([1]);
      await runIdle();
      expect(painted()).toEqual([0, 1, 2]);
      await click(next());
      await click(next());
      expect(painted()).toEqual([3]);
      // A press warms the pages around the shown one without an idle callback. Beside page 3, the
      // last of four, that leaves page 2.
      await act(async () => {
        view
          .byTestId('case-rule-page-3')!
          .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100 }));
      });
      expect(painted()).toEqual([2, 3]);
    } finally {
      idle.restore();
    }
  });

  it('lays out the shown page alone first, the pages beside it a frame later, the next ones out once idle', async () => {
    const idle = holdIdleCallbacks();
    // A page that isn't in the document would count as laid out, so the indexes listed must match
    // the `pageCount` of 7 below.
    const laidOut = () =>
      [0, 1, 2, 3, 4, 5, 6].filter(
        (i) => view.byTestId(`case-rule-page-${i}`)?.style.contentVisibility !== 'hidden',
      );
    try {
      await open({ pageCount: 7 });
      // Before the first frame has been shown the reach is 0 pages on either side; afterwards it
      // is 1, and 2 once warmed around the current page.
      expect(laidOut()).toEqual([0]);
      await vi.waitFor(async () => {
        await flush();
        expect(laidOut()).toEqual([0, 1]);
      });
      // Turned before the dialog was idle: the page sliding out stays drawn.
      await click(next());
      expect(laidOut()).toEqual([0, 1, 2]);
      // Idle, the pages two turns away join; the far ones wait for turns to bring them near.
      await act(async () => idle.run());
      expect(laidOut()).toEqual([0, 1, 2, 3]);
      await click(next());
      // Warmed around page 1 but now on page 2, the dialog is back to a reach of 1, and page 0
      // drops out until the next idle moment.
      expect(laidOut()).toEqual([1, 2, 3]);
      await act(async () => idle.run());
      expect(laidOut()).toEqual([0, 1, 2, 3, 4]);
      // Two quick turns: the pages beside the one they end on, no more.
      await click(next());
      await click(next());
      expect(laidOut()).toEqual([3, 4, 5]);
    } finally {
      idle.restore();
    }
  });

  it('two quick notifications on page 0 end on page 1, not page 2', async () => {
    const notifier = new Notifier();
    await open({ refreshListenable: notifier, autoAdvance: true });
    await flush();
    // Both notifications note page 0; their timers fall due at 320 ms and 10 + 320 = 330 ms.
    await act(async () => {
      notifier.notify();
      clock.advance(10);
      notifier.notify();
    });
    // 10 + 309 = 319 ms, one short of the first timer.
    await act(async () => clock.advance(309));
    expect(indicator()).toBe('1 / 3');
    await act(async () => clock.advance(1));
    expect(indicator()).toBe('2 / 3');
    // Runs past 330 ms: the second timer finds page 1 shown where it noted page 0, and does
    // nothing.
    await act(async () => clock.advance(400));
    expect(indicator()).toBe('2 / 3');
  });

  it('auto-advance does nothing on the last page or after the player moved', async () => {
    const notifier = new Notifier();
    await open({ refreshListenable: notifier, autoAdvance: true, pageCount: 2 });
    await flush();
    await act(async () => notifier.notify());
    await click(next());
    await act(async () => clock.advance(320));
    expect(indicator()).toBe('2 / 2');
    // On page 1 of 2 the next index, 2, reaches the count, so this notification schedules no
    // timer.
    await act(async () => notifier.notify());
    await act(async () => clock.advance(320));
    expect(indicator()).toBe('2 / 2');
  });

  it('rebuilds its pages on a notification and unsubscribes when closed', async () => {
    const notifier = new Notifier();
    // A plain variable, not React state: changing it renders nothing, so the new text can appear
    // only through the rebuild the notification causes.
    let state = 'a';
    await open({
      refreshListenable: notifier,
      pageBuilder: () => <p data-testid="state">{state}</p>,
    });
    await flush();
    // All three pages carry this test id; `querySelector` takes the first, page 0.
    expect(view.container.querySelector('[data-testid="state"]')!.textContent).toBe('a');
    state = 'b';
    await act(async () => notifier.notify());
    expect(view.container.querySelector('[data-testid="state"]')!.textContent).toBe('b');
    // Still one after the rebuild: the subscription depends on the listenable alone, so rendering
    // again doesn't add another.
    expect(notifier.listenerCount).toBe(1);
    // Closing pops the route, and the unmounting dialog's effect cleanup removes the listener.
    await click(view.byTestId('case-rule-close'));
    expect(notifier.listenerCount).toBe(0);
  });
});

describe('RuleTutorialPage', () => {
  it.each([
    ['without a caption ends with its example box', null],
    ['with a caption shows it last', '**注意**'],
  ])('%s', async (_name, caption) => {
    // Rendered apart from the shared `view`, so the test unmounts it itself; `afterEach` doesn't
    // know of it.
    const page = await render(
      <RuleTutorialPage
        title="标题"
        detail="说明"
        example={<i>ex</i>}
        exampleKey="case-rule-example-0"
        caption={caption}
      />,
    );
    const column = page.container.firstElementChild!;
    const last = column.lastElementChild as HTMLElement;
    if (caption) {
      // The asterisks of '**注意**' are markup and don't reach the text shown.
      expect(last.textContent).toBe('注意');
      expect(last.style.textAlign).toBe('center');
    } else {
      expect(last.dataset.testid).toBe('case-rule-example-0');
      expect(last.style.height).toBe('190px');
    }
    await page.unmount();
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { FilledButton } from './buttons';
import { AppNavigatorController } from './navigator-controller';
import { click, flush, type Rendered, render } from './test-render';

let view: Rendered | undefined;
// The optional call covers a test that failed before it mounted anything.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** Runs a navigator call inside act(); the route's answer comes back boxed, not awaited. */
async function inAct<T>(call: () => T): Promise<{ value: T }> {
  let box!: { value: T };
  await act(async () => {
    box = { value: call() };
  });
  // Returned bare, a route's promise would be adopted by this async function, and the caller's
  // await would hang until the route closed.
  return box;
}

/** History traversals are asynchronous in jsdom; waits until the popstate has run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

/**
 * Gives each test its own controller, and keeps the view in the shared variable for the queries
 * and the unmount afterwards.
 */
async function mountNavigator(): Promise<AppNavigatorController> {
  const nav = new AppNavigatorController();
  view = await render(<AppNavigator controller={nav} home={<p data-testid="home">home</p>} />);
  return nav;
}

/**
 * Reads the depth the controller records in the current history entry: 0 at the root, then one
 * more for each open route.
 */
function depth(): unknown {
  return (history.state as { karselNavDepth?: number } | null)?.karselNavDepth;
}

describe('pushed routes', () => {
  it('answer the value they are popped with and hand history back', async () => {
    const nav = await mountNavigator();
    let answer: Promise<string | undefined> | undefined;
    // The braces matter: an arrow that returned the push promise would make act() wait for a route
    // nobody has closed yet.
    await act(async () => {
      answer = nav.push<string>((route) => (
        <FilledButton testId="pick" onPressed={() => route.pop('chosen')}>
          pick
        </FilledButton>
      ));
    });
    expect(depth()).toBe(1);
    // The page underneath stays mounted and is only hidden from assistive technology.
    expect(view!.byTestId('home')!.closest('.k-page')!.getAttribute('aria-hidden')).toBe('true');
    await click(view!.byTestId('pick'));
    await expect(answer).resolves.toBe('chosen');
    // The answer resolves at once, but the history step back is a traversal that finishes later,
    // so the depth is read only after settling.
    await settle();
    expect(depth()).toBe(0);
    expect(nav.routes).toHaveLength(0);
  });

  it('browser back pops the top route with no value', async () => {
    const nav = await mountNavigator();
    const { value: first } = await inAct(() => nav.push(() => <p>one</p>));
    const { value: second } = await inAct(() => nav.push(() => <p>two</p>));
    await flush();
    expect(depth()).toBe(2);
    // Lands on the entry of depth 1 while two routes are open, so the popstate handler closes just
    // one.
    await act(async () => history.back());
    await settle();
    await expect(second).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    await inAct(() => nav.pop(7));
    await expect(first).resolves.toBe(7);
    await settle();
    expect(depth()).toBe(0);
  });

  it('popping a lower route closes those above it without values', async () => {
    const nav = await mountNavigator();
    let lower: { pop(v?: unknown): void } | undefined;
    const { value: a } = await inAct(() =>
      nav.push((route) => {
        // Keeps the lower route's own handle, since nav.pop() would close only the dialog on top.
        lower = route;
        return <p>a</p>;
      }),
    );
    const { value: b } = await inAct(() => nav.showDialog(() => <p>b</p>));
    await flush();
    // Closing cuts the stack from this route up: the dialog answers undefined first, then this
    // route its value, and history goes from depth 2 to 0 in one go(-2).
    await inAct(() => lower!.pop('a-value'));
    await expect(a).resolves.toBe('a-value');
    await expect(b).resolves.toBeUndefined();
    await settle();
    expect(depth()).toBe(0);
  });

  it('a push right after a pop keeps one history entry per route', async () => {
    const nav = await mountNavigator();
    await inAct(() => nav.push(() => <p>a</p>));
    await settle();
    await inAct(() => nav.pop());
    // If the traversal started by the pop is still under way, this push leaves history alone; the
    // popstate then finds depth 0 with one route open and adds the entry.
    const { value: b } = await inAct(() => nav.push(() => <p>b</p>));
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(depth()).toBe(1);
    await act(async () => history.back());
    await settle();
    await expect(b).resolves.toBeUndefined();
  });
});

describe('dialogs', () => {
  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap outside', () => click(view!.byTestId('dlg-barrier'))],
    ['browser back', () => history.back()],
  ] as const)('a dismissible dialog closes with no value on %s', async (_name, dismiss) => {
    const nav = await mountNavigator();
    const { value: answer } = await inAct(() =>
      nav.showDialog(() => <p>ask</p>, { testId: 'dlg' }),
    );
    await flush();
    await act(async () => {
      // Only some of these actions return a promise; awaiting covers both sorts.
      await dismiss();
    });
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(view!.byTestId('dlg')).toBeNull();
  });

  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap outside', () => click(view!.byTestId('locked-barrier'))],
    ['browser back', () => history.back()],
  ] as const)('a barrier-locked dialog ignores %s', async (_name, dismiss) => {
    const nav = await mountNavigator();
    let settled = false;
    const { value: answer } = await inAct(() =>
      nav.showDialog<boolean>(
        (route) => (
          <FilledButton testId="yes" onPressed={() => route.pop(true)}>
            yes
          </FilledButton>
        ),
        { testId: 'locked', dismissible: false },
      ),
    );
    // A pending promise cannot be asserted on directly, so a flag records whether the route has
    // answered.
    answer.then(() => {
      settled = true;
    });
    await flush();
    await act(async () => {
      await dismiss();
    });
    await settle();
    expect(settled).toBe(false);
    expect(view!.byTestId('locked')).not.toBeNull();
    // For browser back the entry really was left: the handler stops at the locked route, and the
    // sync pushes depth 1 again.
    expect(depth()).toBe(1);
    // The route's own pop does not look at dismissible, so it closes even a locked dialog.
    await click(view!.byTestId('yes'));
    await expect(answer).resolves.toBe(true);
  });

  it('a tap inside the dialog does not dismiss it', async () => {
    const nav = await mountNavigator();
    await inAct(() => nav.showDialog(() => <p data-testid="inside">text</p>, { testId: 'dlg' }));
    await flush();
    await click(view!.byTestId('inside'));
    expect(nav.routes).toHaveLength(1);
  });

  // Sheets open and close through the same code as pages and dialogs; only the kind differs.
  it('a bottom sheet answers its value', async () => {
    const nav = await mountNavigator();
    const { value: answer } = await inAct(() =>
      nav.showBottomSheet<number>((route) => (
        <FilledButton testId="three" onPressed={() => route.pop(3)}>
          3
        </FilledButton>
      )),
    );
    await flush();
    await click(view!.byTestId('three'));
    await expect(answer).resolves.toBe(3);
  });
});

/*
 * Checks which events sent from inside a screen element still reach the window once
 * `stopUnheardEvents` is installed on that element. Each test builds its own screen, and window
 * listeners in both phases record what arrives, so a stopped event shows up as heard while
 * capturing and missing while bubbling. The undo steps gathered in `cleanups` run after each test,
 * which keeps one test's window listeners out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopUnheardEvents, UNHEARD_EVENTS } from './unheard-events.ts';

describe('events a tap sends that the play screens do not read', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so no undo step runs again after a later
    // test.
    for (const undo of cleanups.splice(0)) undo();
  });

  /** A screen with a cell inside; answers the cell and what the window heard, by phase. */
  function screen() {
    const root = document.createElement('div');
    const cell = document.createElement('button');
    root.append(cell);
    document.body.append(root);
    const undo = stopUnheardEvents(root);
    const heard = { capturing: [] as string[], bubbling: [] as string[] };
    // The four press and click types are the controls: they have to arrive in both phases.
    const types = [...UNHEARD_EVENTS, 'pointerdown', 'pointermove', 'pointerup', 'click'];
    const onCapture = (e: Event) => heard.capturing.push(e.type);
    const onBubble = (e: Event) => heard.bubbling.push(e.type);
    for (const type of types) {
      window.addEventListener(type, onCapture, true);
      window.addEventListener(type, onBubble);
    }
    cleanups.push(() => {
      undo();
      root.remove();
      for (const type of types) {
        window.removeEventListener(type, onCapture, true);
        window.removeEventListener(type, onBubble);
      }
    });
    return { cell, heard, root, undo };
  }

  const cases: readonly (readonly [string, boolean])[] = [
    ['pointerdown', true],
    ['pointermove', true],
    ['pointerup', true],
    ['click', true],
    ...UNHEARD_EVENTS.map((type) => [type, false] as const),
  ];
  it.each(cases)('%s goes on past the screen: %s', (type, passes) => {
    const { cell, heard } = screen();
    cell.dispatchEvent(new Event(type, { bubbles: true }));
    // The audio's unlock and the measuring tools listen on the window while capturing.
    expect(heard.capturing).toEqual([type]);
    expect(heard.bubbling).toEqual(passes ? [type] : []);
  });

  it('a listener on the screen itself still hears them, and undoing lets them through', () => {
    const { cell, heard, root, undo } = screen();
    const own: string[] = [];
    // `stopPropagation` does not hold back other listeners on the same node, so this one runs
    // although it was added after the stopping one.
    root.addEventListener('mousedown', (e) => own.push(e.type));
    cell.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(own).toEqual(['mousedown']);
    expect(heard.bubbling).toEqual([]);
    undo();
    cell.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(heard.bubbling).toEqual(['mousedown']);
  });
});

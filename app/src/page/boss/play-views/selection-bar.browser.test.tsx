/*
 * Exercises quietBar on bare DOM buttons, without React, in a real browser. The first table feeds
 * it hand-made pointer and click events one step at a time; the second sends real touches through
 * the DevTools protocol and lets the browser make its own events. Both judge by the same record:
 * each button's click handler adds its name to a list, which must match the expected presses in
 * order and number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { quietBar } from './selection-bar.tsx';

// Two chips in a bar and a button beside it, each noting the clicks its handler takes.
function fixture() {
  const pressed: string[] = [];
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;display:flex;gap:20px;padding:20px';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;gap:20px';
  const button = (name: string, parent: HTMLElement) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.name = name;
    b.style.cssText = 'width:60px;height:60px;touch-action:manipulation';
    // Counts clicks from any source, whether a test dispatches them, the browser makes them or the
    // bar's code causes them, so one press handled twice shows up as two entries.
    b.addEventListener('click', () => pressed.push(name));
    parent.appendChild(b);
    return b;
  };
  const chips = { a: button('a', bar), b: button('b', bar) };
  host.appendChild(bar);
  // A sibling of the bar, not a child: events on it never bubble through the bar, which lets the
  // tests see what a press on the bar does to the rest of the page.
  const outside = button('outside', host);
  document.body.appendChild(host);
  const release = quietBar(bar);
  return {
    pressed,
    target: (name: string) => (name === 'outside' ? outside : chips[name as 'a' | 'b']),
    remove: () => {
      release();
      host.remove();
    },
  };
}

/**
 * Kept outside the tests so that afterEach can release the bar and remove the buttons even when an
 * expectation throws; buttons left behind would lie over the next fixture at the same fixed spot.
 */
let current: ReturnType<typeof fixture> | null = null;
afterEach(() => {
  current?.remove();
  current = null;
});

describe('selection bar presses', () => {
  // What a press sends, step by step: `down`/`up` are pointer events on an element
  // (pointer 1 unless given; `up` may drift by some pixels), `click` the click the
  // browser makes of a press (count 1), `key` a click with no count (Enter, Space, a
  // script), `cancel` the browser taking the pointer back.
  type Step =
    | ['down', string, { pointer?: number; primary?: boolean; mouse?: number }?]
    | ['up', string, { pointer?: number; drift?: number }?]
    | ['click' | 'key', string]
    | ['cancel'];
  // Where a row has no click on the chip yet expects its name, the lift alone must have pressed
  // it: down a, up a, click outside gives just a. The first row adds the chip's own click and
  // still expects a single a.
  it.each<[string, Step[], string[]]>([
    [
      'a lift presses the chip, and its click is no second press',
      [
        ['down', 'a'],
        ['up', 'a'],
        ['click', 'a'],
      ],
      ['a'],
    ],
    [
      'a lift that drifted off presses nothing',
      [
        ['down', 'a'],
        ['up', 'a', { drift: 30 }],
      ],
      [],
    ],
    [
      'a small drift still presses',
      [
        ['down', 'a'],
        ['up', 'a', { drift: 6 }],
        ['click', 'a'],
      ],
      ['a'],
    ],
    [
      'a second finger calls off the press',
      [
        ['down', 'a'],
        ['down', 'b', { pointer: 2, primary: false }],
        ['up', 'b', { pointer: 2 }],
        ['up', 'a'],
      ],
      [],
    ],
    ['a cancelled press presses nothing', [['down', 'a'], ['cancel'], ['up', 'a']], []],
    [
      'a right button presses nothing on its lift',
      [
        ['down', 'a', { mouse: 2 }],
        ['up', 'a'],
      ],
      [],
    ],
    [
      'the click of a lift that pressed, landing outside the bar, reaches nothing there',
      [
        ['down', 'a'],
        ['up', 'a'],
        ['click', 'outside'],
      ],
      ['a'],
    ],
    [
      'a lift with no click after it leaves the next press outside alone',
      [
        ['down', 'a'],
        ['up', 'a'],
        ['down', 'outside'],
        ['up', 'outside'],
        ['click', 'outside'],
      ],
      ['a', 'outside'],
    ],
    [
      'clicks with no press press',
      [
        ['key', 'a'],
        ['key', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'a click from the keyboard right after a lift presses',
      [
        ['down', 'a'],
        ['up', 'a'],
        ['key', 'b'],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_name, steps, expected) => {
    current = fixture();
    const { target, pressed } = current;
    // Scripted pointer events do not make the browser produce a click, so rows list their clicks
    // as steps. The position is the same whatever the element; only drift moves it, so a drift of
    // 30 lifts at x 60 after a down at x 30. Giving mouse also turns the pointer into a mouse; in
    // the right-button row only the down carries it, and the lift is a plain touch with button 0.
    const pointer = (
      type: string,
      el: Element,
      o: { pointer?: number; primary?: boolean; mouse?: number; drift?: number } = {},
    ) =>
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: o.pointer ?? 1,
          isPrimary: o.primary ?? true,
          pointerType: o.mouse === undefined ? 'touch' : 'mouse',
          button: o.mouse ?? 0,
          clientX: 30 + (o.drift ?? 0),
          clientY: 30,
        }),
      );
    // All steps run in one synchronous loop, so no timer can fire between them: what tells a later
    // press from the click of an earlier lift has to come from the events themselves.
    for (const step of steps) {
      if (step[0] === 'down') pointer('pointerdown', target(step[1]), step[2]);
      else if (step[0] === 'up') pointer('pointerup', target(step[1]), step[2]);
      else if (step[0] === 'cancel') pointer('pointercancel', target('a'));
      else
        target(step[1]).dispatchEvent(
          new MouseEvent('click', {
            bubbles: true,
            cancelable: true,
            detail: step[0] === 'click' ? 1 : 0,
          }),
        );
    }
    expect(pressed).toEqual(expected);
  });

  // A real touch, as the browser sends it: its events and the click it makes of them.
  it.each<[string, 'tap' | 'drift' | 'two fingers', string[]]>([
    ['a finger presses the chip once', 'tap', ['a']],
    ['a finger that drifted presses nothing', 'drift', []],
    ['a second finger on the bar presses nothing', 'two fingers', []],
  ])('%s', async (_name, how, expected) => {
    current = fixture();
    const { pressed, target } = current;
    const frame = (window.frameElement as HTMLElement | null)?.getBoundingClientRect();
    // The protocol takes coordinates of the outermost page, while the test may run in a frame
    // drawn scaled, so positions are multiplied by this ratio and shifted by the frame's corner.
    // Chip a has its centre at x 50; in a frame starting at 100 and drawn at half size it is
    // touched at 100 + 50 × 0.5 = 125. With no frame the ratio is 1 and the shift 0.
    const k = frame ? frame.width / window.innerWidth : 1;
    const at = (el: Element, id: number, dx = 0) => {
      const r = el.getBoundingClientRect();
      return {
        x: (frame?.left ?? 0) + (r.left + r.width / 2 + dx) * k,
        y: (frame?.top ?? 0) + (r.top + r.height / 2) * k,
        id,
      };
    };
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: { x: number; y: number; id: number }[],
    ) => cdp().send('Input.dispatchTouchEvent', { type, touchPoints });
    const a = target('a');
    const b = target('b');
    await touch('touchStart', [at(a, 1)]);
    if (how === 'drift') await touch('touchMove', [at(a, 1, 30)]);
    // Each message lists every finger on the screen, so the first one is repeated beside the
    // second; the empty list at the end lifts them all.
    if (how === 'two fingers') await touch('touchStart', [at(a, 1), at(b, 2)]);
    await touch('touchEnd', []);
    // A click the browser still made of the touch comes in a task after the lift; a
    // press on the button beside the bar, after it, shows it has come and gone.
    await touch('touchStart', [at(target('outside'), 3)]);
    await touch('touchEnd', []);
    await expect.poll(() => pressed.at(-1)).toBe('outside');
    // Compares the whole list, so a doubled press would read a, a, outside and fail, as would a
    // stray a in the two rows that expect none.
    expect(pressed).toEqual([...expected, 'outside']);
  });
});

// @vitest-environment jsdom
import { CastleRule } from '@karsel/puzzle-core';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { click, render } from '../../ui/test-render.tsx';
import {
  actionKeysLook,
  CastleItemBar,
  DigitToolbar,
  type DigitToolbarProps,
  digitKeyLook,
  type KeypadFacts,
  type KeypadSource,
} from './castle-controls.tsx';
import { CastleSolvedDialog } from './castle-dialogs.tsx';
import { castleArrangement } from './castle-play-page.tsx';
import { bossExampleReward } from './castle-rules-dialog.tsx';
import { openTwoRoomCastle } from './castle-test-support.ts';

/**
 * Baseline facts in which digits 1 to 9 all take presses: editing is on, maxDigit is 9 and the
 * domain holds each of them. Clear and undo start disabled, since nothing is marked and
 * undoAvailable is false. Tests spread their own fields over this, so a test names only what
 * matters to it.
 */
const FACTS: KeypadFacts = {
  maxDigit: 9,
  marks: new Set(),
  domain: new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]),
  showBoxStatus: false,
  boxColumns: 0,
  // An empty list draws no box flags even when showBoxStatus is on, so a test that wants flags has
  // to supply this function as well.
  boxPresence: () => [],
  editable: true,
  undoAvailable: false,
  hintDigit: null,
  hintsRemaining: 6,
  hintBusy: false,
};

/** A keypad over facts that `change` replaces, telling the keys. */
function keypadOver(initial: KeypadFacts) {
  // Held in the closure and replaced as a whole, never mutated, so the two readers below see the
  // newest facts whenever they are called.
  let facts = initial;
  const listeners = new Set<() => void>();
  const keypad: KeypadSource = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Builds a new look object on each call. The keys cope with that because their hook compares
    // looks field by field and keeps the old object while they match; useSyncExternalStore needs
    // such a stable snapshot.
    digitKey: (digit) => digitKeyLook(facts, digit),
    actionKeys: () => actionKeysLook(facts),
  };
  const change = (fields: Partial<KeypadFacts>) => {
    // The facts must be replaced before the listeners run, because a listener reads its key's look
    // back at once.
    facts = { ...facts, ...fields };
    // Looping over a copy keeps the round fixed even if a listener subscribes or unsubscribes
    // during it.
    for (const listener of [...listeners]) listener();
  };
  return { keypad, change };
}

/**
 * Props for a toolbar whose facts stay as given: `change` is dropped here, so tests that alter the
 * game call keypadOver themselves and pass its keypad after this spread.
 */
function toolbar(
  fields: Partial<KeypadFacts> & { onDigit?: (digit: number) => void } = {},
): DigitToolbarProps {
  // onDigit is taken out first so that only real facts reach the keypad.
  const { onDigit = () => {}, ...facts } = fields;
  return {
    keypad: keypadOver({ ...FACTS, ...facts }).keypad,
    onDigit,
    onClear: () => {},
    onUndo: () => {},
    onHint: () => {},
    onReset: () => {},
    text: null,
    height: 218,
  };
}

/**
 * Gives undefined for a missing element, so both toBe(true) and toBe(false) fail when the key is
 * not there at all.
 */
const disabled = (el: HTMLElement | null) => (el as HTMLButtonElement | null)?.disabled;

describe('digit toolbar', () => {
  it('disables every digit and the clear key when nothing may be edited', async () => {
    // Digit 3 is marked, which would be enough to enable clear if editing were allowed, so this
    // shows that `editable` alone turns the key off.
    const view = await render(
      <DigitToolbar {...toolbar({ editable: false, domain: new Set(), marks: new Set([3]) })} />,
    );
    for (let d = 1; d <= 9; d++) expect(disabled(view.byTestId(`castle-digit-${d}`))).toBe(true);
    expect(disabled(view.byTestId('castle-clear-cell'))).toBe(true);
    // Reset is rendered with an action whatever the facts say, so it stays enabled on a locked
    // cell.
    expect(disabled(view.byTestId('castle-reset'))).toBe(false);
    await view.unmount();
  });

  it('follows the max digit and the cell domain, and clear needs marks', async () => {
    const pressed: number[] = [];
    const view = await render(
      <DigitToolbar
        {...toolbar({
          maxDigit: 6,
          domain: new Set([1, 2, 3, 4]),
          onDigit: (d) => pressed.push(d),
        })}
      />,
    );
    // Digits 5 and 6 are within maxDigit but outside the domain, and 7 to 9 fail both checks,
    // which leaves 1 to 4.
    const enabled = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter(
      (d) => !disabled(view.byTestId(`castle-digit-${d}`)),
    );
    expect(enabled).toEqual([1, 2, 3, 4]);
    await click(view.byTestId('castle-digit-3'));
    await click(view.byTestId('castle-digit-5'));
    expect(pressed).toEqual([3]);
    // The cell is editable here, so it is the empty set of marks that disables clear.
    expect(disabled(view.byTestId('castle-clear-cell'))).toBe(true);
    await view.unmount();
  });

  // What a touch sends, step by step: `down`/`up` are pointer events on a key (`up` may
  // drift by some pixels), `click` the click the browser makes of it (count 1), `key` a
  // click with no count (Enter, Space, a script), `outside` a touch and its click on a
  // button beside the keypad.
  type Step = ['down' | 'up', string, number?] | ['click' | 'key', string] | ['outside'];
  // Each row holds a title, the steps to send and the presses expected in order. The toolbar below
  // has maxDigit 8, which makes 9 the disabled key and leaves 3 and 4 enabled.
  it.each<[string, Step[], string[]]>([
    [
      'a lift presses the key, and its click is no second press',
      [
        ['down', '3'],
        ['up', '3'],
        ['click', '3'],
      ],
      ['digit 3'],
    ],
    [
      'a lift that drifted off the key presses nothing',
      [
        ['down', '3'],
        ['up', '3', 30],
      ],
      [],
    ],
    [
      'a lift on a disabled key presses nothing',
      [
        ['down', '9'],
        ['up', '9'],
        ['click', '9'],
      ],
      [],
    ],
    [
      'the click of a lift that pressed, landing outside the keypad, reaches nothing there',
      [
        ['down', '3'],
        ['up', '3'],
        ['click', 'outside'],
      ],
      ['digit 3'],
    ],
    [
      'a lift with no click after it (a long press) leaves the next touch outside alone',
      [['down', '3'], ['up', '3'], ['outside']],
      ['digit 3', 'outside'],
    ],
    [
      'a click with no touch presses',
      [
        ['key', '4'],
        ['key', 'undo'],
      ],
      ['digit 4', 'undo'],
    ],
    [
      'a click from the keyboard right after a lift presses',
      [
        ['down', '3'],
        ['up', '3'],
        ['key', '4'],
      ],
      ['digit 3', 'digit 4'],
    ],
    [
      'action keys act on the lift as well',
      [
        ['down', 'undo'],
        ['up', 'undo'],
        ['click', 'undo'],
      ],
      ['undo'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const pressed: string[] = [];
    const view = await render(
      <div>
        <DigitToolbar
          {...toolbar({ maxDigit: 8, undoAvailable: true })}
          onDigit={(d) => pressed.push(`digit ${d}`)}
          onUndo={() => pressed.push('undo')}
        />
        <button type="button" data-testid="outside" onClick={() => pressed.push('outside')} />
      </div>,
    );
    const target = (name: string) =>
      view.byTestId(
        name === 'outside' ? 'outside' : name === 'undo' ? 'castle-undo' : `castle-digit-${name}`,
      )!;
    // The events must bubble, because the keypad listens on its own container and not on each key.
    // Drift moves only clientX, so a drift of 30 lifts at x 50 after a touch at x 20, while the
    // event still targets the key.
    const pointer = (type: string, el: Element, drift = 0) =>
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          isPrimary: true,
          pointerType: 'touch',
          clientX: 20 + drift,
          clientY: 20,
        }),
      );
    // The steps are dispatched one after another with no await between them, so a click follows
    // its lift immediately and no timer can run in between.
    await act(async () => {
      for (const step of steps) {
        if (step[0] === 'down' || step[0] === 'up') {
          pointer(step[0] === 'down' ? 'pointerdown' : 'pointerup', target(step[1]), step[2]);
        } else if (step[0] === 'outside') {
          // This touch brings its own pointerdown before the click. That sets it apart from the
          // row where a bare click lands outside straight after a lift on a key, which must be
          // swallowed.
          pointer('pointerdown', target('outside'));
          pointer('pointerup', target('outside'));
          target('outside').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
        } else {
          // `detail` is the browser's click count: 1 for a click made by a pointer, 0 for one made
          // by the keyboard or a script. It is the only difference between the two kinds of step.
          const detail = step[0] === 'click' ? 1 : 0;
          target(step[1]).dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
        }
      }
    });
    expect(pressed).toEqual(expected);
    await view.unmount();
  });

  // Running out of hints changes the label and removes the badge but leaves the key enabled, since
  // it then offers the video; only hintBusy disables it.
  it.each([
    [6, false, '提示下一步', '6', false],
    [0, false, '观看激励视频重置提示', null, false],
    [0, true, '观看激励视频重置提示', null, true],
  ])('with %i hints (busy %s) the hint key reads %s', async (count, busy, label, badge, off) => {
    const view = await render(
      <DigitToolbar {...toolbar({ hintsRemaining: count, hintBusy: busy })} />,
    );
    const key = view.byTestId('castle-hint')!;
    expect(key.getAttribute('aria-label')).toBe(label);
    expect(disabled(key)).toBe(off);
    // The badge is a sibling of the button inside their shared span, so the search starts from the
    // parent.
    const shownBadge = key.parentElement!.querySelector('[data-role="hint-badge"]');
    expect(shownBadge?.textContent ?? null).toBe(badge);
    await view.unmount();
  });

  it('keeps the hinted digit framed whether or not it is marked, and draws box flags', async () => {
    const view = await render(
      <DigitToolbar
        {...toolbar({
          hintDigit: 2,
          marks: new Set([2]),
          showBoxStatus: true,
          boxColumns: 2,
          // Four flags in two columns make a 2 × 2 grid. Digit 1 gets true, false, false, true and
          // digit 2 gets false, false, false, true, so their first boxes read 1 and 0.
          boxPresence: (d) => [d === 1, false, false, true],
        })}
      />,
    );
    // Both flags stay on together: a marked and hinted key takes the marked fill and keeps the
    // hint's border.
    expect(view.byTestId('castle-digit-2')!.dataset.hinted).toBe('1');
    expect(view.byTestId('castle-digit-2')!.dataset.marked).toBe('1');
    expect(view.byTestId('castle-digit-1-region-0')!.dataset.on).toBe('1');
    expect(view.byTestId('castle-digit-2-region-0')!.dataset.on).toBe('0');
    await view.unmount();
    // With no columns, and no flags from the baseline facts, the miniature is left out although
    // showBoxStatus is on.
    const plain = await render(
      <DigitToolbar {...toolbar({ showBoxStatus: true, boxColumns: 0 })} />,
    );
    expect(plain.byTestId('castle-digit-1-region-0')).toBeNull();
    await plain.unmount();
  });
});

describe('digit toolbar over a game that changes', () => {
  it('each key follows what it shows as the game changes, and a press acts only when enabled', async () => {
    // The same keypad object serves the whole test, so each update reaches the keys through their
    // subscriptions and the toolbar is never given new props.
    const { keypad, change } = keypadOver(FACTS);
    const pressed: string[] = [];
    const view = await render(
      <DigitToolbar
        keypad={keypad}
        onDigit={(d) => pressed.push(`digit ${d}`)}
        onClear={() => pressed.push('clear')}
        onUndo={() => pressed.push('undo')}
        onHint={() => pressed.push('hint')}
        onReset={() => pressed.push('reset')}
        text={null}
        height={218}
      />,
    );
    const key = (id: string) => view.byTestId(id)!;
    expect(key('castle-digit-3').dataset.marked).toBeUndefined();
    expect(disabled(key('castle-undo'))).toBe(true);
    // Wrapped in act so that React work started by the listeners is finished before the assertions
    // read the page.
    await act(async () => change({ marks: new Set([3]), undoAvailable: true, hintDigit: 5 }));
    expect(key('castle-digit-3').dataset.marked).toBe('1');
    expect(key('castle-digit-5').dataset.hinted).toBe('1');
    expect(disabled(key('castle-undo'))).toBe(false);
    expect(disabled(key('castle-clear-cell'))).toBe(false);
    await click(key('castle-undo'));
    await click(key('castle-clear-cell'));
    // Digit 4 shows its mark although it is disabled. Editing being off blocks the digit and
    // clear, and hintBusy blocks the hint, so the next three clicks must add nothing to `pressed`.
    await act(async () => change({ marks: new Set([4]), editable: false, hintBusy: true }));
    expect(key('castle-digit-3').dataset.marked).toBeUndefined();
    expect(key('castle-digit-4').dataset.marked).toBe('1');
    await click(key('castle-digit-4'));
    await click(key('castle-hint'));
    await click(key('castle-clear-cell'));
    // The boxes are switched on while boxPresence still returns an empty list, so flags first
    // appear with the next change.
    await act(async () => change({ editable: true, showBoxStatus: true, boxColumns: 2 }));
    await act(async () => change({ boxPresence: (d) => [d === 4, false, false, false] }));
    expect(key('castle-digit-4-region-0').dataset.on).toBe('1');
    expect(key('castle-digit-1-region-0').dataset.on).toBe('0');
    await click(key('castle-digit-4'));
    expect(pressed).toEqual(['undo', 'clear', 'digit 4']);
    await view.unmount();
  });
});

// A digit key's look is produced in two ways: React renders it, and a listener writes later press
// changes straight onto the button. These tests hold the two to the same result, so a style added
// to one has to be added to the other.
describe('digit keys written as the game changes', () => {
  // Every press state a key can show: marked, hinted, enabled.
  const LOOKS = [0, 1, 2, 3, 4, 5, 6, 7].map((bits) => ({
    marked: (bits & 1) !== 0,
    hinted: (bits & 2) !== 0,
    enabled: (bits & 4) !== 0,
  }));
  // Only digit 2 is marked or hinted, while `editable` applies to all the keys. Look 5 (binary
  // 101), for example, gives marks {2}, no hint digit and editing on. All three fields are set
  // each time, so nothing lingers from the look before.
  const factsFor = (look: (typeof LOOKS)[number]): Partial<KeypadFacts> => ({
    marks: new Set(look.marked ? [2] : []),
    hintDigit: look.hinted ? 2 : null,
    editable: look.enabled,
  });
  // Reads what paintDigitKey may change, for digit 2 and a neighbour on each side. The values are
  // copied out, so they can still be compared after the view is unmounted.
  const shown = (view: { byTestId(id: string): HTMLElement | null }) =>
    [1, 2, 3].map((d) => {
      const key = view.byTestId(`castle-digit-${d}`) as HTMLButtonElement;
      const { background, border, opacity, cursor } = key.style;
      return { background, border, opacity, cursor, ...key.dataset, disabled: key.disabled };
    });

  it('a key changed from any look to any other shows what a fresh key of that look shows', async () => {
    const fresh = new Map<number, ReturnType<typeof shown>>();
    // Reference values first: each look is rendered from scratch, with no later write on the keys.
    for (const [i, look] of LOOKS.entries()) {
      const view = await render(<DigitToolbar {...toolbar(factsFor(look))} />);
      fresh.set(i, shown(view));
      await view.unmount();
    }
    // Eight starting looks with nine changes each give 72 comparisons. The keys are kept through
    // all nine, so a style or attribute left behind by an earlier write shows up as a difference.
    for (const [i, from] of LOOKS.entries()) {
      const { keypad, change } = keypadOver({ ...FACTS, ...factsFor(from) });
      const view = await render(<DigitToolbar {...toolbar()} keypad={keypad} />);
      // Each look in turn from this one, then back to it, on the same keys.
      for (const [j, to] of [...LOOKS.entries(), [i, from] as const]) {
        await act(async () => change(factsFor(to)));
        expect(shown(view), `${i} → ${j}`).toEqual(fresh.get(j));
      }
      await view.unmount();
    }
  });

  // React's copy of a key's look is renewed only when its box fields change, so it can lag behind
  // the marks written on the button. The sequence below builds up such a lag and then forces a
  // render, which must not bring back an old mark.
  it('a key rendered again for its room’s boxes keeps the press state last written', async () => {
    const { keypad, change } = keypadOver(FACTS);
    const view = await render(<DigitToolbar {...toolbar()} keypad={keypad} />);
    const marked = () => [1, 2, 3].map((d) => view.byTestId(`castle-digit-${d}`)!.dataset.marked);
    await act(async () => change({ marks: new Set([1]) }));
    // The box fields change here, so React renders the keys with 2 marked. The next two changes
    // touch only marks and are written directly, leaving React's last render at 2 while the page
    // shows 1.
    await act(async () => change({ marks: new Set([2]), showBoxStatus: true, boxColumns: 2 }));
    await act(async () => change({ marks: new Set([3]) }));
    await act(async () => change({ marks: new Set([1]) }));
    // The keys render again with the marks as they stand, which they were first drawn with.
    await act(async () => change({ boxPresence: (d) => [d === 1, false, false, false] }));
    expect(marked()).toEqual(['1', undefined, undefined]);
    expect(view.byTestId('castle-digit-1-region-0')!.dataset.on).toBe('1');
    // Turning the boxes off forces another render in the same change that moves the mark from 1 to
    // 2, so the direct write and the render have to agree.
    await act(async () => change({ marks: new Set([2]), showBoxStatus: false }));
    expect(marked()).toEqual([undefined, '1', undefined]);
    await view.unmount();
  });
});

describe('item bar, solved dialog and layout', () => {
  it('shows only the pencil without collected abilities, and abilities in their order', async () => {
    const view = await render(
      <CastleItemBar
        collectedRules={new Set([CastleRule.standard])}
        pencilMode={false}
        onRule={() => {}}
        onPencil={() => {}}
        text={null}
      />,
    );
    // The standard rule is not among the rules the bar lists, so it yields no button. The trailing
    // hyphen in the selector matters: it keeps the bar itself and its empty-state text, both
    // starting with castle-items, from matching.
    expect(view.container.querySelectorAll('[data-testid^="castle-item-"]')).toHaveLength(0);
    expect(view.byTestId('castle-pencil')!.getAttribute('aria-label')).toBe('铅笔');
    await view.rerender(
      <CastleItemBar
        collectedRules={new Set([CastleRule.whisper, CastleRule.thermometer])}
        pencilMode
        onRule={() => {}}
        onPencil={() => {}}
        text={null}
      />,
    );
    // querySelectorAll returns document order, so this reads the order on screen. The set was
    // filled with whisper first, yet thermometer leads because the bar follows its own fixed
    // order.
    const ids = [...view.container.querySelectorAll('[data-testid^="castle-item-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(ids).toEqual(['castle-item-thermometer', 'castle-item-whisper']);
    expect(view.byTestId('castle-pencil')!.getAttribute('aria-label')).toBe('关闭铅笔');
    await view.unmount();
  });

  it('the solved dialog counts the rooms and shows the time', async () => {
    const castle = openTwoRoomCastle();
    const view = await render(
      <CastleSolvedDialog castle={castle} solveTimeMs={65_000} text={null} onDone={() => {}} />,
    );
    expect(view.container.textContent).toContain('2 个区域的迷雾已经全部退散');
    // 65 000 ms is 65 seconds, one minute and five seconds, with both parts padded to two digits.
    expect(view.byTestId('castle-solved-time')!.textContent).toBe('通关耗时  01:05');
    await view.unmount();
  });

  // 680 × 400 is wider than it is tall and still expects portrait, so the shape alone does not
  // decide; a square also counts as portrait.
  it.each([
    [1000, 600, 'landscape'],
    [680, 400, 'portrait'],
    [800, 800, 'portrait'],
    [390, 844, 'portrait'],
  ])('%i × %i lays out in %s', (w, h, arrangement) => {
    expect(castleArrangement(w, h)).toBe(arrangement);
  });

  it('the boss page shows the first reward, else the smaller of max digit and 7', () => {
    expect(bossExampleReward(openTwoRoomCastle())).toBe(4);
    // With maxDigit 9 the smaller of 9 and 7 is 7. The spread copies own enumerable properties
    // only, so anything on a class prototype is not carried over, and the cast lets the resulting
    // plain object past the type check.
    expect(bossExampleReward({ ...openTwoRoomCastle(), maxDigit: 9 } as never)).toBe(7);
  });
});

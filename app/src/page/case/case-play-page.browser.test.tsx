/*
 * Mounts the case play screen in a real browser and checks it through test ids, measured boxes,
 * canvas pixels and dispatched input. Some groups let time run and poll with `until`; the largest
 * group installs a manual animation clock before mounting and steps it with `advance`, so moments
 * a few milliseconds apart can be told apart. The clock, the settings and the platform bridge are
 * shared between tests, so that group puts them back after each one. The last group prints timings
 * instead of judging them.
 */
import { BoardPos, type Puzzle, VICTIM_ID } from '@karsel/puzzle-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { ScriptedShell } from '../../skeleton/scripted-shell.ts';
import { skeletonMainPlatformChannel } from '../../skeleton/shell-channel.ts';
import { BrowserAnimationClock, setAnimationClock } from '../../ui/animation-clock.ts';
import { animationsRunning } from '../../ui/test-render.tsx';
import { KarselSettings } from '../../util/karsel-settings.ts';
import {
  advance,
  answer,
  clippedTexts,
  generated,
  LANGUAGES,
  manual,
  mountPlay,
  placeByTaps,
  prepareCasePlay,
  q,
  select,
  shot,
  sleep,
  tapCell,
  toggleTool,
  unmountPlay,
  until,
  VIEWPORTS,
} from './case-play-test-support.tsx';
import { CASE_RULES_STRIKES } from './case-rules-dialog.tsx';

beforeAll(prepareCasePlay);
// Registered at the top level, so the screen is taken down after a failing test as well and the
// next one does not find its elements.
afterEach(unmountPlay);

describe('the board scene', () => {
  it('shows the whole painted floor plan at the board size, copied out', async () => {
    await page.viewport(390, 844);
    await mountPlay(generated(10, 21), null);
    const scene = q('karsel-board-scene') as HTMLCanvasElement;
    // Painted once its pictures are in, at the board's size in device pixels.
    await until(
      () =>
        scene.width === Math.round(scene.offsetWidth * devicePixelRatio) &&
        scene.height === Math.round(scene.offsetHeight * devicePixelRatio),
    );
    // The pixels are read from a second canvas, so the test never asks the scene's own canvas for
    // a context and does not depend on which kind the screen created there.
    const copy = document.createElement('canvas');
    copy.width = scene.width;
    copy.height = scene.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(scene, 0, 0);
    const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
    // The ground is black wherever no picture lies: nothing shows through it.
    let clear = 0;
    // Each colour is packed into one number so that the set can compare it by value: red 255 with
    // no green or blue becomes 255 × 65536 = 16711680. Alpha is left out, since it is counted
    // separately.
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 255) clear++;
      colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    }
    expect(clear).toBe(0);
    // A board whose pictures failed to draw would be opaque too, so the first check alone is not
    // enough. More than a hundred colours shows that pictures were really painted.
    expect(colours.size).toBeGreaterThan(100);
  });
});

describe('controls within reach', () => {
  /** Tools whose box reaches outside the window. */
  function toolsOffScreen(): string[] {
    // A tool that is missing altogether is reported as well, because it has no box to measure.
    // Returning the ids makes a failed comparison name the tools at fault.
    return ['karsel-submit', 'karsel-hint', 'karsel-eraser', 'karsel-cross'].filter((id) => {
      const r = q(id)?.getBoundingClientRect();
      return !r || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth;
    });
  }

  // Pairs both case sizes with each viewport, so every window shape is tried with a small and a
  // large board.
  it.each([6, 10].flatMap((size) => VIEWPORTS.map(([w, h]) => [size, w, h] as const)))(
    'a size-%i case at %i × %i keeps every tool on screen, as the clues grow too',
    async (size, w, h) => {
      await page.viewport(w, h);
      await mountPlay(generated(size, 21), 'en');
      expect(toolsOffScreen()).toEqual([]);
      // Measured before the clues appear and compared at the end. With zero digits `toBeCloseTo`
      // accepts a difference below half a pixel, so clues that push the toolbar down fail the test
      // even if it stays on screen.
      const before = q('karsel-toolbar')!.getBoundingClientRect().top;
      // The floor plan scales in; as it ends the first suspect is picked and the clues show.
      await until(
        () =>
          document.querySelector('[data-testid^="karsel-candidate-person-"][aria-pressed="true"]'),
        10_000,
      );
      await until(() => !animationsRunning());
      await sleep(0);
      expect(toolsOffScreen()).toEqual([]);
      expect(q('karsel-toolbar')!.getBoundingClientRect().top).toBeCloseTo(before, 0);
    },
  );

  it.each(VIEWPORTS)('at %i × %i a hint message stands clear of the tools', async (w, h) => {
    await page.viewport(w, h);
    await mountPlay(generated(10, 21), 'en');
    q('karsel-hint')!.click();
    // The message has to appear before it can be measured, so its box is taken from the element
    // that `until` returns. The half pixel in the comparison below allows for fractional layout
    // positions.
    const bar = (await until(() => q('karsel-snack-bar'))).getBoundingClientRect();
    const tools = q('karsel-toolbar')!.getBoundingClientRect();
    expect(bar.bottom).toBeLessThanOrEqual(tools.top + 0.5);
  });

  it('a phone shows that more people lie beyond the row, until it is scrolled to the end', async () => {
    await page.viewport(390, 844);
    await mountPlay(generated(10, 21), 'en');
    const row = q('karsel-candidate-panel')!;
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
    expect(q('karsel-candidate-more')).not.toBeNull();
    // Deliberately more than the row can scroll: the browser clamps the value to the furthest
    // position, so no exact end has to be calculated.
    row.scrollLeft = row.scrollWidth;
    await until(() => !q('karsel-candidate-more'));
  });

  it('a tablet shows every person of a 7-person case at once', async () => {
    await page.viewport(1024, 1366);
    const puzzle = generated(7, 21);
    await mountPlay(puzzle, 'en');
    const frame = q('karsel-scroll')!.getBoundingClientRect();
    // The victim is not among the suspects, so the id is added by hand to have every card
    // measured.
    const ids = [...puzzle.suspects.map((p) => p.id), VICTIM_ID];
    for (const id of ids) {
      const r = q(`karsel-candidate-person-${id}`)!.getBoundingClientRect();
      expect(r.right, id).toBeLessThanOrEqual(frame.right + 0.5);
      expect(r.bottom, id).toBeLessThanOrEqual(frame.bottom + 0.5);
    }
  });
});

/**
 * Sends one synthetic touch event to the layer that takes the board's gestures, using the cell
 * only to find the coordinates of its centre. A down, its moves and its up must share one
 * `pointerId` to count as the same finger. Script-made events cause no native scrolling or clicks,
 * so tests that need those use other means.
 */
function pointer(type: string, cell: BoardPos, pointerId = 3): void {
  const r = q(`karsel-cell-${cell.row}-${cell.col}`)!.getBoundingClientRect();
  const init = {
    clientX: r.left + r.width / 2,
    clientY: r.top + r.height / 2,
    pointerId,
    pointerType: 'touch',
    isPrimary: true,
    bubbles: true,
    button: 0,
  };
  q('karsel-board-paint-gesture-shield')!.dispatchEvent(new PointerEvent(type, init));
}

describe('room names on a phone', () => {
  /** Room labels whose text is cut, wider than one line can hold, or reaching off the board. */
  function unreadableRoomNames(): string[] {
    const board = q('karsel-board-scene')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('[data-role="area-name"]')].flatMap(
      (label) => {
        // Only spans without child elements are kept, so the measurements come from the ones that
        // hold the text itself and not from wrappers around them.
        const spans = [...label.querySelectorAll<HTMLElement>('span')].filter(
          (el) => el.children.length === 0,
        );
        const text = spans[0]?.textContent ?? '';
        const fontSize = Number.parseFloat(getComputedStyle(spans[0]!).fontSize);
        // A span styled to end in an ellipsis counts as cut even if its text happens to fit. The
        // extra pixel absorbs rounding, as both widths are whole numbers.
        const cut = spans.some(
          (el) =>
            getComputedStyle(el).textOverflow === 'ellipsis' || el.scrollWidth > el.clientWidth + 1,
        );
        const r = label.getBoundingClientRect();
        const shown = spans[spans.length - 1]!.getBoundingClientRect();
        // Estimates lines from height and font size. Two lines of 10 px text at a line height of
        // 1.2 are 24 px high, and 2.4 rounds to 2, which passes; three lines are 36 px, and 3.6
        // rounds to 4, which is reported.
        const lines = Math.round(shown.height / fontSize);
        const off = r.left < board.left - 1 || r.right > board.right + 1;
        return cut || lines > 2 || off || fontSize < 8 ? [`${text} (${lines} lines)`] : [];
      },
    );
  }

  it.each(LANGUAGES)('in %s every room name is shown whole on the board', async (language) => {
    await page.viewport(390, 844);
    for (const [size, seed] of [
      [7, 3],
      [8, 20],
      [10, 1],
      [10, 50],
    ] as const) {
      await mountPlay(generated(size, seed), language);
      // Without labels the list of unreadable ones would be empty and the next check would pass
      // for nothing, so their presence is established first.
      expect(document.querySelectorAll('[data-role="area-name"]').length).toBeGreaterThan(1);
      expect(unreadableRoomNames(), `${size}×${size} case ${seed}`).toEqual([]);
      // `afterEach` runs once the whole test is over, so the loop has to take down each case
      // itself before mounting the next.
      unmountPlay();
    }
  });
});

describe('the case play screen on a controlled clock', () => {
  beforeEach(() => setAnimationClock(manual));
  // These three outlive a mounted screen. Left as they are, a later test could wait on a clock
  // nobody advances, place people by long press, or talk to a scripted shell.
  afterEach(async () => {
    setAnimationClock(new BrowserAnimationClock());
    await KarselSettings.instance.setCaseLongPressToConfirmPerson(false);
    skeletonMainPlatformChannel.installBridge(null);
  });

  // Mounts on a phone-sized window and steps the clock past the opening animation, after which a
  // suspect is already selected. The result is passed on because the reload tests need its
  // `store`.
  async function opened(puzzle: Puzzle, options: Parameters<typeof mountPlay>[2] = {}) {
    await page.viewport(390, 844);
    const mounted = await mountPlay(puzzle, 'zh', options);
    await advance(1600);
    return mounted;
  }

  it('shows the verdicts 700 ms apart, then the mistakes and the red borders', async () => {
    const puzzle = generated(6, 23);
    await opened(puzzle);
    const cells = answer(puzzle);
    const [a, b] = puzzle.suspects.map((s) => s.id);
    const cellOf = new Map(cells);
    for (const [id, cell] of cells) {
      // Swaps the cells of the first two suspects and leaves everyone else in the right place, so
      // exactly two verdicts must come out wrong.
      await placeByTaps(id, id === a ? cellOf.get(b)! : id === b ? cellOf.get(a)! : cell);
    }
    q('karsel-submit')!.click();
    await sleep(0);
    const shown = () => document.querySelectorAll('[data-shown]').length;
    const counts: number[] = [shown()];
    // Samples on both sides of each 700 ms step: after 690 ms the count must not have moved, and
    // 10 ms later it must have grown by one. The first verdict is there at once, so three people
    // would give 1, 1, 2, 2, 3.
    for (let i = 1; i < cells.length; i++) {
      await advance(690);
      counts.push(shown());
      await advance(10);
      counts.push(shown());
    }
    expect(counts).toEqual([1, ...cells.slice(1).flatMap((_, i) => [i + 1, i + 2])]);
    // Every verdict is showing but the dialog is not up yet, and the button must still refuse a
    // second judgment.
    expect(q('karsel-submit')!.hasAttribute('disabled')).toBe(true);
    // The suspects come first, the victim last.
    const victimCell = puzzle.template.victimPos;
    expect(q(`karsel-judgment-icon-${victimCell.row}-${victimCell.col}`)!.dataset.shown).toBe(
      'correct',
    );
    expect(document.querySelectorAll('[data-shown="wrong"]')).toHaveLength(2);
    // The last verdict gets its full 700 ms on screen as well before the dialog opens.
    await advance(700);
    await until(() => q('karsel-judgment-dialog'));
    q('karsel-judgment-done')!.click();
    await sleep(0);
    // Closing the dialog lifts the dimming, but the two wrong cells stay marked so that the player
    // can go and correct them.
    expect(q('karsel-judgment-dim')).toBe(null);
    expect(document.querySelectorAll('[data-role="wrong"]')).toHaveLength(2);
  }, 30_000);

  it('long press: a quick tap notes, a short hold does nothing, a full hold places', async () => {
    await KarselSettings.instance.setCaseLongPressToConfirmPerson(true);
    const puzzle = generated(6, 23);
    await opened(puzzle);
    const a = puzzle.suspects[0].id;
    const cell = puzzle.solution.get(a)!;
    const id = `karsel-cell-${cell.row}-${cell.col}`;
    pointer('pointerdown', cell);
    // Lifted after 48 ms, the press counts as a tap and leaves a note for the selected suspect.
    await advance(48);
    pointer('pointerup', cell);
    await sleep(0);
    expect(q(`karsel-note-${cell.row}-${cell.col}-${a}`)).not.toBe(null);
    pointer('pointerdown', cell);
    await advance(300);
    expect(q(`karsel-long-press-progress-${cell.row}-${cell.col}`)).not.toBe(null);
    pointer('pointerup', cell);
    // The clock moves on well after the early lift: 300 + 400 ms since the press began, longer
    // than the full hold further down. A hold that kept counting without its finger would place
    // the suspect here.
    await advance(400);
    expect(q(id)!.dataset.occupant).toBeUndefined();
    expect(q(`karsel-note-${cell.row}-${cell.col}-${a}`)).not.toBe(null);
    pointer('pointerdown', cell);
    await advance(200);
    expect(q(`karsel-long-press-progress-${cell.row}-${cell.col}`)).not.toBe(null);
    // 200 + 320 ms make 520 ms of holding. The suspect is in place while the finger is still down,
    // and the lift that follows must neither remove them nor act as another tap.
    await advance(320);
    expect(q(id)!.dataset.occupant).toBe(a);
    pointer('pointerup', cell);
    await sleep(0);
    expect(q(id)!.dataset.occupant).toBe(a);
  }, 30_000);

  it('a cross stroke passes every person cell on its line; the eraser stroke takes them off', async () => {
    const puzzle = generated(6, 23);
    await opened(puzzle);
    await toggleTool('karsel-cross');
    const from = new BoardPos(0, 0);
    const to = new BoardPos(2, 4);
    pointer('pointerdown', from);
    // One move jumps straight from the first cell to the last, so the board has to fill in the
    // cells between them, as it must when a fast finger reports few positions.
    pointer('pointermove', to);
    pointer('pointerup', to);
    await advance(600);
    // The stroke covers two rows over four columns, so each column adds half a row: 0, 0.5, 1,
    // 1.5, 2, with halves rounded up to rows 0, 1, 1, 2, 2. `crossed` follows the order of
    // `allCells`, and `toEqual` compares order too, so the cells must be listed in that order.
    const line = [from, new BoardPos(1, 1), new BoardPos(1, 2), new BoardPos(2, 3), to];
    const expected = line.filter((c) => puzzle.template.isPersonCell(c)).map(String);
    const crossed = puzzle.template.allCells.filter((c) => q(`karsel-cross-${c.row}-${c.col}`));
    expect(crossed.map(String)).toEqual(expected);
    // Looks at the first cell on the line that can hold a person, as the others get no cross.
    // After 600 ms its growth must be finished, to within 0.05 of full size.
    expect(
      Number(
        q(
          `karsel-cross-scale-${expected.length ? line.find((c) => puzzle.template.isPersonCell(c))!.row : 0}-${line.find((c) => puzzle.template.isPersonCell(c))!.col}`,
        )!.dataset.scale,
      ),
    ).toBeCloseTo(1, 1);
    // Goes straight from the cross tool to the eraser and repeats the same stroke, so each cell
    // crossed before is passed again.
    await toggleTool('karsel-eraser');
    pointer('pointerdown', from);
    pointer('pointermove', to);
    pointer('pointerup', to);
    await advance(32);
    expect(puzzle.template.allCells.filter((c) => q(`karsel-cross-${c.row}-${c.col}`))).toEqual([]);
  }, 30_000);

  it('hints place people; with none left a watched video restores two', async () => {
    const shell = new ScriptedShell().on('showRewardedVideo', 'completed');
    // Installed before the screen is mounted, so that the video request meets the scripted answer
    // "completed".
    skeletonMainPlatformChannel.installBridge(shell);
    const puzzle = generated(6, 23);
    await opened(puzzle);
    q('karsel-hint')!.click();
    await sleep(0);
    // One digit each for row and column is enough, since the board is 6 × 6.
    expect(q('karsel-snack-bar')!.textContent).toMatch(/^提示：.+ 位于第\d行第\d列$/);
    q('karsel-hint')!.click();
    await sleep(0);
    expect(document.querySelectorAll('[data-occupant]')).toHaveLength(2);
    // Looked up again on each call, so the check reads what is on screen now even if the badge
    // element was replaced.
    const badge = () => q('karsel-hint')!.parentElement!.querySelector('[data-role="badge"]')!;
    expect(badge().textContent).toBe('AD');
    expect(q('karsel-hint')!.getAttribute('aria-label')).toBe('观看激励视频重置提示');
    // With the hints used up, this tap plays the video instead of placing anyone: the badge
    // returns to 2, while the number of people on the board stays at two.
    q('karsel-hint')!.click();
    await until(() => badge().textContent === '2');
    expect(shell.callsOf('showRewardedVideo')).toHaveLength(1);
    expect(document.querySelectorAll('[data-occupant]')).toHaveLength(2);
  }, 30_000);

  it('the header, the panel and the tools follow the taps on the board', async () => {
    const puzzle = generated(6, 23);
    await opened(puzzle);
    const percent = () => q('game-progress-percent')!.textContent;
    const before = percent();
    const cells = answer(puzzle);
    const [id, cell] = cells[1];
    await placeByTaps(id, cell);
    expect(percent()).not.toBe(before);
    expect(q(`karsel-candidate-person-${id}`)!.querySelector('[data-role="placed"]')).not.toBe(
      null,
    );
    // Starts after the pair already placed and ends with the first one, so each person is placed
    // once. With four pairs the order is 1, 2, 3, 0.
    for (const [other, at] of cells.slice(2).concat([cells[0]])) await placeByTaps(other, at);
    expect(percent()).toContain('100');
    expect(q('karsel-submit')!.hasAttribute('disabled')).toBe(false);
  }, 30_000);

  it('a reload restores placements, notes and crosses exactly', async () => {
    const puzzle = generated(6, 23);
    const { store } = await opened(puzzle);
    const [a, b] = puzzle.suspects.map((s) => s.id);
    await placeByTaps(a, puzzle.solution.get(a)!);
    await select(b);
    const noteCell = puzzle.solution.get(b)!;
    await tapCell(noteCell);
    await advance(400);
    // Describes each cell as occupant, number of notes and an "x" for a cross: an empty crossed
    // cell reads "0x", and a cell with one note and no cross reads "1". The number always stands
    // before the mark, so an "x" at the end can only mean a cross.
    const snapshot = () =>
      puzzle.template.allCells.map((c) => {
        const el = q(`karsel-cell-${c.row}-${c.col}`)!;
        return [
          el.dataset.occupant ?? '',
          el.querySelectorAll('[data-testid^="karsel-note-"]').length,
          q(`karsel-cross-${c.row}-${c.col}`) ? 'x' : '',
        ].join('');
      });
    const before = snapshot();
    // Makes sure there are crosses to restore; otherwise equal snapshots would say nothing about
    // them.
    expect(before.filter((s) => s.endsWith('x')).length).toBeGreaterThan(0);
    unmountPlay();
    // The new screen shares only the `store` with the old one, so whatever comes back was saved
    // there.
    await mountPlay(puzzle, 'zh', { store });
    await advance(1600);
    expect(snapshot()).toEqual(before);
  }, 30_000);

  it('locks the page scroll while a finger is on the board, also when it lifts elsewhere', async () => {
    const puzzle = generated(6, 23);
    await opened(puzzle);
    const scroll = q('karsel-scroll')!;
    // Sent to the window rather than to the board, as when a finger slides off before lifting. The
    // id has to match the finger that went down.
    const lift = (id: number) =>
      window.dispatchEvent(new PointerEvent('pointerup', { pointerId: id, pointerType: 'touch' }));
    const cell = puzzle.solution.get(puzzle.suspects[0].id)!;
    // A tap that meets no scroll leaves the scroller's style alone: changing its overflow
    // lays the whole page out again.
    const styleWrites: MutationRecord[] = [];
    const watch = new MutationObserver((records) => styleWrites.push(...records));
    watch.observe(scroll, { attributes: true, attributeFilter: ['style'] });
    pointer('pointerdown', cell, 21);
    await sleep(0);
    expect(scroll.dataset.locked).toBe('true');
    lift(21);
    await sleep(0);
    expect(scroll.dataset.locked).toBeUndefined();
    // Observer records are delivered later, and `disconnect` discards those still queued, so they
    // are collected first. Otherwise a late style write would go unnoticed.
    styleWrites.push(...watch.takeRecords());
    watch.disconnect();
    expect(styleWrites).toEqual([]);
    // A scroll that reaches the page while a finger holds the board stops it from scrolling
    // until that finger lifts.
    // A shorter phone: the page has somewhere to scroll.
    await page.viewport(390, 560);
    // The 30 px scroll below needs room to happen, and without any movement no scroll event would
    // arrive to trigger the lock.
    await until(() => scroll.scrollHeight > scroll.clientHeight + 40);
    pointer('pointerdown', cell, 22);
    await sleep(0);
    scroll.scrollTop += 30;
    await until(() => getComputedStyle(scroll).overflowY === 'hidden');
    lift(22);
    await sleep(0);
    expect(scroll.dataset.locked).toBeUndefined();
    expect(getComputedStyle(scroll).overflowY).toBe('auto');
  });

  it.each([
    [844, 390],
    [1366, 1024],
  ])('lays the board and the panel side by side at %i × %i', async (w, h) => {
    await page.viewport(w, h);
    const puzzle = generated(7, 3);
    await mountPlay(puzzle, 'en');
    await advance(1600);
    const board = q('karsel-board')!.getBoundingClientRect();
    const panel = q('karsel-candidate-panel')!.getBoundingClientRect();
    expect(panel.left).toBeGreaterThanOrEqual(board.right);
    await shot(`landscape-en-${w}x${h}`);
  });

  it.each(LANGUAGES)(
    'the rules in %s fit the phone',
    async (language) => {
      await page.viewport(390, 844);
      const puzzle = generated(6, 23);
      await mountPlay(puzzle, language);
      await advance(1600);
      q('game-rules')!.click();
      await until(() => q('case-rules-dialog'));
      await advance(300);
      // Page 0 is already open, so "next" is pressed four times for five pages. The 300 ms after
      // each press lets the change of page finish before text is measured.
      for (const i of [0, 1, 2, 3, 4]) {
        if (i > 0) {
          q('case-rule-next')!.click();
          await advance(300);
        }
        expect(clippedTexts(), `page ${i}`).toEqual([]);
        if (i === 0 || i === 4) await shot(`rules-${i}-${language}-390x844`);
      }
    },
    30_000,
  );

  it.each([
    [320, 568],
    [390, 844],
    [1024, 1366],
  ] as const)('the first rule example at %i × %i is scaled to fit its box', async (w, h) => {
    await page.viewport(w, h);
    await mountPlay(generated(6, 23), null, { seenRules: false });
    await until(() => q('case-tutorial-clue-cell-0'));
    await advance(300);
    const box = q('case-rule-page-0')!.querySelector<HTMLElement>('[role="img"]')!;
    const outer = box.getBoundingClientRect();
    const drawn = (box.firstElementChild as HTMLElement).getBoundingClientRect();
    // The example is drawn at 300 × 210 and may shrink but not grow. A box of 240 × 210 gives
    // min(1, 0.8, 1) = 0.8, so the drawing should measure 240 × 168. The measured rectangles
    // include CSS transforms, so they show the scaled size.
    const expected = Math.min(1, outer.width / 300, outer.height / 210);
    expect(drawn.width / 300).toBeCloseTo(expected, 3);
    expect(drawn.height / 210).toBeCloseTo(expected, 3);
    // The scaled drawing sits at the top of its box and is centred from left to right.
    expect(drawn.top).toBeCloseTo(outer.top, 1);
    expect(drawn.left + drawn.width / 2).toBeCloseTo(outer.left + outer.width / 2, 1);
  });

  it('opens the rules on the first entry only; the practice pages complete by themselves', async () => {
    const puzzle = generated(6, 23);
    const { store } = await opened(puzzle, { seenRules: false });
    await until(() => q('case-rules-dialog'));
    // The practice board is drawn scaled down; its cells still take a whole finger.
    for (const k of [0, 1, 2, 3, 5, 6, 7, 8]) {
      const box = q(`case-tutorial-clue-cell-${k}`)!.getBoundingClientRect();
      expect(Math.min(box.width, box.height), `cell ${k}`).toBeGreaterThanOrEqual(44);
    }
    // The open page is the one without `aria-hidden`. All five page elements have to exist,
    // because each may be read before a match is found.
    const current = () =>
      [0, 1, 2, 3, 4].find((i) => q(`case-rule-page-${i}`)!.getAttribute('aria-hidden') === null);
    // Shot once the dialog has come to rest.
    await until(() => !animationsRunning());
    await sleep(0);
    await shot('rules-0-zh-390x844');
    // Cells 1, 3, 5 and 7 are the ones wanted, and 0 is a deliberate mistake among them. The page
    // must mark it and stay open for as long as it is there.
    for (const k of [1, 3, 5, 0, 7]) q(`case-tutorial-clue-cell-${k}`)!.click();
    await sleep(0);
    expect(q('case-tutorial-clue-board-cell-0')!.querySelector('[data-role="wrong"]')).not.toBe(
      null,
    );
    await advance(400);
    expect(current()).toBe(0);
    // A second click takes the wrong mark off again. That completes the page, and it moves on
    // without the "next" button.
    q('case-tutorial-clue-cell-0')!.click();
    await sleep(0);
    await advance(400);
    expect(current()).toBe(1);
    q('case-tutorial-lines-cell-1')!.click();
    await sleep(0);
    expect(q('case-tutorial-lines-board-cell-1')!.querySelector('[data-role="wrong"]')).not.toBe(
      null,
    );
    // Here the right cell finishes the page even though the wrong pick before it was not taken
    // back.
    q('case-tutorial-lines-cell-3')!.click();
    await sleep(0);
    await advance(400);
    expect(current()).toBe(2);
    await shot('rules-2-zh-390x844');
    q('case-tutorial-confirm-cell-2')!.click();
    q('case-tutorial-confirm-cell-3')!.click();
    await sleep(0);
    expect(q('case-tutorial-confirmed-B')).not.toBe(null);
    await advance(400);
    expect(current()).toBe(3);
    await shot('rules-3-zh-390x844');
    // The fourth page has nothing to complete, so the test moves on with the button.
    q('case-rule-next')!.click();
    await advance(300);
    await shot('rules-4-zh-390x844');
    q('case-rule-close')!.click();
    await sleep(0);
    expect(q('case-rules-dialog')).toBe(null);
    unmountPlay();
    await mountPlay(puzzle, 'zh', { store, seenRules: true });
    await advance(1600);
    expect(q('case-rules-dialog')).toBe(null);
  }, 30_000);

  it.each(LANGUAGES)(
    'in %s the rules set their text only at sizes and weights set before they opened',
    async (language) => {
      await page.viewport(390, 844);
      await mountPlay(generated(6, 23), language, { seenRules: false });
      await advance(1600);
      await until(() => q('case-rules-dialog'));
      // Every page built, so each one's text is counted.
      await until(() =>
        [0, 1, 2, 3, 4].every((i) => q(`case-rule-diagram-${i}`)?.firstElementChild),
      );
      // Reduces an element's text style to a comparable key such as "15 700" for size and weight.
      const strike = (el: Element) => {
        const style = getComputedStyle(el);
        return `${Number.parseFloat(style.fontSize)} ${style.fontWeight}`;
      };
      const dialog = q('case-rules-dialog')!;
      const before = new Set(CASE_RULES_STRIKES.map(([size, weight]) => `${size} ${weight}`));
      const inDialog = new Set<string>();
      // Walks text nodes rather than elements, so a style counts only where text is actually set
      // in it. Text outside the dialog extends the allowed set, and text inside it is collected
      // for the comparison.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        // The icons are glyphs of their own face, set apart from the text.
        if (!el || !n.textContent?.trim()) continue;
        if (getComputedStyle(el).fontFamily.includes('Material Symbols')) continue;
        (dialog.contains(el) ? inDialog : before).add(strike(el));
      }
      expect([...inDialog].filter((s) => !before.has(s))).toEqual([]);
      // The text set aside for them is gone once they are up.
      await until(() => document.querySelector('[data-type-warmup]') === null);
    },
    30_000,
  );
});

describe('real fingers on the board', () => {
  /** A finger put down and lifted through the DevTools protocol, at this frame's CSS pixels. */
  async function fingerTap(el: HTMLElement): Promise<void> {
    // Touches sent through the protocol use the outer page's coordinates, while the element is
    // measured inside the test frame, which may be shown scaled. A frame 195 px wide with an inner
    // width of 390 gives k = 0.5, so a point 100 px into it lies 50 px from the frame's left edge.
    // Without a frame, no offset or scaling applies.
    const r = el.getBoundingClientRect();
    const frame = (window.frameElement as HTMLElement | null)?.getBoundingClientRect();
    const k = frame ? frame.width / window.innerWidth : 1;
    const point = {
      x: (frame?.left ?? 0) + (r.left + r.width / 2) * k,
      y: (frame?.top ?? 0) + (r.top + r.height / 2) * k,
      id: 1,
    };
    await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The protocol expects an empty list of points on `touchEnd`, meaning that no finger is left
    // on the screen.
    await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('a tap on a cell acts on its lift and leaves the browser no mouse events or click to make of it', async () => {
    await page.viewport(390, 844);
    const puzzle = generated(6, 23);
    await mountPlay(puzzle, 'zh');
    const chosen = await until(() =>
      document.querySelector<HTMLElement>(
        '[aria-pressed="true"][data-testid^="karsel-candidate-person-"]',
      ),
    );
    const id = chosen.dataset.testid!.slice('karsel-candidate-person-'.length);
    // Takes a cell that can hold a person and is still free, so that a single tap has a note to
    // leave there.
    const cell = puzzle.template.allCells.find(
      (c) =>
        puzzle.template.isPersonCell(c) && !q(`karsel-cell-${c.row}-${c.col}`)!.dataset.occupant,
    )!;
    const heard: string[] = [];
    const hear = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const on = target?.closest('[data-testid="karsel-board"]') ? 'board' : 'elsewhere';
      heard.push(`${event.type} ${on}`);
    };
    const types = ['mousedown', 'mouseup', 'click'];
    // Listens in the capture phase on the window, so events are recorded before a handler deeper
    // in the page can stop them.
    for (const type of types) window.addEventListener(type, hear, true);
    try {
      await fingerTap(q(`karsel-cell-${cell.row}-${cell.col}`)!);
      await until(() => q(`karsel-note-${cell.row}-${cell.col}-${id}`));
      // A tool tapped after it: the board's click, had there been one, comes before the tool's.
      const eraser = q('karsel-eraser')!;
      await fingerTap(eraser);
      await until(() => heard.includes('click elsewhere'));
    } finally {
      // Runs even if a wait above times out. The capture flag must be repeated, or the listeners
      // would not be found and would stay on the window.
      for (const type of types) window.removeEventListener(type, hear, true);
    }
    expect(heard.filter((h) => h.endsWith('board'))).toEqual([]);
    expect(q('karsel-board-paint-gesture-shield')!.dataset.inputMode).toBe('paint');
  });
});

// Figures printed, never asserted: the work a tap or a stroke step costs (with the
// development build of the view library that browser tests load).
describe('board timings on a 10 × 10 case', () => {
  it('taps and a 20-cell stroke', async () => {
    await page.viewport(390, 844);
    const puzzle = generated(10, 5);
    await mountPlay(puzzle, 'zh');
    await until(() =>
      document.querySelector('[aria-pressed="true"][data-testid^="karsel-candidate-person-"]'),
    );
    // Resolves from within the frame callback, which runs before that frame is painted; awaiting
    // `rendered` next gets past it.
    const frame = () =>
      new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    // Queued behind the renderer's own task, so it runs once the update is committed.
    const rendered = () =>
      new Promise<void>((r) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => r();
        channel.port2.postMessage(0);
      });
    const tapOnce = (cell: BoardPos) => {
      pointer('pointerdown', cell, 8);
      pointer('pointerup', cell, 8);
    };
    const cells = puzzle.template.allCells.filter((c) => puzzle.template.isPersonCell(c));
    const taps: number[] = [];
    for (let i = 0; i < 60; i++) {
      // Steps of seven spread the taps over the board, wrapping at the end: with 50 cells, the
      // eighth tap lands on cell 49 and the ninth on cell 6.
      const cell = cells[(i * 7) % cells.length];
      // Begin after a painted frame, so the frame's own paint is not counted.
      await frame();
      await rendered();
      const t0 = performance.now();
      tapOnce(cell);
      await rendered();
      // A forced layout stands in for the frame's style and layout work.
      q('karsel-board')!.getBoundingClientRect();
      taps.push(performance.now() - t0);
    }
    await toggleTool('karsel-cross');
    const steps: number[] = [];
    // Two rows of ten make the 20 cells. The first takes the press, so 19 moves are timed.
    const line = puzzle.template.allCells.filter((c) => c.row === 2 || c.row === 3).slice(0, 20);
    pointer('pointerdown', line[0], 9);
    for (const cell of line.slice(1)) {
      await frame();
      await rendered();
      const t0 = performance.now();
      pointer('pointermove', cell, 9);
      await rendered();
      q('karsel-board')!.getBoundingClientRect();
      steps.push(performance.now() - t0);
    }
    pointer('pointerup', line.at(-1)!, 9);
    const stat = (xs: number[]) => {
      // Sorts a copy, so the samples keep their order. The 60 taps give the median at index 30 and
      // p95 at 57; with 19 stroke steps p95 falls on index 18, the same sample as the maximum.
      const s = [...xs].sort((a, b) => a - b);
      return `median ${s[Math.floor(s.length / 2)].toFixed(2)} ms, p95 ${s[Math.floor(s.length * 0.95)].toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms`;
    };
    console.info(`[case timings] tap: ${stat(taps)}; stroke step: ${stat(steps)}`);
  }, 60_000);
});

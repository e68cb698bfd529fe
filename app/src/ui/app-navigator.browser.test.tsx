/*
 * Covers what needs a real browser's layout, hit testing and focus: pages covered by another page,
 * and pages seen under a dialog. Each test keeps hold of elements of the home page, pushes a route
 * over it and pops it again, then checks that the same elements are back in their former state.
 */
import { afterEach, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { AppNavigatorController } from './navigator-controller';
import { pollInAct, type Rendered, render, settle } from './test-render';

let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * At 40 px each the rows come to 2400 px, meant to be taller than the window so that the list can
 * scroll.
 */
const ROWS = Array.from({ length: 60 }, (_, i) => i);

/**
 * The row height is fixed while the label's width follows the inherited font size, so a font
 * change alters widths without moving any row.
 */
function ScrolledHome() {
  return (
    <div
      data-testid="home-scroller"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', fontSize: 16 }}
    >
      {ROWS.map((i) => (
        <div key={i} data-testid={`row-${i}`} style={{ height: 40 }}>
          <span data-testid={`label-${i}`}>Row {i}</span>
        </div>
      ))}
    </div>
  );
}

it('a covered page is not drawn and comes back scrolled and laid out as it was left', async () => {
  const nav = new AppNavigatorController();
  view = await render(<AppNavigator controller={nav} home={<ScrolledHome />} useHistory={false} />);
  const scroller = view.byTestId('home-scroller')!;
  // Scrolls past 15 rows, which puts row 20 at 800 - 600 = 200 px below the scroller's top.
  scroller.scrollTop = 600;
  await settle();
  const rowTop = view.byTestId('row-20')!.getBoundingClientRect().top;
  const labelWidth = view.byTestId('label-20')!.getBoundingClientRect().width;

  await settle(async () => {
    void nav.push(() => <div data-testid="top">top</div>);
  });
  expect(view.byTestId('top')).not.toBeNull();
  // The page is hidden by its layer's styles and not unmounted, so this element can be asked again
  // after the pop.
  expect(scroller.checkVisibility()).toBe(false);
  // The covered page's text grows while it is covered, as when a font arrives.
  scroller.style.fontSize = '30px';
  await settle();

  await settle(async () => {
    nav.pop();
  });
  expect(scroller.checkVisibility()).toBe(true);
  expect(scroller.scrollTop).toBe(600);
  expect(view.byTestId('row-20')!.getBoundingClientRect().top).toBeCloseTo(rowTop, 1);
  // Laid out again with the size it took while covered.
  const grown = view.byTestId('label-20')!.getBoundingClientRect().width;
  // Going from 16 to 30 px widens the text about 1.9 times; the margin of 1.5 allows for rounding
  // and font differences.
  expect(grown).toBeGreaterThan(labelWidth * 1.5);
});

function ButtonsHome() {
  return (
    <div data-testid="home-buttons">
      {/* Drawn over any dialog, as the home screen's loading veil is. */}
      <div
        data-testid="home-veil"
        style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0, 0, 0, 0.1)' }}
      />
      <button type="button" data-testid="home-a">
        A
      </button>
      <button type="button" data-testid="home-b">
        B
      </button>
    </div>
  );
}

it('a dialog keeps focus and a screen reader off the page it is shown over, and gives both back', async () => {
  const nav = new AppNavigatorController();
  view = await render(<AppNavigator controller={nav} home={<ButtonsHome />} useHistory={false} />);
  const opener = view.byTestId('home-a') as HTMLButtonElement;
  const other = view.byTestId('home-b') as HTMLButtonElement;
  const pageLayer = opener.closest('.k-page')!;
  // The dialog remembers the element focused when it mounts, so the opener must have focus before
  // the dialog is shown.
  opener.focus();

  await settle(async () => {
    void nav.showDialog(
      () => (
        <button type="button" data-testid="dialog-ok">
          OK
        </button>
      ),
      { testId: 'dialog' },
    );
  });
  const dialog = view.byTestId('dialog')!;
  // Focus moves only once the panel's first size is reported, or after a fallback timer, so it is
  // polled for.
  await pollInAct(() => dialog.contains(document.activeElement)).toBe(true);
  // Seen under the barrier, but not read out, and a tap on the dialog reaches it through
  // the page's parts drawn over it.
  expect(view.byTestId('home-buttons')!.checkVisibility()).toBe(true);
  expect(pageLayer.getAttribute('aria-hidden')).toBe('true');
  const ok = view.byTestId('dialog-ok')!.getBoundingClientRect();
  // The page stops taking the pointer a frame after the dialog's first, so the veil may still be
  // the element hit at the first attempt.
  await pollInAct(() => document.elementFromPoint(ok.x + ok.width / 2, ok.y + ok.height / 2)).toBe(
    view.byTestId('dialog-ok'),
  );
  // Focus sent into the page, as a script or a tab past the dialog would, comes back.
  other.focus();
  // No wait is needed: the dialog's focusin listener runs during the focus call and takes focus
  // back at once.
  expect(document.activeElement).not.toBe(other);
  expect(dialog.contains(document.activeElement)).toBe(true);

  await settle(async () => {
    nav.pop();
  });
  expect(pageLayer.hasAttribute('aria-hidden')).toBe(false);
  const veil = view.byTestId('home-veil')!.getBoundingClientRect();
  // Hitting the veil again shows that the page takes the pointer once more, a point inside its
  // corner being enough.
  expect(document.elementFromPoint(veil.x + 5, veil.y + 5)).toBe(view.byTestId('home-veil'));
  expect(document.activeElement).toBe(opener);
  // The listener that pulled focus back went away with the dialog, so focus now stays where it is
  // put.
  other.focus();
  expect(document.activeElement).toBe(other);
});

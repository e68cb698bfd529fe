// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { createCelebrationParticles, particlePlacement } from './celebration-particles';
import { showGameResetConfirmation } from './game-reset-confirmation';
import { GameStatusHeader, progressPercent } from './game-status-header';
import { GameToolButton } from './game-tool-button';
import { AppNavigatorController } from './navigator-controller';
import { tabletViewportScale } from './tablet-game-viewport';
import { setTapSoundPlayer } from './tap-feedback';
import { click, flush, render } from './test-render';

// The player outlives a test, so a recorder left in place would go on collecting taps from later
// ones.
afterEach(() => setTapSoundPlayer(null));

describe('tabletViewportScale', () => {
  // The rows sit on both sides of the threshold: a side of 739 keeps scale 1, while 740 by 1000
  // gives 740 / 600, about 1.233. 1024 / 600 would be about 1.707, so the 1.6 rows pin the upper
  // limit.
  it.each([
    [390, 844, 1],
    [739, 1000, 1],
    [700, 1000, 1],
    [740, 1000, 740 / 600],
    [1024, 1366, 1.6],
    [1200, 1600, 1.6],
    [1000, 739, 1],
  ])('%i × %i → %d', (w, h, scale) => {
    expect(tabletViewportScale(w, h)).toBeCloseTo(scale, 12);
  });
});

describe('progressPercent', () => {
  // 0.125 becomes 12.5 and rounds up to 13, 0.005 becomes 0.5 and rounds up to 1, and 0.004 stays
  // at 0. NaN has its own row because Math.min and Math.max pass it through instead of clamping
  // it.
  it.each([
    [1.7, 100],
    [-0.2, 0],
    [0.125, 13],
    [0.5, 50],
    [0.004, 0],
    [0.005, 1],
    [Number.NaN, 0],
  ])('%d → %i %', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});

describe('GameStatusHeader', () => {
  it('shows the timer slot and the rounded progress, and runs back and rules', async () => {
    const calls: string[] = [];
    const view = await render(
      <GameStatusHeader
        timer={<span data-testid="timer">01:02</span>}
        progress={0.125}
        onBack={() => calls.push('back')}
        onRules={() => calls.push('rules')}
      />,
    );
    expect(view.byTestId('game-progress-percent')!.textContent).toBe('完成度 13%');
    expect(view.byTestId('game-status-summary')!.contains(view.byTestId('timer'))).toBe(true);
    expect(view.byTestId('game-back')!.getAttribute('aria-label')).toBe('返回');
    await click(view.byTestId('game-back'));
    await click(view.byTestId('game-rules'));
    // The order shows that each button runs its own callback, once per click.
    expect(calls).toEqual(['back', 'rules']);
    await view.unmount();
  });
});

describe('GameToolButton', () => {
  it('without onPressed is disabled and still shows its badge', async () => {
    const view = await render(
      <GameToolButton label="提示" icon="lightbulb" badge="2" testId="hint" />,
    );
    const button = view.byTestId('hint') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // This is the disabled fill 0xffe0dcce, read back from the style in rgb form.
    expect(button.style.background).toBe('rgb(224, 220, 206)');
    expect(view.container.querySelector('[data-role="badge"]')!.textContent).toBe('2');
    await view.unmount();
  });

  it('is accent-filled when active, and a tap target of at least 44 px', async () => {
    const view = await render(
      <GameToolButton label="笔记" icon="edit" active onPressed={() => {}} testId="t" size={30} />,
    );
    const button = view.byTestId('t') as HTMLButtonElement;
    // The handler passed above matters: without one the disabled grey would replace the accent
    // fill.
    expect(button.style.background).toBe('rgb(248, 217, 74)');
    expect([button.style.width, button.style.height]).toEqual(['44px', '44px']);
    await view.unmount();
  });
});

describe('showGameResetConfirmation', () => {
  // Opens the dialog and hands back its pending answer. The promise travels inside an object
  // because an async function that returned it directly would wait for it to settle, and it
  // settles only after the caller has dismissed the dialog.
  async function ask() {
    const nav = new AppNavigatorController();
    const view = await render(<AppNavigator controller={nav} home={null} useHistory={false} />);
    let answer: Promise<boolean> | undefined;
    // The promise is stored, not awaited, for the same reason: waiting here would block before any
    // button could be clicked.
    await act(async () => {
      answer = showGameResetConfirmation(nav);
    });
    await flush();
    return { view, answer: answer! };
  }

  it('answers true for the reset button, after the tap sound', async () => {
    const events: string[] = [];
    setTapSoundPlayer(() => events.push('tap'));
    const { view, answer } = await ask();
    expect(view.byTestId('game-reset-confirmation')!.textContent).toContain('当前游戏进度将被清空');
    await click(view.byTestId('game-reset-confirm'));
    await expect(answer).resolves.toBe(true);
    expect(events).toEqual(['tap']);
    await view.unmount();
  });

  // Each row brings its own way to dismiss the dialog. Cancel is found by its text, the barrier by
  // its test id, and Escape is sent to the window, so that row ignores the view it is given.
  it.each([
    [
      'cancel',
      (v: Awaited<ReturnType<typeof ask>>['view']) =>
        click([...v.container.querySelectorAll('button')].find((b) => b.textContent === '取消')!),
    ],
    [
      'a tap outside',
      (v: Awaited<ReturnType<typeof ask>>['view']) =>
        click(v.byTestId('game-reset-confirmation-barrier')),
    ],
    [
      'Escape',
      async () =>
        act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))),
    ],
  ])('answers false for %s', async (_name, dismiss) => {
    const { view, answer } = await ask();
    await dismiss(view);
    await expect(answer).resolves.toBe(false);
    await view.unmount();
  });
});

describe('celebration particles', () => {
  // Two separate calls must agree piece by piece, so the particles cannot come from an unseeded
  // random source.
  it('are the same 42 pieces every time, within their ranges', () => {
    const a = createCelebrationParticles();
    expect(a).toEqual(createCelebrationParticles());
    expect(a).toHaveLength(42);
    for (const p of a) {
      expect(p.startX).toBeGreaterThanOrEqual(0);
      expect(p.startX).toBeLessThan(1);
      expect([1, 2]).toContain(p.speed);
      expect(Math.abs(p.sway)).toBeLessThanOrEqual(0.06);
      expect(p.pieceSize).toBeGreaterThanOrEqual(4);
      expect(p.pieceSize).toBeLessThan(11);
      expect(Math.abs(p.spin)).toBeLessThanOrEqual(Math.PI);
    }
    // The range checks above would still pass if every piece had one colour.
    expect(new Set(a.map((p) => p.color)).size).toBeGreaterThan(1);
  });

  // With a height of 200 the path is 248 px long, 24 px of margin at each end, and y is progress *
  // 248 - 24.
  it('fall from 24 px above the top to 24 px below the bottom', () => {
    const p = {
      startX: 0.5,
      startProgress: 0.9,
      speed: 2,
      sway: 0.05,
      pieceSize: 6,
      angle: 1,
      spin: -1,
      color: '',
    };
    // At time 0 the progress is startProgress itself, so y is 199.2, and the sway adds 0.9 * 0.05
    // of the width to x, giving 54.5.
    expect(particlePlacement(p, 0, 100, 200)).toEqual({
      x: (0.5 + 0.9 * 0.05) * 100,
      y: 0.9 * 248 - 24,
      rotation: 1,
    });
    const later = particlePlacement(p, 0.25, 100, 200);
    // Progress is 0.9 + 0.25 * 2 = 1.4, which wraps to 0.4 and puts the piece at y = 75.2.
    expect(later.y).toBeCloseTo(0.4 * 248 - 24, 9);
    // Speed does not enter the rotation: 1 + 0.25 * -1 is 0.75, where a factor of 2 would give
    // 0.5.
    expect(later.rotation).toBeCloseTo(0.75, 12);
    const wrapped = particlePlacement(
      { ...p, startX: 0.01, sway: -0.06, startProgress: 0.5 },
      0,
      100,
      200,
    );
    // 0.01 + 0.5 * -0.06 is -0.02, which wraps round to 0.98 of the width instead of leaving the
    // left edge.
    expect(wrapped.x).toBeCloseTo(98, 9);
  });
});

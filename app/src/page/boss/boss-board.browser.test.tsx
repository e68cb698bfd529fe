import { BossPuzzleLogicCertification, BossPuzzleRegistry } from '@karsel/boss-puzzles';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { GameBoardZoomFrame } from '../../ui/game-board-zoom-frame.tsx';
import { type Rendered, render, settle } from '../../ui/test-render.tsx';
import { BossBoard } from './boss-board.tsx';
import { BoardPaintGestureCoordinator } from './boss-board-geometry.ts';

const NONOGRAM = 40;

let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * A real finger tap through the DevTools protocol, at this frame's CSS pixels. The
 * browser runs the page's updates between the listeners of one event, as in the app;
 * inside act() React would hold them back to its end, so the tap runs outside it.
 */
async function fingerTap(x: number, y: number) {
  const frame = (window.frameElement as HTMLElement | null)?.getBoundingClientRect();
  const k = frame ? frame.width / window.innerWidth : 1;
  const point = { x: (frame?.left ?? 0) + x * k, y: (frame?.top ?? 0) + y * k, id: 1 };
  const session = cdp();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((r) => setTimeout(r, 50));
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  }
  await settle();
}

const puzzle = BossPuzzleRegistry.byTypeIndex(NONOGRAM, 3, null);
const marks = BossPuzzleLogicCertification.initialStateFor(puzzle);
const coordinator = new BoardPaintGestureCoordinator();

/**
 * A page that renders the board again at every finger lift, from a window listener of
 * its own (as the play page and the zoom frame have). Signed up after the board's, it
 * runs first once the board has signed up again.
 */
function LiftRenderingPage({
  onTap,
  onRender,
}: {
  onTap: (index: number) => void;
  onRender: () => void;
}) {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const lifted = () => setVersion((v) => v + 1);
    window.addEventListener('pointerup', lifted);
    return () => window.removeEventListener('pointerup', lifted);
  }, []);
  onRender();
  return (
    <div style={{ width: 320, height: 320 }}>
      <GameBoardZoomFrame aspectRatio={1} viewerKey="zoom" panEnabled>
        <div style={{ position: 'absolute', inset: 0 }}>
          <BossBoard
            puzzle={puzzle}
            marks={marks}
            paintCoordinator={coordinator}
            onCellTap={onTap}
            paintEnabled={false}
            onStrokeBegin={() => {}}
            onStrokeContinue={() => {}}
            onStrokeEnd={() => {}}
            hintCells={new Set()}
            hintTargets={new Map()}
            selectedCell={null}
            version={version}
          />
        </div>
      </GameBoardZoomFrame>
    </div>
  );
}

describe('the boss board under a finger', () => {
  it('keeps a tap whose lift renders the board again before the board hears it', async () => {
    const taps: number[] = [];
    let renders = 0;
    const onRender = () => renders++;
    view = await render(<LiftRenderingPage onTap={(i) => taps.push(i)} onRender={onRender} />);
    await settle();
    const cell = view.byTestId('nonogram-cell-0')!;
    const r = cell.getBoundingClientRect();
    const before = renders;
    await fingerTap(r.left + r.width / 2, r.top + r.height / 2);
    expect(renders).toBeGreaterThan(before);
    expect(taps).toEqual([0]);
    await fingerTap(r.left + r.width / 2, r.top + r.height / 2);
    expect(taps).toEqual([0, 0]);
  });
});

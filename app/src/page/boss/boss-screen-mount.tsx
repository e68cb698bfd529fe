/*
 * Puts the boss play page on the page through a real navigator and takes it down again, or draws a
 * board alone in its zoom frame. mountBossScreen remembers its root and container in one module
 * variable, so there is at most one such screen at a time and unmountBossScreen needs no argument.
 * BoardInFrame keeps no state and leaves mounting to its caller.
 */
import type { BossPuzzleDefinition } from '@karsel/boss-puzzles';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { GameBoardZoomFrame } from '../../ui/game-board-zoom-frame.tsx';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { BossBoard } from './boss-board.tsx';
import type { BoardPaintGestureCoordinator } from './boss-board-geometry.ts';
import { BossRushPlayPage } from './boss-rush-play-page-entry.tsx';

// Browser tests only: the boss screen as the navigator shows it, over the whole window,
// and a boss board on its own.

let mounted: { root: Root; container: HTMLElement } | null = null;

export interface BossScreenOptions {
  readonly typeIndex: number;
  readonly seed: number;
  readonly difficultySeed: number | null;
  readonly saveProgress: boolean;
}

/** Mounts the screen (after taking down one left from before) and answers its navigator. */
export async function mountBossScreen(options: BossScreenOptions): Promise<AppNavigatorController> {
  // Comes first because queries by test id take the first match in the document, which could
  // belong to the old screen.
  await unmountBossScreen();
  const nav = new AppNavigatorController();
  const container = document.createElement('div');
  // Fixed to all four edges, so the size of the window is the size of the screen.
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.append(container);
  const root = createRoot(container);
  // Noted before the first render, so that a render that throws can still be cleaned up.
  mounted = { root, container };
  // The navigator is rendered with an empty home first; the page is pushed in a second act, once
  // the controller has a navigator on screen.
  await act(async () =>
    root.render(<AppNavigator controller={nav} home={<div />} useHistory={false} />),
  );
  await act(async () => {
    // The result of the push is dropped, so mounting does not wait for the page to give an answer.
    void nav.push<boolean>((route) => (
      <div style={{ position: 'absolute', inset: 0 }}>
        <BossRushPlayPage
          route={route}
          typeIndex={options.typeIndex}
          seed={options.seed}
          difficultySeed={options.difficultySeed}
          saveProgress={options.saveProgress}
        />
      </div>
    ));
  });
  return nav;
}

export async function unmountBossScreen(): Promise<void> {
  const m = mounted;
  // Cleared before the wait below, so a second call in the meantime finds nothing and does not
  // unmount the same root twice.
  mounted = null;
  if (!m) return;
  // Inside act, so that effect cleanups have run before the container leaves the document.
  await act(async () => m.root.unmount());
  m.container.remove();
}

/**
 * A boss board alone in its zoom frame, in a square box of `side` px, with no player
 * behind it: taps and strokes go nowhere.
 */
export function BoardInFrame(props: {
  puzzle: BossPuzzleDefinition;
  marks: readonly number[];
  coordinator: BoardPaintGestureCoordinator;
  side: number;
  hintCells?: ReadonlySet<number>;
  hintTargets?: ReadonlyMap<number, number>;
  testId?: string;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{ width: props.side, height: props.side, position: 'relative' }}
    >
      <GameBoardZoomFrame aspectRatio={1} viewerKey="zoom" panEnabled>
        <div style={{ position: 'absolute', inset: 0 }}>
          <BossBoard
            puzzle={props.puzzle}
            marks={props.marks}
            paintCoordinator={props.coordinator}
            onCellTap={() => {}}
            paintEnabled={false}
            onStrokeBegin={() => {}}
            onStrokeContinue={() => {}}
            onStrokeEnd={() => {}}
            hintCells={props.hintCells ?? NONE}
            hintTargets={props.hintTargets ?? NO_TARGETS}
            selectedCell={null}
            version={0}
          />
        </div>
      </GameBoardZoomFrame>
    </div>
  );
}

/**
 * Shared defaults, so a render without hints passes the same objects as the one before.
 */
const NONE: ReadonlySet<number> = new Set();
const NO_TARGETS: ReadonlyMap<number, number> = new Map();

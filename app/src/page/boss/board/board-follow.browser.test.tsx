import { SeededRandom } from '@karsel/seeded-random';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { GameBoardZoomFrame } from '../../../ui/game-board-zoom-frame.tsx';
import { inAct, type Rendered, render, settle } from '../../../ui/test-render.tsx';
import { BossBoard } from '../boss-board.tsx';
import { BoardPaintGestureCoordinator } from '../boss-board-geometry.ts';
import type { BossPlayState } from '../boss-play-state.ts';
import { bossHarness, randomBossMove } from '../boss-test-support.ts';
import { LiveBoard } from '../play-views/puzzle-area.tsx';

let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const coordinator = new BoardPaintGestureCoordinator();

function Frame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ width: 300, height: 300, position: 'relative' }}>
      <GameBoardZoomFrame aspectRatio={1} viewerKey={`${testId}-zoom`} panEnabled>
        <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      </GameBoardZoomFrame>
    </div>
  );
}

/** The board given the state's moves as props, rendered afresh for each move. */
function GivenBoard({ state }: { state: BossPlayState; step: number }) {
  return (
    <BossBoard
      puzzle={state.challenge}
      marks={state.marks}
      paintCoordinator={coordinator}
      onCellTap={() => {}}
      paintEnabled={state.paintEnabled}
      onStrokeBegin={() => {}}
      onStrokeContinue={() => {}}
      onStrokeEnd={() => {}}
      hintCells={state.hintCells}
      hintTargets={state.hintTargets}
      selectedCell={state.selectedCell}
      pendingCell={state.pendingCell}
      version={state.cellTaps}
    />
  );
}

function Pair({ state, step }: { state: BossPlayState; step: number }) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <Frame testId="following">
        <LiveBoard state={state} coordinator={coordinator} />
      </Frame>
      <Frame testId="given">
        <GivenBoard state={state} step={step} />
      </Frame>
    </div>
  );
}

const surfaceOf = (testId: string) =>
  document.querySelector(`[data-testid="${testId}"] [data-testid="boss-rush-board-surface"]`)
    ?.innerHTML ?? '';

/** Each canvas's picture on the board, as the page shows it now. */
function picturesOf(testId: string): ImageData[] {
  const surface = document.querySelector(
    `[data-testid="${testId}"] [data-testid="boss-rush-board-surface"]`,
  );
  return [...(surface?.querySelectorAll('canvas') ?? [])].map((canvas) => {
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d');
    if (ctx === null || canvas.width === 0 || canvas.height === 0) {
      return new ImageData(1, 1);
    }
    ctx.drawImage(canvas, 0, 0);
    return ctx.getImageData(0, 0, canvas.width, canvas.height);
  });
}

/** How many pixels of `a` differ plainly from `b`'s, as a share of all. */
function differingShare(a: ImageData, b: ImageData): number {
  if (a.width !== b.width || a.height !== b.height) return 1;
  let off = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let k = 0; k < 4; k++) {
      if (Math.abs(a.data[i + k] - b.data[i + k]) > 48) {
        off++;
        break;
      }
    }
  }
  return off / (a.width * a.height);
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** The painted layers show the same pictures on both boards, to a few stray pixels. */
async function expectSamePictures(context: string): Promise<void> {
  // A canvas is painted in the frame that first shows it.
  await inAct(async () => {
    await nextFrame();
    await nextFrame();
  });
  const following = picturesOf('following');
  const given = picturesOf('given');
  expect(following.length, context).toBe(given.length);
  for (let k = 0; k < given.length; k++) {
    expect(differingShare(following[k], given[k]), `canvas ${k} after ${context}`).toBeLessThan(
      0.001,
    );
  }
}

// A board that follows the moves itself renders only the rows and layers a move changes:
// what it shows, its painted layers' pictures included, must still be what the board given
// every move as props shows.
const TYPES: readonly (readonly [string, number])[] = [
  ['Nonogram', 40],
  ['Hitori', 15],
  ['Light Up', 35],
  ['Mosaic', 7],
  ['Tapa', 21],
  ['Kurodoko', 1],
  ['Binairo+', 2],
  ['Galaxies', 11],
  ['Thermometers', 5],
  ['Sudoku', 34],
  ['Kakurasu', 23],
  ['Skyscrapers', 24],
  ['Chess Ranger', 4],
  ['Shikaku', 37],
  ['Stitches', 19],
  ['Word Search', 27],
  ['Slant', 9],
  ['Lollipops', 0],
  ['Yin-Yang', 3],
  ['Norinori', 6],
  ['LITS', 10],
];

/**
 * Plays 30 fixed-seed moves of type `type` on both boards, and after the start and each
 * move has `expectSame` hold between them (`context` names the moves made).
 */
async function playBoth(
  type: number,
  hintEvidence: boolean,
  expectSame: (context: string) => Promise<void> | void,
): Promise<void> {
  await inAct(() => page.viewport(700, 400));
  const h = bossHarness({ typeIndex: type, seed: 4, persistProgress: false });
  h.state.start();
  view = await render(<Pair state={h.state} step={0} />);
  await settle();
  expect(surfaceOf('following')).not.toBe('');
  await expectSame('the start');
  const random = new SeededRandom(type + 11);
  const moves: string[] = [];
  for (let step = 1; step <= 30; step++) {
    await inAct(async () => {
      moves.push(randomBossMove(h.state, random, { strokeRolls: 1, hintEvidence }));
    });
    await view.rerender(<Pair state={h.state} step={step} />);
    await expectSame(moves.join(' '));
  }
}

describe('a square board following the moves itself', () => {
  it.each(TYPES)('%s: shows after every move what the board given the moves shows', (_, type) =>
    playBoth(type, false, async (context) => {
      expect(surfaceOf('following'), context).toBe(surfaceOf('given'));
      await expectSamePictures(context);
    }),
  );
});

/** The board's elements, and the picture on each of its canvases. */
function surfaceAndPicturesOf(testId: string): { html: string; pictures: string[] } {
  const surface = document.querySelector(
    `[data-testid="${testId}"] [data-testid="boss-rush-board-surface"]`,
  );
  return {
    html: surface?.innerHTML ?? '',
    pictures: [...(surface?.querySelectorAll('canvas') ?? [])].map((c) => c.toDataURL()),
  };
}

// The edge boards and Dominosa render only the lines, crosses or cells a move changes:
// what they show must still be what the board given every move as props shows.
const EDGE_TYPES: readonly (readonly [string, number])[] = [
  ['Slitherlink', 33],
  ['Masyu', 18],
  ['Shingoki', 17],
  ['Dominosa', 39],
];

describe('an edge or Dominosa board following the moves itself', () => {
  it.each(EDGE_TYPES)(
    '%s: shows after every move what the board given the moves shows',
    (_, type) =>
      playBoth(type, true, (context) => {
        expect(surfaceAndPicturesOf('following'), context).toEqual(surfaceAndPicturesOf('given'));
      }),
  );
});

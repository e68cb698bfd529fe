import { useEffect, useMemo, useState } from 'react';
import { GameBoardZoomFrame } from '../../../ui/game-board-zoom-frame.tsx';
import { BossBoard } from '../boss-board.tsx';
import {
  type BoardPaintGestureCoordinator,
  boardAspectRatio,
  boardBoxSize,
} from '../boss-board-geometry.ts';
import type { BossPlayState } from '../boss-play-state.ts';
import { INK, px } from './play-style.ts';

export function PuzzleArea({
  state,
  coordinator,
}: {
  state: BossPlayState;
  coordinator: BoardPaintGestureCoordinator;
}) {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!area) return;
    const read = () =>
      setSpace((s) =>
        s.width === area.clientWidth && s.height === area.clientHeight
          ? s
          : { width: area.clientWidth, height: area.clientHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);
  const puzzle = state.challenge;
  const aspect = useMemo(() => boardAspectRatio(puzzle), [puzzle]);
  const box = boardBoxSize(space.width, space.height, aspect);
  const completed = state.showingCompletedResult;
  const paintEnabled = state.paintEnabled;
  return (
    <div
      ref={setArea}
      data-testid="boss-rush-puzzle-area"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {space.width > 0 && (
        <div
          data-testid="boss-rush-board"
          style={{
            width: box.width,
            height: box.height,
            boxSizing: 'border-box',
            background: px(0xfffffdf7),
            border: `2px solid ${px(INK)}`,
            borderRadius: 20,
            boxShadow: `6px 7px 0 0 ${px(INK)}`,
            padding: 10,
            position: 'relative',
          }}
        >
          <GameBoardZoomFrame
            aspectRatio={aspect}
            viewerKey="boss-rush-board-zoom"
            panEnabled={!paintEnabled}
          >
            <div
              data-testid={completed ? 'boss-rush-completed-result' : 'boss-rush-active-puzzle'}
              style={{ position: 'absolute', inset: 0, pointerEvents: completed ? 'none' : 'auto' }}
            >
              <BossBoard
                puzzle={puzzle}
                marks={state.marks}
                paintCoordinator={coordinator}
                onCellTap={(i) => state.toggleCell(i)}
                paintEnabled={paintEnabled}
                onStrokeBegin={(i) => state.beginBoardStroke(i)}
                onStrokeContinue={(i) => state.continueBoardStroke(i)}
                onStrokeEnd={() => state.endStroke()}
                hintCells={state.hintCells}
                hintTargets={state.hintTargets}
                selectedCell={state.selectedCell}
                pendingCell={state.pendingCell}
                version={state.getVersion()}
                readOnly={completed}
              />
            </div>
          </GameBoardZoomFrame>
        </div>
      )}
    </div>
  );
}

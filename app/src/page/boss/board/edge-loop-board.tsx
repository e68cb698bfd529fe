/*
 * Draws the 5 × 5 edge puzzle board, whose sixty edges join a 6 × 6 lattice of points. The
 * puzzle's clues and fixed edges are gathered once per puzzle, while the marks come from the
 * followed moves and go to a canvas layer of their own, so a new mark leaves the clue layer's
 * input untouched. Pointer positions turn into edge numbers through the geometry lookups. Edges 0
 * to 29 are horizontal, five to a row, and 30 to 59 vertical, six to a row; the hint boxes decode
 * the same numbering.
 */
import { hasCapability } from '@karsel/boss-puzzles';
import { memo, type ReactNode, useMemo } from 'react';
import { PainterCanvas } from '../../../ui/painter-canvas.tsx';
import { EDGE_BOARD_SIDE, EDGE_PITCH, edgeAt, edgeTapTargetAt } from '../boss-board-geometry.ts';
import { bossCellIsFixed, hasVertexPearls } from '../boss-puzzle-kinds.ts';
import {
  EDGE_MARGIN,
  edgeMarksChanges,
  paintEdgeFloorLayer,
  paintEdgeMarksLayer,
} from '../painters/edge-board-layers.ts';
import { type Feed, useFed, useFollowedMarks } from './board-follow.ts';
import { useStableList } from './board-layer.tsx';
import { BoardSurface, useBoardPointer } from './board-pointer.tsx';
import type { BossBoardProps } from './board-props.ts';
import { evidenceOnly, type HintBox, HintEvidenceFrames, HintRings } from './hint-rings.tsx';

export { EDGE_MARGIN };

/**
 * The margin is added on both sides and the layer shifted back by one margin, so the board's
 * origin falls at (EDGE_MARGIN, EDGE_MARGIN) on the canvas and strokes on the outermost lattice
 * lines have room.
 */
const LAYER_SIDE = EDGE_BOARD_SIDE + 2 * EDGE_MARGIN;
const LAYER_STYLE = { position: 'absolute', left: -EDGE_MARGIN, top: -EDGE_MARGIN } as const;

export function EdgePuzzleBoard(props: BossBoardProps) {
  const { puzzle } = props;
  const { moves, marksFeed } = useFollowedMarks(props);
  // While painting is enabled both lookups use `edgeAt` and agree on the edge under a point;
  // otherwise the second one goes through `edgeTapTargetAt`.
  const pointer = useBoardPointer(
    EDGE_BOARD_SIDE,
    props,
    (p) => edgeAt(p.x, p.y),
    (p) => (props.paintEnabled ? edgeAt(p.x, p.y) : edgeTapTargetAt(p.x, p.y)),
  );
  // Keyed on the puzzle alone, so `floor` and `fixed` keep their identity through every change of
  // marks or hints. A puzzle without the matching capability leaves its clue list empty; otherwise
  // there are 25 face clues or 36 vertex clues, row by row.
  const input = useMemo(() => {
    const vertexClues: string[] = [];
    const faceClues: string[] = [];
    const fixed: number[] = [];
    if (hasCapability(puzzle, 'BossEdgePuzzle')) {
      for (let r = 0; r < 5; r++) for (let c = 0; c < 5; c++) faceClues.push(puzzle.faceClue(r, c));
    }
    if (hasVertexPearls(puzzle) && hasCapability(puzzle, 'BossVertexEdgePuzzle')) {
      for (let r = 0; r <= 5; r++)
        for (let c = 0; c <= 5; c++) vertexClues.push(puzzle.vertexClue(r, c));
    }
    // Indexed by edge number like the marks, with 1 for an edge that is fixed.
    for (let e = 0; e < 60; e++) fixed.push(bossCellIsFixed(puzzle, e) ? 1 : 0);
    return { floor: { vertexClues, faceClues }, fixed };
  }, [puzzle]);
  const { floor } = input;
  // The same elements on every render: React passes over the sixty targets untouched.
  const targets = useMemo(edgeTargets, []);
  // The order of the children is the stacking order: marks lowest, then lattice and clues, then
  // the evidence frames, with the target rings on top.
  return (
    <BoardSurface pointer={pointer} width={EDGE_BOARD_SIDE} height={EDGE_BOARD_SIDE}>
      <FedEdgeMarks feed={marksFeed} marks={moves.marks} fixed={input.fixed} />
      <PainterCanvas
        painter={paintEdgeFloorLayer}
        input={floor}
        width={LAYER_SIDE}
        height={LAYER_SIDE}
        style={LAYER_STYLE}
        still
      />
      {targets}
      <HintEvidenceFrames
        boxes={edgeHintBoxes(evidenceOnly(moves.hintCells, moves.hintTargets), 0.36)}
      />
      <HintRings boxes={edgeHintBoxes(moves.hintTargets.keys())} />
    </BoardSurface>
  );
}

/** The lines and crosses as the board hands them over, between its renders too. */
const FedEdgeMarks = memo(function FedEdgeMarks({
  feed,
  fixed,
}: {
  feed: Feed<readonly number[]>;
  /** The marks the board rendered with: new ones render the part. */
  marks: readonly number[];
  /**
   * Comes from the board's memo, so it changes only with the puzzle and does not defeat this
   * part's memo.
   */
  fixed: readonly number[];
}) {
  return <EdgeMarks marks={useFed(feed)} fixed={fixed} />;
});

/** The lines and crosses, under the painted lattice and clues. */
export function EdgeMarks({
  marks,
  fixed,
}: {
  marks: readonly number[];
  fixed: readonly number[];
}) {
  const same = useStableList(marks);
  return (
    <PainterCanvas
      painter={paintEdgeMarksLayer}
      input={{ marks: same, fixed }}
      width={LAYER_SIDE}
      height={LAYER_SIDE}
      style={LAYER_STYLE}
      changes={edgeMarksChanges}
    />
  );
}

/** The touch targets of the sixty edges, found by their test ids. */
function edgeTargets(): ReactNode[] {
  const targets: ReactNode[] = [];
  const p = EDGE_PITCH;
  // Horizontal edges: each box is centred on its line and stops 0.12 of the pitch short of both
  // points. `h1-2` spans 2.12 to 2.88 pitches across and 0.82 to 1.18 down.
  for (let r = 0; r <= 5; r++) {
    for (let c = 0; c < 5; c++) {
      targets.push(
        <div
          key={`h${r}-${c}`}
          data-testid={`boss-edge-h-${r}-${c}`}
          style={{
            position: 'absolute',
            left: p * c + 0.12 * p,
            top: p * r - 0.18 * p,
            width: 0.76 * p,
            height: 0.36 * p,
          }}
        />,
      );
    }
  }
  // Vertical edges, the same box turned. Near a lattice point it overlaps the horizontal box in a
  // small corner, where the later element lies on top.
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c <= 5; c++) {
      targets.push(
        <div
          key={`v${r}-${c}`}
          data-testid={`boss-edge-v-${r}-${c}`}
          style={{
            position: 'absolute',
            left: p * c - 0.18 * p,
            top: p * r + 0.12 * p,
            width: 0.36 * p,
            height: 0.76 * p,
          }}
        />,
      );
    }
  }
  return targets;
}

/**
 * Boxes around each edge between its two lattice points and their clues: hugging it
 * (`thickness` 0.2 of the pitch, the rings) or roomier (the evidence frames, whose band
 * must leave the line inside them in sight), and shorter as they grow thicker.
 */
function edgeHintBoxes(edges: Iterable<number>, thickness = 0.2): HintBox[] {
  const p = EDGE_PITCH;
  const t = thickness * p;
  // At thickness 0.2 the inset is 0.22 of the pitch and the box 0.56 long; at 0.36 they are 0.18
  // and 0.64.
  const inset = (0.22 - (thickness - 0.2) / 4) * p;
  const out: HintBox[] = [];
  for (const e of edges) {
    // Numbers outside the sixty edges get no box; without this check they would be decoded to a
    // place off the lattice.
    if (e < 0 || e >= 60) continue;
    // Edge 13 is row 2, column 3: its box is centred on the line y = 2p.
    if (e < 30) {
      const r = Math.floor(e / 5);
      const c = e % 5;
      out.push({
        key: e,
        left: c * p + inset,
        top: r * p - t / 2,
        width: p - 2 * inset,
        height: t,
        pitch: 0.4 * p,
      });
    } else {
      // Edge 44 is 14 past the first vertical one, so row 2, column 2: its box is centred on x =
      // 2p.
      const r = Math.floor((e - 30) / 6);
      const c = (e - 30) % 6;
      out.push({
        key: e,
        left: c * p - t / 2,
        top: r * p + inset,
        width: t,
        height: p - 2 * inset,
        pitch: 0.4 * p,
      });
    }
  }
  return out;
}

import { type CSSProperties, Fragment, memo, type ReactNode, useRef } from 'react';
import { EmojiText } from '../../../ui/emoji-glyph.tsx';
import { Icon } from '../../../ui/icon.tsx';
import { type Painter, PainterCanvas } from '../../../ui/painter-canvas.tsx';
import { type BossCellModel, sameCellModel } from '../boss-cell-model.ts';
import { BOSS_INK } from '../boss-palette.ts';
import {
  paintCellRelation,
  paintChessPiece,
  paintHashiBridgeCell,
  paintKakuroClue,
  paintMinesweeperTile,
  paintRaisedLetterTile,
  paintStitchCell,
  RELATION_REACH,
} from '../painters/cell-painters.ts';
import { BattleshipFigure } from './battleship-figure.tsx';
import type { BossBoardPiece } from './board-piece.ts';
import { borderCss, CENTRED, FIGURES, FILL, px } from './board-style.ts';
import { FlatBinaryStone } from './cell-disc.tsx';
import { KillerCageFigure } from './killer-cage-figure.tsx';
import { PipeFigure } from './pipe-figure.tsx';
import { TreeFigure } from './tree-figure.tsx';
import { TriangleFigure } from './triangle-figure.tsx';

export const BossCellView = memo(
  function BossCellView({
    model: m,
    H,
    piece,
    testId,
    hit,
  }: {
    model: BossCellModel;
    H: number;
    piece: BossBoardPiece;
    /** Takes touches even where what it stands in does not. */
    hit?: boolean;
    /** In place of the board cell's own, for a cell drawn outside the board. */
    testId?: string;
  }) {
    const inner = H - 2 * m.margin;
    const children: ReactNode[] = [];
    // A conflict's frame and a white ring, once shown, keep their boxes, cleared while
    // they are off: a box made and dropped each time laid the board out again on every
    // tap that brought or took them, where a change of colour is painted alone. The cells
    // a move is likely to put in conflict hold the frame from the start.
    const kept = useRef({ conflict: false, ring: false, signs: [] as string[] });
    if (m.conflict || m.conflictSlot) kept.current.conflict = true;
    if (m.whiteRing) kept.current.ring = true;
    const tile = (painter: Painter<null>) =>
      children.push(
        <PainterCanvas
          key="tile"
          painter={painter}
          input={null}
          width={inner}
          height={inner}
          style={FILL}
        />,
      );
    if (m.minesweeperTile) tile(paintMinesweeperTile);
    if (m.letterTile) tile(paintRaisedLetterTile);
    if (m.wordFound) {
      children.push(
        <div
          key="found"
          data-testid={`boss-rush-word-selection-${m.index}`}
          style={{
            ...FILL,
            background: px(0x22173b63),
            border: `2.4px solid ${px(0xff173b63)}`,
            borderRadius: 7,
          }}
        />,
      );
    }
    if (kept.current.conflict) {
      children.push(
        <div
          key="conflict"
          data-testid={m.conflict ? `boss-rush-conflict-${m.index}` : undefined}
          style={m.conflict ? CONFLICT_FRAME : CLEARED_CONFLICT_FRAME}
        />,
      );
    }
    // Evidence frames are the board's own layer, over every cell's marks.
    if (m.hint === 'target') {
      children.push(
        <div
          key="hint"
          data-testid={`boss-rush-hint-highlight-${m.index}`}
          style={{ ...FILL, ...FIGURES }}
        >
          <div
            data-testid={`boss-rush-hint-target-highlight-${m.index}`}
            style={{
              ...FILL,
              background: px(0x332563a8),
              border: `3.4px solid ${px(0xff2563a8)}`,
            }}
          />
        </div>,
      );
    }
    if (m.kurodokoMistake) {
      children.push(
        <div key="mistake" data-testid={`boss-rush-hint-mistake-${m.index}`} style={CENTRED}>
          <Icon icon="close" size={H * 0.72} color={px(0xffff6b6b)} />
        </div>,
      );
    }
    const paint = (key: string, node: ReactNode) =>
      children.push(
        <div key={key} style={FILL}>
          {node}
        </div>,
      );
    const painted = <I,>(key: string, painter: Painter<I>, input: I, still = false) =>
      paint(
        key,
        <PainterCanvas
          painter={painter}
          input={input}
          width={inner}
          height={inner}
          still={still}
        />,
      );
    // Digit clues and relation marks change at most with a move that breaks or mends
    // them: still pictures, handed over as they are painted, where a drawing canvas is
    // copied again for the compositor in every frame the page changes.
    if (m.kakuroClue !== null) painted('kakuro', paintKakuroClue, { clue: m.kakuroClue }, true);
    if (m.tree) paint('tree', <TreeFigure size={inner} />);
    if (m.relation !== null) {
      // Reaches from the cell's pitch corner into the gap before its neighbours.
      const reach = H * RELATION_REACH;
      children.push(
        <div
          key="relation"
          style={{
            position: 'absolute',
            left: -m.margin,
            top: -m.margin,
            width: reach,
            height: reach,
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <PainterCanvas
            painter={paintCellRelation}
            input={{ annotation: m.relation, renzoku: m.renzoku }}
            width={reach}
            height={reach}
            still
          />
        </div>,
      );
    }
    if (m.killerSides !== null) {
      const [t, r, b, l] = m.killerSides.split('').map((c) => c === '1');
      paint('cage', <KillerCageFigure top={t} right={r} bottom={b} left={l} size={inner} />);
    }
    const f = m.figure;
    if (f?.kind === 'chess') painted('chess', paintChessPiece, { piece: f.piece });
    const own = { model: m, H, inner };
    const figure = piece.cellFigure?.(own);
    if (figure != null) children.push(<Fragment key="figure">{figure}</Fragment>);
    if (m.binaryStone !== null) {
      children.push(
        <FlatBinaryStone
          key="stone"
          index={m.index}
          black={m.binaryStone === 'black'}
          open={m.binaryStone === 'open'}
          given={m.fixed}
        />,
      );
    }
    if (f?.kind === 'pipe') {
      paint('pipe', <PipeFigure piece={f.piece} color={f.color} size={inner} />);
    }
    if (f?.kind === 'stitch') {
      const { up, right, down, left, color } = f;
      painted('stitch', paintStitchCell, { up, right, down, left, color });
    }
    if (f?.kind === 'battleship') {
      paint('ship', <BattleshipFigure mark={f.mark} color={f.color} size={inner} />);
    }
    if (f?.kind === 'hashi') {
      painted('bridge', paintHashiBridgeCell, { mark: f.mark, color: f.color });
    }
    if (m.text !== '') {
      children.push(
        <div
          key="text"
          data-testid={`boss-rush-cell-content-${m.index}`}
          style={{
            ...FILL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: Math.min(28, Math.max(10, H * 0.5), inner * 0.8),
            fontWeight: 800,
            lineHeight: 1,
            color: px(m.textColor),
          }}
        >
          <EmojiText text={m.text} />
        </div>,
      );
    }
    // A sign, once shown, keeps its box, hidden while the cell shows another sign or none:
    // a tap that cycles a cell through its signs then only restyles and repaints it, where
    // a box made and dropped each time laid the board out again (a bulb's drawing above
    // all). Hidden, a box takes no touch and paints nothing.
    // On a small board an open cell holds each sign's box from the start.
    const signs = kept.current.signs;
    if (signs.length === 0 && m.heldSigns !== '') signs.push(...m.heldSigns.split(' '));
    if (m.mark !== '' && !signs.includes(m.mark)) signs.push(m.mark);
    for (const sign of signs) {
      const shown = sign === m.mark;
      children.push(
        <div
          key={`sign ${sign}`}
          data-testid={shown ? `boss-rush-cell-content-${m.index}` : undefined}
          style={signStyle(shown, Math.min(28, Math.max(10, H * 0.5), inner * 0.8), m.textColor)}
        >
          <EmojiText text={sign} />
        </div>,
      );
    }
    if (f?.kind === 'triangle') {
      paint('triangle', <TriangleFigure mark={f.mark} color={f.color} size={inner} />);
    }
    if (kept.current.ring) {
      children.push(
        <div
          key="white"
          data-testid={m.whiteRing ? `boss-rush-white-mark-${m.index}` : undefined}
          style={CENTRED}
        >
          <div
            style={{
              width: '78%',
              height: '78%',
              boxSizing: 'border-box',
              borderRadius: '50%',
              borderWidth: Math.min(3, Math.max(1.5, inner * 0.07)),
              borderStyle: 'solid',
              borderColor: m.whiteRing ? px(BOSS_INK.emptyDot) : 'transparent',
            }}
          />
        </div>,
      );
    }
    if (m.givenShaded) {
      children.push(
        <div key="given" style={CENTRED}>
          <div
            data-testid={`boss-rush-given-shaded-${m.index}`}
            style={{
              width: '22%',
              height: '22%',
              borderRadius: '50%',
              background: px(0x99fff8e9),
            }}
          />
        </div>,
      );
    }
    if (m.annotation !== '') {
      children.push(<CellAnnotation key="annotation" model={m} H={inner} />);
    }
    if (m.pending) {
      children.push(
        <div
          key="pending"
          data-testid={`boss-rush-pending-${m.index}`}
          style={{ ...FILL, border: `3px solid ${px(0xffd18a00)}`, borderRadius: m.radius }}
        />,
      );
    }
    const top = piece.cellTop?.(own);
    if (top != null) children.push(<Fragment key="top">{top}</Fragment>);
    return (
      <div
        data-testid={testId ?? `nonogram-cell-${m.index}`}
        style={{
          position: 'absolute',
          left: m.column * H + m.margin,
          top: m.row * H + m.margin,
          width: inner,
          height: inner,
          boxSizing: 'border-box',
          background: m.gradient
            ? 'radial-gradient(circle at 36% 33%, #ffffff 0%, #e8e8e5 45%, #b8b9b7 100%)'
            : px(m.background),
          borderTop: borderCss(m.top),
          borderRight: borderCss(m.right),
          borderBottom: borderCss(m.bottom),
          borderLeft: borderCss(m.left),
          borderRadius: m.radius,
          // The box has its own size whatever it holds. Not layout containment: a cell
          // laid out on its own is snapped to device pixels on its own, and at a
          // fractional scale the room borders of neighbours would no longer meet. No
          // fade on a change either: it would repaint the board for several frames
          // after every tap.
          contain: 'size style',
          pointerEvents: hit === true ? 'auto' : undefined,
        }}
      >
        {children.length > 0 && (
          // Painted figures fill the cell's box, borders included. Laid out in the cell's
          // flow, pulled over its borders by its margins: a positioned box is one more
          // unit of painting, and one that appears with a cell's first figure made the
          // browser sort out the board's painting again from the start, on a tap that
          // only drew a piece. A relation mark is placed from the box, which then stands
          // positioned for it.
          <div style={figuresBox(m.relation !== null, m.left.width, m.top.width, inner)}>
            {children}
          </div>
        )}
      </div>
    );
  },
  (a, b) =>
    a.H === b.H && a.piece === b.piece && a.hit === b.hit && sameCellModel(a.model, b.model),
);

const CONFLICT_FRAME: CSSProperties = {
  ...FILL,
  borderWidth: 1.6,
  borderStyle: 'solid',
  borderColor: px(0x99d65353),
};
const CLEARED_CONFLICT_FRAME: CSSProperties = { ...CONFLICT_FRAME, borderColor: 'transparent' };

const SIGN_STYLES = new Map<string, CSSProperties>();

/** A sign's box, the same object for the same look: showing or hiding it changes one value. */
function signStyle(shown: boolean, fontSize: number, color: number): CSSProperties {
  const key = `${shown} ${fontSize} ${color}`;
  let style = SIGN_STYLES.get(key);
  if (style === undefined) {
    style = {
      ...FILL,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize,
      fontWeight: 800,
      lineHeight: 1,
      color: px(color),
      visibility: shown ? undefined : 'hidden',
    };
    SIGN_STYLES.set(key, style);
  }
  return style;
}

const FIGURE_BOXES = new Map<string, CSSProperties>();

/**
 * The box of a cell's figures, the same object for the same place: a cell rebuilt for
 * its shading then leaves the box's style as it was, with nothing for React to compare.
 */
function figuresBox(placed: boolean, left: number, top: number, inner: number): CSSProperties {
  const key = `${placed} ${left} ${top} ${inner}`;
  let box = FIGURE_BOXES.get(key);
  if (box === undefined) {
    box = {
      ...(placed
        ? { position: 'absolute', left: -left, top: -top }
        : { marginLeft: -left, marginTop: -top }),
      width: inner,
      height: inner,
      ...FIGURES,
    };
    FIGURE_BOXES.set(key, box);
  }
  return box;
}

function CellAnnotation({ model: m, H }: { model: BossCellModel; H: number }) {
  return (
    <AnnotationView
      text={m.annotation}
      centered={m.annotationCentered}
      color={m.annotationColor}
      selected={m.annotationSelected}
      H={H}
      kind={m.annotationKind}
    />
  );
}

// A cell rebuilt for its shading or a frame keeps its clue: the text's box and lettering
// follow these few values alone.
const AnnotationView = memo(function AnnotationView(props: {
  text: string;
  centered: boolean;
  color: number;
  selected: boolean;
  H: number;
  kind: 'hashi' | 'kurodoko' | 'killer' | 'plain';
}) {
  const { text, centered, selected, H, kind } = props;
  const badge = kind === 'hashi' || kind === 'kurodoko';
  const color = badge ? 0xff111827 : props.color;
  const size = centered ? 20 : 13;
  const lettering = (fontSize: number): CSSProperties => ({
    fontSize,
    fontWeight: 800,
    lineHeight: 1,
    color: px(color),
  });
  if (badge) {
    const d = H * (kind === 'hashi' ? 0.66 : 0.84);
    const pad = kind === 'hashi' ? 4 : 1;
    const fontSize = Math.min(size, (d - 2 * pad) * 0.7);
    return (
      <div style={CENTRED}>
        <div
          style={{
            width: d,
            height: d,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: px(selected ? 0xffffe09b : 0xfffffdf8),
            border: `${selected ? (kind === 'hashi' ? 2.6 : 1.2) : kind === 'hashi' ? 1.8 : 0.8}px solid ${px(selected ? 0xffd18a00 : 0xff111827)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...lettering(fontSize),
          }}
        >
          {text}
        </div>
      </div>
    );
  }
  if (centered) {
    const box = H * 0.72;
    const fontSize = Math.min(size, box / Math.max(1, text.length * 0.6), box);
    return <div style={{ ...CENTRED, ...lettering(fontSize), whiteSpace: 'nowrap' }}>{text}</div>;
  }
  const box = H / 2 - 3;
  const fontSize = Math.max(4, Math.min(size, box, box / Math.max(1, text.length * 0.6)));
  return (
    <div
      style={{
        gridArea: '1 / 1',
        alignSelf: 'start',
        justifySelf: kind === 'killer' ? 'start' : 'end',
        margin: 1.5,
        width: box,
        height: box,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: kind === 'killer' ? 'flex-start' : 'flex-end',
        ...lettering(fontSize),
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
});

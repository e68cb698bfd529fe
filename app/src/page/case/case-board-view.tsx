import {
  type AreaInfo,
  type BoardPos,
  type BoardTemplate,
  type PlacementReport,
  type Puzzle,
  type Suspect,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { animationClock } from '../../ui/animation-clock.ts';
import { drawIconGlyph } from '../../ui/canvas-text.ts';
import { ClueMark, ClueMarksGrid } from '../../ui/clue-marks-grid.tsx';
import { argbToCss } from '../../ui/color.ts';
import { ConfiguredSpriteWidget } from '../../ui/configured-sprite-widget.tsx';
import { GameBoardZoomFrame, useZoomFrameBoardSize } from '../../ui/game-board-zoom-frame.tsx';
import type { IconName } from '../../ui/icons.ts';
import { PainterCanvas, type PaintSize } from '../../ui/painter-canvas.tsx';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { type BoardActions, BoardInputLayer } from './case-board-input.tsx';
import { useBuiltInTurn } from './case-build-queue.ts';
import {
  type CaseImageSet,
  caseImagesSettled,
  caseScenePaths,
  loadCaseImage,
  useCaseImages,
} from './case-images.ts';
import { BandedSceneCanvas } from './case-scene-canvas.tsx';
import {
  _areaNamePlacement,
  _floorStrokeRects,
  _SceneGeometry,
  _wallStrokeRects,
  type Rect,
  sceneAspectRatio,
} from './case-scene-geometry.ts';
import {
  _caseText,
  _localizedCaseArea,
  _localizedSceneElement,
  _personRainbowColor,
  type CaseTextContext,
  personInitial,
} from './case-text.ts';
import './case-play.css';

// Wall tiles are drawn over the furniture; the app's art keeps wall faces under "wall_faces/".
const isWallTile = (path: string) =>
  path.includes('/walls/') || path.includes('/wall_faces/') || path.includes('/wall_face/');

interface SceneInput {
  readonly template: BoardTemplate;
  readonly images: CaseImageSet;
  readonly hairlines: boolean;
}

function drawImage(ctx: CanvasRenderingContext2D, images: CaseImageSet, path: string, r: Rect) {
  const image = images.get(path);
  if (image) ctx.drawImage(image, r.left, r.top, r.width, r.height);
}

function fillRects(ctx: CanvasRenderingContext2D, rects: readonly Rect[]) {
  for (const r of rects) ctx.fillRect(r.left, r.top, r.width, r.height);
}

/** Draw calls of a scene painted between its pauses. */
const SCENE_CALLS_PER_PART = 24;

/**
 * The still part of a board: floor, hairlines, furniture, walls and room outlines. It
 * depends only on the puzzle and the pictures, so it is painted once per puzzle. It
 * pauses between its parts, so its first paint can be spread over a few tasks.
 */
function* paintSceneParts(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: SceneInput,
): Generator<void, void> {
  const { template, images } = input;
  const g = _SceneGeometry.of(template, size.width, size.height);
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size.width, size.height);
  let calls = 0;
  function* drawn(path: string, r: Rect): Generator<void, void> {
    drawImage(ctx, images, path, r);
    if (++calls % SCENE_CALLS_PER_PART === 0) yield;
  }
  for (const t of template.sceneTiles) {
    if (!isWallTile(t.assetPath))
      yield* drawn(t.assetPath, g.connectedTileRect(t.sceneX, t.sceneY));
  }
  if (input.hairlines) {
    ctx.fillStyle = '#000';
    fillRects(ctx, _floorStrokeRects(template, g));
  }
  yield;
  for (const e of template.elements) {
    if (!e.wallMounted)
      yield* drawn(e.assetPath, g.tileRect(e.sceneX, e.sceneY, e.widthTiles, e.heightTiles));
  }
  for (const t of template.sceneTiles) {
    if (isWallTile(t.assetPath)) yield* drawn(t.assetPath, g.connectedTileRect(t.sceneX, t.sceneY));
  }
  for (const e of template.elements) {
    if (e.wallMounted)
      yield* drawn(e.assetPath, g.tileRect(e.sceneX, e.sceneY, e.widthTiles, e.heightTiles));
  }
  ctx.fillStyle = '#000';
  fillRects(ctx, _wallStrokeRects(template, g));
}

/** The scene painted in one go. */
function paintScene(ctx: CanvasRenderingContext2D, size: PaintSize, input: SceneInput): void {
  const parts = paintSceneParts(ctx, size, input);
  while (!parts.next().done);
}

function paintWallBars(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  template: BoardTemplate,
): void {
  const g = _SceneGeometry.of(template, size.width, size.height);
  ctx.fillStyle = '#000';
  fillRects(ctx, _wallStrokeRects(template, g));
}

/** The board's ground while its pictures are still on their way: the paper, a shade darker. */
export const SCENE_PENDING = '#e6dfcc';

const pixelated: CSSProperties = {
  position: 'absolute',
  inset: 0,
  imageRendering: 'pixelated',
};

// ---- small shared pieces --------------------------------------------------------------

interface GlyphInput {
  readonly icon: IconName;
  readonly color: number;
  readonly outline: number;
}

function paintGlyph(ctx: CanvasRenderingContext2D, size: PaintSize, input: GlyphInput): void {
  const side = Math.min(size.width, size.height);
  drawIconGlyph(ctx, input.icon, size.width / 2, size.height / 2, side, {
    color: argbToCss(input.color),
    outline: '#000',
    outlineWidth: input.outline,
  });
}

/** An icon glyph with a black outline under its fill. */
export function BorderedGameIcon({
  icon,
  color,
  size,
  outlineWidth,
  testId,
}: {
  icon: IconName;
  color: number;
  size: number;
  outlineWidth?: number | null;
  testId?: string;
}) {
  const outline = outlineWidth ?? Math.max(1.5, size * 0.055);
  const input = useMemo(() => ({ icon, color, outline }), [icon, color, outline]);
  return (
    <PainterCanvas
      painter={paintGlyph}
      input={input}
      width={size}
      height={size}
      testId={testId}
      style={{ pointerEvents: 'none' }}
      afterLayout
    />
  );
}

/** One line of text drawn twice: a dark outline below, the filled text above. */
export function BorderedText({
  text,
  style,
  align = 'left',
  wrap = false,
}: {
  text: string;
  style: CSSProperties & { fontSize: number };
  align?: 'left' | 'right' | 'center';
  /** Break onto further lines instead of cutting the line with an ellipsis. */
  wrap?: boolean;
}) {
  const stroke = Math.max(1.5, style.fontSize * 0.16);
  const line: CSSProperties = {
    ...style,
    display: 'block',
    ...(wrap
      ? { whiteSpace: 'normal', overflow: 'visible' }
      : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
    textAlign: align,
    // The outline needs room at the glyph edges.
    padding: `0 ${stroke / 2}px`,
    boxSizing: 'border-box',
    width: '100%',
  };
  return (
    <span style={{ position: 'relative', display: 'block', width: '100%' }}>
      <span
        aria-hidden="true"
        style={{
          ...line,
          position: 'absolute',
          inset: 0,
          color: 'transparent',
          WebkitTextStroke: `${stroke}px rgba(0,0,0,0.72)`,
        }}
      >
        {text}
      </span>
      <span style={{ ...line, position: 'relative' }}>{text}</span>
    </span>
  );
}

interface ImageInput {
  readonly path: string;
  readonly image: CanvasImageSource & { width: number; height: number };
  readonly fit: 'height' | 'width';
  readonly alignBottom: boolean;
  readonly stretch: boolean;
}

function paintPicture(ctx: CanvasRenderingContext2D, size: PaintSize, input: ImageInput): void {
  const { image } = input;
  ctx.imageSmoothingEnabled = false;
  if (input.stretch) {
    ctx.drawImage(image, 0, 0, size.width, size.height);
    return;
  }
  const scale = input.fit === 'height' ? size.height / image.height : size.width / image.width;
  const w = image.width * scale;
  const h = image.height * scale;
  const x = (size.width - w) / 2;
  const y = input.alignBottom ? size.height - h : (size.height - h) / 2;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(image, x, y, w, h);
}

export function useCaseImage(path: string) {
  const [state, setState] = useState<{ path: string; image: ImageInput['image'] | null }>({
    path,
    image: null,
  });
  useEffect(() => {
    let live = true;
    loadCaseImage(path).then(
      (image) => {
        if (live) setState({ path, image });
      },
      (error: unknown) => console.warn(`[CaseBoard] ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return state.path === path ? state.image : null;
}

/** A picture asset drawn crisp (nearest pixel) into a box. */
export function PixelPicture({
  path,
  width,
  height,
  fit,
  alignBottom = false,
  stretch = false,
}: {
  path: string;
  width: number;
  height: number;
  fit: 'height' | 'width';
  alignBottom?: boolean;
  /** Fill the box, whatever the picture's proportions. */
  stretch?: boolean;
}) {
  const image = useCaseImage(path);
  const input = useMemo(
    () => (image ? { path, image, fit, alignBottom, stretch } : null),
    [path, image, fit, alignBottom, stretch],
  );
  if (!input) return <div style={{ width, height }} />;
  return (
    <PainterCanvas painter={paintPicture} input={input} width={width} height={height} afterLayout />
  );
}

/**
 * A person's figure in a side × side box. Sprite descriptions animate on the shared
 * clock; a plain picture is one frame. Figures stand on their own tile.
 */
export function TileCharacterSprite({ path, side }: { path: string; side: number }) {
  if (path.endsWith('.json')) {
    return (
      <div style={{ position: 'relative', width: side, height: side }}>
        <div style={{ position: 'absolute', left: 0, top: (-side * 14) / 16 }}>
          <ConfiguredSpriteWidget assetPath={path} width={side} height={(side * 24) / 16} />
        </div>
      </div>
    );
  }
  return <PixelPicture path={path} width={side} height={side} fit="height" alignBottom />;
}

export function SuspectAvatar({
  suspect,
  side,
  onTile,
}: {
  suspect: Suspect;
  side: number;
  onTile: boolean;
}) {
  if (onTile) return <TileCharacterSprite path={suspect.assetPath} side={side} />;
  if (suspect.assetPath.endsWith('.json')) {
    return (
      <ConfiguredSpriteWidget
        assetPath={suspect.assetPath}
        width={side}
        height={(side * 24) / 16}
      />
    );
  }
  return (
    <PixelPicture path={suspect.assetPath} width={side} height={side} fit="width" alignBottom />
  );
}

export function VictimMark({
  name,
  imagePath,
  side,
  onTile,
}: {
  name: string;
  imagePath: string;
  side: number;
  onTile: boolean;
}) {
  const localization = useGameLocalization();
  const tooltip = _caseText(localization, 'victim', `受害者：${name}`, [name]);
  return (
    <div
      title={tooltip}
      style={{
        width: side,
        height: side,
        position: 'relative',
        overflow: onTile ? 'visible' : 'hidden',
      }}
    >
      <PixelPicture
        path={imagePath}
        width={side}
        height={side}
        fit={onTile ? 'height' : 'width'}
        alignBottom={!onTile}
      />
    </div>
  );
}

/** A person's picture at a side, wherever it is: suspect figure or victim picture. */
export function PersonPicture({
  puzzle,
  personId,
  side,
  onTile,
}: {
  puzzle: Puzzle;
  personId: string;
  side: number;
  onTile: boolean;
}) {
  if (personId === VICTIM_ID) {
    return (
      <VictimMark
        name={puzzle.template.victimName}
        imagePath={puzzle.template.victimAssetPath}
        side={side}
        onTile={onTile}
      />
    );
  }
  const suspect = puzzle.suspects.find((s) => s.id === personId);
  if (!suspect) return null;
  return <SuspectAvatar suspect={suspect} side={side} onTile={onTile} />;
}

/** The noted persons of a cell: suspects in puzzle order, then the victim, at most nine. */
export function NoteGrid({
  puzzle,
  row,
  col,
  noteIds,
}: {
  puzzle: Puzzle;
  row: number;
  col: number;
  noteIds: readonly string[];
}) {
  const held = new Set(noteIds);
  const ordered = [...puzzle.suspects.map((s) => s.id), VICTIM_ID].filter((id) => held.has(id));
  const marks = ordered
    .slice(0, 9)
    .map(
      (id) =>
        new ClueMark(
          personInitial(puzzle, id),
          _personRainbowColor(puzzle, id),
          `karsel-note-${row}-${col}-${id}`,
        ),
    );
  return <ClueMarksGrid marks={marks} outerInset={2} slotInset={0.5} />;
}

// ---- the cross mark -------------------------------------------------------------------

const SPRING = { mass: 1, stiffness: 420, damping: 22 };

/** Position of a spring released at 0 towards 1 with no speed, after t seconds. */
export function springValue(t: number): number {
  const w0 = Math.sqrt(SPRING.stiffness / SPRING.mass);
  const zeta = SPRING.damping / (2 * Math.sqrt(SPRING.stiffness * SPRING.mass));
  if (zeta >= 1) return 1 - Math.exp(-w0 * t) * (1 + w0 * t);
  const wd = w0 * Math.sqrt(1 - zeta * zeta);
  const decay = Math.exp(-zeta * w0 * t);
  return 1 - decay * (Math.cos(wd * t) + ((zeta * w0) / wd) * Math.sin(wd * t));
}

/** The white cross of an impossible cell; it pops in on a spring when first shown. */
export function SpringCrossMark({ row, col, size }: { row: number; col: number; size: number }) {
  const [scale, setScale] = useState(0);
  useEffect(() => {
    const clock = animationClock();
    let start: number | null = null;
    let cancel = clock.requestFrame(function step(now) {
      start ??= now;
      const t = (now - start) / 1000;
      const v = t >= 0.6 ? 1 : Math.min(1.2, Math.max(0, springValue(t)));
      setScale(v);
      if (t < 0.6) cancel = clock.requestFrame(step);
    });
    return () => cancel();
  }, []);
  return (
    <div
      data-testid={`karsel-cross-scale-${row}-${col}`}
      data-scale={scale.toFixed(3)}
      style={{ transform: `scale(${scale})`, width: size, height: size, pointerEvents: 'none' }}
    >
      <BorderedGameIcon
        icon="close"
        color={0xffffffff}
        size={size}
        testId={`karsel-cross-${row}-${col}`}
      />
    </div>
  );
}

// ---- cells ----------------------------------------------------------------------------

export interface BoardCellViewProps {
  puzzle: Puzzle;
  row: number;
  col: number;
  left: number;
  top: number;
  width: number;
  height: number;
  occupant: string | null;
  selected: boolean;
  wrong: boolean;
  clueMatch: boolean;
  judgmentDisplay: boolean;
  /** Noted person ids joined by ",". */
  notes: string;
  crossed: boolean;
  testId?: string;
}

function cellBackground(p: BoardCellViewProps): string {
  if (p.judgmentDisplay) return 'transparent';
  if (p.clueMatch) return argbToCss(0x5534c759);
  if (p.occupant === VICTIM_ID) return argbToCss(0x44b91c1c);
  return 'rgba(0,0,0,0.015)';
}

/** One logical cell: its frame and fill, and its person, notes or cross. */
export const BoardCellView = memo(function BoardCellView(p: BoardCellViewProps) {
  const side = Math.min(p.width, p.height);
  const border = p.wrong ? argbToCss(0xffff3b30) : p.selected ? argbToCss(0xffffd54f) : null;
  const noteIds = p.notes === '' ? [] : p.notes.split(',');
  let content: ReactNode = null;
  if (p.occupant !== null) {
    content = (
      <div style={{ position: 'absolute', left: (p.width - side) / 2, top: (p.height - side) / 2 }}>
        <PersonPicture puzzle={p.puzzle} personId={p.occupant} side={side} onTile />
      </div>
    );
  } else if (noteIds.length > 0) {
    content = <NoteGrid puzzle={p.puzzle} row={p.row} col={p.col} noteIds={noteIds} />;
  }
  const crossSide = side * 0.78;
  return (
    <div
      data-testid={p.testId ?? `karsel-cell-${p.row}-${p.col}`}
      data-occupant={p.occupant ?? undefined}
      style={{
        position: 'absolute',
        left: p.left,
        top: p.top,
        width: p.width,
        height: p.height,
        background: cellBackground(p),
        pointerEvents: 'none',
      }}
    >
      {p.clueMatch && !p.judgmentDisplay && (
        <div
          data-testid={`karsel-clue-match-${p.row}-${p.col}`}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      {content}
      {p.crossed && (
        <div
          style={{
            position: 'absolute',
            left: (p.width - crossSide) / 2,
            top: (p.height - crossSide) / 2,
          }}
        >
          <SpringCrossMark row={p.row} col={p.col} size={crossSide} />
        </div>
      )}
      {border && (
        <div
          data-role={p.wrong ? 'wrong' : 'selected'}
          style={{
            position: 'absolute',
            inset: 0,
            border: `2px solid ${border}`,
            boxSizing: 'border-box',
          }}
        />
      )}
    </div>
  );
});

const JudgmentIcon = memo(function JudgmentIcon({
  row,
  col,
  rect,
  shown,
  correct,
}: {
  row: number;
  col: number;
  rect: Rect;
  shown: boolean;
  correct: boolean;
}) {
  const m = Math.min(rect.width, rect.height);
  const size = m * 0.7;
  return (
    <div
      data-testid={`karsel-judgment-icon-${row}-${col}`}
      data-shown={shown ? (correct ? 'correct' : 'wrong') : undefined}
      className={shown ? 'k-case-pop' : undefined}
      style={{
        position: 'absolute',
        left: rect.left + (rect.width - size) / 2,
        top: rect.top + (rect.height - size) / 2,
        width: size,
        height: size,
        transform: shown ? undefined : 'scale(0)',
        pointerEvents: 'none',
      }}
    >
      {shown && (
        <BorderedGameIcon
          icon={correct ? 'check' : 'close'}
          color={correct ? 0xffb9d8bf : 0xffe6b2b2}
          size={size}
          outlineWidth={Math.max(3, m * 0.11)}
        />
      )}
    </div>
  );
});

export function AreaNameLabel({
  area,
  rightAligned,
  fontSize,
  rect,
  boardWidth,
  context,
}: {
  area: AreaInfo;
  rightAligned: boolean;
  fontSize: number;
  rect: Rect;
  /** Width of the board the rectangle lies on; the label never reaches past it. */
  boardWidth: number;
  context: CaseTextContext;
}) {
  // A room whose bottom row is one tile wide has no room for "Music room" or "Clockwork
  // factory": rather than cutting the name, the label reaches past its own tiles, away from
  // its aligned edge, up to about two and a half tiles, and wraps to a second line beyond that.
  const edge = rightAligned ? rect.left + rect.width : boardWidth - rect.left;
  const reach = Math.max(rect.width, Math.min(edge, rect.height * 2.5));
  return (
    <div
      data-role="area-name"
      style={{
        position: 'absolute',
        left: rightAligned ? rect.left + rect.width : rect.left,
        top: rect.top,
        transform: rightAligned ? 'translateX(-100%)' : undefined,
        width: 'max-content',
        minWidth: rect.width,
        maxWidth: reach,
        height: rect.height,
        display: 'flex',
        alignItems: 'flex-end',
        pointerEvents: 'none',
        padding: '0 2px 1px',
        boxSizing: 'border-box',
      }}
    >
      <BorderedText
        text={_localizedCaseArea(context, area)}
        align={rightAligned ? 'right' : 'left'}
        wrap
        style={{ color: '#fff', fontWeight: 900, lineHeight: 1, fontSize }}
      />
    </div>
  );
}

// ---- the board ------------------------------------------------------------------------

export interface BoardViewProps extends BoardActions {
  puzzle: Puzzle;
  selectedPersonId: string | null;
  eraserMode: boolean;
  crossMode: boolean;
  placements: ReadonlyMap<string, BoardPos>;
  notes: Iterable<[BoardPos, ReadonlySet<string>]>;
  crosses: { has(cell: BoardPos): boolean };
  report: PlacementReport | null;
  clueMatchCells: readonly BoardPos[];
  judgmentDisplay: boolean;
  judgmentResults: ReadonlyMap<string, boolean>;
  judgmentRevealed: ReadonlySet<string>;
  longPressSetting: boolean;
}

const BoardPropsContext = createContext<BoardViewProps | null>(null);

/** The board's contents, from the props its view was last given. */
function BoardSceneFromView() {
  const props = useContext(BoardPropsContext);
  return props && <BoardScene {...props} />;
}

/** The furnished floor plan with its persons, notes, crosses and judgment. */
export function BoardView(props: BoardViewProps) {
  const aspect = sceneAspectRatio(props.puzzle.template);
  // The frame stays as it is on a tap: only the scene inside it hears the new props, through
  // the context, and the frame's own render and its elements' updates are skipped.
  const frame = useMemo(
    () => (
      <GameBoardZoomFrame
        aspectRatio={aspect}
        testId="karsel-board"
        viewerKey="karsel-board-zoom"
        fillAvailableSpace={false}
        panEnabled
        // The board opens scaled down to nothing, so its first frame need not show it.
        measureAfterLayout
      >
        <BoardSceneFromView />
      </GameBoardZoomFrame>
    ),
    [aspect],
  );
  return <BoardPropsContext.Provider value={props}>{frame}</BoardPropsContext.Provider>;
}

interface BoardLayout {
  readonly g: _SceneGeometry;
  readonly cells: readonly { cell: BoardPos; key: string; rect: Rect }[];
}

/** What depends only on the puzzle and the board's size, worked out once per layout. */
function useBoardLayout(template: BoardTemplate, size: PaintSize): BoardLayout | null {
  return useMemo(() => {
    if (size.width <= 0 || size.height <= 0) return null;
    const g = _SceneGeometry.of(template, size.width, size.height);
    const cells = template.allCells.map((cell) => ({
      cell,
      key: `${cell.row},${cell.col}`,
      rect: g.cellRect(template, cell),
    }));
    return { g, cells };
  }, [template, size.width, size.height]);
}

/** Furniture tooltips and room names: the same for the whole game. */
const StaticOverlay = memo(function StaticOverlay({
  template,
  layout,
  context,
}: {
  template: BoardTemplate;
  layout: BoardLayout;
  context: CaseTextContext;
}) {
  const { g } = layout;
  return (
    <>
      {template.elements.map((e, i) => {
        const r = g.tileRect(e.sceneX, e.sceneY, e.widthTiles, e.heightTiles);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: element ids may repeat
            key={`${e.id}-${i}`}
            title={_localizedSceneElement(context, e)}
            style={{
              position: 'absolute',
              left: r.left,
              top: r.top,
              width: r.width,
              height: r.height,
              pointerEvents: 'none',
            }}
          />
        );
      })}
    </>
  );
});

const AreaNames = memo(function AreaNames({
  template,
  layout,
  context,
}: {
  template: BoardTemplate;
  layout: BoardLayout;
  context: CaseTextContext;
}) {
  const { g } = layout;
  return (
    <>
      {template.areas.map((area) => {
        const place = _areaNamePlacement(template, g, area);
        return (
          <AreaNameLabel
            key={area.id}
            area={area}
            rightAligned={place.rightAligned}
            rect={place.rect}
            boardWidth={g.width}
            fontSize={Math.max(8, g.tileHeight * 0.28)}
            context={context}
          />
        );
      })}
    </>
  );
});

function BoardScene(props: BoardViewProps) {
  const { puzzle } = props;
  const template = puzzle.template;
  const localization = useGameLocalization();
  const size = useZoomFrameBoardSize();
  const paths = useMemo(() => caseScenePaths(template), [template]);
  const images = useCaseImages(paths);
  // Until its pictures are in, the scene is not painted: its hairline ground alone
  // would show as a black board.
  const pictured = caseImagesSettled(images, paths);
  // The ground turns black with the scene on it, which is painted over a few tasks.
  const [shownScene, setShownScene] = useState<SceneInput | null>(null);
  const sceneShown = useCallback(() => setShownScene(withLinesRef.current), []);
  const withLines = useMemo(() => ({ template, images, hairlines: true }), [template, images]);
  const withLinesRef = useRef(withLines);
  withLinesRef.current = withLines;
  const withoutLines = useMemo(() => ({ template, images, hairlines: false }), [template, images]);
  const layout = useBoardLayout(template, size);
  const judging = props.judgmentDisplay;
  // The board opens scaled down to nothing: what the first frame cannot show (the
  // verdict's second scene, the room names, the furniture tooltips) is built a frame
  // later, which keeps the task that builds the screen short.
  const restBuilt = useBuiltInTurn(layout !== null);
  // The verdict's scene (no hairlines) is painted when a verdict is first shown, not
  // beside the board's own scene on every picture load before it.
  const judgedOnce = useRef(false);
  judgedOnce.current ||= judging;

  const occupants = new Map<string, string>();
  for (const [id, cell] of props.placements) {
    const k = `${cell.row},${cell.col}`;
    if (!occupants.has(k)) occupants.set(k, id);
  }
  const notes = new Map<string, string>();
  for (const [cell, ids] of props.notes) notes.set(`${cell.row},${cell.col}`, [...ids].join(','));
  const matches = new Set(props.clueMatchCells.map((c) => `${c.row},${c.col}`));
  const selectedCell =
    props.selectedPersonId !== null ? props.placements.get(props.selectedPersonId) : undefined;

  return (
    <div style={{ position: 'absolute', inset: 0, borderRadius: 4, overflow: 'hidden' }}>
      <div
        data-testid="karsel-board-line-background"
        style={{
          position: 'absolute',
          inset: 0,
          background: pictured && shownScene !== null ? '#000' : SCENE_PENDING,
        }}
      />
      {layout && (
        <>
          {pictured && (
            <>
              <div style={{ ...pixelated, visibility: judging ? 'hidden' : 'visible' }}>
                <BandedSceneCanvas
                  painter={paintSceneParts}
                  input={withLines}
                  testId="karsel-board-scene"
                  // Painted once per puzzle and its pictures: handed over as a finished
                  // bitmap, it is not copied to the compositor again on every frame the
                  // page changes (the scale-in, a placement, the panel building).
                  onShown={sceneShown}
                />
              </div>
              <div style={{ ...pixelated, visibility: judging ? 'visible' : 'hidden' }}>
                {judgedOnce.current && <PainterCanvas painter={paintScene} input={withoutLines} />}
              </div>
            </>
          )}
          {restBuilt && (
            <StaticOverlay template={template} layout={layout} context={localization} />
          )}
          {judging && (
            <>
              <div
                data-testid="karsel-judgment-dim"
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: 'rgba(0,0,0,0.42)',
                  pointerEvents: 'none',
                }}
              />
              <div style={{ ...pixelated, pointerEvents: 'none' }}>
                <PainterCanvas painter={paintWallBars} input={template} />
              </div>
            </>
          )}
          {layout.cells.map(({ cell, key: k, rect: r }) => {
            const occupant = occupants.get(k) ?? null;
            return (
              <BoardCellView
                key={k}
                puzzle={puzzle}
                row={cell.row}
                col={cell.col}
                left={r.left}
                top={r.top}
                width={r.width}
                height={r.height}
                occupant={occupant}
                selected={!judging && occupant !== null && !!selectedCell?.equals(cell)}
                wrong={!judging && occupant !== null && !!props.report?.wrongIds.has(occupant)}
                clueMatch={!judging && matches.has(k)}
                judgmentDisplay={judging}
                notes={notes.get(k) ?? ''}
                crossed={!judging && props.crosses.has(cell)}
              />
            );
          })}
          {/* Over the people: a name that reaches past its room's corner tile stays readable
              when someone stands next to it. */}
          {restBuilt && <AreaNames template={template} layout={layout} context={localization} />}
          {judging &&
            layout.cells.map(({ cell, key: k, rect }) => {
              const occupant = occupants.get(k) ?? null;
              const shown = occupant !== null && props.judgmentRevealed.has(occupant);
              return (
                <JudgmentIcon
                  key={`j${k}`}
                  row={cell.row}
                  col={cell.col}
                  rect={rect}
                  shown={shown}
                  correct={shown && props.judgmentResults.get(occupant) === true}
                />
              );
            })}
          <BoardInputLayer
            template={template}
            geometry={layout.g}
            eraserMode={props.eraserMode}
            crossMode={props.crossMode}
            longPressSetting={props.longPressSetting}
            _tapCell={props._tapCell}
            _longPressCell={props._longPressCell}
            _eraseCell={props._eraseCell}
            _crossCell={props._crossCell}
            _startCrossStroke={props._startCrossStroke}
          />
        </>
      )}
    </div>
  );
}

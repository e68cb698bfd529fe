import {
  BOSS_TYPE_TABLE,
  BossPuzzleInputStyle,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
  hasCapability,
  SlantBossPuzzle,
} from '@karsel/boss-puzzles';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BossRushSessionProgress } from '../../game/session-progress-boss-rush.ts';
import { SessionProgressStore } from '../../game/session-progress-store.ts';
import {
  CachedPreferenceStore,
  MemoryPreferenceBackend,
  setPreferenceStoreFactory,
} from '../../platform/preference-store.ts';
import { loadAppFonts } from '../../ui/fonts.ts';
import {
  atRest,
  inAct,
  pollInAct,
  type Rendered,
  render,
  settle as settleFrame,
} from '../../ui/test-render.tsx';
import { BoardPaintGestureCoordinator } from './boss-board-geometry.ts';
import { BOSS_INK, HINT_EVIDENCE, HINT_RING } from './boss-palette.ts';
import {
  bossCellIsFixed,
  hasPlayerRegions,
  inputStyleFor,
  isNumberType,
  rawAnnotation,
  usesDarkCells,
} from './boss-puzzle-kinds.ts';
import { BoardInFrame, mountBossScreen, unmountBossScreen } from './boss-screen-mount.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHOTS = '../../../../node_modules/.karsel-screenshots/boss';
const SEED = 2;

let view: Rendered | undefined;

async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
  await inAct(async () => {
    await loadAppFonts((document.body.textContent ?? '').slice(0, 2000));
    await document.fonts.ready;
  });
}

afterEach(async () => {
  await unmountBossScreen();
  await view?.unmount();
  view = undefined;
});

beforeAll(async () => {
  await loadAppFonts();
});

async function openWithMarks(
  typeIndex: number,
  seed: number,
  marks: readonly number[],
): Promise<void> {
  await unmountBossScreen();
  const store = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
  setPreferenceStoreFactory(async () => store);
  for (const row of BOSS_TYPE_TABLE) {
    await SessionProgressStore.claimFirstTutorial(`boss-${row.registryId}`);
  }
  const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, null);
  await SessionProgressStore.saveBossRush(
    new BossRushSessionProgress({
      typeIndex,
      seed,
      marks: [...marks],
      elapsedMillis: 5_000,
      hintsRemaining: 4,
      hintQuota: 4,
      contentVersion: BossPuzzleRegistry.contentVersionForType(typeIndex),
      puzzleJson: BossPuzzleRegistry.encodePuzzleCache(puzzle),
    }),
  );
  await mountBossScreen({ typeIndex, seed, difficultySeed: null, saveProgress: true });
  // The screen's chunk loads and its board is built after the first frames.
  await pollInAct(() => document.querySelector('[data-testid="boss-rush-board"]')).not.toBeNull();
  await settle();
  await atRest(byTestId('boss-rush-board'));
}

function byTestId(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`no element ${id}`);
  return el;
}

type Rgb = readonly [number, number, number];

interface Shot {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  /** Device pixels per CSS pixel. */
  readonly k: number;
  readonly box: DOMRect;
}

async function shoot(el: HTMLElement): Promise<Shot> {
  const base64 = await inAct(() => page.screenshot({ element: el, save: false }));
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const box = el.getBoundingClientRect();
  return {
    width: image.width,
    height: image.height,
    data: context.getImageData(0, 0, image.width, image.height).data,
    k: image.width / box.width,
    box,
  };
}

/** The colour at a page point (CSS pixels) of a shot. */
function colourAt(shot: Shot, x: number, y: number): Rgb {
  const px = Math.min(shot.width - 1, Math.max(0, Math.floor((x - shot.box.left) * shot.k)));
  const py = Math.min(shot.height - 1, Math.max(0, Math.floor((y - shot.box.top) * shot.k)));
  const o = (py * shot.width + px) * 4;
  return [shot.data[o], shot.data[o + 1], shot.data[o + 2]];
}

const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const rgb = (argb: number): Rgb => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];

/** A square of the page, `side` CSS pixels from (left, top), sampled on a grid. */
interface Square {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

const GRID = 48;

function samples(shot: Shot, sq: Square): Rgb[] {
  const out: Rgb[] = [];
  for (let y = 0; y < GRID; y++) {
    for (let x = 0; x < GRID; x++) {
      out.push(
        colourAt(
          shot,
          sq.left + ((x + 0.5) * sq.side) / GRID,
          sq.top + ((y + 0.5) * sq.side) / GRID,
        ),
      );
    }
  }
  return out;
}

/** The most common colour among the picked samples, by bins of 16 per channel. */
function dominant(colours: readonly Rgb[]): Rgb | null {
  const bins = new Map<number, { n: number; sum: [number, number, number] }>();
  for (const c of colours) {
    const key = ((c[0] >> 4) << 8) | ((c[1] >> 4) << 4) | (c[2] >> 4);
    const bin = bins.get(key) ?? { n: 0, sum: [0, 0, 0] };
    bin.n++;
    bin.sum[0] += c[0];
    bin.sum[1] += c[1];
    bin.sum[2] += c[2];
    bins.set(key, bin);
  }
  let best: { n: number; sum: [number, number, number] } | null = null;
  for (const bin of bins.values()) if (!best || bin.n > best.n) best = bin;
  return best ? [best.sum[0] / best.n, best.sum[1] / best.n, best.sum[2] / best.n] : null;
}

interface MarkLook {
  readonly colour: Rgb;
  /** The box of the mark's main colour as shares of the square: left, top, right, bottom. */
  readonly box: readonly [number, number, number, number];
  /** Which way the mark leans: > 0 down to the right ("\\"), < 0 up to the right ("/"). */
  readonly lean: number;
}

/** The mark's look from the samples that count as mark (`picked`), on a grid of GRID. */
function lookOf(all: readonly Rgb[], picked: readonly boolean[]): MarkLook | null {
  const colour = dominant(all.filter((_, i) => picked[i]));
  if (!colour) return null;
  let [l, t, r, b] = [GRID, GRID, -1, -1];
  const points: [number, number][] = [];
  all.forEach((c, i) => {
    if (!picked[i] || distance(c, colour) > 48) return;
    const x = i % GRID;
    const y = Math.floor(i / GRID);
    points.push([x, y]);
    l = Math.min(l, x);
    t = Math.min(t, y);
    r = Math.max(r, x + 1);
    b = Math.max(b, y + 1);
  });
  const mx = points.reduce((s, p) => s + p[0], 0) / points.length;
  const my = points.reduce((s, p) => s + p[1], 0) / points.length;
  const lean = points.reduce((s, p) => s + (p[0] - mx) * (p[1] - my), 0) / points.length;
  return { colour, box: [l / GRID, t / GRID, r / GRID, b / GRID], lean };
}

/** Lollipops' wash of a cell in conflict: a lone piece is one, and the tools show none. */
const CONFLICT_WASH = rgb(0xffffe1e1);

/** The board's mark: what changed in the square between the empty and the marked board. */
function boardLook(empty: Shot, marked: Shot, sq: Square): MarkLook | null {
  const before = samples(empty, sq);
  const after = samples(marked, sq);
  const paper = dominant(before)!;
  return lookOf(
    after,
    after.map(
      (c, i) =>
        distance(c, before[i]) > 40 &&
        distance(c, CONFLICT_WASH) > 24 &&
        fromBlend(c, paper, GRID_LINE) > 24,
    ),
  );
}

/** How far a colour lies from the blends of two colours (antialiased edges between them). */
function fromBlend(c: Rgb, a: Rgb, b: Rgb): number {
  const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const ac = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const len = ab[0] ** 2 + ab[1] ** 2 + ab[2] ** 2;
  const t =
    len === 0 ? 0 : Math.min(1, Math.max(0, (ab[0] * ac[0] + ab[1] * ac[1] + ab[2] * ac[2]) / len));
  return distance(c, [a[0] + t * ab[0], a[1] + t * ab[1], a[2] + t * ab[2]]);
}

/** The grid line every plain cell is drawn with, on the board and in a tool alike. */
const GRID_LINE: Rgb = rgb(0xff64748b);

/**
 * The tool's mark: what in its glyph is none of the empty board cell's own colours, nor
 * the cell's hairline grid border.
 */
function toolLook(
  tool: Shot,
  sq: Square,
  emptyCell: readonly Rgb[],
  extra: readonly Rgb[],
): MarkLook | null {
  const paper = dominant(emptyCell)!;
  const counts = new Map<string, { c: Rgb; n: number }>();
  for (const c of emptyCell) {
    const e = counts.get(c.join()) ?? { c, n: 0 };
    e.n++;
    counts.set(c.join(), e);
  }
  // The cell's own colours: its paper, lines and clues, not the blends at their edges.
  const palette = [
    paper,
    ...[...counts.values()]
      .filter((e) => e.n >= emptyCell.length / 100 && fromBlend(e.c, paper, GRID_LINE) > 24)
      .map((e) => e.c),
    ...extra,
  ];
  const all = samples(tool, sq);
  return lookOf(
    all,
    all.map(
      (c) => fromBlend(c, paper, GRID_LINE) > 24 && palette.every((p) => distance(c, p) > 40),
    ),
  );
}

type Puzzle = ReturnType<typeof BossPuzzleRegistry.byTypeIndex>;

/** The clue discs at a Slant cell's corners, which stand over its diagonal's ends. */
function cornerClues(puzzle: Puzzle, i: number): number {
  if (!(puzzle instanceof SlantBossPuzzle)) return 0;
  const n = puzzle.size;
  const r = Math.floor(i / n);
  const c = i % n;
  return [
    [r, c],
    [r, c + 1],
    [r + 1, c],
    [r + 1, c + 1],
  ].filter(([vr, vc]) => (puzzle.vertexClues[(n + 1) * vr + vc] ?? '') !== '').length;
}

/**
 * Free cells, those without a clue first, apart from each other: no two side by side (a
 * lollipop would join them), and none in a line with another on Light Up (a bulb would
 * light it).
 */
function spreadCells(puzzle: Puzzle, count: number) {
  const n = puzzle.size;
  const dark = (i: number) =>
    usesDarkCells(puzzle) && hasCapability(puzzle, 'BossDarkCellPuzzle') && puzzle.isDarkCell(i);
  const lines = puzzle.label === 'Light Up';
  // A triangle keeps to its own cell; Shakashaka leaves few cells free.
  const alone = puzzle.label === 'Shakashaka';
  const free = [...Array(n * n).keys()].filter((i) => !bossCellIsFixed(puzzle, i) && !dark(i));
  // Cells without a clue first (on Hitori every cell holds one).
  const bare = (i: number) => (rawAnnotation(puzzle, i) === '' ? 0 : 10);
  const cost = (i: number) => bare(i) + cornerClues(puzzle, i);
  const open = free.sort((a, b) => cost(a) - cost(b));
  const chosen: number[] = [];
  for (const i of open) {
    if (chosen.length === count) break;
    const far = chosen.every((j) => {
      const dr = Math.abs(Math.floor(j / n) - Math.floor(i / n));
      const dc = Math.abs((j % n) - (i % n));
      if (lines && (dr === 0 || dc === 0)) return false;
      return alone || dr + dc > 1;
    });
    if (far) chosen.push(i);
  }
  return chosen;
}

/**
 * A seed whose puzzle has room for every mark: enough spread free cells, and on Slant
 * cells with no clue at their corners. The first of 2, 3, 4, … that has.
 */
function seedFor(typeIndex: number, count: number): number {
  for (let seed = 2; seed < 40; seed++) {
    const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, null);
    if (inputStyleFor(typeIndex) === BossPuzzleInputStyle.edge) return seed;
    const cells = spreadCells(puzzle, count);
    if (cells.length === count && cells.every((i) => cornerClues(puzzle, i) === 0)) return seed;
  }
  return SEED;
}

/** Every type whose bar draws marks (not digits), with the marks of its chips in order. */
const TOOL_TYPES = BOSS_TYPE_TABLE.filter((row) => {
  const style = inputStyleFor(row.typeIndex);
  const puzzle = BossPuzzleRegistry.byTypeIndex(row.typeIndex, SEED, null);
  if (isNumberType(puzzle) || hasPlayerRegions(puzzle)) return false;
  return (
    style === BossPuzzleInputStyle.lollipops ||
    style === BossPuzzleInputStyle.cellPaint ||
    style === BossPuzzleInputStyle.slant ||
    style === BossPuzzleInputStyle.triangle ||
    style === BossPuzzleInputStyle.edge
  );
}).map((row) => [row.typeIndex, row.registryId] as const);

const TOLERANCE = 0.12;

describe('a mark tool shows its mark as the board draws it', () => {
  it('covers every type with mark tools', () => {
    expect(TOOL_TYPES.map(([, id]) => id)).toEqual(
      expect.arrayContaining(['slant', 'shakashaka', 'battleships', 'slitherlink', 'lollipops']),
    );
  });

  it.each(TOOL_TYPES)(
    '%i %s: each tool glyph has the colour and the proportions of its mark on the board',
    async (typeIndex, id) => {
      await inAct(() => page.viewport(390, 844));
      const style = inputStyleFor(typeIndex);
      const edge = style === BossPuzzleInputStyle.edge;
      const lollipops = style === BossPuzzleInputStyle.lollipops;
      const thermometers = id === 'thermometers';
      const values = lollipops
        ? [3, 2, 1, 4]
        : style === BossPuzzleInputStyle.triangle
          ? [1, 2, 3, 4]
          : [1, 2];
      const seed = seedFor(typeIndex, values.length);
      const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, seed, null);
      const initial = BossPuzzleLogicCertification.initialStateFor(puzzle);
      const empty = [...initial];
      let places: number[];
      if (edge) {
        // Free horizontal edges of different rows, away from each other.
        places = [];
        for (let e = 0; e < 30 && places.length < values.length; e++) {
          const row = Math.floor(e / 5);
          if (bossCellIsFixed(puzzle, e) || initial[e] !== 0) continue;
          // Pearls stand over a line's ends; the tools draw the plain lattice.
          const pearl = (c: number) =>
            hasCapability(puzzle, 'BossVertexEdgePuzzle') && puzzle.vertexClue(row, c) !== '';
          if (pearl(e % 5) || pearl((e % 5) + 1)) continue;
          if (places.some((p) => Math.abs(Math.floor(p / 5) - row) < 2)) continue;
          places.push(e);
        }
      } else {
        places = spreadCells(puzzle, values.length);
        for (const i of places) empty[i] = 0;
      }
      expect(places.length, 'free places for every mark').toBe(values.length);
      const marked = [...empty];
      values.forEach((v, k) => {
        marked[places[k]] = v;
      });
      const squareOf = (place: number): Square => {
        if (!edge) {
          const r = byTestId(`nonogram-cell-${place}`).getBoundingClientRect();
          return { left: r.left, top: r.top, side: r.width };
        }
        const r = byTestId(
          `boss-edge-h-${Math.floor(place / 5)}-${place % 5}`,
        ).getBoundingClientRect();
        const pitch = r.width / 0.76;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        return { left: cx - pitch / 2, top: cy - pitch / 2, side: pitch };
      };

      await openWithMarks(typeIndex, seed, empty);
      const board = byTestId('boss-rush-board');
      const before = await shoot(board);
      const emptySquares = places.map(squareOf);
      await openWithMarks(typeIndex, seed, marked);
      const after = await shoot(byTestId('boss-rush-board'));
      await inAct(() => page.screenshot({ path: `${SHOTS}/mark-tools-${typeIndex}-${id}.png` }));
      const failures: string[] = [];
      for (const [k, v] of values.entries()) {
        const sq = squareOf(places[k]);
        expect(sq).toEqual(emptySquares[k]);
        const onBoard = boardLook(before, after, sq);
        const chip = lollipops ? `boss-rush-lollipop-${v}` : `boss-rush-mark-${v}`;
        const glyph =
          document.querySelector<HTMLElement>(`[data-testid="${chip}-glyph"]`) ??
          byTestId(`${chip}-shaded-glyph`);
        const g = glyph.getBoundingClientRect();
        const pitch = Number(glyph.dataset.pitch);
        // The tool's cell without its hairline border, which the board's cells share
        // and a change on the board never shows.
        // An edge tool shows the middle of an edge at the board's pitch, more than its box.
        const side = edge ? g.width : pitch;
        const toolSquare = {
          // A thermometer tool's mark is in its second cell.
          left: thermometers ? g.left + pitch + 1 : g.left + (g.width - side) / 2 + 1,
          top: g.top + (g.height - side) / 2 + 1,
          side: side - 2,
        };
        const toolScale = toolSquare.side / pitch;
        const toolShot = await shoot(glyph);
        await inAct(() =>
          page.screenshot({
            element: glyph,
            path: `${SHOTS}/mark-tools-${typeIndex}-glyph-${v}.png`,
          }),
        );
        // The lattice points of an edge tool are the board's, drawn in the given ink.
        const inTool = toolLook(
          toolShot,
          toolSquare,
          samples(before, sq),
          edge ? [rgb(BOSS_INK.given)] : [],
        );
        if (!onBoard || !inTool) {
          failures.push(`mark ${v}: nothing drawn (board ${!!onBoard}, tool ${!!inTool})`);
          continue;
        }
        const d = thermometers ? 0 : distance(onBoard.colour, inTool.colour);
        if (d > 60) {
          failures.push(
            `mark ${v}: colour ${onBoard.colour.map(Math.round)} on the board, ${inTool.colour.map(Math.round)} in the tool`,
          );
        }
        // A thermometer's cell draws a bulb, a tube or an end by its place on the board;
        // its tool shows a short thermometer: the board's mark colour is found in it.
        if (thermometers) {
          const found = samples(toolShot, toolSquare).filter(
            (c) => distance(c, onBoard.colour) < 48,
          ).length;
          if (found < GRID / 4) failures.push(`mark ${v}: the board's colour is not in the tool`);
          continue;
        }
        // Clue discs stand over a Slant diagonal's ends: it is known by its lean.
        if (id === 'slant') {
          if (Math.sign(onBoard.lean) !== Math.sign(inTool.lean) || inTool.lean === 0) {
            failures.push(
              `mark ${v}: leans ${onBoard.lean} on the board, ${inTool.lean} in the tool`,
            );
          }
          continue;
        }
        const size = (b: MarkLook['box'], k: number) => [(b[2] - b[0]) * k, (b[3] - b[1]) * k];
        const [bw, bh] = size(onBoard.box, 1);
        const [tw, th] = size(inTool.box, toolScale);
        // An edge tool's line runs past its box: only its width is the board's.
        const lengthMatters = !(edge && v === 1);
        if ((lengthMatters && Math.abs(bw - tw) > TOLERANCE) || Math.abs(bh - th) > TOLERANCE) {
          failures.push(
            `mark ${v}: ${bw.toFixed(2)} × ${bh.toFixed(2)} of the pitch on the board, ${tw.toFixed(2)} × ${th.toFixed(2)} in the tool`,
          );
        }
      }
      expect(failures).toEqual([]);
    },
    120_000,
  );
});

describe('hint evidence frames stay in sight', () => {
  const coordinator = new BoardPaintGestureCoordinator();
  const boardOf = (
    puzzle: ReturnType<typeof BossPuzzleRegistry.byTypeIndex>,
    marks: readonly number[],
    cells: ReadonlySet<number>,
    targets: ReadonlyMap<number, number>,
  ) => (
    <BoardInFrame
      puzzle={puzzle}
      marks={marks}
      coordinator={coordinator}
      side={360}
      hintCells={cells}
      hintTargets={targets}
    />
  );

  /** The band's width on the page: its border width, in the board's scale. */
  const bandWidth = (frame: HTMLElement) =>
    Number.parseFloat(getComputedStyle(frame).borderTopWidth) *
    (frame.getBoundingClientRect().width / frame.offsetWidth);

  /** The colour in the middle of the band's top side. */
  function bandColour(shot: Shot, frame: HTMLElement): Rgb {
    const r = frame.getBoundingClientRect();
    return colourAt(shot, r.left + r.width / 2, r.top + bandWidth(frame) / 2);
  }

  /** Whether the gold is found on the band of each side of an evidence frame. */
  function bandSides(shot: Shot, frame: HTMLElement) {
    const r = frame.getBoundingClientRect();
    const w = bandWidth(frame);
    const gold = rgb(HINT_EVIDENCE.color);
    const found = (points: [number, number][]) =>
      points.some(([x, y]) => distance(colourAt(shot, x, y), gold) < 40);
    // Points along the middle of each side, across the band's width.
    const along = (f: (t: number, d: number) => [number, number]) =>
      [0.3, 0.4, 0.5, 0.6, 0.7].flatMap((t) => [0.3, 0.5, 0.7].map((d) => f(t, d * w)));
    return {
      top: found(along((t, d) => [r.left + t * r.width, r.top + d])),
      bottom: found(along((t, d) => [r.left + t * r.width, r.bottom - d])),
      left: found(along((t, d) => [r.left + d, r.top + t * r.height])),
      right: found(along((t, d) => [r.right - d, r.top + t * r.height])),
    };
  }

  it('over a shaded cell, next to a ringed target: gold on its band, above the cells, below the ring', async () => {
    await inAct(() => page.viewport(390, 844));
    const puzzle = BossPuzzleRegistry.byTypeIndex(40, 3, 1);
    const n = puzzle.size;
    const marks = [...BossPuzzleLogicCertification.initialStateFor(puzzle)];
    // Cell (1, 1) shaded and evidence; its right neighbour the target; (3, 3) evidence on paper.
    const shaded = n + 1;
    const target = shaded + 1;
    const plain = 3 * n + 3;
    marks[shaded] = 1;
    marks[target] = 0;
    marks[plain] = 0;
    view = await render(
      boardOf(puzzle, marks, new Set([shaded, target, plain]), new Map([[target, 1]])),
    );
    await settleFrame();
    await settle(2);
    const frame = view.byTestId(`boss-rush-hint-evidence-highlight-${shaded}`)!;
    expect(frame).not.toBeNull();
    expect(view.byTestId(`boss-rush-hint-evidence-highlight-${target}`)).toBeNull();
    // Above the cells and every layer of marks; only the rings come after.
    const layer = frame.parentElement!;
    const grid = view.byTestId('boss-rush-grid')!;
    expect(grid.contains(layer), 'drawn inside a cell, under its marks').toBe(false);
    expect(grid.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    for (let e = layer.nextElementSibling; e; e = e.nextElementSibling) {
      expect(
        e.hasAttribute('data-hint-ring') || e.hasAttribute('data-hint-evidence'),
        `${e.getAttribute('data-testid')} over the evidence`,
      ).toBe(true);
    }
    const shot = await shoot(view.byTestId('boss-rush-board-surface') ?? view.container);
    await inAct(() => page.screenshot({ path: `${SHOTS}/hint-evidence-square.png` }));
    const sides = bandSides(shot, frame);
    // The side towards the target lies under its ring; the others show the gold.
    expect(sides).toMatchObject({ top: true, bottom: true, left: true });
    const ring = view.byTestId(`boss-rush-hint-ring-${target}`)!.getBoundingClientRect();
    const f = frame.getBoundingClientRect();
    const ringColour = colourAt(shot, (ring.left + f.right) / 2 + 0.5, f.top + f.height / 2);
    expect(distance(ringColour, rgb(HINT_RING.color)), 'the ring over the frame').toBeLessThan(60);
    // Measured on the pixels: 3:1 against the shaded navy it stands on, and on paper.
    const cell = view.byTestId(`nonogram-cell-${shaded}`)!.getBoundingClientRect();
    const inside = colourAt(shot, cell.left + cell.width / 2, cell.top + cell.height / 2);
    expect(distance(inside, rgb(BOSS_INK.shaded))).toBeLessThan(30);
    const band = bandColour(shot, frame);
    expect(contrast(band, inside)).toBeGreaterThanOrEqual(3);
    const paperFrame = view.byTestId(`boss-rush-hint-evidence-highlight-${plain}`)!;
    expect(bandSides(shot, paperFrame)).toEqual({
      top: true,
      bottom: true,
      left: true,
      right: true,
    });
    const p = view.byTestId(`nonogram-cell-${plain}`)!.getBoundingClientRect();
    expect(
      contrast(band, colourAt(shot, p.left + p.width / 2, p.top + p.height / 2)),
    ).toBeGreaterThanOrEqual(3);
  });

  it.each([
    [33, 'slitherlink'],
    [18, 'masyu'],
    [17, 'shingoki'],
  ])(
    '%i %s: an evidence edge with a line on it shows its frame over the line',
    async (typeIndex) => {
      await inAct(() => page.viewport(390, 844));
      const puzzle = BossPuzzleRegistry.byTypeIndex(typeIndex, SEED, null);
      const marks = [...BossPuzzleLogicCertification.initialStateFor(puzzle)];
      const lined = 12;
      const target = 13;
      marks[lined] = 1;
      view = await render(boardOf(puzzle, marks, new Set([lined, target]), new Map([[target, 1]])));
      await settleFrame();
      await settle(2);
      const frame = view.byTestId(`boss-rush-hint-evidence-highlight-${lined}`)!;
      expect(frame).not.toBeNull();
      const surface = view.byTestId('boss-rush-board-surface')!;
      const canvas = surface.querySelector('canvas')!;
      expect(canvas.compareDocumentPosition(frame) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      const shot = await shoot(surface);
      await inAct(() => page.screenshot({ path: `${SHOTS}/hint-evidence-edge-${typeIndex}.png` }));
      // The band over the line (its left and right sides) and over the paper (top, bottom).
      expect(bandSides(shot, frame)).toEqual({ top: true, bottom: true, left: true, right: true });
    },
  );

  it('Dominosa: an evidence cell shows its frame over its number', async () => {
    await inAct(() => page.viewport(390, 844));
    const puzzle = BossPuzzleRegistry.byTypeIndex(39, SEED, null);
    const marks = [...BossPuzzleLogicCertification.initialStateFor(puzzle)];
    view = await render(boardOf(puzzle, marks, new Set([6, 7]), new Map([[7, 1]])));
    await settleFrame();
    await settle(2);
    const frame = view.byTestId('boss-rush-hint-evidence-highlight-6')!;
    expect(view.byTestId('nonogram-cell-6')!.contains(frame), 'under the number').toBe(false);
    const surface = view.byTestId('boss-rush-board-surface')!;
    const shot = await shoot(surface);
    await inAct(() => page.screenshot({ path: `${SHOTS}/hint-evidence-dominosa.png` }));
    expect(bandSides(shot, frame)).toMatchObject({ top: true, bottom: true, left: true });
  });
});

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/*
 * Checks the plain values that bossCellModel works out for a single cell, and the helpers and
 * canvas painters around it, without rendering a component. Cell cases usually start from `blank`,
 * set a mark or two and read what `model` returns for one index. Puzzles come from the cache
 * behind `boss` and are shared between tests, so a test may write to its own marks array but must
 * leave the puzzle unchanged. The painters draw on proxy objects that record calls or line widths,
 * so no real canvas is needed.
 */
import {
  type BossPuzzleDefinition,
  BossPuzzleLogicCertification,
  BossPuzzleRegistry,
} from '@karsel/boss-puzzles';
import { describe, expect, it } from 'vitest';
import { squareBoardGeometry } from './boss-board-geometry.ts';
import { binairoRelations, bossCellModel, lollipopJoins } from './boss-cell-model.ts';
import {
  bossDisplayAnnotation,
  bossDisplayCellText,
  wordSearchProgress,
} from './boss-puzzle-kinds.ts';
import { slantConnectedCount, tickDistancesFor } from './painters/board-painters.ts';
import {
  paintLollipopCell,
  paintPipeCell,
  pipeConnections,
  stitchJoins,
} from './painters/cell-painters.ts';

/**
 * Keyed by type index alone, which is enough while the other two arguments of byTypeIndex stay
 * constant. Varying them would need a wider key.
 */
const puzzles = new Map<number, BossPuzzleDefinition>();
function boss(typeIndex: number): BossPuzzleDefinition {
  let p = puzzles.get(typeIndex);
  if (!p) {
    p = BossPuzzleRegistry.byTypeIndex(typeIndex, 5, 1);
    puzzles.set(typeIndex, p);
  }
  return p;
}

/**
 * Passes only `conflicts` as derived data, so bossCellModel falls back to working out fixed, dark
 * and region facts per cell. Cases that need `lit` or `joined` call bossCellModel directly.
 */
function model(
  typeIndex: number,
  marks: readonly number[],
  i: number,
  hint: { cells?: number[]; targets?: [number, number][]; conflicts?: number[] } = {},
) {
  const p = boss(typeIndex);
  return bossCellModel(
    p,
    marks,
    i,
    squareBoardGeometry(p),
    { conflicts: new Set(hint.conflicts ?? []) },
    new Set(hint.cells ?? []),
    new Map(hint.targets ?? []),
  );
}

/**
 * Zeroes the given cells too, so a fixed cell reads as mark 0 here. Each call returns a new array
 * that the test may write to.
 */
const blank = (typeIndex: number) => boss(typeIndex).initialState.map(() => 0);

describe('cell texts', () => {
  it.each([
    [32, 1, false, '○'],
    [32, 2, false, '●'],
    [1, 2, false, '•'],
    [1, 1, true, ''],
    [15, 2, false, '○'],
    [7, 2, false, '×'],
    [21, 2, false, '•'],
    [6, 1, false, ''],
    [12, 1, false, '▲'],
    [12, 2, false, '×'],
    [14, 3, false, ''],
    [5, 1, false, ''],
    [24, 3, false, '3'],
  ])('type %i value %i (fixed %s) shows %j', (type, value, fixed, text) => {
    expect(bossDisplayCellText(boss(type), value, fixed)).toBe(text);
  });

  it('hides annotations that other figures show, and strips room letters and brackets', () => {
    expect(bossDisplayAnnotation(boss(6), 'A')).toBe('');
    expect(bossDisplayAnnotation(boss(16), 'AB3')).toBe('3');
    expect(bossDisplayAnnotation(boss(36), '【4】')).toBe('4');
    expect(bossDisplayAnnotation(boss(36), '')).toBe('');
  });
});

describe('cell model', () => {
  it('an unmarked Shikaku board outlines only its edge; a marked cell draws the player line', () => {
    const marks = blank(37);
    const size = boss(37).size;
    const p = boss(37);
    // Skips the first row and column, so the top and left sides face neighbours instead of the
    // board edge. Fixed cells are skipped because playerBoundaryWith does not count their marks as
    // the player's.
    const free = marks.findIndex(
      (_, i) =>
        i > size &&
        i % size > 0 &&
        !BossPuzzleLogicCertification.isGeneratedGiven(p, i) &&
        !(p as unknown as { isFixedCell(i: number): boolean }).isFixedCell(i),
    );
    const inner = model(37, marks, free);
    expect([inner.top.width, inner.left.width]).toEqual([0, 0]);
    const corner = model(37, marks, 0);
    // The board edge is a boundary whatever the marks are, but never a player line, so it gets the
    // 2.2 width in the grey ink.
    expect(corner.top).toEqual({ width: 2.2, color: 0xff475569 });
    expect(corner.right.width).toBe(0);
    const marked = [...marks];
    marked[free] = 3;
    const drawn = model(37, marked, free);
    // The mark puts the cell in another region than the one above, and as the cell is not fixed,
    // the side takes the player's navy instead of the grey.
    expect(drawn.top).toEqual({ width: 2.2, color: 0xff173b63 });
  });

  it('conflicts: a shaded LITS cell turns red, an empty one pale pink', () => {
    const marks = blank(10);
    marks[0] = 1;
    // Both cells are in conflict and only the mark differs: backgroundOf picks the strong red for
    // a solid cell and the pale wash for any other.
    expect(model(10, marks, 0, { conflicts: [0, 1] }).background).toBe(0xffef4444);
    expect(model(10, marks, 1, { conflicts: [0, 1] }).background).toBe(0xffffe1e1);
  });

  it('a Kurodoko hint on a blackened cell shows the mistake mark, evidence does not', () => {
    const marks = blank(1);
    const free = marks.findIndex(
      (_, i) => !BossPuzzleLogicCertification.isGeneratedGiven(boss(1), i),
    );
    marks[free] = 1;
    expect(model(1, marks, free, { cells: [free], targets: [[free, 2]] }).kurodokoMistake).toBe(
      true,
    );
    // Without a target the cell is still highlighted, but the mistake mark needs a highlight, mark
    // 1 and a target together.
    expect(model(1, marks, free, { cells: [free] }).kurodokoMistake).toBe(false);
    expect(model(1, marks, free, { cells: [free] }).hint).toBe('evidence');
  });

  it('a Shakashaka triangle 1 is drawn on a plain cell, not hidden in a solid one', () => {
    const marks = blank(28);
    // 0xff28231e is the background of a dark cell, so this finds a cell that is neither given nor
    // dark.
    const free = marks.findIndex(
      (_, i) => !model(28, marks, i).fixed && model(28, marks, i).background !== 0xff28231e,
    );
    marks[free] = 1;
    const m = model(28, marks, free);
    expect(m.figure).toEqual({ kind: 'triangle', mark: 1, color: 0xff173b63 });
    expect(m.background).toBe(0xfffffdf8);
  });

  it('a Tapa cell given white shows its mark; a numbered cell shows only its numbers', () => {
    const p = boss(21);
    // Uses the real starting marks, since `blank` would erase the given whites this test looks
    // for.
    const start = BossPuzzleLogicCertification.initialStateFor(p);
    const cells = start.map((_, i) => model(21, start, i));
    const given = cells.find((m, i) => m.fixed && start[i] === 2 && m.annotation === '');
    // A given white without numbers keeps its text, and as "•" has no digit or letter, the model
    // moves it from `text` to `mark`.
    expect([given?.mark, given?.text]).toEqual(['•', '']);
    const numbered = cells.filter((m) => m.annotation !== '');
    // A loop over an empty list would pass without checking anything, so the length is tested
    // first.
    expect(numbered.length).toBeGreaterThan(0);
    for (const m of numbered) expect([m.fixed, m.text, m.mark]).toEqual([true, '', '']);
    const open = cells.filter((m) => !m.fixed);
    expect(open.length).toBeGreaterThan(0);
    for (const m of open) expect([m.text, m.mark]).toEqual(['', '']);
  });

  it('Thermometers cells draw no hint frame of their own', () => {
    expect(model(5, blank(5), 0, { cells: [0], targets: [[0, 1]] }).hint).toBeNull();
    // The same hint on another type does give a frame, which shows that the null above comes from
    // the Thermometers rule and not from the hint data.
    expect(model(40, blank(40), 0, { cells: [0], targets: [[0, 1]] }).hint).toBe('target');
  });

  it('a Norinori target previews only on an empty cell', () => {
    const marks = blank(6);
    expect(model(6, marks, 0, { cells: [0], targets: [[0, 1]] }).norinoriPreview).toBe('black');
    expect(model(6, marks, 0, { cells: [0], targets: [[0, 2]] }).norinoriPreview).toBe('cross');
    // Any mark other than 0 suppresses the preview, even with the target still set.
    marks[0] = 2;
    expect(model(6, marks, 0, { cells: [0], targets: [[0, 1]] }).norinoriPreview).toBeNull();
  });

  it('Binairo+ relations are read from the annotations', () => {
    const relations = binairoRelations(boss(2));
    expect(relations.length % 2).toBe(0);
    // The list is flat, with a cell index at each even position and its symbol right after it.
    for (let k = 0; k < relations.length; k += 2) expect(['=', '×']).toContain(relations[k + 1]);
    expect(binairoRelations(boss(32))).toEqual([]);
  });
});

describe('word list', () => {
  it('a word counts as found once a line spelling it is fully marked', () => {
    const p = boss(27);
    const none = wordSearchProgress(p, blank(27));
    expect(none.length).toBeGreaterThan(0);
    expect(none.every((w) => !w.found)).toBe(true);
    const all = wordSearchProgress(p, BossPuzzleLogicCertification.solutionFor(p));
    expect(all.every((w) => w.found)).toBe(true);
    expect(wordSearchProgress(boss(40), blank(40))).toEqual([]);
  });
});

describe('piece joins', () => {
  it('a corner circle joins a stick to its right and one below; sticks never join', () => {
    const size = 3;
    // Read as rows: 1 2 0 / 3 0 0 / 2 2 4. Circle 1 at index 0 meets a 2 on its right and a 3
    // below, so both join. Index 6 is a 2 with a 3 above and a 2 to the right, and no pair without
    // a 1 joins. The 4 at index 8 joins nothing.
    const marks = [1, 2, 0, 3, 0, 0, 2, 2, 4];
    expect(lollipopJoins(0, size, marks)).toEqual({
      left: false,
      right: true,
      up: false,
      down: true,
    });
    expect(lollipopJoins(6, size, marks)).toEqual({
      left: false,
      right: false,
      up: false,
      down: false,
    });
    expect(lollipopJoins(8, size, marks)).toEqual({
      left: false,
      right: false,
      up: false,
      down: false,
    });
  });

  it('a stitch joins only orthogonal cells of the same number', () => {
    // Read as rows: 1 0 0 / 1 2 2 / 0 0 1. Index 0 matches the 1 below it; index 8 has a 2 above
    // and a 0 to its left, so it stays alone.
    const marks = [1, 0, 0, 1, 2, 2, 0, 0, 1];
    expect(stitchJoins(0, 3, marks)).toEqual({ up: false, right: false, down: true, left: false });
    expect(stitchJoins(8, 3, marks)).toEqual({ up: false, right: false, down: false, left: false });
    expect(stitchJoins(4, 3, marks).right).toBe(true);
  });
});

/** A canvas context that only counts what is drawn. */
function recorder() {
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Every string key reads as a function that logs its name when called and returns undefined,
      // so a painter that uses the result of a context call cannot run on this recorder.
      get: (_t, key) =>
        typeof key === 'string' ? (..._args: unknown[]) => void calls.push(key) : undefined,
      // Module code is strict, where a set trap that returns a falsy value makes the assignment
      // throw.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, count: (name: string) => calls.filter((c) => c === name).length };
}

describe('painters', () => {
  it.each([
    [0, 0, 2],
    [8, 1, 4],
    [15, 4, 2],
    [11, 3, 2],
  ])('pipe piece %i draws %i arms and %i circles', (piece, arms, circles) => {
    expect(pipeConnections(piece).length).toBe(arms);
    const { ctx, count } = recorder();
    paintPipeCell(ctx, { width: 40, height: 40 }, { piece, color: 0xff000000 });
    // Each arm takes two lineTo calls, so piece 11 with its 3 arms expects 6.
    expect(count('lineTo')).toBe(arms * 2);
    expect(count('arc')).toBe(circles);
  });

  it('lollipop rings switch to thick strokes at a side of 48', () => {
    const widths: number[] = [];
    const ctx = new Proxy(
      {},
      {
        get: () => () => {},
        set: (_t, key, value) => {
          // Keeps the widths in the order they are set, which the checks below depend on.
          if (key === 'lineWidth') widths.push(value as number);
          return true;
        },
      },
    ) as unknown as CanvasRenderingContext2D;
    const input = {
      piece: 1,
      left: false,
      right: false,
      up: false,
      down: false,
      fillColor: 0,
      strokeColor: 0,
    };
    paintLollipopCell(ctx, { width: 47, height: 47 }, input);
    paintLollipopCell(ctx, { width: 48, height: 48 }, input);
    // Index 1 is the second width set by the 47 call, which therefore has to run first: 47 * 0.04
    // = 1.88, above the floor of 1.
    expect(widths.at(1)).toBeCloseTo(Math.max(1, 47 * 0.04));
    // The thin formula would give 48 * 0.04 = 1.92, so 2.64 can only come from the thick branch.
    expect(widths.at(-1)).toBe(2.64);
  });

  it('ticks: none on a one-cell thermometer, two on a two-cell one', () => {
    expect(tickDistancesFor(0, 75)).toEqual([]);
    expect(tickDistancesFor(75, 75)).toHaveLength(2);
  });

  it('counts the diagonals that end at a Slant vertex', () => {
    // 2 × 2: "\" "/" over "/" "\" meets in the middle four times.
    const marks = [2, 1, 1, 2];
    expect(slantConnectedCount(marks, 2, 1, 1)).toBe(4);
    // A corner vertex touches a single cell, and the "\" in it (mark 2) ends there.
    expect(slantConnectedCount(marks, 2, 0, 0)).toBe(1);
    expect(slantConnectedCount([0, 0, 0, 0], 2, 1, 1)).toBe(0);
  });
});

describe('what the marks prove, as the cells draw it', () => {
  it('Light Up lights the cells a bulb sees; a wrong shaded cell stays solid', () => {
    const lightUp = boss(35);
    const open = lightUp.initialState.findIndex(
      (_, i) => !(lightUp as unknown as { walls: Set<number> }).walls.has(i),
    );
    const g = squareBoardGeometry(lightUp);
    const marks = blank(35);
    const plain = bossCellModel(
      lightUp,
      marks,
      open,
      g,
      { conflicts: new Set() },
      new Set(),
      new Map(),
    );
    const lit = bossCellModel(
      lightUp,
      marks,
      open,
      g,
      { conflicts: new Set(), lit: new Set([open]) },
      new Set(),
      new Map(),
    );
    // The two models differ only in `lit`, so a changed background must be the lit wash.
    expect(lit.background).not.toBe(plain.background);

    const shaded = blank(15).map((_, i) => (i === 0 ? 1 : 0));
    // Cell 0 is in conflict in both models and only its mark differs, so unequal backgrounds show
    // that the shaded one took the solid red rather than the pale wash.
    const wrong = model(15, shaded, 0, { conflicts: [0] });
    expect(wrong.background).not.toBe(model(15, blank(15), 0, { conflicts: [0] }).background);
  });

  it('Pipes draws joined and loose pieces in different inks', () => {
    const pipes = boss(14);
    const g = squareBoardGeometry(pipes);
    const marks = pipes.initialState;
    const at = (joined: boolean) => {
      // An empty `joined` set means the cell is loose, while a missing or null one would fall back
      // to the ordinary stroke colour. So the loose case must pass an empty set.
      const m = bossCellModel(
        pipes,
        marks,
        0,
        g,
        { conflicts: new Set(), joined: new Set(joined ? [0] : []), source: 12 },
        new Set(),
        new Map(),
      );
      // Narrows the figure union, since not every kind has a colour; null here would mean that no
      // pipe was drawn.
      return m.figure?.kind === 'pipe' ? m.figure.color : null;
    };
    expect(at(true)).not.toBeNull();
    expect(at(true)).not.toBe(at(false));
  });
});

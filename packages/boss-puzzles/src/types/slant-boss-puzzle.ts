/*
 * Judges, hints, generates and stores Slant boards, where each cell takes "/" (1) or "\" (2),
 * vertex numbers count the diagonals touching them, and no loop may form. Clue texts are parsed
 * once into numbers, with -1 for a hidden clue, and checked against per-side tables linking cells
 * and vertices. One deduction routine serves both the player's hints and the replay that tests
 * whether a board can be finished by hints alone. The generator keeps a clue hidden only while
 * that replay still succeeds. Library records are checked against the rules, while worker results
 * must pass the replay.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  type BossVertexCluePuzzle,
  capabilitySet,
} from '../framework/contract';
import { ArgumentError, FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { sizeForDifficulty } from './shared/difficulty';
import { checkPrefixedId } from './shared/record-checks';
import { stepTowardSolution } from './shared/solution-steps';

/**
 * The side lengths accepted by the factories and offered to the difficulty mapping. The error text
 * in `generate` spells out the same list, so the two must change together.
 */
const SIZES: readonly number[] = [5, 7, 10, 15, 20];
/**
 * Upper bound on fresh fillings for one seed. The attempts draw from one continuing random stream,
 * so a retry does not repeat the previous shuffle.
 */
const GENERATION_ATTEMPTS = 256;

const SLANT_RULES = '每格放置 / 或 \\；格点数字表示接触该点的斜线数；所有斜线不得形成封闭环。';

/** Per-side tables: the two vertices of each diagonal and the cells around each vertex. */
interface SlantGeometry {
  readonly n: number;
  readonly cells: number;
  readonly vertices: number;
  /** Upper and lower vertex of "/" (index 2j, 2j + 1) in `slash`, of "\" in `backslash`. */
  readonly slash: Int32Array;
  readonly backslash: Int32Array;
  /** Cells around vertex v: `around[aroundStart[v] .. aroundStart[v + 1])`, with their connecting values. */
  readonly aroundStart: Int32Array;
  readonly around: Int32Array;
  /**
   * Runs parallel to `around`: the diagonal value with which that cell touches the vertex. The
   * value that avoids the vertex is 3 minus it.
   */
  readonly connecting: Int8Array;
}

/**
 * One entry per side, shared by every puzzle of that side. The typed arrays are still writable
 * despite `readonly`, so nothing may modify them after they are built.
 */
const _geometries = new Map<number, SlantGeometry>();

function _geometry(n: number): SlantGeometry {
  let g = _geometries.get(n);
  if (g !== undefined) return g;
  const w = n + 1;
  const cells = n * n;
  const vertices = w * w;
  const slash = new Int32Array(2 * cells);
  const backslash = new Int32Array(2 * cells);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const j = r * n + c;
      // For n = 5, cell 7 has r = 1 and c = 2, so "/" joins vertices 9 and 14 and "\" joins 8 and
      // 15.
      slash[2 * j] = r * w + c + 1;
      slash[2 * j + 1] = (r + 1) * w + c;
      backslash[2 * j] = r * w + c;
      backslash[2 * j + 1] = (r + 1) * w + c + 1;
    }
  }
  // One slot more than there are vertices, so the range end `aroundStart[v + 1]` also exists for
  // the last vertex.
  const aroundStart = new Int32Array(vertices + 1);
  const around: number[] = [];
  const connecting: number[] = [];
  for (let R = 0; R < w; R++) {
    for (let C = 0; C < w; C++) {
      aroundStart[R * w + C] = around.length;
      // The cells to the upper left and lower right reach the vertex with "\", the other two with
      // "/".
      const entries: [number, number, number][] = [
        [R - 1, C - 1, 2],
        [R - 1, C, 1],
        [R, C - 1, 1],
        [R, C, 2],
      ];
      for (const [r, c, value] of entries) {
        // Drops cells beyond the border: a corner vertex keeps one cell, an edge vertex two and an
        // inner vertex four.
        if (r < 0 || c < 0 || r >= n || c >= n) continue;
        around.push(r * n + c);
        connecting.push(value);
      }
    }
  }
  aroundStart[vertices] = around.length;
  g = {
    n,
    cells,
    vertices,
    slash,
    backslash,
    aroundStart,
    around: Int32Array.from(around),
    connecting: Int8Array.from(connecting),
  };
  _geometries.set(n, g);
  return g;
}

/** The vertex pair a diagonal joins, upper vertex first. */
function _ends(g: SlantGeometry, cell: number, diagonal: number): [number, number] {
  // Every value other than 1 is read as "\", so callers must rule out undecided cells first.
  const table = diagonal === 1 ? g.slash : g.backslash;
  return [table[2 * cell], table[2 * cell + 1]];
}

/** A clue text as a number, or -1 when the text is no whole number ("" included). */
function _clueNumber(text: string): number {
  // A hidden clue must not become 0, which is a real clue forbidding every diagonal at the vertex;
  // hence the separate -1.
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

/**
 * Union-find lookup: the first loop climbs to the root, the second points every vertex on the way
 * straight at it. It writes to `parent` although it only answers a question, and being iterative
 * it needs no deep call stack for long chains.
 */
function _find(parent: Int32Array, v: number): number {
  let root = v;
  while (parent[root] !== root) root = parent[root];
  while (parent[v] !== root) {
    const next = parent[v];
    parent[v] = root;
    v = next;
  }
  return root;
}

/**
 * Joins the ends of each placed diagonal in turn. A diagonal whose ends already share a root
 * closes a loop; undecided cells are ignored, so partial boards can be tested too.
 */
function _hasCycle(g: SlantGeometry, state: readonly number[]): boolean {
  const parent = new Int32Array(g.vertices);
  for (let v = 0; v < g.vertices; v++) parent[v] = v;
  for (let j = 0; j < g.cells; j++) {
    const d = state[j];
    if (d !== 1 && d !== 2) continue;
    const [upper, lower] = _ends(g, j, d);
    const a = _find(parent, upper);
    const b = _find(parent, lower);
    if (a === b) return true;
    parent[a] = b;
  }
  return false;
}

/**
 * Judges by the rules alone, without a stored solution. The length test comes first because the
 * later steps index the state by cell, and the cheap fullness test spares the loop search on
 * unfinished boards.
 */
function _solves(g: SlantGeometry, numbers: Int32Array, state: readonly number[]): boolean {
  if (state.length !== g.cells) return false;
  for (let j = 0; j < g.cells; j++) if (state[j] !== 1 && state[j] !== 2) return false;
  if (_hasCycle(g, state)) return false;
  for (let v = 0; v < g.vertices; v++) {
    const number = numbers[v];
    // A hidden clue accepts any count.
    if (number < 0) continue;
    let count = 0;
    for (let k = g.aroundStart[v]; k < g.aroundStart[v + 1]; k++) {
      if (state[g.around[k]] === g.connecting[k]) count++;
    }
    if (count !== number) return false;
  }
  return true;
}

/** The next deduction before it is worded: which cells it sets and why. */
type _Deduction =
  | {
      /**
       * "fill" means every open cell is needed to reach the number; "full" means the number is
       * reached and the open cells must turn away.
       */
      readonly kind: 'fill' | 'full';
      readonly vertex: number;
      readonly number: number;
      readonly reached: number;
      /** Undecided cells around the vertex, ascending, with the value each must take. */
      readonly targets: readonly (readonly [number, number])[];
    }
  | { readonly kind: 'loop'; readonly cell: number; readonly diagonal: number };

function _vertexDeduction(
  g: SlantGeometry,
  numbers: Int32Array,
  state: readonly number[],
): _Deduction | null {
  // Ascending order makes the result repeatable: the same state yields the same vertex, the lowest
  // one that forces something.
  for (let v = 0; v < g.vertices; v++) {
    const number = numbers[v];
    if (number < 0) continue;
    let reached = 0;
    let open = 0;
    const start = g.aroundStart[v];
    const end = g.aroundStart[v + 1];
    for (let k = start; k < end; k++) {
      const value = state[g.around[k]];
      if (value === g.connecting[k]) reached++;
      else if (value === 0) open++;
    }
    // Without the open-cell test a finished vertex would count as "full" with no targets, and
    // callers rely on a first target. The other two tests pass over vertices that the present
    // entries already contradict, such as a 0 touched by a diagonal.
    if (open === 0 || reached > number || reached + open < number) continue;
    let kind: 'fill' | 'full';
    // At least one cell is open here, so the two cases exclude each other. For number 2: two
    // reached and one open is "full", one reached and one open is "fill", and one reached with two
    // open decides nothing yet.
    if (reached === number) kind = 'full';
    else if (reached + open === number) kind = 'fill';
    else continue;
    const targets: [number, number][] = [];
    for (let k = start; k < end; k++) {
      const cell = g.around[k];
      if (state[cell] !== 0) continue;
      // 3 minus the value swaps 1 and 2, turning the connecting diagonal into the one that misses
      // the vertex.
      targets.push([cell, kind === 'full' ? 3 - g.connecting[k] : g.connecting[k]]);
    }
    targets.sort((a, b) => a[0] - b[0]);
    return { kind, vertex: v, number, reached, targets };
  }
  return null;
}

/**
 * The first undecided cell, "/" before "\", whose diagonal would join two vertices
 * that placed diagonals already connect. Connection is what the path search finds,
 * so one union-find pass answers it for every cell at once.
 */
function _loopDeduction(g: SlantGeometry, state: readonly number[]): _Deduction | null {
  const parent = new Int32Array(g.vertices);
  for (let v = 0; v < g.vertices; v++) parent[v] = v;
  for (let j = 0; j < g.cells; j++) {
    const d = state[j];
    if (d !== 1 && d !== 2) continue;
    const [upper, lower] = _ends(g, j, d);
    const a = _find(parent, upper);
    const b = _find(parent, lower);
    // Unlike `_hasCycle`, a loop already on the board is tolerated here, so a player's faulty
    // state can still be searched.
    if (a !== b) parent[a] = b;
  }
  for (let j = 0; j < g.cells; j++) {
    if (state[j] !== 0) continue;
    for (let d = 1; d <= 2; d++) {
      const [upper, lower] = _ends(g, j, d);
      // The returned diagonal is the forbidden one; callers place 3 minus it.
      if (_find(parent, upper) === _find(parent, lower))
        return { kind: 'loop', cell: j, diagonal: d };
    }
  }
  return null;
}

function _deduce(
  g: SlantGeometry,
  numbers: Int32Array,
  state: readonly number[],
): _Deduction | null {
  // The loop pass runs only when no vertex decides anything. Replay and hints share this order, so
  // the player is led along the same kind of steps that the generator tested.
  return _vertexDeduction(g, numbers, state) ?? _loopDeduction(g, state);
}

/** The cells of the breadth-first path of placed diagonals from `start` to `target`, start side first. */
function _pathCells(
  g: SlantGeometry,
  state: readonly number[],
  start: number,
  target: number,
): number[] | null {
  // Adjacency lists built from the placed diagonals only; each link carries its cell so that the
  // path can be reported as cells.
  const neighbours: [number, number][][] = Array.from({ length: g.vertices }, () => []);
  for (let j = 0; j < g.cells; j++) {
    const d = state[j];
    if (d !== 1 && d !== 2) continue;
    const [upper, lower] = _ends(g, j, d);
    neighbours[upper].push([j, lower]);
    neighbours[lower].push([j, upper]);
  }
  const viaCell = new Int32Array(g.vertices).fill(-1);
  const fromVertex = new Int32Array(g.vertices).fill(-1);
  const reached = new Uint8Array(g.vertices);
  reached[start] = 1;
  const queue = [start];
  let found = false;
  // The head index advances while the queue grows behind it, which avoids shifting the array for
  // each vertex.
  for (let head = 0; head < queue.length; head++) {
    const vertex = queue[head];
    if (vertex === target) {
      found = true;
      break;
    }
    for (const [cell, next] of neighbours[vertex]) {
      // The first arrival wins. As vertices leave the queue in order of distance, the path found
      // uses the fewest diagonals.
      if (reached[next] !== 0) continue;
      reached[next] = 1;
      viaCell[next] = cell;
      fromVertex[next] = vertex;
      queue.push(next);
    }
  }
  if (!found) return null;
  const cells: number[] = [];
  // Walks back from the target through the recorded predecessors, so the cells come out in reverse
  // and are turned round at the end.
  for (let v = target; v !== start; v = fromVertex[v]) cells.push(viaCell[v]);
  return cells.reverse();
}

/** Replays the hint chain from an empty board; true when it ends solved. */
function _completeLogicalSolve(g: SlantGeometry, numbers: Int32Array): boolean {
  // Each step is forced by a clue or by the loop rule. A replay that ends solved therefore also
  // proves that the board has exactly one solution.
  const state = new Array<number>(g.cells).fill(0);
  // A board with an undecided cell is never solved, so the full check waits for the last one.
  let open = g.cells;
  // Each deduction sets at least one undecided cell, so as many rounds as cells are enough.
  for (let step = 0; step < g.cells; step++) {
    if (open === 0 && _solves(g, numbers, state)) break;
    const deduction = _deduce(g, numbers, state);
    // Covers a stuck chain and also a full board that breaks a rule, since without open cells
    // nothing can be deduced.
    if (deduction === null) return false;
    if (deduction.kind === 'loop') {
      state[deduction.cell] = 3 - deduction.diagonal;
      open--;
    } else {
      for (const [cell, value] of deduction.targets) state[cell] = value;
      open -= deduction.targets.length;
    }
  }
  // Needed after the loop too: if every step sets a single cell, the last cell is filled in the
  // last round and no round is left to test it.
  return _solves(g, numbers, state);
}

function _cellShort(n: number, cell: number): string {
  return `R${Math.floor(cell / n) + 1}C${(cell % n) + 1}`;
}

function _cellPosition(n: number, cell: number): string {
  return `第 ${Math.floor(cell / n) + 1} 行第 ${(cell % n) + 1} 格`;
}

function _vertexShort(n: number, vertex: number): string {
  // Vertex rows are one wider than cell rows. For n = 5, vertex 7 is R2C2, while cell 7 is R2C3.
  return `R${Math.floor(vertex / (n + 1)) + 1}C${(vertex % (n + 1)) + 1}`;
}

function _vertexPosition(n: number, vertex: number): string {
  return `第 ${Math.floor(vertex / (n + 1)) + 1} 行第 ${(vertex % (n + 1)) + 1} 个格点`;
}

function _isSize(size: number): boolean {
  return SIZES.includes(size);
}

/**
 * One immutable board; play states are passed in and belong to the caller. Instances come from the
 * static factories, which do the validation that the constructor leaves out.
 */
export class SlantBossPuzzle implements BossPuzzleDefinition, BossHintPuzzle, BossVertexCluePuzzle {
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossVertexCluePuzzle',
  );

  readonly id: string;
  readonly size: number;
  /**
   * One filling that satisfies the clues, used for the debug helpers and for saving. `isSolved`
   * does not consult it.
   */
  readonly solution: readonly number[];
  readonly vertexClues: readonly string[];
  private readonly _geometry: SlantGeometry;
  /**
   * The clue texts parsed once, indexed by vertex, with -1 where the text is empty.
   */
  private readonly _numbers: Int32Array;

  private constructor(
    id: string,
    size: number,
    solution: readonly number[],
    vertexClues: readonly string[],
  ) {
    this.id = id;
    this.size = size;
    // Copies before freezing, so the caller's array stays writable and later changes to it cannot
    // reach the puzzle.
    this.solution = Object.freeze([...solution]);
    this.vertexClues = Object.freeze([...vertexClues]);
    this._geometry = _geometry(size);
    this._numbers = Int32Array.from(vertexClues, _clueNumber);
  }

  get capabilities(): BossCapabilitySet {
    return SlantBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Slant';
  }

  get rules(): string {
    return SLANT_RULES;
  }

  get initialState(): number[] {
    // A new array on each read, so one player's edits cannot leak into the next start.
    return new Array<number>(this.size * this.size).fill(0);
  }

  get rowClues(): string[] {
    // Slant has its numbers on the vertices, so the row and column margins are blank, with one
    // entry per line.
    return new Array<string>(this.size).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(this.size).fill('');
  }

  cellText(value: number): string {
    return value === 1 ? '/' : value === 2 ? '\\' : '';
  }

  nextCellState(_index: number, value: number): number {
    return (value + 1) % 3;
  }

  isSolved(state: readonly number[]): boolean {
    return _solves(this._geometry, this._numbers, state);
  }

  debugStep(state: number[]): boolean {
    return stepTowardSolution(state, this.solution);
  }

  debugTarget(): readonly number[] {
    return this.solution;
  }

  /**
   * Reasons from the entries on the board without comparing them with the solution, so after a
   * wrong entry the hint follows from that entry. Returns null for a wrong length, a solved board,
   * or a state where nothing is forced.
   */
  hintFor(state: readonly number[]): BossPuzzleHint | null {
    const g = this._geometry;
    if (state.length !== g.cells || this.isSolved(state)) return null;
    const deduction = _deduce(g, this._numbers, state);
    if (deduction === null) return null;
    const n = this.size;
    if (deduction.kind === 'loop') {
      const { cell, diagonal } = deduction;
      // The ends of the forbidden diagonal are the two points that the highlighted path already
      // links.
      const [start, target] = _ends(g, cell, diagonal);
      const placed = this.cellText(diagonal);
      const other = this.cellText(3 - diagonal);
      return new BossPuzzleHint({
        index: cell,
        value: 3 - diagonal,
        reason: `${_cellPosition(n, cell)}若放“${placed}”，会把高亮路径的两端重新连接，形成封闭环；根据斜线不得成环的规则，此格只能放“${other}”。`,
        code: 'slant_loop',
        args: [_cellShort(n, cell), placed, other],
        extraIndices: _pathCells(g, state, start, target) ?? [],
        kind: BossPuzzleHintKind.logical,
      });
    }
    const { kind, vertex, number, reached, targets } = deduction;
    const targetCells = new Set(targets.map(([cell]) => cell));
    const decided: number[] = [];
    for (let k = g.aroundStart[vertex]; k < g.aroundStart[vertex + 1]; k++) {
      // Cells around the vertex that already hold a diagonal are shown as evidence but get no
      // target value.
      if (!targetCells.has(g.around[k])) decided.push(g.around[k]);
    }
    decided.sort((a, b) => a - b);
    // The first target becomes the hint's main cell; the others travel in `extraValues`, so
    // applying the hint settles the whole vertex.
    const rest = targets.slice(1);
    const missing = number - reached;
    const because =
      kind === 'fill'
        ? `还缺 ${missing} 条，而周围恰好只剩 ${missing} 格未定，所以这些格都必须接向该点`
        : `已经接满 ${number} 条，所以其余未定格都必须背离该点`;
    const args = [_vertexShort(n, vertex), String(number), String(reached)];
    // A "fill" hint carries five arguments and a "full" hint four, so readers of `args` must look
    // at the code first.
    if (kind === 'fill') args.push(String(missing), String(targets.length));
    else args.push(String(number));
    return new BossPuzzleHint({
      index: targets[0][0],
      value: targets[0][1],
      reason: `${_vertexPosition(n, vertex)}的数字是 ${number}，目前已有 ${reached} 条斜线接到这里；${because}。`,
      code: kind === 'fill' ? 'slant_vertex_fill' : 'slant_vertex_full',
      args,
      extraIndices: [...decided, ...rest.map(([cell]) => cell)],
      extraValues: new Map(rest.map(([cell, value]) => [cell, value] as [number, number])),
      kind: BossPuzzleHintKind.logical,
    });
  }

  /** True when the hint chain alone solves the board from empty. */
  _hasCompleteLogicalSolve(): boolean {
    return _completeLogicalSolve(this._geometry, this._numbers);
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['size', this.size],
      ['solution', [...this.solution]],
      ['vertexClues', [...this.vertexClues]],
    ]);
  }

  /**
   * Reads a library record. Records come from the cache and the puzzle server, so
   * the board must be one this type can show and judge: a size of the type, one
   * diagonal per cell, clues that are empty or a count a vertex can have, and a
   * solution that satisfies its own clues without a loop.
   */
  static fromLibraryJson(map: JsonMap): SlantBossPuzzle {
    const id = readJson.string(map, 'id');
    const size = readJson.int(map, 'size');
    const solution = readJson.intList(map, 'solution');
    const vertexClues = readJson.stringList(map, 'vertexClues');
    checkPrefixedId('Slant', 'slant-', id);
    // Runs before the constructor, which would otherwise build and cache tables for whatever size
    // the record names.
    if (!_isSize(size)) throw new FormatError(`Unsupported Slant size ${size}`);
    if (solution.length !== size * size || solution.some((v) => v !== 1 && v !== 2)) {
      throw new FormatError(`Slant solution must be ${size * size} diagonals (1 or 2)`);
    }
    if (
      vertexClues.length !== (size + 1) * (size + 1) ||
      vertexClues.some((text) => text !== '' && !/^[0-4]$/.test(text))
    ) {
      throw new FormatError(`Slant clues must be ${(size + 1) * (size + 1)} texts "" or 0..4`);
    }
    const puzzle = new SlantBossPuzzle(id, size, solution, vertexClues);
    // Lengths and values are known to be good by now; this tests what they cannot show, the match
    // between clues and diagonals and the absence of loops.
    if (!puzzle.isSolved(solution)) {
      throw new FormatError('Slant solution breaks the rules of its own clues');
    }
    return puzzle;
  }

  /** Rebuilds what the background worker generated and checks the hint chain still solves it. */
  static fromGeneratedData(
    seed: number,
    size: number,
    solution: readonly number[],
    vertexClues: readonly string[],
  ): SlantBossPuzzle {
    // Lengths must fit the side before the constructor and the replay index by cell and vertex.
    if (
      !_isSize(size) ||
      solution.length !== size * size ||
      vertexClues.length !== (size + 1) * (size + 1)
    ) {
      throw new FormatError('Invalid generated Slant data');
    }
    const puzzle = new SlantBossPuzzle(`slant-${seed}`, size, solution, vertexClues);
    if (!puzzle._hasCompleteLogicalSolve()) {
      throw new FormatError('Generated Slant is not logically solvable');
    }
    return puzzle;
  }

  static sizeForSeed(difficultySeed: number): number {
    return sizeForDifficulty(difficultySeed, SIZES);
  }

  /**
   * The result depends only on seed and side, because all randomness comes from one generator used
   * in a fixed order. Adding, dropping or reordering a shuffle changes the puzzles that existing
   * seeds give.
   */
  static generate(seed: number, sizeOverride: number): SlantBossPuzzle {
    if (!_isSize(sizeOverride)) {
      throw new ArgumentError(
        'sizeOverride',
        sizeOverride,
        'Slant size must be 5, 7, 10, 15 or 20',
      );
    }
    const n = sizeOverride;
    const g = _geometry(n);
    const random = new SeededRandom(seed);
    const solution = new Array<number>(g.cells);
    const parent = new Int32Array(g.vertices);
    const cellOrder = new Array<number>(g.cells);
    const vertexOrder = new Array<number>(g.vertices);
    const numbers = new Int32Array(g.vertices);
    // Clues to try to hide, not a promised number: 10 for side 5 and 40 for side 20.
    const removals = Math.max(2 * n, 10);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      // The working arrays are reused between attempts, so each attempt must reset them.
      solution.fill(0);
      for (let v = 0; v < g.vertices; v++) parent[v] = v;
      for (let j = 0; j < g.cells; j++) cellOrder[j] = j;
      random.shuffle(cellOrder);
      let filled = true;
      for (const cell of cellOrder) {
        const choices = [1, 2];
        random.shuffle(choices);
        let placed = false;
        for (const d of choices) {
          const [upper, lower] = _ends(g, cell, d);
          let a = upper;
          while (parent[a] !== a) a = parent[a];
          let b = lower;
          while (parent[b] !== b) b = parent[b];
          // This diagonal would close a loop, so the other one is tried. The union-find is inlined
          // here without path shortening.
          if (a === b) continue;
          parent[a] = b;
          solution[cell] = d;
          placed = true;
          break;
        }
        if (!placed) {
          filled = false;
          break;
        }
      }
      if (!filled) continue;
      for (let v = 0; v < g.vertices; v++) {
        let count = 0;
        for (let k = g.aroundStart[v]; k < g.aroundStart[v + 1]; k++) {
          if (solution[g.around[k]] === g.connecting[k]) count++;
        }
        // At this point every vertex shows its true count.
        numbers[v] = count;
      }
      // Tests the fully clued board first; a filling that the chain cannot finish even then is
      // dropped before any clue is hidden.
      if (!_completeLogicalSolve(g, numbers)) continue;
      for (let v = 0; v < g.vertices; v++) vertexOrder[v] = v;
      random.shuffle(vertexOrder);
      for (let k = 0; k < removals; k++) {
        const v = vertexOrder[k];
        const kept = numbers[v];
        numbers[v] = -1;
        // A clue goes back as soon as the chain fails without it, so the board remains solvable by
        // hints after every round.
        if (!_completeLogicalSolve(g, numbers)) numbers[v] = kept;
      }
      if (numbers.every((number) => number < 0)) continue;
      const clues = Array.from(numbers, (number) => (number < 0 ? '' : String(number)));
      return new SlantBossPuzzle(`slant-${seed}`, n, solution, clues);
    }
    // Reached only when none of the attempts gave a usable board.
    throw new StateError('Unable to generate unique Slant');
  }
}

import { hasAbilityMoveAmongNonSingles, hasStandardSingle } from '../castle-deduction';
import { computeRevealed, learnedMaskFor, NO_CELLS, RULES_FROM_VIEW } from '../castle-fog';
import { castlePosKey } from '../castle-pos';
import type { CastlePuzzle } from '../castle-puzzle';
import type { CastleTables, UnitTables } from '../castle-tables';
import { type DeductionState, digitBit, popcount } from '../deduction-state';

/** Rings searched around a cell for a revealed cell before the whole grid is measured. */
const NEAR_RINGS = 6;

/** Up, down, left, right. */
const GRID_STEPS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
];

/** Grid lookups of one floor, which every planner on that floor shares. */
interface FloorGrid {
  readonly width: number;
  readonly height: number;
  readonly rows: Int32Array;
  readonly cols: Int32Array;
  /** Grid neighbours of each playable cell that are playable cells, −1 elsewhere. */
  readonly gridNeighbor: Int32Array;
  /** Playable cell at each grid square (row × width + column), −1 elsewhere. */
  readonly gridCell: Int32Array;
  /** Standard peers by room and cell, filled as asked. */
  readonly peers: Map<number, Int32Array>;
}

// Keyed by the unit tables, which castles on one floor share along with its cells.
const floorGrids = new WeakMap<UnitTables, FloorGrid>();

function floorGridOf(puzzle: CastlePuzzle): FloorGrid {
  const t = puzzle.tables;
  const known = floorGrids.get(t.units);
  if (known !== undefined && known.width === puzzle.width && known.height === puzzle.height) {
    return known;
  }
  const p = t.playableCount;
  const rows = new Int32Array(p);
  const cols = new Int32Array(p);
  const gridNeighbor = new Int32Array(4 * p).fill(-1);
  for (let i = 0; i < p; i++) {
    const { row, col } = t.pos[i];
    rows[i] = row;
    cols[i] = col;
    GRID_STEPS.forEach(([dr, dc], k) => {
      const j = t.keyToIndex.get(castlePosKey(row + dr, col + dc));
      if (j !== undefined && j < p) gridNeighbor[4 * i + k] = j;
    });
  }
  const gridCell = new Int32Array(puzzle.width * puzzle.height).fill(-1);
  for (let i = 0; i < p; i++) gridCell[rows[i] * puzzle.width + cols[i]] = i;
  const grid = {
    width: puzzle.width,
    height: puzzle.height,
    rows,
    cols,
    gridNeighbor,
    gridCell,
    peers: new Map<number, Int32Array>(),
  };
  floorGrids.set(t.units, grid);
  return grid;
}

/**
 * Shapes the fog patches of the reveal planner. Works on the castle's cell indices: a
 * revealed view is a `DeductionState` (flags and reveal order), a packet an ordered list of
 * cell indices. `eq` holds, per cell, whether the simulated entries match the solution.
 */
export class RevealFrontier {
  readonly t: CastleTables;
  readonly p: number;
  readonly maxPacket: number;
  readonly minPocket: number;
  readonly editableTarget: number;
  readonly eq: Uint8Array;
  /** Changed at every change to `eq` (see `FogInput.eqVersion`): `eqChanged` must follow each. */
  protected eqVersion = 0;
  readonly defeated = new Set<string>();
  /** Grid neighbours of each playable cell that are playable cells, −1 elsewhere. */
  private readonly gridNeighbor: Int32Array;
  private readonly rows: Int32Array;
  private readonly cols: Int32Array;
  private readonly peerCache: Map<number, Int32Array>;
  /** Per view, its distances and the view's version they were found at. */
  private readonly distanceCache = new WeakMap<
    DeductionState,
    { readonly version: number; readonly d: Int32Array }
  >();
  /** Playable cell at each grid square (row × width + column), −1 elsewhere. */
  private readonly gridCell: Int32Array;
  /** Distances already found for the view in `distanceView`, tagged with `distanceTag`. */
  private distanceView: DeductionState | null = null;
  private distanceViewVersion = -1;
  private distanceTag = 0;
  private readonly distanceKnown: Int32Array;
  private readonly distanceValue: Int32Array;
  private readonly pathParent: Int32Array;
  private readonly pathStamp: Int32Array;
  private stamp = 0;
  /** Cells a frontier picker has listed, tagged with the picker's own stamp. */
  private readonly listedStamp: Int32Array;
  private listedCounter = 0;
  /**
   * The cells next to the last picker's view that a picker in its rooms may list, whatever
   * its pocket: the view at its version, and the rooms as they were.
   */
  private besideView: DeductionState | null = null;
  private besideVersion = -1;
  private readonly besideRooms: Uint8Array;
  private besideCells: number[] = [];
  /** Flags of a natural pocket and of a softened packet while one is built, else clear. */
  private readonly pocketFlags: Uint8Array;
  private readonly packetFlags: Uint8Array;
  /**
   * The view the last `_plannedFrontierCells` found showing a move, when one fog query gave
   * it from the view searched around plus the packet, with the rules the view teaches
   * (not a view grown out of a smaller pocket's); null otherwise.
   */
  _frontierView: DeductionState | null = null;

  constructor(readonly puzzle: CastlePuzzle) {
    const t = puzzle.tables;
    this.t = t;
    const p = t.playableCount;
    this.p = p;
    const maxDigit = puzzle.maxDigit;
    this.maxPacket = Math.max(maxDigit + 5, 5);
    this.minPocket = maxDigit <= 6 ? 3 : Math.min(maxDigit - 1, 5);
    this.editableTarget = maxDigit > 4 ? 2 : 1;
    this.eq = new Uint8Array(t.cellCount);
    this.eq.fill(1, p);
    for (const [cell, digit] of puzzle.givens) {
      const i = t.indexOf(cell);
      if (i >= 0) this.eq[i] = i < p && digit === t.sol[i] ? 1 : 0;
    }
    const grid = floorGridOf(puzzle);
    this.rows = grid.rows;
    this.cols = grid.cols;
    this.gridNeighbor = grid.gridNeighbor;
    this.gridCell = grid.gridCell;
    this.peerCache = grid.peers;
    this.distanceKnown = new Int32Array(p);
    this.distanceValue = new Int32Array(p);
    this.pathParent = new Int32Array(p);
    this.pathStamp = new Int32Array(p);
    this.listedStamp = new Int32Array(p);
    this.besideRooms = new Uint8Array(t.rooms.length);
    this.pocketFlags = new Uint8Array(t.cellCount);
    this.packetFlags = new Uint8Array(t.cellCount);
  }

  // ---- small geometry -------------------------------------------------------------

  _distance(a: number, b: number): number {
    return Math.abs(this.rows[a] - this.rows[b]) + Math.abs(this.cols[a] - this.cols[b]);
  }

  /** Whether a comes before b in row, then column order. */
  before(a: number, b: number): boolean {
    return this.rows[a] !== this.rows[b]
      ? this.rows[a] < this.rows[b]
      : this.cols[a] < this.cols[b];
  }

  comparePos(a: number, b: number): number {
    return this.rows[a] - this.rows[b] || this.cols[a] - this.cols[b];
  }

  /** Manhattan distance of every grid cell to the nearest revealed cell (0 with none). */
  private distances(view: DeductionState): Int32Array {
    // A view extended in place (see `_fogSetGrowing`) is a new view.
    const known = this.distanceCache.get(view);
    if (known !== undefined && known.version === view.version) return known.d;
    const w = this.puzzle.width;
    const h = this.puzzle.height;
    const d = new Int32Array(w * h);
    this.distanceCache.set(view, { version: view.version, d });
    if (view.order.length === 0) return d;
    const far = w + h + 1;
    d.fill(far);
    for (const i of view.order) d[this.rows[i] * w + this.cols[i]] = 0;
    for (let r = 0; r < h; r++) {
      for (let c = 0; c < w; c++) {
        const k = r * w + c;
        if (r > 0 && d[k - w] + 1 < d[k]) d[k] = d[k - w] + 1;
        if (c > 0 && d[k - 1] + 1 < d[k]) d[k] = d[k - 1] + 1;
      }
    }
    for (let r = h - 1; r >= 0; r--) {
      for (let c = w - 1; c >= 0; c--) {
        const k = r * w + c;
        if (r < h - 1 && d[k + w] + 1 < d[k]) d[k] = d[k + w] + 1;
        if (c < w - 1 && d[k + 1] + 1 < d[k]) d[k] = d[k + 1] + 1;
      }
    }
    return d;
  }

  /** Distance of a cell to the nearest revealed cell of the view; 0 for an empty view. */
  _distanceToNearest(i: number, view: DeductionState): number {
    if (view.order.length === 0 || view.revealed[i]) return 0;
    // The version first: before any view it is −1, and the view is only compared once set,
    // so the comparison meets views alone.
    if (this.distanceViewVersion !== view.version || this.distanceView !== view) {
      this.distanceView = view;
      this.distanceViewVersion = view.version;
      this.distanceTag++;
    }
    if (this.distanceKnown[i] === this.distanceTag) return this.distanceValue[i];
    // The cells asked about lie near the view: look for a revealed cell ring by ring
    // around the cell (revealed cells are playable) before paying for the whole-grid
    // transform.
    const w = this.puzzle.width;
    const h = this.puzzle.height;
    const row = this.rows[i];
    const col = this.cols[i];
    let found = -1;
    for (let r = 1; r <= NEAR_RINGS && found < 0; r++) {
      for (let dr = -r; dr <= r && found < 0; dr++) {
        const y = row + dr;
        if (y < 0 || y >= h) continue;
        const dc = r - Math.abs(dr);
        for (let x = col - dc; x <= col + dc; x += dc === 0 ? 1 : 2 * dc) {
          if (x < 0 || x >= w) continue;
          const j = this.gridCell[y * w + x];
          if (j >= 0 && view.revealed[j]) {
            found = r;
            break;
          }
        }
      }
    }
    if (found < 0) found = this.distances(view)[row * w + col];
    this.distanceKnown[i] = this.distanceTag;
    this.distanceValue[i] = found;
    return found;
  }

  _revealSpan(cells: readonly number[]): number {
    if (cells.length === 0) return 0;
    let r0 = Number.POSITIVE_INFINITY;
    let r1 = Number.NEGATIVE_INFINITY;
    let c0 = Number.POSITIVE_INFINITY;
    let c1 = Number.NEGATIVE_INFINITY;
    for (const i of cells) {
      r0 = Math.min(r0, this.rows[i]);
      r1 = Math.max(r1, this.rows[i]);
      c0 = Math.min(c0, this.cols[i]);
      c1 = Math.max(c1, this.cols[i]);
    }
    return r1 - r0 + (c1 - c0);
  }

  _revealMaxDistance(cells: readonly number[], anchor: number, view: DeductionState): number {
    let reach = 0;
    for (const i of cells) {
      const d = anchor >= 0 ? this._distance(i, anchor) : this._distanceToNearest(i, view);
      if (d > reach) reach = d;
    }
    return reach;
  }

  _canRevealThrough(i: number, rooms: Uint8Array): boolean {
    const t = this.t;
    for (let k = t.cellRoomStart[i]; k < t.cellRoomStart[i + 1]; k++) {
      if (rooms[t.cellRooms[k]]) return true;
    }
    return false;
  }

  _touchesAny(i: number, a: Uint8Array, b: Uint8Array | null = null): boolean {
    for (let k = 4 * i; k < 4 * i + 4; k++) {
      const j = this.gridNeighbor[k];
      if (j >= 0 && (a[j] || b?.[j])) return true;
    }
    return false;
  }

  isEditable(i: number): boolean {
    return !this.t.isGiven[i] && !this.eq[i] && !this.t.isReward[i];
  }

  _editableRevealCount(cells: readonly number[]): number {
    let n = 0;
    for (const i of cells) if (this.isEditable(i)) n++;
    return n;
  }

  /** Cells of the room, in its cell order, sharing row, column or box with cell i. */
  standardPeers(room: number, i: number): Int32Array {
    const key = room * this.t.cellCount + i;
    let peers = this.peerCache.get(key);
    if (peers === undefined) {
      const r = this.t.rooms[room];
      const box = r.regionIndexAt(this.rows[i], this.cols[i]);
      const list: number[] = [];
      for (const cell of r.cells) {
        if (cell.row === this.rows[i] && cell.col === this.cols[i]) continue;
        if (
          cell.row === this.rows[i] ||
          cell.col === this.cols[i] ||
          r.regionIndexAt(cell.row, cell.col) === box
        ) {
          list.push(this.t.keyToIndex.get(cell.key) as number);
        }
      }
      peers = Int32Array.from(list);
      this.peerCache.set(key, peers);
    }
    return peers;
  }

  /** To be called after every change to `eq`. */
  eqChanged(): void {
    this.eqVersion++;
  }

  // ---- fog and moves --------------------------------------------------------------

  /** The fog query from a previous view plus extra cells; collected −1 lets the view teach. */
  fog(view: DeductionState | null, extra: readonly number[], collected: number): DeductionState {
    if (view !== null) {
      // The view's flags are exactly its order: the fog takes the extra cells as appended.
      return computeRevealed(this.t, {
        eq: this.eq,
        defeatedBosses: this.defeated,
        previousOrder: view.order,
        previousFlags: view.revealed,
        extra,
        collectedMask: collected,
        eqVersion: this.eqVersion,
        base: view,
        extendBase: false,
      });
    }
    let order: number[] | null = null;
    let flags: Uint8Array | null = null;
    if (extra.length > 0) {
      flags = new Uint8Array(this.t.cellCount);
      order = [];
      for (const i of extra) {
        if (!flags[i]) {
          flags[i] = 1;
          order.push(i);
        }
      }
    }
    return computeRevealed(this.t, {
      eq: this.eq,
      defeatedBosses: this.defeated,
      previousOrder: order,
      previousFlags: flags,
      extra: NO_CELLS,
      collectedMask: collected,
      eqVersion: this.eqVersion,
      base: null,
      extendBase: false,
    });
  }

  /** The rules the simulated player knows in the view: those whose pickup it has filled in. */
  _learnedIn(view: DeductionState): number {
    const t = this.t;
    let collected = 0;
    for (let k = 0; k < t.unlockCell.length; k++) {
      const c = t.unlockCell[k];
      if (view.revealed[c] && view.eq[c]) collected |= t.unlockRuleBit[k];
    }
    return learnedMaskFor(t, view, collected);
  }

  /**
   * Whether the view has a move in the rooms, an ability move or a standard single,
   * without choosing one.
   */
  _hasPlannedSingles(view: DeductionState, rooms: Uint8Array): boolean {
    if (
      hasStandardSingle(view, view.order, {
        allowedRooms: rooms,
        ignoredGivens: null,
        includeSolvedTargets: false,
      })
    ) {
      return true;
    }
    return hasAbilityMoveAmongNonSingles(view, this._learnedIn(view), view.order, rooms);
  }

  // ---- frontier pockets -----------------------------------------------------------

  /**
   * Domain of cell i minus the digits of its correct peers in one room that are revealed
   * or among the extra cells.
   */
  _plannedCandidates(
    room: number,
    i: number,
    revealed: Uint8Array,
    extra: readonly number[] | null,
  ): number {
    let m = this.t.domainMask[i];
    for (const j of this.standardPeers(room, i)) {
      if ((revealed[j] || extra?.includes(j)) && this.eq[j]) m &= ~digitBit(this.t.sol[j]);
    }
    return m;
  }

  /** Hidden givens that would leave cell i a single in its room; null when none do. */
  _supportForSingle(rooms: Uint8Array, view: DeductionState, i: number): number[] | null {
    const t = this.t;
    let room = -1;
    for (let k = t.cellRoomStart[i]; k < t.cellRoomStart[i + 1]; k++) {
      if (rooms[t.cellRooms[k]]) {
        room = t.cellRooms[k];
        break;
      }
    }
    if (room < 0) room = t.cellRooms[t.cellRoomStart[i]];
    const cands = this._plannedCandidates(room, i, view.revealed, null);
    if (popcount(cands) === 1) return [];
    // A handful of cells at most: a list is quicker than flags over the whole castle.
    const support: number[] = [];
    const peers = this.standardPeers(room, i);
    for (let d = 1; d <= 30; d++) {
      if ((cands & (1 << d)) === 0 || d === t.sol[i]) continue;
      let best = -1;
      for (const j of peers) {
        if (!t.isGiven[j] || view.revealed[j] || t.sol[j] !== d || support.includes(j)) continue;
        if (
          best < 0 ||
          this._distance(j, i) < this._distance(best, i) ||
          (this._distance(j, i) === this._distance(best, i) && this.before(j, best))
        ) {
          best = j;
        }
      }
      if (best < 0) return null;
      support.push(best);
    }
    return popcount(this._plannedCandidates(room, i, view.revealed, support)) === 1
      ? support
      : null;
  }

  _frontierRevealRank(
    i: number,
    view: DeductionState,
    anchor: number,
    preferEditable: boolean,
  ): number {
    const t = this.t;
    let penalty = 0;
    if (preferEditable) penalty = t.isGiven[i] || t.isReward[i] ? 1 : 0;
    else penalty = t.isGiven[i] ? 0 : 1;
    return (
      10000 * penalty +
      1000 * this._distanceToNearest(i, view) +
      10 * (anchor >= 0 ? this._distance(i, anchor) : 0)
    );
  }

  _nextFrontierCell(
    rooms: Uint8Array,
    anchor: number,
    pocket: Uint8Array,
    preferEditable: boolean,
    view: DeductionState,
  ): number {
    const t = this.t;
    let best = -1;
    let bestRank = 0;
    for (let i = 0; i < this.p; i++) {
      if (view.revealed[i] || pocket[i] || t.isReward[i]) continue;
      if (!this._canRevealThrough(i, rooms) || !this._touchesAny(i, view.revealed, pocket))
        continue;
      const rank = this._frontierRevealRank(i, view, anchor, preferEditable);
      if (best < 0 || rank < bestRank || (rank === bestRank && this.before(i, best))) {
        best = i;
        bestRank = rank;
      }
    }
    return best;
  }

  /**
   * Picks frontier cells one after another, as `_nextFrontierCell` does, from the cells
   * that can be picked at all: the first pick looks at the neighbours of the view's cells
   * and of `pocketCells` (the cells flagged in `pocket`), later picks only at the cells
   * already found plus the neighbours of the cells picked since. `view` is a fog view,
   * whose flags are exactly its order.
   */
  _frontierPicker(
    rooms: Uint8Array,
    pocket: Uint8Array,
    view: DeductionState,
    pocketCells: readonly number[] = [],
  ): { next(anchor: number, preferEditable: boolean): number; picked(cell: number): void } {
    const t = this.t;
    const open: number[] = [];
    const listed = this.listedStamp;
    const beside = this.cellsBeside(view, rooms);
    const mark = this.nextListedMark();
    const gridNeighbor = this.gridNeighbor;
    // Lists the cells next to cell j that can be picked. A cell that cannot stays so: the
    // view is fixed and the pocket only grows.
    const listAround = (j: number) => {
      for (let k = 4 * j; k < 4 * j + 4; k++) {
        const i = gridNeighbor[k];
        if (i < 0 || listed[i] === mark) continue;
        if (view.revealed[i] || pocket[i] || t.isReward[i] || !this._canRevealThrough(i, rooms)) {
          continue;
        }
        listed[i] = mark;
        open.push(i);
      }
    };
    // What listing around every cell of the view lists, in the same order.
    for (let k = 0; k < beside.length; k++) {
      const i = beside[k];
      if (pocket[i]) continue;
      listed[i] = mark;
      open.push(i);
    }
    for (const j of pocketCells) listAround(j);
    // Per listed cell, the part of its `_frontierRevealRank` that does not depend on
    // `preferEditable` (its distances to the view and the anchor), for `rankAnchor`;
    // −1 until worked out.
    const distanceRanks: number[] = [];
    let rankAnchor = Number.NaN;
    return {
      next: (anchor, preferEditable) => {
        if (anchor !== rankAnchor) {
          distanceRanks.length = 0;
          rankAnchor = anchor;
        }
        while (distanceRanks.length < open.length) distanceRanks.push(-1);
        let best = -1;
        let bestRank = 0;
        for (let k = 0; k < open.length; k++) {
          const i = open[k];
          if (pocket[i]) continue;
          let distanceRank = distanceRanks[k];
          if (distanceRank < 0) {
            distanceRank =
              1000 * this._distanceToNearest(i, view) +
              10 * (anchor >= 0 ? this._distance(i, anchor) : 0);
            distanceRanks[k] = distanceRank;
          }
          let penalty: number;
          if (preferEditable) penalty = t.isGiven[i] || t.isReward[i] ? 1 : 0;
          else penalty = t.isGiven[i] ? 0 : 1;
          const rank = 10000 * penalty + distanceRank;
          if (best < 0 || rank < bestRank || (rank === bestRank && this.before(i, best))) {
            best = i;
            bestRank = rank;
          }
        }
        return best;
      },
      picked: listAround,
    };
  }

  private nextListedMark(): number {
    if (this.listedCounter >= 0x3fffffff) {
      this.listedStamp.fill(0);
      this.listedCounter = 0;
    }
    return ++this.listedCounter;
  }

  /**
   * The cells next to the view's cells, each once in the order first met, that are neither
   * revealed nor a reward and that a room of `rooms` reaches: what a picker lists before
   * its pocket counts. Kept for the last view asked about, since the pickers of a packet
   * search mostly start from one view.
   */
  private cellsBeside(view: DeductionState, rooms: Uint8Array): readonly number[] {
    const known = this.besideRooms;
    // The version first, as in `_distanceToNearest`.
    let same = this.besideVersion === view.version && this.besideView === view;
    for (let r = 0; r < known.length && same; r++) if (known[r] !== rooms[r]) same = false;
    if (same) return this.besideCells;
    const t = this.t;
    const listed = this.listedStamp;
    const mark = this.nextListedMark();
    const gridNeighbor = this.gridNeighbor;
    const cells: number[] = [];
    const order = view.order;
    for (let n = 0; n < order.length; n++) {
      const j = order[n];
      for (let k = 4 * j; k < 4 * j + 4; k++) {
        const i = gridNeighbor[k];
        if (i < 0 || listed[i] === mark) continue;
        if (view.revealed[i] || t.isReward[i] || !this._canRevealThrough(i, rooms)) continue;
        listed[i] = mark;
        cells.push(i);
      }
    }
    this.besideView = view;
    this.besideVersion = view.version;
    known.set(rooms.subarray(0, known.length));
    this.besideCells = cells;
    return cells;
  }

  /** Cells from the start cell up to one that touches the targets, nearest the targets first. */
  _pathToFrontier(
    rooms: Uint8Array,
    targets: Uint8Array,
    budget: number,
    start: number,
    moreTargets: Uint8Array | null = null,
  ): number[] | null {
    if (budget <= 0) return null;
    if (this._touchesAny(start, targets, moreTargets)) return [start];
    const stamp = ++this.stamp;
    const parent = this.pathParent;
    const seen = this.pathStamp;
    seen[start] = stamp;
    parent[start] = -1;
    let recorded = 1;
    const queue = [start];
    for (let head = 0; head < queue.length; head++) {
      const x = queue[head];
      if (this._touchesAny(x, targets, moreTargets)) {
        const path = this._reconstructPath(x, parent);
        return path.length > budget ? null : path;
      }
      for (let k = 4 * x; k < 4 * x + 4; k++) {
        const j = this.gridNeighbor[k];
        if (j < 0 || seen[j] === stamp || !this._canRevealThrough(j, rooms)) continue;
        seen[j] = stamp;
        parent[j] = x;
        recorded++;
        if (recorded <= budget * budget) queue.push(j);
      }
    }
    return null;
  }

  _reconstructPath(end: number, parent: Int32Array): number[] {
    const path: number[] = [];
    for (let x = end; x >= 0; x = parent[x]) path.push(x);
    return path;
  }

  /**
   * A packet of cells to reveal around the seeds. With `reach`, null as soon as one of
   * its cells lies farther than `reach.within` (by `_revealMaxDistance` from
   * `reach.anchor`): cells are only ever added, so the packet would end up so too.
   */
  _softenedFrontierPacket(
    rooms: Uint8Array,
    seeds: readonly number[],
    anchor: number,
    view: DeductionState,
    reach: { readonly anchor: number; readonly within: number } | null = null,
  ): number[] | null {
    const packet: number[] = [];
    const inPacket = this.packetFlags;
    try {
      return this.softenedInto(packet, inPacket, rooms, seeds, anchor, view, reach);
    } finally {
      for (const x of packet) inPacket[x] = 0;
    }
  }

  private softenedInto(
    packet: number[],
    inPacket: Uint8Array,
    rooms: Uint8Array,
    seeds: readonly number[],
    anchor: number,
    view: DeductionState,
    reach: { readonly anchor: number; readonly within: number } | null,
  ): number[] | null {
    // Whether a shown cell of the packet lies beyond the reach; only cells not in the view
    // are kept in the end.
    const beyond = (x: number) =>
      reach !== null &&
      !view.revealed[x] &&
      (reach.anchor >= 0 ? this._distance(x, reach.anchor) : this._distanceToNearest(x, view)) >
        reach.within;
    const ordered = seeds.filter((s) => !view.revealed[s]);
    ordered.sort(
      (a, b) =>
        (anchor >= 0 ? this._distance(a, anchor) - this._distance(b, anchor) : 0) ||
        this._distanceToNearest(a, view) - this._distanceToNearest(b, view) ||
        this.comparePos(a, b),
    );
    for (const seed of ordered) {
      if (inPacket[seed]) continue;
      // The path may end next to the view or next to the packet so far.
      const budget = this.maxPacket - packet.length;
      const path = this._pathToFrontier(rooms, view.revealed, budget, seed, inPacket);
      if (path === null || packet.length + path.length > this.maxPacket) continue;
      for (const x of path) {
        if (inPacket[x]) continue;
        inPacket[x] = 1;
        packet.push(x);
        if (beyond(x)) return null;
      }
    }
    const fill = Math.min(this.maxPacket, Math.max(this.minPocket, packet.length + 2));
    const picker =
      packet.length < fill ? this._frontierPicker(rooms, inPacket, view, packet) : null;
    while (picker !== null && packet.length < fill) {
      const prefer = this._editableRevealCount(packet) < this.editableTarget;
      const cell = picker.next(anchor, prefer);
      if (cell < 0) break;
      inPacket[cell] = 1;
      packet.push(cell);
      if (beyond(cell)) return null;
      picker.picked(cell);
    }
    return packet.filter((x) => !view.revealed[x]);
  }

  /**
   * The cells the fog shows from a view plus extra cells, as a set: `grown` is the same
   * query for a prefix of `extra` (or null). The fog is a closure that only grows with
   * its starting cells, so it can carry on from the prefix's answer; pickups still appear
   * by the view and all of `extra`, as in a direct query. The reveal order may differ.
   * The prefix's answer is given up: it may be extended in place and returned.
   */
  _fogSetGrowing(
    view: DeductionState,
    extra: readonly number[],
    grown: { readonly state: DeductionState; readonly extraLength: number } | null,
  ): DeductionState {
    if (grown === null) return this.fog(view, extra, RULES_FROM_VIEW);
    // The prefix's answer shows its extra cells already, so handing all of `extra` over
    // again reveals only the new ones, and the view's flags plus `extra` are the cells a
    // direct query would look at for pickups.
    return computeRevealed(this.t, {
      eq: this.eq,
      defeatedBosses: this.defeated,
      previousOrder: grown.state.order,
      previousFlags: view.revealed,
      extra,
      collectedMask: RULES_FROM_VIEW,
      eqVersion: this.eqVersion,
      base: grown.state,
      extendBase: true,
    });
  }

  _naturalFrontierPocket(rooms: Uint8Array, anchor: number, view: DeductionState): number[] | null {
    const pocket: number[] = [];
    const inPocket = this.pocketFlags;
    try {
      return this.naturalInto(pocket, inPocket, rooms, anchor, view);
    } finally {
      for (const x of pocket) inPocket[x] = 0;
    }
  }

  private naturalInto(
    pocket: number[],
    inPocket: Uint8Array,
    rooms: Uint8Array,
    anchor: number,
    view: DeductionState,
  ): number[] | null {
    const picker = this._frontierPicker(rooms, inPocket, view);
    // Only whether the view shows a move is asked, which depends on its cells and not on
    // their order: each larger pocket's view grows from the last one.
    let grown: { state: DeductionState; extraLength: number } | null = null;
    while (pocket.length < this.maxPacket) {
      const editable = this._editableRevealCount(pocket);
      const cell = picker.next(anchor, editable < this.editableTarget);
      if (cell < 0) return null;
      inPocket[cell] = 1;
      pocket.push(cell);
      picker.picked(cell);
      if (
        pocket.length < this.minPocket ||
        this._editableRevealCount(pocket) < this.editableTarget
      ) {
        continue;
      }
      const direct = grown === null;
      const next = this._fogSetGrowing(view, pocket, grown);
      grown = { state: next, extraLength: pocket.length };
      if (this._hasPlannedSingles(next, rooms)) {
        this._frontierView = direct ? next : null;
        return pocket;
      }
    }
    return null;
  }

  _compareRevealCells(
    a: readonly number[],
    b: readonly number[],
    view: DeductionState,
    anchor: number,
  ): number {
    return (
      this._revealMaxDistance(a, anchor, view) - this._revealMaxDistance(b, anchor, view) ||
      a.length - b.length ||
      this._revealSpan(a) - this._revealSpan(b) ||
      this.comparePos(this.smallest(a), this.smallest(b))
    );
  }

  private smallest(cells: readonly number[]): number {
    let s = cells[0];
    for (const i of cells) if (this.before(i, s)) s = i;
    return s;
  }

  _plannedFrontierCells(rooms: Uint8Array, anchor: number, view: DeductionState): number[] | null {
    this._frontierView = null;
    const natural = this._naturalFrontierPocket(rooms, anchor, view);
    if (natural !== null) return natural;
    const t = this.t;
    let kept: number[] | null = null;
    let keptReach = -1;
    for (let i = 0; i < this.p; i++) {
      if (t.isGiven[i] || this.eq[i] || t.isReward[i] || !this._canRevealThrough(i, rooms))
        continue;
      const support = this._supportForSingle(rooms, view, i);
      if (support === null) continue;
      // Only a packet that would beat the one kept needs its view, and one with a cell
      // farther than the kept one's farthest cannot: it is not built to the end.
      const packet = this._softenedFrontierPacket(
        rooms,
        [i, ...support],
        anchor >= 0 ? anchor : i,
        view,
        keptReach < 0 ? null : { anchor, within: keptReach },
      );
      if (packet === null || packet.length === 0) continue;
      if (kept !== null && this._compareRevealCells(packet, kept, view, anchor) >= 0) continue;
      const next = this.fog(view, packet, RULES_FROM_VIEW);
      if (!this._hasPlannedSingles(next, rooms)) continue;
      kept = packet;
      keptReach = this._revealMaxDistance(kept, anchor, view);
      this._frontierView = next;
    }
    return kept;
  }
}

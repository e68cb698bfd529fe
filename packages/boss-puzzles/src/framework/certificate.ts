import { type BossPuzzleDefinition, hasCapability } from './contract';
import { BossPuzzleHint, BossPuzzleHintKind } from './hint';

const RULE_BASIS: ReadonlyMap<string, string> = new Map([
  ['Binairo+', '每行列数量相等、不得三连以及附加符号线索'],
  ['Yin-Yang', '同色连通且不得出现同色 2×2 的规则'],
  ['Thermometers', '温度计必须从球部连续升温以及行列数字线索'],
  ['Norinori', '每个区域恰有两个黑格且所有黑格组成相邻二连块的规则'],
  ['Mosaic', '每个数字周围九宫格内的黑格数量线索'],
  ['扫雷', '数字周围八格的雷数线索'],
  ['Slant', '顶点数字与斜线不得成环的规则'],
  ['LITS', '区域四连块、L/I/T/S 形状、黑格连通及不得出现 2×2 黑块的规则'],
  ['Galaxies', '圆心、180°旋转对称和区域连通规则'],
  ['帐篷', '每棵树旁恰有一个帐篷、每个帐篷旁恰有一棵树、帐篷不接触以及行列数量线索'],
  ['Battleships', '舰队长度、舰船不斜接以及行列数量线索'],
  ['Pipes', '所有管道必须连成一个无分支网络的规则'],
  ['Hitori', '行列数字不重复、黑格不相邻以及白格连通规则'],
  ['Heyawake', '房间黑格数、黑格不相邻、白格连通和跨房白线规则'],
  ['Shingoki', '黑白圆转弯条件、数字距离以及单一闭环规则'],
  ['Masyu', '黑白珍珠的转弯与直行条件以及单一闭环规则'],
  ['Stitches', '区域间缝线数量且每格至多连接一条缝线的规则'],
  ['Aquarium', '同一区域水面等高、向下蓄水以及行列水格数线索'],
  ['Tapa', '数字周围黑格分段、黑格连通且不得出现 2×2 黑块的规则'],
  ['Star Battle', '每行、每列、每区星数相同且星星互不接触的规则'],
  ['Kakurasu', '行列加权和线索'],
  ['Shakashaka', '数字相邻三角数以及白格两两成对、三角尖对尖的规则'],
  ['Kakuro', '连续段和数且段内数字不重复的线索'],
  ['Binairo', '每行列 0/1 数量相等且不得三连的规则'],
  ['Slitherlink', '数字周围边数和单一闭环规则'],
  ['Light Up', '灯照亮全部白格、灯互不照射以及黑格数字线索'],
  ['数桥', '岛屿度数、桥不交叉且所有岛屿连通的规则'],
  ['Shikaku', '每个数字对应一个等面积矩形且矩形恰好铺满棋盘的规则'],
  ['Nurikabe', '岛屿面积、黑格连通且不得出现 2×2 黑块的规则'],
  ['Dominosa', '每种数字对恰使用一次且多米诺恰好覆盖棋盘的规则'],
]);

/** The operation text of each multi-tap type and the key of its translated text. */
const STATEFUL_ACTIONS: ReadonlyMap<string, { text: string; key: string }> = new Map([
  ['Galaxies', { text: '点击高亮区域中的圆心，再点击待归入的格子', key: 'galaxies' }],
  ['Stitches', { text: '依次点击高亮的两个相邻缝线孔', key: 'stitches' }],
  ['Word Search', { text: '依次点击高亮单词的首字母和尾字母', key: 'word_search' }],
  ['数桥', { text: '点击高亮桥段两端的岛屿', key: 'hashi' }],
  ['Shikaku', { text: '点击高亮矩形的两个对角', key: 'shikaku' }],
  ['Dominosa', { text: '依次点击高亮的两个正交相邻格', key: 'dominosa' }],
]);

/**
 * A type whose rules can be checked part by part while an enumeration fills a board:
 * true when a rule that reads `cell` and no `open` cell is already broken in `state`.
 * It must never answer true for a state that some values of the open cells solve, so
 * skipping what it rejects finds the same completions in the same order.
 */
export interface BossPartialRuleCheck {
  _breaksRuleAt(state: readonly number[], open: Uint8Array, cell: number): boolean;
}

export function partialRuleCheck(puzzle: BossPuzzleDefinition): BossPartialRuleCheck | null {
  const check = puzzle as Partial<BossPartialRuleCheck>;
  return typeof check._breaksRuleAt === 'function' ? (check as BossPartialRuleCheck) : null;
}

/** Row width for cell naming and scoring: Dominosa's board is 5 columns wide. */
function _rowWidth(puzzle: BossPuzzleDefinition): number {
  return hasCapability(puzzle, 'BossRectangularPuzzle') ? puzzle.columnCount : puzzle.size;
}

const TRIANGLE_GLYPHS = ['□', '▶', '◀', '▼', '▲'];

/** The galaxy's centre cell, for a galaxy number: the board numbers no galaxies. */
function _galaxyCentre(puzzle: BossPuzzleDefinition, value: number): number | null {
  const centres = (puzzle as { centers?: ReadonlyMap<number, number> }).centers;
  if (puzzle.label !== 'Galaxies' || centres === undefined) return null;
  for (const [cell, galaxy] of centres) if (galaxy === value) return cell;
  return null;
}

/**
 * A value as the player sees it, for the hint's arguments: the type's own text, else
 * the symbol of the tool that places it. A value's internal number means nothing on
 * the board, so it is the last resort.
 */
function _valueText(puzzle: BossPuzzleDefinition, value: number): string {
  const text = puzzle.cellText(value);
  if (text !== '') return text;
  const paintsCrosses = puzzle.cellText(2) === '×';
  const centre = _galaxyCentre(puzzle, value);
  if (centre !== null) {
    const w = _rowWidth(puzzle);
    return `◉ R${Math.floor(centre / w) + 1}C${(centre % w) + 1}`;
  }
  if (hasCapability(puzzle, 'BossTriangleCellPuzzle'))
    return TRIANGLE_GLYPHS[value] ?? String(value);
  if (hasCapability(puzzle, 'BossEdgePuzzle')) {
    if (value === 1) return '━';
    if (value === 2) return '×';
  }
  if (value === 1 && paintsCrosses) return '■';
  if (value === 0) return '□';
  return String(value);
}

/** The same in the Chinese reason, where a galaxy is named by where its centre sits. */
function _valueReason(puzzle: BossPuzzleDefinition, value: number): string {
  const centre = _galaxyCentre(puzzle, value);
  if (centre === null) return _valueText(puzzle, value);
  return `以${BossPuzzleLogicCertificate._positionFor(puzzle, centre)}为中心的星系`;
}

/**
 * What the certification proved about one puzzle: the state shown at the start,
 * the solution, the revealed givens, and for each cell left to play the values
 * enumeration tries there. It also answers the hints of the types that have none
 * of their own.
 */
export class BossPuzzleLogicCertificate {
  readonly initial: readonly number[];
  readonly solution: readonly number[];
  readonly givens: ReadonlySet<number>;
  readonly playable: readonly number[];
  readonly ruleUnique: boolean;
  private _domains: ReadonlyMap<number, readonly number[]> | null = null;
  private _domainsOf: (() => Map<number, number[]>) | null = null;

  /**
   * `domains` may come as a function that builds a fresh map: a board certified on
   * opening is often never asked for them (only hints, checks and the cache document
   * read them), and working them out is much of the certifying of a small board.
   */
  constructor(
    initial: readonly number[],
    solution: readonly number[],
    givens: Iterable<number>,
    playable: readonly number[],
    domains: ReadonlyMap<number, readonly number[]> | (() => Map<number, number[]>),
    ruleUnique: boolean,
  ) {
    this.initial = Object.freeze([...initial]);
    this.solution = Object.freeze([...solution]);
    this.givens = new Set(givens);
    this.playable = Object.freeze([...playable]);
    if (typeof domains === 'function') {
      this._domainsOf = domains;
    } else {
      const copy = new Map<number, readonly number[]>();
      for (const [k, v] of domains) copy.set(k, Object.freeze([...v]));
      this._domains = copy;
    }
    this.ruleUnique = ruleUnique;
  }

  /** For each playable cell, the values enumeration tries there. */
  get domains(): ReadonlyMap<number, readonly number[]> {
    if (this._domains === null) {
      const built = this._domainsOf!();
      for (const v of built.values()) Object.freeze(v);
      this._domains = built;
      this._domainsOf = null;
    }
    return this._domains;
  }

  /** Every completion of the state that the domains allow, in the order found. */
  _validCompletions(puzzle: BossPuzzleDefinition, state: readonly number[]): number[][] {
    if (state.length !== this.solution.length) return [];
    if (this.ruleUnique) {
      const work = [...this.solution];
      for (let i = 0; i < state.length; i++) {
        if (state[i] === this.initial[i]) continue;
        const domain = this.domains.get(i);
        if (domain === undefined || !domain.includes(state[i])) return [];
        work[i] = state[i];
      }
      if (puzzle.isSolved(work)) return [work];
      const relabelled = hasCapability(puzzle, 'BossStatefulInteraction')
        ? this._relabelledCompletion(state)
        : null;
      return relabelled !== null && puzzle.isSolved(relabelled) ? [relabelled] : [];
    }
    const work = [...state];
    const found: number[][] = [];
    const playable = this.playable;
    const check = partialRuleCheck(puzzle);
    const open = new Uint8Array(check === null ? 0 : work.length);
    if (check !== null) {
      for (const p of playable) if (state[p] === this.initial[p]) open[p] = 1;
    }
    const visit = (k: number): void => {
      if (k === playable.length) {
        if (puzzle.isSolved(work)) found.push([...work]);
        return;
      }
      const p = playable[k];
      if (state[p] !== this.initial[p]) {
        visit(k + 1);
        return;
      }
      if (check !== null) open[p] = 0;
      for (const v of this.domains.get(p) ?? []) {
        work[p] = v;
        if (check === null || !check._breaksRuleAt(work, open, p)) visit(k + 1);
      }
      if (check !== null) open[p] = 1;
      work[p] = state[p];
    };
    visit(0);
    return found;
  }

  /**
   * The solution under the player's own names for its regions. A multi-tap move names
   * its rectangle, domino or stitch by the lowest free number, so a right board may
   * number them otherwise than the solution does: each of the player's numbers must cover
   * cells of one region of the solution, no region may carry two of them, and every cell
   * the player left open takes its region's name (a free number for a region the player
   * has not started). Null when the player's marks do not fit one region each.
   */
  _relabelledCompletion(state: readonly number[]): number[] | null {
    const ownName = new Map<number, number>();
    const taken = new Map<number, number>();
    for (let i = 0; i < state.length; i++) {
      const v = state[i];
      if (v === 0 || v === this.initial[i]) continue;
      const u = this.solution[i];
      if (u === 0) return null;
      const named = ownName.get(u);
      const claimed = taken.get(v);
      if ((named !== undefined && named !== v) || (claimed !== undefined && claimed !== u)) {
        return null;
      }
      ownName.set(u, v);
      taken.set(v, u);
    }
    const regions = [...new Set(this.solution.filter((u) => u !== 0))].sort((a, b) => a - b);
    const renamed: number[] = [];
    for (const u of regions) {
      if (ownName.has(u)) continue;
      // A region keeps its own name unless the player gave that name to another one.
      if (taken.has(u)) renamed.push(u);
      else {
        ownName.set(u, u);
        taken.set(u, u);
      }
    }
    let name = 1;
    for (const u of renamed) {
      while (taken.has(name)) name++;
      ownName.set(u, name);
      taken.set(name, u);
    }
    return this.solution.map((u, i) => (u === 0 ? state[i] : ownName.get(u)!));
  }

  hintFor(puzzle: BossPuzzleDefinition, state: readonly number[]): BossPuzzleHint | null {
    if (puzzle.isSolved(state)) return null;
    const completions = this._validCompletions(puzzle, state);
    if (completions.length === 0) return this._contradictionHint(puzzle, state);
    const deductions: { p: number; v: number }[] = [];
    for (const p of this.playable) {
      if (state[p] !== this.initial[p]) continue;
      const values = new Set<number>();
      for (const c of completions) values.add(c[p]);
      if (values.size !== 1) continue;
      const v = completions[0][p];
      if (v !== state[p]) deductions.push({ p, v });
    }
    if (deductions.length === 0) return null;
    const scores = new Map<number, number>();
    for (const d of deductions) scores.set(d.p, this._deductionScore(puzzle, state, d.p));
    deductions.sort((a, b) => scores.get(b.p)! - scores.get(a.p)! || a.p - b.p);
    const { p, v } = deductions[0];
    const first = completions[0];
    let group: number[];
    // A multi-tap move sets a whole region at once, so its hint is the whole operation.
    if (this.ruleUnique && !hasCapability(puzzle, 'BossStatefulInteraction')) group = [p];
    else if (hasCapability(puzzle, 'BossStatefulInteraction')) {
      group = BossPuzzleLogicCertificate._statefulGroup(puzzle, first, p);
    } else group = deductions.map((d) => d.p);
    const count = completions.length;
    const t = _valueText(puzzle, v);
    const statement =
      group.length === 1
        ? `${BossPuzzleLogicCertificate._positionFor(puzzle, p)}在每一种方式中都必须是“${_valueReason(puzzle, v)}”`
        : `高亮的 ${group.length} 个位置在每一种方式中取值都相同，所以它们是同一次候选排除能确定的完整一组`;
    const action = BossPuzzleLogicCertificate._statefulAction(puzzle.label);
    const actionKey = STATEFUL_ACTIONS.get(puzzle.label)?.key;
    const extraIndices = group.filter((g) => g !== p);
    const extraValues = new Map<number, number>();
    for (const g of extraIndices) extraValues.set(g, first[g]);
    return new BossPuzzleHint({
      index: p,
      value: first[p],
      kind: BossPuzzleHintKind.logical,
      extraIndices,
      extraValues,
      // Every label is coded, so no player of another language reads the Chinese reason.
      code: `${group.length === 1 ? 'cert_single' : 'cert_group'}${actionKey === undefined ? '' : '_action'}`,
      args: [
        ...(group.length === 1
          ? ['@basis', String(count), '@target', t]
          : ['@basis', String(count), String(group.length)]),
        ...(actionKey === undefined ? [] : [`@action_${actionKey}`]),
      ],
      reason: `把当前盘面代入${BossPuzzleLogicCertificate._ruleBasis(puzzle.label)}后，还剩 ${count} 种合法完成方式；${statement}；因此一次提示会给出本轮推理涉及的全部位置。${action === '' ? '' : `操作：${action}。`}`,
    });
  }

  _contradictionHint(
    puzzle: BossPuzzleDefinition,
    state: readonly number[],
  ): BossPuzzleHint | null {
    const agrees = this._namesAgreeing(puzzle, state);
    for (let k = this.playable.length - 1; k >= 0; k--) {
      const q = this.playable[k];
      if (state[q] === this.initial[q] || state[q] === this.solution[q] || agrees[q]) continue;
      const undone = [...state];
      undone[q] = this.initial[q];
      const recoverable = this._validCompletions(puzzle, undone).length > 0;
      const s = this.solution[q];
      const t = _valueText(puzzle, s);
      // Every label carries the correction's code: without it players of other languages
      // would read the Chinese reason for the one hint that fixes their own mistake.
      return new BossPuzzleHint({
        index: q,
        value: s,
        kind: BossPuzzleHintKind.answer,
        code: recoverable ? 'cert_error_recover' : 'cert_error',
        args: ['@basis', '@target', t],
        reason: `答案提示：按${BossPuzzleLogicCertificate._ruleBasis(puzzle.label)}检查，当前盘面已经没有合法完成方式；${BossPuzzleLogicCertificate._positionFor(puzzle, q)}的标记与线索冲突${recoverable ? '，撤销它后可以恢复合法候选' : ''}。纠正值来自唯一解，不是从当前盘面推导；自动解题将把它改为“${_valueReason(puzzle, s)}”。`,
      });
    }
    return null;
  }

  /**
   * For a multi-tap board proven from its clues, the cells whose mark is right under
   * another name: their name covers cells of their own region only, and that region
   * carries no other name. Such a mark is no mistake, so a correction never names it.
   */
  _namesAgreeing(puzzle: BossPuzzleDefinition, state: readonly number[]): boolean[] {
    const agrees = state.map(() => false);
    if (!this.ruleUnique || !hasCapability(puzzle, 'BossStatefulInteraction')) return agrees;
    const regionsOf = new Map<number, Set<number>>();
    const namesOf = new Map<number, Set<number>>();
    for (let i = 0; i < state.length; i++) {
      const v = state[i];
      if (v === 0 || v === this.initial[i]) continue;
      const u = this.solution[i];
      if (!regionsOf.has(v)) regionsOf.set(v, new Set());
      regionsOf.get(v)!.add(u);
      if (!namesOf.has(u)) namesOf.set(u, new Set());
      namesOf.get(u)!.add(v);
    }
    for (let i = 0; i < state.length; i++) {
      const v = state[i];
      if (v === 0 || v === this.initial[i] || this.solution[i] === 0) continue;
      agrees[i] = regionsOf.get(v)!.size === 1 && namesOf.get(this.solution[i])!.size === 1;
    }
    return agrees;
  }

  /** How constrained a cell looks: filled cells around it (filled edges at an edge's ends). */
  _deductionScore(puzzle: BossPuzzleDefinition, state: readonly number[], index: number): number {
    if (hasCapability(puzzle, 'BossEdgePuzzle')) {
      let a: number;
      let b: number;
      if (index < 30) {
        a = Math.floor(index / 5) * 6 + (index % 5);
        b = a + 1;
      } else {
        a = index - 30;
        b = index - 30 + 6;
      }
      const around = new Set<number>([
        ...BossPuzzleLogicCertificate._incidentEdges(a),
        ...BossPuzzleLogicCertificate._incidentEdges(b),
      ]);
      around.delete(index);
      let score = 0;
      for (const e of around) if (state[e] !== 0) score++;
      return score;
    }
    const w = _rowWidth(puzzle);
    const h = Math.floor(state.length / w);
    const r = Math.floor(index / w);
    const c = index % w;
    let score = 0;
    for (let k = 0; k < w; k++) if (state[r * w + k] !== 0) score++;
    for (let k = 0; k < h; k++) if (state[k * w + c] !== 0) score++;
    if (r > 0 && state[index - w] !== 0) score += 2;
    if (r < h - 1 && state[index + w] !== 0) score += 2;
    if (c > 0 && state[index - 1] !== 0) score += 2;
    if (c < w - 1 && state[index + 1] !== 0) score += 2;
    if (hasCapability(puzzle, 'BossAnnotatedPuzzle')) {
      const note = puzzle.cellAnnotation(index);
      if (note !== '' && note !== null && note !== undefined) score += 2;
    }
    return score;
  }

  /** The edges at a vertex of the 6 × 6 vertex grid: left, right, above, below. */
  /**
   * The completions (up to `limit`) of an edge board as the player sees it: every edge that
   * is not a visible given may be drawn or left, since a revealed "no line" looks exactly
   * like an undecided edge. Enumerating the playable edges alone would miss a second loop
   * through those. Vertex degrees (0 or 2 on a loop) prune the search.
   */
  _visibleEdgeCompletions(puzzle: BossPuzzleDefinition, limit = 2): number[][] {
    const n = this.initial.length;
    const vertices = 36;
    const endA = _EDGE_LOW_END;
    const endB = _EDGE_HIGH_END;
    const work = [...this.initial];
    const degree = new Int8Array(vertices);
    const open = new Int8Array(vertices);
    // For a vertex at one end of a path of lines, the vertex at the other end.
    const partner = new Int8Array(vertices).fill(-1);
    let ends1 = 0;
    // Joins a and b by a line; answers whether that closed a loop (nothing is joined then).
    const join = (a: number, b: number): boolean => {
      if (degree[a] === 1 && degree[b] === 1 && partner[a] === b) return true;
      const pa = degree[a] === 1 ? partner[a] : a;
      const pb = degree[b] === 1 ? partner[b] : b;
      ends1 += (degree[a] === 0 ? 1 : -1) + (degree[b] === 0 ? 1 : -1);
      degree[a]++;
      degree[b]++;
      partner[pa] = pb;
      partner[pb] = pa;
      return false;
    };
    const free: number[] = [];
    let lines = 0;
    // 1 for an edge the sweep has not decided yet; a type's own partial check reads it.
    const undecided = new Uint8Array(n);
    for (let e = 0; e < n; e++) {
      const a = endA[e];
      const b = endB[e];
      if (this.givens.has(e)) {
        if (work[e] !== 1) continue;
        if (degree[a] >= 2 || degree[b] >= 2) return [];
        lines++;
        if (join(a, b)) {
          // The givens already close a loop: nothing more may be drawn.
          degree[a]++;
          degree[b]++;
          ends1 -= 2;
        }
        continue;
      }
      work[e] = 0;
      undecided[e] = 1;
      free.push(e);
      open[a]++;
      open[b]++;
    }
    // Sweep order: a vertex's last open edge comes soon after its first, so dead ends show early.
    free.sort((x, y) => endB[x] - endB[y] || endA[x] - endA[y]);
    // Circled vertices lie on the loop, straight through a white one and turning at a black
    // one: a board reads that from its vertex clues, so it may prune here.
    const circle = new Int8Array(vertices);
    if (hasCapability(puzzle, 'BossVertexEdgePuzzle')) {
      for (let v = 0; v < vertices; v++) {
        const mark = puzzle.vertexClue(Math.floor(v / 6), v % 6).charAt(0);
        circle[v] = mark === '○' ? 1 : mark === '●' ? 2 : 0;
      }
    }
    const shapeBroken = (v: number): boolean => {
      if (circle[v] === 0 || degree[v] !== 2) return false;
      // The horizontal edges at v are v − row − 1 (left) and v − row (right) on the row.
      const column = v % 6;
      const left = v - Math.floor(v / 6) - 1;
      let horizontal = 0;
      if (column > 0 && work[left] === 1) horizontal++;
      if (column < 5 && work[left + 1] === 1) horizontal++;
      const straight = horizontal !== 1;
      return circle[v] === 1 ? !straight : straight;
    };
    const found: number[][] = [];
    const dead = (v: number) =>
      (open[v] === 0 && degree[v] === 1) || (circle[v] !== 0 && degree[v] + open[v] < 2);
    const partial = _partialLoopCheck(puzzle);
    const broken = (e: number): boolean => partial?.partialLoopBroken(work, undecided, e) === true;
    // Where the sweep starts a new row of vertices, a drawing that had no answer is
    // remembered by its open ends and the type's key: boards with one answer are searched
    // to the end, and the same few ends come back there by many roads.
    const keyOf = partial?.partialLoopKey === undefined ? null : partial;
    const memoAt = new Uint8Array(free.length + 1);
    for (let k = 1; k < free.length; k++) {
      if (Math.floor(endB[free[k]] / 6) !== Math.floor(endB[free[k - 1]] / 6)) memoAt[k] = 1;
    }
    const fruitless = new Set<string>();
    // One character per vertex with edges still open: its degree, and at an open end
    // the vertex at the path's other end.
    const codes: number[] = [];
    const stateKey = (k: number): string => {
      codes.length = 0;
      codes.push(k, ends1, lines > 0 ? 1 : 0);
      for (let v = 0; v < vertices; v++) {
        if (open[v] === 0) continue;
        codes.push(degree[v] === 1 ? 4096 + v * 64 + partner[v] : v * 4 + degree[v]);
      }
      return String.fromCharCode(...codes) + keyOf!.partialLoopKey!(work, undecided);
    };
    // Keys cost more than most searches take, so only a long search keeps them.
    let steps = 0;
    const visit = (k: number): void => {
      if (found.length >= limit) return;
      if (keyOf !== null && memoAt[k] === 1 && ++steps > _MEMO_AFTER) {
        const key = stateKey(k);
        if (fruitless.has(key)) return;
        const before = found.length;
        search(k);
        if (found.length === before) fruitless.add(key);
        return;
      }
      search(k);
    };
    const search = (k: number): void => {
      if (k === free.length) {
        if (lines > 0 && ends1 === 0 && puzzle.isSolved(work)) found.push([...work]);
        return;
      }
      const e = free[k];
      const a = endA[e];
      const b = endB[e];
      open[a]--;
      open[b]--;
      undecided[e] = 0;
      if (!dead(a) && !dead(b) && !broken(e)) visit(k + 1);
      if (degree[a] < 2 && degree[b] < 2) {
        const savedA = partner[a];
        const savedB = partner[b];
        const pa = degree[a] === 1 ? partner[a] : a;
        const pb = degree[b] === 1 ? partner[b] : b;
        const savedPa = partner[pa];
        const savedPb = partner[pb];
        const savedEnds = ends1;
        work[e] = 1;
        if (degree[a] === 1 && degree[b] === 1 && partner[a] === b) {
          // A loop closes: it is the answer only if no other line is left open; every
          // edge after this one stays empty.
          if (ends1 === 2 && puzzle.isSolved(work)) found.push([...work]);
        } else {
          join(a, b);
          lines++;
          if (!dead(a) && !dead(b) && !shapeBroken(a) && !shapeBroken(b) && !broken(e)) {
            visit(k + 1);
          }
          lines--;
          degree[a]--;
          degree[b]--;
          partner[pa] = savedPa;
          partner[pb] = savedPb;
          partner[a] = savedA;
          partner[b] = savedB;
          ends1 = savedEnds;
        }
        work[e] = 0;
      }
      undecided[e] = 1;
      open[a]++;
      open[b]++;
    };
    visit(0);
    return found;
  }

  static _incidentEdges(vertex: number): number[] {
    const r = Math.floor(vertex / 6);
    const c = vertex % 6;
    const edges: number[] = [];
    if (c > 0) edges.push(r * 5 + c - 1);
    if (c < 5) edges.push(r * 5 + c);
    if (r > 0) edges.push(30 + (r - 1) * 6 + c);
    if (r < 5) edges.push(30 + r * 6 + c);
    return edges;
  }

  static _ruleBasis(label: string): string {
    return RULE_BASIS.get(label) ?? '全部题目线索与规则';
  }

  static _statefulAction(label: string): string {
    return STATEFUL_ACTIONS.get(label)?.text ?? '';
  }

  /** The Chinese name of a cell, or of an edge on a loop board. */
  static _positionFor(puzzle: BossPuzzleDefinition, index: number): string {
    if (hasCapability(puzzle, 'BossEdgePuzzle')) {
      if (index < 30) return `第 ${Math.floor(index / 5) + 1} 行第 ${(index % 5) + 1} 列的横边`;
      return `第 ${Math.floor((index - 30) / 6) + 1} 行第 ${((index - 30) % 6) + 1} 列的竖边`;
    }
    const w = _rowWidth(puzzle);
    return `第 ${Math.floor(index / w) + 1} 行第 ${(index % w) + 1} 列`;
  }

  /**
   * The cells one player operation of a multi-tap type sets together with `index`,
   * read from a solved or completed state: a region, rectangle, domino or stitch is
   * one value spread over its cells; a word or a bridge is a straight run, and a
   * bridge also takes the islands at both ends.
   */
  static _statefulGroup(
    puzzle: BossPuzzleDefinition,
    solved: readonly number[],
    index: number,
  ): number[] {
    const v = solved[index];
    if (v === 0) return [index];
    const label = puzzle.label;
    if (label !== 'Word Search' && label !== '数桥') {
      const group: number[] = [];
      for (let i = 0; i < solved.length; i++) if (solved[i] === v) group.push(i);
      return group;
    }
    const n = puzzle.size;
    const horizontal = label === 'Word Search' || v < 3;
    const step = horizontal ? 1 : n;
    const sameLine = (a: number, b: number) =>
      !horizontal || Math.floor(a / n) === Math.floor(b / n);
    const exists = (i: number) => i >= 0 && i < solved.length;
    let start = index;
    while (exists(start - step) && sameLine(start, start - step) && solved[start - step] === v) {
      start -= step;
    }
    let end = index;
    while (exists(end + step) && sameLine(end, end + step) && solved[end + step] === v) end += step;
    const group: number[] = [];
    if (label === '数桥' && exists(start - step) && sameLine(start, start - step)) {
      group.push(start - step);
    }
    for (let i = start; i <= end; i += step) group.push(i);
    if (label === '数桥' && exists(end + step) && sameLine(end, end + step)) group.push(end + step);
    return group;
  }
}

/** Row starts a loop search passes before it begins to remember fruitless drawings. */
const _MEMO_AFTER = 400;

/** The lower and higher vertex of each edge of the 6 × 6 vertex grid. */
const _EDGE_LOW_END: Int8Array = Int8Array.from({ length: 60 }, (_, e) =>
  e < 30 ? Math.floor(e / 5) * 6 + (e % 5) : e - 30,
);
const _EDGE_HIGH_END: Int8Array = Int8Array.from({ length: 60 }, (_, e) =>
  e < 30 ? Math.floor(e / 5) * 6 + (e % 5) + 1 : e - 24,
);

/**
 * A loop type that can tell, from the lines drawn so far and the edges still undecided,
 * that no answer extends them. The search asks after deciding each edge; the check must
 * only rule out drawings that `isSolved` would reject however they are completed, so the
 * completions found, and their order, stay those of the plain search.
 */
export interface BossPartialLoopCheck {
  partialLoopBroken(lines: readonly number[], undecided: Uint8Array, edge: number): boolean;
  /**
   * Optional: all that this check and `isSolved` will still read of a drawing that is
   * decided up to some edge, besides the loop's open ends. Two drawings decided over the
   * same edges, with the same key and the same open ends, extend to the same answers, so
   * the search may skip the second when the first had none.
   */
  partialLoopKey?(lines: readonly number[], undecided: Uint8Array): string;
}

function _partialLoopCheck(puzzle: BossPuzzleDefinition): BossPartialLoopCheck | null {
  const check = puzzle as Partial<BossPartialLoopCheck>;
  return typeof check.partialLoopBroken === 'function' ? (check as BossPartialLoopCheck) : null;
}

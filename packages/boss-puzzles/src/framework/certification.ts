import { SeededRandom, xor64 } from '@karsel/seeded-random';
import { BossPuzzleLogicCertificate, partialRuleCheck } from './certificate';
import { type BossPuzzleDefinition, hasCapability } from './contract';
import { FormatError, StateError } from './errors';
import { heldOffAnswerMarks } from './held-marks';
import { BossPuzzleHint, BossPuzzleHintKind } from './hint';
import { asIntList, asList, asMap, type JsonMap, type JsonValue } from './json';
import { countBossRuleSolutions } from './solution-counter';

const ENUMERATION_BUDGET = 4096;
const TAP_CYCLE_LIMIT = 64;
/** How many loops a reveal step looks at to choose the line that rules out the most. */
const LOOP_SAMPLE = 2;
const LOOP_ATTEMPTS = 16;
/** The share of the loop's lines above which a reveal is tried again in another order. */
const LOOP_REVEAL_SHARE = 0.25;
/** The multi-tap types whose one move sets several cells that a tap cannot extend. */
const WHOLE_MOVE_LABELS: ReadonlySet<string> = new Set(['Dominosa', 'Shikaku', 'Stitches', '数桥']);

/**
 * A type whose `debugStep` sets the first cell that differs from one fixed board to
 * that board's value (as `stepTowardSolution` does), or leaves some cells alone
 * wherever they stand: it names the board those steps reach from `initialState`.
 */
export interface BossDebugTarget {
  debugTarget(): readonly number[];
}

// Keyed by object identity; a WeakMap never keeps its puzzle alive.
const _solutions = new WeakMap<BossPuzzleDefinition, readonly number[]>();
const _certificates = new WeakMap<BossPuzzleDefinition, BossPuzzleLogicCertificate>();

/** Whether one of the first `size` entries is `value`, by the comparison a Set makes. */
function _holds(values: readonly number[], size: number, value: number): boolean {
  if (Number.isNaN(value)) {
    for (let k = 0; k < size; k++) if (Number.isNaN(values[k])) return true;
    return false;
  }
  for (let k = 0; k < size; k++) if (values[k] === value) return true;
  return false;
}

/** Adds `value` to the list unless a Set would already hold it. */
function _addNew(values: number[], value: number): void {
  if (!_holds(values, values.length, value)) values.push(value);
}

/**
 * For a multi-tap type, the values any cell may take: those of the start and the
 * solution other than 0, first seen first; null for the other types. Worked out
 * once per board rather than once per cell.
 */
function _boardValues(
  puzzle: BossPuzzleDefinition,
  initial: readonly number[],
  solution: readonly number[],
): number[] | null {
  if (!hasCapability(puzzle, 'BossStatefulInteraction')) return null;
  const values: number[] = [];
  for (const v of initial) if (v !== 0) _addNew(values, v);
  for (const v of solution) if (v !== 0) _addNew(values, v);
  return values;
}

/**
 * The domain of one cell, in the order a Set would gather it before sorting: the
 * solution's value, the start's, every digit, then the board's values or the
 * values its tap cycle passes through.
 */
function _domainOf(
  puzzle: BossPuzzleDefinition,
  index: number,
  initial: readonly number[],
  solution: readonly number[],
  boardValues: readonly number[] | null,
): number[] {
  const values: number[] = [solution[index]];
  if (initial[index] !== 0) _addNew(values, initial[index]);
  if (hasCapability(puzzle, 'BossNumberPuzzle')) {
    for (let d = 1; d <= puzzle.maxDigit; d++) _addNew(values, d);
  }
  if (boardValues !== null) {
    for (const v of boardValues) _addNew(values, v);
  } else {
    const walked: number[] = [];
    let v = initial[index];
    for (let step = 0; step < TAP_CYCLE_LIMIT && !_holds(walked, walked.length, v); step++) {
      walked.push(v);
      if (v !== 0) _addNew(values, v);
      v = puzzle.nextCellState(index, v);
    }
  }
  return values.sort((a, b) => a - b);
}

/** Loop types without an exact counter: their uniqueness comes from the search over every edge. */
function _searchesLoops(puzzle: BossPuzzleDefinition): boolean {
  return hasCapability(puzzle, 'BossVertexEdgePuzzle') && countBossRuleSolutions(puzzle) === null;
}

/** Types whose screens show the type's own start state whatever a certificate says. */
function _ignoresCertificate(puzzle: BossPuzzleDefinition): boolean {
  return puzzle.label === '扫雷' || puzzle.label === 'Slant';
}

/** The label's hash that, mixed into the seed, orders the reveal candidates. */
export function labelHash(label: string): number {
  let h = 0;
  for (let i = 0; i < label.length; i++) {
    h = (Math.imul(h, 31) + label.charCodeAt(i)) & 0x7fffffff;
  }
  return h;
}

/**
 * Solved leaves of the enumerations one build has run, by their cells in ascending
 * order: all of one build's enumerations share its solution and domains, so one over
 * the same cells would find the same completions.
 */
type LeafCounts = Map<string, number>;

function _cellsKey(cells: readonly number[]): string {
  return [...cells].sort((a, b) => a - b).join(',');
}

function _sameState(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Fixes each puzzle's solution and, for the types that neither store a proven
 * solution nor give hints of their own, a certificate of what the player starts
 * from and why exactly one completion exists. Results live in side tables keyed
 * by the puzzle object.
 */
export class BossPuzzleLogicCertification {
  private constructor() {}

  static certify<P extends BossPuzzleDefinition>(puzzle: P, seed: number): P {
    if (hasCapability(puzzle, 'BossVerifiedSolutionPuzzle')) {
      const solution = [...puzzle.verifiedSolution];
      BossPuzzleLogicCertification._validateSolution(puzzle, solution);
      _solutions.set(puzzle, solution);
      return puzzle;
    }
    if (hasCapability(puzzle, 'BossHintPuzzle')) {
      _solutions.set(puzzle, BossPuzzleLogicCertification._solve(puzzle));
      return puzzle;
    }
    const count = countBossRuleSolutions(puzzle);
    if (count !== null && count !== 1) {
      throw new StateError(`${puzzle.label} original clues have ${count} solutions`);
    }
    let certificate: BossPuzzleLogicCertificate;
    if (count === 1) certificate = BossPuzzleLogicCertification._buildRuleCertificate(puzzle);
    else if (hasCapability(puzzle, 'BossVertexEdgePuzzle')) {
      certificate = BossPuzzleLogicCertification._buildLoopCertificate(puzzle, seed);
    } else certificate = BossPuzzleLogicCertification._build(puzzle, seed);
    _certificates.set(puzzle, certificate);
    _solutions.set(puzzle, certificate.solution);
    return puzzle;
  }

  static initialStateFor(puzzle: BossPuzzleDefinition): number[] {
    if (_ignoresCertificate(puzzle)) return [...puzzle.initialState];
    const certificate = _certificates.get(puzzle);
    return certificate === undefined ? [...puzzle.initialState] : [...certificate.initial];
  }

  static solutionFor(puzzle: BossPuzzleDefinition): number[] {
    let solution = _solutions.get(puzzle);
    if (solution === undefined) {
      solution = BossPuzzleLogicCertification._solve(puzzle);
      _solutions.set(puzzle, solution);
    }
    return [...solution];
  }

  static isGeneratedGiven(puzzle: BossPuzzleDefinition, index: number): boolean {
    if (_ignoresCertificate(puzzle)) return false;
    return _certificates.get(puzzle)?.givens.has(index) ?? false;
  }

  static restoreGeneratedGivens(puzzle: BossPuzzleDefinition, state: number[]): void {
    if (_ignoresCertificate(puzzle)) return;
    const certificate = _certificates.get(puzzle);
    if (certificate === undefined) return;
    for (const g of certificate.givens) state[g] = certificate.initial[g];
  }

  static certificateFor(puzzle: BossPuzzleDefinition): BossPuzzleLogicCertificate | null {
    return _certificates.get(puzzle) ?? null;
  }

  /**
   * Whether the puzzle carries a partial reveal of a type that no longer needs one: a
   * document of an earlier version, which shows most of an answer the clues (or a few
   * lines) already fix. A new game builds such a board afresh; a saved game keeps it.
   */
  static showsMoreThanNeeded(puzzle: BossPuzzleDefinition): boolean {
    const certificate = _certificates.get(puzzle);
    if (certificate === undefined || certificate.ruleUnique) return false;
    return _searchesLoops(puzzle) || countBossRuleSolutions(puzzle) === 1;
  }

  static hintFor(puzzle: BossPuzzleDefinition, state: readonly number[]): BossPuzzleHint | null {
    const certificate = _certificates.get(puzzle);
    return certificate === undefined ? null : certificate.hintFor(puzzle, state);
  }

  /** The wrong mark with the highest index, for the types without a certificate. */
  static errorHintFor(
    puzzle: BossPuzzleDefinition,
    state: readonly number[],
  ): BossPuzzleHint | null {
    if (_certificates.has(puzzle) || hasCapability(puzzle, 'BossStatefulInteraction')) return null;
    let solution = _solutions.get(puzzle);
    if (solution === undefined) {
      solution = BossPuzzleLogicCertification._solve(puzzle);
      _solutions.set(puzzle, solution);
    }
    if (state.length !== solution.length) return null;
    const held = heldOffAnswerMarks(puzzle, state, solution);
    const probe = [...solution];
    for (let i = state.length - 1; i >= 0; i--) {
      if (state[i] === 0 || state[i] === solution[i] || held.has(i)) continue;
      probe[i] = state[i];
      const harmless = puzzle.isSolved(probe);
      probe[i] = solution[i];
      if (harmless) continue;
      const s = solution[i];
      const text = puzzle.cellText(s);
      const t = text === '' ? String(s) : text;
      return new BossPuzzleHint({
        index: i,
        value: s,
        reason: `${BossPuzzleLogicCertificate._positionFor(puzzle, i)}的当前标记与题目线索允许的唯一完成方式冲突。自动解题先纠正为“${t}”，再继续展示推理步骤。`,
        code: 'generic_error',
        args: ['@target', t],
        kind: BossPuzzleHintKind.answer,
      });
    }
    return null;
  }

  /** The snapshot of what is recorded for the puzzle: "solution", then "certificate". */
  static exportSnapshot(puzzle: BossPuzzleDefinition): JsonMap {
    const snapshot: JsonMap = new Map();
    const solution = _solutions.get(puzzle);
    if (solution !== undefined) snapshot.set('solution', [...solution]);
    const certificate = _certificates.get(puzzle);
    if (certificate !== undefined) {
      const domains: JsonMap = new Map();
      for (const p of certificate.playable)
        domains.set(String(p), [...certificate.domains.get(p)!]);
      snapshot.set(
        'certificate',
        new Map<string, JsonValue>([
          ['ruleUnique', certificate.ruleUnique],
          ['initial', [...certificate.initial]],
          ['solution', [...certificate.solution]],
          ['givens', [...certificate.givens]],
          ['playable', [...certificate.playable]],
          ['domains', domains],
        ]),
      );
    }
    return snapshot;
  }

  /**
   * Checks a snapshot strictly against a freshly rebuilt puzzle and installs it.
   * Nothing in it is trusted: the solution must solve the puzzle, a uniqueness claim
   * is proven again, and a partial reveal must match the domains, givens and single
   * completion that the certification itself would accept.
   */
  static restoreSnapshot(puzzle: BossPuzzleDefinition, map: JsonMap): void {
    const topSolution = map.get('solution');
    if (topSolution !== undefined && topSolution !== null) {
      const solution = asIntList(topSolution, '"solution"');
      BossPuzzleLogicCertification._validateSolution(puzzle, solution);
      _solutions.set(puzzle, [...solution]);
    }
    const raw = map.get('certificate');
    if (raw === undefined || raw === null) return;
    const cert = asMap(raw, '"certificate"');
    const initial = asIntList(cert.get('initial'), '"certificate.initial"');
    const solution = asIntList(cert.get('solution'), '"certificate.solution"');
    const own = puzzle.initialState;
    if (
      initial.length !== own.length ||
      solution.length !== initial.length ||
      !puzzle.isSolved(solution)
    ) {
      throw new FormatError('Invalid puzzle certificate');
    }
    BossPuzzleLogicCertification._validateSolution(puzzle, solution);
    if (cert.get('ruleUnique') === true && _searchesLoops(puzzle)) {
      BossPuzzleLogicCertification._restoreLoopCertificate(puzzle, cert, initial, solution);
      return;
    }
    if (cert.get('ruleUnique') === true) {
      const proven =
        countBossRuleSolutions(puzzle) === 1 &&
        _sameState(initial, own) &&
        asList(cert.get('givens'), '"certificate.givens"').length === 0;
      if (!proven) throw new FormatError('Invalid original-clue uniqueness proof');
      const rebuilt = BossPuzzleLogicCertification._buildRuleCertificate(puzzle);
      _certificates.set(puzzle, rebuilt);
      _solutions.set(puzzle, rebuilt.solution);
      return;
    }
    const playable = asIntList(cert.get('playable'), '"certificate.playable"');
    const givens = new Set(asIntList(cert.get('givens'), '"certificate.givens"'));
    const rawDomains = asMap(cert.get('domains'), '"certificate.domains"');
    const domains = new Map<number, number[]>();
    for (const [key, value] of rawDomains) {
      if (!/^-?[0-9]+$/.test(key))
        throw new FormatError(`Certificate domain key "${key}" is no index`);
      domains.set(Number.parseInt(key, 10), asIntList(value, `"certificate.domains.${key}"`));
    }
    const n = initial.length;
    const inRange = (i: number) => i >= 0 && i < n;
    if (
      playable.length === 0 ||
      new Set(playable).size !== playable.length ||
      domains.size !== playable.length ||
      rawDomains.size !== playable.length ||
      !playable.every(inRange) ||
      ![...givens].every(inRange)
    ) {
      throw new FormatError('Invalid certificate indices');
    }
    let product = 1;
    const boardValues = _boardValues(puzzle, own, solution);
    for (const p of playable) {
      const domain = domains.get(p);
      if (domain === undefined || domain.length === 0 || new Set(domain).size !== domain.length) {
        throw new FormatError('Invalid certificate domain');
      }
      const expected = _domainOf(puzzle, p, own, solution, boardValues);
      if (!_sameState(domain, expected)) throw new FormatError('Invalid certificate domain');
      product *= domain.length;
      if (product > ENUMERATION_BUDGET) {
        throw new FormatError('Certificate exceeds enumeration budget');
      }
    }
    const playableSet = new Set(playable);
    for (let j = 0; j < n; j++) {
      const shown = playableSet.has(j) ? own[j] : solution[j];
      if (givens.has(j) !== (initial[j] !== own[j]) || initial[j] !== shown) {
        throw new FormatError('Invalid certificate givens');
      }
    }
    const certificate = new BossPuzzleLogicCertificate(
      initial,
      solution,
      givens,
      playable,
      domains,
      false,
    );
    if (BossPuzzleLogicCertification._splitMove(puzzle, solution, playable) >= 0) {
      throw new FormatError('Certificate splits a move between givens and playable cells');
    }
    if (certificate._validCompletions(puzzle, initial).length !== 1) {
      throw new FormatError('Certificate is not uniquely solvable');
    }
    if (
      hasCapability(puzzle, 'BossEdgePuzzle') &&
      certificate._visibleEdgeCompletions(puzzle).length !== 1
    ) {
      throw new FormatError('Certificate is not uniquely solvable as the board shows it');
    }
    _certificates.set(puzzle, certificate);
    _solutions.set(puzzle, certificate.solution);
  }

  /** Plays the answer steps out from the initial state and checks the result. */
  static _solve(puzzle: BossPuzzleDefinition): number[] {
    const state = [...puzzle.initialState];
    const target = (puzzle as Partial<BossDebugTarget>).debugTarget?.();
    if (target !== undefined && target.length === state.length) {
      // Each step fixes the first cell that differs from the target, and there are fewer
      // such cells than steps allowed: the steps end on the target, one scan each.
      for (let i = 0; i < state.length; i++) state[i] = target[i];
    } else {
      const limit = 8 * state.length + 1;
      for (let calls = 0; calls < limit; calls++) {
        if (!puzzle.debugStep(state)) break;
      }
    }
    BossPuzzleLogicCertification._validateSolution(puzzle, state);
    return state;
  }

  static _validateSolution(puzzle: BossPuzzleDefinition, solution: readonly number[]): void {
    const initial = puzzle.initialState;
    if (solution.length !== initial.length || !puzzle.isSolved(solution)) {
      throw new StateError(`${puzzle.label} has an invalid generated solution`);
    }
    if (!hasCapability(puzzle, 'BossStatefulInteraction')) {
      // One list for every cell rather than a set each: a tap cycle holds a few
      // values, compared as a set compares them (NaN equal to NaN, -0 to 0).
      // The walk stops at the solution's value: reaching it is all that is asked.
      const seen: number[] = [];
      for (let i = 0; i < initial.length; i++) {
        const want = solution[i];
        let size = 0;
        let v = initial[i];
        let reached = false;
        while (size < TAP_CYCLE_LIMIT) {
          // The solution's value ends the walk the first time it comes, so it is never
          // among the values seen; coming back to one of those closes the cycle without it.
          if (v === want || (Number.isNaN(v) && Number.isNaN(want))) {
            reached = true;
            break;
          }
          if (_holds(seen, size, v)) break;
          seen[size++] = v;
          v = puzzle.nextCellState(i, v);
        }
        if (!reached) {
          throw new StateError(`${puzzle.label} solution uses an unplayable value`);
        }
      }
    }
    if (hasCapability(puzzle, 'BossAnnotatedPuzzle')) {
      for (let i = 0; i < initial.length; i++) {
        if (puzzle.isFixedCell(i) && solution[i] !== initial[i]) {
          throw new StateError(`${puzzle.label} solution changes a fixed clue`);
        }
      }
    }
  }

  /** The values enumeration tries at one cell, ascending. */
  static _domainFor(
    puzzle: BossPuzzleDefinition,
    index: number,
    initial: readonly number[],
    solution: readonly number[],
  ): number[] {
    return _domainOf(puzzle, index, initial, solution, _boardValues(puzzle, initial, solution));
  }

  static _buildRuleCertificate(puzzle: BossPuzzleDefinition): BossPuzzleLogicCertificate {
    const initial = [...puzzle.initialState];
    const solution = BossPuzzleLogicCertification._solve(puzzle);
    const playable: number[] = [];
    const annotated = hasCapability(puzzle, 'BossAnnotatedPuzzle') ? puzzle : null;
    for (let i = 0; i < initial.length; i++) {
      if (annotated === null || !annotated.isFixedCell(i)) playable.push(i);
    }
    if (puzzle.isSolved(initial) || playable.length === 0) {
      throw new StateError(`${puzzle.label} generated an already solved board`);
    }
    const domains = () => {
      const map = new Map<number, number[]>();
      const boardValues = _boardValues(puzzle, initial, solution);
      for (const p of playable) map.set(p, _domainOf(puzzle, p, initial, solution, boardValues));
      return map;
    };
    return new BossPuzzleLogicCertificate(initial, solution, [], playable, domains, true);
  }

  /**
   * A loop board the player solves whole: the clues, and as few revealed lines as keep the
   * loop unique. Enumerating a dozen edges, as the partial reveal does, would leave most of
   * the loop drawn; the search over every edge the board shows undecided proves the one
   * completion instead. While a second loop fits, one of our lines that it leaves out is
   * revealed (in the seed's order), which rules it out; afterwards every revealed line that
   * the uniqueness does not need is taken back.
   */
  static _buildLoopCertificate(
    puzzle: BossPuzzleDefinition,
    seed: number,
  ): BossPuzzleLogicCertificate {
    const label = puzzle.label;
    const own = puzzle.initialState;
    const solution = BossPuzzleLogicCertification._solve(puzzle);
    const lines: number[] = [];
    for (let e = 0; e < solution.length; e++) if (solution[e] === 1 && own[e] !== 1) lines.push(e);
    const random = new SeededRandom(xor64(seed, labelHash(label)));
    // Every edge's domain depends on the clues and the answer alone, and the reveal and
    // take-back steps ask about the same sets of shown lines again and again (by far the
    // most of the time on some boards), so both are worked out once per board.
    const domainOf = new Map<number, number[]>();
    for (let e = 0; e < own.length; e++) {
      domainOf.set(e, BossPuzzleLogicCertification._domainFor(puzzle, e, own, solution));
    }
    const build = (givens: readonly number[]): BossPuzzleLogicCertificate =>
      BossPuzzleLogicCertification._loopCertificate(puzzle, solution, givens, domainOf);
    const searched = new Map<string, number[][]>();
    const completionsWith = (givens: readonly number[]): number[][] => {
      const key = _cellsKey(givens);
      let completions = searched.get(key);
      if (completions === undefined) {
        completions = build(givens)._visibleEdgeCompletions(puzzle, LOOP_SAMPLE);
        searched.set(key, completions);
      }
      return completions;
    };
    const reveal = (order: readonly number[]): number[] => {
      const shown: number[] = [];
      for (;;) {
        const completions = completionsWith(shown);
        if (completions.length === 1) break;
        const others = completions.filter((c) => !_sameState(c, solution));
        // The line that the most of the other loops found leave out rules out the most.
        let cut: number | undefined;
        let best = 0;
        for (const e of order) {
          const missing = others.filter((c) => c[e] !== 1).length;
          if (missing > best) {
            best = missing;
            cut = e;
          }
        }
        if (cut === undefined || shown.includes(cut)) {
          throw new StateError(
            `${label} 的最终展示题面必须恰好有一个合法完成方式，实际为 ${completions.length}`,
          );
        }
        shown.push(cut);
      }
      for (let k = shown.length - 1; k >= 0; k--) {
        const fewer = shown.filter((_, i) => i !== k);
        if (completionsWith(fewer).length === 1) shown.splice(k, 1);
      }
      return shown;
    };
    // Ties in the choice of line go by the seed's order; another order may need fewer lines,
    // so a reveal that shows much of the loop is tried again a few times.
    let givens: number[] = [];
    for (let attempt = 0; attempt < LOOP_ATTEMPTS; attempt++) {
      const tried = reveal(random.shuffle(lines));
      if (attempt === 0 || tried.length < givens.length) givens = tried;
      if (givens.length <= Math.floor(LOOP_REVEAL_SHARE * lines.length)) break;
    }
    const certificate = build(givens);
    if (puzzle.isSolved(certificate.initial)) {
      throw new StateError(`${label} generated an already solved board`);
    }
    return certificate;
  }

  /** The loop certificate that shows `givens` as lines and leaves every other edge to play. */
  static _loopCertificate(
    puzzle: BossPuzzleDefinition,
    solution: readonly number[],
    givens: Iterable<number>,
    domainOf?: ReadonlyMap<number, number[]>,
  ): BossPuzzleLogicCertificate {
    const own = puzzle.initialState;
    const initial = [...own];
    const shown = [...givens].sort((a, b) => a - b);
    for (const g of shown) initial[g] = solution[g];
    const revealed = new Set(shown);
    const playable: number[] = [];
    for (let e = 0; e < own.length; e++) if (!revealed.has(e)) playable.push(e);
    // The search asks for many certificates and reads no domain, so they wait until read.
    let certificate: BossPuzzleLogicCertificate | undefined;
    const domains = () => {
      const map = new Map<number, number[]>();
      const answer = certificate!.solution;
      // Only edges the caller has no domain for need the board's values.
      let boardValues: readonly number[] | null | undefined;
      for (const e of playable) {
        const domain = domainOf?.get(e);
        if (domain !== undefined) {
          map.set(e, [...domain]);
        } else {
          boardValues ??= _boardValues(puzzle, own, answer);
          map.set(e, _domainOf(puzzle, e, own, answer, boardValues));
        }
      }
      return map;
    };
    certificate = new BossPuzzleLogicCertificate(initial, solution, shown, playable, domains, true);
    return certificate;
  }

  /**
   * A loop certificate read back: its givens must be lines of its solution and the board
   * they make must have exactly one loop, searched again over every undecided edge.
   */
  static _restoreLoopCertificate(
    puzzle: BossPuzzleDefinition,
    cert: JsonMap,
    initial: readonly number[],
    solution: readonly number[],
  ): void {
    const own = puzzle.initialState;
    const givens = new Set(asIntList(cert.get('givens'), '"certificate.givens"'));
    for (let j = 0; j < initial.length; j++) {
      const given = givens.has(j);
      if (given !== (initial[j] !== own[j]) || initial[j] !== (given ? solution[j] : own[j])) {
        throw new FormatError('Invalid certificate givens');
      }
    }
    if (givens.size !== [...givens].filter((g) => g >= 0 && g < initial.length).length) {
      throw new FormatError('Invalid certificate indices');
    }
    const certificate = BossPuzzleLogicCertification._loopCertificate(puzzle, solution, givens);
    if (certificate._visibleEdgeCompletions(puzzle).length !== 1) {
      throw new FormatError('Invalid original-clue uniqueness proof');
    }
    _certificates.set(puzzle, certificate);
    _solutions.set(puzzle, certificate.solution);
  }

  /** The partial-reveal certificate: reveal most of the solution, leave forced cells to play. */
  static _build(puzzle: BossPuzzleDefinition, seed: number): BossPuzzleLogicCertificate {
    const label = puzzle.label;
    const initial = [...puzzle.initialState];
    const solution = BossPuzzleLogicCertification._solve(puzzle);
    const candidates: number[] = [];
    const probe = [...solution];
    for (let i = 0; i < initial.length; i++) {
      if (initial[i] === solution[i]) continue;
      probe[i] = initial[i];
      if (!puzzle.isSolved(probe)) candidates.push(i);
      probe[i] = solution[i];
    }
    new SeededRandom(xor64(seed, labelHash(label))).shuffle(candidates);
    const domains = new Map<number, number[]>();
    const boardValues = _boardValues(puzzle, initial, solution);
    for (const c of candidates)
      domains.set(c, _domainOf(puzzle, c, initial, solution, boardValues));
    const chosen: number[] = [];
    let product = 1;
    for (const c of candidates) {
      const size = domains.get(c)!.length;
      if (product * size <= ENUMERATION_BUDGET) {
        chosen.push(c);
        product *= size;
      }
    }
    if (chosen.length === 0 && candidates.length > 0) chosen.push(candidates[0]);
    const leafCounts: LeafCounts = new Map();
    let playable = BossPuzzleLogicCertification._forcedCells(
      puzzle,
      solution,
      chosen,
      domains,
      leafCounts,
    );
    if (playable.length === 0) {
      for (const c of candidates) {
        playable = BossPuzzleLogicCertification._forcedCells(
          puzzle,
          solution,
          [c],
          domains,
          leafCounts,
        );
        if (playable.length > 0) break;
      }
    }
    playable = BossPuzzleLogicCertification._wholeMoves(
      puzzle,
      solution,
      playable,
      candidates,
      domains,
      leafCounts,
    );
    if (playable.length === 0) throw new StateError(`${label} 没有可生成逻辑证书的强制步骤`);
    const reveal = (cells: readonly number[]): BossPuzzleLogicCertificate => {
      const shown = [...solution];
      for (const p of cells) shown[p] = initial[p];
      const givens: number[] = [];
      for (let k = 0; k < shown.length; k++) if (shown[k] !== initial[k]) givens.push(k);
      const playableDomains = new Map<number, number[]>();
      for (const p of cells) playableDomains.set(p, domains.get(p)!);
      return new BossPuzzleLogicCertificate(shown, solution, givens, cells, playableDomains, false);
    };
    let certificate = reveal(playable);
    // The shown board differs from the solution only on the playable cells, so when they
    // were enumerated already its completions are the solved leaves found then.
    const count =
      leafCounts.get(_cellsKey(playable)) ??
      certificate._validCompletions(puzzle, certificate.initial).length;
    if (count !== 1) {
      throw new StateError(`${label} 的最终展示题面必须恰好有一个合法完成方式，实际为 ${count}`);
    }
    if (hasCapability(puzzle, 'BossEdgePuzzle')) {
      // The player may also draw on the edges shown without a line. While another loop
      // fits what is shown, reveal a hidden line of ours that the other loop leaves out:
      // that loop is then ruled out, and ours stays.
      for (;;) {
        const completions = certificate._visibleEdgeCompletions(puzzle);
        if (completions.length === 1) break;
        const other = completions.find((c) => !_sameState(c, solution));
        const cut = other === undefined ? -1 : playable.findIndex((p) => other[p] !== 1);
        if (cut < 0 || playable.length === 1) {
          throw new StateError(
            `${label} 的最终展示题面必须恰好有一个合法完成方式，实际为 ${completions.length}`,
          );
        }
        playable = playable.filter((_, i) => i !== cut);
        certificate = reveal(playable);
      }
    }
    return certificate;
  }

  /**
   * The cells one move of a multi-tap type sets together with `index` in the solution (a
   * domino, a rectangle, a stitch, a bridge without its islands); null for the types whose
   * every cell is played on its own, Galaxies included: its centre selects the galaxy even
   * when it is given, so a region can always grow from what is shown.
   */
  static _moveGroup(
    puzzle: BossPuzzleDefinition,
    solution: readonly number[],
    index: number,
  ): number[] | null {
    if (!WHOLE_MOVE_LABELS.has(puzzle.label)) return null;
    const group = BossPuzzleLogicCertificate._statefulGroup(puzzle, solution, index);
    if (!hasCapability(puzzle, 'BossAnnotatedPuzzle')) return group;
    return group.filter((i) => !puzzle.isFixedCell(i));
  }

  /** The first playable cell whose move also sets a cell outside `playable`, or -1. */
  static _splitMove(
    puzzle: BossPuzzleDefinition,
    solution: readonly number[],
    playable: readonly number[],
  ): number {
    const inside = new Set(playable);
    for (const p of playable) {
      const group = BossPuzzleLogicCertification._moveGroup(puzzle, solution, p);
      if (group?.some((c) => !inside.has(c))) return p;
    }
    return -1;
  }

  /**
   * Makes every move of a multi-tap type either wholly playable or wholly given. A tap
   * cannot join a new cell to a given half of a domino (or part of a rectangle, one hole
   * of a stitch, part of a bridge), so a split move could never be finished on the board.
   * A split move is taken whole when it stays forced within the enumeration budget, else
   * revealed whole; revealing keeps every other cell forced. When nothing is left, the
   * first candidate whose whole move is forced on its own becomes the playable set.
   */
  static _wholeMoves(
    puzzle: BossPuzzleDefinition,
    solution: readonly number[],
    playable: readonly number[],
    candidates: readonly number[],
    domains: ReadonlyMap<number, readonly number[]>,
    leafCounts?: LeafCounts,
  ): number[] {
    if (!WHOLE_MOVE_LABELS.has(puzzle.label)) return [...playable];
    const fits = (cells: readonly number[]): boolean => {
      let product = 1;
      for (const c of cells) {
        const domain = domains.get(c);
        if (domain === undefined) return false;
        product *= domain.length;
      }
      return (
        product <= ENUMERATION_BUDGET &&
        BossPuzzleLogicCertification._forcedCells(puzzle, solution, cells, domains, leafCounts)
          .length === cells.length
      );
    };
    let current = [...playable];
    for (;;) {
      const split = BossPuzzleLogicCertification._splitMove(puzzle, solution, current);
      if (split < 0) break;
      const group = BossPuzzleLogicCertification._moveGroup(puzzle, solution, split)!;
      const extended = [...current, ...group.filter((c) => !current.includes(c))];
      current = fits(extended) ? extended : current.filter((c) => !group.includes(c));
    }
    if (current.length > 0) return current;
    for (const c of candidates) {
      const group = BossPuzzleLogicCertification._moveGroup(puzzle, solution, c)!;
      if (fits(group)) return group;
    }
    return [];
  }

  /** The cells, in their order, that take their solution value in every solving assignment. */
  static _forcedCells(
    puzzle: BossPuzzleDefinition,
    solution: readonly number[],
    cells: readonly number[],
    domains: ReadonlyMap<number, readonly number[]>,
    leafCounts?: LeafCounts,
  ): number[] {
    if (cells.length === 0) return [];
    const work = [...solution];
    const seen = cells.map(() => new Set<number>());
    let solved = 0;
    // Subtrees the type's partial check rejects hold no solved leaf, so skipping them
    // changes neither what is seen nor the count.
    const check = partialRuleCheck(puzzle);
    const open = new Uint8Array(check === null ? 0 : work.length);
    if (check !== null) for (const c of cells) open[c] = 1;
    const visit = (k: number): void => {
      if (k === cells.length) {
        if (puzzle.isSolved(work)) {
          solved++;
          for (let i = 0; i < cells.length; i++) seen[i].add(work[cells[i]]);
        }
        return;
      }
      const cell = cells[k];
      if (check !== null) open[cell] = 0;
      for (const v of domains.get(cell)!) {
        work[cell] = v;
        if (check === null || !check._breaksRuleAt(work, open, cell)) visit(k + 1);
      }
      if (check !== null) open[cell] = 1;
      work[cell] = solution[cell];
    };
    visit(0);
    leafCounts?.set(_cellsKey(cells), solved);
    return cells.filter((cell, i) => seen[i].size === 1 && seen[i].has(solution[cell]));
  }
}

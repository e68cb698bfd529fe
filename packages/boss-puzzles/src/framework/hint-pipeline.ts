/*
 * Turns a board position into at most one hint, trying reasoned sources before simply revealing
 * part of the answer. Control enters at `bossHintFor`, which asks the puzzle's own hints and the
 * certification, then the row-and-column single search, then the answer fallback. The last two
 * learn the answer by running `debugStep` on copies, so the player's state is never written here.
 * Each hint carries a finished Chinese `reason` as well as a `code` with `args`.
 */
import { BossPuzzleLogicCertificate } from './certificate';
import { BossPuzzleLogicCertification } from './certification';
import { type BossPuzzleDefinition, hasCapability } from './contract';
import { BossPuzzleHint, BossPuzzleHintKind } from './hint';

/**
 * Compared exactly with `label`. A type belongs here only if no digit repeats in a row or column,
 * since the single search relies on that rule alone and ignores regions, cages and inequalities.
 */
const LATIN_SINGLE_LABELS: ReadonlySet<string> = new Set([
  'Skyscrapers',
  'Futoshiki',
  'Renzoku',
  '锯齿数独',
  '杀手数独',
  '数独',
]);

const OPERATIONS: ReadonlyMap<string, { text: string; key: string }> = new Map([
  ['Chess Ranger', { text: '先点击高亮的吃子起点，再点击目标棋子', key: 'chess' }],
  ['Galaxies', { text: '先选择高亮区域中的圆心，再点击区域格', key: 'galaxies' }],
  ['Stitches', { text: '依次点击高亮的两个相邻缝线孔', key: 'stitches' }],
  ['Word Search', { text: '依次点击高亮单词的首字母和尾字母', key: 'word_search' }],
  ['数桥', { text: '点击高亮桥段两端的岛屿', key: 'hashi' }],
  ['Shikaku', { text: '点击高亮矩形的两个对角', key: 'shikaku' }],
  ['Dominosa', { text: '依次点击高亮的两个正交相邻格', key: 'dominosa' }],
]);

function _supportsLatinSingles(puzzle: BossPuzzleDefinition): boolean {
  return LATIN_SINGLE_LABELS.has(puzzle.label);
}

/**
 * The numeric comparator matters: the default sort compares as text and would put 10 before 2.
 */
export function _digits(values: ReadonlySet<number>): string {
  if (values.size === 0) return '暂无数字';
  return [...values].sort((a, b) => a - b).join('、');
}

/**
 * Repeats `debugStep` on a copy until nothing disagrees with the solution. The cap ends the loop
 * even if a puzzle keeps returning true: 81 cells allow 325 calls.
 */
function _playOut(puzzle: BossPuzzleDefinition, state: readonly number[]): number[] {
  const solved = [...state];
  const limit = 4 * state.length + 1;
  for (let calls = 0; calls < limit; calls++) if (!puzzle.debugStep(solved)) break;
  return solved;
}

export function _latinSingleHint(
  puzzle: BossPuzzleDefinition,
  state: readonly number[],
): BossPuzzleHint | null {
  if (!_supportsLatinSingles(puzzle) || !hasCapability(puzzle, 'BossNumberPuzzle')) return null;
  const solved = _playOut(puzzle, state);
  for (let i = 0; i < state.length; i++) {
    // One wrong digit would corrupt the row and column sets, so no deduction is offered until it
    // is gone.
    if (puzzle.canEditDigitCell(i) && state[i] !== 0 && state[i] !== solved[i]) return null;
  }
  const w = puzzle.size;
  const max = puzzle.maxDigit;
  for (let j = 0; j < state.length; j++) {
    if (!puzzle.canEditDigitCell(j) || state[j] !== 0) continue;
    const r = Math.floor(j / w);
    const c = j % w;
    const row = new Set<number>();
    const col = new Set<number>();
    for (let k = 0; k < w; k++) {
      if (state[r * w + k] !== 0) row.add(state[r * w + k]);
      if (state[k * w + c] !== 0) col.add(state[k * w + c]);
    }
    const candidates: number[] = [];
    for (let d = 1; d <= max; d++) if (!row.has(d) && !col.has(d)) candidates.push(d);
    // With max 4, a row holding 1 and 3 and a column holding 4 leave only 2. The comparison with
    // the played-out board keeps a deduction from contradicting the answer.
    if (candidates.length !== 1 || candidates[0] !== solved[j]) continue;
    const d = candidates[0];
    // `args` get comma-separated digits, or a token when the set is empty, while `reason` keeps
    // the Chinese wording: {3, 1} becomes "1, 3" here and "1、3" there.
    const forScreen = (set: ReadonlySet<number>) =>
      set.size === 0 ? '@latin_none' : _digits(set).replaceAll('、', ', ');
    return new BossPuzzleHint({
      index: j,
      value: d,
      kind: BossPuzzleHintKind.logical,
      code: 'latin_single',
      reason: `第 ${r + 1} 行已有 ${_digits(row)}，第 ${c + 1} 列已有 ${_digits(col)}；1–${max} 中只剩 ${d} 同时不与该行、该列重复，所以此格必须填 ${d}。`,
      args: [
        String(r + 1),
        forScreen(row),
        String(c + 1),
        forScreen(col),
        String(max),
        String(d),
        String(d),
      ],
    });
  }
  return null;
}

function _statefulHintGroup(
  puzzle: BossPuzzleDefinition,
  solved: readonly number[],
  index: number,
): number[] {
  return BossPuzzleLogicCertificate._statefulGroup(puzzle, solved, index);
}

export function _answerHintReason(
  puzzle: BossPuzzleDefinition,
  count: number,
  hasLogic: boolean,
): string {
  const operation = OPERATIONS.get(puzzle.label);
  return [
    hasLogic ? '当前盘面没有找到能由现有线索严格证明的下一步' : '当前玩法尚无可验证的逻辑推理结果',
    `，因此直接揭示 ${puzzle.label} 的答案。`,
    count < 2 ? '高亮位置是一个正确答案' : `高亮的 ${count} 个位置组成一个正确操作`,
    '。\n',
    operation === undefined ? '' : `操作方式：${operation.text}。\n`,
    '注意：这是“答案提示”，不是从当前盘面推导出的逻辑结论，且不会自动落子。',
  ].join('');
}

function _answerFallback(
  puzzle: BossPuzzleDefinition,
  state: readonly number[],
): BossPuzzleHint | null {
  let work = [...state];
  if (!puzzle.debugStep(work)) return null;
  let changed: number[] = [];
  for (let i = 0; i < state.length; i++) if (state[i] !== work[i]) changed.push(i);
  if (changed.length === 0) return null;
  // A single `debugStep` may fill just one cell of a move that taps make as a group, so the first
  // changed cell is widened to its group on the finished board. Chess Ranger keeps exactly the
  // cells its step changed.
  if (hasCapability(puzzle, 'BossStatefulInteraction') && puzzle.label !== 'Chess Ranger') {
    const full = _playOut(puzzle, state);
    changed = _statefulHintGroup(puzzle, full, changed[0]);
    work = full;
  }
  // Prefers a cell that receives a mark over one being cleared: for changed cells 4 and 7 with new
  // values 0 and 2, the target is 7 and cell 4 becomes an extra with value 0.
  const target = changed.find((i) => work[i] !== 0) ?? changed[0];
  // Records whether the type has any source of reasoning, which selects between "no provable step
  // found" and "no logic available" in the text.
  const hasLogic =
    hasCapability(puzzle, 'BossHintPuzzle') ||
    BossPuzzleLogicCertification.certificateFor(puzzle) !== null ||
    _supportsLatinSingles(puzzle);
  const extraIndices = changed.filter((i) => i !== target);
  const extraValues = new Map<number, number>();
  for (const i of extraIndices) extraValues.set(i, work[i]);
  return new BossPuzzleHint({
    index: target,
    value: work[target],
    extraIndices,
    extraValues,
    kind: BossPuzzleHintKind.answer,
    code: 'answer_fallback',
    args: [
      hasLogic ? 'logic' : 'none',
      String(changed.length),
      OPERATIONS.get(puzzle.label)?.key ?? '',
    ],
    reason: _answerHintReason(puzzle, changed.length, hasLogic),
  });
}

/** The one hint entry of the boss screen: the first source that has a hint wins. */
export function bossHintFor(
  puzzle: BossPuzzleDefinition,
  state: readonly number[],
): BossPuzzleHint | null {
  // Must come first: a winning board may differ from the stored answer, and the fallback would
  // then propose changing it.
  if (puzzle.isSolved(state)) return null;
  if (hasCapability(puzzle, 'BossHintPuzzle')) {
    // Mistakes are normally reported before new deductions; Kurodoko reverses that. The closures
    // keep the second source from running once the first has answered.
    const sources =
      puzzle.label === 'Kurodoko'
        ? [
            () => puzzle.hintFor(state),
            () => BossPuzzleLogicCertification.errorHintFor(puzzle, state),
          ]
        : [
            () => BossPuzzleLogicCertification.errorHintFor(puzzle, state),
            () => puzzle.hintFor(state),
          ];
    for (const source of sources) {
      const hint = source();
      if (hint !== null) return hint;
    }
  }
  return (
    BossPuzzleLogicCertification.hintFor(puzzle, state) ??
    _latinSingleHint(puzzle, state) ??
    _answerFallback(puzzle, state)
  );
}

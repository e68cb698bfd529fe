/*
 * Runs a word search on a 5 × 5 board in which each listed word occurs exactly once. Boards come
 * from a seeded generator or a stored record, and both routes search the same list of straight
 * lines before a puzzle is built. Play works on a state array held by the caller, where 1 marks a
 * selected cell: a pair of taps switches a line, and the solved check, hints and debug steps
 * compare the array with the stored cells.
 */
import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossAnnotatedPuzzle,
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  type BossStatefulInteraction,
  type BossWordListPuzzle,
  capabilitySet,
} from '../framework/contract';
import { FormatError, StateError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { asIntList, type JsonMap, type JsonValue, readJson } from '../framework/json';
import { checkPrefixedId } from './shared/record-checks';

const SIDE = 5;
const CELLS = SIDE * SIDE;
const GENERATION_ATTEMPTS = 1024;
const WORDS: readonly string[] = ['BOSS', 'RUNE', 'FOG'];

/** Row and column steps, in the order placements are listed. */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, -1],
  [0, 1],
  [1, -1],
  [1, 0],
  [1, 1],
];

/** Every straight line of the word's length on the board, start cell first. */
function _placementOptions(word: string): number[][] {
  const length = word.length;
  const placements: number[][] = [];
  for (let row = 0; row < SIDE; row++) {
    for (let column = 0; column < SIDE; column++) {
      for (const [dr, dc] of DIRECTIONS) {
        const endRow = row + (length - 1) * dr;
        const endColumn = column + (length - 1) * dc;
        // Testing the end cell is enough, since a straight line between two board cells stays on
        // the board. BOSS from row 1, column 0 ends at column 3 going right and fits; going left
        // it would end at column -3.
        if (endRow < 0 || endRow >= SIDE || endColumn < 0 || endColumn >= SIDE) continue;
        const cells: number[] = [];
        for (let k = 0; k < length; k++) cells.push((row + k * dr) * SIDE + column + k * dc);
        // The generator shuffles this list, so listing the lines in another order would change the
        // board a seed gives.
        placements.push(cells);
      }
    }
  }
  return placements;
}

/**
 * Lines are tried from both ends, so a word that reads the same both ways, such as NOON, is found
 * twice and fails the checks for a single occurrence.
 */
function _occurrences(letters: readonly (string | null)[], word: string): number[][] {
  return _placementOptions(word).filter((cells) =>
    cells.every((cell, k) => letters[cell] === word[k]),
  );
}

/**
 * Word search on a 5 × 5 letter grid. A word is selected by tapping its two end
 * letters, so the first tap is held here until the second one arrives; it is not
 * part of the player's state or of the record.
 */
export class WordSearchBossPuzzle
  implements
    BossPuzzleDefinition,
    BossHintPuzzle,
    BossAnnotatedPuzzle,
    BossStatefulInteraction,
    BossWordListPuzzle
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossAnnotatedPuzzle',
    'BossStatefulInteraction',
    'BossWordListPuzzle',
  );

  readonly id: string;
  readonly letters: readonly string[];
  readonly targetCells: ReadonlySet<number>;
  readonly words: readonly string[];
  readonly wordPaths: ReadonlyMap<string, readonly number[]>;
  /** The first end of a line being selected; lives only as long as this object. */
  _pendingStart: number | null = null;

  private constructor(
    id: string,
    letters: readonly string[],
    targetCells: Iterable<number>,
    words: readonly string[],
    wordPaths: ReadonlyMap<string, readonly number[]>,
  ) {
    this.id = id;
    this.letters = Object.freeze([...letters]);
    // The set drops repeats: the generator passes a cell shared by crossing words once per word,
    // and isSolved needs the number of distinct cells.
    this.targetCells = new Set(targetCells);
    this.words = Object.freeze([...words]);
    const paths = new Map<string, readonly number[]>();
    for (const [word, path] of wordPaths) paths.set(word, Object.freeze([...path]));
    this.wordPaths = paths;
  }

  get capabilities(): BossCapabilitySet {
    return WordSearchBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Word Search';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return `在横、竖或斜线方向找出词表中的所有单词，并选中它们经过的全部字母：${this.words.join('、')}。`;
  }

  get initialState(): number[] {
    return new Array<number>(CELLS).fill(0);
  }

  get rowClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  cellText(_value: number): string {
    return '';
  }

  nextCellState(_index: number, value: number): number {
    return value;
  }

  isFixedCell(_index: number): boolean {
    return false;
  }

  cellAnnotation(index: number): string {
    const letter = this.letters[index] ?? '';
    return index === this._pendingStart ? `【${letter}】` : letter;
  }

  /**
   * The pending start belongs to the puzzle, not to a state array, so it would otherwise carry
   * over when the caller changes to another state.
   */
  clearPendingTap(): void {
    this._pendingStart = null;
  }

  handleCellTap(state: number[], index: number): void {
    // Only board cells can end a line; anything else would read letters off the grid.
    if (!Number.isInteger(index) || index < 0 || index >= CELLS) return;
    const s = this._pendingStart;
    if (s === null) {
      this._pendingStart = index;
      return;
    }
    // Cleared before the checks, so a second tap that forms no word still ends the pair and the
    // next tap starts a new one.
    this._pendingStart = null;
    const rowDiff = Math.floor(index / SIDE) - Math.floor(s / SIDE);
    const columnDiff = (index % SIDE) - (s % SIDE);
    // A line is straight when one difference is 0 or both have the same size. Cells 5 and 12 lie 1
    // row and 2 columns apart and are refused.
    if (rowDiff !== 0 && columnDiff !== 0 && Math.abs(rowDiff) !== Math.abs(columnDiff)) return;
    const length = Math.max(Math.abs(rowDiff), Math.abs(columnDiff)) + 1;
    // Tapping 11 and then 1 gives a row difference of -2 and a column difference of 0, so length 3
    // and step -5: cells 11, 6, 1. They read GOF, which matches FOG once reversed. Tapping one
    // cell twice gives a single letter, shorter than any listed word.
    const step = Math.sign(rowDiff) * SIDE + Math.sign(columnDiff);
    const line: number[] = [];
    for (let k = 0; k < length; k++) line.push(s + k * step);
    const text = line.map((cell) => this.letters[cell]).join('');
    const reversed = [...text].reverse().join('');
    if (!this.words.includes(text) && !this.words.includes(reversed)) return;
    // A partly selected line is completed, and a full one is cleared together with letters it
    // shares with a crossing word.
    const value = line.every((cell) => state[cell] === 1) ? 0 : 1;
    for (const cell of line) state[cell] = value;
  }

  /**
   * The count rules out extra cells and the loop rules out missing ones; together they make the
   * selection equal to the targets. Values other than 1 count as unselected.
   */
  isSolved(state: readonly number[]): boolean {
    let selected = 0;
    for (let i = 0; i < CELLS; i++) if (state[i] === 1) selected++;
    if (selected !== this.targetCells.size) return false;
    for (const cell of this.targetCells) if (state[cell] !== 1) return false;
    return true;
  }

  /**
   * Corrects the first cell in index order that differs from the solution, so repeated calls reach
   * it one cell at a time; false means nothing differed.
   */
  debugStep(state: number[]): boolean {
    for (let i = 0; i < CELLS; i++) {
      const target = this.targetCells.has(i);
      if (target !== (state[i] === 1)) {
        state[i] = target ? 1 : 0;
        return true;
      }
    }
    return false;
  }

  /**
   * Picks the first word in list order with an unselected cell. That cell is the hint, the other
   * missing ones go into extraValues, and extraIndices holds the rest of the path, selected or
   * not.
   */
  hintFor(state: readonly number[]): BossPuzzleHint | null {
    for (const [word, path] of this.wordPaths) {
      const missing = path.filter((cell) => state[cell] !== 1);
      if (missing.length === 0) continue;
      const extraValues = new Map<number, number>();
      for (const cell of missing.slice(1)) extraValues.set(cell, 1);
      return new BossPuzzleHint({
        index: missing[0],
        value: 1,
        reason: `目标词 ${word} 在盘面中只出现一次；从高亮的首字母连到尾字母，即可确定这条直线上的所有字母。`,
        code: 'word_unique',
        args: [word],
        extraIndices: path.filter((cell) => cell !== missing[0]),
        extraValues,
        kind: BossPuzzleHintKind.logical,
      });
    }
    return null;
  }

  toLibraryJson(): JsonMap {
    const paths: JsonMap = new Map();
    for (const [word, path] of this.wordPaths) paths.set(word, [...path]);
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['letters', [...this.letters]],
      ['targetCells', [...this.targetCells]],
      ['words', [...this.words]],
      ['wordPaths', paths],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * record must hold together: 25 capital letters, a path for each listed word (in
   * list order) that spells it along a straight line and is its only occurrence,
   * and target cells that are exactly the cells of those paths.
   */
  static fromLibraryJson(map: JsonMap): WordSearchBossPuzzle {
    const id = readJson.string(map, 'id');
    const letters = readJson.stringList(map, 'letters');
    const targetList = readJson.intList(map, 'targetCells');
    const words = readJson.stringList(map, 'words');
    const rawPaths = readJson.map(map, 'wordPaths');
    const paths = new Map<string, number[]>();
    for (const [word, value] of rawPaths) paths.set(word, asIntList(value, `"wordPaths.${word}"`));
    checkPrefixedId('Word Search', 'word-search-', id);
    if (letters.length !== CELLS || letters.some((letter) => !/^[A-Z]$/.test(letter))) {
      throw new FormatError(`Word Search needs ${CELLS} capital letters`);
    }
    if (words.some((word) => !/^[A-Z]{2,5}$/.test(word))) {
      throw new FormatError('Word Search words must be 2 to 5 capital letters');
    }
    // Capital-letter words contain no newline, so the joined texts compare both lists with their
    // order. A repeated word fails too, because map keys are unique.
    if (words.length === 0 || words.join('\n') !== [...paths.keys()].join('\n')) {
      throw new FormatError('Word Search paths must list exactly its words, in order');
    }
    const expected = new Set<number>();
    for (const [word, path] of paths) {
      const occurrences = _occurrences(letters, word);
      // The line found starts at the word's first letter, so a path stored from last letter to
      // first is refused although it covers the same cells.
      if (occurrences.length !== 1 || occurrences[0].join() !== path.join()) {
        throw new FormatError(`Word Search word ${word} must occur once, along its path`);
      }
      for (const cell of path) expected.add(cell);
    }
    const targets = new Set(targetList);
    // The list length catches repeats, as 11 entries with 5 listed twice make 10 distinct cells;
    // equal sizes plus membership then make both sets the same.
    if (
      targets.size !== targetList.length ||
      targets.size !== expected.size ||
      targetList.some((cell) => !expected.has(cell))
    ) {
      throw new FormatError('Word Search target cells must be exactly the cells of its words');
    }
    return new WordSearchBossPuzzle(id, letters, targetList, words, paths);
  }

  /**
   * Each attempt places the words on random lines, fills the gaps and keeps the board if each word
   * still occurs once. The random source runs on across attempts, so a retry gets new draws, and
   * adding or moving a draw changes the boards of existing seeds.
   */
  static generate(seed: number): WordSearchBossPuzzle {
    const random = new SeededRandom(seed);
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      const grid: (string | null)[] = new Array<string | null>(CELLS).fill(null);
      const paths = new Map<string, number[]>();
      let placed = true;
      for (const word of WORDS) {
        // A cell that already holds the needed letter is allowed, which lets FOG cross BOSS at the
        // O.
        const compatible = _placementOptions(word).filter((cells) =>
          cells.every((cell, k) => grid[cell] === null || grid[cell] === word[k]),
        );
        random.shuffle(compatible);
        if (compatible.length === 0) {
          placed = false;
          break;
        }
        const path = compatible[0];
        paths.set(word, path);
        path.forEach((cell, k) => {
          grid[cell] = word[k];
        });
      }
      if (!placed) continue;
      for (let i = 0; i < CELLS; i++) {
        if (grid[i] === null) grid[i] = String.fromCharCode(65 + random.nextInt(26));
      }
      // Random filling can spell a word by chance, so occurrences are counted on the finished
      // grid, where no null is left.
      if (WORDS.some((word) => _occurrences(grid, word).length !== 1)) continue;
      const targets: number[] = [];
      for (const path of paths.values()) targets.push(...path);
      return new WordSearchBossPuzzle(
        `word-search-${seed}`,
        grid as string[],
        targets,
        WORDS,
        paths,
      );
    }
    throw new StateError('Unable to generate Word Search');
  }
}

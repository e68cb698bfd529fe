import {
  BinairoBossPuzzle,
  BOSS_TYPE_TABLE,
  type BossPuzzleDefinition,
  BossPuzzleInputStyle,
  BossPuzzleLogicCertification,
  DominosaBossPuzzle,
  GalaxiesBossPuzzle,
  hasCapability,
  KakuroBossPuzzle,
  LightUpBossPuzzle,
  LitsBossPuzzle,
  LollipopsBossPuzzle,
  MasyuBossPuzzle,
  ShakashakaBossPuzzle,
  ShikakuBossPuzzle,
  ShingokiBossPuzzle,
  SkyscrapersBossPuzzle,
  SlantBossPuzzle,
  SlitherlinkBossPuzzle,
  SudokuBossPuzzle,
  ThermometersBossPuzzle,
} from '@karsel/boss-puzzles';

/** The boss hint quota: hints per puzzle before a rewarded video restores them. */
export const BOSS_HINT_QUOTA = 4;

export function isLollipops(puzzle: BossPuzzleDefinition): boolean {
  return puzzle instanceof LollipopsBossPuzzle;
}

export function isThermometers(puzzle: BossPuzzleDefinition): puzzle is ThermometersBossPuzzle {
  return puzzle instanceof ThermometersBossPuzzle;
}

export function isSlant(puzzle: BossPuzzleDefinition): puzzle is SlantBossPuzzle {
  return puzzle instanceof SlantBossPuzzle;
}

export function isLits(puzzle: BossPuzzleDefinition): boolean {
  return puzzle instanceof LitsBossPuzzle;
}

export function isShakashaka(puzzle: BossPuzzleDefinition): boolean {
  return puzzle instanceof ShakashakaBossPuzzle;
}

export function isDominosa(puzzle: BossPuzzleDefinition): puzzle is DominosaBossPuzzle {
  return puzzle instanceof DominosaBossPuzzle;
}

/** Slitherlink, Shingoki and Masyu: 60 edges around 5 × 5 faces. */
export function isEdgeLoopPuzzle(puzzle: BossPuzzleDefinition): boolean {
  return (
    puzzle instanceof SlitherlinkBossPuzzle ||
    puzzle instanceof ShingokiBossPuzzle ||
    puzzle instanceof MasyuBossPuzzle
  );
}

export function hasVertexPearls(puzzle: BossPuzzleDefinition): boolean {
  return puzzle instanceof ShingokiBossPuzzle || puzzle instanceof MasyuBossPuzzle;
}

/** Digit entry: Skyscrapers, Kakuro, Sudoku and its four variants. */
export function isNumberType(puzzle: BossPuzzleDefinition): boolean {
  return (
    puzzle instanceof SkyscrapersBossPuzzle ||
    puzzle instanceof KakuroBossPuzzle ||
    puzzle instanceof SudokuBossPuzzle
  );
}

/** Types whose dark cells (walls, black clues) the board paints dark. */
export function usesDarkCells(puzzle: BossPuzzleDefinition): boolean {
  return (
    puzzle instanceof ShakashakaBossPuzzle ||
    puzzle instanceof LightUpBossPuzzle ||
    puzzle instanceof KakuroBossPuzzle
  );
}

/** The three types whose regions the player draws. */
export function hasPlayerRegions(puzzle: BossPuzzleDefinition): boolean {
  return (
    puzzle instanceof ShikakuBossPuzzle ||
    puzzle instanceof GalaxiesBossPuzzle ||
    puzzle instanceof DominosaBossPuzzle
  );
}

export function isNonogramLabel(label: string): boolean {
  return label.endsWith('数织');
}

const KIND_BY_LABEL: ReadonlyMap<string, string> = new Map(
  BOSS_TYPE_TABLE.flatMap((row) => (row.label === null ? [] : [[row.label, row.registryId]])),
);
const NONOGRAM_KIND = BOSS_TYPE_TABLE.find((row) => row.label === null)?.registryId ?? 'nonogram';

/**
 * A puzzle's kind: its type's name in the type table ('mosaic', 'yin_yang', …), found
 * by its label as the boards tell the types apart; null for a label of no type.
 */
export function bossKindOf(puzzle: BossPuzzleDefinition): string | null {
  if (isNonogramLabel(puzzle.label)) return NONOGRAM_KIND;
  return KIND_BY_LABEL.get(puzzle.label) ?? null;
}

export function inputStyleFor(typeIndex: number): BossPuzzleInputStyle {
  return BOSS_TYPE_TABLE[reduceIndex(typeIndex)].inputStyle;
}

export function registryIdFor(typeIndex: number): string {
  return BOSS_TYPE_TABLE[reduceIndex(typeIndex)].registryId;
}

function reduceIndex(typeIndex: number): number {
  const n = BOSS_TYPE_TABLE.length;
  return ((Math.trunc(typeIndex) % n) + n) % n;
}

export function isPaintStyle(style: BossPuzzleInputStyle): boolean {
  return (
    style === BossPuzzleInputStyle.lollipops ||
    style === BossPuzzleInputStyle.cellPaint ||
    style === BossPuzzleInputStyle.slant ||
    style === BossPuzzleInputStyle.triangle
  );
}

/**
 * The one fixed-cell rule of input, boards and painters: a generated given of the
 * certificate, or a clue or given cell that an annotated puzzle marks fixed.
 */
export function bossCellIsFixed(puzzle: BossPuzzleDefinition, index: number): boolean {
  if (BossPuzzleLogicCertification.isGeneratedGiven(puzzle, index)) return true;
  // Binairo keeps its givens in its start position alone; they are as fixed as any.
  if (puzzle instanceof BinairoBossPuzzle) return puzzle.initialState[index] !== 0;
  if (hasCapability(puzzle, 'BossAnnotatedPuzzle')) return puzzle.isFixedCell(index);
  return false;
}

export function rawAnnotation(puzzle: BossPuzzleDefinition, index: number): string {
  if (!hasCapability(puzzle, 'BossAnnotatedPuzzle')) return '';
  return puzzle.cellAnnotation(index) ?? '';
}

const HIDES_FIXED_MARK = new Set([
  'Kurodoko',
  '扫雷',
  '帐篷',
  'Heyawake',
  'Tapa',
  'Light Up',
  'Nurikabe',
]);

/** The text a cell shows for a mark; the mark tools and hint texts pass fixed = false. */
export function bossDisplayCellText(
  puzzle: BossPuzzleDefinition,
  value: number,
  fixed: boolean,
): string {
  const label = puzzle.label;
  if (fixed && HIDES_FIXED_MARK.has(label)) return '';
  if (label === 'Binairo' || label === 'Binairo+') {
    return value === 1 ? '○' : value === 2 ? '●' : '';
  }
  if (label === 'Kurodoko' && value === 2) return '•';
  if ((label === 'Hitori' || label === 'Heyawake') && value === 2) return '○';
  if (label === 'Mosaic' && value === 2) return '×';
  if ((label === 'Tapa' || label === 'Nurikabe') && value === 2) return '•';
  if (label === 'Norinori' && value === 1) return '';
  if (label === 'Shikaku' || label === 'Galaxies' || label === 'Chess Ranger') return '';
  if (label === '帐篷') return value === 1 ? '▲' : value === 2 ? '×' : '';
  if (
    puzzle instanceof ThermometersBossPuzzle ||
    label === 'Pipes' ||
    label === 'Battleships' ||
    label === '数桥'
  ) {
    return '';
  }
  return puzzle.cellText(value);
}

const NEVER_SOLID = new Set([
  'Pipes',
  'Battleships',
  '数桥',
  'Chess Ranger',
  'Word Search',
  'Yin-Yang',
  'Galaxies',
  'Shikaku',
]);

export function bossUsesSolidFill(
  puzzle: BossPuzzleDefinition,
  value: number,
  text: string,
): boolean {
  if (value !== 1) return false;
  if (puzzle instanceof LollipopsBossPuzzle || puzzle instanceof ThermometersBossPuzzle) {
    return false;
  }
  // A Shakashaka 1 is a triangle; a solid cell would hide it under its own colour.
  if (puzzle instanceof ShakashakaBossPuzzle) return false;
  if (NEVER_SOLID.has(puzzle.label)) return false;
  return text === '' || text === '■';
}

export function bossHidesCellGrid(puzzle: BossPuzzleDefinition): boolean {
  const l = puzzle.label;
  return l === 'Thermometers' || l === 'Galaxies' || l === 'Shikaku' || l === '数桥';
}

const CENTERED = new Set([
  'Kurodoko',
  'Mosaic',
  '扫雷',
  '帐篷',
  'Hitori',
  'Heyawake',
  'Tapa',
  'Galaxies',
  'Word Search',
  'Light Up',
  '数桥',
  'Shikaku',
  'Nurikabe',
]);

export function bossCentersAnnotation(puzzle: BossPuzzleDefinition): boolean {
  return CENTERED.has(puzzle.label);
}

const HIDDEN_ANNOTATION = new Set([
  '帐篷',
  'Kakuro',
  'Binairo+',
  'Futoshiki',
  'Renzoku',
  'Galaxies',
  'Norinori',
  'LITS',
  'Aquarium',
  'Star Battle',
  '锯齿数独',
  'Stitches',
]);

export function bossDisplayAnnotation(puzzle: BossPuzzleDefinition, raw: string): string {
  if (raw === '') return '';
  const text = raw.replace(/[【】]/g, '');
  if (HIDDEN_ANNOTATION.has(puzzle.label) || puzzle instanceof ThermometersBossPuzzle) return '';
  if (puzzle.label === 'Heyawake' || puzzle.label === '杀手数独')
    return text.replace(/^[A-Z]+/, '');
  return text;
}

// The classic hues of the genre, deep enough to read at 4.5:1 on the grey tiles.
const MINE_COLORS: Readonly<Record<string, number>> = {
  '1': 0xff1d4a94,
  '2': 0xff1b6a2c,
  '3': 0xffa4271f,
  '4': 0xff5b3590,
};

export function bossAnnotationColor(
  puzzle: BossPuzzleDefinition,
  text: string,
  solidOrDark: boolean,
): number {
  if (puzzle.label === '帐篷') return 0xff2f8b3d;
  if (puzzle.label === '扫雷') {
    const n = Number.parseInt(text, 10);
    return MINE_COLORS[String(n)] ?? 0xff374151;
  }
  return solidOrDark ? 0xffffffff : 0xff211a14;
}

const DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
  [0, -1],
  [-1, 0],
  [-1, -1],
  [-1, 1],
];

/**
 * The words of a word-search puzzle with whether each is found: some straight line
 * of the grid spells it and every one of its letters is marked.
 */
export function wordSearchProgress(
  puzzle: BossPuzzleDefinition,
  marks: readonly number[],
): { word: string; found: boolean }[] {
  if (!hasCapability(puzzle, 'BossWordListPuzzle')) return [];
  const n = puzzle.size;
  const letter = (r: number, c: number) => rawAnnotation(puzzle, r * n + c).replace(/[【】]/g, '');
  return puzzle.words.map((word) => {
    const letters = [...word];
    let found = false;
    for (let r = 0; r < n && !found; r++) {
      for (let c = 0; c < n && !found; c++) {
        for (const [dr, dc] of DIRECTIONS) {
          const end = [r + dr * (letters.length - 1), c + dc * (letters.length - 1)];
          if (end[0] < 0 || end[0] >= n || end[1] < 0 || end[1] >= n) continue;
          let ok = true;
          for (let k = 0; k < letters.length && ok; k++) {
            const rr = r + dr * k;
            const cc = c + dc * k;
            ok = letter(rr, cc) === letters[k] && marks[rr * n + cc] === 1;
          }
          if (ok) {
            found = true;
            break;
          }
        }
      }
    }
    return { word, found };
  });
}

/*
 * Turns a type index, a difficulty value or a puzzle object into the data kept for that kind of
 * puzzle. The compact tuples in ROWS are expanded once, at module load, into frozen row objects,
 * and a tuple's position becomes its type index. Lookups by index first pass through
 * reduceTypeIndex, so integers outside the table wrap around instead of missing. Lookups by puzzle
 * object use a prototype map built on first use and kept for the life of the module. The adapter
 * constants link rows to puzzle classes and must stay above ROWS, which reads them while the
 * module loads.
 */
import { AquariumBossPuzzle } from '../types/aquarium-boss-puzzle';
import { BattleshipsBossPuzzle } from '../types/battleships-puzzle';
import { BinairoPlusBossPuzzle } from '../types/binairo-plus-puzzle';
import { BinairoBossPuzzle } from '../types/binairo-puzzle';
import { ChessBossPuzzle } from '../types/chess-boss-puzzle';
import { DominosaBossPuzzle } from '../types/dominosa-boss-puzzle';
import { FutoshikiBossPuzzle } from '../types/futoshiki-puzzle';
import { GalaxiesBossPuzzle } from '../types/galaxies-boss-puzzle';
import { HashiBossPuzzle } from '../types/hashi-boss-puzzle';
import { HeyawakeBossPuzzle } from '../types/heyawake-boss-puzzle';
import { HitoriBossPuzzle } from '../types/hitori-puzzle';
import { JigsawSudokuBossPuzzle } from '../types/jigsaw-sudoku-puzzle';
import { KakurasuBossPuzzle } from '../types/kakurasu-puzzle';
import { KakuroBossPuzzle } from '../types/kakuro-puzzle';
import { KillerSudokuBossPuzzle } from '../types/killer-sudoku-puzzle';
import { KurodokoBossPuzzle } from '../types/kurodoko-puzzle';
import { LightUpBossPuzzle } from '../types/light-up-puzzle';
import { LitsBossPuzzle } from '../types/lits/lits-boss-puzzle';
import { LollipopsBossPuzzle } from '../types/lollipops-boss-puzzle';
import { MasyuBossPuzzle } from '../types/masyu-boss-puzzle';
import { MinesweeperBossPuzzle } from '../types/minesweeper-puzzle';
import { MosaicBossPuzzle } from '../types/mosaic-boss-puzzle';
import { NonogramPuzzle, nonogramLabel } from '../types/nonogram-puzzle';
import { NorinoriBossPuzzle } from '../types/norinori-boss-puzzle';
import { NurikabeBossPuzzle } from '../types/nurikabe-puzzle';
import { PipesBossPuzzle } from '../types/pipes-boss-puzzle';
import { RenzokuBossPuzzle } from '../types/renzoku-puzzle';
import { ShakashakaBossPuzzle } from '../types/shakashaka-boss-puzzle';
import { ShikakuBossPuzzle } from '../types/shikaku-boss-puzzle';
import { ShingokiBossPuzzle } from '../types/shingoki-boss-puzzle';
import { SkyscrapersBossPuzzle } from '../types/skyscrapers-puzzle';
import { SlantBossPuzzle } from '../types/slant-boss-puzzle';
import { SlitherlinkBossPuzzle } from '../types/slitherlink-boss-puzzle';
import { StarBattleBossPuzzle } from '../types/star-battle-puzzle';
import { StitchesBossPuzzle } from '../types/stitches-boss-puzzle';
import { SudokuBossPuzzle } from '../types/sudoku-puzzle';
import { TapaBossPuzzle } from '../types/tapa-puzzle';
import { TentsBossPuzzle } from '../types/tents-puzzle';
import { ThermometersBossPuzzle } from '../types/thermometers-puzzle';
import { WordSearchBossPuzzle } from '../types/word-search-boss-puzzle';
import { YinYangBossPuzzle } from '../types/yin-yang-puzzle';
import {
  type BossCapability,
  type BossCapabilitySet,
  type BossPuzzleDefinition,
  capabilitySet,
} from './contract';
import { UnsupportedOperationError } from './errors';
import type { JsonMap } from './json';

/**
 * Must equal the number of tuples in ROWS, because a reduced index goes straight into the table.
 * With 42 tuples and 41 here the last type could not be reached by index; with 40 tuples index 40
 * would find undefined.
 */
export const BOSS_TYPE_COUNT = 41;

/** Any integer index, negative ones included, reduced into 0..40. */
export function reduceTypeIndex(typeIndex: number): number {
  // Fractions, NaN and infinities would pass through the remainder and index the table with
  // something that is not a slot, giving undefined far from the cause. Integers beyond the safe
  // range are refused as well, since neighbouring values there share one representation.
  if (!Number.isSafeInteger(typeIndex)) {
    throw new RangeError(`type index must be a safe integer, got ${typeIndex}`);
  }
  // The remainder in JavaScript keeps the sign of the dividend, hence the added count and the
  // second remainder. For -1 the steps are -1, 40, 40; for 45 they are 4, 45, 4. Without the
  // second remainder every non-negative index would end up past the table.
  return ((typeIndex % BOSS_TYPE_COUNT) + BOSS_TYPE_COUNT) % BOSS_TYPE_COUNT;
}

/**
 * Each value is spelled like its member, so the style stays readable when it is logged or
 * serialized. A new style needs a member here before a row can use it.
 */
export enum BossPuzzleInputStyle {
  lollipops = 'lollipops',
  cellPaint = 'cellPaint',
  slant = 'slant',
  edge = 'edge',
  /**
   * The rows with this style are exactly the rows that list BossNumberPuzzle; keep the two in step
   * when adding a type.
   */
  number = 'number',
  rotate = 'rotate',
  /**
   * The rows with this style are exactly those that list BossStatefulInteraction, from
   * chess_ranger to dominosa.
   */
  stateful = 'stateful',
  triangle = 'triangle',
}

/** The input style of one type, looked up by the play screen. */
export interface BossPuzzleUiSpec {
  readonly inputStyle: BossPuzzleInputStyle;
}

/**
 * These letters key SIZE_TABLES, whose Record type makes the compiler demand an entry for each
 * letter added here.
 */
export type BossSizeTable = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';

/**
 * Board sides in ascending order, so a higher bucket gives a larger board. The number of entries
 * is tied to the arithmetic in sizeForDifficulty: five entries go with buckets of 20, the four of
 * D with buckets of 25. Adding or removing an entry without changing that arithmetic leaves a side
 * unreachable or yields undefined.
 */
const SIZE_TABLES: Readonly<Record<BossSizeTable, readonly number[]>> = {
  A: [6, 10, 15, 20, 25],
  B: [5, 7, 10, 15, 20],
  C: [6, 8, 10, 14, 20],
  D: [4, 6, 10, 15],
  E: [6, 8, 10, 15, 20],
  F: [5, 10, 15, 20, 25],
};

/**
 * Hands out the shared array itself rather than a copy. Only the readonly type protects it, so a
 * caller that casts it away would change the sizes for everyone.
 */
export function sizeTableEntries(table: BossSizeTable): readonly number[] {
  return SIZE_TABLES[table];
}

/**
 * The board side a difficulty value picks. Buckets of 20 (25 for table D) over
 * |d| clamped to 1..100; the Nonogram table cycles with every level instead.
 */
export function sizeForDifficulty(table: BossSizeTable, difficultySeed: number): number {
  // The sign of the difficulty is dropped and only its magnitude counts, so -45 and 45 pick the
  // same side. In table A both give floor(44 / 20) = 2, which is side 15.
  const sizes = SIZE_TABLES[table];
  const magnitude = Math.abs(difficultySeed);
  // Levels 1 to 5 give 5, 10, 15, 20 and 25, and level 6 starts again at 5. Zero is raised to 1
  // first, otherwise the index would be -1. This branch has no upper clamp, because the remainder
  // already bounds the index, but it does need an integer: 1.5 would give index 0.5 and no entry.
  if (table === 'F') return sizes[(Math.max(magnitude, 1) - 1) % 5];
  // Both bounds protect the lookup below: 0 would give bucket -1, and 101 would give bucket 5 in a
  // table of five entries.
  const clamped = Math.min(Math.max(magnitude, 1), 100);
  // Subtracting 1 puts the upper edge of a bucket inside it: 20 gives floor(19 / 20) = 0 while 21
  // gives 1, and 100 gives 4. For table D, 25 gives 0, 26 gives 1 and 100 gives floor(99 / 25) =
  // 3, its last entry.
  return sizes[Math.floor((clamped - 1) / (table === 'D' ? 25 : 20))];
}

/**
 * Narrow on kind before reading the other field. A fixed board carries its side directly, whatever
 * the difficulty; a table board carries only the letter to pass to sizeForDifficulty. The
 * thermometers row, for example, holds table D, so difficulty 60 leads to floor(59 / 25) = 2 and
 * side 10.
 */
export type BossBoard =
  | { readonly kind: 'fixed'; readonly size: number }
  | { readonly kind: 'table'; readonly table: BossSizeTable };

/** How the registry builds and reads a type that exists in code. */
export interface BossTypeImplementation {
  /** The class itself; the cache reader accepts exactly this class. */
  readonly puzzleClass: { readonly prototype: BossPuzzleDefinition };
  /**
   * Both arguments are always part of the call, but an adapter may leave size out of its parameter
   * list, which TypeScript permits. In this table the adapters that forward size are exactly those
   * whose row has a table board; the fixed-board ones drop it, so passing them another size has no
   * effect.
   */
  generate(seed: number, size: number): BossPuzzleDefinition;
  fromLibraryJson(map: JsonMap): BossPuzzleDefinition;
}

/**
 * The expanded form of one RowSpec tuple, with its position added as typeIndex and the optional
 * trailing entries filled in.
 */
export interface BossPuzzleTypeRow {
  /**
   * Equal to the row's own position in BOSS_TYPE_TABLE, so it is already reduced to 0..40.
   */
  readonly typeIndex: number;
  /**
   * Written with underscores and independent of the class name: chess_ranger belongs to
   * ChessBossPuzzle. Neither can be computed from the other.
   */
  readonly registryId: string;
  /** The cache document's "type"; kept as text because minified builds rename classes. */
  readonly className: string;
  /** Fixed label; null for Nonogram, whose label carries its size. */
  readonly label: string | null;
  /**
   * Spelled out per row rather than derived from registryId, since the two can differ:
   * chess_ranger uses "chess-". Each prefix ends in a hyphen.
   */
  readonly idPrefix: string;
  readonly inputStyle: BossPuzzleInputStyle;
  /**
   * Should agree with the type's adapter: changing a row from fixed to table does nothing for
   * generation until the adapter forwards size as well.
   */
  readonly board: BossBoard;
  /** The capability interfaces the type's class must declare. */
  readonly capabilities: BossCapabilitySet;
  /** Owns an exact solution counter that the certification consults. */
  readonly ruleCounted: boolean;
  /** Null until the type is built. */
  readonly implementation: BossTypeImplementation | null;
}

/**
 * Short alias that keeps each row of ROWS on one line.
 */
const S = BossPuzzleInputStyle;
/**
 * Together with table below, builds the board entry of a row; the BossBoard return type keeps kind
 * a literal, so callers can narrow on it.
 */
const fixed = (size: number): BossBoard => ({ kind: 'fixed', size });
const table = (t: BossSizeTable): BossBoard => ({ kind: 'table', table: t });

/**
 * The pattern the other adapters repeat. puzzleClass is read as soon as this module loads, so the
 * class must already be initialised by then, which matters if a puzzle module ever imports this
 * one. The arrow functions look up the static method at call time and call it on the class, so
 * this inside it is the class.
 */
const NONOGRAM: BossTypeImplementation = {
  puzzleClass: NonogramPuzzle,
  generate: (seed, size) => NonogramPuzzle.generate(seed, size),
  fromLibraryJson: (map) => NonogramPuzzle.fromLibraryJson(map),
};

const NORINORI: BossTypeImplementation = {
  puzzleClass: NorinoriBossPuzzle,
  generate: (seed, size) => NorinoriBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => NorinoriBossPuzzle.fromLibraryJson(map),
};

/**
 * Light Up has a fixed board of 5, so its generator is called with the seed alone and the size
 * given by the caller is dropped.
 */
const LIGHT_UP: BossTypeImplementation = {
  puzzleClass: LightUpBossPuzzle,
  generate: (seed) => LightUpBossPuzzle.generate(seed),
  fromLibraryJson: (map) => LightUpBossPuzzle.fromLibraryJson(map),
};

/**
 * The size forwarded here comes from table E, which this type shares with Norinori. Its row is
 * also the only one that lists BossVerifiedSolutionPuzzle.
 */
const LITS: BossTypeImplementation = {
  puzzleClass: LitsBossPuzzle,
  generate: (seed, size) => LitsBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => LitsBossPuzzle.fromLibraryJson(map),
};

const MINESWEEPER: BossTypeImplementation = {
  puzzleClass: MinesweeperBossPuzzle,
  generate: (seed, size) => MinesweeperBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => MinesweeperBossPuzzle.fromLibraryJson(map),
};

const NURIKABE: BossTypeImplementation = {
  puzzleClass: NurikabeBossPuzzle,
  generate: (seed) => NurikabeBossPuzzle.generate(seed),
  fromLibraryJson: (map) => NurikabeBossPuzzle.fromLibraryJson(map),
};

/**
 * The row for this type says fixed(9), while its jigsaw and killer relatives below say fixed(4).
 * None of the three generators receives a size, so those numbers and the generators have to be
 * kept in agreement by hand.
 */
const SUDOKU: BossTypeImplementation = {
  puzzleClass: SudokuBossPuzzle,
  generate: (seed) => SudokuBossPuzzle.generate(seed),
  fromLibraryJson: (map) => SudokuBossPuzzle.fromLibraryJson(map),
};

const JIGSAW_SUDOKU: BossTypeImplementation = {
  puzzleClass: JigsawSudokuBossPuzzle,
  generate: (seed) => JigsawSudokuBossPuzzle.generate(seed),
  fromLibraryJson: (map) => JigsawSudokuBossPuzzle.fromLibraryJson(map),
};

const KILLER_SUDOKU: BossTypeImplementation = {
  puzzleClass: KillerSudokuBossPuzzle,
  generate: (seed) => KillerSudokuBossPuzzle.generate(seed),
  fromLibraryJson: (map) => KillerSudokuBossPuzzle.fromLibraryJson(map),
};

const FUTOSHIKI: BossTypeImplementation = {
  puzzleClass: FutoshikiBossPuzzle,
  generate: (seed) => FutoshikiBossPuzzle.generate(seed),
  fromLibraryJson: (map) => FutoshikiBossPuzzle.fromLibraryJson(map),
};

const RENZOKU: BossTypeImplementation = {
  puzzleClass: RenzokuBossPuzzle,
  generate: (seed) => RenzokuBossPuzzle.generate(seed),
  fromLibraryJson: (map) => RenzokuBossPuzzle.fromLibraryJson(map),
};

/**
 * Binairo takes only a seed and has a fixed board of 6. Binairo+ below has its own class and
 * adapter, and does take a size, from table C.
 */
const BINAIRO: BossTypeImplementation = {
  puzzleClass: BinairoBossPuzzle,
  generate: (seed) => BinairoBossPuzzle.generate(seed),
  fromLibraryJson: (map) => BinairoBossPuzzle.fromLibraryJson(map),
};

const BINAIRO_PLUS: BossTypeImplementation = {
  puzzleClass: BinairoPlusBossPuzzle,
  generate: (seed, size) => BinairoPlusBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => BinairoPlusBossPuzzle.fromLibraryJson(map),
};

const SKYSCRAPERS: BossTypeImplementation = {
  puzzleClass: SkyscrapersBossPuzzle,
  generate: (seed) => SkyscrapersBossPuzzle.generate(seed),
  fromLibraryJson: (map) => SkyscrapersBossPuzzle.fromLibraryJson(map),
};

const KAKURO: BossTypeImplementation = {
  puzzleClass: KakuroBossPuzzle,
  generate: (seed) => KakuroBossPuzzle.generate(seed),
  fromLibraryJson: (map) => KakuroBossPuzzle.fromLibraryJson(map),
};

/**
 * The one type that uses table D, so the sides it can be given through that table are 4, 6, 10 and
 * 15.
 */
const THERMOMETERS: BossTypeImplementation = {
  puzzleClass: ThermometersBossPuzzle,
  generate: (seed, size) => ThermometersBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => ThermometersBossPuzzle.fromLibraryJson(map),
};

const KAKURASU: BossTypeImplementation = {
  puzzleClass: KakurasuBossPuzzle,
  generate: (seed) => KakurasuBossPuzzle.generate(seed),
  fromLibraryJson: (map) => KakurasuBossPuzzle.fromLibraryJson(map),
};

const KURODOKO: BossTypeImplementation = {
  puzzleClass: KurodokoBossPuzzle,
  generate: (seed, size) => KurodokoBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => KurodokoBossPuzzle.fromLibraryJson(map),
};

const YIN_YANG: BossTypeImplementation = {
  puzzleClass: YinYangBossPuzzle,
  generate: (seed, size) => YinYangBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => YinYangBossPuzzle.fromLibraryJson(map),
};

const HEYAWAKE: BossTypeImplementation = {
  puzzleClass: HeyawakeBossPuzzle,
  generate: (seed) => HeyawakeBossPuzzle.generate(seed),
  fromLibraryJson: (map) => HeyawakeBossPuzzle.fromLibraryJson(map),
};

const AQUARIUM: BossTypeImplementation = {
  puzzleClass: AquariumBossPuzzle,
  generate: (seed) => AquariumBossPuzzle.generate(seed),
  fromLibraryJson: (map) => AquariumBossPuzzle.fromLibraryJson(map),
};

const MOSAIC: BossTypeImplementation = {
  puzzleClass: MosaicBossPuzzle,
  generate: (seed, size) => MosaicBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => MosaicBossPuzzle.fromLibraryJson(map),
};

/**
 * For this and the other rule-counted types the row, not the adapter, carries the ruleCounted
 * flag; the adapter only builds and reads puzzles.
 */
const TENTS: BossTypeImplementation = {
  puzzleClass: TentsBossPuzzle,
  generate: (seed) => TentsBossPuzzle.generate(seed),
  fromLibraryJson: (map) => TentsBossPuzzle.fromLibraryJson(map),
};

const BATTLESHIPS: BossTypeImplementation = {
  puzzleClass: BattleshipsBossPuzzle,
  generate: (seed) => BattleshipsBossPuzzle.generate(seed),
  fromLibraryJson: (map) => BattleshipsBossPuzzle.fromLibraryJson(map),
};

const HITORI: BossTypeImplementation = {
  puzzleClass: HitoriBossPuzzle,
  generate: (seed) => HitoriBossPuzzle.generate(seed),
  fromLibraryJson: (map) => HitoriBossPuzzle.fromLibraryJson(map),
};

const HASHI: BossTypeImplementation = {
  puzzleClass: HashiBossPuzzle,
  generate: (seed) => HashiBossPuzzle.generate(seed),
  fromLibraryJson: (map) => HashiBossPuzzle.fromLibraryJson(map),
};

const PIPES: BossTypeImplementation = {
  puzzleClass: PipesBossPuzzle,
  generate: (seed) => PipesBossPuzzle.generate(seed),
  fromLibraryJson: (map) => PipesBossPuzzle.fromLibraryJson(map),
};

/**
 * The class is ChessBossPuzzle, yet the registry id in its row is chess_ranger; search for both
 * when tracing this type.
 */
const CHESS: BossTypeImplementation = {
  puzzleClass: ChessBossPuzzle,
  generate: (seed) => ChessBossPuzzle.generate(seed),
  fromLibraryJson: (map) => ChessBossPuzzle.fromLibraryJson(map),
};

const WORD_SEARCH: BossTypeImplementation = {
  puzzleClass: WordSearchBossPuzzle,
  generate: (seed) => WordSearchBossPuzzle.generate(seed),
  fromLibraryJson: (map) => WordSearchBossPuzzle.fromLibraryJson(map),
};

/**
 * Forwards a side from table B, as do the Kurodoko, Mosaic and Minesweeper adapters.
 */
const SLANT: BossTypeImplementation = {
  puzzleClass: SlantBossPuzzle,
  generate: (seed, size) => SlantBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => SlantBossPuzzle.fromLibraryJson(map),
};

const STITCHES: BossTypeImplementation = {
  puzzleClass: StitchesBossPuzzle,
  generate: (seed) => StitchesBossPuzzle.generate(seed),
  fromLibraryJson: (map) => StitchesBossPuzzle.fromLibraryJson(map),
};

const GALAXIES: BossTypeImplementation = {
  puzzleClass: GalaxiesBossPuzzle,
  generate: (seed) => GalaxiesBossPuzzle.generate(seed),
  fromLibraryJson: (map) => GalaxiesBossPuzzle.fromLibraryJson(map),
};

const STAR_BATTLE: BossTypeImplementation = {
  puzzleClass: StarBattleBossPuzzle,
  generate: (seed) => StarBattleBossPuzzle.generate(seed),
  fromLibraryJson: (map) => StarBattleBossPuzzle.fromLibraryJson(map),
};

const TAPA: BossTypeImplementation = {
  puzzleClass: TapaBossPuzzle,
  generate: (seed) => TapaBossPuzzle.generate(seed),
  fromLibraryJson: (map) => TapaBossPuzzle.fromLibraryJson(map),
};

const SHAKASHAKA: BossTypeImplementation = {
  puzzleClass: ShakashakaBossPuzzle,
  generate: (seed) => ShakashakaBossPuzzle.generate(seed),
  fromLibraryJson: (map) => ShakashakaBossPuzzle.fromLibraryJson(map),
};

const SHIKAKU: BossTypeImplementation = {
  puzzleClass: ShikakuBossPuzzle,
  generate: (seed) => ShikakuBossPuzzle.generate(seed),
  fromLibraryJson: (map) => ShikakuBossPuzzle.fromLibraryJson(map),
};

const DOMINOSA: BossTypeImplementation = {
  puzzleClass: DominosaBossPuzzle,
  generate: (seed) => DominosaBossPuzzle.generate(seed),
  fromLibraryJson: (map) => DominosaBossPuzzle.fromLibraryJson(map),
};

/**
 * Lollipops is the first tuple in ROWS and so has type index 0, although its adapter stands near
 * the end; the order of these constants has no bearing on the index.
 */
const LOLLIPOPS: BossTypeImplementation = {
  puzzleClass: LollipopsBossPuzzle,
  generate: (seed, size) => LollipopsBossPuzzle.generate(seed, size),
  fromLibraryJson: (map) => LollipopsBossPuzzle.fromLibraryJson(map),
};

const SLITHERLINK: BossTypeImplementation = {
  puzzleClass: SlitherlinkBossPuzzle,
  generate: (seed) => SlitherlinkBossPuzzle.generate(seed),
  fromLibraryJson: (map) => SlitherlinkBossPuzzle.fromLibraryJson(map),
};

const MASYU: BossTypeImplementation = {
  puzzleClass: MasyuBossPuzzle,
  generate: (seed) => MasyuBossPuzzle.generate(seed),
  fromLibraryJson: (map) => MasyuBossPuzzle.fromLibraryJson(map),
};

const SHINGOKI: BossTypeImplementation = {
  puzzleClass: ShingokiBossPuzzle,
  generate: (seed) => ShingokiBossPuzzle.generate(seed),
  fromLibraryJson: (map) => ShingokiBossPuzzle.fromLibraryJson(map),
};

/**
 * Positional form of a row. The implementation comes after the optional ruleCounted, so a row that
 * supplies one must spell out false first. Order in ROWS is data: inserting or moving a tuple
 * renumbers the types after it, and index 4 would stop meaning chess_ranger. New types therefore
 * belong at the end, together with a higher BOSS_TYPE_COUNT. A null label is reserved for
 * Nonogram, because labelForRow answers null with the Nonogram label.
 */
type RowSpec = [
  registryId: string,
  className: string,
  label: string | null,
  idPrefix: string,
  inputStyle: BossPuzzleInputStyle,
  board: BossBoard,
  capabilities: BossCapability[],
  ruleCounted?: boolean,
  implementation?: BossTypeImplementation,
];

// biome-ignore format: one row per type reads as the table it is
const ROWS: RowSpec[] = [
  ['lollipops', 'LollipopsBossPuzzle', 'Lollipops', 'lollipops-', S.lollipops, table('A'), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossConflictPuzzle', 'BossLollipopsPuzzle'], false, LOLLIPOPS],
  ['kurodoko', 'KurodokoBossPuzzle', 'Kurodoko', 'kurodoko-', S.cellPaint, table('B'), ['BossHintPuzzle', 'BossAnnotatedPuzzle'], false, KURODOKO],
  ['binairo_plus', 'BinairoPlusBossPuzzle', 'Binairo+', 'binairo-plus-', S.cellPaint, table('C'), ['BossHintPuzzle', 'BossAnnotatedPuzzle'], false, BINAIRO_PLUS],
  ['yin_yang', 'YinYangBossPuzzle', 'Yin-Yang', 'yin-yang-', S.cellPaint, table('A'), ['BossHintPuzzle', 'BossAnnotatedPuzzle'], false, YIN_YANG],
  ['chess_ranger', 'ChessBossPuzzle', 'Chess Ranger', 'chess-', S.stateful, fixed(8), ['BossHintPuzzle', 'BossStatefulInteraction'], false, CHESS],
  ['thermometers', 'ThermometersBossPuzzle', 'Thermometers', 'thermometers-', S.cellPaint, table('D'), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossThermometerPuzzle'], false, THERMOMETERS],
  ['norinori', 'NorinoriBossPuzzle', 'Norinori', 'norinori-', S.cellPaint, table('E'), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossRegionPuzzle'], false, NORINORI],
  ['mosaic', 'MosaicBossPuzzle', 'Mosaic', 'mosaic-', S.cellPaint, table('B'), ['BossHintPuzzle', 'BossAnnotatedPuzzle'], false, MOSAIC],
  ['minesweeper', 'MinesweeperBossPuzzle', '扫雷', 'minesweeper-', S.cellPaint, table('B'), ['BossHintPuzzle', 'BossAnnotatedPuzzle'], false, MINESWEEPER],
  ['slant', 'SlantBossPuzzle', 'Slant', 'slant-', S.slant, table('B'), ['BossHintPuzzle', 'BossVertexCluePuzzle'], false, SLANT],
  ['lits', 'LitsBossPuzzle', 'LITS', 'lits-', S.cellPaint, table('E'), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossRegionPuzzle', 'BossConflictPuzzle', 'BossVerifiedSolutionPuzzle'], false, LITS],
  ['galaxies', 'GalaxiesBossPuzzle', 'Galaxies', 'galaxies-', S.stateful, fixed(5), ['BossAnnotatedPuzzle', 'BossStatefulInteraction', 'BossDynamicRegionPuzzle'], true, GALAXIES],
  ['tents', 'TentsBossPuzzle', '帐篷', 'tents-', S.cellPaint, fixed(6), ['BossAnnotatedPuzzle'], true, TENTS],
  ['battleships', 'BattleshipsBossPuzzle', 'Battleships', 'battleships-', S.cellPaint, fixed(6), ['BossFleetPuzzle'], true, BATTLESHIPS],
  ['pipes', 'PipesBossPuzzle', 'Pipes', 'pipes-', S.rotate, fixed(5), [], true, PIPES],
  ['hitori', 'HitoriBossPuzzle', 'Hitori', 'hitori-', S.cellPaint, fixed(5), ['BossAnnotatedPuzzle'], true, HITORI],
  ['heyawake', 'HeyawakeBossPuzzle', 'Heyawake', 'heyawake-', S.cellPaint, fixed(6), ['BossAnnotatedPuzzle', 'BossRegionPuzzle'], true, HEYAWAKE],
  ['shingoki', 'ShingokiBossPuzzle', 'Shingoki', 'shingoki-', S.edge, fixed(5), ['BossVertexEdgePuzzle'], false, SHINGOKI],
  ['masyu', 'MasyuBossPuzzle', 'Masyu', 'masyu-', S.edge, fixed(5), ['BossVertexEdgePuzzle'], false, MASYU],
  ['stitches', 'StitchesBossPuzzle', 'Stitches', 'stitches-', S.stateful, fixed(6), ['BossAnnotatedPuzzle', 'BossStatefulInteraction', 'BossRegionPuzzle'], true, STITCHES],
  ['aquarium', 'AquariumBossPuzzle', 'Aquarium', 'aquarium-', S.cellPaint, fixed(6), ['BossAnnotatedPuzzle', 'BossRegionPuzzle'], true, AQUARIUM],
  ['tapa', 'TapaBossPuzzle', 'Tapa', 'tapa-', S.cellPaint, fixed(6), ['BossAnnotatedPuzzle'], true, TAPA],
  ['star_battle', 'StarBattleBossPuzzle', 'Star Battle', 'star-battle-', S.cellPaint, fixed(5), ['BossAnnotatedPuzzle', 'BossRegionPuzzle'], true, STAR_BATTLE],
  ['kakurasu', 'KakurasuBossPuzzle', 'Kakurasu', 'kakurasu-', S.cellPaint, fixed(5), [], true, KAKURASU],
  ['skyscrapers', 'SkyscrapersBossPuzzle', 'Skyscrapers', 'skyscrapers-', S.number, fixed(4), ['BossHintPuzzle', 'BossNumberPuzzle'], false, SKYSCRAPERS],
  ['futoshiki', 'FutoshikiBossPuzzle', 'Futoshiki', 'futoshiki-', S.number, fixed(4), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossNumberPuzzle'], false, FUTOSHIKI],
  ['renzoku', 'RenzokuBossPuzzle', 'Renzoku', 'renzoku-', S.number, fixed(4), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossNumberPuzzle'], false, RENZOKU],
  ['word_search', 'WordSearchBossPuzzle', 'Word Search', 'word-search-', S.stateful, fixed(5), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossStatefulInteraction', 'BossWordListPuzzle'], false, WORD_SEARCH],
  ['shakashaka', 'ShakashakaBossPuzzle', 'Shakashaka', 'shakashaka-', S.triangle, fixed(5), ['BossAnnotatedPuzzle', 'BossDarkCellPuzzle', 'BossTriangleCellPuzzle'], true, SHAKASHAKA],
  ['kakuro', 'KakuroBossPuzzle', 'Kakuro', 'kakuro-', S.number, fixed(5), ['BossAnnotatedPuzzle', 'BossNumberPuzzle', 'BossDarkCellPuzzle'], true, KAKURO],
  ['jigsaw_sudoku', 'JigsawSudokuBossPuzzle', '锯齿数独', 'jigsaw-sudoku-', S.number, fixed(4), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossNumberPuzzle', 'BossRegionPuzzle'], false, JIGSAW_SUDOKU],
  ['killer_sudoku', 'KillerSudokuBossPuzzle', '杀手数独', 'killer-sudoku-', S.number, fixed(4), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossNumberPuzzle', 'BossRegionPuzzle'], false, KILLER_SUDOKU],
  ['binairo', 'BinairoBossPuzzle', 'Binairo', 'binairo-', S.cellPaint, fixed(6), ['BossHintPuzzle'], false, BINAIRO],
  ['slitherlink', 'SlitherlinkBossPuzzle', 'Slitherlink', 'slitherlink-', S.edge, fixed(5), ['BossEdgePuzzle'], true, SLITHERLINK],
  ['sudoku', 'SudokuBossPuzzle', '数独', 'sudoku-', S.number, fixed(9), ['BossHintPuzzle', 'BossAnnotatedPuzzle', 'BossNumberPuzzle'], false, SUDOKU],
  ['light_up', 'LightUpBossPuzzle', 'Light Up', 'light-up-', S.cellPaint, fixed(5), ['BossAnnotatedPuzzle', 'BossDarkCellPuzzle'], true, LIGHT_UP],
  ['hashi', 'HashiBossPuzzle', '数桥', 'hashi-', S.stateful, fixed(5), ['BossAnnotatedPuzzle', 'BossStatefulInteraction'], true, HASHI],
  ['shikaku', 'ShikakuBossPuzzle', 'Shikaku', 'shikaku-', S.stateful, fixed(6), ['BossAnnotatedPuzzle', 'BossStatefulInteraction', 'BossDynamicRegionPuzzle'], true, SHIKAKU],
  ['nurikabe', 'NurikabeBossPuzzle', 'Nurikabe', 'nurikabe-', S.cellPaint, fixed(5), ['BossAnnotatedPuzzle'], true, NURIKABE],
  ['dominosa', 'DominosaBossPuzzle', 'Dominosa', 'dominosa-', S.stateful, fixed(4), ['BossAnnotatedPuzzle', 'BossStatefulInteraction', 'BossDynamicRegionPuzzle', 'BossRectangularPuzzle'], true, DOMINOSA],
  ['nonogram', 'NonogramPuzzle', null, 'nonogram-', S.cellPaint, table('F'), ['BossHintPuzzle'], false, NONOGRAM],
];

/** The 41 types in index order. */
export const BOSS_TYPE_TABLE: readonly BossPuzzleTypeRow[] = Object.freeze(
  ROWS.map(
    (
      [registryId, className, label, idPrefix, inputStyle, board, caps, ruleCounted, impl],
      typeIndex,
    ) =>
      Object.freeze({
        typeIndex,
        registryId,
        className,
        label,
        idPrefix,
        inputStyle,
        board,
        capabilities: capabilitySet(...caps),
        ruleCounted: ruleCounted ?? false,
        implementation: impl ?? null,
      }),
  ),
);

/**
 * Accepts any safe integer and wraps it, so typeRow(-1) is the nonogram row and typeRow(41) is
 * lollipops again. Other numbers throw a RangeError.
 */
export function typeRow(typeIndex: number): BossPuzzleTypeRow {
  return BOSS_TYPE_TABLE[reduceTypeIndex(typeIndex)];
}

// Each class's first row, by prototype: certifying a small board asks this several
// times, and a walk over the table was a noticeable share of it.
let _rowsByPrototype: Map<object, BossPuzzleTypeRow> | null = null;

/** The row whose class is exactly the puzzle's class (a subclass is not its base). */
export function rowForPuzzle(puzzle: BossPuzzleDefinition): BossPuzzleTypeRow | null {
  // Built once and never refreshed, which is sound because the rows are frozen. It is filled
  // completely within this synchronous call, so no other caller can see it half built.
  if (_rowsByPrototype === null) {
    _rowsByPrototype = new Map();
    for (const row of BOSS_TYPE_TABLE) {
      // A row without an implementation has no class to register, and the optional chaining turns
      // it into undefined, skipped below.
      const proto = row.implementation?.puzzleClass.prototype as object | undefined;
      // If two rows ever share a class, the lower type index wins; without the check the later row
      // would overwrite it.
      if (proto !== undefined && !_rowsByPrototype.has(proto)) _rowsByPrototype.set(proto, row);
    }
  }
  // Looks at the direct prototype only, where instanceof would follow the whole chain. A subclass
  // instance or a plain object parsed from JSON therefore gets null instead of a near match, and
  // callers must handle that.
  const proto = Object.getPrototypeOf(puzzle) as object | null;
  // An object made with Object.create(null) has no prototype to look up; an unknown prototype ends
  // in the same null.
  return proto === null ? null : (_rowsByPrototype.get(proto) ?? null);
}

/** The label of a type's puzzles; Nonogram's depends on the board side. */
export function labelForRow(row: BossPuzzleTypeRow, size: number): string {
  // The size matters only when the label is null; for a fixed label it is ignored.
  return row.label ?? nonogramLabel(size);
}

/**
 * Derived from the table in the same order, so one reduced index fits both arrays and the style is
 * written down only in ROWS.
 */
export const BOSS_PUZZLE_UI_SPECS: readonly BossPuzzleUiSpec[] = Object.freeze(
  BOSS_TYPE_TABLE.map((row) => Object.freeze({ inputStyle: row.inputStyle })),
);

/**
 * Wraps the index exactly as typeRow does, so a screen and the generator given the same raw index
 * agree on the type.
 */
export function uiSpecForType(typeIndex: number): BossPuzzleUiSpec {
  return BOSS_PUZZLE_UI_SPECS[reduceTypeIndex(typeIndex)];
}

/** The type's implementation, or the clear error of a type that is not built yet. */
export function implementationFor(typeIndex: number): BossTypeImplementation {
  const row = typeRow(typeIndex);
  // The check also narrows the field, so callers get a non-null adapter and need no test of their
  // own.
  if (row.implementation === null) {
    throw new UnsupportedOperationError(
      `Boss type ${typeIndex} (${row.registryId}) is not implemented yet`,
    );
  }
  return row.implementation;
}

export {
  type BossBackgroundType,
  type BossWorkerMessage,
  type BossWorkerResult,
  type BossWorkerRunner,
  generateBossPuzzleWorker,
  inProcessBossWorkerRunner,
  readGenerated,
} from './framework/background-generation';
export { BossPuzzleLogicCertificate } from './framework/certificate';
export { BossPuzzleLogicCertification, labelHash } from './framework/certification';
export {
  BossPuzzleImplementationTier,
  contentVersionForType,
  implementationTierForType,
} from './framework/content-versions';
export {
  BOSS_CAPABILITIES,
  type BossAnnotatedPuzzle,
  type BossCapability,
  type BossCapabilityMembers,
  type BossCapabilitySet,
  type BossConflictPuzzle,
  type BossDarkCellPuzzle,
  type BossDynamicRegionPuzzle,
  type BossEdgePuzzle,
  type BossFleetPuzzle,
  type BossHintPuzzle,
  type BossLollipopsPuzzle,
  type BossNumberPuzzle,
  type BossPuzzleDefinition,
  type BossRectangularPuzzle,
  type BossRegionPuzzle,
  type BossStatefulInteraction,
  type BossThermometerPuzzle,
  type BossTriangleCellPuzzle,
  type BossVerifiedSolutionPuzzle,
  type BossVertexCluePuzzle,
  type BossVertexEdgePuzzle,
  type BossWordListPuzzle,
  capabilitySet,
  extendCapabilities,
  hasCapability,
} from './framework/contract';
export {
  ArgumentError,
  FormatError,
  StateError,
  UnsupportedOperationError,
} from './framework/errors';
export { BossPuzzleHint, type BossPuzzleHintInit, BossPuzzleHintKind } from './framework/hint';
export {
  asBool,
  asBoolList,
  asInt,
  asIntList,
  asList,
  asMap,
  asString,
  asStringList,
  isJsonMap,
  JsonDouble,
  type JsonMap,
  type JsonValue,
  parseJson,
  readJson,
  stringifyJson,
} from './framework/json';
export {
  BOSS_AVAILABILITY_ASSET,
  BossPuzzleRegistry,
  generateReadBackBossPuzzleWorker,
} from './framework/registry';
export { type BossRuleCountedPuzzle, countBossRuleSolutions } from './framework/solution-counter';
export type { BossPuzzleTutorialPage } from './framework/tutorial-pages';
export {
  BOSS_TYPE_COUNT,
  BOSS_TYPE_TABLE,
  type BossBoard,
  BossPuzzleInputStyle,
  type BossPuzzleTypeRow,
  type BossPuzzleUiSpec,
  type BossSizeTable,
  type BossTypeImplementation,
  reduceTypeIndex,
  sizeForDifficulty,
} from './framework/type-table';
export { BossPuzzleUiCatalog } from './framework/ui-catalog';
export type { LitsSatResult } from './sat/index';
export { litsSatBackendAvailable, solveLitsCnf } from './sat/index';
export { AquariumBossPuzzle } from './types/aquarium-boss-puzzle';
export { BattleshipsBossPuzzle } from './types/battleships-puzzle';
export { BinairoPlusBossPuzzle, type BinairoRelation } from './types/binairo-plus-puzzle';
export { BinairoBossPuzzle } from './types/binairo-puzzle';
export { ChessBossPuzzle, chessSquareName } from './types/chess-boss-puzzle';
export { DominosaBossPuzzle } from './types/dominosa-boss-puzzle';
export { FutoshikiBossPuzzle, type FutoshikiRelation } from './types/futoshiki-puzzle';
export { GalaxiesBossPuzzle } from './types/galaxies-boss-puzzle';
export { HashiBossPuzzle } from './types/hashi-boss-puzzle';
export { HeyawakeBossPuzzle } from './types/heyawake-boss-puzzle';
export { HitoriBossPuzzle } from './types/hitori-puzzle';
export { JigsawSudokuBossPuzzle } from './types/jigsaw-sudoku-puzzle';
export { KakurasuBossPuzzle } from './types/kakurasu-puzzle';
export { KakuroBossPuzzle } from './types/kakuro-puzzle';
export { type KillerCage, KillerSudokuBossPuzzle } from './types/killer-sudoku-puzzle';
export { KurodokoBossPuzzle } from './types/kurodoko-puzzle';
export { LightUpBossPuzzle } from './types/light-up-puzzle';
export { LitsBossPuzzle } from './types/lits/lits-boss-puzzle';
export { LollipopsBossPuzzle } from './types/lollipops-boss-puzzle';
export { MasyuBossPuzzle } from './types/masyu-boss-puzzle';
export { MinesweeperBossPuzzle } from './types/minesweeper-puzzle';
export { MosaicBossPuzzle } from './types/mosaic-boss-puzzle';
export { NonogramPuzzle } from './types/nonogram-puzzle';
export { NorinoriBossPuzzle, type NorinoriSolutionQuality } from './types/norinori-boss-puzzle';
export { NurikabeBossPuzzle } from './types/nurikabe-puzzle';
export { PipesBossPuzzle } from './types/pipes-boss-puzzle';
export { RenzokuBossPuzzle, type RenzokuPair } from './types/renzoku-puzzle';
export { ShakashakaBossPuzzle, type ShakashakaPair } from './types/shakashaka-boss-puzzle';
export { ShikakuBossPuzzle } from './types/shikaku-boss-puzzle';
export { ShingokiBossPuzzle, type ShingokiCircle } from './types/shingoki-boss-puzzle';
export { SkyscrapersBossPuzzle } from './types/skyscrapers-puzzle';
export { SlantBossPuzzle } from './types/slant-boss-puzzle';
export { SlitherlinkBossPuzzle } from './types/slitherlink-boss-puzzle';
export { StarBattleBossPuzzle } from './types/star-battle-puzzle';
export { StitchesBossPuzzle } from './types/stitches-boss-puzzle';
export { SudokuBossPuzzle } from './types/sudoku-puzzle';
export { TapaBossPuzzle } from './types/tapa-puzzle';
export { TentsBossPuzzle } from './types/tents-puzzle';
export { ThermometersBossPuzzle } from './types/thermometers-puzzle';
export { WordSearchBossPuzzle } from './types/word-search-boss-puzzle';
export { YinYangBossPuzzle } from './types/yin-yang-puzzle';

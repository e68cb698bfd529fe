export { AreaInfo, type AreaInfoFields } from './area-info';
export { BoardPos, cellHash } from './board-pos';
export { BoardPosSet, type ReadonlyBoardPosSet } from './board-pos-set';
export { BoardTemplate, type BoardTemplateFields, type PropFilter } from './board-template';
export { CaseArgumentError } from './case-argument-error';
export { CaseDifficulty } from './case-difficulty';
export { CaseStateError } from './case-state-error';
export { CellProp } from './cell-prop';
export { Clue, type ClueFields } from './clue';
export { ClueKind } from './clue-kind';
export { hasUniquePlayableSolution } from './generator/clue-supplements';
export { defaultRoomChoices } from './generator/floor-plan';
export { isRugAsset, isSeatAsset, isStairLikeWallAsset } from './generator/furnishing';
export { PuzzleGenerationException } from './generator/puzzle-generation-exception';
export {
  GENERATION_ATTEMPTS,
  PuzzleGenerator,
  type PuzzleGeneratorOptions,
} from './generator/puzzle-generator';
export { type PlacementMap, VICTIM_ID } from './placement';
export { checkPlacements } from './placement-judge';
export { PlacementReport, type PlacementReportFields } from './placement-report';
export { Puzzle, type PuzzleFields } from './puzzle';
export { PuzzleCaseSpec, type PuzzleCaseSpecFields } from './puzzle-case-spec';
export { PuzzleColor } from './puzzle-color';
export { PuzzleSearchLimitExceeded } from './puzzle-search-limit-exceeded';
export { PuzzleSolver, type SolveOptions } from './puzzle-solver';
export { SceneElement, type SceneElementFields } from './scene-element';
export { SceneTile, type SceneTileFields } from './scene-tile';
export { Suspect, type SuspectFields } from './suspect';

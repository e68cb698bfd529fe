export { CastleAbilitySingle } from './castle-ability-single';
export type { CastleBossPuzzleFields } from './castle-boss-puzzle';
export { CastleBossPuzzle } from './castle-boss-puzzle';
export type { CastleConstraintFields } from './castle-constraint';
export { CastleConstraint } from './castle-constraint';
export { CastleConstraintKind } from './castle-constraint-kind';
export { CastleArgumentError, CastleStateError } from './castle-errors';
export { CastleFlowValidator, CastleFlowValidatorType } from './castle-flow-validator';
export { CastleGameSpec } from './castle-game-spec';
export type { ReadonlyCastlePosMap, ReadonlyCastlePosSet } from './castle-pos';
export { CastlePos, CastlePosMap, CastlePosSet, castlePosKey } from './castle-pos';
export type {
  AbilityOptions,
  CastlePuzzleFields,
  RevealOptions,
  StandardSingleOptions,
} from './castle-puzzle';
export { CastlePuzzle } from './castle-puzzle';
export type { CastleRevealStepFields } from './castle-reveal-step';
export { CastleRevealStep } from './castle-reveal-step';
export type { CastleRoomFields } from './castle-room';
export { CastleRoom } from './castle-room';
export type { CastleRoomLinkFields } from './castle-room-link';
export { CastleRoomLink } from './castle-room-link';
export { CastleRule } from './castle-rule';
export type { CastleRuleUnlockFields } from './castle-rule-unlock';
export { CastleRuleUnlock } from './castle-rule-unlock';
export { CastleStandardHint } from './castle-standard-hint';
export { CastleValidationResult, type CastleVerdictKind } from './castle-validation-result';
export { CastleGenerationException } from './generator/castle-generation-exception';
export type { CastleGeneratorOptions } from './generator/castle-generator';
export { CastleGenerator, castleGenerator } from './generator/castle-generator';

export type {
  JsonArray,
  JsonBoolean,
  JsonNull,
  JsonNumber,
  JsonObject,
  JsonReadOptions,
  JsonString,
  JsonValue,
} from '@karsel/strict-json';
export { JsonSyntaxError, readJson } from '@karsel/strict-json';
export {
  CASE_DOCUMENT_MAX_SCENE_SIDE,
  CASE_DOCUMENT_MAX_SIZE,
  CASE_DOCUMENT_MIN_SIZE,
  CaseDocumentError,
  decodePuzzleJson,
  encodePuzzleJson,
} from './case-json';
export {
  CastleFormatError,
  decodeCastleJson,
  encodeCastleJson,
  MAX_CASTLE_SIDE,
} from './castle-json';
export {
  expectArray,
  expectBoolean,
  expectInteger,
  expectNumber,
  expectObject,
  expectString,
  member,
  optionalMember,
} from './json-access';
export type { JsonWritable } from './json-writer';
export { JsonWriteError, writeJson } from './json-writer';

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
export type {
  JsonArray,
  JsonBoolean,
  JsonNull,
  JsonNumber,
  JsonObject,
  JsonReadOptions,
  JsonString,
  JsonValue,
} from './json-reader';
export { JsonSyntaxError, readJson } from './json-reader';
export type { JsonWritable } from './json-writer';
export { JsonWriteError, writeJson } from './json-writer';

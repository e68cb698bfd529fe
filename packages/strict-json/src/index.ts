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

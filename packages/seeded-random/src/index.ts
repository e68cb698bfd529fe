export {
  add64,
  and64,
  int64,
  mul64,
  seedToNumber,
  shl64,
  shr64,
  sub64,
  xor64,
} from './seed-mix';
export type { Seed } from './seeded-random';
export { SeededRandom, seedToUint64 } from './seeded-random';
export { stringHash } from './string-hash';

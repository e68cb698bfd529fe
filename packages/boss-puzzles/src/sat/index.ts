export type { LitsSatResult } from './lits-sat-backend';
export { litsSatBackendAvailable, openLitsSatSession, solveLitsCnf } from './lits-sat-backend';

export type { LitsSatResult } from './lits-sat-backend';
export { litsSatBackendAvailable, solveLitsCnf } from './lits-sat-backend';

export type { LitsSatResult } from './lits-sat-backend';
export { findLitsModel, litsSatBackendAvailable, solveLitsCnf } from './lits-sat-backend';

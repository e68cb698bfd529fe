// The emscripten (asm.js) MiniSat build bundled with logic-solver. Each call of the
// factory makes a separate instance with its own fixed heap.
declare module 'logic-solver/minisat.js' {
  export interface MiniSatModule {
    readonly HEAP8: Int8Array;
    readonly HEAP32: Int32Array;
    _malloc(bytes: number): number;
    _createTheSolver(): void;
    /** Makes variables 1 … v exist. */
    _ensureVar(v: number): void;
    /** Adds the zero-terminated clause at the pointer; 0 once the formula is known unsatisfiable. */
    _addClause(termsPointer: number): number;
    _solve(): number;
    /** Solves with variable v (1-based, positive only) assumed true. */
    _solveAssuming(v: number): number;
    _getNumVars(): number;
    /** Pointer to one byte per variable: 0 is true. */
    _getSolution(): number;
  }
  const createMiniSat: () => MiniSatModule;
  export default createMiniSat;
}

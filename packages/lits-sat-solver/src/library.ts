import { ArgumentError, UnsupportedOperationError } from './errors';
import { miniSatLibrary } from './minisat-library';

/** The C signature of the one entry point, with typed arrays in place of pointers. */
export type LitsSatSolveCnf = (
  variableCount: number,
  clauseCount: number,
  clauseOffsets: Int32Array,
  literals: Int32Array,
  assumptionVariables: Int32Array,
  assumptionCount: number,
  modelOut: Int8Array,
  assumptionOut: Int8Array,
) => number;

/** An opened SAT library: a module whose exports include `lits_sat_solve_cnf`. */
export type LitsSatLibrary = Readonly<Record<string, unknown>>;

export const ENTRY_POINT_NAME = 'lits_sat_solve_cnf';
export const LIBRARY_ENVIRONMENT_VARIABLE = 'LITS_SAT_SOLVER_LIBRARY';

interface NodeProcessLike {
  readonly env?: Record<string, string | undefined>;
  getBuiltinModule?: (id: string) => unknown;
  cwd?: () => string;
}

interface NodeModuleBuiltin {
  createRequire(path: string): (id: string) => unknown;
}

// Read through globalThis so that browser bundles neither need nor polyfill `process`.
function nodeProcess(): NodeProcessLike | undefined {
  const candidate = (globalThis as { process?: unknown }).process;
  return typeof candidate === 'object' && candidate !== null
    ? (candidate as NodeProcessLike)
    : undefined;
}

/** The library named by the environment, or undefined when none is named (always in a browser). */
export function configuredLibraryName(): string | undefined {
  const name = nodeProcess()?.env?.[LIBRARY_ENVIRONMENT_VARIABLE];
  return name === undefined || name === '' ? undefined : name;
}

/**
 * Loads a module synchronously, as a native library would be, so that solving stays
 * synchronous. `getBuiltinModule` reaches Node's module loader without a static import
 * of a Node built-in, which would break browser bundles.
 */
function requireModule(name: string): LitsSatLibrary {
  const process = nodeProcess();
  const getBuiltinModule = process?.getBuiltinModule;
  if (typeof getBuiltinModule !== 'function' || typeof process?.cwd !== 'function') {
    throw new UnsupportedOperationError(
      `This platform cannot load the SAT library "${name}" named by ${LIBRARY_ENVIRONMENT_VARIABLE}`,
    );
  }
  const moduleBuiltin = getBuiltinModule.call(process, 'node:module') as NodeModuleBuiltin;
  // Relative names are read from the working directory, like a library path on a command line.
  const requireFromCwd = moduleBuiltin.createRequire(`${process.cwd()}/`);
  let loaded: unknown;
  try {
    loaded = requireFromCwd(name);
  } catch (error) {
    throw new ArgumentError(
      `Cannot open the SAT library "${name}": ${error instanceof Error ? error.message : String(error)}`,
      LIBRARY_ENVIRONMENT_VARIABLE,
      name,
      { cause: error },
    );
  }
  if ((typeof loaded !== 'object' && typeof loaded !== 'function') || loaded === null) {
    throw new ArgumentError(
      `The SAT library "${name}" is not a module`,
      LIBRARY_ENVIRONMENT_VARIABLE,
      name,
    );
  }
  return loaded as LitsSatLibrary;
}

/**
 * Opens the library named by LITS_SAT_SOLVER_LIBRARY when it is set and not empty,
 * otherwise the default "liblits_sat_solver.so", which in this program is the bundled
 * MiniSat rather than a file on disk.
 */
export function _openLibrary(): LitsSatLibrary {
  const name = configuredLibraryName();
  return name === undefined ? miniSatLibrary : requireModule(name);
}

/** One opened library, with its entry point looked up by name on the first call. */
export class LitsSatSolverBindings {
  readonly library: LitsSatLibrary;
  private entryAddress: unknown;
  private entry: LitsSatSolveCnf | undefined;

  constructor(library: LitsSatLibrary) {
    this.library = library;
  }

  get litsSatSolveCnf(): LitsSatSolveCnf {
    if (this.entry === undefined) {
      this.entryAddress = this.library[ENTRY_POINT_NAME];
      if (typeof this.entryAddress !== 'function') {
        throw new ArgumentError(
          `The SAT library has no entry point "${ENTRY_POINT_NAME}"`,
          ENTRY_POINT_NAME,
          this.entryAddress,
        );
      }
      this.entry = this.entryAddress as LitsSatSolveCnf;
    }
    return this.entry;
  }
}

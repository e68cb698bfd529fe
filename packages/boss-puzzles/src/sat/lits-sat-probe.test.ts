import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

const solveCnf = vi.hoisted(() => vi.fn());

vi.mock('@karsel/lits-sat-solver', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@karsel/lits-sat-solver')>()),
  solveCnf,
}));

const lits = await import('@karsel/lits-sat-solver');

/** The backend module as a new execution context first sees it: nothing cached. */
async function freshBackend() {
  vi.resetModules();
  return import('./lits-sat-backend');
}

afterEach(() => {
  solveCnf.mockReset();
  vi.unstubAllEnvs();
});

describe('the availability probe', () => {
  it('asks for the one clause [1] over one variable, once', async () => {
    solveCnf.mockReturnValue({ satisfiable: true, values: [1], assumptionResults: [] });
    const { litsSatBackendAvailable } = await freshBackend();
    expect(litsSatBackendAvailable()).toBe(true);
    expect(litsSatBackendAvailable()).toBe(true);
    expect(solveCnf.mock.calls).toEqual([[[[1]], [], 1]]);
  });

  it('counts a library that answers at all as available, whatever the answer', async () => {
    solveCnf.mockReturnValue({ satisfiable: false, values: [], assumptionResults: [] });
    const { litsSatBackendAvailable } = await freshBackend();
    expect(litsSatBackendAvailable()).toBe(true);
  });

  it.each([
    ['an argument error', () => new lits.ArgumentError('Cannot open the SAT library')],
    ['an unsupported-operation error', () => new lits.UnsupportedOperationError('no loader')],
  ])('answers false for %s and never touches the library again', async (_, makeError) => {
    solveCnf.mockImplementation(() => {
      throw makeError();
    });
    const { litsSatBackendAvailable } = await freshBackend();
    expect(litsSatBackendAvailable()).toBe(false);
    expect(litsSatBackendAvailable()).toBe(false);
    expect(litsSatBackendAvailable()).toBe(false);
    expect(solveCnf).toHaveBeenCalledTimes(1);
  });

  it('passes other errors on and probes again on the next read', async () => {
    solveCnf.mockImplementationOnce(() => {
      throw new lits.FormatError('MiniSat rejected the CNF input');
    });
    solveCnf.mockReturnValue({ satisfiable: true, values: [1], assumptionResults: [] });
    const { litsSatBackendAvailable } = await freshBackend();
    expect(() => litsSatBackendAvailable()).toThrow('MiniSat rejected the CNF input');
    expect(litsSatBackendAvailable()).toBe(true);
    expect(solveCnf).toHaveBeenCalledTimes(2);
  });
});

describe('the probe over a real library path', () => {
  it('answers false when LITS_SAT_SOLVER_LIBRARY names a missing module', async () => {
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', '/nonexistent/liblits_sat_solver.cjs');
    vi.resetModules();
    vi.doUnmock('@karsel/lits-sat-solver');
    const { litsSatBackendAvailable } = await import('./lits-sat-backend');
    expect(litsSatBackendAvailable()).toBe(false);
  });

  it('answers true for a module with the entry point', async () => {
    const stub = fileURLToPath(
      new URL('../../../lits-sat-solver/src/fixtures/recording-library.cjs', import.meta.url),
    );
    vi.stubEnv('LITS_SAT_SOLVER_LIBRARY', stub);
    vi.resetModules();
    vi.doUnmock('@karsel/lits-sat-solver');
    const { litsSatBackendAvailable } = await import('./lits-sat-backend');
    expect(litsSatBackendAvailable()).toBe(true);
  });
});

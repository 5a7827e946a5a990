import { describe, expect, it } from "vitest";
import { socketBackend } from "./test-support/socket-backend";
import { describeFailure, runConvergence, type FaultKind } from "./test-support/convergence";
import { FAULT_SCRIPTS } from "./test-support/fault-scripts";

// Over real WebSockets on loopback with real timers: fewer and longer runs.
// Random faults that wait out the 5 s push timeout stay in the in-memory
// suite; the named scripts all run here once.
const SOCKET_FAULTS: FaultKind[] = ["drop-socket", "consistency-timeout", "withhold", "restart-transport"];

describe("clients converging through a real server over WebSockets", () => {
  it.each([1, 2])("agree with the server after random edits and faults (seed %i)", async (seed) => {
    const backend = await socketBackend();
    try {
      const result = await runConvergence(backend, { seed, steps: 120, faults: SOCKET_FAULTS, faultRate: 0.03, quiescenceMs: 20_000 });
      if (result.problems.length > 0) expect.fail(describeFailure(seed, result));
    } finally {
      await backend.close();
    }
  });

  it.each(FAULT_SCRIPTS.map(([name, , script], i) => [name, script, 7000 + i] as const))("%s", async (_name, script, seed) => {
    const backend = await socketBackend();
    try {
      const result = await runConvergence(backend, { seed, steps: 40, script, quiescenceMs: 20_000 });
      if (result.problems.length > 0) expect.fail(describeFailure(seed, result));
    } finally {
      await backend.close();
    }
  });
});

import { describe, expect, it } from "vitest";
import { socketBackend } from "./test-support/socket-backend";
import { describeFailure, runConvergence } from "./test-support/convergence";
import { FAULT_SCRIPTS } from "./test-support/fault-scripts";

// Every named fault script once over real WebSockets on loopback with real
// timers; the random runs are spread over convergence-random-*.sockets.test.ts.
describe("clients converging through a real server over WebSockets", () => {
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

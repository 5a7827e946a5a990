/*
 * Runs each named fault script in one batch of 25 random runs.
 */
import { describe } from "vitest";
import { FAULT_SCRIPTS } from "./test-support/fault-scripts";
import { defineSeedBatches } from "./test-support/seed-batches";

describe("named fault scripts in the middle of random runs", () => {
  // Scripts start 1000 seeds apart, so their batches of 25 cannot overlap.
  FAULT_SCRIPTS.forEach(([name, , script], i) =>
    defineSeedBatches(name, { first: 500_000 + i * 1000, batches: 1, perBatch: 25, run: () => ({ steps: 40, script }) }),
  );
});

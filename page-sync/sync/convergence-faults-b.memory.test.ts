/*
 * Runs 5 batches of 100 seeds from 210,000, 50 steps each, at fault rate 0.05.
 */
import { ALL_FAULTS, defineSeedBatches } from "./test-support/seed-batches";

defineSeedBatches("clients editing at random through the server in memory, with random faults", {
  first: 210_000,
  batches: 5,
  perBatch: 100,
  run: () => ({ steps: 50, faults: ALL_FAULTS, faultRate: 0.05 }),
});

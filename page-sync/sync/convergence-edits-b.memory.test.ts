/*
 * Runs 5 batches of 100 seeds from 200,000, 40 steps each.
 */
import { defineSeedBatches } from "./test-support/seed-batches";

defineSeedBatches("clients editing at random through the server in memory, without faults", {
  first: 200_000,
  batches: 5,
  perBatch: 100,
  run: () => ({ steps: 40 }),
});

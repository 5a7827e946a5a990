import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { naiveContentModel } from "../../../server/test-support/naive-content";
import { memoryBackend } from "./backends";
import { describeFailure, runConvergence, type FaultKind, type RunOptions } from "./convergence";

export const ALL_FAULTS: readonly FaultKind[] = ["drop-socket", "delay-reply", "drop-reply", "consistency-timeout", "withhold", "restart-transport"];

/**
 * Defines in-memory convergence tests over consecutive seeds, in batches of
 * `perBatch` seeds each (one test per batch, so each stays short). The server
 * keeps its pages in the plain model, an oracle independent of the clients'.
 * A failing seed is named in the failure.
 */
export function defineSeedBatches(title: string, options: {
  readonly first: number;
  readonly batches: number;
  readonly perBatch: number;
  readonly run: (seed: number) => Omit<RunOptions, "seed">;
}): void {
  describe(title, () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());
    const firsts = Array.from({ length: options.batches }, (_, i) => options.first + i * options.perBatch);
    it.each(firsts)(`agree with the server and with a fresh client (${options.perBatch} seeds from %i)`, async (first) => {
      for (let seed = first; seed < first + options.perBatch; seed++) {
        const result = await runConvergence(memoryBackend({ model: naiveContentModel }), { seed, checkEveryStep: true, ...options.run(seed) });
        if (result.problems.length > 0) expect.fail(describeFailure(seed, result));
      }
    });
  });
}

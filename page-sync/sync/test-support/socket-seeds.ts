import { describe, expect, it } from "vitest";
import { describeFailure, runConvergence, type FaultKind } from "./convergence";
import { ALL_FAULTS } from "./seed-batches";
import { socketBackend } from "./socket-backend";

/** `npm run soak` runs ten times the seeds, and adds the faults that wait out the 5 s push timeout. */
const SOAK = process.env.SOAK === "1";

/** Faults that recover within a second or so: enough of them fit a CI run. */
const QUICK_FAULTS: readonly FaultKind[] = ["drop-socket", "consistency-timeout", "withhold", "restart-transport"];

/** Seeds per file: ten in CI, ten times as many under soak. */
const PER_SHARE = SOAK ? 100 : 10;

/**
 * Defines random convergence runs over real WebSockets on loopback with real
 * timers, one test per seed. The `shares` files that call this run side by
 * side; share k takes every `shares`-th seed from k + 1 on, so together they
 * run seeds 1 to shares × PER_SHARE, each once.
 */
export function defineSocketSeeds(title: string, options: { readonly share: number; readonly shares: number }): void {
  const seeds = Array.from({ length: PER_SHARE }, (_, i) => options.share + 1 + i * options.shares);
  describe(title, () => {
    it.each(seeds)(
      "agree with the server after random edits and faults (seed %i)",
      async (seed) => {
        const backend = await socketBackend();
        try {
          // A dropped or late reply waits 10 s before the push is tried again, doubling when it happens again.
          const slow = SOAK ? { faults: ALL_FAULTS, quiescenceMs: 60_000 } : { faults: QUICK_FAULTS, quiescenceMs: 20_000 };
          const result = await runConvergence(backend, { seed, steps: 120, faultRate: 0.03, ...slow });
          if (result.problems.length > 0) expect.fail(describeFailure(seed, result));
        } finally {
          await backend.close();
        }
      },
      SOAK ? 180_000 : 60_000,
    );
  });
}

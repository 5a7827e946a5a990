/**
 * A longer soak of the convergence suite over real WebSockets:
 *
 *   npm run soak -- --minutes 10 --steps 400 --seed 1
 *
 * Runs seed after seed until the time is up; a failing run prints its seed,
 * what went wrong and its last steps, and the command exits with 1.
 */
import { describeFailure, runConvergence, type FaultKind } from "./convergence";
import { FAULT_SCRIPTS } from "./fault-scripts";
import { socketBackend } from "./socket-backend";

const FAULTS: FaultKind[] = ["drop-socket", "delay-reply", "drop-reply", "consistency-timeout", "withhold", "restart-transport"];

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) ? value : fallback;
}

async function soak(): Promise<number> {
  const minutes = option("minutes", 10);
  const steps = option("steps", 400);
  let seed = option("seed", Date.now() % 1_000_000);
  const end = Date.now() + minutes * 60_000;
  let runs = 0;
  while (Date.now() < end) {
    const backend = await socketBackend();
    const script = FAULT_SCRIPTS[seed % (FAULT_SCRIPTS.length + 1)]?.[2];
    try {
      const result = await runConvergence(backend, { seed, steps, faults: FAULTS, faultRate: 0.02, script, quiescenceMs: 60_000 });
      runs++;
      if (result.problems.length > 0) {
        console.error(describeFailure(seed, result));
        return 1;
      }
      console.log(`soak: seed ${seed} converged (${runs} runs)`);
    } finally {
      await backend.close();
    }
    seed++;
  }
  console.log(`soak: ${runs} runs converged`);
  return 0;
}

soak().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

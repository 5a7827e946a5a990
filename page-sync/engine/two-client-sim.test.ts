import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { initState, serverNode } from "./test-support/fixtures";
import { convergenceReport, createTwoClientSim, runRandomScenario, settle } from "./test-support/two-client-sim";

const workspace = () =>
  initState([
    serverNode("page", { name: "", text: "Hello world\nsecond line" }),
    serverNode("empty", { name: "Empty" }),
    serverNode("folder", { type: "folder", name: "Folder" }),
    serverNode("inner", { parentId: "folder", name: "Inner", text: "x" }),
  ]);

async function run(seed: number, steps: number) {
  const sim = createTwoClientSim({ seed, initState: workspace() });
  try {
    await runRandomScenario(sim, { steps });
    await settle(sim);
  } catch (error) {
    throw new Error(`seed ${seed} failed after:\n${sim.log.slice(-30).join("\n")}\n${String((error as Error).stack)}`);
  }
  return { sim, problems: convergenceReport(sim) };
}

describe("two clients against an ordering server", () => {
  it("end with the same content, the same tree and nothing pending, whatever the edits and their interleaving", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 2 ** 31 - 1 }), async (seed) => {
        const { sim, problems } = await run(seed, 60);
        if (problems.length > 0) throw new Error(`seed ${seed}:\n${problems.join("\n")}\n${sim.log.join("\n")}`);
      }),
      { numRuns: 2000 },
    );
  });

  it("keeps both clients in step over one long session", async () => {
    const { problems } = await run(20260101, 3000);
    expect(problems).toEqual([]);
  });
});

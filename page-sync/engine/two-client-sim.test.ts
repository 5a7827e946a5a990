/*
 * Runs random edits on two simulated clients and checks that they end up equal. One seed drives
 * each scenario, then the simulation settles, and only then does the report compare the sides. Two
 * tests draw many seeds through fast-check, while the third plays one fixed seed for much longer.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { initState, serverNode } from "./test-support/fixtures";
import {
  convergenceReport,
  createTwoClientSim,
  runRandomScenario,
  settle,
  SimulationError,
  type StepMix,
} from "./test-support/two-client-sim";

/** A page as the server keeps it after some history: tombs between live text, styles, two blocks. */
const worn = serverNode("worn", {
  name: "",
  content: {
    text: "Title\nbody text",
    tombs: "old\n",
    unionDeletions: { startsWithTomb: false, lengths: [2, 3, 4, 1, 9] },
    blocks: [
      { position: { value: 0, type: "union" }, node: { id: "1", type: "h1" } },
      { position: { value: 9, type: "union" }, node: { id: "2", type: "p", attrs: { indentLevel: 1 } } },
      { position: { value: 10, type: "union" }, node: { id: "3", type: "q" } },
    ],
    inlines: [{ range: { from: { value: 11, type: "union" }, length: 4 }, types: ["b"] }],
  },
});

/**
 * Built anew for each run. It mixes a page with tombs, plain and empty pages, and a page nested in
 * a folder, so content and tree steps both have something to work on.
 */
const workspace = () =>
  initState([
    worn,
    serverNode("page", { name: "", text: "Hello world\nsecond line" }),
    serverNode("empty", { name: "Empty" }),
    serverNode("folder", { type: "folder", name: "Folder" }),
    serverNode("inner", { parentId: "folder", name: "Inner", text: "x" }),
  ]);

async function run(seed: number, steps: number, mix?: StepMix) {
  const sim = createTwoClientSim({ seed, initState: workspace() });
  try {
    // The `mix` key is left out when none was given, rather than passed as undefined.
    await runRandomScenario(sim, { steps, ...(mix && { mix }) });
    await settle(sim);
  } catch (error) {
    // Covers a throw while settling too. The seed allows a replay, and the last 30 log lines show
    // what led up to it.
    throw new SimulationError(`seed ${seed} failed after:\n${sim.log.slice(-30).join("\n")}\n${String((error as Error).stack)}`);
  }
  // Differences are returned, not thrown, so each test decides how to report them.
  return { sim, problems: convergenceReport(sim) };
}

describe("two clients against an ordering server", () => {
  it("end with the same content, the same tree and nothing pending, whatever the edits and their interleaving", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 2 ** 31 - 1 }), async (seed) => {
        const { sim, problems } = await run(seed, 60);
        if (problems.length > 0) throw new SimulationError(`seed ${seed}:\n${problems.join("\n")}\n${sim.log.join("\n")}`);
      }),
      { numRuns: 2000 },
    );
  });

  it("converge when each client piles up many pending revisions before it hears of the other's", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 2 ** 31 - 1 }), async (seed) => {
        // Edits outweigh pushes, 0.7 to 0.25, so local revisions gather before the other client
        // sees them.
        const { sim, problems } = await run(seed, 80, { edit: 0.7, push: 0.25 });
        if (problems.length > 0) throw new SimulationError(`seed ${seed}:\n${problems.join("\n")}\n${sim.log.join("\n")}`);
      }),
      { numRuns: 400 },
    );
  });

  it("keeps both clients in step over one long session", async () => {
    // With 3000 steps against 60 or 80 above, history grows far longer; the fixed seed repeats the
    // same scenario.
    const { problems } = await run(20260101, 3000);
    expect(problems).toEqual([]);
  });
});

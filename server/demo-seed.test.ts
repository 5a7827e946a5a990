/*
 * Checks the seeding of the demo workspace against a core in the test's own process, and the
 * parsing of the server's arguments. The seeding tests build a second `SyncCore` on `f.storage`,
 * which plays a later start on the same data folder: whatever it finds, the first core must have
 * stored. Its random source is prefixed "again", so a token that starts with "again-" was issued
 * by the second core and was not reused. The parser tests need no core.
 */
import { describe, expect, it } from "vitest";
import { coreFixture } from "./test-support/core-fixture";
import { recordingPort } from "./test-support/fake-port";
import { EVENTS_TOPIC, SyncCore } from "./core/sync-core";
import { countingRandom, silentLog } from "./core/services";
import { FakeClock } from "./test-support/fake-clock";
import { naiveContentModel } from "./test-support/naive-content";
import { seedDemo } from "./demo-seed";
import type { InitState } from "../page-sync/wire";
import { parseServerCommand } from "./command";
import { UsageError } from "./errors";

describe("the demo workspace", () => {
  it("holds pages with text in several block types and styles, and a token that joins", () => {
    const f = coreFixture();
    const demo = seedDemo(f.core, { token: "fixed-demo-token" });
    expect(demo.token).toBe("fixed-demo-token");
    const port = recordingPort({ userId: demo.userId }, EVENTS_TOPIC);
    f.core.join(port, "1", { authToken: demo.token, codingVersion: 7, syncPoint: 0, sendInitState: true });
    const [init] = port.pushes<InitState>("initState");
    const pages = init!.fileNodes.filter((n) => n.type === "page");
    // Nodes are listed in the order of their creates: a later revision replaces a node's entry in
    // the log's map without moving it.
    expect(pages.map((p) => p.name)).toEqual(["Welcome", "Monday"]);
    const welcome = pages[0]!.content!;
    // Nine lines are joined by eight newlines, so the split gives nine parts, one for each block.
    expect(welcome.text.split("\n")).toHaveLength(welcome.blocks!.length);
    expect(new Set(welcome.blocks!.map((b) => b.node.type))).toEqual(new Set(["h1", "p", "h2", "uli", "oli", "cli", "q"]));
    expect(welcome.inlines!.map((r) => r.types)).toEqual(expect.arrayContaining([["b"], ["i"], ["c"], [{ type: "link", href: "https://example.com/" }]]));
    expect(init!.fileNodes.find((n) => n.name === "Monday")?.parentId).toBe("demo-folder-notes");
  });

  it("is seeded once per data folder; a later start only issues a token", () => {
    const f = coreFixture();
    seedDemo(f.core);
    // Seeding commits five revisions: the folder's create, then a create and a content change for
    // each of the two pages. Seeding again would move this number.
    const seq = f.core.requireWorkspace("demo-workspace").seq;
    const again = new SyncCore({ storage: f.storage, model: naiveContentModel, clock: new FakeClock(), random: countingRandom("again"), log: silentLog });
    const second = seedDemo(again);
    expect(again.requireWorkspace("demo-workspace").seq).toBe(seq);
    expect(second.token).toMatch(/^again-/);
  });

  it("keeps the token of the start before while it is valid, and revokes the one it replaces", () => {
    const f = coreFixture();
    const first = seedDemo(f.core).token;
    const owner = { userId: "demo-user", workspaceId: "demo-workspace" };
    const again = new SyncCore({ storage: f.storage, model: naiveContentModel, clock: new FakeClock(), random: countingRandom("again"), log: silentLog });
    expect(seedDemo(again, { previous: first }).token).toBe(first);
    // A `previous` that does not hold must not stop the start: it falls through to a newly issued
    // token. `first` is not named in this call, so it stays valid until the next one replaces it.
    expect(seedDemo(again, { previous: "a-token-nobody-issued" }).token).toMatch(/^again-/);
    const chosen = seedDemo(again, { token: "chosen-demo-token", previous: first }).token;
    expect(chosen).toBe("chosen-demo-token");
    expect(again.tokenHolds(first, owner)).toBe(false);
    expect(again.tokenHolds(chosen, owner)).toBe(true);
    const next = seedDemo(again, { previous: chosen }).token;
    expect(next).toBe(chosen);
  });
});

describe("the server command line", () => {
  it("reads its options and their defaults", () => {
    expect(parseServerCommand([], {})).toEqual({ data: ":memory:", host: "127.0.0.1", port: 4010, testControls: false, demo: false, demoToken: undefined });
    expect(parseServerCommand(["--data", "/tmp/x", "--port", "0", "--test-controls", "--demo", "--demo-token", "t"])).toMatchObject({ data: "/tmp/x", port: 0, testControls: true, demoToken: "t" });
    expect(parseServerCommand(["--demo", "--data", "/tmp/x"])).toMatchObject({ demo: true, demoToken: undefined });
  });

  // The last three fail for what is missing beside them: the tests around this one accept a demo
  // token together with `--demo`, `--demo` with a data folder, and `--test-controls` with either a
  // data folder or a long enough secret.
  it.each([[["--port", "http"]], [["--colour"]], [["--demo-token", "t"]], [["--demo"]], [["--test-controls"]]])("refuses %j", (argv) => {
    expect(() => parseServerCommand(argv, {})).toThrow(UsageError);
  });

  it("takes the control secret from its setting, never from the command line", () => {
    // Twenty characters pass and five are refused. No data folder is given, so the secret alone is
    // enough for the test controls.
    expect(parseServerCommand(["--test-controls"], { TAVOLIN_CONTROL_SECRET: "s".repeat(20) })).toMatchObject({ testControls: true, controlSecret: "s".repeat(20) });
    expect(() => parseServerCommand(["--test-controls"], { TAVOLIN_CONTROL_SECRET: "short" })).toThrow(UsageError);
  });
});

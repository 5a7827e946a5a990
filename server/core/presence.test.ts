/*
 * Drives workspace channels through the core and reads back what recording ports were sent about
 * presence. A join yields the full state for the joiner and a diff for the members; updates and
 * leaves yield further diffs. Most cases let one member act and inspect the last diffs another
 * received. Refusals are checked both by the error reply and by the absence of a new diff.
 */
import { describe, expect, it } from "vitest";
import { coreFixture } from "../test-support/core-fixture";
import { recordingPort } from "../test-support/fake-port";
import { WORKSPACE_TOPIC_PREFIX } from "./sync-core";
import type { PresenceMeta } from "./presence";
import { deeplyNested } from "../../page-sync/wire/test-support/records";

/**
 * Both sides are keyed by user id and hold a list of metas, since one user may have several
 * channels open.
 */
type Diff = { joins: Record<string, { metas: PresenceMeta[] }>; leaves: Record<string, { metas: PresenceMeta[] }> };
const selection = { anchor: { value: 3, type: "union" }, head: { value: 5, type: "union" } };

describe("presence on the workspace channel", () => {
  it("sends the joiner the whole presence, and every member the joiner's meta", () => {
    const f = coreFixture();
    const alice = f.joinWorkspace("alice");
    const bob = f.joinWorkspace("bob");
    expect(bob.pushes("presence_state")).toEqual([
      {
        alice: { metas: [expect.objectContaining({ clientId: "alice-client", userId: "alice", fullName: "Alice A", openPages: {} })] },
        bob: { metas: [expect.objectContaining({ clientId: "bob-client", fullName: "Bob B" })] },
      },
    ]);
    const diffs = alice.pushes<Diff>("presence_diff");
    // Alice's own join reaches her as a diff too, so her list starts with herself and bob comes
    // second.
    expect(diffs.map((d) => [Object.keys(d.joins), Object.keys(d.leaves)])).toEqual([[["alice"], []], [["bob"], []]]);
  });

  it("sends an update of the open pages as the new meta joining and the old one leaving", () => {
    const f = coreFixture();
    const alice = f.joinWorkspace("alice");
    const bob = f.joinWorkspace("bob");
    f.core.receive(bob, "updateOpenPages", "u1", { openPages: { p1: { selection, syncPoint: 4 } } });
    // This names one page only, and p1 from the earlier update must survive beside it: the second
    // diff lists p1 at sync point 4 and p2 at 6.
    f.core.receive(bob, "updateSelection", "u2", { pageId: "p2", selection, syncPoint: 6 });
    expect(bob.replies().slice(-2).map((r) => r.status)).toEqual(["ok", "ok"]);
    const [first, second] = alice.pushes<Diff>("presence_diff").slice(-2);
    expect(first!.joins.bob!.metas[0]!.openPages).toEqual({ p1: { selection, syncPoint: 4 } });
    expect(first!.leaves.bob!.metas[0]!.openPages).toEqual({});
    expect(second!.joins.bob!.metas[0]!.openPages).toEqual({ p1: { selection, syncPoint: 4 }, p2: { selection, syncPoint: 6 } });
    // The leaving meta carries the `phx_ref` it had when it joined. Phoenix presence clients match
    // by this ref to remove the old meta, so a fresh ref here would leave them with both.
    expect(second!.leaves.bob!.metas[0]!.phx_ref).toBe(first!.joins.bob!.metas[0]!.phx_ref);
  });

  it("keeps only the positions and sync point of an open page, and sends nothing else on", () => {
    const f = coreFixture();
    const alice = f.joinWorkspace("alice");
    const bob = f.joinWorkspace("bob");
    // The extra `colour` sits inside a position and the deep value beside the positions, so both
    // levels must be reduced to their known fields for the result to equal the plain `selection`.
    const padded = { anchor: { ...selection.anchor, colour: "red" }, head: selection.head, deep: deeplyNested(5000) };
    // Here the unknown fields sit on the page entry and on the payload itself. They do not cause a
    // refusal: the reply is "ok" and the fields are left out of the diff.
    f.core.receive(bob, "updateOpenPages", "u1", { openPages: { p1: { selection: padded, syncPoint: 4, note: "x" } }, extra: 1 });
    f.core.receive(bob, "updateSelection", "u2", { pageId: "p2", selection: padded, syncPoint: 6, extra: deeplyNested(5000) });
    expect(bob.replies().slice(-2).map((r) => r.status)).toEqual(["ok", "ok"]);
    expect(alice.pushes<Diff>("presence_diff").at(-1)!.joins.bob!.metas[0]!.openPages).toEqual({ p1: { selection, syncPoint: 4 }, p2: { selection, syncPoint: 6 } });
  });

  it("keeps one meta per channel when a user has two windows", () => {
    const f = coreFixture();
    const bob = f.joinWorkspace("bob");
    // Same user id but different client ids, so both metas land in the one list under "alice".
    const first = f.joinWorkspace("alice", "alice-window-1");
    f.joinWorkspace("alice", "alice-window-2");
    f.core.leave(first);
    const diffs = bob.pushes<Diff>("presence_diff");
    // Only the meta of the closed window leaves. Dropping the whole "alice" entry would make her
    // look offline while her second window is still open.
    expect(diffs.at(-1)).toEqual({ joins: {}, leaves: { alice: { metas: [expect.objectContaining({ clientId: "alice-window-1" })] } } });
    // A later joiner gets the state from scratch, which shows that the stored metas, and not only
    // the diff, lost the first window.
    const late = f.joinWorkspace("bob", "bob-window-2");
    expect(late.pushes<Record<string, { metas: PresenceMeta[] }>>("presence_state")[0]!.alice!.metas.map((m) => m.clientId)).toEqual(["alice-window-2"]);
  });

  it("sends a leave when a channel goes", () => {
    const f = coreFixture();
    const alice = f.joinWorkspace("alice");
    const bob = f.joinWorkspace("bob");
    f.core.leave(bob);
    expect(alice.pushes<Diff>("presence_diff").at(-1)).toEqual({ joins: {}, leaves: { bob: { metas: [expect.objectContaining({ clientId: "bob-client" })] } } });
  });

  // Each row is a name, an event and a payload with one thing wrong. The 201 generated pages have
  // distinct ids, p0 to p200, and valid entries, so only their number can be the cause. The deeply
  // nested value stands in place of the selection here, not beside its positions as in the padded
  // case above, and is therefore refused.
  it.each([
    ["updateOpenPages without a record", "updateOpenPages", { openPages: 3 }],
    ["an entry without a sync point", "updateOpenPages", { openPages: { p1: { selection } } }],
    ["a selection without a page", "updateSelection", { selection, syncPoint: 1 }],
    ["too many open pages", "updateOpenPages", { openPages: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`p${i}`, { selection, syncPoint: 1 }])) }],
    ["a selection nested thousands of levels deep", "updateSelection", { pageId: "p1", selection: deeplyNested(5000), syncPoint: 1 }],
    ["a position that is no union position", "updateSelection", { pageId: "p1", selection: { ...selection, head: { value: 1, type: "text_utf16" } }, syncPoint: 1 }],
    ["an event the channel does not have", "typing", {}],
  ])("refuses %s", (_name, event, payload) => {
    const f = coreFixture();
    const bob = f.joinWorkspace("bob");
    f.core.receive(bob, event, "u1", payload);
    expect(bob.replies().at(-1)?.status).toBe("error");
    // The single diff is the one for bob's own join; a second would mean that the refused event
    // had still changed his presence.
    expect(bob.pushes("presence_diff")).toHaveLength(1);
  });

  it("tells the workspace of a new workspace name and of a user's new name, presence included", () => {
    const f = coreFixture();
    const alice = f.joinWorkspace("alice");
    f.joinWorkspace("bob");
    f.core.renameWorkspace(f.workspace.id, "Renamed");
    f.core.updateUser("bob", { fullName: "Robert B" });
    expect(alice.pushes("workspace_updated")).toEqual([{ id: f.workspace.id, name: "Renamed" }]);
    expect(alice.pushes("user_updated")).toEqual([{ id: "bob", email: "bob@example.test", fullName: "Robert B" }]);
    // The rename of a user comes last, so the last diff belongs to it: bob's meta joins under the
    // new name and leaves under the old one.
    const diff = alice.pushes<Diff>("presence_diff").at(-1)!;
    expect([diff.joins.bob!.metas[0]!.fullName, diff.leaves.bob!.metas[0]!.fullName]).toEqual(["Robert B", "Bob B"]);
    // The new name must be in storage as well as in the broadcast.
    expect(f.storage.workspaces().find((w) => w.id === f.workspace.id)?.name).toBe("Renamed");
  });

  it("refuses the topic of a workspace the token does not belong to", () => {
    const f = coreFixture();
    // The token is alice's valid one for the fixture's workspace; only the topic names another
    // workspace.
    const port = recordingPort({ userId: "alice" }, `${WORKSPACE_TOPIC_PREFIX}other`);
    f.core.join(port, "1", { authToken: f.tokens.alice });
    // Comparing the whole list also proves that no presence or other message went out before or
    // after the refusal.
    expect(port.sent).toEqual([{ kind: "reply", ref: "1", status: "error", response: { reason: "unauthorized" } }]);
  });
});

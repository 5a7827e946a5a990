/*
 * Runs a member's pushes through the core with each kind of reply fault queued, and with another
 * member's channel withheld. `setup` joins alice and bob to one workspace, and `push` has alice
 * create a page. Faults are queued before the push they should hit, and the fake clock then
 * releases delayed effects.
 */
import { describe, expect, it } from "vitest";
import { coreFixture } from "../test-support/core-fixture";
import { revisionMaker } from "../test-support/revisions";
import type { LoggedRevision } from "../../page-sync/wire";

describe("injected faults on pushed revisions", () => {
  const setup = () => {
    const f = coreFixture();
    const alice = f.joinEvents("alice");
    const bob = f.joinEvents("bob");
    const a = revisionMaker("1_10001", "alice");
    const push = () => f.core.receive(alice, "revision", f.nextRef(), a.create(`p${f.nextRef()}`, "page", f.workspace.rootId));
    return { f, alice, bob, push };
  };
  // The first reply answers the join, so it is cut off and only replies to pushes remain.
  const statuses = (port: { replies: () => { status: string }[] }) => port.replies().slice(1).map((r) => r.status);

  it("delays a reply while the revision is accepted and broadcast at once", () => {
    const { f, alice, bob, push } = setup();
    f.core.faults.addReplyFault("alice-client", { kind: "delay", ms: 6000 });
    push();
    expect(statuses(alice)).toEqual([]);
    expect(bob.pushes("revision")).toHaveLength(1);
    f.clock.advance(6000);
    expect(statuses(alice)).toEqual(["ok"]);
  });

  it("drops a reply, and only that one", () => {
    const { f, alice, push } = setup();
    f.core.faults.addReplyFault("alice-client", { kind: "drop" });
    push();
    push();
    expect(statuses(alice)).toEqual(["ok"]);
    // The sequence stands at 1 before any push, so 3 shows that the push with the dropped reply
    // was taken too.
    expect(f.core.requireWorkspace(f.workspace.id).seq).toBe(3);
  });

  it("answers consistency_timeout without taking the revision, then errors the channel", () => {
    const { f, alice, push } = setup();
    f.core.faults.addReplyFault("alice-client", { kind: "consistency_timeout", errorAfterMs: 500 });
    push();
    expect(alice.replies().at(-1)).toMatchObject({ status: "error", response: { reason: "consistency_timeout" } });
    expect(f.core.requireWorkspace(f.workspace.id).seq).toBe(1);
    f.clock.advance(500);
    expect(alice.sent.at(-1)).toEqual({ kind: "crash" });
  });

  it("withholds broadcasts from a client's channel until it ends, and the catch-up of the rejoin brings them", () => {
    const { f, bob, push } = setup();
    expect(f.core.withholdBroadcasts("bob-client", true)).toBe(1);
    push();
    // This empties only the queued reply faults; bob's channel stays withheld, so the next push
    // misses him as well.
    f.core.faults.clear();
    push();
    expect(bob.pushes("revision")).toEqual([]);
    f.core.leave(bob);
    const rejoin = f.joinEvents("bob", { syncPoint: 1, sendInitState: false });
    push();
    // Points 2 and 3 were withheld and come from the catch-up after sync point 1; 4 is pushed
    // after the rejoin and arrives live.
    expect(rejoin.pushes<LoggedRevision>("revision").map((r) => r.syncPoint)).toEqual([2, 3, 4]);
  });
});

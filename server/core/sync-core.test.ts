/*
 * Checks the sync core from the outside, by joining recorded ports, pushing revisions and reading
 * what was sent back, logged and stored. The fixture's workspace already holds the drafts folder's
 * create at sync point 1, so the first accepted push gets 2, and many expected numbers rest on
 * that. Three outcomes are kept apart: a reject for a revision that lost a race, an error reply
 * for one that cannot be taken, and a crash that ends the channel so that the client has to
 * rejoin. Later groups cover token expiry, failing storage and new cores started over existing
 * storage.
 */
import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { coreFixture } from "../test-support/core-fixture";
import { recordingPort } from "../test-support/fake-port";
import { insert, remove, revisionMaker } from "../test-support/revisions";
import { openSqliteStorage } from "../storage/sqlite-storage";
import { NotFoundError, StorageIntegrityError } from "../errors";
import { EVENTS_TOPIC, SyncCore } from "./sync-core";
import { countingRandom, silentLog } from "./services";
import { naiveContentModel } from "../test-support/naive-content";
import { FakeClock } from "../test-support/fake-clock";
import { memoryServer } from "../test-support/memory-server";
import { MAX_ID_LENGTH, MAX_NAME_LENGTH, type ContentRevision, type InitState, type LoggedRevision } from "../../page-sync/wire";
import { MAX_REVISION_CHARS } from "./workspace";
import { deeplyNested } from "../../page-sync/wire/test-support/records";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Looks at replies alone, so a broadcast sent after the acknowledgement does not hide it.
 */
const lastReply = (port: { replies: () => { status: string; response: unknown }[] }) => port.replies().at(-1);

describe("joining the events channel", () => {
  it.each([
    ["an unknown token", { authToken: "nope" }, "alice", "tokenInvalid"],
    ["no token at all", { authToken: undefined }, "alice", "tokenInvalid"],
    ["another user's token", {}, "mallory", "userIdMismatch"],
  ])("refuses %s", (_name, params, socketUser, reason) => {
    const f = coreFixture();
    const port = recordingPort({ userId: socketUser }, EVENTS_TOPIC);
    // The row's params are spread last and override the defaults. The third row overrides nothing:
    // alice's real token is used on mallory's socket, so only the user check can refuse it.
    f.core.join(port, "1", { authToken: f.tokens.alice, codingVersion: 7, syncPoint: 0, sendInitState: true, ...params });
    // Comparing the whole list also proves that no initial state follows the refusal.
    expect(port.sent).toEqual([{ kind: "reply", ref: "1", status: "error", response: { reason } }]);
  });

  it.each([
    ["expired", "expire", "tokenExpired"],
    ["revoked", "revoke", "tokenInvalid"],
  ] as const)("refuses an %s token", (_name, how, reason) => {
    const f = coreFixture();
    // The two ways of ending a token must stay distinguishable, because the client is told a
    // different reason for each.
    f.core.endToken(f.tokens.alice, how);
    expect(f.joinEvents("alice").sent).toEqual([{ kind: "reply", ref: expect.any(String), status: "error", response: { reason } }]);
  });

  it("expires a token at its time to live", () => {
    const f = coreFixture();
    const token = f.core.issueToken({ userId: "bob", workspaceId: f.workspace.id, ttlMs: 1000 });
    // Exactly the time to live has passed, so the token's last valid moment lies before 1000 ms,
    // not at it.
    f.clock.advance(1000);
    const port = recordingPort({ userId: "bob" }, EVENTS_TOPIC);
    f.core.join(port, "1", { authToken: token, codingVersion: 7, syncPoint: 0, sendInitState: true });
    expect(lastReply(port)?.response).toEqual({ reason: "tokenExpired" });
  });

  it("replies ok with the version, then sends the initial state with the drafts folder at sync point 1", () => {
    const f = coreFixture();
    const port = f.joinEvents("alice");
    // The position is part of the check: the reply has to be the first thing sent, ahead of the
    // initial state.
    expect(port.sent[0]).toMatchObject({ kind: "reply", status: "ok", response: { version: "1.35.0", connectedToNode: "reference" } });
    const [init] = port.pushes<InitState>("initState");
    expect(init).toMatchObject({ syncPoint: 1, rootFileNodeIdentifier: f.workspace.rootId });
    expect(init!.fileNodes).toEqual([
      expect.objectContaining({ id: f.draftsId, type: "folder", subtype: "drafts", parentId: f.workspace.rootId, deleted: false, lastEvent: expect.objectContaining({ syncPoint: 1, operation: "fileNodeCreate", fingerprint: { clientIdentifier: "server", clientCounter: 1 } }) }),
    ]);
  });

  it("sends only the revisions after the client's sync point when no initial state is asked", () => {
    const f = coreFixture();
    const a = revisionMaker("1_10001", "alice");
    const pusher = f.joinEvents("alice");
    for (const r of [a.create("p1", "page", f.workspace.rootId), a.content("p1", [insert(0, "", { id: "1", type: "p" })]), a.rename("p1", "Notes")])
      f.core.receive(pusher, "revision", f.nextRef(), r);
    // The log now holds the drafts folder at 1, the create at 2, the content at 3 and the rename
    // at 4. A client that has seen 2 must get 3 and 4, in that order.
    const rejoin = f.joinEvents("bob", { syncPoint: 2, sendInitState: false });
    expect(rejoin.pushes("initState")).toEqual([]);
    expect(rejoin.pushes<LoggedRevision>("revision").map((r) => [r.syncPoint, r.operation])).toEqual([[3, "pageChangeContent"], [4, "fileNodeRename"]]);
  });

  it("answers an unsupported coding version with a version outside every client's range and binds nothing", () => {
    const f = coreFixture();
    const port = f.joinEvents("alice", { codingVersion: 6 });
    // The status is ok although the join is not taken; the version alone carries the refusal. As
    // nothing else is sent, the client gets neither an initial state nor revisions.
    expect(port.sent).toEqual([{ kind: "reply", ref: expect.any(String), status: "ok", response: { version: "0.0.0", connectedToNode: "reference" } }]);
  });

  it("errors the channel instead of answering a join whose sync point it cannot read", () => {
    const f = coreFixture();
    // An unreadable sync point gets no reply at all, just the crash, so the client cannot take
    // itself for joined.
    expect(f.joinEvents("alice", { syncPoint: "x", sendInitState: false }).sent).toEqual([{ kind: "crash" }]);
  });
});

describe("a join with parameters the server cannot read", () => {
  it.each([
    ["a coding version", { codingVersion: deeplyNested(5000) }],
    ["a sync point", { syncPoint: ["9".repeat(100_000)], sendInitState: false }],
  ])("logs %s only in brief", (_name, params) => {
    const f = coreFixture();
    f.joinEvents("alice", params);
    expect(f.errors()).toHaveLength(1);
    // The inputs are 5000 levels of nesting and a string of 100,000 digits, so a log line that
    // repeated either one would go far past 300 characters.
    expect(JSON.stringify(f.errors()).length).toBeLessThan(300);
  });
});

describe("a pushed revision", () => {
  // Both users join before the test starts, so each port also records the broadcasts. A push goes
  // through alice's port unless another is passed, and the result is the reply to that push.
  const setup = () => {
    const f = coreFixture();
    const a = revisionMaker("1_10001", "alice");
    const alice = f.joinEvents("alice");
    const bob = f.joinEvents("bob");
    const push = (r: unknown, port = alice) => {
      f.core.receive(port, "revision", f.nextRef(), r);
      return lastReply(port);
    };
    return { f, a, alice, bob, push };
  };

  it("is acknowledged, then broadcast with its sync point to every events channel, the author's included", () => {
    const { f, a, alice, bob, push } = setup();
    expect(push(a.create("p1", "page", f.workspace.rootId))).toMatchObject({ status: "ok", response: { syncPoint: 2 } });
    // Skips the reply to alice's own join, which has the ref j1, and finds the one that answers
    // the push.
    const replyAt = alice.sent.findIndex((s) => s.kind === "reply" && s.status === "ok" && s.ref !== "j1");
    const echoAt = alice.sent.findIndex((s) => s.kind === "push" && s.event === "revision");
    // The author must see its revision acknowledged before the same revision comes back as a
    // broadcast.
    expect(replyAt).toBeLessThan(echoAt);
    expect(bob.pushes<LoggedRevision>("revision")).toEqual([expect.objectContaining({ fileNodeIdentifier: "p1", syncPoint: 2 })]);
  });

  it("stores, sends on and serves in the initial state only the fields of the revision's schema", () => {
    const { f, a, bob, push } = setup();
    const deep = deeplyNested(5000);
    const create = a.create("p1", "page", f.workspace.rootId);
    const content = a.content("p1", [insert(0, "hi", { id: "1", type: "p" })]) as ContentRevision;
    // Unknown fields are placed at the top, in the fingerprint and inside each change, so
    // stripping the top level alone would not pass. The client's own syncPoint of 99 must also
    // give way to the one the server assigns, 3.
    const padded = {
      ...content,
      extra: deep,
      syncPoint: 99,
      fingerprint: { ...content.fingerprint, deep },
      changes: content.changes.map((c) => ({ ...c, deep })),
    };
    expect(push({ ...create, extra: "x".repeat(1000) })?.status).toBe("ok");
    expect(push(padded)?.status).toBe("ok");
    // The last two records, which leaves out the drafts folder's create.
    const stored = f.storage.revisions(f.workspace.id).slice(-2);
    expect(stored).toEqual([
      { ...create, syncPoint: 2 },
      { ...content, syncPoint: 3 },
    ]);
    expect(bob.pushes<LoggedRevision>("revision")).toEqual(stored);
    // A new join gets its nodes from the server's memory, not from the broadcast, so this checks
    // the third way in which extra fields could reach a client.
    expect(f.joinEvents("alice", {}, "alice-again").pushes<InitState>("initState")[0]!.fileNodes.find((n) => n.id === "p1")!.lastEvent).toEqual(stored[1]);
  });

  it("is rejected with the workspace's current sync point when its parent is not the node's newest", () => {
    const { f, a, bob, push } = setup();
    const b = revisionMaker("1_10002", "bob");
    push(a.create("p1", "page", f.workspace.rootId));
    // Taken before alice's rename, so that bob's rename below names a parent that was right a
    // moment ago and is now out of date.
    const create = f.core.requireWorkspace(f.workspace.id).nodes.get("p1")!.lastFingerprint;
    push(a.rename("p1", "first"));
    // The drafts folder is 1, the create 2 and alice's rename 3. The rejected push takes no
    // number, so the reply carries 3.
    expect(push(b.rename("p1", "second", create), bob)).toMatchObject({ status: "reject", response: { syncPoint: 3 } });
    expect(f.core.requireWorkspace(f.workspace.id).nodes.get("p1")?.name).toBe("first");
  });

  it.each([
    ["a create of a node that exists", (m: ReturnType<typeof revisionMaker>, root: string) => [m.create("p1", "page", root), m.create("p1", "page", root)]],
    ["the same revision pushed twice", (m: ReturnType<typeof revisionMaker>, root: string) => { const c = m.create("p1", "page", root); const r = m.rename("p1", "x"); return [c, r, r]; }],
  ])("rejects %s", (_name, make) => {
    const { f, a, push } = setup();
    const replies = make(a, f.workspace.rootId).map((r) => push(r)?.status);
    expect(replies.at(-1)).toBe("reject");
    // One push of each row is rejected, and the drafts folder makes up for it in the count: two
    // pushes leave seq at 1 + 1 = 2, three leave it at 1 + 2 = 3.
    expect(f.core.requireWorkspace(f.workspace.id).seq).toBe(replies.length);
  });

  it.each([
    ["a malformed record", (_m: ReturnType<typeof revisionMaker>) => ({ operation: "fileNodeRename" }), "invalid_revision"],
    ["the local setSelection kind", () => ({ operation: "setSelection", pageId: "p1", selection: {} }), "invalid_revision"],
    ["another user as author", (m: ReturnType<typeof revisionMaker>) => ({ ...m.rename("p1", "x"), userId: "bob" }), "invalid_sender"],
    ["the server's own client identifier", (m: ReturnType<typeof revisionMaker>) => ({ ...m.rename("p1", "x"), fingerprint: { clientIdentifier: "server", clientCounter: 99 } }), "invalid_revision"],
    ["a create of the root folder", (m: ReturnType<typeof revisionMaker>, root: string) => m.create(root, "folder", "elsewhere"), "invalid_revision"],
    ["a node nobody created", (m: ReturnType<typeof revisionMaker>) => m.rename("ghost", "x", { clientIdentifier: "z", clientCounter: 1 }), "unknown_node"],
    ["content on a folder", (m: ReturnType<typeof revisionMaker>) => m.content("f1", [insert(0, "a")]), "not_a_page"],
    ["a change the content cannot take", (m: ReturnType<typeof revisionMaker>) => m.content("p1", [remove(5, 3)]), "invalid_revision"],
    ["a name nested thousands of levels deep", (m: ReturnType<typeof revisionMaker>) => ({ ...m.rename("p1", "x"), name: deeplyNested(5000) }), "invalid_revision"],
    ["a node id of a megabyte", (m: ReturnType<typeof revisionMaker>, root: string) => m.create("n".repeat(1024 * 1024), "page", root), "invalid_revision"],
    ["a name longer than a name may be", (m: ReturnType<typeof revisionMaker>) => m.rename("p1", "x".repeat(MAX_NAME_LENGTH + 1)), "invalid_revision"],
    ["a revision larger than its quota", (m: ReturnType<typeof revisionMaker>) => m.content("p1", [insert(0, "x".repeat(MAX_REVISION_CHARS))]), "quota_exceeded"],
  ])("refuses %s with an error and changes nothing", (_name, make, reason) => {
    const { f, a, push } = setup();
    // The page and the folder exist beforehand so that the rows fail for their own reason: content
    // on f1 is refused because it is a folder, and the removal of units 5 to 7 because the page is
    // empty.
    push(a.create("p1", "page", f.workspace.rootId));
    push(a.create("f1", "folder", f.workspace.rootId));
    // Taken after the two creates, so the comparison below covers just the effect of the refused
    // push.
    const before = f.core.requireWorkspace(f.workspace.id).snapshot();
    expect(push(make(a, f.workspace.rootId))).toMatchObject({ status: "error", response: { reason } });
    expect(f.core.requireWorkspace(f.workspace.id).snapshot()).toEqual(before);
    // Exactly one line is expected, which also shows that the two creates logged no error.
    expect(f.errors().map((l) => l.message)).toEqual([`revision refused: ${reason}`]);
    // The log names what was wrong without repeating what was sent.
    expect(JSON.stringify(f.errors()).length).toBeLessThan(600);
  });

  it("takes revisions that only look wrong, since refusing them would block the client for good", () => {
    const { f, a, push } = setup();
    // In turn: a parent that does not exist yet, a move into a deleted folder, and content and a
    // rename on a deleted page. Each names the node's newest fingerprint as its parent, and that
    // is enough to be taken.
    const statuses = [
      a.create("p1", "page", "folder-not-yet-created"),
      a.create("f1", "folder", f.workspace.rootId),
      a.remove("f1"),
      a.move("p1", "f1"),
      a.remove("p1"),
      a.content("p1", [insert(0, "still typing", { id: "1", type: "p" })]),
      a.rename("p1", "renamed while deleted"),
    ].map((r) => push(r)?.status);
    expect(statuses).toEqual(Array(7).fill("ok"));
    const page = f.core.requireWorkspace(f.workspace.id).snapshot().fileNodes.find((n) => n.id === "p1");
    // The later edits do not bring the page back: it stays deleted and under a deleted folder, yet
    // keeps its new text and name.
    expect(page).toMatchObject({ deleted: true, parentId: "f1", name: "renamed while deleted", content: { text: "still typing" } });
  });

  it("takes concurrent moves of two folders into each other, and logs the cycle", () => {
    const { f, a, bob, push } = setup();
    const b = revisionMaker("1_10002", "bob");
    push(a.create("x", "folder", f.workspace.rootId));
    push(a.create("y", "folder", f.workspace.rootId));
    const nodes = f.core.requireWorkspace(f.workspace.id).nodes;
    // Bob's maker has not made a revision of y, so it is told the fingerprint his move must name
    // as parent.
    b.saw("y", nodes.get("y")!.lastFingerprint);
    expect(push(a.move("x", "y"))?.status).toBe("ok");
    // The parent check works per node. Alice's move changed x and bob's changes y, so neither is
    // out of date, although together they put each folder inside the other.
    expect(push(b.move("y", "x"), bob)?.status).toBe("ok");
    expect(f.lines.filter((l) => l.message === "a move made a cycle of folders")).toHaveLength(1);
  });

  it("keeps the values a client derives: updatedAt from every revision but the create", () => {
    const { f, push } = setup();
    const early = revisionMaker("1_10001", "alice", "2026-01-01T09:00:00.000Z");
    push(early.create("p1", "page", f.workspace.rootId));
    const late = revisionMaker("1_10001", "alice", "2026-01-02T09:00:00.000Z");
    // The second maker starts without knowing p1 and needs the create's fingerprint to name as
    // parent.
    late.saw("p1", f.core.requireWorkspace(f.workspace.id).nodes.get("p1")!.lastFingerprint);
    // Both makers use the same client identifier, so the counter is set by hand to keep this
    // fingerprint apart from the create's.
    push({ ...late.rename("p1", "x"), fingerprint: { clientIdentifier: "1_10001", clientCounter: 50 } });
    // Index 0 is the drafts folder and index 1 the page. The rename is dated a day after the
    // create and moves updatedAt alone; createdAt stays with the create.
    expect(f.core.requireWorkspace(f.workspace.id).snapshot().fileNodes[1]).toMatchObject({ createdAt: "2026-01-01T09:00:00.000Z", updatedAt: "2026-01-02T09:00:00.000Z", userId: "alice" });
  });
});

describe("tokens after the join", () => {
  it("errors every channel joined with a token when it is revoked, and the rejoin is refused", () => {
    const f = coreFixture();
    const events = f.joinEvents("alice");
    // A second channel on the same token: ending the token has to reach both, not just the events
    // channel.
    const ws = f.joinWorkspace("alice");
    const other = f.joinEvents("bob");
    f.core.endToken(f.tokens.alice, "revoke");
    expect(events.sent.at(-1)).toEqual({ kind: "crash" });
    expect(ws.sent.at(-1)).toEqual({ kind: "crash" });
    // Bob joined with a token of his own, so his channel must outlive the revocation of alice's.
    expect(other.sent.some((s) => s.kind === "crash")).toBe(false);
    expect(lastReply(f.joinEvents("alice"))?.response).toEqual({ reason: "tokenInvalid" });
  });

  /** Bob joined with a token that lives for a minute. */
  const withShortToken = () => {
    const f = coreFixture();
    const token = f.core.issueToken({ userId: "bob", workspaceId: f.workspace.id, ttlMs: 60_000 });
    const port = recordingPort({ userId: "bob" }, EVENTS_TOPIC);
    f.core.join(port, "1", { authToken: token, codingVersion: 7, syncPoint: 0, sendInitState: true });
    return { f, port };
  };

  it("errors a quiet channel when its token expires", () => {
    const { f, port } = withShortToken();
    // One millisecond short of the minute the channel still stands; the next one ends it, without
    // any message from the client.
    f.clock.advance(59_999);
    expect(port.sent.at(-1)).not.toEqual({ kind: "crash" });
    f.clock.advance(1);
    expect(port.sent.at(-1)).toEqual({ kind: "crash" });
  });

  it("keeps a channel whose token lives for a month, and ends it then", () => {
    // Fake timers go in before the server is made, so that the timers it sets run on them.
    vi.useFakeTimers();
    try {
      const { core, workspace } = memoryServer({ users: ["alice"] });
      // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a JavaScript timer can hold.
      // A longer delay fires almost at once, so a single timer for the whole time would end the
      // channel right away.
      const token = core.issueToken({ userId: "alice", workspaceId: workspace.id, ttlMs: 30 * DAY });
      const port = recordingPort({ userId: "alice" }, EVENTS_TOPIC);
      core.join(port, "1", { authToken: token, codingVersion: 7, syncPoint: 0, sendInitState: true });
      // One day is enough to show an overflowed timer, which would already have fired.
      vi.advanceTimersByTime(DAY);
      expect(port.sent.some((s) => s.kind === "crash")).toBe(false);
      // With the day before, this makes exactly thirty.
      vi.advanceTimersByTime(29 * DAY);
      expect(port.sent.at(-1)).toEqual({ kind: "crash" });
    } finally {
      // Runs even when a check fails, or the tests after this one would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it("leaves no expiry timer behind for channels that ended or were refused", () => {
    const { f, port } = withShortToken();
    f.core.leave(port);
    // The first topic gives a channel that is joined and then left, the second one that the server
    // refuses.
    for (const topic of [EVENTS_TOPIC, "workspace:elsewhere"]) {
      const again = recordingPort({ userId: "bob" }, topic);
      f.core.join(again, "2", { authToken: f.core.issueToken({ userId: "bob", workspaceId: f.workspace.id, ttlMs: 60_000 }), codingVersion: 7, syncPoint: 0, sendInitState: true });
      f.core.leave(again);
    }
    // A timer left behind would keep its channel in memory until the token's time ran out, and
    // such timers would pile up with each reconnect.
    expect(f.clock.pending()).toBe(0);
  });

  it("errors the channel instead of taking a push once the token has expired", () => {
    const { f, port } = withShortToken();
    // The time passes without the expiry timer running (a late timer): the push itself is checked.
    f.clock.jump(60_000);
    f.core.receive(port, "revision", "2", revisionMaker("1_1", "bob").create("p", "page", f.workspace.rootId));
    expect(port.sent.at(-1)).toEqual({ kind: "crash" });
    // Still the drafts folder alone: the late push was neither numbered nor added to the log.
    expect(f.core.requireWorkspace(f.workspace.id).seq).toBe(1);
  });
});

describe("seeding", () => {
  it("refuses a workspace for an owner who does not exist, and makes none", () => {
    const f = coreFixture();
    // The owner is checked before anything is written, as the two checks below show: neither the
    // core's memory nor the storage knows w2.
    expect(() => f.core.createWorkspace({ id: "w2", name: "Other", ownerId: "nobody" })).toThrow(NotFoundError);
    expect(f.core.hasWorkspace("w2")).toBe(false);
    expect(f.storage.workspaces().map((w) => w.id)).toEqual(["w1"]);
  });
});

describe("a storage failure", () => {
  it("accepts nothing and errors the channel, so that the client rejoins and pushes again", () => {
    const storage = openSqliteStorage(":memory:");
    let failing = false;
    // Passes each call on to the real storage except appendRevision, which throws once the flag is
    // set. The flag starts out false because the fixture itself has to store the drafts folder's
    // create.
    const f = coreFixture({ storage: { ...storage, appendRevision: (w, r) => (failing ? (() => { throw new StorageIntegrityError("disk full"); })() : storage.appendRevision(w, r)) } });
    const port = f.joinEvents("alice");
    // Set after the join, so that the push is the first write to fail.
    failing = true;
    f.core.receive(port, "revision", "r1", revisionMaker("1_1", "alice").create("p1", "page", f.workspace.rootId));
    expect(port.sent.at(-1)).toEqual({ kind: "crash" });
    // Memory must not run ahead of the storage. Had the sequence or the node moved on, the
    // client's second attempt would be rejected as a repeat, and the revision would be lost at the
    // next start.
    expect(f.core.requireWorkspace(f.workspace.id).seq).toBe(1);
    expect(f.core.requireWorkspace(f.workspace.id).nodes.has("p1")).toBe(false);
    expect(f.errors().map((l) => l.message)).toEqual(["a revision could not be stored"]);
  });

  it("of a log with a gap stops the server from starting on it", () => {
    const storage = openSqliteStorage(":memory:");
    const f = coreFixture({ storage });
    const drafts = f.core.requireWorkspace(f.workspace.id).log[0]!;
    // The stored log ends at 1, so 2 is the only number that may follow. Taking 5 would leave 2 to
    // 4 missing, and the storage refuses it at the append.
    expect(() => storage.appendRevision(f.workspace.id, { ...drafts, syncPoint: 5 })).toThrow(StorageIntegrityError);
  });
});

describe("a stored log the server cannot replay", () => {
  it("stops the start with an error naming the workspace and the record, and changes nothing", () => {
    const storage = openSqliteStorage(":memory:");
    const f = coreFixture({ storage });
    // An older server took ids of any length; a start now finds one past the bound.
    const create = revisionMaker("1_1", "alice").create("n".repeat(MAX_ID_LENGTH + 1), "page", f.workspace.rootId);
    // Written straight to the storage, past the checks a push goes through. Sync point 2 follows
    // on from 1, so the storage takes it and the fault shows only when the log is replayed.
    storage.appendRevision(f.workspace.id, { ...create, syncPoint: 2 } as LoggedRevision);
    // The constructor itself replays the stored logs, so making a core is the whole of a start.
    const restart = () => new SyncCore({ storage, model: naiveContentModel, clock: new FakeClock(), random: countingRandom(), log: silentLog });
    expect(restart).toThrow(StorageIntegrityError);
    expect(restart).toThrow(/^workspace w1: the stored revision at sync point 2 cannot be replayed \(it cannot be read: .*fileNodeIdentifier.*\); nothing was changed/);
    // The drafts folder's create and the overlong one are both still there after two failed
    // starts.
    expect(storage.revisions(f.workspace.id)).toHaveLength(2);
  });
});

describe("restarting over the same storage", () => {
  it("loses nothing that was acknowledged, and keeps refusing what it refused", () => {
    // A real folder is needed here, since an in-memory database is gone once it is closed.
    const folder = mkdtempSync(join(tmpdir(), "tavolin-server-"));
    try {
      const storage = openSqliteStorage(folder);
      const f = coreFixture({ storage });
      const a = revisionMaker("1_10001", "alice");
      const port = f.joinEvents("alice");
      const create = a.create("p1", "page", f.workspace.rootId);
      for (const r of [create, a.content("p1", [insert(0, "hello", { id: "1", type: "p" })]), a.content("p1", [remove(1, 2)])])
        f.core.receive(port, "revision", f.nextRef(), r);
      const before = f.core.requireWorkspace(f.workspace.id).snapshot();
      // Closed before it is opened again, so the second core can know only what reached the disk.
      storage.close();

      const reopened = openSqliteStorage(folder);
      const core = new SyncCore({ storage: reopened, model: naiveContentModel, clock: new FakeClock(), random: countingRandom("second"), log: silentLog });
      expect(core.requireWorkspace(f.workspace.id).snapshot()).toEqual(before);
      const again = recordingPort({ userId: "alice" }, EVENTS_TOPIC);
      // Sync point 4 is the drafts folder plus the three pushes, so there is nothing to catch up
      // on. The token was issued by the first core and has to survive the restart for this join to
      // be taken.
      core.join(again, "1", { authToken: f.tokens.alice, codingVersion: 7, syncPoint: 4, sendInitState: false });
      // The create was acknowledged before the restart. The new core must know the node from the
      // replayed log, or it would accept the create a second time.
      core.receive(again, "revision", "2", create);
      expect(again.replies().map((r) => r.status)).toEqual(["ok", "reject"]);
      reopened.close();
    } finally {
      // Removes the temporary folder whether the checks passed or not.
      rmSync(folder, { recursive: true, force: true });
    }
  });
  it("keeps an owner transfer and a workspace deletion", () => {
    const storage = openSqliteStorage(":memory:");
    const f = coreFixture({ storage });
    const second = f.core.createWorkspace({ id: "w2", name: "Second", ownerId: "alice" }).workspace;
    f.core.addMember(second.id, "bob");
    f.core.transferOwnership(f.workspace.id, "bob");
    f.core.deleteWorkspace(second.id);
    // The first storage stays open and is shared, as closing it would drop the in-memory database.
    // The new core still has to build its state from the stored records.
    const core = new SyncCore({ storage, model: naiveContentModel, clock: new FakeClock(), random: countingRandom("second"), log: silentLog });
    // Bob comes first now that he is the owner, and alice stays on as a member.
    expect(core.membersOf(f.workspace.id).map((m) => m.id)).toEqual(["bob", "alice"]);
    // Deleting the workspace keeps its members, so they can still be listed after the restart.
    expect(core.membersOf(second.id).map((m) => m.id)).toEqual(["alice", "bob"]);
    expect(core.resolveToken(f.tokens.alice)).toMatchObject({ ok: true });
    // A token can still be issued for a deleted workspace; the deletion shows when the token is
    // resolved, with a reason of its own.
    expect(core.resolveToken(core.issueToken({ userId: "alice", workspaceId: second.id }))).toEqual({ ok: false, reason: "workspaceDeleted" });
  });
});

/*
 * Runs random scripts of commands against one sync core and checks that three clients end with the
 * server's own state. runScript turns each generated command into a revision made on the picked
 * client's replica, pushes it, and lets the connected clients fold in what their ports received.
 * The expected reply is worked out beforehand from the server's newest fingerprint for the node,
 * so acceptance and rejection are both tested. At the end lagging clients rejoin, and the log,
 * sync points and replicas are compared. Clients fold with the plain model whichever model the
 * server runs, which makes the two models check each other.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { coreFixture } from "../test-support/core-fixture";
import { collapsedSelection } from "../test-support/revisions";
import { naiveContentModel, type NaiveContent } from "../test-support/naive-content";
import { recordingPort, type RecordingPort } from "../test-support/fake-port";
import { applyRevisionToNode, toServerFileNode, type NodeState } from "./nodes";
import { EVENTS_TOPIC, SyncCore } from "./sync-core";
import { countingRandom } from "./services";
import type { PageContentModel } from "./page-content";
import { sharedPageContentModel } from "./shared-page-content";
import { assertLogIntegrity } from "../test-support/log-integrity";
import { fingerprintKey, fingerprintsEqual, type UnionChange, type InitState, type LoggedRevision, type NonSelectionRevision } from "../../page-sync/wire";

// Several clients push into one workspace through the core, each keeping a
// replica built only from what the server sends it (its page content by the
// plain oracle model). Stale, repeated and malformed pushes, dropped channels
// with catch-up rejoins, and restarts over the same storage are mixed in.

const command = fc.record({
  client: fc.nat(2),
  kind: fc.constantFrom("create", "content", "content", "content", "rename", "move", "delete", "stale", "repush", "malformed", "drop", "restart", "withhold"),
  pick: fc.nat(1000),
  at: fc.double({ min: 0, max: 1, noNaN: true }),
  length: fc.integer({ min: 1, max: 4 }),
  change: fc.constantFrom("insert", "insert", "line", "two-insertions", "replace", "delete", "restore", "style", "block", "attrs"),
  /** How many changes the revision holds, each made on the content the ones before leave. */
  changes: fc.integer({ min: 1, max: 3 }),
});
type Command = typeof command extends fc.Arbitrary<infer T> ? T : never;

interface Client {
  /**
   * Clients 0 and 2 are both alice and client 1 is bob, so the scripts cover one user on two
   * clients as well as two users.
   */
  readonly userId: "alice" | "bob";
  readonly clientIdentifier: string;
  /**
   * The last counter given out. A refused push uses one up too, so no two revisions made by this
   * client share a fingerprint.
   */
  counter: number;
  /**
   * Undefined while the client is dropped; it joins again when a later command picks it, or at the
   * end of the script.
   */
  port?: RecordingPort;
  /** How many pushes of the current port are already applied to the replica. */
  seen: number;
  /**
   * The last sync point folded into the replica. A rejoin hands it to the server as the place to
   * catch up from, and 0 asks for the initial state instead.
   */
  syncPoint: number;
  withheld: boolean;
  /**
   * Insertion order matters: the final check compares the values as a list with the server's
   * nodes. Setting an existing id again keeps its place.
   */
  readonly nodes: Map<string, NodeState>;
  readonly accepted: NonSelectionRevision[];
}

function runScript(model: PageContentModel, commands: readonly Command[]): void {
  const f = coreFixture({ model });
  let core = f.core;
  let fresh = 0;
  // Every inserted code point is new, some of them astral, so a misplaced unit shows.
  const freshText = (n: number) => Array.from({ length: n }, () => String.fromCodePoint(fresh % 3 === 0 ? 0x1f600 + (fresh++ % 1000) : 0x4e00 + (fresh++ % 20000))).join("");
  const STYLES = [["b"], ["i"], ["b", "i"], ["c"], [{ type: "link", href: "https://example.com/" }], []] as const;
  const clients: Client[] = [0, 1, 2].map((i) => ({ userId: i === 1 ? "bob" : "alice", clientIdentifier: `17000000000${i}_1000${i}`, counter: 0, seen: 0, syncPoint: 0, withheld: false, nodes: new Map(), accepted: [] }));

  // Folds in only the pushes that arrived since the last call, so it can run after every push
  // without applying anything twice.
  const absorb = (c: Client) => {
    if (!c.port) return;
    for (const s of c.port.sent.slice(c.seen)) {
      if (s.kind !== "push") continue;
      if (s.event === "initState") {
        // Building a node from its last event alone works because the clients ask for the initial
        // state before any command runs, when the log holds just the drafts folder's create.
        for (const n of (s.payload as InitState).fileNodes) c.nodes.set(n.id, applyRevisionToNode(undefined, n.lastEvent, naiveContentModel, n.subtype ?? null));
        c.syncPoint = (s.payload as InitState).syncPoint;
      } else if (s.event === "revision") {
        const r = s.payload as LoggedRevision;
        // The gap check proper: a client at 4 must get 5 next. Getting 6 means a lost revision,
        // getting 4 a repeated one.
        expect(r.syncPoint, `client ${c.clientIdentifier} got a gap or a repeat`).toBe(c.syncPoint + 1);
        const subtype = r.fingerprint.clientIdentifier === "server" ? ((r as { subtype?: string }).subtype ?? null) : null;
        c.nodes.set(r.fileNodeIdentifier, applyRevisionToNode(c.nodes.get(r.fileNodeIdentifier), r, naiveContentModel, subtype));
        c.syncPoint = r.syncPoint;
      }
    }
    c.seen = c.port.sent.length;
  };
  const join = (c: Client) => {
    c.port = recordingPort({ userId: c.userId, clientId: c.clientIdentifier }, EVENTS_TOPIC);
    core.join(c.port, f.nextRef(), { authToken: f.tokens[c.userId], codingVersion: 7, syncPoint: c.syncPoint, sendInitState: c.syncPoint === 0 });
    // A new port starts with an empty list, so the position in the old one must be cleared before
    // absorbing, or the first pushes would be skipped.
    c.seen = 0;
    absorb(c);
  };
  // The reply is picked up first, then all connected replicas catch up, so the next command starts
  // from what the server has broadcast.
  const push = (c: Client, r: unknown) => {
    core.receive(c.port!, "revision", f.nextRef(), r);
    const reply = c.port!.replies().at(-1)!;
    clients.forEach(absorb);
    return reply;
  };
  /** Pushes a well-formed revision made on the client's replica: taken exactly when its parent is the server's newest for the node. */
  const pushChecked = (c: Client, r: NonSelectionRevision) => {
    // Must be read before the push, since an accepted push replaces the node's newest fingerprint.
    const current = core.requireWorkspace(f.workspace.id).nodes.get(r.fileNodeIdentifier);
    // A client whose broadcasts are withheld may still hold an older fingerprint, for instance
    // from before another client's rename; its push must then be rejected.
    const expected = r.operation === "fileNodeCreate" ? !current : fingerprintsEqual(r.parentFingerprint, current?.lastFingerprint);
    const reply = push(c, r);
    expect(reply.status, JSON.stringify(f.errors().at(-1))).toBe(expected ? "ok" : "reject");
    if (expected) c.accepted.push(r);
  };
  // The timestamp follows the counter as seconds, with overflow carried by Date.UTC: counter 61
  // gives 00:01:01. It reads the counter after the fingerprint has raised it.
  const next = (c: Client, nodeId: string) => ({
    fileNodeIdentifier: nodeId,
    fingerprint: { clientIdentifier: c.clientIdentifier, clientCounter: ++c.counter },
    parentFingerprint: c.nodes.get(nodeId)?.lastFingerprint ?? null,
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, c.counter)).toISOString(),
    userId: c.userId,
  });
  const pickOf = <T,>(list: readonly T[], n: number): T | undefined => (list.length === 0 ? undefined : list[n % list.length]);

  const contentChange = (content: NaiveContent, cmd: Command, k: number): UnionChange | undefined => {
    const length = content.units.length;
    // Maps the fraction to a position from 0 to length, the end included, and shifts it for each
    // further change. With length 4 and cmd.at 0.5, k = 0 gives floor(2.5) = 2 and k = 1 gives
    // floor(0.87 * 5) = 4.
    const at = Math.min(length, Math.floor(((cmd.at + k * 0.37) % 1) * (length + 1)));
    // Ranges must start on an existing unit: with length 4 and at 4, from becomes 3 and the span
    // is cut to 1.
    const from = Math.min(at, Math.max(0, length - 1));
    const span = Math.min(cmd.length, length - from);
    const union = (value: number) => ({ value, type: "union" as const });
    const relative = (value: number) => ({ value, type: "relative" as const });
    // Empty content can only take a first block. Changes after the first rotate: with pick 7, k =
    // 1 gives 8 % 3 = 2, a style, and k = 2 gives 0, an insert.
    const kind = length === 0 ? "first" : k === 0 ? cmd.change : (["insert", "delete", "style"] as const)[(cmd.pick + k) % 3];
    switch (kind) {
      case "first":
        // The text is made before the block id is read, and it advances the fresh counter by at
        // least one, so block ids do not repeat within a script.
        return { operation: "edit", insertions: [{ position: union(0), text: freshText(cmd.length), blocks: [{ position: relative(0), node: { id: `b${fresh}`, type: "p" } }] }] };
      case "insert":
        // One pick in four styles the first inserted unit: pick 8 takes STYLES[2], bold and italic
        // together.
        return { operation: "edit", insertions: [{ position: union(at), text: freshText(cmd.length), inlines: cmd.pick % 4 ? [] : [{ range: { from: relative(0), length: 1 }, types: [...STYLES[cmd.pick % STYLES.length]!] }] }] };
      case "line":
        return { operation: "edit", insertions: [{ position: union(at), text: `\n${freshText(cmd.length)}`, blocks: [{ position: relative(1), node: { id: `b${fresh}`, type: "uli", attrs: { indentLevel: cmd.pick % 3 } } }] }] };
      case "two-insertions":
        // The two positions coincide unless at is the very end: with length 4, at 2 gives 2 and 2,
        // while at 4 gives 3 and 4.
        return { operation: "edit", insertions: [{ position: union(from), text: freshText(1) }, { position: union(at), text: freshText(cmd.length) }].sort((a, b) => a.position.value - b.position.value) };
      case "replace":
        return { operation: "edit", deletions: [{ from: union(from), length: span }], insertions: [{ position: union(from), text: freshText(cmd.length) }] };
      case "restore":
        return { operation: "edit", restorations: [{ from: union(from), length: span }] };
      case "delete":
        // The second deletion leaves one unit between the ranges: with length 6, from 1 and span
        // 2, units 1, 2 and 4 go and 3 stays.
        return { operation: "edit", deletions: [{ from: union(from), length: span }, ...(from + span + 1 < length ? [{ from: union(from + span + 1), length: 1 }] : [])] };
      case "style":
        return { operation: "inlineTypesChange", range: { from: union(from), length: span }, types: [...STYLES[cmd.pick % STYLES.length]!] };
    }
    const gaps = content.gaps.flatMap((b, g) => (b ? [g] : []));
    // Without any block the modulo is NaN, the lookup gives undefined, and no change is made.
    const gap = gaps[cmd.pick % gaps.length];
    if (gap === undefined) return undefined;
    const block = { position: union(gap), id: content.gaps[gap]!.id };
    if (kind === "attrs") return { operation: "blockAttrsChange", ...block, attrs: { indentLevel: cmd.pick % 9, checked: cmd.pick % 2 === 0 } };
    return { operation: "blockTypeChange", ...block, type: ["h1", "q", "uli", "cli", "p"][cmd.pick % 5]! };
  };
  /** The changes of one revision, each made on the content the ones before it leave. */
  const contentChanges = (content: NaiveContent, cmd: Command): UnionChange[] => {
    const changes: UnionChange[] = [];
    for (let k = 0; k < cmd.changes; k++) {
      const change = contentChange(content, cmd, k);
      if (!change) break;
      changes.push(change);
      content = naiveContentModel.applyChanges(content, [change]);
    }
    return changes;
  };

  clients.forEach(join);
  for (const cmd of commands) {
    const c = clients[cmd.client]!;
    if (!c.port) join(c);
    // Deleted nodes stay in the list, so later commands also rename, move and edit them.
    const nodes = [...c.nodes.values()];
    const folders = nodes.filter((n) => n.type === "folder");
    const pages = nodes.filter((n) => n.type === "page");
    const target = pickOf(nodes, cmd.pick);
    switch (cmd.kind) {
      case "create": {
        // The id is built before next raises the counter, so the + 1 makes its suffix equal the
        // counter in the create's fingerprint.
        const r = { ...next(c, `n${c.clientIdentifier}-${c.counter + 1}`), parentFingerprint: null, operation: "fileNodeCreate", type: cmd.pick % 3 ? "page" : "folder", name: "", parentFileNodeIdentifier: pickOf(folders, cmd.pick)?.id ?? f.workspace.rootId } as NonSelectionRevision;
        pushChecked(c, r);
        break;
      }
      case "content": {
        const page = pickOf(pages, cmd.pick);
        const changes = page ? contentChanges(page.content as NaiveContent, cmd) : [];
        if (!page || changes.length === 0) break;
        const r = { ...next(c, page.id), operation: "pageChangeContent", changes, selection: collapsedSelection } as NonSelectionRevision;
        pushChecked(c, r);
        break;
      }
      case "rename":
      case "move":
      case "delete": {
        if (!target) break;
        const extra = cmd.kind === "rename" ? { operation: "fileNodeRename", name: `name ${cmd.pick}` } : cmd.kind === "move" ? { operation: "fileNodeMove", parentFileNodeIdentifier: pickOf(folders, cmd.pick + 1)?.id ?? f.workspace.rootId } : { operation: "fileNodeDelete" };
        const r = { ...next(c, target.id), ...extra } as NonSelectionRevision;
        pushChecked(c, r);
        break;
      }
      case "stale": {
        // If the create is still the newest event, its fingerprint is the right parent and the
        // push below would be accepted.
        if (!target || target.lastEvent.operation === "fileNodeCreate") break;
        const log = core.requireWorkspace(f.workspace.id).log.filter((r) => r.fileNodeIdentifier === target.id);
        const r = { ...next(c, target.id), parentFingerprint: log[0]!.fingerprint, operation: "fileNodeRename", name: "stale" };
        expect(push(c, r)).toMatchObject({ status: "reject", response: { syncPoint: core.requireWorkspace(f.workspace.id).seq } });
        break;
      }
      case "repush": {
        const r = pickOf(c.accepted, cmd.pick);
        // A repeated create finds its node already there; any other repeated revision names a
        // parent that it has itself replaced.
        if (r) expect(push(c, r)).toMatchObject({ status: "reject", response: { syncPoint: core.requireWorkspace(f.workspace.id).seq } });
        break;
      }
      case "malformed":
        expect(push(c, { ...next(c, "x"), operation: "fileNodeMove" }).status).toBe("error");
        break;
      case "withhold":
        // Broadcasts to this client's channel are lost; its next join's catch-up brings them.
        if (c.withheld) {
          core.leave(c.port!);
          join(c);
        } else core.withholdBroadcasts(c.clientIdentifier, true);
        c.withheld = !c.withheld;
        break;
      case "drop":
        c.withheld = false;
        core.leave(c.port!);
        c.port = undefined;
        break;
      case "restart":
        // All clients with a port join the new core just below and catch up there, so nothing is
        // withheld from them any more.
        clients.forEach((other) => (other.withheld = false));
        core = new SyncCore({ storage: f.storage, model, clock: f.clock, random: countingRandom("restart"), log: f.log });
        clients.forEach((other) => other.port && join(other));
        break;
    }
  }
  // Brings the lagging clients up to date, since the comparison below expects each replica to
  // stand at the server's last sync point.
  for (const c of clients) {
    if (c.withheld) {
      core.leave(c.port!);
      c.port = undefined;
    }
    if (!c.port) join(c);
  }

  const ws = core.requireWorkspace(f.workspace.id);
  assertLogIntegrity(ws.log);
  // Every client's replica, built from what it was sent, matches the server's nodes, content by the oracle included.
  const server = ws.snapshot().fileNodes;
  for (const c of clients) {
    expect(c.syncPoint).toBe(ws.seq);
    expect([...c.nodes.values()].map((n) => toServerFileNode(n, naiveContentModel))).toEqual(server);
  }
  // Everything a client had acknowledged is in the log exactly once.
  const logged = new Set(ws.log.map((r) => fingerprintKey(r.fingerprint)));
  for (const c of clients) for (const r of c.accepted) expect(logged.has(fingerprintKey(r.fingerprint))).toBe(true);
}

describe("the core under several clients", () => {
  it.each([
    ["the shared document model, checked against the plain one", sharedPageContentModel],
    ["the plain model", naiveContentModel],
  ])("keeps a gapless log and sends every client every revision exactly once, in order, with %s", (_name, model) => {
    // On failure fast-check shrinks the command list, so the reported script is usually much
    // shorter than the one that first failed.
    fc.assert(fc.property(fc.array(command, { minLength: 20, maxLength: 80 }), (commands) => runScript(model, commands)), { numRuns: 150 });
  });
});

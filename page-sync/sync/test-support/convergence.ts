/**
 * Several windows editing one workspace through real sync connections, with
 * faults, then checked at quiescence against the server.
 *
 *   const backend = memoryBackend();                     // or await socketBackend()
 *   const run = await runConvergence(backend, { seed, steps: 60 });
 *   expect(run.problems).toEqual([]);                     // each entry names client, node and field
 *
 * A run is replayed exactly from its seed in the in-memory mode; `run.log`
 * tells what each step did.
 */
import { pageContentToServer, type ServerPageContent } from "../../model";
import { fingerprintsEqual } from "../../engine/client";
import type { PageSyncState, InitState } from "../../engine/state";
import { buildTreeCache } from "../../engine/tree-cache";
import { unreachableOrRepeated } from "../../engine/test-support/tree-items";
import { isNonSelectionRevision } from "../../engine/revisions";
import { createRng, type Rng } from "../../engine/test-support/prng";
import { randomUserStep, SHARED_PAGE_ID } from "../../engine/test-support/sim-client";
import { fingerprintKey, type LoggedRevision } from "../../wire";
import { assertLogIntegrity } from "../../../server/test-support/log-integrity";
import { naiveContentModel } from "../../../server/test-support/naive-content";
import type { SocketTransport } from "../phoenix-socket";
import { createTestSyncClient, type TestSyncClient } from "./sync-client";

/** The server as a run sees it: the same for the in-memory core and a real server. */
export interface Backend {
  readonly endpoint: string;
  readonly transport: SocketTransport;
  readonly root: string;
  /**
   * Keyed by user id; a run looks up each client's first token here.
   */
  readonly tokens: Readonly<Record<string, string>>;
  /**
   * Callers use the answer without awaiting it and cast it to the shape they expect, so an
   * implementation has to return the parsed body synchronously.
   */
  control(method: "GET" | "POST", path: string, body?: Record<string, unknown>): unknown;
  /** Lets `ms` of time pass: fake timers in memory, a real wait over sockets. */
  advance(ms: number): Promise<void>;
  /** Lines the server logged as errors. */
  readonly serverErrors: string[];
  close(): Promise<void>;
}

/**
 * Each kind has its case in injectFault, whose switch has no default: a kind added here without a
 * case would be logged as injected and do nothing.
 */
export type FaultKind =
  | "drop-socket"
  | "delay-reply"
  | "drop-reply"
  | "consistency-timeout"
  | "withhold"
  | "restart-transport"
  | "token-expiry"
  | "break-merge";

export interface RunOptions {
  readonly seed: number;
  readonly steps: number;
  readonly users?: readonly string[];
  /** Faults drawn at random during the run; none by default. */
  readonly faults?: readonly FaultKind[];
  /** Chance of a fault at each step. */
  readonly faultRate?: number;
  /** A scripted fault run before the random steps' second half. */
  readonly script?: (run: RunContext) => Promise<void>;
  /**
   * Upper bound on the wait for quiescence, in time advanced through the backend; 60 000 when
   * absent.
   */
  readonly quiescenceMs?: number;
  /** Checks the client-internal invariants after every step. */
  readonly checkEveryStep?: boolean;
  /** With `checkEveryStep`: now and then an undo followed by its redo, which must leave the page as it was; on unless false. */
  readonly checkUndoRedo?: boolean;
}

export interface RunContext {
  readonly backend: Backend;
  readonly clients: readonly TestSyncClient[];
  readonly rng: Rng;
  readonly log: string[];
  /**
   * Fault kinds used so far, for the run as a whole and not per client: a fault on one client
   * excuses the matching warnings of the others too.
   */
  readonly injected: Set<FaultKind>;
  /** A random user step on the client. */
  step(client: TestSyncClient): void;
}

export interface RunResult {
  /**
   * Empty when every check that was reached held.
   */
  readonly problems: string[];
  readonly log: string[];
  readonly clients: readonly TestSyncClient[];
}

const ws = { workspaceId: "w1" };

/** JSON with sorted keys, so equal values give equal texts. */
export function canonical(value: unknown): string {
  // The replacer hands back a rebuilt object with sorted keys and JSON.stringify then descends
  // into that one, so nested objects are sorted as well: {b: 1, a: 2} gives {"a":2,"b":1}. Arrays
  // keep their order. Fields that are undefined vanish, so an absent field equals an undefined
  // one, and canonical(undefined) is itself undefined rather than a text.
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === "object" && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** A server form with absent block and inline lists read as empty ones. */
const serverForm = (form: ServerPageContent | undefined) => canonical(form && { ...form, blocks: form.blocks ?? [], inlines: form.inlines ?? [] });

/**
 * Covers the stages in which a revision can wait on a node: local, open, delayed selection and
 * after-open. quiet relies on this, so a new stage has to be added here or a run would be compared
 * too early.
 */
const hasPending = (state: PageSyncState) =>
  Object.values(state.nodes).some((n) => n.localRevisions.length > 0 || n.openRevision || n.delayedSelectionRevision || (n.afterOpenRevisions?.length ?? 0) > 0);

/** An undo followed at once by its redo leaves the page as it was. */
function undoRedoProblems(client: TestSyncClient, log: string[]): string[] {
  const state = client.state();
  // Takes the first page that has something to undo; entries whose node is gone or is not a page
  // are passed over.
  const pageId = Object.keys(state.undos.values).find((id) => (state.undos.values[id]?.undoStack.length ?? 0) > 0 && state.nodes[id]?.values.type === "page");
  if (pageId === undefined) return [];
  const contentOf = () => {
    const values = client.state().nodes[pageId]!.values;
    return values.type === "page" ? serverForm(pageContentToServer(values.content)) : "";
  };
  const before = contentOf();
  const node = state.nodes[pageId]!;
  // Undo stacks hold indexes into synced, local and open revisions laid end to end: with two
  // synced and two local ones, index 3 is the second local. It is looked up in the state from
  // before the undo, because the dispatches change both the stack and the lists, and it serves
  // only the failure text.
  const target = [...node.syncedRevisions, ...node.localRevisions, ...(node.openRevision ? [node.openRevision] : [])][state.undos.values[pageId]!.undoStack.at(-1)!];
  const onPage = { ...ws, pageId, userId: client.userId };
  client.store.dispatch(client.actions.undo(onPage));
  client.store.dispatch(client.actions.redo(onPage));
  log.push(`${client.name}: undo and redo on ${pageId}`);
  const after = contentOf();
  // The undo and the redo are expected to be the two newest local content revisions; they too are
  // only for the failure text.
  const undone = client.state().nodes[pageId]!.localRevisions.filter((r) => r.operation === "pageChangeContent").slice(-2);
  return after === before ? [] : [`${client.name} page ${pageId}: undo then redo gives ${after}, was ${before}; undone ${JSON.stringify(target)}; undo and redo ${JSON.stringify(undone)}`];
}

/** Checks that hold after every step of one client. */
export function clientInvariantProblems(name: string, state: PageSyncState): string[] {
  const problems: string[] = [];
  for (const [id, node] of Object.entries(state.nodes)) {
    const at = `${name} node ${id}`;
    if (node.openRevision && node.openRevision.operation !== "pageChangeContent") problems.push(`${at}: open revision is not a content revision`);
    if ((node.afterOpenRevisions?.length ?? 0) > 2) problems.push(`${at}: more than two after-open revisions`);
    if (node.afterOpenRevisions?.some((r) => r.operation !== "setSelection")) problems.push(`${at}: a non-selection after-open revision`);
    if (node.syncedRevisions.some((r) => (r.operation as string) === "setSelection")) problems.push(`${at}: a selection revision among the synced`);
    // The chain: every non-selection revision names the one before it.
    const sequence = [...node.syncedRevisions, ...node.localRevisions, ...(node.openRevision ? [node.openRevision] : [])].filter(isNonSelectionRevision);
    // Starts at 1 because the predecessor of the oldest kept revision is not in the list, so its
    // parent fingerprint cannot be checked here.
    for (let i = 1; i < sequence.length; i++) {
      const r = sequence[i]!;
      const prev = sequence[i - 1]!;
      if (!fingerprintsEqual(r.parentFingerprint, prev.fingerprint)) problems.push(`${at}: revision ${i} does not name its predecessor`);
    }
    const last = sequence[sequence.length - 1];
    // A node without any non-selection revision is skipped, since nothing in it could be compared
    // with lastFingerprint.
    if (last && !fingerprintsEqual(node.lastFingerprint, last.fingerprint)) problems.push(`${at}: lastFingerprint is not the newest revision's`);
  }
  // Same text form as the clientIdentifier of a fingerprint: the two parts of the client id joined
  // by an underscore.
  const own = `${state.client.id[0]}_${state.client.id[1]}`;
  for (const [pageId, entry] of Object.entries(state.undos.values)) {
    if (entry.undoStack.length > 50) problems.push(`${name} page ${pageId}: ${entry.undoStack.length} undo entries`);
    const node = state.nodes[pageId];
    if (!node) continue;
    // Selection revisions stay in this list, unlike in the chain above: undo indexes count every
    // revision, and filtering would shift them.
    const sequence = [...node.syncedRevisions, ...node.localRevisions, ...(node.openRevision ? [node.openRevision] : [])];
    for (const index of [...entry.undoStack, ...entry.redoStack]) {
      // An index past the end gives undefined and is reported as naming "nothing". A user may undo
      // only their own content changes, so another client's revision under an index is a problem
      // too.
      const r = sequence[index];
      if (!r || r.operation !== "pageChangeContent" || r.fingerprint.clientIdentifier !== own) {
        problems.push(`${name} page ${pageId}: undo index ${index} names ${r ? r.operation : "nothing"}`);
      }
    }
  }
  for (const clients of Object.values(state.remoteClients)) if (own in clients) problems.push(`${name}: its own client among the remote clients`);
  return problems;
}

/** The client's nodes against the server's: ids, values, content and history position. */
function agreementProblems(name: string, state: PageSyncState, server: InitState, log: readonly LoggedRevision[]): string[] {
  const problems: string[] = [];
  const serverIds = new Set(server.fileNodes.map((n) => n.id));
  // Nodes only the client has are found here; nodes only the server has are found in the loop
  // below.
  for (const id of Object.keys(state.nodes)) if (!serverIds.has(id)) problems.push(`${name}: node ${id} is unknown to the server`);
  for (const s of server.fileNodes) {
    const node = state.nodes[s.id];
    if (!node) {
      problems.push(`${name}: missing node ${s.id}`);
      continue;
    }
    const v = node.values;
    const expected = { name: s.name, type: s.type, parentIdentifier: s.parentId, deleted: s.deleted, userId: s.userId, createdAt: s.createdAt, updatedAt: s.updatedAt };
    const actual = { name: v.name, type: v.type, parentIdentifier: v.parentIdentifier, deleted: v.deleted, userId: v.userId, createdAt: v.createdAt, updatedAt: v.updatedAt };
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
      if (expected[key] !== actual[key]) problems.push(`${name} node ${s.id}: ${key} ${JSON.stringify(actual[key])}, server ${JSON.stringify(expected[key])}`);
    }
    // Null and undefined both mean no subtype.
    if (v.type === "folder" && (v.subtype ?? null) !== (s.subtype ?? null)) problems.push(`${name} node ${s.id}: subtype differs`);
    if (v.type === "page") {
      const mine = serverForm(pageContentToServer(v.content));
      const theirs = serverForm(s.content);
      if (mine !== theirs) problems.push(`${name} page ${s.id}: content ${mine}, server ${theirs}`);
    }
    if (!fingerprintsEqual(node.lastFingerprint, s.lastEvent.fingerprint)) problems.push(`${name} node ${s.id}: lastFingerprint differs from the server's`);
    if (node.serverSyncPoint !== s.lastEvent.syncPoint) problems.push(`${name} node ${s.id}: sync point ${node.serverSyncPoint}, server ${s.lastEvent.syncPoint}`);
    const ofNode = log.filter((r) => r.fileNodeIdentifier === s.id);
    // A client may hold only the newest part of a node's history, so its synced revisions are
    // matched against the end of the server's. With five logged and two synced, the slice starts
    // at 3 and yields the fourth and fifth. Should the client hold more than the log, the surplus
    // positions find no partner and are reported.
    const tail = ofNode.slice(ofNode.length - node.syncedRevisions.length);
    node.syncedRevisions.forEach((r, i) => {
      const t = tail[i];
      if (!t || !fingerprintsEqual(r.fingerprint, t.fingerprint) || r.syncPoint !== t.syncPoint || r.operation !== t.operation) {
        problems.push(`${name} node ${s.id}: synced revision ${i} is not the server's`);
      }
    });
  }
  // Rebuilding from the same nodes shows whether the tree kept in the state has drifted from them.
  const fresh = buildTreeCache(state.nodes, server.rootFileNodeIdentifier);
  if (canonical(fresh.tree) !== canonical(state.treeCache.tree)) {
    problems.push(`${name}: the kept tree differs from one built afresh: ${firstDifference(fresh.tree, state.treeCache.tree)}`);
  }
  // A separate check, because the kept and the rebuilt tree could agree and still both leave out a
  // node or list it twice.
  const lost = unreachableOrRepeated(state.treeCache);
  if (lost.length > 0) problems.push(`${name}: the tree does not list these shown nodes exactly once: ${lost.join(", ")}`);
  return problems;
}

/** Where two clients show the same page, each places the other's selection where the other has it. */
function presenceProblems(a: TestSyncClient, b: TestSyncClient): string[] {
  const problems: string[] = [];
  const mine = a.state().userSelections;
  const seen = b.state();
  for (const pageId of Object.keys(mine)) {
    // Pages the other client has no selection on are skipped; only pages both have a selection on
    // are compared.
    if (!(pageId in seen.userSelections)) continue;
    const entry = seen.remoteClients[pageId]?.[a.clientId()]?.[0];
    const expected = [mine[pageId]!.anchor.position.value, mine[pageId]!.head.position.value];
    const shown = entry?.currentUnionSelection && [entry.currentUnionSelection.anchor.position.value, entry.currentUnionSelection.head.position.value];
    // With no entry for the client, shown is undefined and so is its canonical form, which never
    // equals the expected text: a missing selection is reported like a misplaced one.
    if (canonical(shown) !== canonical(expected)) problems.push(`${b.name} shows ${a.name} on ${pageId} at ${canonical(shown)}, ${a.name} is at ${canonical(expected)}`);
  }
  return problems;
}

/** Replays the log's content revisions of every page on the plain model, which shares no code with the server's. */
function replayProblems(server: InitState, log: readonly LoggedRevision[]): string[] {
  const problems: string[] = [];
  for (const node of server.fileNodes) {
    if (node.type !== "page") continue;
    // Replay starts from empty content, so it needs the page's content revisions from the first
    // one on, in log order.
    let content = naiveContentModel.empty();
    for (const r of log) if (r.fileNodeIdentifier === node.id && r.operation === "pageChangeContent") content = naiveContentModel.applyChanges(content, r.changes);
    const replayed = serverForm(naiveContentModel.toServerForm(content) as ServerPageContent);
    if (replayed !== serverForm(node.content)) problems.push(`server page ${node.id}: replayed log gives ${replayed}, server has ${serverForm(node.content)}`);
  }
  return problems;
}

function sameAs(name: string, a: PageSyncState, other: string, b: PageSyncState): string[] {
  // Compares the trees only; page content is covered by agreementProblems, which holds each client
  // against the same server nodes.
  const problems: string[] = [];
  if (canonical(a.treeCache.tree) !== canonical(b.treeCache.tree)) problems.push(`${name} and ${other}: the file trees differ`);
  return problems;
}

/** Where two values first differ, as a path with both sides. */
function firstDifference(expected: unknown, actual: unknown, path = ""): string {
  if (canonical(expected) === canonical(actual)) return "";
  if (expected && actual && typeof expected === "object" && typeof actual === "object") {
    // Keys of both sides are walked, so a field that exists on just one of them is found as well.
    const keys = new Set([...Object.keys(expected), ...Object.keys(actual)]);
    for (const key of keys) {
      // An empty text means this branch is equal and the search goes on. For {a: {b: 1}} against
      // {a: {b: 2}} the recursion ends with ".a.b: built 1, kept 2".
      const inner = firstDifference((expected as Record<string, unknown>)[key], (actual as Record<string, unknown>)[key], `${path}.${key}`);
      if (inner) return inner;
    }
  }
  // Reached when a side is not an object, or when no single key explains the difference. The
  // optional calls are needed because canonical gives undefined for undefined.
  return `${path}: built ${canonical(expected)?.slice(0, 300)}, kept ${canonical(actual)?.slice(0, 300)}`;
}

/**
 * Having nothing pending is not enough: the client's sync point must also equal the server's seq,
 * otherwise it has yet to receive revisions of others.
 */
const quiet = (client: TestSyncClient, seq: number) => {
  const record = client.connection().record();
  const state = client.state();
  return record.connectionHealth === "Available" && !record.awaitingPushResponse && !hasPending(state) && state.sync.serverSyncPoint === seq;
};

const serverLog = (backend: Backend) => backend.control("GET", "/workspaces/w1/log") as { seq: number; log: LoggedRevision[] };
const serverNodes = (backend: Backend) => backend.control("GET", "/workspaces/w1/nodes") as InitState;

/** Closes every group and commits every delayed selection, then waits until all is acknowledged. */
export async function quiesce(backend: Backend, clients: readonly TestSyncClient[], boundMs: number): Promise<string[]> {
  for (const client of clients) {
    for (const node of Object.values(client.state().nodes)) {
      const onPage = { ...ws, pageId: node.values.identifier };
      // Open groups and delayed selections count as pending in hasPending, so left alone they
      // could keep a client from ever being quiet.
      if (node.openRevision) client.store.dispatch(client.actions.closeOpenGroup(onPage));
      if (node.delayedSelectionRevision) client.store.dispatch(client.actions.commitDelayedSelection(onPage));
    }
  }
  for (let waited = 0; waited < boundMs; waited += 50) {
    // Read anew in each round, because revisions still being pushed raise seq while the loop
    // waits. The check comes before the wait, so clients that are already quiet cost no time.
    const { seq } = serverLog(backend);
    if (clients.every((c) => quiet(c, seq))) return [];
    await backend.advance(50);
  }
  // One more look after the last wait: a client that became quiet in it is left out, so the list
  // can still come back empty, which means success.
  const { seq } = serverLog(backend);
  return clients
    .filter((c) => !quiet(c, seq))
    .map((c) => {
      const state = c.state();
      const pendingNodes = Object.entries(state.nodes)
        .filter(([, n]) => n.localRevisions.length > 0 || n.openRevision || n.delayedSelectionRevision)
        .map(([id, n]) => `${id}: ${n.localRevisions.map((r) => r.operation).join(",")}${n.openRevision ? " +open" : ""}`);
      return `${c.name} not quiet: ${JSON.stringify(c.connection().record())}, sync point ${state.sync.serverSyncPoint} of ${seq}, pending ${pendingNodes.join("; ")}`;
    });
}

/**
 * Maps a warning to the faults that may cause it. A warning not listed here is excused by no
 * fault.
 */
const ALLOWED_WARNINGS: Readonly<Record<string, FaultKind[]>> = {
  PushTimeoutError: ["delay-reply", "drop-reply"],
  ConsistencyTimeoutError: ["consistency-timeout"],
};

/** What a run must not have seen, fault by fault. */
function silentFailureProblems(client: TestSyncClient, injected: ReadonlySet<FaultKind>): string[] {
  const j = client.journal;
  const problems: string[] = [];
  // A broken merge is reported once, and the engine logs the mismatch that caused it.
  const broken = injected.has("break-merge");
  // Only the very first failure is forgiven, and only if it is a RemoteMergeError; a second merge
  // error or any other failure is still reported.
  const failures = broken ? j.failures.filter((f, i) => i > 0 || f.error.name !== "RemoteMergeError") : j.failures;
  for (const f of failures) problems.push(`${client.name}: failure ${f.error.name}: ${f.error.message}`);
  for (const w of j.warnings) {
    if (!(ALLOWED_WARNINGS[w.error.name] ?? []).some((k) => injected.has(k))) problems.push(`${client.name}: warning ${w.error.name} without its fault`);
  }
  if (!broken) for (const line of j.engineErrors) problems.push(`${client.name}: engine error line ${line}`);
  // The one sign-out accepted is "tokenExpired" in a run where a token was made to expire.
  if (j.signOuts.some((r) => r !== "tokenExpired" || !injected.has("token-expiry"))) problems.push(`${client.name}: signed out (${j.signOuts.join(", ")})`);
  // Exactly one for the whole run, so a rejoin that loads the state again is reported even if the
  // data ends up right.
  if (j.initStates !== 1) problems.push(`${client.name}: ${j.initStates} initial states`);
  // Equal neighbours are fine; only a step backwards is a problem.
  for (let i = 1; i < j.syncPoints.length; i++) {
    if (j.syncPoints[i]! < j.syncPoints[i - 1]!) problems.push(`${client.name}: sync point went back from ${j.syncPoints[i - 1]} to ${j.syncPoints[i]}`);
  }
  if (j.stuckRejoins.length > 0 && !injected.has("withhold")) {
    problems.push(`${client.name}: stuck without withheld broadcasts`);
  }
  return problems;
}

export async function injectFault(run: RunContext, kind: FaultKind, client: TestSyncClient): Promise<void> {
  const clientId = client.clientId();
  // Recorded before the fault is set off, so its consequences are already excused if the request
  // or a wait fails.
  run.injected.add(kind);
  run.log.push(`${client.name}: fault ${kind}`);
  switch (kind) {
    case "drop-socket":
      run.backend.control("POST", "/faults/drop-socket", { clientId });
      return;
    case "delay-reply":
      // A reply this late can surface as a PushTimeoutError, which ALLOWED_WARNINGS accepts for
      // this kind.
      run.backend.control("POST", "/faults/reply", { clientId, kind: "delay", ms: 5500 });
      return;
    case "drop-reply":
      run.backend.control("POST", "/faults/reply", { clientId, kind: "drop" });
      return;
    case "consistency-timeout":
      run.backend.control("POST", "/faults/reply", { clientId, kind: "consistency_timeout", errorAfterMs: 300 });
      return;
    case "withhold":
      // Never switched off here: runConvergence drops the sockets before it waits for quiescence.
      run.backend.control("POST", "/faults/withhold", { clientId, on: true });
      return;
    case "token-expiry": {
      // The session expires, then the same user signs in again: the window's
      // manager restarts the sync with the new token on the same state.
      run.backend.control("POST", "/tokens/expire", { token: run.backend.tokens[client.userId] });
      await run.backend.advance(300);
      const renewed = run.backend.control("POST", "/tokens", { userId: client.userId, workspaceId: "w1" }) as { token: string };
      // Editing between expiry and restart leaves the renewed connection with work of the old
      // session to take over.
      run.step(client);
      client.restart(renewed.token);
      return;
    }
    case "restart-transport":
      // The request names no client, unlike the other server faults. Only 10 of the 200 ms are
      // waited for, so the run goes on editing during the outage.
      run.backend.control("POST", "/faults/restart-transport", { downMs: 200 });
      await run.backend.advance(10);
      return;
    case "break-merge":
      // Takes effect on the client itself, at its next merge, with no request to the server.
      client.breakNextMerge();
      return;
  }
}

/** One seeded run: clients join, edit at random with faults, then every invariant is checked. */
export async function runConvergence(backend: Backend, options: RunOptions): Promise<RunResult> {
  // One generator decides clients, steps, faults and waits. An added or removed draw shifts all
  // later ones, so a seed then stands for a different run.
  const rng = createRng(options.seed);
  const users = options.users ?? ["alice", "bob", "carol"];
  const clients = users.map((userId, i) =>
    createTestSyncClient({ name: userId, userId, token: backend.tokens[userId]!, endpoint: backend.endpoint, transport: backend.transport, seed: options.seed * 31 + i }),
  );
  const log: string[] = [];
  const problems: string[] = [];
  const injected = new Set<FaultKind>();
  const run: RunContext = {
    backend,
    clients,
    rng,
    log,
    injected,
    // The step is logged before any check, so a reported problem can be traced to the last lines
    // of the log.
    step: (client) => {
      log.push(`${client.name}: ${randomUserStep(client.sim, rng, backend.root)}`);
      if (options.checkEveryStep) {
        problems.push(...clientInvariantProblems(client.name, client.state()));
        // The chance is drawn only if the checks are on, so switching them on or off changes the
        // course of a seed; replay a failure with the same options.
        if (options.checkUndoRedo !== false && rng.chance(0.1)) problems.push(...undoRedoProblems(client, log));
      }
    },
  };
  try {
    await backend.advance(100);
    const first = clients[0]!;
    // The fixed timestamp keeps the shared page the same in every run.
    first.store.dispatch(first.actions.createPage({ ...ws, pageName: "shared", params: { identifier: SHARED_PAGE_ID, parentIdentifier: backend.root, timestamp: new Date(0).toISOString(), userId: first.userId } }));
    // Waits until every client has the page, for at most 500 * 20 = 10 000 ms.
    for (let i = 0; i < 500 && !clients.every((c) => c.state().nodes[SHARED_PAGE_ID]); i++) await backend.advance(20);

    const half = Math.floor(options.steps / 2);
    // Stops at the first problem, which keeps the end of the log close to its cause. The script
    // runs ahead of step floor(steps / 2): before index 30 for 60 or 61 steps, and not at all for
    // 0.
    for (let i = 0; i < options.steps && problems.length === 0; i++) {
      if (i === half && options.script) await options.script(run);
      const client = rng.pick(clients);
      // A fault takes the place of the user step. Without faults the length test ends the
      // condition first and nothing is drawn for it.
      if (options.faults?.length && rng.chance(options.faultRate ?? 0.03)) await injectFault(run, rng.pick(options.faults), client);
      else run.step(client);
      // Short uneven waits let the traffic of several clients overlap in different ways.
      await backend.advance(rng.int(0, 25));
    }
    // A withheld channel only ends with its socket; its client must rejoin to catch up.
    if (injected.has("withhold")) for (const c of clients) backend.control("POST", "/faults/drop-socket", { clientId: c.clientId() });
    problems.push(...(await quiesce(backend, clients, options.quiescenceMs ?? 60_000)));
    // Comparing clients that are still catching up would only add follow-on differences. The
    // finally block still disposes them.
    if (problems.length > 0) return { problems, log, clients };

    const { log: entries } = serverLog(backend);
    // Caught on its own, so a damaged log becomes one problem and the remaining checks still run.
    try {
      assertLogIntegrity(entries);
    } catch (error) {
      problems.push(`server log: ${(error as Error).message}`);
    }
    const nodes = serverNodes(backend);
    problems.push(...replayProblems(nodes, entries));
    for (const c of clients) {
      problems.push(...clientInvariantProblems(c.name, c.state()));
      problems.push(...agreementProblems(c.name, c.state(), nodes, entries));
      problems.push(...silentFailureProblems(c, injected));
    }
    // Counts how often each revision was logged, to find lost and doubled ones below.
    const logged = new Map<string, number>();
    for (const r of entries) logged.set(fingerprintKey(r.fingerprint), (logged.get(fingerprintKey(r.fingerprint)) ?? 0) + 1);
    for (const c of clients) {
      // Kept aside after a reload: never pushed again, still counted as unsynced.
      const aside = new Set((c.state().unsyncedAside ?? []).map((r) => fingerprintKey(r.fingerprint)));
      for (const key of c.journal.made) {
        const times = logged.get(key) ?? 0;
        // A revision must be logged exactly once: 0 means it was lost, 2 that it was applied
        // twice. One kept aside may have reached the server before or not, so both 0 and 1 pass.
        if (aside.has(key) ? times > 1 : times !== 1) problems.push(`${c.name}: revision ${key} logged ${times} times${aside.has(key) ? " (kept aside)" : ""}`);
      }
    }
    // Comparing each client with the first is enough, as equality carries over between the others.
    for (const c of clients.slice(1)) problems.push(...sameAs(clients[0]!.name, clients[0]!.state(), c.name, c.state()));
    // quiet looks at revisions and sync points but not at remote selections, so these get extra
    // time to arrive.
    await backend.advance(300);
    // Every ordered pair is checked, since a may see b correctly while b shows a in the wrong
    // place.
    for (const a of clients) for (const b of clients) if (a !== b) problems.push(...presenceProblems(a, b));
    for (const line of backend.serverErrors) problems.push(`server: ${line}`);

    // A window that joins now must see what the long-running ones see.
    const { token } = backend.control("POST", "/tokens", { userId: users[0]!, workspaceId: "w1" }) as { token: string };
    // Same user as the first client but with its own token and seed: for seed 7 the clients get
    // 217, 218 and 219, and this one 316.
    const fresh = createTestSyncClient({ name: "fresh", userId: users[0]!, token, endpoint: backend.endpoint, transport: backend.transport, seed: options.seed * 31 + 99 });
    // Their states are still read after this. The nodes and log fetched earlier stay valid for the
    // comparison because no client edits any more.
    clients.forEach((c) => c.dispose());
    try {
      for (let i = 0; i < 500 && !fresh.state().isInitStateLoaded; i++) await backend.advance(20);
      problems.push(...agreementProblems("fresh", fresh.state(), nodes, entries));
      problems.push(...sameAs(clients[0]!.name, clients[0]!.state(), "fresh", fresh.state()));
    } finally {
      fresh.dispose();
    }
  } catch (error) {
    // A thrown error becomes a problem instead of a rejection, so the caller still gets the log
    // needed to replay the run.
    problems.push(`run failed: ${(error as Error).stack ?? String(error)}`);
  } finally {
    // After a full run this is the second dispose of each client, so disposing twice has to be
    // harmless.
    clients.forEach((c) => c.dispose());
  }
  return { problems, log, clients };
}

/** The failure text of a run: its seed first, then what went wrong and the last steps. */
export function describeFailure(seed: number, result: RunResult): string {
  // Keeps the first 20 problems, as later ones often follow from them, and the last 30 log lines,
  // which lead up to the failure.
  return [`seed ${seed}`, ...result.problems.slice(0, 20), "last steps:", ...result.log.slice(-30)].join("\n");
}

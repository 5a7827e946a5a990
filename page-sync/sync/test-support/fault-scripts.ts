import { GroupingPolicy } from "../../engine/grouping-policy";
import { utf16Insertion } from "../../model";
import { injectFault, type FaultKind, type RunContext } from "./convergence";
import type { TestSyncClient } from "./sync-client";

const pageId = "page";
const ws = { workspaceId: "w1" };

/** A few random steps on every client, with time passing between them. */
async function edits(run: RunContext, rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    for (const c of run.clients) run.step(c);
    await run.backend.advance(run.rng.int(1, 15));
  }
}

/** Every client renames the shared page at once, so all but one push is rejected. */
function renameTogether(run: RunContext): void {
  for (const c of run.clients) {
    c.store.dispatch(c.actions.closeOpenGroup({ ...ws, pageId }));
    c.store.dispatch(c.actions.renamePageOrFolder({ ...ws, identifier: pageId, newName: `by ${c.name}`, userId: c.userId, timestamp: new Date(0).toISOString() }));
  }
}

/** Waits, a bounded time, until every client has the node with the parent. */
async function untilEveryClientHas(run: RunContext, id: string, parentIdentifier: string): Promise<void> {
  for (let i = 0; i < 200 && !run.clients.every((c) => c.state().nodes[id]?.values.parentIdentifier === parentIdentifier); i++) await run.backend.advance(20);
}

/** Two folders, one holding a page, that two clients move into each other at the same moment. */
async function crossMoves(run: RunContext): Promise<void> {
  const [a, b] = run.clients;
  const at = { timestamp: new Date(0).toISOString(), userId: a!.userId };
  const root = run.backend.root;
  a!.store.dispatch(a!.actions.createFolder({ ...ws, folderName: "A", params: { identifier: "folder-a", parentIdentifier: root, ...at } }));
  a!.store.dispatch(a!.actions.createFolder({ ...ws, folderName: "B", params: { identifier: "folder-b", parentIdentifier: root, ...at } }));
  a!.store.dispatch(a!.actions.createPage({ ...ws, pageName: "inside", params: { identifier: "page-in-a", parentIdentifier: "folder-a", ...at } }));
  await untilEveryClientHas(run, "page-in-a", "folder-a");
  await untilEveryClientHas(run, "folder-b", root);
  a!.store.dispatch(a!.actions.movePageOrFolder({ ...ws, identifier: "folder-a", newParent: "folder-b", ...at }));
  b!.store.dispatch(b!.actions.movePageOrFolder({ ...ws, identifier: "folder-b", newParent: "folder-a", timestamp: at.timestamp, userId: b!.userId }));
  run.log.push("a: move folder-a -> folder-b; b: move folder-b -> folder-a");
  await untilEveryClientHas(run, "folder-b", "folder-a");
  await untilEveryClientHas(run, "folder-a", "folder-b");
}

/** Edits on a page of the client's own, which nobody else touches. */
function editOwnPage(client: TestSyncClient, pageId: string, times: number): void {
  const onPage = { ...ws, pageId, userId: client.userId };
  client.store.dispatch(client.actions.initUserSelection({ ...ws, pageId }));
  for (let i = 0; i < times; i++) {
    client.store.dispatch(client.actions.applyContentChanges({ ...onPage, changes: [{ operation: "edit", insertions: [utf16Insertion(0, `${i}`)] }], groupingPolicy: GroupingPolicy.OpenNewAndCloseThen }));
  }
  client.store.dispatch(client.actions.renamePageOrFolder({ ...ws, identifier: pageId, newName: `${client.name}'s, renamed`, userId: client.userId, timestamp: new Date(0).toISOString() }));
}

/**
 * A revision the client cannot merge breaks its workspace; it goes on editing
 * (a page it made before and one it makes while broken), then signs in again:
 * the sync loads the initial state anew and pushes the edits it can place
 * (all of the page the server did not know), keeping the others aside.
 */
async function brokenWorkspaceRecovers(run: RunContext): Promise<void> {
  const [a] = run.clients;
  const at = { timestamp: new Date(0).toISOString(), userId: a!.userId };
  a!.store.dispatch(a!.actions.createPage({ ...ws, pageName: "before", params: { identifier: "a-before", parentIdentifier: run.backend.root, ...at } }));
  await run.backend.advance(200);
  await injectFault(run, "break-merge", a!);
  for (let i = 0; i < 200 && !a!.connection().record().broken; i++) await edits(run, 1);
  if (!a!.connection().record().broken) throw new Error("the merge did not break");
  run.log.push(`${a!.name}: broken`);
  editOwnPage(a!, "a-before", 3);
  a!.store.dispatch(a!.actions.createPage({ ...ws, pageName: "while broken", params: { identifier: "a-broken", parentIdentifier: run.backend.root, ...at } }));
  editOwnPage(a!, "a-broken", 2);
  await edits(run, 2);
  await injectFault(run, "token-expiry", a!);
  for (let i = 0; i < 200 && a!.connection().record().connectionHealth !== "Available"; i++) await run.backend.advance(20);
  const aside = (a!.state().unsyncedAside ?? []).filter((r) => r.fileNodeIdentifier === "a-broken");
  if (aside.length > 0) throw new Error(`edits of a page the server did not know were kept aside: ${aside.map((r) => r.operation).join(", ")}`);
}

/** The named fault scripts: each runs in the middle of a random run, whose checks then apply. */
export const FAULT_SCRIPTS: readonly (readonly [string, readonly FaultKind[], (run: RunContext) => Promise<void>])[] = [
  [
    "the socket drops while a push awaits its reply, after the server took it",
    ["delay-reply", "drop-socket"],
    async (run) => {
      const [a] = run.clients;
      await injectFault(run, "delay-reply", a!);
      await edits(run, 3);
      await run.backend.advance(100);
      await injectFault(run, "drop-socket", a!);
    },
  ],
  [
    "the socket drops after the server rejected a push",
    ["drop-socket"],
    async (run) => {
      renameTogether(run);
      await run.backend.advance(40);
      for (const c of run.clients) await injectFault(run, "drop-socket", c);
    },
  ],
  [
    "a reply comes after the push timed out",
    ["delay-reply"],
    async (run) => {
      for (const c of run.clients) await injectFault(run, "delay-reply", c);
      await edits(run, 4);
    },
  ],
  [
    "the server answers consistency_timeout, then recovers",
    ["consistency-timeout"],
    async (run) => {
      for (const c of run.clients) await injectFault(run, "consistency-timeout", c);
      await edits(run, 4);
    },
  ],
  [
    "broadcasts to one client are withheld while it keeps pushing on the same page",
    ["withhold"],
    async (run) => {
      const [a] = run.clients;
      await injectFault(run, "withhold", a!);
      for (let i = 0; i < 6; i++) {
        renameTogether(run);
        await edits(run, 2);
        await run.backend.advance(60);
      }
    },
  ],
  [
    "a session expires and the same user signs in again with edits pending",
    ["token-expiry"],
    async (run) => {
      const [a] = run.clients;
      await edits(run, 2);
      await injectFault(run, "token-expiry", a!);
    },
  ],
  [
    "the server's transport restarts while clients have edits pending on several pages",
    ["restart-transport"],
    async (run) => {
      for (const c of run.clients) {
        c.store.dispatch(c.actions.createPage({ ...ws, pageName: `${c.name}'s`, params: { parentIdentifier: run.backend.root, timestamp: new Date(0).toISOString(), userId: c.userId } }));
      }
      await edits(run, 4);
      await injectFault(run, "restart-transport", run.clients[0]!);
      await edits(run, 4);
    },
  ],
  ["two folders are moved into each other at the same moment", [], crossMoves],
  ["a revision that cannot be merged breaks a workspace, which recovers on the next start of its sync", ["break-merge", "token-expiry"], brokenWorkspaceRecovers],
];

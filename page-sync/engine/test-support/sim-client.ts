/*
 * Drives a simulated window with random user actions, for tests in which several clients edit at
 * once. Each client has its own store, into which broadcast revisions are merged through
 * `receive`, while a random step reads the client's state, draws one action that fits it and
 * dispatches it. A step decides from the state it read at its start, even after it has dispatched
 * something. The one thing remembered between steps outside the store is which page a client is
 * composing on. The choices of a step come from the generator passed in, so the same seed on the
 * same states repeats them.
 */
import { utf16Insertion, utf16Range, visibleContent } from "../../model";
import type { EditorChange } from "../../model";
import { createPageSyncActionCreators } from "../actions";
import { deleteFileNode, receiveRemoteRevision } from "../deferred";
import { GroupingPolicy } from "../grouping-policy";
import { createPageSyncReducer } from "../reducer";
import type { RemoteRevision } from "../remote";
import { requirePageSync } from "../selectors";
import { createTextSelection } from "../selection";
import type { PageSyncState } from "../state";
import type { FileNode } from "../types";
import type { Rng } from "./prng";
import { createTestStore, type TestStore } from "./store";

/** One simulated window: a store with the page-sync reducer, for one workspace. */
export interface SimClient {
  readonly name: string;
  readonly userId: string;
  readonly workspaceId: string;
  readonly store: TestStore;
  readonly actions: ReturnType<typeof createPageSyncActionCreators>;
  state(): PageSyncState;
  /** Merges one revision the server broadcast. */
  receive(revision: RemoteRevision): void;
}

export function createSimClient(options: {
  readonly name: string;
  readonly userId: string;
  readonly workspaceId?: string;
  readonly clock: () => number;
  readonly random: () => number;
}): SimClient {
  const workspaceId = options.workspaceId ?? "w";
  const store = createTestStore(createPageSyncReducer({ clock: options.clock, random: options.random }));
  const actions = createPageSyncActionCreators(options.clock);
  // Only the workspace entry is made here, which `state()` needs in order not to throw. Its nodes
  // stay empty until the caller loads an initial state into the store.
  store.dispatch(actions.create({ workspaceId }));
  const state = () => requirePageSync(store.getState(), { workspaceId });
  return {
    name: options.name,
    userId: options.userId,
    workspaceId,
    store,
    actions,
    state,
    receive(revision) {
      store.dispatch(receiveRemoteRevision({ workspaceId, remoteRevision: revision }, { clock: options.clock }));
    },
  };
}

const livePages = (state: PageSyncState) =>
  Object.values(state.nodes).filter((n) => n.values.type === "page" && !n.values.deleted);
const liveFolders = (state: PageSyncState) =>
  Object.values(state.nodes).filter((n) => n.values.type === "folder" && !n.values.deleted);

/** UTF-16 offsets that do not split a surrogate pair, from 0 to the end. */
function caretOffsets(text: string): number[] {
  // Iterating a string goes by code points while `length` counts UTF-16 units, so a surrogate pair
  // advances the offset by two: "a😀b" gives 0, 1, 3, 4. An empty text gives just 0.
  const offsets = [0];
  let at = 0;
  for (const ch of text) offsets.push((at += ch.length));
  return offsets;
}

/** The page of the initial state that most random edits go to. */
export const SHARED_PAGE_ID = "page";

const SNIPPETS = ["a", "b", "xy", "\n", "é", "😀", "q\nr", "  "];
const INLINE_TYPES: readonly unknown[][] = [["b"], ["i"], ["b", "i"], ["c"], [], [{ type: "link", href: "https://x.test" }]];
const BLOCK_TYPES = ["p", "h1", "h2", "q", "uli", "oli", "cli"];
/**
 * `Continue` is listed with the others but is drawn only when the page has an open revision;
 * `apply` filters it out otherwise.
 */
const POLICIES = [GroupingPolicy.OpenNew, GroupingPolicy.ContinueIfPossible, GroupingPolicy.OpenNewAndCloseThen, GroupingPolicy.Continue];

/** What a random step did, for replaying a failure by eye. */
export type StepLog = string;

/**
 * Climbs the parent links from `id` until it meets `ancestor`, starting with `id` itself, so a
 * node counts as its own ancestor. The climb ends at an identifier that has no node, and `seen`
 * ends it if the parent links form a loop.
 */
function isAncestorOrSelf(state: PageSyncState, ancestor: string, id: string): boolean {
  const seen = new Set<string>();
  for (let at: string | undefined = id; at && !seen.has(at); at = state.nodes[at]?.values.parentIdentifier) {
    if (at === ancestor) return true;
    seen.add(at);
  }
  return false;
}

/** The page each client is composing on, while an input-method composition spans several steps. */
const composing = new WeakMap<SimClient, string>();
const COMPOSED = ["k", "", "ka", "かな", "", "😀"];

/** One random user action of any kind on the client; returns what it did. */
export function randomUserStep(client: SimClient, rng: Rng, rootId: string): StepLog {
  const state = client.state();
  const ws = { workspaceId: client.workspaceId };
  const me = { userId: client.userId };
  const composedPage = composing.get(client);
  // A composition in progress takes over the whole step: until it ends, this client does nothing
  // but update or end it.
  if (composedPage !== undefined) {
    const onPage = { ...ws, pageId: composedPage };
    // The chance is drawn first, so it uses up a random number whether or not the open revision
    // still exists. A composition also ends here when its revision is no longer open, for instance
    // after a remote revision arrived in between; then only the remembered entry is removed and no
    // end action is dispatched.
    if (rng.chance(0.3) || !state.nodes[composedPage]?.openRevision) {
      if (state.nodes[composedPage]?.openRevision) client.store.dispatch(client.actions.endComposition(onPage));
      composing.delete(client);
      return "compose end";
    }
    const value = rng.pick(COMPOSED);
    client.store.dispatch(client.actions.updateComposition({ ...onPage, value }));
    return `compose ${JSON.stringify(value)}`;
  }
  const pages = livePages(state);
  // Repeated names are weights: "insert" fills 4 of the 21 places, so it comes up in about 19% of
  // the draws, "delete" and "undo" in about 10% each. Adding or moving an entry changes what an
  // existing seed replays.
  const kind = rng.pick([
    "insert", "insert", "insert", "insert", "delete", "delete", "style", "block", "attrs", "undo", "undo", "redo",
    "close", "compose", "touch", "select", "createPage", "createFolder", "rename", "move", "delete-node",
  ] as const);
  // Most edits meet on one shared page, so that concurrent edits often touch the same text.
  const shared = pages.find((p) => p.values.identifier === SHARED_PAGE_ID);
  // The second branch may pick the shared page as well: with three live pages it is chosen with
  // probability 0.6 + 0.4 / 3, about 73%. Without any live page the result is undefined.
  const page: FileNode | undefined = shared && rng.chance(0.6) ? shared : pages.length > 0 ? rng.pick(pages) : undefined;
  // Called only after the check for a live page below, so the list it picks from is never empty.
  const fileTarget = () => rng.pick([...pages, ...liveFolders(state)]);
  // With no live page there is nothing to edit, so a page is created whatever kind was drawn.
  if (kind === "createPage" || !page) {
    const parents = [rootId, ...liveFolders(state).map((f) => f.values.identifier)];
    client.store.dispatch(
      client.actions.createPage({ ...ws, pageName: rng.chance(0.5) ? "" : `p${rng.int(0, 99)}`, params: { parentIdentifier: rng.pick(parents), timestamp: new Date(0).toISOString(), ...me } }),
    );
    return "createPage";
  }
  const pageId = page.values.identifier;
  const onPage = { ...ws, pageId };
  // A page this client has not opened yet gets its user selection first, as an editor showing it
  // would, before any edit is dispatched.
  if (!(pageId in state.userSelections)) client.store.dispatch(client.actions.initUserSelection(onPage));
  // `livePages` lets through nodes of type "page" only, so the undefined branch merely satisfies
  // the type checker.
  const content = page.values.type === "page" ? page.values.content : undefined!;
  const visible = visibleContent(content);
  const offsets = caretOffsets(visible.text);
  const caret = () => rng.pick(offsets);
  // Returns a start and a length, covering one to seven whole characters and never reaching past
  // the end. In "a😀b" the offsets are 0, 1, 3, 4, so i = 1 and j = 2 give [1, 2], the emoji alone.
  // Fewer than two offsets mean an empty text, which has no range to give.
  const rangeOf = (): [number, number] | undefined => {
    if (offsets.length < 2) return undefined;
    const i = rng.int(0, offsets.length - 2);
    const j = rng.int(i + 1, Math.min(offsets.length - 1, i + 1 + rng.int(0, 6)));
    return [offsets[i]!, offsets[j]! - offsets[i]!];
  };
  const hasOpen = page.openRevision !== undefined;
  const apply = (changes: EditorChange[], label: string) => {
    const usable = POLICIES.filter((p) => p !== GroupingPolicy.Continue || hasOpen);
    const groupingPolicy = rng.pick(usable);
    client.store.dispatch(client.actions.applyContentChanges({ ...onPage, ...me, changes, groupingPolicy }));
    return `${label} ${groupingPolicy}`;
  };
  switch (kind) {
    case "insert": {
      const at = caret();
      // The caret goes to the insertion point before the edit, as it would when a user types
      // there.
      client.store.dispatch(client.actions.updateUserSelection({ ...onPage, selection: createTextSelection(at) }));
      const text = rng.pick(SNIPPETS);
      return apply([{ operation: "edit", insertions: [utf16Insertion(at, text)] }], `insert ${JSON.stringify(text)}@${at}`);
    }
    case "delete": {
      const range = rangeOf();
      if (!range) return "delete (empty page)";
      return apply([{ operation: "edit", deletions: [utf16Range(range[0], range[1])] }], `delete ${range}`);
    }
    case "style": {
      const range = rangeOf();
      if (!range) return "style (empty page)";
      const types = rng.pick(INLINE_TYPES) as never;
      return apply([{ operation: "inlineTypesChange", range: utf16Range(range[0], range[1]), types }], `style ${range}`);
    }
    case "block":
    case "attrs": {
      if (visible.blocks.length === 0) return `${kind} (no block)`;
      // Position and id are taken from the same visible block, so the change names a block that
      // the page has at this moment.
      const block = rng.pick(visible.blocks);
      const change: EditorChange =
        kind === "block"
          ? { operation: "blockTypeChange", position: block.position, id: block.node.id, type: rng.pick(BLOCK_TYPES) }
          : { operation: "blockAttrsChange", position: block.position, id: block.node.id, attrs: rng.chance(0.5) ? { indentLevel: rng.int(0, 8) } : { checked: rng.chance(0.5) } };
      return apply([change], `${kind} ${block.node.id}`);
    }
    case "undo":
      client.store.dispatch(client.actions.undo({ ...onPage, ...me }));
      return "undo";
    case "redo":
      client.store.dispatch(client.actions.redo({ ...onPage, ...me }));
      return "redo";
    case "close":
      client.store.dispatch(client.actions.closeOpenGroup(onPage));
      return "close";
    case "compose": {
      // The order matters: the caret is placed, then the composition starts, then it gets its
      // first value.
      client.store.dispatch(client.actions.updateUserSelection({ ...onPage, selection: createTextSelection(caret()) }));
      client.store.dispatch(client.actions.startComposition({ ...onPage, ...me }));
      client.store.dispatch(client.actions.updateComposition({ ...onPage, value: rng.pick(COMPOSED) }));
      // Half of the compositions go on over later steps, with remote revisions arriving in between.
      if (rng.chance(0.5)) composing.set(client, pageId);
      else client.store.dispatch(client.actions.endComposition(onPage));
      return "compose start";
    }
    case "touch":
      client.store.dispatch(client.actions.touchPage({ ...onPage, ...me }));
      return "touch";
    case "select":
      client.store.dispatch(client.actions.updateUserSelection({ ...onPage, selection: createTextSelection(caret(), caret()) }));
      if (rng.chance(0.5)) client.store.dispatch(client.actions.commitDelayedSelection(onPage));
      return "select";
    case "createFolder":
      client.store.dispatch(
        client.actions.createFolder({ ...ws, folderName: `f${rng.int(0, 99)}`, params: { parentIdentifier: rootId, timestamp: new Date(0).toISOString(), ...me } }),
      );
      return "createFolder";
    case "rename": {
      const node = fileTarget();
      client.store.dispatch(client.actions.renamePageOrFolder({ ...ws, ...me, identifier: node.values.identifier, newName: `n${rng.int(0, 99)}`, timestamp: new Date(0).toISOString() }));
      return `rename ${node.values.identifier}`;
    }
    case "move": {
      const node = fileTarget();
      // Keeps a node from being moved into itself or its own subtree, which would cut the subtree
      // off in a loop. If folder B lies in folder A, then moving A rules out both: the climb from
      // B reaches A, and the climb from A matches at once.
      const targets = [rootId, ...liveFolders(state).map((f) => f.values.identifier)].filter(
        (t) => !isAncestorOrSelf(state, node.values.identifier, t),
      );
      const newParent = rng.pick(targets);
      client.store.dispatch(client.actions.movePageOrFolder({ ...ws, ...me, identifier: node.values.identifier, newParent, timestamp: new Date(0).toISOString() }));
      return `move ${node.values.identifier} -> ${newParent}`;
    }
    case "delete-node": {
      const node = fileTarget();
      client.store.dispatch(deleteFileNode({ ...ws, ...me, identifier: node.values.identifier, timestamp: new Date(0).toISOString() }));
      return `delete-node ${node.values.identifier}`;
    }
  }
}

// A window store and the providers the chrome needs, for the jsdom tests and the browser fixture page.
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import type { TreeItem } from "../../../../page-sync/engine/tree-cache";
import type { PlatformName } from "../../../../runtime/common/keymap";
import { keymap } from "../../../../runtime/common/keymap";
import { ShortcutsContext } from "../../../../packages/common/src/components/menus/shortcuts-context";
import { createStyleRenderer, type StyleRenderer } from "../../../../packages/common/src/components/styling/create-style-renderer";
import { StyleProvider } from "../../../../packages/common/src/components/styling/style-provider";
import { memoryModalMarks, ModalMarksProvider } from "../../../../packages/common/src/components/window/modal-marks";
import { memoryWindowServices, WindowServicesProvider } from "../../../../packages/common/src/components/window/window-services";
import type { WorkspaceWithUser } from "../../../../state/slices/workspace";
import type { Action } from "../../../../state/store/action";
import { startStore, type StoreFixture } from "../../../../state/store/test-support/store-fixture";

/**
 * The reducers made by `settable` answer to these types. The payload replaces the whole slice, so
 * an action must carry every workspace entry that should survive.
 */
export const SET_PAGE_SYNC = "TEST/SET_PAGE_SYNC";
export const SET_EDITOR = "TEST/SET_EDITOR";

export interface FakeSync {
  readonly isInitStateLoaded?: boolean;
  readonly tree?: readonly TreeItem[];
  /** Node id -> number of local revisions. */
  readonly localRevisions?: Readonly<Record<string, number>>;
  readonly syncingInfo?: unknown;
}

/** A page-sync entry with just the fields the chrome reads. */
export function fakePageSync({ isInitStateLoaded = true, tree = [], localRevisions = {}, syncingInfo = { connected: false } }: FakeSync = {}) {
  // Flat maps keyed by node id, filled by `walk` from the nested tree.
  const names: Record<string, string> = {};
  const parents: Record<string, string> = {};
  const nodes: Record<string, { localRevisions: unknown[] }> = {};
  // Visits parents before children. The recorded parent is the item's own `parentIdentifier`, not
  // its place in the nesting, so a tree must keep the two in agreement. A repeated id overwrites
  // the earlier entry.
  const walk = (items: readonly TreeItem[]) => {
    for (const item of items) {
      names[item.identifier] = item.name;
      parents[item.identifier] = item.parentIdentifier;
      nodes[item.identifier] = { localRevisions: [] };
      if (item.children) walk(item.children);
    }
  };
  walk(tree);
  // Has to follow the walk, which gives each node an empty list. A count of 3 for p1 replaces that
  // with three empty objects; an id that is not in the tree gets a node as well, but no name or
  // parent.
  for (const [id, count] of Object.entries(localRevisions)) nodes[id] = { localRevisions: Array.from({ length: count }, () => ({})) };
  return { isInitStateLoaded, nodes, treeCache: { tree, fileNodesCache: { fields: { names, parents, globalAvailability: {} } } }, syncingInfo, remoteClients: {} };
}

/**
 * `over` is spread last, so it wins over the null billing fields. The root id is derived from the
 * workspace id, w1 giving w1-root, and trees built for the workspace should use it as their top
 * parent. Each record has the same user, alice.
 */
export const workspaceRecord = (id: string, name: string, over: Partial<{ paidUntil: string | null; stripeCustomerId: string | null }> = {}): WorkspaceWithUser => ({
  workspace: {
    id,
    name,
    rootFileNodeIdentifier: `${id}-root`,
    owner: { fullName: "Alice A", email: "alice@example.test" },
    billing: { paidUntil: null, stripeCustomerId: null, ...over },
  },
  user: { id: "alice", email: "alice@example.test", fullName: "Alice A", permissions: ["workspace:*", "users:*", "users:invite", "billing:*", "billing:checkout"] },
});

/**
 * Builds a reducer that starts from `initial` and swaps in the payload on its own action type.
 * Other actions return the same reference, so subscribers see no change in the slice.
 */
const settable = <S,>(type: string, initial: S) => (state: S = initial, action: Action): S =>
  action.type === type ? ((action as unknown as { payload: S }).payload) : state;

export interface ChromeFixture extends StoreFixture {
  readonly wrap: (children: ReactNode) => ReactNode;
  setPageSync(pageSync: Record<string, unknown>): void;
  setEditor(editor: Record<string, unknown>): void;
}

/** A store at `path` knowing `workspaces` with live tokens (or the given ones), and the chrome's providers. */
export async function chromeFixture(
  options: {
    path?: string;
    workspaces?: readonly WorkspaceWithUser[];
    tokens?: Record<string, string>;
    /**
     * Keyed by workspace id and not merged with the default, so passing this drops the ready-made
     * w1 entry.
     */
    pageSync?: Record<string, unknown>;
    editor?: Record<string, unknown>;
    platform?: PlatformName;
    renderer?: StyleRenderer;
  } = {},
): Promise<ChromeFixture> {
  // The defaults fit together: workspace w1, the path /i/w1 and a loaded page-sync entry for w1. A
  // caller who changes one usually has to pass the others too.
  const workspaces = options.workspaces ?? [workspaceRecord("w1", "Acme")];
  // Workspace w1 gets token-w1. A map passed in is used as it is, so a workspace left out of it
  // has no token.
  const tokens = options.tokens ?? Object.fromEntries(workspaces.map((record) => [record.workspace.id, `token-${record.workspace.id}`]));
  const fixture = await startStore({
    startPath: options.path ?? "/i/w1",
    launchContext: { tokens, workspaces: Object.fromEntries(workspaces.map((record) => [record.workspace.id, record])) },
    pageSyncReducer: settable(SET_PAGE_SYNC, options.pageSync ?? { w1: fakePageSync() }) as never,
    editorReducer: settable(SET_EDITOR, options.editor ?? {}) as never,
  });
  // Feeds both the window services and the shortcuts context, so the two agree on the platform.
  const platform = options.platform ?? "other";
  const renderer = options.renderer ?? createStyleRenderer();
  const services = memoryWindowServices(platform);
  // Created once per fixture, like the services above, so repeated calls of `wrap` share them.
  const marks = memoryModalMarks("editor");
  const wrap = (children: ReactNode) => (
    <StyleProvider renderer={renderer}>
      <WindowServicesProvider services={services}>
        <ModalMarksProvider services={marks}>{children}</ModalMarksProvider>
      </WindowServicesProvider>
    </StyleProvider>
  );
  return {
    ...fixture,
    // The inner `wrap` is the local function above, not this property, so there is no recursion;
    // the store and shortcuts go around its providers.
    wrap: (children) => (
      <Provider store={fixture.store}>
        <ShortcutsContext.Provider value={{ keymap, platform }}>{wrap(children)}</ShortcutsContext.Provider>
      </Provider>
    ),
    setPageSync: (pageSync) => fixture.store.dispatch({ type: SET_PAGE_SYNC, payload: pageSync } as never),
    setEditor: (editor) => fixture.store.dispatch({ type: SET_EDITOR, payload: editor } as never),
  };
}

/*
 * Runs startSync in fake mode against a real store and checks the page state it leaves behind. The
 * route picks the root folder, the settings pick the fixture page, and one dispatch loads both
 * into the store. All of this happens before startSync returns, so the assertions need no waiting.
 */
import { createMemoryHistory } from "history";
import { describe, expect, it } from "vitest";
import { pageSyncActions } from "../../page-sync/engine/actions";
import { visibleContent } from "../../page-sync/model";
import { readSyncSettings } from "../../page-sync/sync";
import { createAppStore } from "../store/create-store";
import { startSync } from "./start-sync";

/**
 * The fake branch returns before any connection is built, so this socket URL is not dialled.
 */
const base = { RUNTIME_SYNC_PROTOCOL_VERSION: "7", RUNTIME_WS_URL: "ws://127.0.0.1:1/socket", RUNTIME_API_VERSION: "^1.35.0" };

describe("the fake sync", () => {
  it("loads the fixture page and a drafts folder under the root of the workspace the window shows", () => {
    const record = {
      workspace: { id: "w", name: "W", rootFileNodeIdentifier: "root-w", owner: { fullName: "O", email: "o@example.test" }, billing: { paidUntil: null, stripeCustomerId: null } },
      user: { id: "u" },
    };
    // The path /i/w/home has to name the record's workspace: the root folder is looked up through
    // the route, and root-w is the expected parent below.
    const store = createAppStore(undefined, { history: createMemoryHistory({ initialEntries: ["/i/w/home"] }), hasFocus: () => true, launchContext: { tokens: { w: "t" }, workspaces: { w: record } } });
    // No syncs manager runs here, so the test creates the workspace's state itself.
    store.dispatch(pageSyncActions.create({ workspaceId: "w" }));
    const settings = readSyncSettings({ ...base, RUNTIME_FAKE_SYNC: "1", RUNTIME_FAKE_SYNC_INIT_FILE_NODE: "page-to-debug" });
    const handle = startSync(store, record, "t", {
      settings,
      compareVersionToRange: () => 0,
      handleVersionMismatch: () => undefined,
      report: () => undefined,
      handleAuthFailure: () => [],
    });
    const state = store.getState().pageSync.w!;
    expect(state.sync.serverSyncPoint).toBe(234);
    expect(state.treeCache.tree).toBeDefined();
    const page = state.nodes["page-to-debug"]!.values;
    expect(page.parentIdentifier).toBe("root-w");
    expect(page.type === "page" && visibleContent(page.content).text).toBe("Page to debug: bold and code.");
    expect(state.nodes["draft-id"]!.values).toMatchObject({ name: "Draft", subtype: "drafts", parentIdentifier: "root-w" });
    handle.dispose();
  });
});

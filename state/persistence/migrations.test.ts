/*
 * Checks the migrations of stored slices at two levels. The first group calls each slice's
 * `migrate` directly with a stored form; the second puts old forms into an in-memory state file
 * and starts a store on it, so migration, restore and writing back run together. Both mark the
 * stored version through `at`, since that number decides which steps run.
 */
import { describe, expect, it } from "vitest";
import type { PersistedState } from "redux-persist";
import { initialTabsState } from "../slices/tabs";
import { memoryStateFile } from "../store/test-support/memory-state-file";
import { startStore } from "../store/test-support/store-fixture";
import { withMigrations, type PersistenceSettings, type StoredSlice } from "./persist-config";
import { appPersistence, authPersistence, tabsPersistence, workspacePersistence } from "./slice-persistence";

const at = (version: number) => ({ _persist: { version, rehydrated: true } });

/**
 * Migrates to the version the slice's own settings name, so the rows follow the current settings
 * and raising a version runs its new step here too.
 */
function migrate(settings: PersistenceSettings<object>, stored: object) {
  return settings.migrate!(stored as PersistedState, settings.version);
}

/**
 * The form before billing was gathered: `failedPayment` sits directly on the workspace, and the
 * other two billing fields are absent, so the row expects null for them.
 */
const oldWorkspace = {
  allWorkspaces: {
    ws1: { workspace: { id: "ws1", name: "One", failedPayment: { status: "failed" } }, user: { id: "u1" } },
  },
};

describe("migrations of stored slices", () => {
  it.each([
    [
      "app 1 -> 2 moves formattingPanel to toolbar",
      appPersistence,
      { uiParts: { files: true, formattingPanel: false }, ...at(1) },
      { uiParts: { files: true, toolbar: false } },
    ],
    [
      "app 1 -> 2 without formattingPanel shows the toolbar",
      appPersistence,
      { uiParts: { files: false }, ...at(1) },
      { uiParts: { files: false, toolbar: true } },
    ],
    ["auth 1 -> 2 forgets stored tokens", authPersistence, { tokens: { ws1: "plain" }, ...at(1) }, { tokens: {}, forceWorkspaceSetup: false }],
    [
      "tabs 1 -> 3 gives the initial tab set",
      tabsPersistence,
      { tabsOrder: ["a"], allTabs: { a: { id: "a", path: "/x" } }, activeTabId: "a", ...at(1) },
      { ...initialTabsState, hidden: false },
    ],
    [
      "tabs 2 -> 3 adds hidden false",
      tabsPersistence,
      { tabsOrder: ["a"], allTabs: { a: { id: "a", path: "/x" } }, activeTabId: "a", ...at(2) },
      { tabsOrder: ["a"], allTabs: { a: { id: "a", path: "/x" } }, activeTabId: "a", hidden: false },
    ],
    [
      "workspace 1 -> 3 gathers billing",
      workspacePersistence,
      { ...oldWorkspace, ...at(1) },
      {
        allWorkspaces: {
          ws1: {
            workspace: { id: "ws1", name: "One", billing: { failedPayment: { status: "failed" }, paidUntil: null, stripeCustomerId: null } },
            user: { id: "u1" },
          },
        },
      },
    ],
    [
      "workspace 2 -> 3 keeps paidUntil in billing",
      workspacePersistence,
      { allWorkspaces: { ws1: { workspace: { id: "ws1", paidUntil: "2030-01-01" }, user: {} } }, ...at(2) },
      {
        allWorkspaces: {
          ws1: { workspace: { id: "ws1", billing: { failedPayment: undefined, paidUntil: "2030-01-01", stripeCustomerId: null } }, user: {} },
        },
      },
    ],
  ])("%s", async (_name, settings, stored, expected) => {
    // `toMatchObject` compares only the listed fields, so a row need not repeat the `_persist`
    // record.
    await expect(migrate(settings as PersistenceSettings<object>, stored)).resolves.toMatchObject(expected);
  });

  it("leaves a slice stored at its current version as it is", async () => {
    // Holds the old field on purpose: at version 2 the function returns before any step, so
    // `formattingPanel` stays, and `toBe` checks that the very same object comes back.
    const stored = { uiParts: { formattingPanel: true }, ...at(2) };
    await expect(migrate(appPersistence, stored)).resolves.toBe(stored);
  });

  it("runs the steps above the stored version in ascending order", async () => {
    const order: number[] = [];
    const step = (n: number) => (stored: StoredSlice) => {
      order.push(n);
      return stored;
    };
    // From stored version 1 to current version 3 only steps above 1 and up to 3 qualify. Step 1 is
    // already applied and step 4 lies beyond the current version, which leaves [2, 3].
    const { migrate: run } = withMigrations({ 3: step(3), 1: step(1), 2: step(2), 4: step(4) })({ version: 3 });
    await run({ ...at(1) } as PersistedState, 3);
    expect(order).toEqual([2, 3]);
  });

  it("a failing step gives nothing to restore", async () => {
    // Without `uiParts` the step to version 2 fails. The error is caught and the promise resolves
    // to undefined instead of rejecting, so starting a window doesn't fail on a bad slice.
    await expect(migrate(appPersistence, { ...at(1) })).resolves.toBeUndefined();
  });
});

describe("restoring older stored forms through the state file", () => {
  it("an app slice of version 1 restores toolbar false and no formattingPanel", async () => {
    const file = memoryStateFile({ reducers: { app: { uiParts: { editor: true, formattingPanel: false }, ...at(1) } } });
    const { store, flush } = await startStore({ file });
    // An exact comparison, unlike the table above: a leftover `formattingPanel` would fail it.
    expect(store.getState().app.uiParts).toEqual({ editor: true, toolbar: false });
    // The file is read only after the pending writes are done. It then names version 2, so the
    // next start skips the step.
    await flush();
    expect(file.get("reducers.app._persist")).toEqual({ version: 2, rehydrated: true });
  });

  it("an app slice of version 1 without uiParts starts from the initial app slice", async () => {
    // The stored `dimensions` are well formed, but a failed step discards the whole slice and not
    // just the missing part. Hence the empty dimensions and the visible toolbar of the initial
    // state below.
    const file = memoryStateFile({ reducers: { app: { dimensions: { files: { width: 1, height: 2 } }, ...at(1) } } });
    const { store } = await startStore({ file });
    expect(store.getState().app.dimensions).toEqual({});
    expect(store.getState().app.uiParts.toolbar).toBe(true);
  });

  // Starting at version 2 matters: only the step to 3 runs, which adds a field. From version 1 the
  // stored tabs would give way to the initial set, as the table shows.
  it("tabs of version 2 gain hidden false and keep their tabs", async () => {
    const tabs = { tabsOrder: ["1", "2"], allTabs: { "1": { id: "1", path: "/" }, "2": { id: "2", path: "/o" } }, activeTabId: "1" };
    const file = memoryStateFile({ reducers: { tabs: { ...tabs, ...at(2) } } });
    const { store } = await startStore({ file });
    expect(store.getState().tabs).toMatchObject({ tabsOrder: ["1", "2"], hidden: false });
  });
});

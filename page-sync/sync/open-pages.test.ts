/*
 * Runs real reducer state through openPagesPayload and firstPendingRevision. Both tests start from
 * loadedStore, which holds one fixture page that is already open. The first makes an unsent edit
 * and checks that the selection goes out in the coordinates of the server's sync point; the second
 * breaks the state by hand and expects an error.
 */
import { describe, expect, it } from "vitest";
import { pageSyncActions } from "../engine/actions";
import { createPageSyncReducer } from "../engine/reducer";
import { createTestStore } from "../engine/test-support/store";
import { createUnionSelection } from "../engine/selection";
import { OpenPagesError } from "./errors";
import { fakeInitState } from "./fake-sync";
import { FAKE_SYNC_FIXTURES } from "./fake-sync-fixture";
import { firstPendingRevision, openPagesPayload } from "./open-pages";

const onPage = { workspaceId: "w", pageId: "page-to-debug" };

function loadedStore() {
  // The fixed clock and random source keep whatever the reducer derives from them the same on each
  // run.
  const store = createTestStore(createPageSyncReducer({ clock: () => Date.UTC(2026, 0, 1), random: () => 0.5 }));
  store.dispatch(pageSyncActions.create({ workspaceId: "w" }));
  store.dispatch(pageSyncActions.saveInitState({ workspaceId: "w", initState: fakeInitState([FAKE_SYNC_FIXTURES["page-to-debug"]!], "root", 0) }));
  store.dispatch(pageSyncActions.initUserSelection(onPage));
  return store;
}

describe("the open pages sent to the server", () => {
  it("move each selection back over the pending edits to the page's server sync point", () => {
    const store = loadedStore();
    // Inserting "abc" at 0 pushes the caret from 0 to 3. The edit is still local, so the payload
    // maps 3 back to 0 and keeps sync point 234.
    store.dispatch(pageSyncActions.applyContentChanges({ ...onPage, userId: "u", changes: [{ operation: "edit", insertions: [{ position: { value: 0, type: "text_utf16" }, text: "abc" }] }] }));
    const state = store.getState().pageSync.w!;
    expect(state.userSelections[onPage.pageId]).toEqual(createUnionSelection(3, 3));
    expect(openPagesPayload(state)).toEqual({
      openPages: { [onPage.pageId]: { selection: { anchor: { value: 0, type: "union" }, head: { value: 0, type: "union" } }, syncPoint: 234 } },
    });
    expect(firstPendingRevision(state)).toMatchObject({ pageId: onPage.pageId, serverSyncPoint: 234, revision: { operation: "pageChangeContent" } });
  });

  it("refuse a selection on a page that is no node", () => {
    const state = loadedStore().getState().pageSync.w!;
    // No node has the id "gone", so the lookup fails and the whole payload is refused, though the
    // other page is valid.
    const broken = { ...state, userSelections: { ...state.userSelections, gone: createUnionSelection(0, 0) } };
    expect(() => openPagesPayload(broken)).toThrow(new OpenPagesError("expected to have a page with id: gone"));
  });
});

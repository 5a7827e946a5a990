/*
 * Runs the application's store with and without an editor reducer passed in, to pin down who
 * handles the editor slice. The same CREATE_STATE action goes to both stores: with the headless
 * reducer it creates a page state that later actions change, without it the slice stays an empty
 * object. No window is needed, because history is in memory and layout is deterministic.
 */
import { createMemoryHistory } from "history";
import { describe, expect, it } from "vitest";
import { workspaceDelete } from "../../../../state/slices/workspace";
import { createAppStore } from "../../../../state/store/create-store";
import { makeBlockNode } from "../model";
import { editorAction } from "./editor-actions";
import { getEditorState, type EditorSliceState } from "./editor-reducer";
import type { EditorState } from "./editor-state";
import { createHeadlessEditorReducer } from "./headless-editor-reducer";

const page = { workspaceId: "w", pageId: "p" };
const create = editorAction("@@editor/CREATE_STATE", {
  workspaceAndPageId: page,
  editorSession: {
    content: { text: "hello", blocks: [{ position: 0, blockNode: makeBlockNode("b", "p") }], inlines: [] },
    userSelection: { anchor: { position: 2, wrapOnEOL: true }, head: { position: 2, wrapOnEOL: true } },
    remoteClients: [],
  },
  width: 300,
  hasFocus: true,
});
const editorOf = (store: { getState(): { editor: unknown } }): EditorState | undefined =>
  getEditorState(store.getState().editor as EditorSliceState, page);

describe("the store's editor slice", () => {
  it("runs the editor's reducer passed through the option, and drops a deleted workspace's pages", () => {
    const store = createAppStore(undefined, { history: createMemoryHistory(), editorReducer: createHeadlessEditorReducer() });
    store.dispatch(create);
    // The session put the caret at 2, so reading 2 back shows that the session reached the state,
    // not a default of 0.
    expect(editorOf(store)?.selection.head.position).toBe(2);
    store.dispatch(editorAction("@@editor/SAVE_SCROLL_TOP", { workspaceAndPageId: page, scrollTop: 12 }));
    expect(editorOf(store)?.scrollTop).toBe(12);
    // The workspace slice's own action must reach the editor slice too, and leave no key behind.
    store.dispatch(workspaceDelete("w"));
    expect(store.getState().editor).toEqual({});
  });

  it("keeps the slice as it is without the editor's reducer", () => {
    const store = createAppStore(undefined, { history: createMemoryHistory() });
    store.dispatch(create);
    expect(store.getState().editor).toEqual({});
  });
});

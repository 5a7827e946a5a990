import { describe, expect, it } from "vitest";
import { BaseError } from "../../../../runtime/common/base-error";
import { utf16Insertion, utf16Range } from "../../../../page-sync/model";
import { createPageSyncReducer } from "../../../../page-sync/engine/reducer";
import { deletionEdit, insertionEdit, makeBlockNode, makeInsertion, type EditorOperation } from "../model";
import { editorAction } from "./editor-actions";
import { groupingPolicyOf } from "./change-dispatcher";
import { MissingEditorStateError } from "./editor-reducer";
import { EditorModelBehindError } from "./editing-update-bridge";
import { editorPage } from "./test-support/editor-page";

const typeAt = (at: number, text: string): EditorOperation => insertionEdit(makeInsertion(at, text));

describe("editor reducer", () => {
  it("refuses actions for a page without state, and ignores DISPOSE of one", () => {
    const page = editorPage("hi");
    // Same workspace, but a page id for which no state was created.
    const other = { workspaceId: "w", pageId: "q" };
    expect(() => page.store.dispatch(editorAction("@@editor/SUSPEND", other))).toThrow(MissingEditorStateError);
    const before = page.store.getState().editor;
    page.store.dispatch(editorAction("@@editor/DISPOSE", other));
    // Compares by identity: an ignored DISPOSE must return the very same slice, not an equal copy.
    expect(page.store.getState().editor).toBe(before);
  });

  it("keeps the model on SUSPEND and resets grouping and explicit types on RESUME", () => {
    // The instance is here so that SUSPEND has something to remove; its switch keeps spell
    // checking off.
    const page = editorPage("hi", { instance: { isSpellCheckingEnabled: false } });
    page.dispatcher.changeContent(typeAt(2, "!"), { last: "not_groupable", current: "typing" });
    page.dispatcher.saveScrollPosition(30);
    page.store.dispatch(editorAction("@@editor/SUSPEND", page.key));
    expect(page.editorState().instance).toBeUndefined();
    expect(page.editorText()).toBe("hi!");
    // SUSPEND leaves the grouping activity alone; the reset to "not_groupable" below is the work
    // of RESUME.
    expect(page.editorState().lastGroupableActivity).toBe("typing");
    const state = page.editorState();
    page.store.dispatch(
      editorAction("@@editor/RESUME", {
        workspaceAndPageId: page.key,
        editorSession: { content: { text: "hi!", blocks: [{ position: 0, blockNode: makeBlockNode("b", "p") }], inlines: [] }, userSelection: { anchor: { position: 1, wrapOnEOL: true }, head: { position: 1, wrapOnEOL: true } }, remoteClients: [] },
        width: 300,
        hasFocus: false,
      }),
    );
    // The scroll position of 30 is not in the RESUME payload, so it must come from the suspended
    // state, while 300 comes from the payload. lastViewChanges is undefined because the layout was
    // built whole, not changed in steps.
    expect(page.editorState()).toMatchObject({ scrollTop: 30, lastGroupableActivity: "not_groupable", width: 300, lastViewChanges: undefined });
    // Position 1 is the session's own selection, which replaces the one left by typing.
    expect(page.editorState().selection.head.position).toBe(1);
    expect(state.scrollTop).toBe(30);
  });
});

describe("change dispatcher", () => {
  // A missing activity is treated like one whose current part is "not_groupable". Repeating the
  // same kind continues the group, and switching kind opens a new one.
  it.each([
    [undefined, "open_new_and_close_then"],
    [{ last: "typing", current: "not_groupable" }, "open_new_and_close_then"],
    [{ last: "typing", current: "typing" }, "continue_if_possible"],
    [{ last: "deleting", current: "typing" }, "open_new"],
    [{ last: "not_groupable", current: "deleting" }, "open_new"],
  ] as const)("activity %j gives %s", (activity, policy) => {
    expect(groupingPolicyOf(activity)).toBe(policy);
  });

  // Typing at 5 gives "hello world", and deleting one character at 0 leaves "ello world" with the
  // caret at 0. Both texts are checked, since the model changes only through the update that comes
  // back.
  it("sends every edit through page sync and gets it back as an editing update", () => {
    const page = editorPage("hello");
    page.dispatcher.changeContent(typeAt(5, " world"), { last: "not_groupable", current: "typing" });
    page.dispatcher.changeContent(deletionEdit({ from: 0, length: 1 }), { last: "typing", current: "deleting" });
    expect(page.syncText()).toBe("ello world");
    expect(page.editorText()).toBe(page.syncText());
    expect(page.editorState().selection.head.position).toBe(0);
  });

  it("refuses to start a composition over a selected range", () => {
    const page = editorPage("hello");
    // The selection must not be empty here, because a composition has to start from a caret.
    page.select(1, 3);
    expect(() => page.dispatcher.startCompositionFromSelection(page.editorState().selection)).toThrow(BaseError);
    expect(page.editorState().inComposition).toBe(false);
  });

  it("dispatches nothing for an empty list and keeps the armed timer", () => {
    const page = editorPage("hello");
    page.dispatcher.changeContent(typeAt(0, "a"), { last: "not_groupable", current: "typing" });
    // Kept so the check below can show that the very same timer is still armed, not one set anew.
    const pending = page.groupCloser.pending();
    const before = page.store.getState();
    // A list holding nothing but undefined counts as empty; the state must stay the same object,
    // which shows that nothing was reduced.
    page.dispatcher.changeContent([undefined]);
    expect(page.store.getState()).toBe(before);
    expect(page.groupCloser.pending()).toBe(pending);
  });

  it("closes the open group 2000 ms after the last typed character", () => {
    const page = editorPage("hello");
    const typing = { last: "typing", current: "typing" } as const;
    page.dispatcher.changeContent(typeAt(0, "a"), { last: "not_groupable", current: "typing" });
    // One millisecond short of closing. The "b" typed now, at 1999, arms the timer again, so the
    // group is due at 3999 instead of 2000.
    page.timers.advance(1999);
    page.dispatcher.changeContent(typeAt(1, "b"), typing);
    // The clock stands at 3998, well past the first deadline, and the group is still open.
    page.timers.advance(1999);
    expect(page.groupCloser.pending()).toBeDefined();
    // Reaches 3999, exactly 2000 ms after "b".
    page.timers.advance(1);
    expect(page.groupCloser.pending()).toBeUndefined();
    // A single undo takes back both "a" and "b", since the second character continued the first
    // one's group.
    page.dispatcher.undoChange();
    expect(page.syncText()).toBe("hello");
    expect(page.editorText()).toBe("hello");
  });

  it("arms no timer after a change that leaves no open group", () => {
    const page = editorPage("hello");
    // A current activity of "not_groupable" closes its group along with the edit, so there is
    // nothing left for a timer to close.
    page.dispatcher.changeContent(typeAt(0, "\t"), { last: "not_groupable", current: "not_groupable" });
    expect(page.groupCloser.pending()).toBeUndefined();
  });
});

describe("editing-update bridge", () => {
  it("rebuilds from page sync's content when a model step fails, and the next edit lands where the user sees it", () => {
    const redraws: unknown[] = [];
    const page = editorPage("hello", { afterUpdate: (info) => redraws.push(info) });
    // A model that already lost a character: the next update cannot be placed.
    page.store.dispatch(
      editorAction("@@editor/RESUME", {
        workspaceAndPageId: page.key,
        editorSession: { content: { text: "h", blocks: [{ position: 0, blockNode: makeBlockNode("b", "p") }], inlines: [] }, userSelection: { anchor: { position: 0, wrapOnEOL: true }, head: { position: 0, wrapOnEOL: true } }, remoteClients: [] },
        width: 400,
        hasFocus: true,
      }),
    );
    // Page sync still holds "hello", so inserting at 5 is valid there, but the model has only "h"
    // and cannot place it. The reducer throws and the bridge rebuilds.
    page.dispatcher.changeContent(typeAt(5, "!"), { last: "not_groupable", current: "typing" });
    expect(page.failures).toHaveLength(1);
    // The rebuilt model is drawn, or the user would edit a picture of the lost one.
    expect(redraws).toEqual([{ lineCountBefore: 1, ownChange: false }]);
    expect(page.editorText()).toBe("hello!");
    // The caret comes from page sync's session, after the inserted "!", and not from the position
    // 0 given to the damaged model.
    expect(page.editorState().selection.head.position).toBe(6);
    // Offset 6 exists only in the rebuilt "hello!", so this edit shows that model and page sync
    // agree again.
    page.dispatcher.changeContent(typeAt(6, "?"), { last: "typing", current: "typing" });
    expect(page.editorText()).toBe(page.syncText());
    expect(page.syncText()).toBe("hello!?");
  });

  it("rebuilds when two page-sync steps reach it in one notification", () => {
    const page = editorPage("hello");
    // A separate reducer with fixed clock and random values, so both steps can run without the
    // store and its listeners knowing.
    const reduce = createPageSyncReducer({ clock: () => Date.UTC(2026, 0, 2), random: () => 0.5 });
    // Two steps reduced before the store tells anyone: the bridge sees only the second update.
    const state = page.store.getState();
    // Reduces one edit on the given state and returns the next, leaving the store's own state as
    // it was.
    const apply = (sync: typeof state.pageSync, changes: unknown[]) =>
      reduce(sync as never, page.actions.applyContentChanges({ ...page.key, userId: "me", changes: changes as never, groupingPolicy: "open_new_and_close_then" }) as never);
    // "hello" becomes "Ahello", then the character at 5 is deleted, which leaves "Ahell". Each
    // step produces its own editing update, and the second replaces the first.
    const twice = apply(apply(state.pageSync, [{ operation: "edit", insertions: [utf16Insertion(0, "A")] }]), [
      { operation: "edit", deletions: [utf16Range(5, 1)] },
    ]);
    // This action serves only to put the prepared workspace state into the store with one
    // dispatch, and so one notification.
    page.store.dispatch({ type: "@@page_sync/SET_STATE_AFTER_DELETING", payload: { workspaceId: "w", syncState: (twice as Record<string, unknown>)["w"], deletedIds: {} } } as never);
    // The sequence has risen by two where the bridge expects one, so it rebuilds without trying to
    // apply the second update alone.
    expect(page.failures[0]).toBeInstanceOf(EditorModelBehindError);
    expect(page.failures[0]).toBeInstanceOf(BaseError);
    expect(page.editorText()).toBe(page.syncText());
  });

  it("treats an unknown content change as a failed step", () => {
    const page = editorPage("hello");
    const state = page.store.getState();
    const values = state.pageSync["w"]!.nodes["p"]!.values as { editingUpdate?: { sequence?: number } };
    // Uses the very next number, so the sequence check passes and the failure can come only from
    // the unknown change type.
    const sequence = (values.editingUpdate?.sequence ?? 0) + 1;
    const sync = state.pageSync["w"]!;
    const node = sync.nodes["p"]!;
    // Copies each level down to the editing update, so the objects already in the store are not
    // altered.
    const forged = {
      ...sync,
      nodes: {
        ...sync.nodes,
        p: {
          ...node,
          values: {
            ...node.values,
            editingUpdate: {
              contentChanges: [{ type: "somethingElse", change: {} }],
              userSelection: { anchor: { position: { value: 0, type: "text_utf16" }, wrapOnEOL: true }, head: { position: { value: 0, type: "text_utf16" }, wrapOnEOL: true } },
              remoteClients: [],
              ownChange: false,
              sequence,
            },
          },
        },
      },
    };
    page.store.dispatch({ type: "@@page_sync/SET_STATE_AFTER_DELETING", payload: { workspaceId: "w", syncState: forged, deletedIds: {} } } as never);
    expect(page.failures).toHaveLength(1);
    // Only the editing update was forged. The page's content was left alone, so the rebuild gives
    // "hello" again.
    expect(page.editorText()).toBe("hello");
  });
});

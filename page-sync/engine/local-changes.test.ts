/*
 * Checks local page changes end to end, by dispatching through a page store and reading back the
 * node, the text, the client counter and the undo stacks. The cases cover grouping by policy,
 * where the caret lands, compositions, steps that first close an open revision, and the creation
 * of a page. Many assertions compare the order of operations in the local revision list, because
 * that order shows what was closed or committed before what.
 */
import { describe, expect, it } from "vitest";
import { utf16Insertion } from "../model";
import { MultipleInsertionsError, RevisionStateError, SelectionNotFoundError } from "./errors";
import { GroupingPolicy } from "./grouping-policy";
import { createTextSelection } from "./selection";
import { deleteFileNode } from "./deferred";
import { pageStore } from "./test-support/page-store";
import type { ContentRevision } from "./types";

const ops = (revisions: readonly { operation: string }[]) => revisions.map((r) => r.operation);

describe("local content changes", () => {
  it("keeps a typing group open for seven changes and closes it on the eighth", () => {
    const page = pageStore("");
    page.type(0, "a", GroupingPolicy.OpenNew);
    const openFingerprint = page.node().openRevision!.fingerprint;
    // Six more appends after the opening one make seven changes, the largest group that stays
    // open.
    for (let i = 1; i < 7; i++) page.type(i, "a", GroupingPolicy.ContinueIfPossible);
    expect(page.node().openRevision!.changes).toHaveLength(7);
    // Seven changes cost one count: opening the group took it, and the appends left the counter
    // alone.
    expect(page.state().client.counter).toBe(openFingerprint.clientCounter + 1);
    // The eighth change is still appended to the group, and the group closes after that, so it
    // holds eight changes and not seven.
    page.type(7, "a", GroupingPolicy.ContinueIfPossible);
    expect(page.node().openRevision).toBeUndefined();
    const closed = page.node().localRevisions.find((r) => r.operation === "pageChangeContent") as ContentRevision;
    expect(closed.changes).toHaveLength(8);
    expect(closed.fingerprint).toEqual(openFingerprint);
    // Appends did not advance the counter: the next group takes the fingerprint they were offered.
    page.type(8, "b", GroupingPolicy.ContinueIfPossible);
    expect(page.node().openRevision!.fingerprint.clientCounter).toBe(openFingerprint.clientCounter + 1);
    expect(page.text()).toBe("aaaaaaaab");
    // One entry for the closed group of eight and one for the group that "b" opened.
    expect(page.state().undos.values.p!.undoStack).toHaveLength(2);
  });

  it("opens and closes at once a revision of eight changes under open_new", () => {
    const page = pageStore("");
    // All eight changes come in a single revision, so the limit is passed at the moment of
    // opening.
    page.change(Array.from({ length: 8 }, () => ({ operation: "edit" as const, insertions: [utf16Insertion(0, "x")] })), GroupingPolicy.OpenNew);
    expect(page.node().openRevision).toBeUndefined();
    expect(page.text()).toBe("xxxxxxxx");
  });

  it("closes each revision at once under the default policy", () => {
    const page = pageStore("");
    page.type(0, "a");
    page.type(1, "b");
    // Each content revision is followed by the selection it left, so two keystrokes give four
    // local revisions.
    expect(ops(page.node().localRevisions)).toEqual(["pageChangeContent", "setSelection", "pageChangeContent", "setSelection"]);
  });

  it("puts a collapsed caret at the end of a deletion, which the editor sees where the text was", () => {
    const page = pageStore("hello");
    page.erase(1, 3);
    // The caret sits at 1 + 3 = 4 in union positions, where the erased "ell" still counts.
    expect(page.state().userSelections.p).toMatchObject({ anchor: { position: { value: 4, type: "union" } }, head: { position: { value: 4 } } });
    const update = page.values().editingUpdate as unknown as { userSelection: { head: { position: { value: number } } }; ownChange: boolean; contentChanges: unknown[] };
    // The editor no longer has those three characters, so union position 4 becomes 1 for it.
    expect(update.userSelection.head.position.value).toBe(1);
    expect(update.ownChange).toBe(true);
    expect(update.contentChanges).toEqual([{ type: "textDeletion", change: { range: { from: { value: 1, type: "text_utf16" }, length: 3 }, text: "ell" } }]);
  });

  it.each([
    ["continue without an open revision", (p: ReturnType<typeof pageStore>) => p.type(0, "a", GroupingPolicy.Continue), RevisionStateError],
    [
      "two insertions in the last edit",
      (p: ReturnType<typeof pageStore>) => p.change([{ operation: "edit", insertions: [utf16Insertion(0, "a"), utf16Insertion(1, "b")] }]),
      MultipleInsertionsError,
    ],
    [
      "a page without a user selection",
      (p: ReturnType<typeof pageStore>) => {
        // This case alters the state itself before the refused change, which is why the identity
        // check below leaves it out.
        p.store.dispatch(p.actions.removeUserSelection(p.onPage));
        p.type(0, "a");
      },
      SelectionNotFoundError,
    ],
  ])("refuses %s and keeps the state", (_case, act, error) => {
    const page = pageStore("hello");
    // Closed at once, so the page has earlier content but no open revision, as the Continue case
    // needs.
    page.type(0, "z", GroupingPolicy.OpenNewAndCloseThen);
    const before = page.store.getState();
    expect(() => act(page)).toThrow(error);
    // Compares by identity: a refused change must leave the very same state object, not an equal
    // copy.
    if (error !== SelectionNotFoundError) expect(page.store.getState()).toBe(before);
  });

  it("holds the caret back as a delayed selection and commits it into the local list", () => {
    const page = pageStore("hello");
    page.store.dispatch(page.actions.updateUserSelection({ ...page.onPage, selection: createTextSelection(2, 4) }));
    // The moved caret is held on the node and stays out of the local list until it is committed.
    expect(page.node().delayedSelectionRevision?.selection.head.position.value).toBe(4);
    expect(page.node().localRevisions).toEqual([]);
    page.store.dispatch(page.actions.commitDelayedSelection(page.onPage));
    expect(ops(page.node().localRevisions)).toEqual(["setSelection"]);
    expect(page.node().delayedSelectionRevision).toBeUndefined();
  });
});

describe("compositions", () => {
  it("fills one open revision: a, then ab replaces a; the end closes it", () => {
    const page = pageStore("xy");
    page.store.dispatch(page.actions.updateUserSelection({ ...page.onPage, selection: createTextSelection(1) }));
    page.store.dispatch(page.actions.startComposition({ ...page.onPage, ...page.me }));
    page.store.dispatch(page.actions.updateComposition({ ...page.onPage, value: "a" }));
    page.store.dispatch(page.actions.updateComposition({ ...page.onPage, value: "ab" }));
    const open = page.node().openRevision!;
    // The second update is an edit of its own that deletes the "a" at 1 and inserts "ab" at the
    // same place. Both edits stay in the one open revision, so the replaced text remains in its
    // history.
    expect(open.changes).toEqual([
      { operation: "edit", insertions: [{ position: { value: 1, type: "union" }, text: "a" }] },
      { operation: "edit", deletions: [{ from: { value: 1, type: "union" }, length: 1 }], insertions: [{ position: { value: 1, type: "union" }, text: "ab" }] },
    ]);
    expect(page.text()).toBe("xaby");
    page.store.dispatch(page.actions.endComposition(page.onPage));
    expect(page.node().openRevision).toBeUndefined();
    // Two updates but one group, so a single undo takes the page back to the text before the
    // composition.
    expect(page.state().undos.values.p!.undoStack).toHaveLength(1);
    page.store.dispatch(page.actions.undo({ ...page.onPage, ...page.me }));
    expect(page.text()).toBe("xy");
  });

  it("goes on after an update to the empty text: a, then nothing, then b", () => {
    const page = pageStore("xy");
    page.store.dispatch(page.actions.updateUserSelection({ ...page.onPage, selection: createTextSelection(1) }));
    page.store.dispatch(page.actions.startComposition({ ...page.onPage, ...page.me }));
    // The repeated empty value covers an update with nothing to delete and nothing to insert. The
    // "b" after it shows that the composition can still go on from there.
    for (const value of ["a", "", "", "b"]) page.store.dispatch(page.actions.updateComposition({ ...page.onPage, value }));
    expect(page.text()).toBe("xby");
    page.store.dispatch(page.actions.endComposition(page.onPage));
    page.store.dispatch(page.actions.undo({ ...page.onPage, ...page.me }));
    expect(page.text()).toBe("xy");
  });

  it("refuses an update without an open revision and an end without one", () => {
    const page = pageStore("xy");
    // No composition was started, so there is no revision to put the text in. Ending one is
    // refused for the same reason.
    expect(() => page.store.dispatch(page.actions.updateComposition({ ...page.onPage, value: "a" }))).toThrow("expected an open revision");
    expect(() => page.store.dispatch(page.actions.endComposition(page.onPage))).toThrow("no open revision to be closed");
  });
});

describe("touch and file-node steps on a page with an open revision", () => {
  it("closes the open revision before the empty touch revision and makes no undo entry", () => {
    const page = pageStore("hello");
    page.type(0, "a", GroupingPolicy.OpenNew);
    // Kept by reference, like the editing update below, to prove that the touch replaces neither.
    const undos = page.state().undos;
    const update = page.values().editingUpdate;
    page.store.dispatch(page.actions.touchPage({ ...page.onPage, ...page.me }));
    const node = page.node();
    expect(node.openRevision).toBeUndefined();
    // The typed group and its selection come first and the touch last, so the touch did not join
    // the open revision as one more change.
    expect(ops(node.localRevisions)).toEqual(["pageChangeContent", "setSelection", "pageChangeContent"]);
    expect((node.localRevisions[2] as ContentRevision).changes).toEqual([]);
    expect(page.state().undos).toBe(undos);
    expect(page.values().editingUpdate).toBe(update);
    // An empty revision changes no text, yet its timestamp becomes the page's update time.
    expect(page.values().updatedAt).toBe((node.localRevisions[2] as ContentRevision).timestamp);
  });

  it.each([
    ["rename", (p: ReturnType<typeof pageStore>) => p.store.dispatch(p.actions.renamePageOrFolder({ ...p.ws, ...p.me, identifier: "p", newName: "n", timestamp: "2026-03-01T00:00:00.000Z" })), "fileNodeRename"],
    ["move", (p: ReturnType<typeof pageStore>) => p.store.dispatch(p.actions.movePageOrFolder({ ...p.ws, ...p.me, identifier: "p", newParent: "f", timestamp: "2026-03-01T00:00:00.000Z" })), "fileNodeMove"],
    ["delete", (p: ReturnType<typeof pageStore>) => p.store.dispatch(deleteFileNode({ ...p.ws, ...p.me, identifier: "p", timestamp: "2026-03-01T00:00:00.000Z" })), "fileNodeDelete"],
  ])("a %s closes the open revision first instead of being refused", (_case, act, operation) => {
    const page = pageStore("hello");
    page.type(0, "a", GroupingPolicy.OpenNew);
    act(page);
    const node = page.node();
    expect(node.openRevision).toBeUndefined();
    // The typed content is closed into the list ahead of the file-node step, so the step has a
    // finished revision to follow.
    expect(ops(node.localRevisions)).toEqual(["pageChangeContent", "setSelection", operation]);
    const content = node.localRevisions[0] as ContentRevision;
    // The parent is the content revision at index 0, not the selection revision that lies between
    // the two.
    expect((node.localRevisions[2] as { parentFingerprint: unknown }).parentFingerprint).toEqual(content.fingerprint);
  });
});

describe("a new page", () => {
  it("holds its create revision and the revision of its first paragraph, and takes two counts", () => {
    const page = pageStore("hello");
    const counter = page.state().client.counter;
    page.store.dispatch(
      page.actions.createPage({ ...page.ws, pageName: "", params: { identifier: "n", parentIdentifier: "root", timestamp: "2026-03-01T00:00:00.000Z", userId: "me" } }),
    );
    const node = page.node("n");
    expect(ops(node.localRevisions)).toEqual(["fileNodeCreate", "pageChangeContent"]);
    // One count for the create revision and one for the first paragraph's content revision.
    expect(page.state().client.counter).toBe(counter + 2);
    expect(page.values("n").content.blocksTree.root).not.toBeNull();
    // The page was created with an empty name, and the tree shows "New page" in its place.
    expect(page.state().treeCache.tree.map((i) => i.name)).toContain("New page");
    // The first paragraph is part of creating the page, so there is nothing to undo yet. Nor does
    // creation give the page a user selection.
    expect(page.state().undos.values.n).toBeUndefined();
    expect(page.state().userSelections.n).toBeUndefined();
  });
});

/*
 * Checks how a revision from the server is merged into a page that may have pending work of its
 * own. Most inputs are either built on the newest synced fingerprint, to play another client, or
 * copied from the first local revision, to play the echo of a push. An echo moves that revision to
 * the synced ones; another client's revision goes beneath the pending ones, which are transformed
 * and chained to it. Undo entries, the user's caret and the editing update have to follow.
 */
import { describe, expect, it } from "vitest";
import { unionInsertion } from "../model";
import { receiveRemoteRevision } from "./deferred";
import { RemoteMergeError } from "./errors";
import { GroupingPolicy } from "./grouping-policy";
import type { RemoteRevision } from "./remote";
import { createContentRevision, createFileNodeCreateRevision, createFileNodeRenameRevision } from "./revisions";
import { selectLocalRevisionCount } from "./selectors";
import { createTextSelection, createUnionSelection } from "./selection";
import { pageStore } from "./test-support/page-store";
import type { ContentRevision, NonSelectionRevision } from "./types";

/**
 * The client identifier stands for another client, so these fingerprints are kept apart from those
 * of the page's own revisions.
 */
const other = (n: number) => ({ clientIdentifier: "9_19999", clientCounter: n });
type Page = ReturnType<typeof pageStore>;

/** Another client's insertion made on the page's newest synced state. */
function remoteInsert(page: Page, at: number, text: string, syncPoint: number, counter = 1): RemoteRevision {
  // Taking the newest synced revision as the parent, not a local one, makes the insertion
  // concurrent with whatever the page has pending.
  const synced = page.node().syncedRevisions;
  const parent = (synced[synced.length - 1] as NonSelectionRevision).fingerprint;
  const revision = createContentRevision("p", [{ operation: "edit", insertions: [unionInsertion(at, text)] }], parent, other(counter), "2026-02-01T00:00:00.000Z", "them", createUnionSelection(at));
  return { ...revision, syncPoint };
}
const receive = (page: Page, remoteRevision: RemoteRevision) => page.store.dispatch(receiveRemoteRevision({ ...page.ws, remoteRevision }));
/**
 * The first local revision comes back with a sync point added. An open revision is not in that
 * list, so its group has to be closed before this is called.
 */
const echo = (page: Page, syncPoint: number) => {
  const first = page.node().localRevisions[0] as NonSelectionRevision;
  receive(page, { ...first, syncPoint } as RemoteRevision);
};
const update = (page: Page) => page.values().editingUpdate as unknown as { ownChange: boolean; contentChanges: { type: string }[]; userSelection: ReturnType<typeof createTextSelection> };

describe("remote content revisions", () => {
  it("acknowledges the echo of the oldest pending revision without touching content or editor", () => {
    const page = pageStore("hello");
    page.type(5, "!", GroupingPolicy.OpenNewAndCloseThen);
    const values = page.values();
    const count = selectLocalRevisionCount(page.store.getState(), page.ws);
    echo(page, 2);
    // toBe asks for the very same values object, which rules out a new editing update as well as a
    // change of text.
    expect(page.values()).toBe(values);
    expect(selectLocalRevisionCount(page.store.getState(), page.ws)).toBe(count - 1);
    expect(page.node().serverSyncPoint).toBe(2);
    expect(page.state().sync.serverSyncPoint).toBe(2);
  });

  // Three characters inserted at 0 take the caret from 3 to 6. The delayed selection is committed
  // unmoved first and the moved one appended, so the local revisions hold 3 and then 6.
  it("applies another client's revision directly when nothing is pending and moves the user's caret", () => {
    const page = pageStore("hello");
    page.store.dispatch(page.actions.updateUserSelection({ ...page.onPage, selection: createTextSelection(3) }));
    receive(page, remoteInsert(page, 0, ">> ", 2));
    expect(page.text()).toBe(">> hello");
    expect(update(page).ownChange).toBe(false);
    expect(update(page).userSelection.head.position.value).toBe(6);
    // The delayed selection is not moved; the moved one follows it.
    expect(page.node().delayedSelectionRevision).toBeUndefined();
    expect(page.node().localRevisions.map((r) => (r.operation === "setSelection" ? r.selection.head.position.value : r.operation))).toEqual([3, 6]);
  });

  // A caret sent at an older sync point cannot be placed by a window that
  // loads the page after the insertion, so an unmoved one is sent again.
  it.each([
    ["before the caret, once it was sent, moves it: one selection revision", 0, true, [6]],
    ["after the caret, once it was sent, sends it again at the new sync point", 4, true, [3]],
    ["after the caret, while it waits to be sent, adds none", 4, false, [3]],
  ])("another client's insertion %s", (_name, at, sent, selections) => {
    // An insertion at 0 takes the caret from 3 to 6; one at 4 lies behind it and leaves it at 3.
    // selectionRevisionPushed takes the earlier selection off the list, so what is left in the
    // sent cases was added by the merge, while in the unsent case the single 3 is the original.
    const page = pageStore("hello");
    page.store.dispatch(page.actions.updateUserSelection({ ...page.onPage, selection: createTextSelection(3) }));
    page.store.dispatch(page.actions.commitDelayedSelection(page.onPage));
    if (sent) page.store.dispatch(page.actions.selectionRevisionPushed(page.onPage));
    receive(page, remoteInsert(page, at, ">> ", 2));
    expect(page.node().localRevisions.map((r) => (r.operation === "setSelection" ? r.selection.head.position.value : r.operation))).toEqual(selections);
    // The editor hears of the remote text either way.
    expect(update(page).contentChanges.length).toBeGreaterThan(0);
  });

  // The typing stood at 5, and the four characters of "Oh, " put it at 9; the caret goes from 11
  // to 15. The open revision keeps its fingerprint through the transformation, and the last step
  // looks for that fingerprint among the synced revisions.
  it("rebases pending typing: the open revision stays open, transformed, with its own fingerprint and R as its parent", () => {
    const page = pageStore("hello");
    page.type(5, " world", GroupingPolicy.OpenNew);
    const open = page.node().openRevision!;
    receive(page, remoteInsert(page, 0, "Oh, ", 2));
    const node = page.node();
    expect(page.text()).toBe("Oh, hello world");
    expect(node.openRevision!.fingerprint).toEqual(open.fingerprint);
    expect(node.openRevision!.parentFingerprint).toEqual(other(1));
    expect(node.lastFingerprint).toEqual(open.fingerprint);
    expect(node.openRevision!.changes).toEqual([{ operation: "edit", insertions: [{ position: { value: 9, type: "union" }, text: " world" }] }]);
    expect(update(page).ownChange).toBe(false);
    expect(update(page).contentChanges.map((c) => c.type)).toEqual(["textDeletion", "textInsertion", "textInsertion"]);
    expect(update(page).userSelection.head.position.value).toBe(15);
    // The echo of the rebased revision still acknowledges it.
    page.store.dispatch(page.actions.closeOpenGroup(page.onPage));
    echo(page, 3);
    expect(page.node().syncedRevisions.at(-1)).toMatchObject({ fingerprint: open.fingerprint, syncPoint: 3 });
  });

  // Two revisions are pending, "1" closed and "2" open. The first gets the remote one as its
  // parent; the second still follows the first, whose fingerprint is unchanged. Undo indexes grow
  // by one for the synced revision added in front, and undoing goes from Rabc12 to Rabc1 to Rabc,
  // leaving the other client's R in place.
  it("re-chains only the oldest pending revision and moves undo entries with their revisions", () => {
    const page = pageStore("abc");
    page.type(3, "1", GroupingPolicy.OpenNewAndCloseThen);
    page.type(4, "2", GroupingPolicy.OpenNew);
    const [l1] = page.node().localRevisions as ContentRevision[];
    const o = page.node().openRevision!;
    const undoBefore = page.state().undos.values.p!.undoStack;
    receive(page, remoteInsert(page, 0, "R", 2));
    const node = page.node();
    expect((node.localRevisions[0] as ContentRevision).parentFingerprint).toEqual(other(1));
    expect(node.openRevision!.parentFingerprint).toEqual(l1!.fingerprint);
    expect(node.lastFingerprint).toEqual(o.fingerprint);
    expect(page.state().undos.values.p!.undoStack).toEqual(undoBefore.map((i) => i + 1));
    page.store.dispatch(page.actions.undo({ ...page.onPage, ...page.me }));
    expect(page.text()).toBe("Rabc1");
    page.store.dispatch(page.actions.undo({ ...page.onPage, ...page.me }));
    expect(page.text()).toBe("Rabc");
  });

  // A rename touches no content, so the caret stays at 1 and the editing update remains the same
  // object although an edit is pending.
  it("moves no selection and writes no editing update for a remote rename of an open page", () => {
    const page = pageStore("hello");
    page.type(0, "x");
    const values = page.values();
    const last = page.node().syncedRevisions.at(-1) as NonSelectionRevision;
    receive(page, { ...createFileNodeRenameRevision("p", last.fingerprint, other(1), "2026-02-01T00:00:00.000Z", "them", "Named"), syncPoint: 2 });
    expect(page.values().name).toBe("Named");
    expect(page.values().editingUpdate).toBe(values.editingUpdate);
    expect(page.state().userSelections.p).toEqual(createUnionSelection(1));
  });

  // After the merge error the store still holds the same state object, not an equal copy.
  it("refuses a create revision for a known page and leaves the state as it was", () => {
    const page = pageStore("hello");
    const before = page.store.getState();
    const create = { ...createFileNodeCreateRevision("p", "page", "", "root", other(1), "2026-02-01T00:00:00.000Z", "them"), syncPoint: 2 };
    expect(() => receive(page, create)).toThrow(RemoteMergeError);
    expect(page.store.getState()).toBe(before);
  });

  // No revision on the page carries the fingerprint with counter 7, so the insertion has no known
  // parent to be placed on; the error names the page, and the pending "!" is untouched.
  it("reports a revision that skips one the page lacks, and every later one, without changing the page", () => {
    const page = pageStore("hello");
    page.type(5, "!");
    const before = page.store.getState();
    const orphan = { ...remoteInsert(page, 0, "lost", 3), parentFingerprint: other(7) };
    expect(() => receive(page, orphan)).toThrow(/page: p/);
    expect(page.store.getState()).toBe(before);
  });
});

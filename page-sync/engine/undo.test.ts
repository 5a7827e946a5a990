/*
 * Tests undo and redo through a page's store, and directly where errors matter. Undoing adds a
 * revision that inverts an earlier one, so the cases follow how stored indexes and inverses
 * survive grouping, remote revisions and a reload. Several cases interleave another client's
 * revision with the local ones, handing it to the store as the server would send it.
 */
import { describe, expect, it } from "vitest";
import { pageContentToServer, unionInsertion, unionRange } from "../model";
import { receiveRemoteRevision } from "./deferred";
import { MissingUndoStateError, RevisionStateError } from "./errors";
import { GroupingPolicy } from "./grouping-policy";
import { createContentRevision } from "./revisions";
import { createTextSelection, createUnionSelection } from "./selection";
import { initState, serverNode } from "./test-support/fixtures";
import { pageStore } from "./test-support/page-store";
import { redoPage, undoInfo, undoPage } from "./undo";
import { setPageUndos } from "./undo-store";
import type { NonSelectionRevision } from "./types";

type Page = ReturnType<typeof pageStore>;
const undo = (page: Page) => page.store.dispatch(page.actions.undo({ ...page.onPage, ...page.me }));
const redo = (page: Page) => page.store.dispatch(page.actions.redo({ ...page.onPage, ...page.me }));

describe("undo and redo", () => {
  it("keeps 50 entries: after 51 groups the first one can no longer be undone", () => {
    const page = pageStore("");
    for (let i = 0; i < 51; i++) page.type(i, "x", GroupingPolicy.OpenNewAndCloseThen);
    expect(page.state().undos.values.p!.undoStack).toHaveLength(50);
    // Only 50 of the 60 undos find an entry; the rest change nothing. The first "x" stays because
    // its entry was dropped by the 51st push.
    for (let i = 0; i < 60; i++) undo(page);
    expect(page.text()).toBe("x");
  });

  it("undoes the open revision by closing it and following it with the undo revision", () => {
    const page = pageStore("ab");
    // Placed before typing, this caret is the selection stored with the revision, which undo must
    // bring back.
    page.store.dispatch(page.actions.updateUserSelection({ ...page.onPage, selection: createTextSelection(2) }));
    page.type(2, "c", GroupingPolicy.OpenNew);
    // Continues the revision opened by "c", so a single undo takes back both letters.
    page.type(3, "d", GroupingPolicy.ContinueIfPossible);
    undo(page);
    const node = page.node();
    expect(page.text()).toBe("ab");
    expect(node.openRevision).toBeUndefined();
    // One is the closed typing, the other its inverse. The filter is needed because selection
    // revisions can sit in the same list.
    expect(node.localRevisions.filter((r) => r.operation === "pageChangeContent")).toHaveLength(2);
    const update = page.values().editingUpdate as unknown as { userSelection: ReturnType<typeof createTextSelection>; ownChange: boolean };
    expect(update).toMatchObject({ userSelection: createTextSelection(2), ownChange: true });
  });

  it("redoes what was undone, and new typing empties the redo stack", () => {
    const page = pageStore("ab");
    page.type(2, "c");
    page.erase(0, 1);
    undo(page);
    expect(page.text()).toBe("abc");
    undo(page);
    expect(page.text()).toBe("ab");
    redo(page);
    expect(page.text()).toBe("abc");
    redo(page);
    expect(page.text()).toBe("bc");
    // Leaves an entry on the redo stack, so the typing that follows has something to empty.
    undo(page);
    page.type(0, "z");
    expect(page.state().undos.values.p!.redoStack).toEqual([]);
    const before = page.state();
    redo(page);
    // The very same state object shows that redo on an empty stack did nothing at all.
    expect(page.state()).toBe(before);
  });

  it("inverts the right text when another client's revision was merged after it", () => {
    const page = pageStore("hello");
    page.type(5, " you");
    // The other client's revision builds on the last synced one, so it knows nothing of the
    // pending " you".
    const last = page.node().syncedRevisions.at(-1) as NonSelectionRevision;
    const remote = createContentRevision("p", [{ operation: "edit", insertions: [unionInsertion(0, "well, ")] }], last.fingerprint, { clientIdentifier: "o", clientCounter: 1 }, "2026-02-01T00:00:00.000Z", "them", createUnionSelection(0));
    page.store.dispatch(receiveRemoteRevision({ ...page.ws, remoteRevision: { ...remote, syncPoint: 2 } }));
    // The six characters of "well, " move " you" from offset 5 to 11, so an inverse applied at the
    // old offset would delete the wrong text.
    expect(page.text()).toBe("well, hello you");
    undo(page);
    expect(page.text()).toBe("well, hello");
    redo(page);
    expect(page.text()).toBe("well, hello you");
  });

  // Another client takes back what my revision did: the undo (or the redo, when the other client
  // acts after my undo) has nothing left to do there, so inverting it again must not bring back
  // what the other client took back.
  /** Pushes what is pending up to the first content revision, and receives that revision's echo. */
  const acknowledge = (page: Page) => {
    // Selection revisions are local only and get no echo, so they are taken off the queue until a
    // content revision is first.
    while (page.node().localRevisions[0]?.operation === "setSelection") page.store.dispatch(page.actions.selectionRevisionPushed(page.onPage));
    const own = page.node().localRevisions[0] as NonSelectionRevision;
    // The echo is the same revision with the next sync point, one above the number already synced.
    // The caller uses the returned revision's fingerprint as the base for the other client's.
    page.store.dispatch(receiveRemoteRevision({ ...page.ws, remoteRevision: { ...own, syncPoint: page.node().syncedRevisions.length + 1 } }));
    return own;
  };
  // Ranges in `theirs` are union offsets, which also count deleted characters. That is how a
  // restoration can name the deleted "b" of "ab" at offset 1 while the visible text is just "a".
  it.each([
    {
      name: "text I typed and another client deleted stays deleted",
      mine: (page: Page) => page.type(2, "x", GroupingPolicy.OpenNewAndCloseThen),
      theirs: { operation: "edit", deletions: [unionRange(2, 1)] } as const,
      text: "ab",
      steps: [undo, redo, undo],
    },
    {
      name: "text I deleted and another client restored stays live",
      mine: (page: Page) => page.erase(1, 1, GroupingPolicy.OpenNewAndCloseThen),
      theirs: { operation: "edit", restorations: [unionRange(1, 1)] } as const,
      text: "ab",
      steps: [undo, redo, undo],
    },
    {
      name: "text I deleted, brought back by undo and another client deleted again stays deleted",
      // Here the undo itself is what the other client reverts, so it has to be made after the
      // deletion is acknowledged. As the entry then lies on the redo stack, the steps start with
      // redo.
      mine: (page: Page) => {
        page.erase(1, 1, GroupingPolicy.OpenNewAndCloseThen);
        acknowledge(page);
        undo(page);
      },
      theirs: { operation: "edit", deletions: [unionRange(1, 1)] } as const,
      text: "a",
      steps: [redo, undo, redo],
    },
    {
      name: "text I typed, taken back by undo and another client restored stays live",
      mine: (page: Page) => {
        page.type(2, "x", GroupingPolicy.OpenNewAndCloseThen);
        acknowledge(page);
        undo(page);
      },
      theirs: { operation: "edit", restorations: [unionRange(2, 1)] } as const,
      text: "abx",
      steps: [redo, undo, redo],
    },
  ])("after another client reverted my last change: $name", ({ mine, theirs, text, steps }) => {
    const page = pageStore("ab");
    mine(page);
    // Acknowledges the latest own revision: the edit in the first two cases, the undo in the last
    // two, where `mine` has already acknowledged the edit.
    const own = acknowledge(page);
    const remote = createContentRevision("p", [theirs], own.fingerprint, { clientIdentifier: "o", clientCounter: 1 }, "2026-02-01T00:00:00.000Z", "them", createUnionSelection(0));
    page.store.dispatch(receiveRemoteRevision({ ...page.ws, remoteRevision: { ...remote, syncPoint: page.node().syncedRevisions.length + 1 } }));
    expect(page.text()).toBe(text);
    const before = pageContentToServer(page.values().content);
    for (const step of steps) {
      step(page);
      // Compares the whole server form, deleted text included, after every step. Checking only at
      // the end would miss a wrong step that the next one cancels.
      expect(pageContentToServer(page.values().content)).toEqual(before);
    }
  });

  it("restores styles and block types", () => {
    const page = pageStore("hello");
    page.change([{ operation: "inlineTypesChange", range: { from: { value: 0, type: "text_utf16" }, length: 5 }, types: ["b"] }]);
    page.change([{ operation: "blockTypeChange", position: { value: 0, type: "text_utf16" }, id: "1", type: "h1" }]);
    // Undo goes newest first: the block type returns to "p", then the bold style goes. Redo brings
    // them back in the order they were made, so after one redo the style is there but the block is
    // still "p".
    undo(page);
    undo(page);
    expect(page.values().content.inlineTree.root).toBeNull();
    expect(page.values().content.blocksTree.root?.value).toMatchObject({ type: "p" });
    redo(page);
    expect(page.values().content.inlineTree.root).not.toBeNull();
    expect(page.values().content.blocksTree.root?.value).toMatchObject({ type: "p" });
    redo(page);
    expect(page.values().content.blocksTree.root?.value).toMatchObject({ type: "h1" });
  });

  it("still undoes after the initial state is loaded again under a caret that pointed past the page's end", () => {
    const page = pageStore("hello");
    page.type(5, " and much more");
    // The caret stood at 5 + 14 = 19, but the reloaded page has only 5 characters, so it must be
    // pulled back to 5. The next typing stores that caret with its revision, and undo has to map
    // it.
    page.store.dispatch(page.actions.saveInitState({ ...page.ws, initState: initState([serverNode("p", { text: "hello" })]) }));
    expect(page.state().userSelections.p).toEqual(createUnionSelection(5));
    page.type(5, "!");
    undo(page);
    expect(page.text()).toBe("hello");
  });

  it("changes nothing on an empty stack, and fails plainly when called directly", () => {
    const page = pageStore("ab");
    const before = page.state();
    undo(page);
    expect(page.state()).toBe(before);
    // Dispatching on an empty stack is harmless, but a direct call needs an entry for the page in
    // the undo store and throws without one.
    expect(() => undoPage(page.state(), "p", "t", "me")).toThrow(MissingUndoStateError);
    // The page has one synced revision, at index 0, and neither local nor open ones, so index 9
    // names nothing.
    const broken = { ...page.state(), undos: setPageUndos(page.state().undos, "p", { undoStack: [9], redoStack: [] }) };
    expect(() => undoPage(broken, "p", "t", "me")).toThrow(
      new RevisionStateError("revision with index: 9 not found, synced count: 1, local count: 0, openRevision: false"),
    );
    expect(() => redoPage(page.state(), "p", "t", "me")).toThrow(MissingUndoStateError);
    // Index 0 is the revision the page started from, which isn't a content revision and so has no
    // changes to invert.
    expect(() => undoInfo(page.node(), 0)).toThrow("undo is supported only for content type revisions");
  });
});

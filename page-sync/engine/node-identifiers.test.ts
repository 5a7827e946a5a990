/*
 * Runs three scenarios on a page that another client created, once for each of four identifiers
 * that are also names inherited by plain objects. Both of that client's revisions arrive as remote
 * ones, so the page begins with synced text and no selection of this user. The scenarios then take
 * the page through the tree, local editing with undo and redo, and remote carets, since these look
 * things up by node, page or client identifier.
 */
import { describe, expect, it } from "vitest";
import { unionInsertion, unionPosition, visibleContent } from "../model";
import { deleteFileNode, receiveRemoteRevision } from "./deferred";
import type { RemoteRevision } from "./remote";
import { remoteClientsOfPage } from "./remote-clients";
import { createContentRevision, createFileNodeCreateRevision } from "./revisions";
import { createUnionSelection } from "./selection";
import { serverNode } from "./test-support/fixtures";
import { pageStore } from "./test-support/page-store";
import type { PageValues } from "./types";

/**
 * A fingerprint of the other client. Its counter links the revisions: the content revision below
 * names `other(1)`, the create revision, as its parent and carries `other(2)` itself.
 */
const other = (n: number) => ({ clientIdentifier: "9_19999", clientCounter: n });
const T = "2026-02-01T00:00:00.000Z";

// Identifiers are chosen by whichever client creates a node, so they can be any text,
// including the names that every plain record inherits.
describe.each(["constructor", "toString", "__proto__", "hasOwnProperty"])("a page named %s by another client", (id) => {
  // The create revision alone would leave the page hidden, because a page counts as locally
  // available only once it holds more than that. The content revision at sync point 3 makes it
  // show.
  function withTheirPage() {
    const page = pageStore("hello", [serverNode("f", { type: "folder", name: "folder" })]);
    const receive = (remoteRevision: RemoteRevision) => page.store.dispatch(receiveRemoteRevision({ ...page.ws, remoteRevision }));
    const create = createFileNodeCreateRevision(id, "page", "", "root", other(1), T, "them");
    receive({ ...create, syncPoint: 2 });
    const firstLine = createContentRevision(
      id,
      [{ operation: "edit", insertions: [unionInsertion(0, "Theirs", { blocks: [{ position: { value: 0, type: "relative" }, node: { id: "1", type: "p" } }], inlines: [] })] }],
      other(1),
      other(2),
      T,
      "them",
      createUnionSelection(0),
    );
    receive({ ...firstLine, syncPoint: 3 });
    return page;
  }
  const textOf = (page: ReturnType<typeof pageStore>) => visibleContent((page.node(id).values as PageValues).content).text;

  it("is shown in the tree and can be renamed, moved and deleted", () => {
    const page = withTheirPage();
    expect(page.state().treeCache.tree.map((i) => i.identifier)).toEqual(["f", "p", id]);
    // The page was created with an empty name, so the tree shows its first non-blank line.
    expect(page.state().treeCache.tree[2]!.name).toBe("Theirs");
    const step = { ...page.ws, ...page.me, identifier: id, timestamp: T };
    page.store.dispatch(page.actions.renamePageOrFolder({ ...step, newName: "a name" }));
    // The new name moves the page from last to first. Before, "Theirs" stood after "hello"
    // although a capital T has the lower character code, so this order is not a plain code
    // comparison.
    expect(page.state().treeCache.tree.map((i) => i.name)).toEqual(["a name", "folder", "hello"]);
    page.store.dispatch(page.actions.movePageOrFolder({ ...step, newParent: "f" }));
    expect(page.state().treeCache.tree[0]!.children!.map((i) => i.identifier)).toEqual([id]);
    page.store.dispatch(deleteFileNode({ ...page.ws, ...page.me, identifier: "f", timestamp: T }));
    expect(page.state().treeCache.tree.map((i) => i.identifier)).toEqual(["p"]);
    expect(page.state().nodes[id]!.values.deleted).toBe(true);
  });

  it("can be opened, typed on, undone and redone", () => {
    const page = withTheirPage();
    const onPage = { ...page.ws, pageId: id };
    // Nothing has been typed here yet, so undo has to cope with a page that has no entry of its
    // own.
    page.store.dispatch(page.actions.undo({ ...onPage, ...page.me }));
    // Even an empty change list needs the user's selection, and an inherited member must not pass
    // for one.
    expect(() => page.store.dispatch(page.actions.applyContentChanges({ ...onPage, ...page.me, changes: [] }))).toThrow("cannot find selection");
    page.store.dispatch(page.actions.initUserSelection(onPage));
    // "Theirs" is six units long, so position 6 appends.
    page.store.dispatch(page.actions.applyContentChanges({ ...onPage, ...page.me, changes: [{ operation: "edit", insertions: [{ position: { value: 6, type: "text_utf16" }, text: "!" }] }] }));
    expect(textOf(page)).toBe("Theirs!");
    page.store.dispatch(page.actions.undo({ ...onPage, ...page.me }));
    expect(textOf(page)).toBe("Theirs");
    page.store.dispatch(page.actions.redo({ ...onPage, ...page.me }));
    expect(textOf(page)).toBe("Theirs!");
    page.store.dispatch(page.actions.removeUserSelection(onPage));
    // Tests for an own entry, because a plain read of "constructor" would still find the inherited
    // member.
    expect(Object.hasOwn(page.state().userSelections, id)).toBe(false);
  });

  it("shows another client's caret on it, whatever that client's identifier, and moves it with the user's typing", () => {
    const page = withTheirPage();
    const onPage = { ...page.ws, pageId: id };
    page.store.dispatch(page.actions.initUserSelection(onPage));
    const caret = { selection: { anchor: unionPosition(3), head: unionPosition(3) }, syncPoint: 3 };
    page.store.dispatch(
      page.actions.updateRemoteClients({
        ...page.ws,
        serverClientPresences: [{ metas: [{ clientId: "__proto__", userId: "them", fullName: "Them", openPages: { [id]: caret } }] }],
      }),
    );
    const shown = () => remoteClientsOfPage(page.state().remoteClients, id);
    expect(shown().map((e) => [e.clientId, e.currentTextSelection!.head.position.value])).toEqual([["__proto__", 3]]);
    // One character inserted at 0, before the caret, shifts it from 3 to 4 with no new presence
    // from its client.
    page.store.dispatch(page.actions.applyContentChanges({ ...onPage, ...page.me, changes: [{ operation: "edit", insertions: [{ position: { value: 0, type: "text_utf16" }, text: ">" }] }] }));
    expect(shown().map((e) => e.currentTextSelection!.head.position.value)).toEqual([4]);
  });
});

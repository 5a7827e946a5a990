/*
 * Runs the tree's selection, expansion and move actions on a real store and checks the sidebar
 * state, the identity of tree nodes and the queued move revisions. Each test builds its own store
 * with workspaceStore, so no state carries over. The tree it works on has drafts, the folder a,
 * the page p and the missing-parent folder at the top level; b lies inside a, and b1 inside b.
 * Since dispatches build on each other within a test, their order matters.
 */
import { describe, expect, it } from "vitest";
import { pageSyncActions } from "../../../page-sync/engine/actions";
import { sidebarExpandToggleNode, sidebarSetSelection } from "../../../state/slices/sidebar";
import { selectSelectedNodes, selectSelectedVisibleNodes, selectTreeData } from "../model/selectors";
import { findTreeNode } from "../model/tree-node";
import { workspaceStore } from "../test-support/workspace-store";
import { collapseOrSelectParent, newFolder, revealAndSelectNode, toggleNodeExpanded } from "../../../state/actions/pages";
import { expandNodeAncestors, moveNodesToFolder, selectNextNode, selectNodeWithMode, selectPreviousNode, treeServices } from "./tree-actions";

/**
 * Returns the ids in the order in which they were put into the selection object. Tests that do not
 * care about this order sort the result.
 */
const selected = (w: ReturnType<typeof workspaceStore>) => Object.keys(w.store.getState().sidebar.selection.selected);

describe("the tree of the store", () => {
  it("keeps its identity until the tree cache or the expanded folders change, and names the missing parent", () => {
    const w = workspaceStore();
    const first = selectTreeData(w.store.getState(), w.ws);
    w.store.dispatch(sidebarSetSelection({ range: {}, selected: { p: true } }));
    // The selection is no input of the tree, so changing it must return the very same array, not
    // just an equal one.
    expect(selectTreeData(w.store.getState(), w.ws)).toBe(first);
    expect(first.map((node) => node.title)).toEqual(["Drafts", "Alpha", "Plain", "Missing Parent"]);
    w.store.dispatch(sidebarExpandToggleNode({ id: "a", isExpanded: true }));
    expect(selectTreeData(w.store.getState(), w.ws)).not.toBe(first);
    // Without a workspace id the result is an empty tree and not an error.
    expect(selectTreeData(w.store.getState(), {})).toEqual([]);
  });

  it("a rename changes only the nodes on the renamed node's path", () => {
    const w = workspaceStore();
    w.store.dispatch(sidebarExpandToggleNode({ id: "a", isExpanded: true }));
    const before = selectTreeData(w.store.getState(), w.ws);
    w.store.dispatch(pageSyncActions.renamePageOrFolder({ identifier: "a1", newName: "Renamed", timestamp: "2026-01-01T00:00:00.000Z", userId: "u1", workspaceId: "ws1" }));
    const after = selectTreeData(w.store.getState(), w.ws);
    expect(after).not.toBe(before);
    // Only a1 and its ancestor a may be replaced. The drafts folder, and b as a sibling inside a,
    // must keep their identity, which toBe checks and toEqual would not.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]!.children!.find((node) => node.id === "b")).toBe(before[1]!.children!.find((node) => node.id === "b"));
    expect(findTreeNode(after, "a1")?.node.title).toBe("Renamed");
  });

  it("lists selected nodes over the whole tree, and the visible ones in row order", () => {
    const w = workspaceStore();
    w.store.dispatch(sidebarSetSelection({ range: {}, selected: { p: true, b1: true, a: true } }));
    // The selection was set as p, b1, a but comes back in tree order. b1 lies in closed folders,
    // so it counts as selected yet is left out of the visible nodes.
    expect(selectSelectedNodes(w.store.getState(), w.ws).map((node) => node.id)).toEqual(["a", "b1", "p"]);
    expect(selectSelectedVisibleNodes(w.store.getState(), w.ws).map((node) => node.id)).toEqual(["a", "p"]);
  });
});

describe("selection actions", () => {
  it("next and previous move the head, and at the ends keep a multiple selection", () => {
    const w = workspaceStore();
    w.store.dispatch(selectNodeWithMode("p"));
    w.store.dispatch(selectNextNode());
    expect(selected(w)).toEqual(["missing-parent"]);
    w.store.dispatch(selectNodeWithMode("p", "multi"));
    expect(selected(w)).toEqual(["missing-parent", "p"]);
    // The first dispatch takes the row out of the selection and the second puts it back, which
    // makes it the head while p stays selected.
    w.store.dispatch(selectNodeWithMode("missing-parent", "multi"));
    w.store.dispatch(selectNodeWithMode("missing-parent", "multi"));
    // The head is on the last row: Down keeps both rows selected.
    w.store.dispatch(selectNextNode());
    expect(selected(w).sort()).toEqual(["missing-parent", "p"]);
    w.store.dispatch(selectNodeWithMode("a"));
    // Puts the head on the first row with two rows selected, the mirror image of the case above:
    // Up must keep both.
    w.store.dispatch(selectNodeWithMode("drafts", "multi"));
    w.store.dispatch(selectPreviousNode());
    expect(selected(w).sort()).toEqual(["a", "drafts"]);
    // The range grows from the head on drafts down to a. The result is compared unsorted, so the
    // row order is checked too.
    w.store.dispatch(selectNextNode("range"));
    expect(selected(w)).toEqual(["drafts", "a"]);
  });

  it("reveals a hidden node by opening its ancestors, then collapsing deselects what the folder showed", () => {
    const w = workspaceStore();
    w.store.dispatch(revealAndSelectNode(treeServices, "b1"));
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({ a: true, b: true });
    // Indexes count visible rows from 0: four rows lie above b1, among them drafts, a and b.
    expect(findTreeNode(selectTreeData(w.store.getState(), w.ws), "b1")?.treeIndex).toBe(4);
    w.store.dispatch(selectNodeWithMode("a1", "multi"));
    // Closing a hides a1 and also b1, which lies one folder deeper; both must leave the selection.
    w.store.dispatch(toggleNodeExpanded(treeServices, { id: "a", isExpanded: false }));
    expect(selected(w)).toEqual([]);
    // p is at the top level and has no ancestors to open, so nothing changes. b is still marked as
    // expanded although a, which holds it, was closed.
    w.store.dispatch(expandNodeAncestors("p"));
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({ b: true });
  });

  it("the left arrow closes open folders with children and hands other nodes' selection to the parent", () => {
    const w = workspaceStore();
    w.store.dispatch(revealAndSelectNode(treeServices, "b1"));
    // b1 has nothing to close, so the selection goes to its parent b. The second dispatch finds b
    // open with children and closes it, leaving a open.
    w.store.dispatch(collapseOrSelectParent(treeServices));
    expect(selected(w)).toEqual(["b"]);
    w.store.dispatch(collapseOrSelectParent(treeServices));
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({ a: true });
    w.store.dispatch(selectNodeWithMode("p"));
    // A top-level node has no parent row to hand the selection to, so it stays selected.
    w.store.dispatch(collapseOrSelectParent(treeServices));
    expect(selected(w)).toEqual(["p"]);
  });

  it("a new folder inside a nested folder opens every folder above it, and closing one unmarks what it held", () => {
    const w = workspaceStore();
    // Both a and b start closed, so the new folder would be hidden unless its target and the
    // folder above that were opened.
    const id = w.store.dispatch(newFolder(treeServices, "b"));
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({ a: true, b: true });
    expect(selected(w)).toEqual([id]);
    w.store.dispatch(toggleNodeExpanded(treeServices, { id: "a", isExpanded: false }));
    expect(selected(w)).toEqual([]);
  });

  it("does nothing on an empty tree", () => {
    const w = workspaceStore([]);
    // An unknown id and a selection without a head must both leave the state as it was, without
    // throwing.
    for (const action of [selectNodeWithMode("x"), selectNextNode(), selectPreviousNode(), collapseOrSelectParent(treeServices)]) w.store.dispatch(action);
    expect(w.store.getState().sidebar.selection.selected).toEqual({});
  });
});

describe("moveNodesToFolder", () => {
  const moves = (w: ReturnType<typeof workspaceStore>) => w.pending().filter((revision) => revision.operation === "fileNodeMove");

  it("moves a folder with a page inside it once, for the folder, and skips nodes already there", () => {
    const w = workspaceStore();
    // a and p are already in the root. a1 is not, but it counts as part of a and is dropped with
    // it, so no move is queued.
    w.store.dispatch(moveNodesToFolder(["a", "a1", "p"], "root"));
    expect(moves(w)).toEqual([]);
    w.store.dispatch(moveNodesToFolder(["b", "b1", "p"], "drafts"));
    // b1 lies inside b and gets no move of its own; as the last check shows, its parent is still
    // b. A folder may enter drafts here: that ban belongs to the drag rules, not to this action.
    expect(w.pending().filter((r) => r.operation === "fileNodeMove").map((r) => r.node)).toEqual(["b", "p"]);
    expect(w.sync().nodes.b!.values.parentIdentifier).toBe("drafts");
    expect(w.sync().nodes.b1!.values.parentIdentifier).toBe("b");
  });

  it("never moves the drafts folder or the missing-parent folder, whatever the caller lets through", () => {
    const w = workspaceStore();
    w.store.dispatch(moveNodesToFolder(["drafts", "missing-parent", "p"], "a"));
    // Ids that may not move are skipped one by one, so p still moves.
    expect(w.pending().filter((r) => r.operation === "fileNodeMove").map((r) => r.node)).toEqual(["p"]);
    expect(w.sync().nodes.drafts!.values.parentIdentifier).toBe("root");
  });
});

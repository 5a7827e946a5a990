/*
 * Checks the sidebar tree's pure functions: lookups by path and id, flagging of expanded folders,
 * the selection modes, and the reading of pointer keys by platform. Most cases pass the shared
 * `sample` tree straight to a function and compare the returned value, so no store or rendered
 * component is involved. Row numbers and selection results depend on which folders of `sample` are
 * open, so a changed fixture shifts many expectations at once. Several cases compare with `toBe`,
 * because callers rely on unchanged trees and nodes keeping their identity.
 */
import { describe, expect, it } from "vitest";
import { sample, tree } from "../test-support/tree-fixture";
import { isContextClick, selectionModeOf } from "./platform-keys";
import { applySelectionMode, emptySelection, type SelectionMode, type SidebarSelection } from "./selection";
import {
  findTreeNode,
  getAdjacentVisibleNode,
  getNodeAtPath,
  getTopLevelNodes,
  isMovableNode,
  isTreePathPrefix,
  toFileTreeNode,
  visibleRows,
  withExpandedFlags,
} from "./tree-node";

/**
 * Passes undefined through, so a mode that changed nothing stays distinct from one that left an
 * empty selection. The ids come in insertion order, which for a range is row order.
 */
const ids = (selection: SidebarSelection | undefined) => (selection ? Object.keys(selection.selected).filter((id) => selection.selected[id]) : undefined);
const sel = (anchor: string | undefined, head: string | undefined, selected: string[]): SidebarSelection => ({
  range: { anchor, head },
  selected: Object.fromEntries(selected.map((id) => [id, true])),
});

describe("tree lookups", () => {
  // These eight rows give the indexes used below: drafts is 0, a is 3, a1 is 4, b is 5 and p is 6.
  // b is closed, so b1 gets no row.
  it("walks the visible rows, entering open folders only", () => {
    expect(visibleRows(sample).map(({ node }) => node.id)).toEqual(["drafts", "d1", "d2", "a", "a1", "b", "p", "missing-parent"]);
  });

  // The index adds up the visible rows of the siblings passed on the way down. For a/b/b1, drafts
  // takes 3 rows, which puts a at 3; a1 takes one more, which puts b at 5, and b1 follows at 6.
  // That equals the index of p because b is closed.
  it.each([
    [["a", "a1"], 4],
    [["a", "b"], 5],
    [["a", "b", "b1"], 6], // inside a closed folder: found, index not a true row
    [["p"], 6],
  ])("getNodeAtPath %j has index %i", (path, index) => {
    expect(getNodeAtPath(sample, path)?.treeIndex).toBe(index);
  });

  // The three misses are an id absent from its level, a path that goes on below a page without
  // children, and the empty path.
  it.each([[["a", "zz"]], [["p", "x"]], [[]]])("getNodeAtPath %j finds nothing", (path) => {
    expect(getNodeAtPath(sample, path)).toBeUndefined();
  });

  it("findTreeNode finds hidden nodes without a row index, and nothing for an empty id", () => {
    expect(findTreeNode(sample, "b1")).toMatchObject({ treePath: ["a", "b", "b1"], treeIndex: undefined });
    // Rows are counted only while every ancestor is open, so the search through closed b leaves p
    // at 6.
    expect(findTreeNode(sample, "p")).toMatchObject({ treePath: ["p"], treeIndex: 6 });
    expect(findTreeNode(sample, "")).toBeUndefined();
    expect(findTreeNode(sample, "nope")).toBeUndefined();
  });

  // The last two cases stand at the ends of the list, where the starting row itself comes back
  // instead of undefined.
  it.each([
    ["next", ["a", "a1"], "b"],
    ["previous", ["a", "a1"], "a"],
    ["previous", ["drafts"], "drafts"],
    ["next", ["missing-parent"], "missing-parent"],
  ] as const)("getAdjacentVisibleNode %s of %j is %s", (direction, path, id) => {
    expect(getAdjacentVisibleNode(direction, path, sample)?.node.id).toBe(id);
  });

  it("isTreePathPrefix", () => {
    // A path counts as its own prefix, unless a direct child is asked for.
    expect(isTreePathPrefix(["a"], ["a"])).toBe(true);
    expect(isTreePathPrefix(["a"], ["a", "b", "b1"])).toBe(true);
    expect(isTreePathPrefix(["a"], ["a", "b", "b1"], true)).toBe(false);
    expect(isTreePathPrefix(["a"], ["a", "b"], true)).toBe(true);
    expect(isTreePathPrefix(["a", "b"], ["a"])).toBe(false);
  });

  // b1 goes because its ancestor a is listed too, even though a comes later in the list; the
  // unknown id is skipped.
  it("getTopLevelNodes keeps a folder for its contents, in the given order", () => {
    expect(getTopLevelNodes(sample, ["b1", "p", "a", "gone"]).map((node) => node.id)).toEqual(["p", "a"]);
  });

  it("isMovableNode refuses the drafts and missing-parent folders", () => {
    const byId = (id: string) => findTreeNode(sample, id)!.node;
    expect(["drafts", "missing-parent", "a", "p", "m1"].map((id) => isMovableNode(byId(id)))).toEqual([false, false, true, true, true]);
  });

  it("converts the tree cache's records and sets expanded flags keeping untouched subtrees", () => {
    const node = toFileTreeNode(
      { name: "x", identifier: "missing-parent", parentIdentifier: "r", type: "folder", subtype: "missing-parent", availableGlobally: false, children: [] },
      "Missing Parent",
    );
    expect(node).toMatchObject({ id: "missing-parent", key: "missing-parent", title: "Missing Parent", isReadOnly: true, children: [] });
    // Opening b rebuilds b and its ancestor a, while drafts and p come back as the same objects.
    // b1 then takes row 6.
    const flagged = withExpandedFlags(sample, { drafts: true, a: true, b: true });
    expect(flagged[2]).toBe(sample[2]);
    expect(flagged[0]).toBe(sample[0]);
    expect(findTreeNode(flagged, "b1")?.treeIndex).toBe(6);
    // With flags that already match the map, the very same array must come back, not an equal
    // copy.
    expect(withExpandedFlags(sample, { drafts: true, a: true })).toBe(sample);
  });
});

describe("selection modes", () => {
  const run = (id: string, mode: SelectionMode, selection: SidebarSelection, data = sample) => applySelectionMode(id, mode, selection, data);

  it.each(["default", "range", "multi", "deselectChildren"] as const)("%s does nothing on an empty tree", (mode) => {
    expect(run("a", mode, emptySelection, [])).toBeUndefined();
  });

  // The range marks rows from whichever end the walk meets first, so upward and downward ranges
  // give the same order. With the anchor gone, only b is met as an end, and marking runs on to the
  // last row.
  it.each([
    ["range from the anchor down", sel("d2", "d2", ["d2"]), "a1", ["d2", "a", "a1"]],
    ["range upwards", sel("a1", "a1", ["a1"]), "d2", ["d2", "a", "a1"]],
    ["range without anchor starts at the first top-level node", emptySelection, "d1", ["drafts", "d1"]],
    ["range after the anchor was deleted runs to the last row", sel("gone", "gone", []), "b", ["b", "p", "missing-parent"]],
    ["range on the anchor itself", sel("p", "p", ["p"]), "p", ["p"]],
  ])("%s", (_name, selection, id, expected) => {
    expect(ids(run(id, "range", selection))).toEqual(expected);
  });

  // Adding b moves both anchor and head to it. Removing a1 hands them to p, the next selected row;
  // removing p, which has none after it, hands them back to a1.
  it("multi adds, and removing hands anchor and head to the next, else the previous, selected row", () => {
    const three = sel("p", "p", ["d1", "a1", "p"]);
    expect(run("b", "multi", three)).toEqual(sel("b", "b", ["d1", "a1", "p", "b"]));
    expect(run("a1", "multi", three)).toEqual(sel("p", "p", ["d1", "p"]));
    expect(run("p", "multi", three)).toEqual(sel("a1", "a1", ["d1", "a1"]));
  });

  // b1 lies in closed b, so it has no row from which to look for a neighbour, and the selection
  // stays although p is selected too.
  it("multi on the only selected row, or on a hidden selected one, changes nothing", () => {
    expect(run("p", "multi", sel("p", "p", ["p"]))).toBeUndefined();
    expect(run("b1", "multi", sel("b1", "b1", ["b1", "p"]))).toBeUndefined();
  });

  // With b open as well, a shows both a1 and b1, so both are dropped while a itself stays. The
  // head remains b1 even though b1 is no longer selected.
  it("deselectChildren drops the rows an open folder shows and keeps the range", () => {
    const open = withExpandedFlags(sample, { drafts: true, a: true, b: true });
    expect(run("a", "deselectChildren", sel("p", "b1", ["a", "a1", "b1", "p"]), open)).toEqual(sel("p", "b1", ["a", "p"]));
    expect(run("zz", "deselectChildren", sel("p", "p", ["p"]))).toBeUndefined();
  });
});

describe("pointer keys by platform", () => {
  const keys = { button: 0, ctrlKey: false, metaKey: false, shiftKey: false };
  // Ctrl with the main button on mac is a context click and leaves the mode at default, since only
  // Meta adds there. Shift wins over Ctrl in the last case.
  it.each([
    ["mac", { ...keys, ctrlKey: true }, true, "default"],
    ["mac", { ...keys, metaKey: true }, false, "multi"],
    ["win", { ...keys, ctrlKey: true }, false, "multi"],
    ["other", { ...keys, ctrlKey: true }, false, "multi"],
    ["other", { ...keys, button: 2 }, true, "default"],
    ["win", { ...keys, shiftKey: true, ctrlKey: true }, false, "range"],
  ] as const)("%s %j: context click %s, mode %s", (platform, press, context, mode) => {
    expect(isContextClick(press, platform)).toBe(context);
    expect(selectionModeOf(press, platform)).toBe(mode);
  });
});

// Keep the fixture builder honest about folders.
it("fixture folders", () => expect(tree([{ id: "f", children: [] }])[0]!.type).toBe("folder"));

/*
 * Checks the pure rules behind dragging, dropping, edge scrolling, the drag preview and the row
 * menu, mostly as tables of cases. Nodes, paths and parents are looked up in the sample tree by
 * small helpers, so the inputs agree with one another as they would in the rendered tree. Nothing
 * is rendered; each case is a plain function call.
 */
import { describe, expect, it } from "vitest";
import { BOTTOM_SPACER, canDragNodes, canDropOn, draggedNodesOf, edgeStrength, isTopLevelOver, previewChips, scrolledTop, TOP_SPACER } from "./drag-rules";
import { findTreeNode, type FileTreeNode } from "./model/tree-node";
import { sample } from "./test-support/tree-fixture";
import { rowMenuEntries } from "./nodes/row-menu";

const at = (id: string) => findTreeNode(sample, id)!;
const node = (id: string) => at(id).node;
/**
 * nodes and paths run in parallel: the path at an index belongs to the node at the same index.
 */
const drag = (...ids: string[]) => ({ nodes: ids.map(node), paths: ids.map((id) => at(id).treePath) });
/**
 * Builds a drop target in the shape that the tree's canDrop passes on. For a1 with the path ["a",
 * "a1"] the parent is a; a top-level target has no parentNode key at all.
 */
const row = (id: string) => {
  const { node: target, treePath } = at(id);
  const parent = treePath.length > 1 ? node(treePath[treePath.length - 2]!) : undefined;
  return { node: target, path: treePath, ...(parent ? { parentNode: parent } : {}) };
};
/**
 * The top-level node above the target, or the target itself. It is what tells the rules that a
 * page lies in the drafts or the missing-parent folder.
 */
const top = (id: string) => node(at(id).treePath[0]!);

describe("what may be dragged", () => {
  it("checks the nodes the drag carries: the row alone when it is outside the selection", () => {
    const selection = [node("a"), node("p")];
    // The drafts folder is not selected, yet pressing it must not drag it.
    expect(canDragNodes(draggedNodesOf(node("drafts"), selection), false)).toBe(false);
    expect(canDragNodes(draggedNodesOf(node("missing-parent"), selection), false)).toBe(false);
    // A movable row outside a selection holding the drafts folder drags alone, and may.
    expect(canDragNodes(draggedNodesOf(node("p"), [node("drafts"), node("a")]), false)).toBe(true);
    // Here a is selected together with the drafts folder, so the drag would carry both and is
    // refused as a whole.
    expect(canDragNodes(draggedNodesOf(node("a"), [node("drafts"), node("a")]), false)).toBe(false);
    // The last argument says that a rename is going on, which blocks a drag that would otherwise
    // be allowed.
    expect(canDragNodes(draggedNodesOf(node("a"), selection), true)).toBe(false);
  });
});

describe("where a drop is taken", () => {
  it.each([
    ["pages onto the drafts folder", drag("p"), "drafts", true],
    ["pages onto a page in the drafts folder", drag("p", "a1"), "d1", true],
    ["a folder onto the drafts folder", drag("a"), "drafts", false],
    ["a folder onto a page in the drafts folder", drag("b"), "d1", false],
    ["anything onto the missing-parent folder", drag("p"), "missing-parent", false],
    ["anything onto a page in the missing-parent folder", drag("p"), "m1", false],
    ["a folder into its own subtree", drag("a"), "a1", false],
    ["a node onto itself", drag("p"), "p", false],
    ["a page onto another folder", drag("p"), "b", true],
    ["nothing dragged", drag(), "a", false],
  ])("%s: %s", (_name, dragged, target, expected) => {
    expect(canDropOn(dragged, row(target), top(target))).toBe(expected);
  });

  it("lets the spacer rows through to the top-level area", () => {
    // A spacer accepts even a folder, since it stands for the top level. A target without any
    // node, as in the next line, is refused.
    expect(canDropOn(drag("a"), { node: BOTTOM_SPACER, path: ["_2"] }, BOTTOM_SPACER)).toBe(true);
    expect(canDropOn(drag("a"), { path: ["_2"] }, undefined)).toBe(false);
  });
});

describe("the top-level drop area", () => {
  const page = node("p") as FileTreeNode;
  // isOverArea also holds while the pointer is above a row, isOverAreaOnly just when no row is
  // under it. A hovered top-level page counts as the top level, but a top-level folder does not.
  it.each([
    ["pointer over the area and no row", { isOverArea: true, isOverAreaOnly: true }, true],
    ["last hovered the bottom spacer", { isOverArea: true, isOverAreaOnly: false, hovered: { node: BOTTOM_SPACER, path: ["_2"] } }, true],
    ["last hovered the top spacer", { isOverArea: true, isOverAreaOnly: false, hovered: { node: TOP_SPACER, path: ["_1"] } }, true],
    ["last hovered a top-level page", { isOverArea: true, isOverAreaOnly: false, hovered: { node: page, path: ["p"] } }, true],
    ["last hovered a page inside a folder", { isOverArea: true, isOverAreaOnly: false, hovered: { node: node("a1"), path: ["a", "a1"] } }, false],
    ["last hovered a top-level folder", { isOverArea: true, isOverAreaOnly: false, hovered: { node: node("a"), path: ["a"] } }, false],
    // The pointer left the tree: the page it was over last no longer counts.
    ["pointer outside, stale top-level page", { isOverArea: false, isOverAreaOnly: false, hovered: { node: page, path: ["p"] } }, false],
    ["pointer outside, stale spacer", { isOverArea: false, isOverAreaOnly: false, hovered: { node: BOTTOM_SPACER, path: ["_2"] } }, false],
  ])("%s", (_name, args, expected) => {
    expect(isTopLevelOver(args)).toBe(expected);
  });
});

describe("edge scrolling", () => {
  // Spans y from 100 to 500. The scrolling band is 25 pixels deep at either end: at y 105 the
  // pointer is 20 pixels into it, and 20 / 25 gives 0.8, negative for upwards. At 125 the band
  // ends, and outside the box the strength is 0.
  const box = { x: 0, y: 100, w: 200, h: 400 };
  it.each([
    [{ x: 10, y: 105 }, -0.8],
    [{ x: 10, y: 100 }, -1],
    [{ x: 10, y: 125 }, 0],
    [{ x: 10, y: 300 }, 0],
    [{ x: 10, y: 495 }, 0.8],
    [{ x: 10, y: 500 }, 1],
    [{ x: 300, y: 105 }, 0],
    [{ x: 10, y: 90 }, 0],
  ])("pointer %j gives %d", (pointer, strength) => {
    expect(edgeStrength(box, pointer)).toBeCloseTo(strength);
  });

  it("uses half the height as band in a short list, and scrolls 12 px per frame at -0.8, clamped", () => {
    // A height of 20 leaves a band of 10 at each end, so 5 pixels from the top gives -0.5.
    expect(edgeStrength({ x: 0, y: 0, w: 10, h: 20 }, { x: 5, y: 5 })).toBeCloseTo(-0.5);
    // Full strength is 15 pixels per frame, so -0.8 moves 100 to 88. The next two cases would
    // reach -10 and 610 and are clamped to 0 and to 1000 - 400 = 600.
    expect(scrolledTop({ scrollTop: 100, scrollHeight: 1000, clientHeight: 400 }, -0.8)).toBe(88);
    expect(scrolledTop({ scrollTop: 5, scrollHeight: 1000, clientHeight: 400 }, -1)).toBe(0);
    expect(scrolledTop({ scrollTop: 595, scrollHeight: 1000, clientHeight: 400 }, 1)).toBe(600);
  });
});

it("the preview of 12 nodes shows 8 chips fading from the third on", () => {
  const chips = previewChips(Array.from({ length: 12 }, (_, i) => i));
  // From the third chip on the opacity falls by 0.125 each time and reaches 0.25 at the eighth;
  // the other four nodes get no chip.
  expect(chips.map((chip) => chip.opacity)).toEqual([1, 1, 0.875, 0.75, 0.625, 0.5, 0.375, 0.25]);
  expect(previewChips([1, 2]).map((chip) => chip.opacity)).toEqual([1, 1]);
});

describe("a row's menu", () => {
  it.each([
    ["the missing-parent folder", "missing-parent", 1, false, []],
    ["three rows", "p", 3, false, ["delete-file"]],
    ["three rows with the drafts folder", "p", 3, true, ["empty"]],
    ["the drafts folder", "drafts", 1, false, ["new-page"]],
    ["a page in the drafts folder", "d1", 1, false, ["copy-url", "new-page", "divider", "rename", "delete-file"]],
    ["a page", "p", 1, false, ["copy-url", "divider", "new-page", "new-folder", "divider", "rename", "delete-file"]],
    ["a folder", "a", 1, false, ["new-page", "new-folder", "divider", "rename", "delete-file"]],
  ] as const)("%s", (_name, id, count, fixed, expected) => {
    // The arguments after the node are the number of selected rows, the id of the drafts folder
    // and whether the selection holds a node that may not be deleted. With several rows the menu
    // shrinks to deleting, or to the "empty" entry if such a node is among them.
    expect(rowMenuEntries(node(id), count, "drafts", fixed)).toEqual(expected);
  });
});

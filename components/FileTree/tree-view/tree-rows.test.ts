/*
 * Checks the row arithmetic on one small tree that has an open folder, a closed folder and pages.
 * The rows tests pin down numbering, paths and lookup by key; the insertNode tests compare the
 * whole resulting tree, so a node put in the wrong place or lost shows up.
 */
import { describe, expect, it } from "vitest";
import { findNodesByKeys, flattenRows, insertNode, NoInsertPositionError, type ViewNode } from "./tree-rows";

interface N extends ViewNode {
  readonly id: string;
  readonly children?: readonly N[];
}
const n = (id: string, children?: N[], expanded?: boolean): N => ({ id, ...(children ? { children } : {}), ...(expanded ? { expanded } : {}) });
/**
 * Ignores the row index, so hidden nodes have usable keys too.
 */
const key = ({ node }: { node: N }) => node.id;
/**
 * Reduces a tree to ids: a node without children becomes its id, one with children an object such
 * as { b: ["b1"] }. The expanded flag is not shown.
 */
const shape = (nodes: readonly N[]): unknown[] => nodes.map((node) => (node.children ? { [node.id]: shape(node.children) } : node.id));

// Rows: 0 a (open) 1 a1 2 b (closed, holds b1) 3 c
const data = [n("a", [n("a1"), n("b", [n("b1")])], true), n("c")];
const x = n("x");

describe("rows", () => {
  it("flattens the visible rows with parents, paths and the siblings below each level", () => {
    // There is one lower sibling count per level: for b, [1, 0] says that c follows its parent a
    // and nothing follows b itself.
    expect(flattenRows(data, key).map((row) => [row.node.id, row.parentNode?.id, row.path, row.lowerSiblingCounts, row.treeIndex])).toEqual([
      ["a", undefined, ["a"], [1], 0],
      ["a1", "a", ["a", "a1"], [1, 1], 1],
      ["b", "a", ["a", "b"], [1, 0], 2],
      ["c", undefined, ["c"], [0], 3],
    ]);
  });

  it("finds selected nodes over the whole tree, hidden ones without a row index", () => {
    // The keys are given out of tree order to show that the result follows the tree. b1 lies in
    // the closed b and takes no number, so c is still row 3.
    expect(findNodesByKeys(data, new Set(["c", "b1", "a1"]), key)).toEqual([
      { node: data[0]!.children![0], path: ["a", "a1"], treeIndex: 1 },
      { node: data[0]!.children![1]!.children![0], path: ["a", "b", "b1"] },
      { node: data[1], path: ["c"], treeIndex: 3 },
    ]);
  });
});

describe("insertNode", () => {
  it.each([
    // A drop on a folder row: depth = its path length, minimum = its index + 1 -> its first child.
    ["onto the open folder a", 1, 1, [{ a: ["x", "a1", { b: ["b1"] }] }, "c"], ["a", "x"], "a"],
    ["onto the closed folder b", 2, 3, [{ a: ["a1", { b: ["x", "b1"] }] }, "c"], ["a", "b", "x"], "b"],
    // A drop on a page row: depth = path length - 1 -> after it, in its parent.
    ["after the page a1", 1, 2, [{ a: ["a1", "x", { b: ["b1"] }] }, "c"], ["a", "x"], "a"],
    ["after the top-level page c", 0, 4, [{ a: ["a1", { b: ["b1"] }] }, "c", "x"], ["x"], undefined],
  ])("%s", (_name, depth, minimumTreeIndex, expected, path, parent) => {
    // The same data serves every case, which works because insertNode copies what it changes.
    const result = insertNode({ treeData: data, depth, minimumTreeIndex, newNode: x, expandParent: true, getNodeKey: key });
    expect(shape(result.treeData)).toEqual(expected);
    expect(result.path).toEqual(path);
    expect(result.parentNode?.id).toBe(parent);
  });

  it("expands a closed receiving folder when asked, and starts an empty tree", () => {
    // The minimum 3 is one past row 2, the closed b, so b itself receives x.
    const result = insertNode({ treeData: data, depth: 2, minimumTreeIndex: 3, newNode: x, expandParent: true, getNodeKey: key });
    expect(result.parentNode?.expanded).toBe(true);
    expect(insertNode({ treeData: [], depth: 0, minimumTreeIndex: 0, newNode: x, expandParent: true, getNodeKey: key })).toEqual({ treeData: [x], treeIndex: 0, path: ["x"] });
  });

  it("names its failure", () => {
    expect(new NoInsertPositionError().message).toBe("No suitable position found to insert.");
  });
});

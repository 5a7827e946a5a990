/*
 * Checks the tree cache on small hand-made workspaces: naming, ordering, the missing-parent list
 * and circles of folders. Nodes are loaded into a state that already carries a built cache, then
 * one node is replaced and passed through updateTreeCache, and the resulting tree is read back as
 * names or ids. Tests that need several changes in a row must carry both the new nodes and the new
 * cache forward. Several of them also compare the updated result with a full buildTreeCache.
 */
import { describe, expect, it } from "vitest";
import { createClient } from "./client";
import { createPageSyncState, loadInitState, type PageSyncState } from "./state";
import { initState, serverNode, T0 } from "./test-support/fixtures";
import { buildTreeCache, updateTreeCache, type TreeItem } from "./tree-cache";
import type { FileNode, FileNodeValues } from "./types";
import { createFileNodeCreateRevision } from "./revisions";
import { createFileNodeFromRevision, appendSyncedRevision } from "./file-node";

const load = (...nodes: Parameters<typeof initState>[0]) =>
  loadInitState(createPageSyncState(createClient(0, () => 0)), initState(nodes));

/**
 * An absent child list and an empty one both give [], so this helper cannot tell them apart; shape
 * below can.
 */
const names = (items: readonly TreeItem[] | undefined) => (items ?? []).map((i) => i.name);

/**
 * Replaces values directly, without any revision, and leaves the given state as it was. Two edits
 * of the same state are therefore independent; to chain them, the caller has to put nodes and
 * after into a new state, as move does.
 */
function edit(state: PageSyncState, id: string, values: Partial<FileNodeValues>) {
  const node = { ...state.nodes[id]!, values: { ...state.nodes[id]!.values, ...values } } as FileNode;
  const nodes = { ...state.nodes, [id]: node };
  return { before: state.treeCache, after: updateTreeCache(state.treeCache, node, nodes), nodes };
}

describe("file-tree cache", () => {
  it.each([
    ["its own name", "Plan", "text", "Plan"],
    ["the first line after blank lines", "", "\n \n  Hello there\nsecond", "Hello there"],
    ["New page when the text is blank", "", " \n\t", "New page"],
    ["New page when the text is empty", "", "", "New page"],
    ["a first line behind a long run of blanks", "", `${" \n".repeat(400)}Deep\nnext`, "Deep"],
    ["a first line longer than one read", "", `${"x".repeat(1000)}\ny`, "x".repeat(1000)],
  ])("names a page by %s", (_case, name, text, expected) => {
    const state = load(serverNode("a", { name, text }));
    expect(state.treeCache.fileNodesCache.fields.names.a).toBe(expected);
  });

  it("orders alphabetically with the drafts folder first and folders before pages of the same name", () => {
    // By name alone "zz drafts" would come last, so its first place can only come from the
    // subtype. f1 and p1 share the name "beta" and differ only in type.
    const state = load(
      serverNode("p1", { name: "beta" }),
      serverNode("f1", { name: "beta", type: "folder" }),
      serverNode("p2", { name: "Alpha" }),
      serverNode("d", { name: "zz drafts", type: "folder", subtype: "drafts" }),
    );
    expect(state.treeCache.tree.map((i) => i.identifier)).toEqual(["d", "p2", "f1", "p1"]);
    expect(state.treeCache.tree[0]).toMatchObject({ subtype: "drafts", availableGlobally: true, parentIdentifier: "root" });
  });

  it("lists the drafts folder by last change, newest first, and follows a change of updatedAt", () => {
    const state = load(
      serverNode("d", { type: "folder", subtype: "drafts", name: "Drafts" }),
      serverNode("old", { parentId: "d", name: "a", updatedAt: "2026-01-01T00:00:00.000Z" }),
      serverNode("new", { parentId: "d", name: "b", updatedAt: "2026-01-02T00:00:00.000Z" }),
    );
    expect(names(state.treeCache.tree[0]!.children)).toEqual(["b", "a"]);
    // updatedAt is not among the cached fields, so this change reaches the tree only through the
    // re-sorted drafts projection: "old" goes from January 1 to January 3 and passes "new" at
    // January 2.
    const { after } = edit(state, "old", { updatedAt: "2026-01-03T00:00:00.000Z" });
    expect(names(after.tree[0]!.children)).toEqual(["a", "b"]);
  });

  it("keeps the projection object when a rename keeps the place, and re-sorts past a neighbour", () => {
    const state = load(serverNode("a", { name: "a" }), serverNode("b", { name: "b" }), serverNode("c", { name: "c" }));
    // "bb" still sorts between "a" and "c", so the order is untouched and the projection object
    // survives, while the tree has to be new because it shows the name.
    const kept = edit(state, "b", { name: "bb" });
    expect(kept.after.fileNodesCache.foldersProjection.root).toBe(state.treeCache.fileNodesCache.foldersProjection.root);
    expect(kept.after.tree).not.toBe(state.treeCache.tree);
    // This edit starts from the loaded state again, where b is still called "b"; "d" sorts behind
    // "c", so a goes last.
    const moved = edit(state, "a", { name: "d" });
    expect(moved.after.fileNodesCache.foldersProjection.root!.ids).toEqual(["b", "c", "a"]);
  });

  it("gathers nodes of an unknown parent under missing-parent until the parent arrives", () => {
    // No node "f" exists yet, but the cache already keeps a projection for "f" holding child,
    // which the folder takes over when it arrives.
    const state = load(serverNode("child", { parentId: "f", name: "child" }), serverNode("x", { name: "x" }));
    expect(state.treeCache.tree.map((i) => i.identifier)).toEqual(["x", "missing-parent"]);
    expect(state.treeCache.tree[1]).toMatchObject({ type: "folder", subtype: "missing-parent", availableGlobally: false });
    expect(names(state.treeCache.tree[1]!.children)).toEqual(["child"]);

    const folder = appendSyncedRevision(
      createFileNodeFromRevision(
        createFileNodeCreateRevision("f", "folder", "folder", "root", { clientIdentifier: "o", clientCounter: 1 }, T0, "u"),
      ),
      { ...createFileNodeCreateRevision("f", "folder", "folder", "root", { clientIdentifier: "o", clientCounter: 1 }, T0, "u"), syncPoint: 2 },
    );
    const nodes = { ...state.nodes, f: folder };
    const after = updateTreeCache(state.treeCache, folder, nodes);
    expect(after.tree.map((i) => i.identifier)).toEqual(["f", "x"]);
    expect(names(after.tree[0]!.children)).toEqual(["child"]);
    // The list must be gone, not merely empty, because buildFileTree adds the missing-parent item
    // whenever the projection exists.
    expect(after.fileNodesCache.missingParentProjection).toBeUndefined();
  });

  it("moves the children of a deleted folder to missing-parent", () => {
    const state = load(serverNode("f", { type: "folder", name: "f" }), serverNode("c", { parentId: "f", name: "c" }));
    // f was the root's only child, so the root's projection disappears too and missing-parent is
    // the only item left.
    const { after } = edit(state, "f", { deleted: true });
    expect(after.tree.map((i) => i.identifier)).toEqual(["missing-parent"]);
    expect(names(after.tree[0]!.children)).toEqual(["c"]);
  });

  it("keeps the children of a deleted folder under missing-parent when the folder gets a later revision", () => {
    const state = load(serverNode("f", { type: "folder", name: "f" }), serverNode("c", { parentId: "f", name: "c" }));
    const deleted = edit(state, "f", { deleted: true });
    // The folder is already deleted, so this second update must not treat it as a fresh deletion
    // and list c again, nor as an arrival that takes c back.
    const folder = { ...deleted.nodes.f!, values: { ...deleted.nodes.f!.values, parentIdentifier: "elsewhere" } } as FileNode;
    const after = updateTreeCache(deleted.after, folder, { ...deleted.nodes, f: folder });
    expect(after.fileNodesCache.missingParentProjection?.ids).toEqual(["c"]);
    // c still names the absent f as its parent, so updating it re-sorts the missing-parent list
    // and would throw if the previous update had lost that list.
    const page = { ...deleted.nodes.c!, values: { ...deleted.nodes.c!.values, updatedAt: "2026-02-01T00:00:00.000Z" } } as FileNode;
    expect(() => updateTreeCache(after, page, { ...deleted.nodes, c: page })).not.toThrow();
  });

  describe("folders moved into each other at once", () => {
    const folders = () =>
      load(serverNode("A", { type: "folder", name: "A" }), serverNode("B", { type: "folder", name: "B" }), serverNode("p", { parentId: "A", name: "p" }));
    // Writes the nodes and the cache back into a state, so that the next move builds on this one.
    const move = (state: PageSyncState, id: string, parentIdentifier: string): PageSyncState => {
      const { after, nodes } = edit(state, id, { parentIdentifier });
      return { ...state, nodes, treeCache: after };
    };
    // A folder without a children key becomes its bare id, while one with an empty list becomes {
    // id: [] }, so the two cases stay distinct in the expectations.
    const shape = (items: readonly TreeItem[] | undefined): unknown[] =>
      (items ?? []).map((i) => (i.children ? { [i.identifier]: shape(i.children) } : i.identifier));

    it.each([
      ["A into B first", ["A", "B"], ["B", "A"]],
      ["B into A first", ["B", "A"], ["A", "B"]],
    ] as const)("show the circle under missing-parent, cut at the smallest id, whichever move comes first (%s)", (_case, first, second) => {
      const circled = move(move(folders(), first[0], first[1]), second[0], second[1]);
      // A's parent is B and B's is A. The cut is A, so it is listed under missing-parent and left
      // out of B's children; B's projection still holds A, which is why B shows an empty list
      // instead of none.
      expect(shape(circled.treeCache.tree)).toEqual([{ "missing-parent": [{ A: [{ B: [] }, "p"] }] }]);
      expect(circled.treeCache).toEqual(buildTreeCache(circled.nodes, "root"));
    });

    // A null parent stands for deleting the node. Deleting B leaves A with an unknown parent, so A
    // stays under missing-parent for a new reason; deleting A orphans both B and p.
    it.each([
      ["the cut moves out", "A", "root", [{ A: ["B", "p"] }]],
      ["the other folder moves out", "B", "root", [{ B: [{ A: ["p"] }] }]],
      ["the other folder is deleted", "B", null, [{ "missing-parent": [{ A: ["p"] }] }]],
      ["the cut is deleted", "A", null, [{ "missing-parent": ["B", "p"] }]],
    ] as const)("come back to their place when %s", (_case, id, parent, tree) => {
      const circled = move(move(folders(), "A", "B"), "B", "A");
      const broken =
        parent === null
          ? (() => {
              const { after, nodes } = edit(circled, id, { deleted: true });
              return { ...circled, nodes, treeCache: after };
            })()
          : move(circled, id, parent);
      expect(shape(broken.treeCache.tree)).toEqual(tree);
      expect(broken.treeCache.tree).toEqual(buildTreeCache(broken.nodes, "root").tree);
    });

    it("show a folder that names itself as its parent under missing-parent", () => {
      // A circle of one: A's own projection holds A and p, and A is left out there because it is
      // the cut.
      const state = load(serverNode("A", { type: "folder", name: "A", parentId: "A" }), serverNode("p", { parentId: "A", name: "p" }));
      expect(shape(state.treeCache.tree)).toEqual([{ "missing-parent": [{ A: ["p"] }] }]);
      expect(shape(move(state, "A", "root").treeCache.tree)).toEqual([{ A: ["p"] }]);
    });

    it("keep the cut in order among the missing-parent items when it is renamed", () => {
      // Moving p under the unknown "lost" first gives the missing-parent list a second member, so
      // the cut has a neighbour to be sorted against.
      const circled = move(move(move(folders(), "p", "lost"), "A", "B"), "B", "A");
      expect(names(circled.treeCache.tree[0]!.children)).toEqual(["A", "p"]);
      const { after, nodes } = edit(circled, "A", { name: "z" });
      expect(names(after.tree[0]!.children)).toEqual(["p", "z"]);
      expect(after).toEqual(buildTreeCache(nodes, "root"));
    });
  });

  it("hides a page that has only its create revision, and shows it once content arrives", () => {
    // The page exists but counts as not locally available, so the update must hand back the very
    // same cache object and a full build must skip it.
    const create = { ...createFileNodeCreateRevision("n", "page", "", "root", { clientIdentifier: "o", clientCounter: 1 }, T0, "u"), syncPoint: 2 };
    const bare = appendSyncedRevision(createFileNodeFromRevision(create), create);
    const state = load(serverNode("x", { name: "x" }));
    const nodes = { ...state.nodes, n: bare };
    const same = updateTreeCache(state.treeCache, bare, nodes);
    expect(same).toBe(state.treeCache);
    expect(buildTreeCache(nodes, "root").fileNodesCache.fields.names.n).toBeUndefined();

    // The change list is empty, yet the revision is enough to make the page available; with blank
    // text it is named "New page", which sorts before "x".
    const content = {
      operation: "pageChangeContent" as const,
      changes: [],
      selection: { anchor: { position: { value: 0, type: "union" as const }, wrapOnEOL: true }, head: { position: { value: 0, type: "union" as const }, wrapOnEOL: true } },
      fileNodeIdentifier: "n",
      fingerprint: { clientIdentifier: "o", clientCounter: 2 },
      parentFingerprint: create.fingerprint,
      timestamp: T0,
      userId: "u",
      syncPoint: 3,
    };
    const written = appendSyncedRevision(bare, content);
    const shown = updateTreeCache(state.treeCache, written, { ...nodes, n: written });
    expect(shown.tree.map((i) => i.identifier)).toEqual(["n", "x"]);
    expect(shown.tree[0]).toMatchObject({ name: "New page", availableGlobally: true });
  });
});

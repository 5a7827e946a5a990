/*
 * Runs random one-node changes through updateTreeCache and checks after each that the outcome
 * equals a cache built anew from all nodes. For every seed the loop starts from a drafts folder
 * and one ordinary folder, lets randomChange derive a changed node from the current record, and
 * carries both the record and the updated cache into the next step, so a slip in one step can
 * surface in later ones. The seed and the list of steps go into each comparison's message.
 */
import { describe, expect, it } from "vitest";
import { createClient } from "./client";
import { createPageSyncState, loadInitState, type PageSyncState } from "./state";
import { initState, serverNode } from "./test-support/fixtures";
import { createRng, type Rng } from "./test-support/prng";
import { unreachableOrRepeated } from "./test-support/tree-items";
import { buildTreeCache, updateTreeCache } from "./tree-cache";
import type { FileNode, FileNodes } from "./types";

const NAMES = ["a", "b", "B", "c", "", "z"];
const day = (rng: Rng, month: string) => `2026-${month}-0${rng.int(1, 9)}T00:00:00.000Z`;

/** One random change of one node: a new node (under the root, a known node or an unknown parent), a rename, a move, a delete or a newer updatedAt. */
function randomChange(rng: Rng, state: PageSyncState, nodes: FileNodes, counter: number): { node: FileNode; step: string } {
  const ids = Object.keys(nodes).filter((id) => !nodes[id]!.values.deleted);
  // The list also holds deleted nodes and pages, and "toString" is an unknown parent that a plain
  // property read would still find on Object.prototype.
  const parents = ["root", "unknown-1", "unknown-2", "toString", ...Object.keys(nodes)];
  const kind = ids.length === 0 ? 0 : rng.int(0, 4);
  if (kind === 0) {
    const inherited = ["constructor", "__proto__"].filter((name) => !Object.hasOwn(nodes, name));
    const id = inherited.length > 0 && rng.chance(0.1) ? rng.pick(inherited) : `n${counter}`;
    const type = rng.chance(0.5) ? "folder" : "page";
    const parentId = rng.pick(parents);
    // Loading a one-node workspace yields a complete FileNode; the rest of the loaded state is
    // dropped.
    const loaded = loadInitState(state, initState([serverNode(id, { type, name: rng.pick(NAMES), parentId, text: rng.pick(["", "line", "\n  first\nsecond"]), updatedAt: day(rng, "01") })]));
    return { node: loaded.nodes[id]!, step: `add ${type} ${id} under ${parentId}` };
  }
  const id = rng.pick(ids);
  const old = nodes[id]!;
  const change = (values: Partial<FileNode["values"]>, step: string) => ({ node: { ...old, values: { ...old.values, ...values } } as FileNode, step });
  if (kind === 1) return change({ name: rng.pick(NAMES) }, `rename ${id}`);
  if (kind === 2) {
    // A node never becomes its own parent here, but two moves can still close a circle: n1 under
    // n2, then n2 under n1.
    const parentIdentifier = rng.pick(parents.filter((p) => p !== id));
    return change({ parentIdentifier }, `move ${id} to ${parentIdentifier}`);
  }
  if (kind === 3) return change({ deleted: true }, `delete ${id}`);
  return change({ updatedAt: day(rng, "02") }, `touch ${id}`);
}

describe("the tree cache kept node by node", () => {
  it("always equals the cache built anew from all nodes", () => {
    for (let seed = 1; seed <= 400; seed++) {
      const rng = createRng(seed);
      const state = loadInitState(
        createPageSyncState(createClient(0, () => 0)),
        initState([serverNode("drafts", { type: "folder", name: "Drafts", subtype: "drafts" }), serverNode("f", { type: "folder", name: "b" })]),
      );
      let nodes = state.nodes;
      let cache = state.treeCache;
      const steps: string[] = [];
      for (let i = 0; i < 30; i++) {
        const { node, step } = randomChange(rng, state, nodes, i);
        steps.push(step);
        // The changed node must be in the record before the update, which hands the record to the
        // comparators and to buildFileTree. The computed key also makes "__proto__" an own entry.
        nodes = { ...nodes, [node.values.identifier]: node };
        const context = `seed ${seed}: ${steps.join("; ")}`;
        cache = updateTreeCache(cache, node, nodes);
        const fresh = buildTreeCache(nodes, "root");
        expect(cache.tree, context).toEqual(fresh.tree);
        expect(cache.fileNodesCache.fields, context).toEqual(fresh.fileNodesCache.fields);
        expect(cache.fileNodesCache.missingParentProjection?.ids, context).toEqual(fresh.fileNodesCache.missingParentProjection?.ids);
        // Moves may close circles of folders: every shown node is still reachable, exactly once.
        expect(unreachableOrRepeated(cache), context).toEqual([]);
      }
    }
  });
});

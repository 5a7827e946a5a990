import type { FileTreeNode, TreeData } from "../model/tree-node";

type NodeEntry = { id: string; type?: "page" | "folder"; subtype?: "drafts" | "missing-parent"; open?: boolean; children?: NodeEntry[] };

/** A tree from a short description; folders are the entries with children. */
export function tree(entries: NodeEntry[], parentId = "root"): TreeData {
  return entries.map((entry): FileTreeNode => {
    const type = entry.type ?? (entry.children ? "folder" : "page");
    return {
      ...(type === "folder" ? { children: tree(entry.children ?? [], entry.id) } : {}),
      id: entry.id,
      parentId,
      key: entry.id,
      type,
      ...(entry.subtype ? { subtype: entry.subtype } : {}),
      availableGlobally: true,
      isReadOnly: entry.subtype === "missing-parent",
      title: entry.id.toUpperCase(),
      ...(entry.open ? { expanded: true as const } : {}),
    };
  });
}

/**
 * drafts (open): d1, d2
 * a (open): a1, b (closed): b1
 * p
 * missing-parent: m1
 */
export const sample = tree([
  { id: "drafts", subtype: "drafts", open: true, children: [{ id: "d1" }, { id: "d2" }] },
  { id: "a", open: true, children: [{ id: "a1" }, { id: "b", children: [{ id: "b1" }] }] },
  { id: "p" },
  { id: "missing-parent", subtype: "missing-parent", children: [{ id: "m1" }] },
]);

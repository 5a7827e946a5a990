import type { FileTreeNode, TreeData } from "../model/tree-node";

type Spec = { id: string; type?: "page" | "folder"; subtype?: "drafts" | "missing-parent"; open?: boolean; children?: Spec[] };

/** A tree from a short description; folders are the entries with children. */
export function tree(specs: Spec[], parentId = "root"): TreeData {
  return specs.map((spec): FileTreeNode => {
    const type = spec.type ?? (spec.children ? "folder" : "page");
    return {
      ...(type === "folder" ? { children: tree(spec.children ?? [], spec.id) } : {}),
      id: spec.id,
      parentId,
      key: spec.id,
      type,
      ...(spec.subtype ? { subtype: spec.subtype } : {}),
      availableGlobally: true,
      isReadOnly: spec.subtype === "missing-parent",
      title: spec.id.toUpperCase(),
      ...(spec.open ? { expanded: true as const } : {}),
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

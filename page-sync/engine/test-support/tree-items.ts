import { MISSING_PARENT_ID, type TreeCache, type TreeItem } from "../tree-cache";

/** Every node id the tree lists, in the order met, the missing-parent item left out. */
export function shownIds(items: readonly TreeItem[]): string[] {
  return items.flatMap((item) => [...(item.identifier === MISSING_PARENT_ID ? [] : [item.identifier]), ...shownIds(item.children ?? [])]);
}

/** The shown nodes that the tree does not list exactly once. */
export function unreachableOrRepeated(cache: TreeCache): string[] {
  const counts = new Map<string, number>();
  for (const id of shownIds(cache.tree)) counts.set(id, (counts.get(id) ?? 0) + 1);
  const listed = Object.keys(cache.fileNodesCache.fields.names).filter((id) => counts.get(id) !== 1);
  const strangers = [...counts.keys()].filter((id) => !Object.hasOwn(cache.fileNodesCache.fields.names, id));
  return [...listed, ...strangers];
}

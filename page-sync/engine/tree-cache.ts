/*
 * Derives the sidebar tree from the file nodes in three layers: flat fields per shown node, a
 * sorted child list per parent, and the nested items made from both. buildTreeCache computes all
 * layers at once; updateTreeCache patches the first two for one changed node and has buildFileTree
 * remake the items only when something they show has changed. Both routes have to agree, so a rule
 * changed in one needs its counterpart in the other. An update needs the cache from before the
 * change and a node record that already contains the changed node. Existing caches are never
 * modified, which lets unchanged parts be recognised by identity.
 */
import { MissingParentProjectionError, MissingProjectionError, TreeCycleError } from "./errors";
import { fileNodeDisplayName, isGloballyAvailable, isLocallyAvailable } from "./node-display";
import {
  addToProjection,
  createProjection,
  removeFromProjection,
  resortProjectionAround,
  sortProjection,
  type Projection,
  type TreeOrdering,
} from "./projection";
import { hasOwnEntry, ownEntry, setOwnEntry } from "./records";
import { allCycleCuts, cycleCutThrough } from "./tree-cycles";
import { orderingComparators } from "./tree-ordering";
import type { FileNode, FileNodes } from "./types";

export const MISSING_PARENT_ID = "missing-parent";
export const TEMP_ROOT_ID = "temp";

/** Display name, parent and global availability of every shown (not deleted, locally available) node. */
export interface TreeFields {
  readonly names: Readonly<Record<string, string>>;
  /**
   * Having a key here is what counts as being shown; the root is treated as present even without
   * one.
   */
  readonly parents: Readonly<Record<string, string>>;
  readonly globalAvailability: Readonly<Record<string, boolean>>;
}

export interface FileNodesCache {
  readonly fields: TreeFields;
  /** Folder id (or the id of an unknown parent) -> its ordered children; absent for a folder without shown children. */
  readonly foldersProjection: Readonly<Record<string, Projection>>;
  readonly rootFolderIdentifier: string;
  readonly draftFolderIdentifier?: string;
  /**
   * Shown nodes whose parent is neither the root nor a shown node, and the cut
   * of every circle of parents (tree-cycles.ts), which stays in its parent's
   * projection but is shown here only.
   */
  readonly missingParentProjection?: Projection;
}

export interface TreeItem {
  readonly name: string;
  /**
   * Absent when the folder has no projection, but an empty list when its only child is a circle
   * cut shown elsewhere.
   */
  readonly children?: readonly TreeItem[];
  readonly availableGlobally: boolean;
  readonly type: "page" | "folder";
  readonly subtype?: string;
  readonly identifier: string;
  readonly parentIdentifier: string;
}

export interface TreeCache {
  readonly fileNodesCache: FileNodesCache;
  readonly tree: readonly TreeItem[];
}

const isDraftsFolder = (node: FileNode) => node.values.type === "folder" && node.values.subtype === "drafts";

/**
 * Without a drafts folder the identifier is undefined, which equals no folder id, so every folder
 * is alphabetical.
 */
function orderingOf(folderId: string, cache: Pick<FileNodesCache, "draftFolderIdentifier">): TreeOrdering {
  return folderId === cache.draftFolderIdentifier ? "LastChanged" : "Alphabetical";
}

/** The cache built from all nodes at once, when the initial state arrives. */
export function buildTreeCache(nodes: FileNodes, rootFolderIdentifier: string): TreeCache {
  const names: Record<string, string> = {};
  const parents: Record<string, string> = {};
  const globalAvailability: Record<string, boolean> = {};
  let draftFolderIdentifier: string | undefined;
  for (const [id, node] of Object.entries(nodes)) {
    if (node.values.deleted || !isLocallyAvailable(node)) continue;
    // Ids may be names such as "__proto__", where plain assignment would reach the prototype
    // setter instead of adding a key.
    setOwnEntry(names, id, fileNodeDisplayName(node));
    setOwnEntry(parents, id, node.values.parentIdentifier);
    setOwnEntry(globalAvailability, id, isGloballyAvailable(node));
    if (isDraftsFolder(node)) draftFolderIdentifier = id;
  }
  const children = new Map<string, string[]>();
  const orphans: string[] = [];
  // This needs its own pass, since whether a parent is shown is known only once parents is
  // complete. An orphan goes into both lists: a child of an unknown "f" is filed under "f", ready
  // for its arrival, and listed as missing.
  for (const [id, parent] of Object.entries(parents)) {
    const list = children.get(parent) ?? [];
    list.push(id);
    children.set(parent, list);
    if (parent !== rootFolderIdentifier && !hasOwnEntry(parents, parent)) orphans.push(id);
  }
  // Members of a circle all have shown parents, so the loop above cannot have caught them. With A
  // under B and B under A, A is added here.
  orphans.push(...allCycleCuts(parents, rootFolderIdentifier));
  const comparators = orderingComparators(nodes)(names);
  const foldersProjection: Record<string, Projection> = {};
  for (const [parent, ids] of children) {
    setOwnEntry(foldersProjection, parent, sortProjection(createProjection(ids, orderingOf(parent, { draftFolderIdentifier })), comparators));
  }
  const fileNodesCache: FileNodesCache = {
    fields: { names, parents, globalAvailability },
    foldersProjection,
    rootFolderIdentifier,
    ...(draftFolderIdentifier !== undefined && { draftFolderIdentifier }),
    ...(orphans.length > 0 && { missingParentProjection: sortProjection(createProjection(orphans, "Alphabetical"), comparators) }),
  };
  return { fileNodesCache, tree: buildFileTree(fileNodesCache, nodes) };
}

/** The sidebar's tree: the root's children in order, then the missing-parent item when there is one. */
export function buildFileTree(cache: FileNodesCache, nodes: FileNodes): readonly TreeItem[] {
  const { names, parents, globalAvailability } = cache.fields;
  const root = cache.rootFolderIdentifier;
  // Members of the missing-parent list whose parent is shown are circle cuts: listed there and nowhere else.
  const cuts = new Set(cache.missingParentProjection?.ids.filter((id) => {
    const parent = ownEntry(parents, id);
    return parent !== undefined && (parent === root || hasOwnEntry(parents, parent));
  }));
  // Holds only the ids on the path from the top item down to the current one: each is added before
  // its children are built and removed afterwards. Meeting an id again would mean endless
  // recursion, so it throws instead.
  const above = new Set<string>();
  const itemsOf = (ids: readonly string[]): TreeItem[] =>
    ids.map((id) => {
      if (above.has(id)) throw new TreeCycleError(id);
      const values = ownEntry(nodes, id)?.values;
      const childProjection = ownEntry(cache.foldersProjection, id);
      above.add(id);
      // Cuts are dropped from the list, not from the projection. For A and B in a circle, B's
      // projection [A] becomes an empty list here, which ends the descent.
      const children = childProjection && itemsOf(childProjection.ids.filter((child) => !cuts.has(child)));
      above.delete(id);
      return {
        name: ownEntry(names, id) ?? "",
        ...(children && { children }),
        availableGlobally: ownEntry(globalAvailability, id) ?? false,
        type: values?.type ?? "page",
        ...(values?.type === "folder" && values.subtype !== undefined && { subtype: values.subtype }),
        identifier: id,
        parentIdentifier: ownEntry(parents, id) ?? "",
      };
    });
  const tree = itemsOf((ownEntry(cache.foldersProjection, root)?.ids ?? []).filter((id) => !cuts.has(id)));
  // This list is passed unfiltered, because it is the one place where the cuts are shown.
  if (cache.missingParentProjection) {
    tree.push({
      name: MISSING_PARENT_ID,
      type: "folder",
      subtype: MISSING_PARENT_ID,
      identifier: MISSING_PARENT_ID,
      parentIdentifier: root,
      availableGlobally: false,
      children: itemsOf(cache.missingParentProjection.ids),
    });
  }
  return tree;
}

function withEntry<T>(map: Readonly<Record<string, T>>, key: string, value: T): Readonly<Record<string, T>> {
  // Returning the same map for an equal value is what lets the update detect by identity that
  // nothing changed.
  return hasOwnEntry(map, key) && map[key] === value ? map : { ...map, [key]: value };
}

function withoutEntry<T>(map: Readonly<Record<string, T>>, key: string): Readonly<Record<string, T>> {
  if (!hasOwnEntry(map, key)) return map;
  const copy = { ...map };
  delete copy[key];
  return copy;
}

function nextFields(fields: TreeFields, node: FileNode): TreeFields {
  const id = node.values.identifier;
  const names = node.values.deleted ? withoutEntry(fields.names, id) : withEntry(fields.names, id, fileNodeDisplayName(node));
  const parents = node.values.deleted
    ? withoutEntry(fields.parents, id)
    : withEntry(fields.parents, id, node.values.parentIdentifier);
  const globalAvailability = node.values.deleted
    ? withoutEntry(fields.globalAvailability, id)
    : withEntry(fields.globalAvailability, id, isGloballyAvailable(node));
  // The old object is reused only when all three maps are; updateTreeCache relies on that to
  // return the whole cache untouched.
  return names === fields.names && parents === fields.parents && globalAvailability === fields.globalAvailability
    ? fields
    : { names, parents, globalAvailability };
}

/** Brings the cache up to date for one changed node; every part that did not change keeps its identity. */
export function updateTreeCache(treeCache: TreeCache, node: FileNode, nodes: FileNodes): TreeCache {
  // A page without content is in none of the lists, so there is nothing to update.
  if (!isLocallyAvailable(node)) return treeCache;
  const old = treeCache.fileNodesCache;
  const id = node.values.identifier;
  const parent = node.values.parentIdentifier;
  const deleted = node.values.deleted;
  const root = old.rootFolderIdentifier;
  const fields = nextFields(old.fields, node);
  let draftFolderIdentifier = old.draftFolderIdentifier;
  // The identifier is cleared only if this very node held it; a change to another folder leaves it
  // alone.
  if (!deleted && isDraftsFolder(node)) draftFolderIdentifier = id;
  else if (draftFolderIdentifier === id && (deleted || !isDraftsFolder(node))) draftFolderIdentifier = undefined;
  const comparators = orderingComparators(nodes)(fields.names);

  // The two tests compare presence before and after the change, and the missing-parent rules below
  // are chosen by that difference.
  const presentBefore = (x: string) => x === root || hasOwnEntry(old.fields.parents, x);
  const presentAfter = (x: string) => x === root || hasOwnEntry(fields.parents, x);
  // True for a new, moved or newly deleted node, false for a rename or a new updatedAt.
  const parentsChanged = fields.parents !== old.fields.parents;
  const formerParent = ownEntry(old.fields.parents, id);
  let projections = old.foldersProjection;
  // A node that is not shown yet can already have children here, filed under its id while it was
  // unknown.
  const ownChildren = ownEntry(projections, id)?.ids;

  let missing = old.missingParentProjection;
  // The callers have concluded that some node must be in the list, so its absence means the cache
  // contradicts itself.
  const requireMissing = () => {
    if (!missing) throw new MissingParentProjectionError();
    return missing;
  };
  const joinMissing = (ids: readonly string[]) => {
    missing = sortProjection(addToProjection(missing ?? createProjection([], "Alphabetical"), ids), comparators);
  };
  const leaveMissing = (ids: readonly string[]) => {
    missing = removeFromProjection(requireMissing(), ids);
  };
  // A move, a new node or a deleted one can close a circle of parents through this node, or open one.
  // The old cut leaves first; the rules below put it back when it is left with an unknown parent.
  const oldCut = parentsChanged ? cycleCutThrough(old.fields.parents, root, id) : undefined;
  const newCut = parentsChanged ? cycleCutThrough(fields.parents, root, id) : undefined;
  if (oldCut !== newCut && oldCut !== undefined && missing) missing = removeFromProjection(missing, [oldCut]);
  // The label lets a rule end the block early once it has settled the list.
  missingParent: {
    if (presentBefore(id) && deleted) {
      if (formerParent !== undefined && !presentBefore(formerParent)) leaveMissing([id]);
      // The children now have an unknown parent. If B is deleted from the circle of A and B, the
      // cut A was taken out just above and comes back here as B's child.
      if (ownChildren) joinMissing(ownChildren);
      break missingParent;
    }
    // There is no break after joining: a new folder under an unknown parent enters the list itself
    // and must still take its own children out of it below.
    if (presentAfter(id) && parentsChanged && !presentAfter(parent)) joinMissing([id]);
    else if (parentsChanged && presentBefore(id) && formerParent !== undefined && !presentBefore(formerParent) && presentAfter(parent)) {
      leaveMissing([id]);
      break missingParent;
    }
    // Only a node that appears adopts its children; a deleted one leaves them where they are.
    if (!presentBefore(id) && presentAfter(id) && ownChildren) {
      leaveMissing(ownChildren);
      break missingParent;
    }
    // The node was an orphan and still is, but its name may have changed, so only its place is
    // renewed.
    if (presentBefore(id) && !presentBefore(parent) && !presentAfter(parent)) {
      missing = resortProjectionAround(requireMissing(), id, comparators);
    }
  }
  // Joining has to follow the adoption rule. If A waits under an unknown B and B arrives with A as
  // its parent, A first leaves as an adopted child and then returns as the cut of the new circle;
  // the other way round it would be lost.
  if (newCut !== oldCut && newCut !== undefined) joinMissing([newCut]);
  else if (!parentsChanged && !deleted && presentAfter(parent) && missing?.ids.includes(id)) {
    missing = resortProjectionAround(missing, id, comparators);
  }
  // An empty list would still produce a missing-parent item, so it is dropped, as in
  // buildTreeCache.
  if (missing && missing.ids.length === 0) missing = undefined;

  const setProjection = (folderId: string, projection: Projection | undefined) => {
    // Leaving early keeps the identity of the whole record when a re-sort returned the same
    // projection. An emptied projection is removed below, so a folder that loses its last child
    // has no entry.
    if (ownEntry(projections, folderId) === projection) return;
    projections = projection && projection.ids.length > 0 ? { ...projections, [folderId]: projection } : withoutEntry(projections, folderId);
  };
  const leaveFormerParent = () => {
    const former = formerParent !== undefined ? ownEntry(projections, formerParent) : undefined;
    if (former) setProjection(formerParent!, removeFromProjection(former, [id]));
  };
  const cacheShape = { draftFolderIdentifier };
  // Only the node's own place is given up; the projection of its children stays under its id.
  if (deleted) {
    leaveFormerParent();
  } else if (parentsChanged) {
    leaveFormerParent();
    // Read after the node has left its former parent, because that step replaces the projections
    // record. The parent may be unknown; its projection is created all the same.
    const target = ownEntry(projections, parent) ?? createProjection([], orderingOf(parent, cacheShape));
    setProjection(parent, sortProjection(addToProjection(target, [id]), comparators));
  } else {
    const projection = ownEntry(projections, parent);
    // A shown node is always filed under its parent, known or not, so a missing projection means
    // the cache and the node disagree.
    if (!projection) throw new MissingProjectionError();
    setProjection(parent, resortProjectionAround(projection, id, comparators));
  }

  const fileNodesCache: FileNodesCache = {
    fields,
    foldersProjection: projections,
    rootFolderIdentifier: root,
    ...(draftFolderIdentifier !== undefined && { draftFolderIdentifier }),
    ...(missing && { missingParentProjection: missing }),
  };
  // Names are compared as well as projections: renaming "b" to "bb" keeps the order but the tree
  // must show it. A new updatedAt that moves nothing passes every test and returns the old cache
  // itself.
  const unchanged =
    projections === old.foldersProjection &&
    missing === old.missingParentProjection &&
    fields.names === old.fields.names &&
    fields.globalAvailability === old.fields.globalAvailability &&
    draftFolderIdentifier === old.draftFolderIdentifier;
  if (unchanged && fields === old.fields) return treeCache;
  return { fileNodesCache, tree: unchanged ? treeCache.tree : buildFileTree(fileNodesCache, nodes) };
}


import { ProjectionIdError } from "./errors";

export type TreeOrdering = "Alphabetical" | "LastChanged";

/** The ordered children of one folder (or of the missing-parent pseudo folder). */
export interface Projection {
  readonly ids: readonly string[];
  readonly ordering: TreeOrdering;
}

export type Comparator = (a: string, b: string) => number;
export type Comparators = Readonly<Record<TreeOrdering, Comparator>>;

/** A projection of the ids in their order, repeats dropped. */
export function createProjection(ids: readonly string[], ordering: TreeOrdering): Projection {
  return { ids: [...new Set(ids)], ordering };
}

/** Appends the ids the projection lacks; the same projection when none is new. */
export function addToProjection(projection: Projection, ids: readonly string[]): Projection {
  const present = new Set(projection.ids);
  const added = ids.filter((id) => !present.has(id) && (present.add(id), true));
  return added.length === 0 ? projection : { ids: [...projection.ids, ...added], ordering: projection.ordering };
}

/** Drops the given ids; the same projection when none was present. */
export function removeFromProjection(projection: Projection, ids: readonly string[]): Projection {
  const gone = new Set(ids);
  const kept = projection.ids.filter((id) => !gone.has(id));
  return kept.length === projection.ids.length ? projection : { ids: kept, ordering: projection.ordering };
}

/** The projection sorted by its own ordering. */
export function sortProjection(projection: Projection, comparators: Comparators): Projection {
  return { ids: [...projection.ids].sort(comparators[projection.ordering]), ordering: projection.ordering };
}

/**
 * Re-places one id after its sort keys changed: the same projection when the
 * id is still in order with its two neighbours, otherwise a sorted one.
 */
export function resortProjectionAround(projection: Projection, id: string, comparators: Comparators): Projection {
  const { ids } = projection;
  if (ids.length <= 1) return projection;
  const i = ids.indexOf(id);
  if (i < 0) throw new ProjectionIdError(id, ids);
  const compare = comparators[projection.ordering];
  const afterPrevious = i === 0 || compare(ids[i - 1]!, id) <= 0;
  const beforeNext = i === ids.length - 1 || compare(id, ids[i + 1]!) <= 0;
  return afterPrevious && beforeNext ? projection : sortProjection(projection, comparators);
}

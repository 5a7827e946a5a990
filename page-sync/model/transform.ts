import type { UnionChange } from "./changes";
import { UnexpectedCaseError } from "./errors";
import type { MergeMap } from "./merge-map";

export interface TransformResult {
  readonly changes: UnionChange[];
  readonly mergeMap: MergeMap;
}

/** An own change rewritten to follow the map's changes, and the map grown by its insertions. */
export function transformChange(change: UnionChange, map: MergeMap): TransformResult {
  void change;
  void map;
  throw new UnexpectedCaseError();
}

export function transformChanges(changes: readonly UnionChange[], map: MergeMap): TransformResult {
  let current = map;
  const out: UnionChange[] = [];
  for (const c of changes) {
    const r = transformChange(c, current);
    out.push(...r.changes);
    current = r.mergeMap;
  }
  return { changes: out, mergeMap: current };
}

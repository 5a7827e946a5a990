// Two moves made at once on different clients (a folder into another and that
// one into the first) can leave folders whose parents lead round in a circle
// and never to the root. Each circle is cut at one member, its cut: the
// member with the smallest id (by code units, so every client picks the
// same), which the tree then shows as if its parent were unknown.
import { ownEntry } from "./records";

type Parents = Readonly<Record<string, string>>;

const smallest = (ids: readonly string[]): string => ids.reduce((a, b) => (b < a ? b : a));

/** The members of the circle that `id` belongs to, starting with `id`; absent when its parents reach the root or an unknown node. */
export function cycleThrough(parents: Parents, root: string, id: string): string[] | undefined {
  const path = [id];
  const seen = new Set(path);
  for (let x = ownEntry(parents, id); x !== undefined && x !== root; x = ownEntry(parents, x)) {
    if (x === id) return path;
    // A circle above `id` that `id` is not on.
    if (seen.has(x)) return undefined;
    seen.add(x);
    path.push(x);
  }
  return undefined;
}

/** The cut of the circle that `id` belongs to; absent when it is on none. */
export function cycleCutThrough(parents: Parents, root: string, id: string): string | undefined {
  const members = cycleThrough(parents, root, id);
  return members && smallest(members);
}

/** The cut of every circle of the parents map, each node visited once. */
export function allCycleCuts(parents: Parents, root: string): string[] {
  const done = new Set<string>();
  const cuts: string[] = [];
  for (const start of Object.keys(parents)) {
    const walk = new Map<string, number>();
    let x: string | undefined = start;
    while (x !== undefined && x !== root && !done.has(x) && !walk.has(x)) {
      walk.set(x, walk.size);
      x = ownEntry(parents, x);
    }
    if (x !== undefined && walk.has(x)) cuts.push(smallest([...walk.keys()].slice(walk.get(x))));
    for (const id of walk.keys()) done.add(id);
  }
  return cuts;
}

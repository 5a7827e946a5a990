/*
 * Builds the comparators that sort node ids. The outer function fixes the nodes and the inner one
 * takes the display names, so new names need no new node lookup. Both orderings run down a list of
 * criteria until one tells the two ids apart, with the id itself as the last.
 */
import { MissingKeyError } from "../model";
import type { Comparator, Comparators } from "./projection";
import { ownEntry } from "./records";
import type { FileNode, FileNodes } from "./types";

const collator = new Intl.Collator();

/**
 * Fails on an id without an entry, so a sort over ids that the maps don't hold stops instead of
 * giving an arbitrary order.
 */
function required<T>(map: Readonly<Record<string, T>>, key: string): T {
  const value = ownEntry(map, key);
  if (value === undefined) throw new MissingKeyError(key);
  return value;
}

const isDrafts = (node: FileNode) => node.values.type === "folder" && node.values.subtype === "drafts";
const time = (text: string) => Date.parse(text);

/** The comparators of both orderings over the given nodes and display names. */
export function orderingComparators(nodes: FileNodes) {
  return (names: Readonly<Record<string, string>>): Comparators => {
    const node = (id: string) => required(nodes, id);
    const byType: Comparator = (a, b) => collator.compare(node(a).values.type, node(b).values.type);
    const byCreated: Comparator = (a, b) => time(node(a).values.createdAt) - time(node(b).values.createdAt);
    const byId: Comparator = (a, b) => collator.compare(a, b);
    const chain =
      (...comparators: Comparator[]): Comparator =>
      (a, b) => {
        for (const compare of comparators) {
          const result = compare(a, b);
          if (result !== 0) return result;
        }
        return 0;
      };
    // Swapped operands put the larger value first: if only `a` is drafts, 0 - 1 = -1 and `a`
    // leads; likewise the later `updatedAt` comes first.
    return {
      Alphabetical: chain(
        (a, b) => Number(isDrafts(node(b))) - Number(isDrafts(node(a))),
        (a, b) => collator.compare(required(names, a), required(names, b)),
        byType,
        byCreated,
        byId,
      ),
      LastChanged: chain((a, b) => time(node(b).values.updatedAt) - time(node(a).values.updatedAt), byType, byCreated, byId),
    };
  };
}

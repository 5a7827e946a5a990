// The entries of quick open: every page and folder of a workspace, and the recent pages.
import type { TreeItem } from "../../../../page-sync/engine/tree-cache";
import { createEntryScorer, type EntryScorer, type ScoredResult } from "./entry-scorer";
import { foldForSearch, foldQuery } from "./fold-text";

export interface SearchEntry {
  readonly id: string;
  /** The ancestor folders' names, outermost first, joined by " / "; empty at the top level. */
  readonly path: string;
  readonly title: string;
  readonly type: "page" | "folder";
  readonly isRecent: boolean;
}

export type SearchKey = "title" | "path";
export type SearchResult = ScoredResult<SearchEntry, SearchKey>;

export const MAX_SEARCH_RESULTS = 20;

/** The tree walked depth first in its stored order: a folder, then its children. */
export function buildSearchEntries(
  tree: readonly TreeItem[],
  recentIds: readonly string[],
  missingParentTitle: string,
): SearchEntry[] {
  const recent = new Set(recentIds);
  const out: SearchEntry[] = [];
  const walk = (items: readonly TreeItem[], ancestors: readonly string[]) => {
    for (const item of items) {
      const title = item.subtype === "missing-parent" ? missingParentTitle : item.name;
      out.push({ id: item.identifier, path: ancestors.join(" / "), title, type: item.type, isRecent: recent.has(item.identifier) });
      if (item.children) walk(item.children, [...ancestors, title]);
    }
  };
  walk(tree, []);
  return out;
}

/** The recent page ids mapped to their entries, newest first; ids the tree lacks are dropped. */
export function recentEntries(entries: readonly SearchEntry[], recentIds: readonly string[]): SearchEntry[] {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  return recentIds.flatMap((id) => {
    const entry = byId.get(id);
    return entry ? [entry] : [];
  });
}

/** An entry shown without scoring. */
export const unscored = (item: SearchEntry): SearchResult => ({ item, score: 0, scoreKey: "", scoreValue: "", scores: {}, matches: {} });

/** The scorer of quick open: title and path, without diacritics and case, the path weighing half. */
export function createSearchScorer(entries: readonly SearchEntry[]): EntryScorer<SearchEntry, SearchKey> {
  return createEntryScorer<SearchEntry, SearchKey>(entries, {
    keys: ["title", "path"],
    transformString: foldForSearch,
    transformQuery: foldQuery,
    keysWeight: { title: 1, path: 0.5 },
  });
}

/** At most 20 results for the query. */
export function searchEntries(entries: readonly SearchEntry[], query: string, scorer = createSearchScorer(entries)): SearchResult[] {
  return scorer.search(query, MAX_SEARCH_RESULTS);
}

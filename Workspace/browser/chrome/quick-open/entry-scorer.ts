// Scores records by several text keys, each weighted, and ranks them.
import { isSubsequence, stringScore, type MatchRange } from "./string-score";

export interface ScoredResult<T, K extends string> {
  readonly item: T;
  readonly score: number;
  /** The best key, or "" for an item shown unscored. */
  readonly scoreKey: K | "";
  /** The untransformed text of the best key. */
  readonly scoreValue: string;
  readonly scores: Partial<Record<K, number>>;
  readonly matches: Partial<Record<K, readonly MatchRange[]>>;
}

export interface EntryScorerOptions<K extends string> {
  readonly keys: readonly K[];
  /** Makes the searched copy of a value; it must keep the value's length (see `foldForSearch`). */
  readonly transformString: (text: string) => string;
  /** How the query is transformed; by default as the values are. */
  readonly transformQuery?: (text: string) => string;
  readonly keysWeight?: Partial<Record<K, number>>;
}

export interface EntryScorer<T, K extends string> {
  search(query: string): ScoredResult<T, K>[];
}

interface KeptValue<K extends string> {
  readonly key: K;
  readonly value: string;
  readonly searched: string;
}

interface Prepared<T, K extends string> {
  readonly item: T;
  readonly index: number;
  readonly values: readonly KeptValue<K>[];
  readonly sortTitle: string | undefined;
}

/**
 * A scorer over `items`: the transformed copies are made once, so one scorer serves
 * every query typed over the same items.
 */
export function createEntryScorer<T extends object, K extends string>(
  items: readonly T[],
  { keys, transformString, transformQuery = transformString, keysWeight = {} }: EntryScorerOptions<K>,
): EntryScorer<T, K> {
  const prepared: Prepared<T, K>[] = items.map((item, index) => {
    const values: KeptValue<K>[] = [];
    for (const key of keys) {
      const value = (item as Record<string, unknown>)[key];
      if (typeof value === "string" && value !== "") values.push({ key, value, searched: transformString(value) });
    }
    const title = values.find((kept) => kept.key === ("title" as K));
    return { item, index, values, sortTitle: title?.searched };
  });
  const weightOf = (key: K) => keysWeight[key] || 1;

  return {
    search(rawQuery) {
      const threshold = rawQuery === "" ? -1 : 0;
      const query = transformQuery(rawQuery);
      const results: (ScoredResult<T, K> & { readonly index: number; readonly sortTitle: string | undefined })[] = [];
      for (const { item, index, values, sortTitle } of prepared) {
        const scores: Partial<Record<K, number>> = {};
        const matches: Partial<Record<K, MatchRange[]>> = {};
        let best: KeptValue<K> | undefined;
        let bestScore = -Infinity;
        for (const kept of values) {
          const ranges: MatchRange[] = [];
          // A query that is not a subsequence scores 0 without the walk.
          const raw = isSubsequence(kept.searched, query) ? stringScore(kept.value, query, ranges, kept.searched) : 0;
          const score = raw * weightOf(kept.key);
          scores[kept.key] = score;
          matches[kept.key] = ranges;
          if (score > bestScore) {
            bestScore = score;
            best = kept;
          }
        }
        if (best && bestScore > threshold) {
          results.push({ item, index, sortTitle, score: bestScore, scoreKey: best.key, scoreValue: best.value, scores, matches });
        }
      }
      results.sort((x, y) => {
        if (x.score !== y.score) return y.score - x.score;
        if (x.sortTitle !== y.sortTitle) {
          if (x.sortTitle === undefined) return 1;
          if (y.sortTitle === undefined) return -1;
          return x.sortTitle < y.sortTitle ? -1 : 1;
        }
        return x.index - y.index;
      });
      return results.map(({ index: _index, sortTitle: _sortTitle, ...result }) => result);
    },
  };
}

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
  /** The ranked results, the first `limit` of them when given. */
  search(query: string, limit?: number): ScoredResult<T, K>[];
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

  const scoreOf = (kept: KeptValue<K>, query: string, ranges: MatchRange[]) =>
    (isSubsequence(kept.searched, query) ? stringScore(kept.value, query, ranges, kept.searched) : 0) * weightOf(kept.key);

  return {
    search(rawQuery, limit = Infinity) {
      const threshold = rawQuery === "" ? -1 : 0;
      const query = transformQuery(rawQuery);
      // First the best score of every item, with one scratch list for the ranges; the full
      // results (scores and ranges of every key) are built only for the items returned.
      const scratch: MatchRange[] = [];
      const bestScores = new Float64Array(prepared.length);
      const candidates: number[] = [];
      prepared.forEach(({ values }, index) => {
        let bestScore = -Infinity;
        for (const kept of values) {
          scratch.length = 0;
          const score = scoreOf(kept, query, scratch);
          if (score > bestScore) bestScore = score;
        }
        if (values.length > 0 && bestScore > threshold) {
          bestScores[index] = bestScore;
          candidates.push(index);
        }
      });
      candidates.sort((i, j) => {
        const x = prepared[i]!;
        const y = prepared[j]!;
        if (bestScores[i] !== bestScores[j]) return bestScores[j]! - bestScores[i]!;
        if (x.sortTitle !== y.sortTitle) {
          if (x.sortTitle === undefined) return 1;
          if (y.sortTitle === undefined) return -1;
          return x.sortTitle < y.sortTitle ? -1 : 1;
        }
        return i - j;
      });
      return candidates.slice(0, limit).map((index): ScoredResult<T, K> => {
        const { item, values } = prepared[index]!;
        const scores: Partial<Record<K, number>> = {};
        const matches: Partial<Record<K, MatchRange[]>> = {};
        let best = values[0]!;
        let bestScore = -Infinity;
        for (const kept of values) {
          const ranges: MatchRange[] = [];
          const score = scoreOf(kept, query, ranges);
          scores[kept.key] = score;
          matches[kept.key] = ranges;
          if (score > bestScore) {
            bestScore = score;
            best = kept;
          }
        }
        return { item, score: bestScore, scoreKey: best.key, scoreValue: best.value, scores, matches };
      });
    },
  };
}

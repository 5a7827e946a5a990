// A fuzzy score of one text for a query, favouring matches at word starts and capitals.

/** [start, end) index pairs into the searched text. */
export type MatchRange = readonly [number, number];

const SEPARATORS = new Set(["-", "/", "\\", ":", "(", ")", "<", ">", "%", ".", "_", "=", "&", "[", "]", "+", " ", "\t", "\n", "\r"]);
const EXHAUSTED_QUERY_SCORE = 0.9;
const SKIP_COST = 0.15;
const STEP_LIMIT = 65536;
const LONG_TEXT = 150;
const MATCH_START_LIMIT = 0.15;
const DENSITY_LIMIT = 0.75;
const DENSITY_FULL = 0.95;
const BEGINNING_LIMIT = 0.1;

const isSeparator = (ch: string | undefined) => ch !== undefined && SEPARATORS.has(ch);
const isCapital = (ch: string | undefined) => ch !== undefined && ch >= "A" && ch <= "Z";

/** Whether every character of `query` occurs in `text` in order; a query that is not cannot score. */
export function isSubsequence(text: string, query: string): boolean {
  let at = 0;
  for (let i = 0; i < query.length; i++) {
    at = text.indexOf(query[i]!, at);
    if (at === -1) return false;
    at++;
  }
  return true;
}

/**
 * Scores `text` for `query` between 0 and 1, appending the matched ranges to `matches`.
 * Matching compares `searched` (the transformed text, as long as `text`) with the
 * already transformed query; word starts and capitals are read from `text` itself.
 */
export function stringScore(text: string, query: string, matches: MatchRange[], searched: string = text): number {
  if (query.length === 0) return 0;
  const textLength = text.length;
  let steps = 0;
  // One full-match range for the whole evaluation: later branches never restore it.
  let fullStart = -1;
  let fullEnd = -1;

  const rangeScore = (a: number, length: number, b: number, k: number): number => {
    if (k === 0) return EXHAUSTED_QUERY_SCORE;
    if (k > length) return 0;
    const noted = matches.length;
    for (let d = k; d >= 1; d--) {
      if (steps > STEP_LIMIT) return 0;
      steps++;
      const m = searched.indexOf(query.substr(b, d), a);
      if (m === -1 || m >= a + length - k + d) continue;
      if (fullStart === -1 || m < fullStart) fullStart = m;
      fullEnd = m + d;
      matches.push([m, m + d]);
      const rest = rangeScore(m + d, a + length - (m + d), b + d, k - d);
      if (rest === 0) {
        matches.length = noted;
        continue;
      }
      let score = m + d - a;
      let special = true;
      const reduce = textLength <= LONG_TEXT || m / textLength < MATCH_START_LIMIT;
      if (m > a) {
        if (reduce && isSeparator(text[m - 1])) {
          for (let i = m - 2; i >= a; i--) score -= isSeparator(text[i]) ? 1 : SKIP_COST;
        } else if (reduce && isCapital(text[m])) {
          for (let i = m - 1; i >= a; i--) score -= isCapital(text[i]) ? 1 : SKIP_COST;
        } else {
          score -= m - a;
          special = false;
        }
      }
      const start = fullStart / textLength;
      let rangeDiscount = 1;
      let startDiscount = 1 - start;
      if (!special) {
        rangeDiscount = query.length / (fullEnd - fullStart);
        if (textLength <= LONG_TEXT && start <= BEGINNING_LIMIT && rangeDiscount >= DENSITY_LIMIT) rangeDiscount = 1;
        if (rangeDiscount >= DENSITY_FULL) startDiscount = 1;
      }
      score += rest * Math.min(a + length - (m + d), LONG_TEXT) * rangeDiscount * startDiscount;
      return score / length;
    }
    return 0;
  };

  return rangeScore(0, textLength, 0, query.length);
}

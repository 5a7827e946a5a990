/**
 * Quick open: the time per typed character over 10,000 and 100,000 page titles and paths,
 * p50 and p95 over the prefixes of a few queries, against fuse.js on the same entries and
 * queries (both build their index once, before the first character).
 */
import Fuse from "fuse.js";
import { BaseError } from "../runtime/common/base-error";
import { createSearchScorer, searchEntries, type SearchEntry } from "../Workspace/browser/chrome/quick-open/search-entries";
import { foldForSearch, foldQuery } from "../Workspace/browser/chrome/quick-open/fold-text";
import { stringScore } from "../Workspace/browser/chrome/quick-open/string-score";
import type { Report } from "./report";
import { time } from "./sampling";

class ScorerExampleError extends BaseError {}

/**
 * The accented words are there for the query "cafe", which matches "café" only when both sides are
 * folded.
 */
const WORDS = ["meeting", "notes", "plan", "budget", "review", "draft", "retro", "roadmap", "hiring", "design", "launch", "café", "résumé", "ideas", "weekly", "quarter", "team", "offsite", "research", "customer"];
const QUERIES = ["meeting notes", "roadmap q3", "cafe", "budget review", "hiring plan"];
const RUNS = 3;

/** Deterministic titles of three or four words under one to three folders. */
function corpus(size: number): SearchEntry[] {
  // The seed restarts at 7 on each call and must not be zero, since shifts and XOR never leave
  // zero. The 10,000 entries are therefore the first 10,000 of the larger corpus too.
  let seed = 7;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // Bitwise operators give signed numbers; the unsigned shift keeps the remainders used as
    // indexes from going negative.
    return seed >>> 0;
  };
  const word = () => WORDS[next() % WORDS.length]!;
  const cap = (w: string) => w[0]!.toUpperCase() + w.slice(1);
  return Array.from({ length: size }, (_, i) => {
    const depth = 1 + (next() % 3);
    const path = Array.from({ length: depth }, () => cap(word())).join(" / ");
    // The number at the end makes each title unique. The draws happen from left to right, so
    // reordering the parts changes the corpus.
    const title = `${cap(word())} ${word()} ${word()}${next() % 2 ? ` ${word()}` : ""} ${i}`;
    return { id: `p${i}`, title, path, type: "page", isRecent: false };
  });
}

/**
 * Runs before the timing, so that a scorer whose results have changed stops the benchmark instead
 * of yielding a speed figure.
 */
function checkExamples() {
  const score = (text: string, query: string) => stringScore(text, foldQuery(query), [], foldForSearch(text));
  const rows: [string, string, number][] = [["abc", "abc", 1], ["abcd", "abc", 0.975], ["xabc", "abc", 0.75], ["Meeting notes", "notes", 0.919231], ["Meeting notes", "mn", 0.315385]];
  // The expected scores are rounded to six decimals, hence the tolerance.
  for (const [text, query, expected] of rows)
    if (Math.abs(score(text, query) - expected) > 1e-6) throw new ScorerExampleError(`${text}/${query}: ${score(text, query)} instead of ${expected}`);
}

/**
 * Expects sorted input. The queries have 51 prefixes in all, so p95 is ceil(48.45) - 1, index 48,
 * the third slowest.
 */
const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

/** Every prefix of every query, each timed RUNS times (best kept), sorted. */
function perCharacter(search: (query: string) => unknown): number[] {
  const times: number[] = [];
  for (const query of QUERIES)
    for (let n = 1; n <= query.length; n++) {
      const prefix = query.slice(0, n);
      let best = Infinity;
      // The best of three drops a run that was hit by a pause such as garbage collection.
      for (let r = 0; r < RUNS; r++) best = Math.min(best, time(() => search(prefix)));
      times.push(best);
    }
  return times.sort((a, b) => a - b);
}

export function run(report: Report): void {
  checkExamples();
  const figures: Record<number, { ours: number[]; fuse: number[] }> = {};
  for (const size of [10_000, 100_000]) {
    const entries = corpus(size);
    const scorer = createSearchScorer(entries);
    // Told to ignore diacritics, so that "cafe" finds "café" here as well and both sides do
    // comparable work.
    const fuse = new Fuse(entries, { keys: [{ name: "title", weight: 1 }, { name: "path", weight: 0.5 }], ignoreDiacritics: true, includeMatches: true });
    const ours = (query: string) => searchEntries(entries, query, scorer);
    const peer = (query: string) => fuse.search(query, { limit: 20 });
    // One untimed search on each side, so first-call costs do not land on the first prefix.
    ours("warm");
    peer("warm");
    figures[size] = { ours: perCharacter(ours), fuse: perCharacter(peer) };
  }
  for (const size of [10_000, 100_000]) {
    const { ours, fuse } = figures[size]!;
    const label = size === 10_000 ? "10k" : "100k";
    report({ name: `quick open per typed character p50 at ${label} entries`, value: percentile(ours, 50), unit: "ms", peer: { name: "fuse.js", value: percentile(fuse, 50) } });
    report({ name: `quick open per typed character p95 at ${label} entries`, value: percentile(ours, 95), unit: "ms", peer: { name: "fuse.js", value: percentile(fuse, 95) } });
  }
  // Ten times the entries: a scaling near 10 means the time grows in line with the corpus.
  report({
    name: "quick open per typed character p95",
    value: percentile(figures[100_000]!.ours, 95),
    unit: "ms",
    scaling: { at: "100k entries", base: { at: "10k entries", value: percentile(figures[10_000]!.ours, 95) } },
  });
}

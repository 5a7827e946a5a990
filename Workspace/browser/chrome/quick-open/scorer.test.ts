/*
 * Pins down quick-open search from the bottom up: the raw string score, the folding that makes
 * accents and case irrelevant, the ranking of entries, and the building of entries from a tree.
 * The expected scores are exact results of the constants in `stringScore`, so changing a cost or
 * limit there shows up here.
 */
import { describe, expect, it } from "vitest";
import { createEntryScorer } from "./entry-scorer";
import { removeDiacritics } from "../../../../state/actions/text-helpers";
import { foldForSearch, foldQuery } from "./fold-text";
import { buildSearchEntries, recentEntries, searchEntries, type SearchEntry } from "./search-entries";
import { stringScore, type MatchRange } from "./string-score";

/**
 * Folds both sides as quick open does, but passes the original text as well, because capitals and
 * separators are read from it.
 */
const score = (text: string, query: string) => {
  const matches: MatchRange[] = [];
  const value = stringScore(text, foldQuery(query), matches, foldForSearch(text));
  return { value, matches };
};

/**
 * The id defaults to the title, so entries that share a title need an explicit id to be told
 * apart.
 */
const entry = (title: string, path = "", id = title, type: SearchEntry["type"] = "page"): SearchEntry => ({ id, title, path, type, isRecent: false });

describe("stringScore", () => {
  // "abcd" for "abc": 3 matched characters plus 0.9 for the 1 left over, 3.9 / 4 = 0.975. "notes"
  // follows a space, so the 7 characters before that space cost 0.15 each: (13 - 1.05) / 13 =
  // 0.919231. In "xabc" the skipped x costs a full point, giving 3 / 4. "ab" is shorter than its
  // query and scores 0.
  it.each([
    ["abc", "abc", 1],
    ["abcd", "abc", 0.975],
    ["xabc", "abc", 0.75],
    ["Meeting notes", "notes", 0.919231],
    ["Meeting notes", "mn", 0.315385],
    ["Meeting notes", "", 0],
    ["Meeting notes", "zz", 0],
    ["ab", "abc", 0],
  ])("%j for %j scores %d", (text, query, expected) => {
    expect(score(text, query).value).toBeCloseTo(expected, 6);
  });

  it("records the ranges of the chosen matches only", () => {
    // The n comes from "Meeting" at index 5, not from "notes" at 8, because the search takes the
    // first occurrence after the previous match.
    expect(score("Meeting notes", "mn").matches).toEqual([[0, 1], [5, 6]]);
    expect(score("Meeting notes", "notes").matches).toEqual([[8, 13]]);
    expect(score("abc", "zz").matches).toEqual([]);
  });

  it("favours a capital after skipped characters over an ordinary letter", () => {
    // Skipping "quick" costs 5 × 0.15 before the capital, (9 - 0.75) / 9 or about 0.917, but 5
    // full points before a small letter, 4 / 9 or about 0.444.
    expect(score("quickOpen", "open").value).toBeGreaterThan(score("quickopen", "open").value);
  });

  it("gives up at the step limit and scores 0", () => {
    // The b never occurs, so every way of splitting the run of a's fails; the step limit keeps
    // that search from growing exponentially.
    const text = "a".repeat(400);
    const query = "a".repeat(60) + "b";
    expect(score(text, query).value).toBe(0);
  });
});

describe("folding", () => {
  it.each([
    ["Crème Brûlée", "creme brulee"],
    ["ÅNGSTRÖM", "angstrom"],
    ["한국어", "한국어"],
    ["İstanbul", "İstanbul".toLocaleLowerCase().length === 8 ? "İstanbul" : "istanbul"],
  ])("%j folds to a text of the same length", (text, folded) => {
    // Ranges found in the folded text are applied to the original, so a change of length would
    // shift the highlights.
    expect(foldForSearch(text)).toHaveLength(text.length);
    expect(foldForSearch(text)).toBe(folded);
  });

  it("removeDiacritics drops the combining marks of form D", () => {
    expect(removeDiacritics("ñandú")).toBe("nandu");
  });

  it("highlights stay on the original characters past a Hangul syllable", () => {
    // Decomposed, this syllable takes three code units, which would move "notes" from index 2 to
    // 4.
    const { matches } = score("한 notes", "notes");
    expect(matches).toEqual([[2, 7]]);
  });
});

describe("searchEntries", () => {
  it("matches accents and case both ways", () => {
    const entries = [entry("Café menu"), entry("Resume"), entry("résumé draft")];
    expect(searchEntries(entries, "cafe").map((r) => r.item.title)).toEqual(["Café menu"]);
    // The exact title scores 1, the longer one (6 + 0.9 × 6) / 12 = 0.95.
    expect(searchEntries(entries, "RÉSUMÉ").map((r) => r.item.title)).toEqual(["Resume", "résumé draft"]);
  });

  it("weighs a path match half, keeping the title as the best key on a tie", () => {
    const [asTitle] = searchEntries([entry("Meeting notes")], "notes");
    const [asPath] = searchEntries([entry("Other", "Meeting notes")], "notes");
    expect(asTitle!.scoreKey).toBe("title");
    expect(asPath!.scoreKey).toBe("path");
    expect(asPath!.score).toBeCloseTo(asTitle!.score / 2, 9);
    expect(asPath!.scoreValue).toBe("Meeting notes");
    const [tie] = searchEntries([entry("abc", "abc")], "abc");
    expect(tie!.scoreKey).toBe("title");
  });

  it("orders equal scores by the folded title, then entry order, and keeps 20", () => {
    const entries = ["xb", "Xa", "xC", "xa"].map((title, i) => entry(title, "", `id${i}`));
    // All four score 0.95. Folded, the titles are xb, xa, xc, xa, so the two xa entries lead in
    // entry order.
    expect(searchEntries(entries, "x").map((r) => r.item.id)).toEqual(["id1", "id3", "id0", "id2"]);
    const many = Array.from({ length: 30 }, (_, i) => entry(`page ${i}`));
    expect(searchEntries(many, "page")).toHaveLength(20);
  });

  it("an item without a title sorts after titled ones of the same score", () => {
    // Both items match on the path alone; the untitled one is listed first to show that entry
    // order does not decide here.
    const scorer = createEntryScorer([{ path: "ab" }, { title: "zz", path: "ab" }], {
      keys: ["title", "path"],
      transformString: (s) => s,
    });
    expect(scorer.search("ab").map((r) => r.item)).toEqual([{ title: "zz", path: "ab" }, { path: "ab" }]);
  });

  it("an empty query keeps every item at score 0", () => {
    const scorer = createEntryScorer([{ title: "a" }, { title: "b" }], { keys: ["title"], transformString: (s) => s });
    expect(scorer.search("").map((r) => r.score)).toEqual([0, 0]);
  });
});

describe("entries of a workspace", () => {
  // "Lost" names "x" as its parent but is nested under the missing-parent folder: paths come from
  // the nesting, not from `parentIdentifier`.
  const tree = [
    { identifier: "f1", name: "Work", type: "folder" as const, availableGlobally: true, parentIdentifier: "root", children: [
      { identifier: "p1", name: "Plan", type: "page" as const, availableGlobally: true, parentIdentifier: "f1", children: undefined },
      { identifier: "f2", name: "Old", type: "folder" as const, availableGlobally: true, parentIdentifier: "f1", children: [
        { identifier: "p2", name: "Notes", type: "page" as const, availableGlobally: true, parentIdentifier: "f2" },
      ] },
    ] },
    { identifier: "missing-parent", name: "", subtype: "missing-parent", type: "folder" as const, availableGlobally: true, parentIdentifier: "root", children: [
      { identifier: "p3", name: "Lost", type: "page" as const, availableGlobally: true, parentIdentifier: "x" },
    ] },
  ];

  it("walks depth first with the ancestors as the path", () => {
    const entries = buildSearchEntries(tree, ["p2"], "Missing Parent");
    expect(entries.map((e) => [e.id, e.title, e.path, e.isRecent])).toEqual([
      ["f1", "Work", "", false],
      ["p1", "Plan", "Work", false],
      ["f2", "Old", "Work", false],
      ["p2", "Notes", "Work / Old", true],
      ["missing-parent", "Missing Parent", "", false],
      ["p3", "Lost", "Missing Parent", false],
    ]);
    // The result follows the order of the recent ids, not the tree, where p1 comes before p2.
    expect(recentEntries(entries, ["gone", "p2", "p1"]).map((e) => e.id)).toEqual(["p2", "p1"]);
  });
});

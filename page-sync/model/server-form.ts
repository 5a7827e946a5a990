/*
 * Converts page content between the server's flat form and the trees used for editing. Reading
 * walks the alternating runs once to give every tomb its union position, then checks blocks and
 * inline runs against the resulting length, and builds the trees only when everything has passed.
 * Writing goes the other way and folds the list of tombs back into runs. Positions of blocks and
 * inline runs are in union space in both forms.
 */
import { allBlocks, type BlockPlacement } from "./blocks";
import { codePointLength, codePointsOf } from "./code-points";
import { allTombs, buildDeletionTreeFromLists } from "./deletion-tree";
import { BaseError } from "../../runtime/common/base-error";
import { InvalidServerContentError } from "./errors";
import { buildInlineTree, inlineTreeStretches } from "./inline-tree";
import { normalizeInlineTypes, type InlineRun } from "./inline-types";
import type { PageContent } from "./page-content";
import { buildPositionTree } from "./position-tree";
import { unionRange } from "./positions";
import { codePointAt, createTextState } from "./text-state";

/** The union sequence as alternating runs of tombs and live code points. */
export interface UnionDeletions {
  /**
   * Gives the kind of the first run; the kinds alternate from there. With false and lengths 2, 1,
   * 3, union unit 2 is the only tomb and the page has 6 units.
   */
  readonly startsWithTomb: boolean;
  readonly lengths: readonly number[];
}

/** A page's content as the server stores and sends it. */
export interface ServerPageContent {
  readonly text: string;
  /**
   * The deleted characters in union order, without separators; the tomb runs tell where each
   * belongs.
   */
  readonly tombs: string;
  readonly unionDeletions: UnionDeletions;
  readonly blocks?: readonly BlockPlacement<"union">[];
  readonly inlines?: readonly InlineRun<"union">[];
}

/**
 * Refuses NaN, infinities, fractions, negative numbers and numbers sent as strings.
 */
const isCount = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;

/**
 * Builds page content from the server's form. The form is checked first:
 * lengths against text and tombs, blocks sorted, unique and each at gap 0 or
 * right after a line break, inline runs ascending and not overlapping.
 */
export function pageContentFromServer(form: ServerPageContent, pageId = "unknown"): PageContent {
  const fail = (reason: string): never => {
    throw new InvalidServerContentError(pageId, reason);
  };
  if (typeof form !== "object" || form === null) return fail("no content record");
  if (typeof form.text !== "string" || typeof form.tombs !== "string") fail("text and tombs must be strings");
  if (!Array.isArray(form.blocks ?? []) || !Array.isArray(form.inlines ?? [])) fail("blocks and inlines must be lists");
  // The empty fallback turns a missing record into two undefined values, which the next check
  // reports as invalid content.
  const { startsWithTomb, lengths } = form.unionDeletions ?? {};
  if (typeof startsWithTomb !== "boolean" || !Array.isArray(lengths) || !lengths.every(isCount))
    fail("unionDeletions must hold startsWithTomb and lengths of counts");
  let text, tombText;
  try {
    text = createTextState(form.text);
    tombText = createTextState(form.tombs);
  } catch (e) {
    // Only the project's own errors are turned into a content error; anything else is passed on
    // unchanged.
    if (e instanceof BaseError) return fail("text or tombs hold an unpaired surrogate");
    throw e;
  }
  const liveCount = codePointLength(form.text);
  const tombTotal = codePointLength(form.tombs);

  // Walk the runs: tombs with their union positions, and for every union unit whether it is a tomb (by run).
  const tombChars = codePointsOf(form.tombs);
  const tombPositions: number[] = [];
  const runStarts: number[] = [];
  let u = 0;
  let k = 0;
  let live = 0;
  let tomb = startsWithTomb;
  for (const n of lengths) {
    runStarts.push(u);
    if (tomb) {
      // Tested before the inner loop, so an oversized count is refused without first filling the
      // list with positions.
      if (k + n > tombTotal) fail(`tomb runs hold more than the ${tombTotal} tombs given`);
      for (let j = 0; j < n; j++) tombPositions.push(u + j);
      k += n;
    } else live += n;
    u += n;
    tomb = !tomb;
  }
  // The loop catches too many tombs; this catches too few. Equality also means that
  // `tombPositions` and `tombChars` pair up index by index.
  if (k !== tombTotal) fail(`tomb runs hold ${k} tombs, tombs text has ${tombTotal}`);
  if (live !== liveCount) fail(`live runs hold ${live} code points, text has ${liveCount}`);
  const length = u;

  // The unit before a gap, found by a forward walk over the runs since blocks are ascending.
  const unitAt = (() => {
    let run = 0;
    let liveBefore = 0;
    let tombsBefore = 0;
    return (pos: number): string => {
      // Using `<=` also steps over runs of length 0, whose start equals that of the next run.
      while (run + 1 < runStarts.length && runStarts[run + 1] <= pos) {
        const n = lengths[run];
        if ((run % 2 === 0) === startsWithTomb) tombsBefore += n;
        else liveBefore += n;
        run++;
      }
      const offset = pos - runStarts[run];
      return (run % 2 === 0) === startsWithTomb
        ? codePointAt(tombText, tombsBefore + offset)
        : codePointAt(text, liveBefore + offset);
    };
  })();

  const blocks = form.blocks ?? [];
  // Starting at -1 lets a block at gap 0 pass the strictly ascending check. A gap equal to
  // `length` is allowed too, if the last unit is a line break.
  let previous = -1;
  for (const b of blocks) {
    const gap = b?.position?.value;
    if (!isCount(gap) || gap > length) fail(`block at ${String(gap)} is outside the page of length ${length}`);
    if (gap <= previous) fail(`blocks are not sorted and unique at ${gap}`);
    if (typeof b.node?.id !== "string" || typeof b.node?.type !== "string") fail(`block at ${gap} has no id or type`);
    // The unit is looked up in union space, so a deleted line break counts as well as a live one.
    if (gap > 0 && unitAt(gap - 1) !== "\n") fail(`block at ${gap} does not follow a line break`);
    previous = gap;
  }
  const inlines = form.inlines ?? [];
  let end = 0;
  for (const run of inlines) {
    const from = run?.range?.from?.value;
    const n = run?.range?.length;
    if (!isCount(from) || !isCount(n) || from + n > length) fail(`inline run at ${String(from)} is outside the page`);
    // Runs may touch: one starting exactly at the previous end passes.
    if (from < end) fail(`inline runs overlap at ${from}`);
    if (!Array.isArray(run.types)) fail(`inline run at ${from} has no types`);
    try {
      // Called only for its error; the tree below is built from the runs as they came.
      normalizeInlineTypes(run.types);
    } catch (e) {
      if (e instanceof BaseError) fail(`inline run at ${from} combines code with other styles`);
      throw e;
    }
    end = from + n;
  }

  // All three trees get the same union length, which covers live units and tombs, while the text
  // state holds the live ones alone.
  return {
    text,
    deletionTree: buildDeletionTreeFromLists(length, tombPositions, tombChars),
    blocksTree: buildPositionTree(
      "cursor",
      length,
      blocks.map((b) => ({ position: b.position.value, value: b.node })),
    ),
    inlineTree: buildInlineTree(length, inlines),
  };
}

/** The server's form of page content; the inverse of `pageContentFromServer` for forms with maximal runs. */
export function pageContentToServer(content: PageContent): ServerPageContent {
  const tombs = allTombs(content.deletionTree);
  const lengths: number[] = [];
  // True only if unit 0 is a tomb. A page without tombs therefore gives false and, unless it is
  // empty, a single live run.
  const startsWithTomb = tombs.length > 0 && tombs[0].position === 0;
  let at = 0;
  let i = 0;
  while (i < tombs.length) {
    // Writes the live gap before a tomb run. Tombs at 2, 3 and 6 on a page of length 8 give
    // lengths 2, 2, 2, 1, 1.
    if (tombs[i].position > at) lengths.push(tombs[i].position - at);
    let j = i;
    // Extends `j` while tomb positions follow each other without a gap, so neighbouring tombs
    // share one run.
    while (j + 1 < tombs.length && tombs[j + 1].position === tombs[j].position + 1) j++;
    lengths.push(j - i + 1);
    at = tombs[j].position + 1;
    i = j + 1;
  }
  // Live units after the last tomb; without any tombs `at` is still 0 and this is the whole page.
  if (content.deletionTree.length > at) lengths.push(content.deletionTree.length - at);
  const blocks = allBlocks(content.blocksTree);
  const inlines = inlineTreeStretches(content.inlineTree, 0, content.inlineTree.length).map((s) => ({
    range: unionRange(s.from, s.length),
    types: s.types,
  }));
  // Empty lists are left out, and `pageContentFromServer` reads a missing list as an empty one.
  return {
    text: content.text.text,
    tombs: tombs.map((t) => t.char).join(""),
    unionDeletions: { startsWithTomb, lengths },
    ...(blocks.length > 0 ? { blocks } : {}),
    ...(inlines.length > 0 ? { inlines } : {}),
  };
}

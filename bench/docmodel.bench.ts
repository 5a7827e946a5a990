/**
 * The document model: replaying real editing traces through the local path
 * against yjs and ot-text-unicode, bulk operations on large pages, and the
 * heap a large page keeps.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import * as Y from "yjs";
import { type as otText } from "ot-text-unicode";
import {
  applyChange,
  mergeMapFromBase,
  pageContentFromServer,
  revertChange,
  toUnionChanges,
  transformChanges,
  unionInsertion,
  unionPosition,
  unionRange,
  utf16Range,
  type PageContent,
  type ServerPageContent,
  type UnionChange,
} from "../page-sync/model";
import { applyPatch, newPage } from "../page-sync/test-support/local-path";
import { loadTrace, type EditingTrace } from "../page-sync/test-support/traces";
import { BaseError } from "../runtime/common/base-error";
import type { Report } from "./report";
import { bestOfAlternating } from "./sampling";

/** Bulk figures are small; the best of many runs keeps collection pauses out of the ratio. */
const BULK_RUNS = 9;
/** A replay takes from under a second (ours) to half a minute (ot-text-unicode): every contender gets the same two. */
const REPLAY_RUNS = 2;

/** A replay that does not end on the trace's end content measured something else. */
class ReplayMismatchError extends BaseError {
  constructor(contender: string) {
    super(`${contender}: trace replay did not reach the end content`);
  }
}

function replayOurs(trace: EditingTrace): void {
  let content = newPage();
  if (trace.startContent !== "") content = applyPatch(content, [0, 0, trace.startContent]);
  for (const txn of trace.txns) for (const patch of txn.patches) content = applyPatch(content, patch);
  if (content.text.text !== trace.endContent) throw new ReplayMismatchError("ours");
}

function replayYjs(trace: EditingTrace): void {
  const doc = new Y.Doc();
  const text = doc.getText("t");
  if (trace.startContent !== "") text.insert(0, trace.startContent);
  for (const txn of trace.txns)
    for (const [position, deleted, inserted] of txn.patches)
      doc.transact(() => {
        if (deleted > 0) text.delete(position, deleted);
        if (inserted !== "") text.insert(position, inserted);
      });
  if (text.toString() !== trace.endContent) throw new ReplayMismatchError("yjs");
}

function replayOt(trace: EditingTrace): void {
  let doc = trace.startContent;
  for (const txn of trace.txns)
    for (const [position, deleted, inserted] of txn.patches) {
      const op: (number | string | { d: number })[] = [];
      if (position > 0) op.push(position);
      if (deleted > 0) op.push({ d: deleted });
      if (inserted !== "") op.push(inserted);
      doc = otText.apply(doc, op);
    }
  if (doc !== trace.endContent) throw new ReplayMismatchError("ot-text-unicode");
}

/**
 * A page of `size` code points in `blocks` lines, one block each, the first
 * five units of every line italic; with `tombs`, every line holds an equal
 * run of tombs after its third code point.
 */
function largePage(size: number, blocks: number, tombs = 0): ServerPageContent {
  const width = size / blocks;
  const line = "lorem ipsum dolor sit amet, consectetur adipiscing elit ".repeat(4).slice(0, width - 1) + "\n";
  const perLine = tombs / blocks;
  const placements = [];
  const inlines = [];
  const lengths: number[] = [];
  let u = 0;
  let live = 0;
  for (let k = 0; k < blocks; k++) {
    placements.push({ position: unionPosition(u), node: { id: String(k + 1), type: "p" } });
    inlines.push({ range: unionRange(u, 5), types: ["i" as const] });
    if (perLine > 0) {
      lengths.push(live + 3, perLine);
      live = width - 3;
    } else live += width;
    u += width + perLine;
  }
  lengths.push(live);
  return {
    text: line.repeat(blocks),
    tombs: "x".repeat(tombs),
    unionDeletions: { startsWithTomb: false, lengths },
    blocks: placements,
    inlines,
  };
}

/** 2,000 keystrokes (typing and backspace) at spread positions through the local path. */
function keystrokes(content: PageContent): void {
  let c = content;
  const length = c.text.text.length;
  for (let k = 0; k < 2000; k++) {
    const at = (k * 7919) % (length - 10);
    c = applyPatch(c, k % 4 === 3 ? [at, 1, ""] : [at, 0, "x"]);
  }
}

type BulkKey = "load" | "deleteAll" | "revert" | "bold" | "typing" | "remotePaste";

/** One run of each bulk measure on a page of `size` code points. */
function bulkRuns(size: number): Record<BulkKey, () => void> {
  const form = largePage(size, 10_000);
  const content: PageContent = pageContentFromServer(form, "bench");
  const [deleteAll] = toUnionChanges(content, [{ operation: "edit", deletions: [utf16Range(0, size)] }]);
  const [deleted] = applyChange(content, deleteAll);
  const boldChanges = toUnionChanges(content, [{ operation: "inlineTypesChange", range: utf16Range(0, size), types: ["b"] }]);
  // Another client's paste of `size` code points: its merge map, and a small own edit and an own bolding of everything transformed over it.
  const paste: UnionChange = { operation: "edit", insertions: [unionInsertion(5, "y".repeat(size))] };
  const own: UnionChange[] = [
    { operation: "edit", deletions: [unionRange(2, 6)], insertions: [unionInsertion(4, "own")] },
    { operation: "inlineTypesChange", range: unionRange(0, 10), types: ["b"], oldTypes: [{ value: [], length: 10 }] },
  ];
  return {
    load: () => void pageContentFromServer(form, "bench"),
    deleteAll: () => void applyChange(content, deleteAll),
    revert: () => void revertChange(deleted, deleteAll),
    bold: () => {
      let c = content;
      for (const change of boldChanges) [c] = applyChange(c, change);
    },
    typing: () => keystrokes(content),
    remotePaste: () => void transformChanges(own, mergeMapFromBase(10, [paste])),
  };
}

/** Every bulk measure at 1M and at 100k code points, the two sampled alike so that neither takes the warm-up alone. */
function bulk(): Record<BulkKey, { large: number; small: number }> {
  const large = bulkRuns(1_000_000);
  const small = bulkRuns(100_000);
  const keys = Object.keys(large) as BulkKey[];
  return Object.fromEntries(keys.map((k) => [k, bestOfAlternating(BULK_RUNS, { large: large[k], small: small[k] })])) as Record<
    BulkKey,
    { large: number; small: number }
  >;
}

function heapPerUnit(): number {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const form = largePage(1_000_000, 10_000, 200_000);
  gc();
  const before = process.memoryUsage().heapUsed;
  const content = pageContentFromServer(form, "bench");
  gc();
  const after = process.memoryUsage().heapUsed;
  if (content.deletionTree.length !== 1_200_000) throw new Error("unexpected union length");
  return (after - before) / content.deletionTree.length;
}

/** Prints every figure; `bulkOnly` skips the trace replays (they take most of the time, the peers above all). */
export function run(report: Report, bulkOnly = false): void {
  for (const name of bulkOnly ? [] : ["seph-blog1", "automerge-paper"]) {
    const trace = loadTrace(name);
    const times = bestOfAlternating(REPLAY_RUNS, {
      ours: () => replayOurs(trace),
      yjs: () => replayYjs(trace),
      "ot-text-unicode": () => replayOt(trace),
    });
    for (const peer of ["yjs", "ot-text-unicode"] as const)
      report({ name: `docmodel ${name} replay`, value: times.ours, unit: "ms", peer: { name: peer, value: times[peer] } });
  }
  const figures = bulk();
  const names: Record<BulkKey, string> = {
    load: "load",
    deleteAll: "delete all",
    revert: "revert the delete all",
    bold: "bold all",
    typing: "2,000 keystrokes",
    remotePaste: "remote paste, its merge map and the transform over it",
  };
  for (const key of Object.keys(names) as BulkKey[])
    report({
      name: `docmodel ${names[key]}${key === "remotePaste" ? "" : ", page of 10,000 blocks"}`,
      value: figures[key].large,
      unit: "ms",
      scaling: { at: "1M code points", base: { at: "100k code points", value: figures[key].small } },
    });
  report({ name: "docmodel heap of a 1M page with 200k tombs", value: heapPerUnit(), unit: "bytes/union unit" });
}

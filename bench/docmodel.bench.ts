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
  pageContentFromServer,
  revertChange,
  toUnionChanges,
  unionPosition,
  utf16Range,
  type PageContent,
  type ServerPageContent,
} from "../page-sync/model";
import { applyPatch, newPage } from "../page-sync/test-support/local-path";
import { loadTrace, type EditingTrace } from "../page-sync/test-support/traces";
import type { Report } from "./report";

const time = (f: () => void): number => {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
};

/** The best of `n` runs, so that one collection pause does not decide the figure. */
const best = (n: number, f: () => void): number => Math.min(...Array.from({ length: n }, () => time(f)));

function replayOurs(trace: EditingTrace): void {
  let content = newPage();
  if (trace.startContent !== "") content = applyPatch(content, [0, 0, trace.startContent]);
  for (const txn of trace.txns) for (const patch of txn.patches) content = applyPatch(content, patch);
  if (content.text.text !== trace.endContent) throw new Error("trace replay did not reach the end content");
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
}

/** A page of `size` code points in lines of 100 with one block per line break, up to `blocks` blocks. */
function largePage(size: number, blocks: number, tombs = 0): ServerPageContent {
  const line = "lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labo\n";
  const lineCount = Math.ceil(size / line.length);
  const text = line.repeat(lineCount).slice(0, size);
  const every = Math.max(1, Math.floor(lineCount / blocks));
  const placements = [{ position: unionPosition(0), node: { id: "1", type: "p" } }];
  for (let k = 1; k < lineCount && placements.length < blocks; k++)
    if (k % every === 0) placements.push({ position: unionPosition(k * line.length), node: { id: String(k + 1), type: "p" } });
  if (tombs === 0) return { text, tombs: "", unionDeletions: { startsWithTomb: false, lengths: [size] }, blocks: placements };
  // Tombs in runs of 5 spread evenly; every union position behind a run moves by the run's length.
  const runs = tombs / 5;
  const gap = Math.floor(size / runs);
  const lengths: number[] = [];
  for (let k = 0; k < runs; k++) lengths.push(gap, 5);
  lengths.push(size - gap * runs);
  const shifted = placements.map((b) => ({ ...b, position: unionPosition(b.position.value + 5 * Math.floor(b.position.value / gap)) }));
  return { text, tombs: "x".repeat(tombs), unionDeletions: { startsWithTomb: false, lengths }, blocks: shifted.filter((b, i) => i === 0 || b.position.value % (gap + 5) !== 0) };
}

function bulk(size: number): { load: number; deleteAll: number; revert: number; bold: number } {
  const form = largePage(size, 10_000);
  let content: PageContent = pageContentFromServer(form, "bench");
  const load = best(3, () => {
    content = pageContentFromServer(form, "bench");
  });
  const [deleteAll] = toUnionChanges(content, [{ operation: "edit", deletions: [utf16Range(0, size)] }]);
  let deleted = content;
  const del = best(3, () => {
    [deleted] = applyChange(content, deleteAll);
  });
  const revert = best(3, () => {
    revertChange(deleted, deleteAll);
  });
  const boldChanges = toUnionChanges(content, [{ operation: "inlineTypesChange", range: utf16Range(0, size), types: ["b"] }]);
  const bold = best(3, () => {
    let c = content;
    for (const change of boldChanges) [c] = applyChange(c, change);
  });
  return { load, deleteAll: del, revert, bold };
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

export function run(report: Report, bulkOnly = false): void {
  for (const name of bulkOnly ? [] : ["seph-blog1", "automerge-paper"]) {
    const trace = loadTrace(name);
    const ours = best(2, () => replayOurs(trace));
    const yjs = best(2, () => replayYjs(trace));
    report({ name: `docmodel ${name} replay`, value: ours, unit: "ms", peer: { name: "yjs", value: yjs } });
    const ot = time(() => replayOt(trace));
    report({ name: `docmodel ${name} replay`, value: ours, unit: "ms", peer: { name: "ot-text-unicode", value: ot } });
  }
  const small = bulk(100_000);
  const large = bulk(1_000_000);
  for (const key of ["load", "deleteAll", "revert", "bold"] as const)
    report({ name: `docmodel 1M ${key} (peer: same at 100k)`, value: large[key], unit: "ms", peer: { name: "100k", value: small[key] } });
  report({ name: "docmodel heap of a 1M page with 200k tombs", value: heapPerUnit(), unit: "bytes/union unit" });
}

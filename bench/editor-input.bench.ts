/**
 * Editor input: a typed character and a line split through the whole path of a window (typing operation,
 * change dispatcher, page-sync reducer, editing-update bridge, editor reducer), on seeded pages of 1,000
 * and 10,000 blocks, with spell checking off and on (the English dictionary through nspell).
 */
import { createSpellChecker } from "../shell/chromium/main/spell-checker";
import { insertNewLine, insertText } from "../packages/editor/src/input/typing";
import { markMisspellingsInRange } from "../packages/editor/src/spellcheck/spell-check";
import { editorPage } from "../packages/editor/src/state/test-support/editor-page";
import type { Report } from "./report";

/**
 * The last entry is misspelt, so about one word in 21 gives the spell checker something to find.
 */
const words = "the quick brown fox jumps over lazy dog while seven writers keep notes about pages and shared workspaces every morning teh".split(" ");

/** `n` blocks of 8 to 40 words; every tenth a bulleted item. */
function seededBlocks(n: number): [string, string][] {
  // The block count is the seed, so a given size yields the same page in every run and both
  // spell-check settings measure equal text.
  let a = n >>> 0;
  const next = () => {
    // Math.imul keeps the low 32 bits and the unsigned shift wraps the sum, so the state stays a
    // whole number from 0 to 4294967295 and the quotient below 1.
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 4294967296;
  };
  const blocks: [string, string][] = [];
  for (let i = 0; i < n; i++) {
    // The factor is below 1, so the floor gives 0 to 32 and the count 8 to 40.
    const count = 8 + Math.floor(next() * 33);
    const ws: string[] = [];
    for (let k = 0; k < count; k++) ws.push(words[Math.floor(next() * words.length)] as string);
    blocks.push([i % 10 === 0 ? "uli" : "p", ws.join(" ")]);
  }
  return blocks;
}

/**
 * Sorts a copy, so the samples keep their order. With 200 samples p95 reads index 190, with 50 it
 * reads index 47.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] as number;
const KEYS = 200;
const typed = (k: number) => "note "[k % 5] as string;
const dictionary = markMisspellingsInRange(createSpellChecker());

function measure(n: number, spellCheck: boolean) {
  const blocks = seededBlocks(n);
  const page = editorPage(blocks, spellCheck ? { spellCheck: dictionary, instance: { isSpellCheckingEnabled: true } } : {});
  // The middle block's end: a paragraph in the middle of the page.
  const middle = n >> 1;
  // Each earlier block adds its length and one line break: lengths 10 and 20 put the next block at
  // 11 + 21 = 32. Its own length then moves the caret to its end.
  let at = 0;
  for (let i = 0; i < middle; i++) at += (blocks[i] as [string, string])[1].length + 1;
  at += (blocks[middle] as [string, string])[1].length;
  page.select(at);
  const editor = { editor: page.handle };
  const run = (step: (k: number) => void, count: number) => {
    const times: number[] = [];
    for (let k = 0; k < count; k++) {
      const t0 = performance.now();
      step(k);
      // performance.now counts milliseconds; the factor gives microseconds.
      times.push((performance.now() - t0) * 1000);
    }
    return times;
  };
  // Warm-up, typing and splitting share one page and one caret, so each phase starts from what the
  // last one left, and their order affects the figures.
  run((k) => insertText(typed(k), editor), 20); // warm up
  const typing = run((k) => insertText(typed(k), editor), KEYS);
  const splitting = run(() => insertNewLine(editor), KEYS / 4);
  // A lost or failed edit would make the timings look better than they are, so the run stops
  // instead of reporting them.
  if (page.failures.length > 0 || page.editorText() !== page.syncText()) throw new Error("the editor fell behind page sync during the benchmark");
  return { typing, splitting };
}

export function run(report: Report): void {
  for (const spell of [false, true]) {
    const label = spell ? "spell check on" : "spell check off";
    const p50: Record<number, number> = {};
    for (const n of [1_000, 10_000]) {
      const { typing, splitting } = measure(n, spell);
      for (const [q, name] of [[0.5, "p50"], [0.95, "p95"]] as const) {
        report({ name: `editor input type character ${n} blocks ${label} ${name}`, value: percentile(typing, q), unit: "µs" });
        report({ name: `editor input split line ${n} blocks ${label} ${name}`, value: percentile(splitting, q), unit: "µs" });
      }
      // Kept per size for the scaling report after the loop, which needs both sizes measured under
      // the same spell-check setting.
      p50[n] = percentile(typing, 0.5);
    }
    report({
      name: `editor input type character ${label} p50`,
      value: p50[10_000] as number,
      unit: "µs",
      scaling: { at: "10000 blocks", base: { at: "1000 blocks", value: p50[1_000] as number } },
    });
  }
}

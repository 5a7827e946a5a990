/**
 * Editor model: a typed character through block lines, inline map and view
 * lines (layout included) on seeded pages of 1,000, 10,000 and 50,000
 * blocks, against prosemirror-model + prosemirror-state applying the same
 * character to the same content as a transaction; plus a width change,
 * building the state, bold over the whole page and an overlong line.
 */
import { Schema, type Node as PMNode } from "prosemirror-model";
import { EditorState } from "prosemirror-state";
import {
  applyContentChange,
  buildPageLayout,
  createDeterministicMeasurer,
  createLayoutContext,
  createTextRange,
  makeBlockNode,
  relayoutPageWidth,
  type BlockRef,
  type EditorInlineTypes,
  type InlineRun,
  type PageLayout,
} from "../packages/editor/src/model";
import type { Report } from "./report";

/**
 * A seeded generator: equal seeds give equal sequences. The page builder draws words, types and
 * styles from one sequence, so an added or moved draw changes everything generated after it.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations yield signed numbers; without the unsigned shift, half the results would
    // be negative instead of lying from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 3) scales by 4 and floors, giving 0, 1, 2 or 3.
  return { next, int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)) };
}

const words = "the quick brown fox jumps over lazy dog while seven writers keep notes about pages and shared workspaces every morning".split(" ");
/**
 * Text that plain words do not cover: scripts without spaces, characters longer than one UTF-16
 * unit (the thumb with its skin tone takes four) and a tab.
 */
const extras = ["中文排版", "日本語", "👍🏽", "🎉", "\t"];
const styles: EditorInlineTypes[] = [[{ type: "b" }], [{ type: "i" }], [{ type: "c" }], [{ type: "link", href: "https://example.com" }]];

interface Page {
  readonly text: string;
  readonly blocks: BlockRef[];
  /**
   * Sorted by start and free of overlaps; peerDoc relies on both.
   */
  readonly inlines: InlineRun[];
  /** Index and start of the longest paragraph and of the first numbered item. */
  readonly longParagraph: { index: number; start: number; length: number };
  readonly firstNumbered: { index: number; start: number };
}

/** A page of `n` blocks; a fifth of them one numbered list, a tenth one check list, and one line of 50,000 characters. */
function seededPage(n: number): Page {
  // Seeded by the size, so each size is repeatable, but a small page is not the beginning of a
  // larger one.
  const r = rng(n);
  const parts: string[] = [];
  const blocks: BlockRef[] = [];
  const inlines: InlineRun[] = [];
  let at = 0;
  let longParagraph = { index: 0, start: 0, length: 0 };
  let firstNumbered = { index: -1, start: 0 };
  const numberedFrom = Math.floor(n * 0.3);
  const checkFrom = Math.floor(n * 0.6);
  for (let i = 0; i < n; i++) {
    let type = "p";
    let line: string;
    // The list ranges are tested first, so headings and quotes appear only outside them. For 1,000
    // blocks, 300 to 499 are numbered and 600 to 699 are check items.
    if (i >= numberedFrom && i < numberedFrom + n / 5) type = "oli";
    else if (i >= checkFrom && i < checkFrom + n / 10) type = "cli";
    else if (i % 37 === 0) type = ["h1", "h2", "h3", "h4"][r.int(0, 3)] as string;
    else if (i % 41 === 0) type = "q";
    // Replaces the words but not the type, and has no space at which a line could break.
    if (i === Math.floor(n / 2)) line = "x".repeat(50_000);
    else {
      const count = type === "p" || type === "q" ? r.int(20, 120) : r.int(3, 12);
      const ws: string[] = [];
      for (let k = 0; k < count; k++) ws.push(r.next() < 0.03 ? (extras[r.int(0, extras.length - 1)] as string) : (words[r.int(0, words.length - 1)] as string));
      line = ws.join(" ");
    }
    // The index -1 marks "none yet", so only the first numbered item is recorded. This must run
    // before `at` moves past the block.
    if (type === "oli" && firstNumbered.index < 0) firstNumbered = { index: i, start: at };
    // The upper bound keeps the 50,000-character line out, which would otherwise be the longest
    // paragraph and distort the typing cases.
    if (type === "p" && line.length > longParagraph.length && line.length < 10_000) longParagraph = { index: i, start: at, length: line.length };
    blocks.push({ position: at, blockNode: makeBlockNode(`b${i}`, type) });
    // About one character in twenty styled, in stretches of five.
    for (let s = 0; s < line.length / 100; s++) {
      // Starting at least five units before the end keeps the run inside its line and off the line
      // break.
      const from = r.int(0, Math.max(0, line.length - 5));
      inlines.push({ range: createTextRange(at + from, 5), types: styles[r.int(0, styles.length - 1)] as EditorInlineTypes });
    }
    // The last block gets no line break, so the page text ends exactly where that block does.
    const text = i < n - 1 ? `${line}\n` : line;
    parts.push(text);
    at += text.length;
  }
  inlines.sort((a, b) => a.range.from - b.range.from);
  const disjoint: InlineRun[] = [];
  let end = 0;
  // Keeps a run only if it starts at or after the end of the last one kept: of runs starting at
  // 10, 12 and 15, each five long, the one at 12 is dropped.
  for (const run of inlines) if (run.range.from >= end) {
    disjoint.push(run);
    end = run.range.from + run.range.length;
  }
  return { text: parts.join(""), blocks, inlines: disjoint, longParagraph, firstNumbered };
}

// The peer: the same blocks as a flat document of textblocks with the same marks.
const schema = new Schema({
  nodes: {
    doc: { content: "block+" },
    paragraph: { group: "block", content: "text*", attrs: { type: { default: "p" } } },
    text: {},
  },
  marks: { b: {}, i: {}, c: {}, link: { attrs: { href: {} } } },
});

/**
 * Walks blocks and runs together in one forward pass. `run` lives outside the callback and never
 * goes back, which works only because both lists are in ascending order.
 */
function peerDoc(page: Page): PMNode {
  const children: PMNode[] = [];
  let run = 0;
  page.blocks.forEach((b, i) => {
    const start = b.position;
    // Leaves out the line break: if the next block starts at 3, this one ends at 2. The peer has
    // no line breaks, since its block boundaries take their place.
    const end = i + 1 < page.blocks.length ? (page.blocks[i + 1] as BlockRef).position - 1 : page.text.length;
    const pieces: PMNode[] = [];
    let at = start;
    while (run < page.inlines.length && (page.inlines[run] as InlineRun).range.from < end) {
      const r = page.inlines[run++] as InlineRun;
      const to = Math.min(end, r.range.from + r.range.length);
      // For a block from 10 to 30 with a run at 12, this adds 10 to 12 as plain text, then 12 to
      // 17 with marks, and the rest after the loop. The length checks matter because ProseMirror
      // refuses empty text nodes.
      if (r.range.from > at) pieces.push(schema.text(page.text.slice(at, r.range.from)));
      // The schema gives href no default, so a link mark cannot be created without one.
      const marks = r.types.map((t) => (t.type === "link" ? schema.marks.link!.create({ href: t.href }) : schema.marks[t.type]!.create()));
      if (to > r.range.from) pieces.push(schema.text(page.text.slice(r.range.from, to), marks));
      at = to;
    }
    if (end > at) pieces.push(schema.text(page.text.slice(at, end)));
    children.push(schema.nodes.paragraph!.create({ type: b.blockNode.type }, pieces));
  });
  return schema.nodes.doc!.create(null, children);
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] as number;
const KEYS = 300;
// Words and spaces, as a person types them.
const typed = (k: number) => "note "[k % 5] as string;

/**
 * Starts from the layout it is given and returns only the timings. The caller passes the same
 * layout again for each case, so applyContentChange must leave its input unchanged.
 */
function typeOurs(layout: PageLayout, ctx: ReturnType<typeof createLayoutContext>, offset: number): number[] {
  let l = layout;
  const times: number[] = [];
  for (let k = 0; k < KEYS; k++) {
    const t0 = performance.now();
    // Each key inserts one unit, so adding `k` puts the next one right behind it, as a moving
    // caret would.
    [l] = applyContentChange(l, { type: "textInsertion", change: { position: offset + k, text: typed(k) } }, ctx);
    times.push((performance.now() - t0) * 1000);
  }
  return times;
}

function typePeer(state: EditorState, pos: number): number[] {
  let s = state;
  const times: number[] = [];
  for (let k = 0; k < KEYS; k++) {
    const t0 = performance.now();
    // Creating the transaction is timed together with applying it, so the peer's figure covers the
    // whole step from key to new state.
    s = s.apply(s.tr.insertText(typed(k), pos + k));
    times.push((performance.now() - t0) * 1000);
  }
  return times;
}

/**
 * Returns milliseconds and drops the callback's result, so a caller that needs the result assigns
 * it inside the callback.
 */
const time = (f: () => void): number => {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
};

export function run(report: Report): void {
  const ctx = createLayoutContext(createDeterministicMeasurer());
  const p50: Record<number, number> = {};
  for (const n of [1_000, 10_000, 50_000]) {
    const page = seededPage(n);
    let layout: PageLayout | undefined;
    const build = time(() => (layout = buildPageLayout(page, 600, ctx)));
    const state = EditorState.create({ doc: peerDoc(page) });
    // With blocks "ab", "c" and a third, the third starts at offset 5 and has index 2. The peer's
    // position is 5 + 2 + 1 = 8: one extra token for each earlier block and one for entering its
    // own.
    const { longParagraph: lp, firstNumbered: fn } = page;
    // Our offsets count one "\n" per earlier block; the peer's positions count two tokens per block.
    const cases: [string, number, number][] = [
      ["paragraph start", lp.start, lp.start + lp.index + 1],
      ["paragraph middle", lp.start + (lp.length >> 1), lp.start + (lp.length >> 1) + lp.index + 1],
      ["paragraph end", lp.start + lp.length, lp.start + lp.length + lp.index + 1],
      ["first numbered item", fn.start, fn.start + fn.index + 1],
    ];
    for (const [name, offset, pos] of cases) {
      // The warm-up results are thrown away, so the measured runs start from the same unedited
      // page as the warm-up did.
      typeOurs(layout as PageLayout, ctx, offset); // warm up
      typePeer(state, pos);
      const ours = typeOurs(layout as PageLayout, ctx, offset);
      const peer = typePeer(state, pos);
      for (const [label, q] of [["p50", 0.5], ["p95", 0.95]] as const)
        report({ name: `editor type ${name} ${n} blocks ${label}`, value: percentile(ours, q), unit: "µs", peer: { name: "prosemirror", value: percentile(peer, q) } });
      if (name === "paragraph middle") p50[n] = percentile(ours, 0.5);
    }
    if (n === 10_000) {
      // Still the layout as built, because the typing runs kept their edited versions to
      // themselves.
      const l = layout as PageLayout;
      report({ name: "editor build state 10000 blocks", value: build, unit: "ms" });
      report({ name: "editor width change 600 to 420 px 10000 blocks", value: time(() => relayoutPageWidth(l, 420, ctx)), unit: "ms" });
      report({
        name: "editor bold whole page 10000 blocks",
        value: time(() =>
          applyContentChange(l, { type: "inlineTypesChange", change: { range: createTextRange(0, page.text.length), types: [{ type: "b" }] } }, ctx),
        ),
        unit: "ms",
      });
      const long = { text: "x".repeat(50_000), blocks: [{ position: 0, blockNode: makeBlockNode("x", "p") }], inlines: [] };
      report({ name: "editor overlong line layout 50000 chars", value: time(() => buildPageLayout(long, 600, ctx)), unit: "ms" });
    }
  }
  // Needs both sizes in the loop above. Medians of 20 and 40 microseconds would give 2; a value
  // near 1 means that typing costs about the same on a page ten times as large.
  report({ name: "editor type paragraph middle p50 ratio 10000/1000 blocks", value: (p50[10_000] as number) / (p50[1_000] as number), unit: "x" });
}

// Rewrites of what was just typed: markdown block markers, backtick pairs, and autolinks.
import {
  buildInlineTypesChange,
  changeBlockOperations,
  getAllInlineRuns,
  getInlineRuns,
  hasInlineType,
  hasRange,
  mergeInlineTypes,
  replaceEdit,
  type EditorOperation,
} from "../model";
import { groupableActivityChange } from "../state/editor-state";
import { blockOfViewLine, formattingExclusions } from "./caret-context";
import type { EditorHandle } from "./editor-handle";
import { findLinksInText, isSafeHref } from "./links";

/**
 * A string has to equal the whole text before the caret and the patterns are anchored at both
 * ends, so "## " cannot match the entry for "# ". The patterns have no global flag, so test()
 * keeps no position between calls.
 */
const BLOCK_TRIGGERS: readonly [string | RegExp, string][] = [
  ["# ", "h1"],
  ["## ", "h2"],
  ["### ", "h3"],
  ["#### ", "h4"],
  [/^[1-9]\. $/, "oli"],
  [/^[-*] $/, "uli"],
  ["> ", "q"],
];

/**
 * Sends the changes as one step marked "not_groupable", so undo takes back the rewrite and leaves
 * the characters that triggered it.
 */
const rewrite = (editor: EditorHandle, changes: readonly (EditorOperation | undefined)[]) =>
  editor.changeDispatcher.changeContent(changes, groupableActivityChange(editor.state().lastGroupableActivity, "not_groupable"));

export function applyBlockShortcut(editor: EditorHandle): void {
  const state = editor.state();
  const caret = state.selection.head;
  const block = blockOfViewLine(state, caret.lineIndex);
  // Markers work in paragraphs only; in a heading, list item or quote they stay text.
  if (block.ref.blockNode.type !== "p") return;
  // Page positions become offsets in the block by subtracting the block's start. With a block at
  // 10 and the caret at 12, the prefix is the block's first two characters.
  const prefix = block.line.text.slice(0, caret.position - block.ref.position);
  const hit = BLOCK_TRIGGERS.find(([trigger]) => (typeof trigger === "string" ? prefix === trigger : trigger.test(prefix)));
  if (!hit) return;
  const type = hit[1];
  const ops = changeBlockOperations(block.ref, { type, ...(type === "oli" || type === "uli" ? { attrs: { indentLevel: 0 } } : {}) });
  rewrite(editor, [replaceEdit({ on: { from: block.ref.position, length: prefix.length } }), ...ops]);
}

/**
 * A missing character counts as a space, so the block's start and end serve as word borders.
 */
const isSpace = (ch: string | undefined) => ch === undefined || /\s/.test(ch);

/**
 * Here from is the opening backtick and to is one past the closing one, so from + 1 and to - 2 are
 * the first and last characters inside. The pair needs space or an edge outside and no space just
 * inside.
 */
function wellFormed(text: string, from: number, to: number): boolean {
  return isSpace(text[from - 1]) && isSpace(text[to]) && !isSpace(text[from + 1]) && !isSpace(text[to - 2]);
}

export function applyInlineCodePair(editor: EditorHandle): void {
  const state = editor.state();
  const caret = state.selection.head;
  const block = blockOfViewLine(state, caret.lineIndex);
  const text = block.line.text;
  const c = caret.position - block.ref.position;
  if (text[c - 1] !== "`") return;
  let pair: { from: number; to: number; closing: boolean } | undefined;
  const o = text.lastIndexOf("`", c - 2);
  // lastIndexOf treats a negative start as 0, so with c = 1 it would find the backtick just typed;
  // c >= 2 rules that out. A distance above 2 means at least one character inside.
  if (c >= 2 && o >= 0 && c - o > 2 && wellFormed(text, o, c)) pair = { from: o, to: c, closing: true };
  if (!pair) {
    // No pair closed, so the typed backtick may open one with a later backtick. In "`abc` d" with
    // c = 1 the next is at 4, and 4 - 1 = 3 is just enough.
    const o2 = text.indexOf("`", c);
    if (o2 >= 0 && o2 - c > 2 && wellFormed(text, c - 1, o2 + 1)) pair = { from: c - 1, to: o2 + 1, closing: false };
  }
  if (!pair) return;
  const start = block.ref.position;
  const open = replaceEdit({ on: { from: start + pair.from, length: 1 } });
  const close = replaceEdit({ on: { from: start + pair.to - 1, length: 1 } });
  // Offsets count in the text before the backticks go. For "a `word`" from is 2 and to is 8, so
  // the inside starts at 3 and has length 4.
  const inner = { from: start + pair.from + 1, length: pair.to - pair.from - 2 };
  // Run offsets are relative to inner. Changing run by run keeps the styles already there, such as
  // bold, and adds code to them.
  const styled = getInlineRuns(state.inlines, inner).map((run) =>
    buildInlineTypesChange({ from: inner.from + run.range.from, length: run.range.length }, mergeInlineTypes(run.types, [{ type: "c" }])),
  );
  // In both cases the backtick just typed, the one at the caret, is removed last.
  rewrite(editor, [...(pair.closing ? [open, close] : [close, open]), ...styled]);
  editor.changeDispatcher.setExplicitInlines({ include: [], exclude: formattingExclusions });
}

/**
 * Has to run before the space, tab or line break goes in, while the caret still touches the
 * address.
 */
export function autolinkAtCaret({ editor }: { editor: EditorHandle }): void {
  const state = editor.state();
  const { selection } = state;
  if (hasRange(selection) || selection.head.position === 0) return;
  const caret = selection.head;
  const block = blockOfViewLine(state, caret.lineIndex);
  const c = caret.position - block.ref.position;
  if (c === 0) return;
  const text = block.line.text;
  // Walks back over characters of the same kind as the one before the caret. In "see x.org" with c
  // = 9 it stops at 4 and checks "x.org"; after a space the run is blank and holds no link.
  const kind = isSpace(text[c - 1]);
  let start = c - 1;
  while (start > 0 && isSpace(text[start - 1]) === kind) start--;
  const from = block.ref.position + start;
  const run = { from, length: c - start };
  // Any code or existing link in the run stops the whole rewrite, so code stays unlinked and a
  // link keeps its href.
  if (getAllInlineRuns(state.inlines, run).some((r) => hasInlineType(r.types, "c") || hasInlineType(r.types, "link"))) return;
  const links = findLinksInText(text.slice(start, c)).filter((l) => isSafeHref(l.href));
  if (links.length === 0) return;
  // Three offsets add up here: the word's start on the page, the link's start in the word, and the
  // run's start in the link.
  const changes = links.flatMap((link) =>
    getInlineRuns(state.inlines, { from: from + link.range.from, length: link.range.length }).map((r) =>
      buildInlineTypesChange(
        { from: from + link.range.from + r.range.from, length: r.range.length },
        mergeInlineTypes(r.types, [{ type: "link", href: link.href }]),
      ),
    ),
  );
  rewrite(editor, changes);
}

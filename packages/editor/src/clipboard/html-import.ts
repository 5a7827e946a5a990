// Clipboard HTML of this editor, word processors and web pages, read into a paste fragment.
// The markup is parsed into a document of its own and only read there: nothing of it enters the
// window's document, so its images load nothing and its handlers never run.
import { isSafeHref, linkDetector } from "../input/links";
import { isHeadingType, normalizeInlineTypes, type BlockAttrs, type EditorInlineType, type EditorInlineTypes, type InlineRun } from "../model";
import { parseDetachedDocument } from "./detached-document";
import { buildInlineRun, emptyPasteFragment, type ImportBuilders, type PasteFragment } from "./paste-fragment";
import { collapseBreakingSpace, lineBreaksToSpaces, normaliseLineBreaks } from "./text-normalise";

/** A crafted tab count must not make a paste build an endless text. */
export const MAX_TAB_COUNT = 64;

/**
 * Membership decides grouping in container: neighbouring nodes in this set share one paragraph,
 * while an element outside it, such as a DIV, ends the paragraph before it. Names are compared in
 * upper case.
 */
const INLINE_TAGS = new Set([
  "B", "I", "CODE", "STRONG", "EM", "A", "SPAN",
  // Phrasing elements that the rules do not style but that must not split a paragraph either.
  "U", "S", "STRIKE", "DEL", "INS", "SUB", "SUP", "FONT", "SMALL", "BIG", "MARK", "ABBR", "CITE", "Q", "DFN", "KBD", "SAMP", "VAR", "TIME", "LABEL", "TT", "BDI", "BDO", "WBR", "IMG",
]);
/**
 * visit reads each of these as one block through pushBlock instead of descending with container.
 * Being listed does not fix the type: blockTypeOf turns H5, H6 and PRE into plain paragraphs.
 */
const BLOCK_TAGS = new Set(["H1", "H2", "H3", "H4", "H5", "H6", "BLOCKQUOTE", "P", "LI", "PRE"]);
// Elements whose text is not page text.
const SKIPPED_TAGS = new Set(["TABLE", "SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "TITLE", "META", "LINK", "HEAD", "SVG", "MATH", "OBJECT", "IFRAME", "SELECT", "TEXTAREA", "BUTTON"]);

const ELEMENT = 1;
const TEXT = 3;
const COMMENT = 8;

const isElement = (n: Node): n is Element => n.nodeType === ELEMENT;
const isList = (n: Node | undefined): boolean =>
  n !== undefined && isElement(n) && (n.tagName === "UL" || n.tagName === "OL" || n.getAttribute("role") === "list");
/**
 * The raw attribute, not e.style: a CSS parser drops properties it does not know, and mso-list and
 * mso-tab-count have to survive.
 */
const styleOf = (e: Element) => e.getAttribute("style") ?? "";
// Property names are matched whole: Word's "mso-bidi-font-weight" is not "font-weight".

/** The children worth reading: no comments, no conditional content, no tables or scripts. */
function contentChildren(node: Node): Node[] {
  const out: Node[] = [];
  // Word's markers parse to two separate comments, [if !supportLists] and [endif], and the
  // siblings between them are dropped. The flag is local to one parent, so an opener without its
  // closer hides only the remaining siblings.
  let conditional = false;
  for (const child of node.childNodes) {
    if (child.nodeType === COMMENT) {
      const data = (child as Comment).data.trim();
      // A comment that holds a whole conditional section starts with [if and also ends with
      // [endif]. It must not open a hidden stretch, or the page text after it would be lost.
      if (data.startsWith("[if") && !data.endsWith("[endif]")) conditional = true;
      else if (data.endsWith("[endif]")) conditional = false;
      continue;
    }
    if (conditional) continue;
    if (isElement(child) && SKIPPED_TAGS.has(child.tagName.toUpperCase())) continue;
    if (child.nodeType !== ELEMENT && child.nodeType !== TEXT) continue;
    out.push(child);
  }
  return out;
}

const isInlineNode = (n: Node) => !isElement(n) || INLINE_TAGS.has(n.tagName.toUpperCase());

// Word processors link to their own headings and files, and relative links point into a document
// the page does not have: only an address with its scheme (or a host, "//...") stays a link.
const ABSOLUTE_HREF = /^(?:[a-zA-Z][a-zA-Z0-9+\-.]*:|\/\/)/;
/**
 * A drive letter such as C: fits the scheme pattern, so the pattern alone would not turn a local
 * path away.
 */
const isForeignRelativeHref = (href: string) => !ABSOLUTE_HREF.test(href) || linkDetector.isFilePath(href);

/**
 * Returning undefined costs only the link: enter then adds no type, and the anchor's text is still
 * read. The href property would resolve a relative address against the base URL and make it look
 * absolute, hence the attribute.
 */
function linkOf(e: Element): EditorInlineType | undefined {
  const href = e.getAttribute("href")?.trim();
  if (href === undefined || href === "" || !isSafeHref(href) || isForeignRelativeHref(href)) return undefined;
  return { type: "link", href };
}

function boldWeight(style: string): boolean {
  const weight = /(?:^|[;\s])font-weight\s*:\s*([^;]+)/i.exec(style)?.[1]?.trim().toLowerCase();
  if (weight === undefined) return false;
  if (weight === "bold" || weight === "bolder" || weight === "heavy" || weight === "black") return true;
  // Numeric weights are bold from 700 up, so 600 stays plain. A keyword such as normal parses to
  // NaN and gives false.
  const n = Number.parseInt(weight, 10);
  return Number.isFinite(n) && n >= 700;
}

/**
 * Formatting inherited on the way down to a text node. enter returns a new context instead of
 * changing the old one, so siblings cannot pass styles to each other.
 */
interface TextContext {
  readonly types: readonly EditorInlineType[];
  readonly pre: boolean;
  readonly tabs: number | undefined;
}

function enter(ctx: TextContext, e: Element): TextContext {
  const tag = e.tagName.toUpperCase();
  const style = styleOf(e);
  const types = [...ctx.types];
  // The tag counts even against its own style: a B with font-weight normal is still bold.
  if (tag === "B" || tag === "STRONG" || boldWeight(style)) types.push({ type: "b" });
  if (tag === "I" || tag === "EM" || /(?:^|[;\s])font-style\s*:\s*italic/i.test(style)) types.push({ type: "i" });
  if (tag === "CODE") types.push({ type: "c" });
  if (tag === "A") {
    const link = linkOf(e);
    if (link !== undefined) types.push(link);
  }
  const tabMatch = /mso-tab-count\s*:\s*(\d+)/i.exec(style);
  // Capped before collectPieces repeats the tab, so 99999999 becomes 64. An element without a
  // count of its own keeps the inherited one.
  const tabs = tabMatch ? Math.min(Number.parseInt(tabMatch[1] as string, 10), MAX_TAB_COUNT) : ctx.tabs;
  // The pattern does not anchor the end of the value, so pre-wrap and pre-line count as
  // pre-formatted too. Once set, pre holds for all descendants.
  const pre = ctx.pre || tag === "CODE" || tag === "PRE" || /(?:^|[;\s])white-space\s*:\s*pre/i.test(style);
  return { types, pre, tabs };
}

/**
 * Rebuilds the formatting for a node reached without a context. Ancestors are applied outermost
 * first, stopping below BODY. The node itself is left out, so callers reading an element's own
 * children apply enter to it as well.
 */
function contextAbove(node: Node): TextContext {
  const chain: Element[] = [];
  for (let e = node.parentElement; e !== null && e.tagName.toUpperCase() !== "BODY"; e = e.parentElement) chain.unshift(e);
  return chain.reduce(enter, { types: [], pre: false, tabs: undefined });
}

interface Piece {
  readonly text: string;
  readonly types: readonly EditorInlineType[];
  /**
   * Lets readText tell a BR element from a line break that was part of pre-formatted text.
   */
  readonly br: boolean;
  readonly pre: boolean;
}

function collectPieces(nodes: readonly Node[], ctx: TextContext, heading: boolean, out: Piece[]): void {
  for (const node of nodes) {
    if (node.nodeType === TEXT) {
      const raw = (node as Text).data;
      // A tab count replaces the text whatever it was. Line breaks in pre-formatted text are kept
      // and later split a paragraph, but in a heading they become spaces, which leaves BR as the
      // way to break a heading's line.
      const text =
        ctx.tabs !== undefined ? "\t".repeat(ctx.tabs) : ctx.pre ? (heading ? lineBreaksToSpaces(raw) : normaliseLineBreaks(raw)) : collapseBreakingSpace(raw);
      if (text !== "") out.push({ text, types: ctx.types, br: false, pre: ctx.pre });
    } else if (isElement(node)) {
      if (node.tagName.toUpperCase() === "BR") out.push({ text: "\n", types: ctx.types, br: true, pre: ctx.pre });
      else collectPieces(contentChildren(node), enter(ctx, node), heading, out);
    }
  }
}

interface ParsedBlock {
  /**
   * assemble splits the text of kind "p" at each line break into separate paragraphs; the other
   * kinds keep their breaks inside one block.
   */
  readonly kind: "list" | "p" | "other";
  readonly type: string;
  readonly attrs: BlockAttrs;
  readonly text: string;
  readonly runs: readonly InlineRun[];
}

/** Text and runs of a block's content nodes. */
function readText(nodes: readonly Node[], ctx: TextContext, { heading, styledHeading }: { heading: boolean; styledHeading: boolean }) {
  const pieces: Piece[] = [];
  collectPieces(nodes, ctx, heading, pieces);
  const last = pieces.at(-1);
  // One closing BR merely ends the last line and would otherwise leave an empty paragraph behind.
  // Only one is removed, so a second one still counts as an empty line.
  if (last?.br === true && !last.pre) pieces.pop();
  let text = "";
  const runs: InlineRun[] = [];
  for (const piece of pieces) {
    // Headings lose bold and italic but keep code and links. If the heading element has a style
    // attribute, no run is recorded at all.
    const types: EditorInlineTypes = normalizeInlineTypes(heading ? piece.types.filter((t) => t.type !== "b" && t.type !== "i") : piece.types);
    if (types.length > 0 && !styledHeading) runs.push({ range: { from: text.length, length: piece.text.length }, types });
    text += piece.text;
  }
  return { text, runs };
}

// One white-space character follows the marker: the rest is the item's own text.
const TASK_PREFIX = /^\[(?:\s|x)?\]\s/i;

/**
 * Walks down first children only: a checkbox inside a LABEL is found, one that follows text is
 * not.
 */
function leadingCheckbox(e: Element): Element | undefined {
  let at: Element = e;
  for (;;) {
    const first = at.firstChild;
    if (first === null || !isElement(first)) return undefined;
    if (first.tagName.toUpperCase() === "INPUT" && first.getAttribute("type")?.toLowerCase() === "checkbox") return first;
    at = first;
  }
}

function blockTypeOf(e: Element): string {
  const tag = e.tagName.toUpperCase();
  if (tag === "BLOCKQUOTE" || e.classList.contains("MsoQuote")) return "q";
  if (/^H[1-4]$/.test(tag)) return tag.toLowerCase();
  return "p";
}

const clampLevel = (n: number) => Math.min(8, Math.max(0, n));

/**
 * Markup counts levels from 1 and the model from 0: aria-level 3 gives 2, and 12 is clamped to 8.
 * The first attribute present decides; if it is not a number, Word's style is tried next and then
 * the nesting.
 */
function indentLevelOf(e: Element): number {
  for (const name of ["aria-level", "data-aria-level", "data-indent"]) {
    const value = e.getAttribute(name);
    if (value === null) continue;
    const n = Number(value);
    // Number turns blank text into 0, so the trim test keeps an empty attribute from passing as a
    // level.
    if (value.trim() !== "" && Number.isFinite(n)) return clampLevel(Math.trunc(n) - 1);
    break;
  }
  const style = styleOf(e);
  if (style.includes("mso-list")) {
    const level = /level(\d+)/i.exec(style)?.[1];
    if (level !== undefined) return clampLevel(Number.parseInt(level, 10) - 1);
  }
  // Three lists around an item give 2. An item outside any list gives -1, which is clamped to 0.
  let lists = 0;
  for (let p = e.parentElement; p !== null; p = p.parentElement) if (isList(p)) lists++;
  return clampLevel(lists - 1);
}

function nearestListTag(e: Element): string | undefined {
  for (let p: Element | null = e.parentElement; p !== null; p = p.parentElement) {
    if (isList(p)) return p.tagName.toUpperCase();
  }
  return undefined;
}

/**
 * container, visit and listItem call one another and append to one shared array, so the order of
 * their pushes becomes the order of the pasted text.
 */
function createBlockReader() {
  const blocks: ParsedBlock[] = [];

  const pushBlock = (kind: ParsedBlock["kind"], type: string, nodes: readonly Node[], ctx: TextContext, holder?: Element) => {
    const heading = isHeadingType(type);
    const { text, runs } = readText(nodes, ctx, { heading, styledHeading: heading && holder !== undefined && holder.hasAttribute("style") });
    blocks.push({ kind, type, attrs: {}, text, runs });
  };

  const listItem = (li: Element) => {
    const kids = contentChildren(li);
    const firstList = isList(kids[0]) ? (kids[0] as Element) : undefined;
    const lastList = kids.length > 1 && isList(kids.at(-1)) ? (kids.at(-1) as Element) : undefined;
    // A leading nested list is visited before the item's own text is pushed and a trailing one
    // after it, which keeps document order.
    if (firstList !== undefined) visit(firstList);
    const own = kids.filter((k) => k !== firstList && k !== lastList);
    // An item holding nothing but a nested list adds no block, while a wholly empty item still
    // adds an empty one.
    if (own.length > 0 || (firstList === undefined && lastList === undefined)) {
      const ctx = enter(contextAbove(li), li);
      let { text, runs } = readText(own, ctx, { heading: false, styledHeading: false });
      const checkbox = leadingCheckbox(li);
      const prefix = TASK_PREFIX.exec(text)?.[0];
      const task = li.hasAttribute("data-task-state") || checkbox !== undefined || prefix !== undefined;
      if (prefix !== undefined) {
        const cut = prefix.length;
        text = text.slice(cut);
        // Shifts runs left by the removed prefix and trims what overlapped it. With a cut of 4, a
        // run at 4 of length 1 moves to 0, a run at 0 of length 6 keeps length 2, and one inside
        // the prefix reaches zero or less and is filtered out.
        runs = runs
          .map((r) => ({ range: { from: Math.max(r.range.from - cut, 0), length: r.range.from + r.range.length - Math.max(r.range.from, cut) }, types: r.types }))
          .filter((r) => r.range.length > 0);
      }
      const indentLevel = indentLevelOf(li);
      if (task) {
        const state = li.getAttribute("data-task-state");
        // The sources are ranked: the state attribute, then the checkbox, then the text prefix. An
        // attribute value other than DONE means unchecked, even beside a ticked checkbox.
        const checked = state !== null ? state === "DONE" : checkbox !== undefined ? checkbox.hasAttribute("checked") : /x/i.test(prefix ?? "");
        blocks.push({ kind: "list", type: "cli", attrs: { indentLevel, checked }, text, runs });
      } else blocks.push({ kind: "list", type: nearestListTag(li) === "OL" ? "oli" : "uli", attrs: { indentLevel }, text, runs });
    }
    if (lastList !== undefined) visit(lastList);
  };

  const container = (e: Element) => {
    const kids = contentChildren(e);
    let group: Node[] = [];
    const flush = () => {
      // White space between block elements is markup layout, and images alone are no text: neither is a paragraph.
      const holdsText = group.some((n) => (n.textContent ?? "").trim() !== "" || (isElement(n) && (n.tagName.toUpperCase() === "BR" || n.querySelector("br") !== null)));
      // Grouped nodes are siblings, so the ancestors of the first one give the context for all.
      if (holdsText) pushBlock("p", "p", group, contextAbove(group[0] as Node));
      group = [];
    };
    for (const kid of kids) {
      if (isInlineNode(kid)) group.push(kid);
      else {
        // The collected inline nodes come before this block in the page, so they have to be pushed
        // first.
        flush();
        visit(kid);
      }
    }
    flush();
  };

  const isListItem = (e: Element) =>
    e.tagName.toUpperCase() === "LI" || e.getAttribute("role") === "listitem" || styleOf(e).includes("mso-list") || e.hasAttribute("data-task-state");

  function visit(node: Node): void {
    if (!isElement(node)) return;
    const tag = node.tagName.toUpperCase();
    // Asked before the block tags, because a Word list item is a P with an mso-list style and
    // would otherwise become a paragraph.
    if (isListItem(node)) listItem(node);
    else if (BLOCK_TAGS.has(tag) || node.classList.contains("MsoQuote")) {
      const type = blockTypeOf(node);
      pushBlock(type === "p" ? "p" : "other", type, contentChildren(node), enter(contextAbove(node), node), node);
    } else if (tag === "BR") blocks.push({ kind: "p", type: "p", attrs: {}, text: "", runs: [] });
    else container(node);
  }

  return { blocks, container };
}

/**
 * Word's empty paragraph markers and the line breaks between tags go before parsing. The space
 * between tags is taken as one run: a line break between two open runs backtracks quadratically.
 */
export const prepareMarkup = (markup: string): string =>
  markup
    .replace(/>(\s*)</g, (tags, between: string) => (between.includes("\n") ? "><" : tags))
    .replace(/<o:p>&nbsp;<\/o:p>/g, "")
    .trim();

export function importHtml(markup: string, builders: ImportBuilders, parse: (markup: string) => Document = parseDetachedDocument): PasteFragment {
  const doc = parse(prepareMarkup(markup));
  const body = doc.body;
  if (body === null) return emptyPasteFragment;
  // Copied first, because replaceWith changes the live collection during the loop. A B wrapper
  // left in place would be an inline node to container, and its paragraphs would run together into
  // one.
  for (const child of [...body.children]) {
    if (!child.id.startsWith("docs-internal-guid")) continue;
    // The online documents' wrapper carries formatting of its own (a bold that is not bold).
    const div = doc.createElement("div");
    div.append(...child.childNodes);
    child.replaceWith(div);
  }
  const reader = createBlockReader();
  reader.container(body);
  return assemble(reader.blocks, builders);
}

/**
 * One output block. Its offset counts in the joined text, and one parsed paragraph may give
 * several entries.
 */
interface Entry {
  readonly offset: number;
  readonly type: string;
  readonly attrs: BlockAttrs;
  readonly list: boolean;
}

function assemble(parsed: readonly ParsedBlock[], { blockBuilder }: ImportBuilders): PasteFragment {
  const entries: Entry[] = [];
  const inlines: InlineRun[] = [];
  let offset = 0;
  parsed.forEach((block, i) => {
    // Counts the line break that join puts between blocks. A paragraph "a\nb" followed by "c"
    // gives entries at 0, 2 and 4.
    if (i > 0) offset += 1;
    if (block.kind === "p") {
      let at = offset;
      for (const line of block.text.split("\n")) {
        entries.push({ offset: at, type: "p", attrs: {}, list: false });
        at += line.length + 1;
      }
    } else entries.push({ offset, type: block.type, attrs: block.attrs, list: block.kind === "list" });
    for (const run of block.runs) inlines.push(buildInlineRun({ range: { from: run.range.from + offset, length: run.range.length }, types: run.types }));
    offset += block.text.length;
  });
  const text = parsed.map((b) => b.text).join("\n");
  // Neighbouring list entries form a group; each is re-based on the smallest level of its group.
  const groupStart: number[] = [];
  // Holds, for each entry, the index of the first entry in its unbroken stretch of list or
  // non-list entries.
  entries.forEach((e, i) => groupStart.push(i > 0 && e.list === (entries[i - 1] as Entry).list ? (groupStart[i - 1] as number) : i));
  const minLevel = new Map<number, number>();
  entries.forEach((e, i) => {
    const g = groupStart[i] as number;
    // Starts from 8, the highest level clampLevel allows, so the first item of a group always sets
    // the minimum.
    if (e.list) minLevel.set(g, Math.min(minLevel.get(g) ?? 8, e.attrs.indentLevel ?? 0));
  });
  const blocks = entries.map((e, i) => ({
    position: e.offset,
    blockNode: blockBuilder(e.type, e.attrs, e.list ? { groupMinIndentLevel: minLevel.get(groupStart[i] as number) ?? 0 } : {}),
  }));
  return { text, blocks, inlines };
}

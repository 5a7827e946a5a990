// The HTML form of a fragment, built with DOM calls in a detached document and serialised,
// so that page text never becomes markup.
import { isSafeHref } from "../input/links";
import { findLinkType, getBlockAttr, normalizeInlineTypes, type BlockNode, type EditorInlineType, type InlineRun } from "../model";
import { createDetachedDocument } from "./detached-document";
import { blockTexts, type ClipboardFragment } from "./fragment";

/**
 * Inside this style a browser shows the tab instead of collapsing it, and the importer reads the
 * count back as one tab.
 */
const TAB_STYLE = "white-space: pre; mso-tab-count: 1;";

/**
 * A link's A element is made by fillBlock, so its entry here is only a SPAN inside that anchor. A
 * type mapped to undefined leaves its text unwrapped.
 */
const wrapperTag: Readonly<Record<EditorInlineType["type"], string | undefined>> = {
  b: "strong",
  i: "em",
  c: "code",
  link: "span",
  mistake: undefined,
};

function blockTag(node: BlockNode): string {
  if (node.type === "q") return "blockquote";
  if (/^h[1-4]$/.test(node.type)) return node.type;
  if (node.type === "uli" || node.type === "oli" || node.type === "cli") return "li";
  return "p";
}

/**
 * Check items go into a UL. The names are in upper case because the placer compares them with
 * tagName.
 */
const listTag = (node: BlockNode): "UL" | "OL" => (node.type === "oli" ? "OL" : "UL");

/** Text with tabs as tab spans and line breaks as BR elements. */
function appendText(doc: Document, parent: Node, text: string): void {
  // The capturing group keeps the separators in the result: "a\tb" gives "a", the tab and "b".
  // Adjacent separators yield empty strings, which are skipped.
  for (const piece of text.split(/(\t|\n)/)) {
    if (piece === "\t") {
      const span = doc.createElement("span");
      span.setAttribute("style", TAB_STYLE);
      span.append(doc.createTextNode("\t"));
      parent.appendChild(span);
    } else if (piece === "\n") parent.appendChild(doc.createElement("br"));
    else if (piece !== "") parent.appendChild(doc.createTextNode(piece));
  }
}

/** A safe link's href, or nothing: an unsafe link keeps its text and loses its link. */
const exportedHref = (run: InlineRun): string | undefined => {
  const href = findLinkType(run.types)?.href;
  return href !== undefined && isSafeHref(href) ? href : undefined;
};

/**
 * Wraps from the inside out: the first normalised type ends up nearest the text. The result is a
 * document fragment, so appending it adds the nodes without the temporary holder.
 */
function runNode(doc: Document, text: string, run: InlineRun, linked: boolean): Node {
  const holder = doc.createElement("span");
  appendText(doc, holder, text);
  let nodes: Node[] = [...holder.childNodes];
  for (const t of normalizeInlineTypes(run.types)) {
    const tag = wrapperTag[t.type];
    if (tag === undefined || (t.type === "link" && !linked)) continue;
    const wrapper = doc.createElement(tag);
    wrapper.append(...nodes);
    nodes = [wrapper];
  }
  const out = doc.createDocumentFragment();
  out.append(...nodes);
  return out;
}

/** The runs of a block's text, in block offsets, covering it without gaps. */
function runsOf(inlines: readonly InlineRun[], from: number, length: number): InlineRun[] {
  const out: InlineRun[] = [];
  // End of the part already covered. The runs must come sorted and without overlaps: for a block
  // of 13 characters with a run from 4 to 9, the output is 0 to 4 plain, the run, then 9 to 13
  // plain.
  let at = 0;
  const push = (start: number, end: number, types: InlineRun["types"]) => {
    if (end > start) out.push({ range: { from: start, length: end - start }, types });
  };
  for (const run of inlines) {
    // Run positions count from the fragment start, so they are moved to the block and clipped to
    // it. A run that crosses into the next block is thereby written in both.
    const start = Math.max(run.range.from - from, 0);
    const end = Math.min(run.range.from + run.range.length - from, length);
    if (end <= start) continue;
    push(at, start, []);
    push(start, end, run.types);
    at = end;
  }
  push(at, length, []);
  return out;
}

function fillBlock(doc: Document, element: Element, node: BlockNode, text: string, inlines: readonly InlineRun[], from: number): void {
  // The state travels as text, in the form the importer's TASK_PREFIX recognises and strips.
  if (node.type === "cli") appendText(doc, element, getBlockAttr(node, "checked") ? "[x] " : "[ ] ");
  // The anchor still open for more runs. A link that is partly bold arrives as several runs with
  // the same href, and they share one A element; a run without a link closes it.
  let anchor: { element: Element; href: string } | undefined;
  for (const run of runsOf(inlines, from, text.length)) {
    const piece = text.slice(run.range.from, run.range.from + run.range.length);
    const href = exportedHref(run);
    if (href === undefined) {
      anchor = undefined;
      element.appendChild(runNode(doc, piece, run, false));
      continue;
    }
    if (anchor?.href !== href) {
      const a = doc.createElement("a");
      a.setAttribute("href", href);
      element.appendChild(a);
      anchor = { element: a, href };
    }
    anchor.element.appendChild(runNode(doc, piece, run, true));
  }
  element.normalize();
}

/** Places list items in nested UL and OL elements; deeper lists sit directly in their parent list. */
function createListPlacer(doc: Document, body: HTMLElement) {
  // The list that took the last item, with that item's level. It must be reset when another kind
  // of block intervenes, or later items would be appended above that block.
  let current: { list: Element; depth: number } | undefined;
  const chain = (parent: Node, count: number, tag: string): Element => {
    let at = parent;
    for (let i = 0; i < count; i++) at = at.appendChild(doc.createElement(tag));
    return at as Element;
  };
  const parentOf = (e: Element): Node => e.parentNode ?? body;
  return {
    reset: () => (current = undefined),
    place(item: Element, node: BlockNode): void {
      const n = getBlockAttr(node, "indentLevel");
      const tag = listTag(node);
      let list: Element;
      // Level 0 needs one list, so level 2 opens three nested ones.
      if (current === undefined) list = chain(body, n + 1, tag);
      else {
        const { list: c, depth: d } = current;
        // With the same tag only the missing levels are added inside the current list. With
        // another tag the new chain starts beside it and so needs one list more: from level 0 in a
        // UL to level 1 in an OL makes two OLs.
        if (d < n) list = c.tagName === tag ? chain(c, n - d, tag) : chain(parentOf(c), n - d + 1, tag);
        else {
          let l = c;
          // Climbs one list per level. If the list found there has the other tag, a new one is
          // opened next to it.
          for (let i = 0; i < d - n; i++) l = l.parentElement ?? l;
          list = l.tagName === tag ? l : chain(parentOf(l), 1, tag);
        }
      }
      list.appendChild(item);
      current = { list, depth: n };
    },
  };
}

export function fragmentToHtml(fragment: Pick<ClipboardFragment, "text" | "blocks" | "inlines">, doc: Document = createDetachedDocument()): string {
  if (fragment.text === "") return "";
  const blocks = fragment.blocks.length > 0 ? fragment.blocks : [{ position: 0, blockNode: { id: "", type: "p" } }];
  const body = doc.body;
  const lists = createListPlacer(doc, body);
  const pieces = blockTexts({ text: fragment.text, blocks });
  pieces.forEach(({ block, text }, i) => {
    const node = block.blockNode;
    // blockTexts leaves the separating line break at the end of each block but the last: "a\nb"
    // with blocks at 0 and 2 gives "a\n" and "b". Exactly one is cut, so further breaks stay as
    // BR.
    const own = text.endsWith("\n") ? text.slice(0, -1) : text;
    const element = doc.createElement(blockTag(node));
    fillBlock(doc, element, node, own, fragment.inlines, block.position);
    if (element.tagName === "LI") {
      // Written counting from 1, which indentLevelOf undoes when the markup is read back.
      const level = String(getBlockAttr(node, "indentLevel") + 1);
      element.setAttribute("data-aria-level", level);
      element.setAttribute("aria-level", level);
      lists.place(element, node);
    } else {
      lists.reset();
      body.appendChild(element);
    }
    // The line break that ends the fragment: an empty paragraph after it, so a paste still splits there.
    if (i === pieces.length - 1 && own !== text) body.appendChild(doc.createElement("p"));
  });
  return body.innerHTML;
}

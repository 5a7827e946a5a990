// The peer editor for the keystroke benchmark: prosemirror-view over the same page, fonts and width.
import { Schema, type Node as PMNode } from "prosemirror-model";
import { EditorState, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { setUpWindowStyles } from "../../packages/common/src/themes/window-styles";
import { longPageContent } from "../../packages/editor/src/view/test-support/sample-page";

const schema = new Schema({
  nodes: {
    doc: { content: "block+" },
    paragraph: { group: "block", content: "inline*", toDOM: () => ["p", 0] },
    heading: { group: "block", content: "inline*", attrs: { level: { default: 2 } }, toDOM: (n) => [`h${n.attrs.level as number}`, 0] },
    bullet_list: { group: "block", content: "list_item+", toDOM: () => ["ul", 0] },
    ordered_list: { group: "block", content: "list_item+", toDOM: () => ["ol", 0] },
    list_item: { content: "paragraph", toDOM: () => ["li", 0] },
    text: { group: "inline" },
  },
  marks: {
    strong: { toDOM: () => ["strong", 0] },
    em: { toDOM: () => ["em", 0] },
    code: { toDOM: () => ["code", 0] },
    link: { attrs: { href: {} }, toDOM: (m) => ["a", { href: m.attrs.href as string }, 0] },
  },
});

/**
 * Pairs block i with line i of the text and gathers neighbouring items of one list type into one
 * list node. The blocks p, oli, oli, uli, p become a paragraph, an ordered list of two, a bullet
 * list of one and a paragraph.
 */
function buildDoc(count: number): PMNode {
  const content = longPageContent(count);
  const texts = content.text.split("\n");
  const blocks: PMNode[] = [];
  let list: { type: string; items: PMNode[] } | undefined;
  const flush = () => {
    if (list) blocks.push(schema.node(list.type, null, list.items));
    list = undefined;
  };
  content.blocks.forEach((b, i) => {
    const text = texts[i] ?? "";
    // ProseMirror refuses empty text nodes, so an empty line becomes a paragraph without children.
    const para = schema.node("paragraph", null, text ? [schema.text(text)] : []);
    const listType = b.node.type === "oli" ? "ordered_list" : b.node.type === "uli" ? "bullet_list" : undefined;
    if (listType) {
      // A change of list type closes the open list. With none open, flush does nothing and the
      // next line starts one.
      if (list?.type !== listType) flush();
      list ??= { type: listType, items: [] };
      list.items.push(schema.node("list_item", null, [para]));
      return;
    }
    flush();
    // "h2" gives level 2, and the heading takes over the paragraph's inline content.
    blocks.push(b.node.type.startsWith("h") ? schema.node("heading", { level: Number(b.node.type.slice(1)) }, para.content) : para);
  });
  // Without this a list at the very end of the page would be lost.
  flush();
  return schema.node("doc", null, blocks);
}

const params = new URLSearchParams(location.search);
setUpWindowStyles(document, "other");
const style = document.createElement("style");
style.textContent = `body { margin: 0; } .ProseMirror { width: 600px; padding: 0 20px; font: 15px/24px lato; white-space: pre-wrap; outline: none; }
.ProseMirror h2 { font: 700 30px/36px inter; margin: 34px 0 18px; } .ProseMirror p { margin: 0; }`;
document.head.appendChild(style);
/**
 * The span covers building the document, the state and the view's DOM, but not the layout and
 * paint that follow.
 */
const opened = performance.now();
const view = new EditorView(document.getElementById("root")!, { state: EditorState.create({ doc: buildDoc(Number(params.get("blocks") ?? 1000)) }) });
const openMs = performance.now() - opened;

Object.assign(window, {
  peer: {
    openMs,
    /** Puts the caret at the end of the page, inside the longest paragraph, or in the first numbered item. */
    place(where: "end" | "paragraph" | "list") {
      const doc = view.state.doc;
      // One step back from the end of the content is inside the last block, after its text,
      // provided that block is a paragraph or heading.
      let pos = doc.content.size - 1;
      if (where !== "end") {
        let found = -1;
        doc.descendants((node, at) => {
          // Returning false only skips a node's children; later siblings are still visited, so
          // this check is what keeps the first match.
          if (found >= 0) return false;
          // Three steps go into the list, the item and its paragraph: a list at 0 has its first
          // text position at 3.
          if (where === "list" && node.type.name === "ordered_list") found = at + 3;
          // A paragraph at 10 holding 101 characters gives 10 + 1 + 50 = 61, the middle of its
          // text.
          if (where === "paragraph" && node.type.name === "paragraph" && node.textContent.startsWith("Paragraph")) found = at + 1 + Math.floor(node.content.size / 2);
          return true;
        });
        pos = found;
      }
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
      view.focus();
    },
  },
});

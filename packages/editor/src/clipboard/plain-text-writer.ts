// The plain-text form of a fragment: list items with markers and tab indents.
import { getBlockAttr, type BlockNode } from "../model";
import { blockTexts, type ClipboardFragment } from "./fragment";

/**
 * Writes a fragment as plain text, block by block: list items get a tab per level and a marker,
 * other blocks keep their text as it is. Item numbers are counted within the fragment, so they can
 * differ from those on the page.
 */
const level = (node: BlockNode) => getBlockAttr(node, "indentLevel");

/** The number of an ordered item counted within the fragment's earlier blocks. */
export function fragmentItemNumber(nodes: readonly BlockNode[], index: number): number {
  const node = nodes[index] as BlockNode;
  let n = 1;
  for (let i = index - 1; i >= 0; i--) {
    const other = nodes[i] as BlockNode;
    // Deeper blocks are passed over, while a shallower one or another type at the same level ends
    // the count. In b, x one level deeper, c, the item c gets 2.
    if (level(other) > level(node)) continue;
    if (level(other) < level(node) || other.type !== "oli") break;
    n++;
  }
  return n;
}

function marker(node: BlockNode, number: number): string {
  if (node.type === "uli") return "- ";
  if (node.type === "oli") return `${number}. `;
  return getBlockAttr(node, "checked") ? "- [x] " : "- [ ] ";
}

export function fragmentToPlainText(fragment: Pick<ClipboardFragment, "text" | "blocks">): string {
  const pieces = blockTexts(fragment);
  const nodes = pieces.map((p) => p.block.blockNode);
  return pieces
    .map(({ block, text }, i) => {
      const node = block.blockNode;
      if (node.type !== "uli" && node.type !== "oli" && node.type !== "cli") return text;
      const indent = "\t".repeat(level(node));
      const ends = text.endsWith("\n");
      // The closing line break is set aside first; indenting it too would put tabs in front of the
      // next block.
      const body = (ends ? text.slice(0, -1) : text).replaceAll("\n", `\n\t${indent}`);
      return indent + marker(node, fragmentItemNumber(nodes, i)) + body + (ends ? "\n" : "");
    })
    .join("");
}

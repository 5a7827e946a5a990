// The blocks of one paste: list items re-based on the item pasted into, paragraphs continuing its list.
import { clampBetween, getBlockAttr, isListType, type BlockAttrs, type BlockNode } from "../model";
import type { BlockBuilder } from "./paste-fragment";

/**
 * Returns a function that is called once per pasted block, in order, and carries the previous
 * block's type and attributes from call to call. Levels are held within 0 to 8.
 */
const clampLevel = clampBetween(0, 8);

export interface BlockBuilderTarget {
  /** The block that holds the selection start. */
  readonly block: BlockNode;
  readonly pasteAtBlockStart: boolean;
  readonly makeBlock: (type: string, attrs?: BlockAttrs) => BlockNode;
}

export function createBlockBuilder({ block, pasteAtBlockStart, makeBlock }: BlockBuilderTarget): BlockBuilder {
  let previousSourceType = block.type;
  let previousType = block.type;
  let previousAttrs: BlockAttrs = { ...block.attrs };
  let first = true;
  let listContext = isListType(block.type);
  const baseIndent = isListType(block.type) ? getBlockAttr(block, "indentLevel") : 0;
  return (t, u, group) => {
    if (first) {
      // A leading paragraph keeps the target's list context; another type decides it anew.
      if (t !== "p") listContext = isListType(t);
    } else if (!(t === "p" && previousSourceType === "p")) {
      // Past the first block the context can be lost but not regained.
      if (!isListType(t) || !isListType(previousSourceType)) listContext = false;
    }
    let type = t;
    let attrs: BlockAttrs = u;
    if (listContext) {
      // A paragraph in list context takes the previous built type: two pasted into a "uli" become
      // two "uli" items.
      type = isListType(t) && t !== previousType ? t : previousType;
      // With base 2 and group minimum 1, level 3 becomes 4.
      attrs =
        u.indentLevel !== undefined
          ? { ...u, indentLevel: clampLevel(u.indentLevel + baseIndent - (group.groupMinIndentLevel ?? 0)) }
          : { ...previousAttrs };
      // Text pasted inside an item keeps that item's check mark.
      if (type === "cli")
        attrs = { ...attrs, checked: first && !pasteAtBlockStart ? getBlockAttr(block, "checked") : (u.checked ?? false) };
    }
    previousSourceType = t;
    previousType = type;
    previousAttrs = attrs;
    first = false;
    return makeBlock(type, attrs);
  };
}

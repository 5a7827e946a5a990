/*
 * Decides which formatting newly typed text inherits from its surroundings. A non-empty selection
 * reads its first character, a caret reads the character before it, and a caret at the start of a
 * block whose first line has text reads the character after it. A link is kept only if a link also
 * follows the selection or caret.
 */
import { stripLineBreak } from "./block-nodes";
import { inlineTypesAt, type InlineMap } from "./inline-map";
import { findLinkType, removeInlineTypes, removeLocalInlineTypes, type EditorInlineTypes, type LinkType } from "./inline-types";
import type { EditorSelection } from "./selections";
import { textTreeValueAt } from "./text-length-tree";
import type { ViewTree } from "./view-lines";

const withoutLink = (types: EditorInlineTypes) => removeInlineTypes(types, ["link"]);
const sameLink = (a: LinkType | undefined, b: LinkType | undefined) => a !== undefined && b !== undefined && a.href === b.href;

/** The inline types that text typed at the selection takes on; never the local marks. */
export function implicitInlinesAt(state: { selection: EditorSelection; inlines: InlineMap; viewTree: ViewTree }): EditorInlineTypes {
  const { selection, inlines, viewTree } = state;
  const { from, to } = selection;
  const typesAt = (p: number) => removeLocalInlineTypes(inlineTypesAt(inlines, p));
  if (from.position !== to.position) {
    const types = typesAt(from.position);
    const link = findLinkType(types);
    if (link === undefined) return types;
    // At offset 0 nothing counts as standing before the selection, so replacing a link from the
    // start of its line drops the link.
    const beforeLink = from.offset === 0 ? undefined : findLinkType(typesAt(from.position - 1));
    const afterLink = findLinkType(typesAt(to.position));
    return sameLink(beforeLink, link) && sameLink(afterLink, link) ? types : withoutLink(types);
  }
  const line = textTreeValueAt(viewTree, from.lineIndex);
  if (from.offset === 0 && line.blockLineNumber === 0 && stripLineBreak(line.text) !== "") return withoutLink(typesAt(from.position));
  // The clamp lets a caret at position 0 read that position instead of failing the bounds check
  // with -1.
  const types = typesAt(Math.max(0, from.position - 1));
  const link = findLinkType(types);
  if (link === undefined) return types;
  // Typing goes on with the link before the caret wherever a link follows it, even another one.
  return findLinkType(typesAt(from.position)) !== undefined ? types : withoutLink(types);
}

// Applying a link to the selection, or removing the links inside it.
import { BaseError } from "../../../../runtime/common/base-error";
import { currentInlineTypes } from "../input/caret-context";
import type { EditorHandle } from "../input/editor-handle";
import { isSafeHref } from "../input/links";
import {
  buildInlineTypesChange,
  findLinkType,
  getInlineRuns,
  hasRange,
  makeInsertion,
  mergeInlineTypes,
  removeInlineTypes,
  replaceEdit,
  selectionRange,
  shiftTextRange,
} from "../model";

export class UnsafeLinkError extends BaseError {
  constructor(readonly href: string) {
    super("This address cannot be a link");
  }
}

/** A non-empty href links the selection (or is inserted as linked text at a caret); the empty text removes links. */
export function applyLink(editor: EditorHandle, href: string): void {
  if (href !== "" && !isSafeHref(href)) throw new UnsafeLinkError(href);
  const state = editor.state();
  const link = [{ type: "link" as const, href }];
  if (hasRange(state.selection)) {
    const range = selectionRange(state.selection);
    const runs = getInlineRuns(state.inlines, range);
    if (href === "" && !runs.some((r) => findLinkType(r.types) !== undefined)) return;
    editor.changeDispatcher.changeContent(
      runs.map((run) =>
        buildInlineTypesChange(shiftTextRange(run.range, range.from), href === "" ? removeInlineTypes(run.types, ["link"]) : mergeInlineTypes(run.types, link)),
      ),
    );
    return;
  }
  if (href === "") return;
  const inlines = [{ range: { from: 0, length: href.length }, types: mergeInlineTypes(currentInlineTypes(state), link) }];
  editor.changeDispatcher.changeContent(replaceEdit({ by: makeInsertion(state.selection.to.position, href, { inlines }) }));
}

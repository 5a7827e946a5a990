// Clicking a link opens it; hovering one previews it after a pause.
import {
  caretOnLineAtX,
  createCaretMeasure,
  findLinkType,
  hasRange,
  inlineExtentAt,
  inlineTypesAt,
  offsetAtX,
  viewLineCount,
  type LayoutContext,
} from "../model";
import { normalizeLinkHref } from "../input/links";
import type { PointerEditor } from "./mouse-selection";

/**
 * The same pause is used before showing a preview and before hiding it.
 */
export const LINK_HOVER_MS = 500;

export interface LinkPointerEditor extends PointerEditor {
  readonly containerEl: HTMLElement;
  readonly urlHandler: (url: string, withModifier: boolean) => void;
  readonly link: { preview(position: number): void; closePreview(): void };
}

/** Meta key or the middle button: the page opens elsewhere. */
export const opensInNewWindow = (e: { metaKey: boolean; button: number }): boolean => e.metaKey || e.button === 1;

/**
 * Attaches the handlers and returns their removal. They share one show timer, one hide timer and
 * the note of whether a range was selected when the button went down.
 */
export function attachLinkPointer(editor: LinkPointerEditor, layout: LayoutContext): { dispose(): void } {
  const view = editor.editorEl.ownerDocument.defaultView!;
  let rangeAtPress = false;
  let showTimer: number | undefined;
  let hideTimer: number | undefined;
  const clearTimers = () => {
    if (showTimer !== undefined) view.clearTimeout(showTimer);
    if (hideTimer !== undefined) view.clearTimeout(hideTimer);
    showTimer = hideTimer = undefined;
  };

  // Finds the text position under the pointer from the nearest span, whose parent must carry the
  // line index. Without one the index is NaN and fails the integer test, as does an index left
  // over from a longer text.
  const positionAt = (e: MouseEvent): number | undefined => {
    const span = e.target instanceof Element ? e.target.closest("span") : null;
    const index = Number(span?.parentElement?.dataset.line);
    const state = editor.getState();
    if (!span || !state || !Number.isInteger(index) || index < 0 || index >= viewLineCount(state.viewLines)) return undefined;
    // Caret positions are measured from the viewport's left edge, so a pointer at 130 with the
    // edge at 100 gives x 30.
    const x = Math.max(0, e.clientX - editor.viewportEl.getBoundingClientRect().left);
    return caretOnLineAtX(offsetAtX, createCaretMeasure(layout), state.viewLines.viewTree, index, x).position;
  };
  const linkAt = (position: number) => {
    const state = editor.getState();
    if (!state || position >= state.inlines.length) return undefined;
    return findLinkType(inlineTypesAt(state.inlines, position));
  };

  // Runs on mousedown, before the click it belongs to, so onClick can tell an older range from one
  // just dragged out.
  const onPress = () => {
    const state = editor.getState();
    rangeAtPress = state !== undefined && hasRange(state.selection);
  };
  const onClick = (e: MouseEvent) => {
    const state = editor.getState();
    // A range that was not there at the press was made by dragging, and the click ending that drag
    // must not open a link.
    if (!state || (!rangeAtPress && hasRange(state.selection))) return;
    const position = positionAt(e);
    if (position === undefined) return;
    const link = linkAt(position);
    if (link) editor.urlHandler(normalizeLinkHref(link.href), opensInNewWindow(e));
  };

  // Runs when the hide pause ends: a caret resting on a link takes the preview back, otherwise it
  // closes.
  const previewAtCaretOrClose = () => {
    const state = editor.getState();
    if (state && !hasRange(state.selection) && linkAt(state.selection.head.position)) editor.link.preview(state.selection.head.position);
    else editor.link.closePreview();
  };
  const onOver = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    const link = target?.closest("span[role=link]");
    // Moves within the same link are ignored, so they don't restart the pause.
    if (link && editor.editorEl.contains(link) && !link.contains(e.relatedTarget as Node | null)) {
      clearTimers();
      const position = positionAt(e);
      showTimer = view.setTimeout(() => {
        const state = editor.getState();
        if (position === undefined || !state) return;
        const extent = inlineExtentAt(state.inlines, position, "link");
        // The link's last character stands for the whole link: one from 10 with length 5 gives 14
        // wherever it is hovered, so the preview doesn't jump.
        if (extent) editor.link.preview(extent.from + extent.length - 1);
      }, LINK_HOVER_MS);
      return;
    }
    const popup = target?.closest(".link-preview");
    // Reaching the popup within the pause cancels the hiding, which lets the pointer cross from
    // the link to its preview.
    if (popup && editor.containerEl.contains(popup) && hideTimer !== undefined) {
      view.clearTimeout(hideTimer);
      hideTimer = undefined;
    }
  };
  const onOut = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    const left = target?.closest("span[role=link]") ?? target?.closest(".link-preview");
    if (!left || left.contains(e.relatedTarget as Node | null)) return;
    // Also drops a pending show, so a link left before the pause ends is never previewed.
    clearTimers();
    hideTimer = view.setTimeout(previewAtCaretOrClose, LINK_HOVER_MS);
  };

  editor.editorEl.addEventListener("mousedown", onPress);
  editor.editorEl.addEventListener("click", onClick);
  // The middle button raises auxclick rather than click, so both events share the handler.
  editor.editorEl.addEventListener("auxclick", onClick);
  editor.containerEl.addEventListener("mouseover", onOver);
  editor.containerEl.addEventListener("mouseout", onOut);
  return {
    dispose() {
      // Timers go first, so no callback touches the editor after disposal.
      clearTimers();
      editor.editorEl.removeEventListener("mousedown", onPress);
      editor.editorEl.removeEventListener("click", onClick);
      editor.editorEl.removeEventListener("auxclick", onClick);
      editor.containerEl.removeEventListener("mouseover", onOver);
      editor.containerEl.removeEventListener("mouseout", onOut);
    },
  };
}

// The link editor and the link preview: two popups over the text, driven through the live page's instance.
import { autoUpdate, flip, useFloating, type VirtualElement } from "@floating-ui/react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type FormEvent, type MouseEvent as ReactMouseEvent } from "react";
import { Box } from "../../../common/src/components/primitives/box";
import { Icon } from "../../../common/src/components/icons/icon";
import type { StyleProps } from "../../../common/src/components/styling/style";
import { blockLinesText, findLinkType, caretFromPoint, viewLineAt, createCaretMeasure, hasRange, inlineTypesAt, makeEditorSelection, type LayoutContext } from "../model";
import { findLinksInText } from "../input/links";
import type { EditorInstance } from "./editor-instance";
import type { LinkPopupsApi } from "./editor-elements";
import { applyLink, findLinkRange, UnsafeLinkError } from "../links";

/**
 * At most one popup is open: edit clears previewAt, and preview does nothing while editing is
 * true.
 */
interface PopupsState {
  readonly editor?: EditorInstance;
  readonly editing: boolean;
  readonly previewAt?: number;
}

/** The popups' state outside React, so that the instance can drive them synchronously. */
export function createLinkPopupsController(): LinkPopupsApi & {
  subscribe(listener: () => void): () => void;
  getSnapshot(): PopupsState;
  closeEditor(): void;
} {
  let state: PopupsState = { editing: false };
  const listeners = new Set<() => void>();
  // Replaces the state object rather than changing it, because useSyncExternalStore compares
  // snapshots by identity. For the same reason getSnapshot hands out the same object until the
  // next change, and the methods below skip calls that would change nothing.
  const set = (next: Partial<PopupsState>) => {
    state = { ...state, ...next };
    for (const l of listeners) l();
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    setEditorReady: (instance) => set({ editor: instance as EditorInstance }),
    preview(position) {
      if (!state.editing && state.previewAt !== position) set({ previewAt: position });
    },
    closePreview() {
      if (state.previewAt !== undefined) set({ previewAt: undefined });
    },
    edit() {
      // Already open: opening again would take its own field for the focus to give back.
      if (state.editing) return;
      // Both fields change in one step, so listeners never see the two popups open together or a
      // moment with neither.
      set({ previewAt: undefined, editing: true });
    },
    closeEditor() {
      if (state.editing) set({ editing: false });
    },
    // Closes whichever popup is open but keeps the editor instance.
    cleanup() {
      if (state.editing || state.previewAt !== undefined) set({ editing: false, previewAt: undefined });
    },
  };
}

export type LinkPopupsController = ReturnType<typeof createLinkPopupsController>;

/**
 * Treats an element that has been removed from the document as missing.
 */
const live = (element: Element | null | undefined) => (element && element.isConnected ? element : undefined);

/** A reference that looks its element up again before every read, so a redrawn selection is followed. */
function followingReference(find: () => Element | undefined, lost: () => void): VirtualElement {
  let current: Element | undefined;
  const element = () => {
    // The found element is kept while it is still in the document, and searched for again only
    // after a redraw has removed it.
    current = live(current) ?? find();
    return current;
  };
  return {
    getBoundingClientRect() {
      const found = element();
      if (!found) {
        // The popup is closed in a microtask, not here, because this runs while a position is
        // being computed. Until then an empty rectangle stands in. Several reads may queue the
        // call more than once, so lost must bear repeated calls.
        queueMicrotask(lost);
        return new DOMRect();
      }
      return found.getBoundingClientRect();
    },
    // Lets the positioning library find the scrolling ancestors to watch; a getter, so that it too
    // follows a redraw.
    get contextElement() {
      return element();
    },
  };
}

const editorBox = {
  paddingRight: 20,
  zIndex: 11,
  width: "min(400px, 100vw)",
};
/**
 * The wide left padding leaves room for the icon laid over the field. Theme values are spread last
 * and win over those here.
 */
const inputRule = ({ theme }: StyleProps) => ({
  width: "100%",
  paddingLeft: 43,
  paddingRight: 9,
  paddingTop: 11,
  paddingBottom: 11,
  border: "none",
  borderRadius: theme.borderRadius.normal,
  font: "15px/22px lato",
  outline: "none",
  ...(theme.components.LinkEditor.Input as object),
});

/**
 * The field starts with the address of the link around the selection. Failing that, selected text
 * is offered only if it is one link from end to end: with an address after "see ", the link starts
 * at 4 instead of 0, and the field stays empty.
 */
function initialHref(editor: EditorInstance): string {
  const state = editor.state();
  const range = findLinkRange(state);
  if (range) return findLinkType(inlineTypesAt(state.inlines, range.from))?.href ?? "";
  if (!hasRange(state.selection)) return "";
  const from = state.selection.from.position;
  const text = blockLinesText(state.blockLines, { from, length: state.selection.to.position - from });
  const links = findLinksInText(text);
  return links.length === 1 && links[0]!.range.from === 0 && links[0]!.range.length === text.length ? text : "";
}

function LinkEditor({ editor, layout, onClose }: { editor: EditorInstance; layout: LayoutContext; onClose(): void }) {
  const field = useRef<HTMLInputElement>(null);
  // The initialiser runs on mount, not on later renders. A bare caret inside a link is first
  // widened to the whole link, so that the edit covers all of it.
  const [value, setValue] = useState(() => {
    const state = editor.state();
    if (!hasRange(state.selection)) {
      const range = findLinkRange(state);
      if (range) {
        const measure = createCaretMeasure(layout);
        const tree = state.viewLines.viewTree;
        editor.changeDispatcher.updateSelection(
          makeEditorSelection(
            caretFromPoint(measure, tree, { position: range.from, wrapOnEOL: true }),
            caretFromPoint(measure, tree, { position: range.from + range.length, wrapOnEOL: false }),
          ),
        );
      }
    }
    // Must come after the selection update, since it reads the editor's state afresh.
    return initialHref(editor);
  });
  const reference = useMemo(
    () =>
      followingReference(() => {
        const container = editor.containerEl;
        const rects = container.querySelectorAll(".my-selection");
        // The popup hangs from the last selection rectangle in document order, or from the caret
        // when nothing is selected.
        return rects.length > 0 ? rects[rects.length - 1] : (container.querySelector("#my-caret") ?? undefined);
      }, onClose),
    [editor, onClose],
  );
  const { refs, floatingStyles } = useFloating({
    placement: "bottom-start",
    middleware: [flip({ fallbackPlacements: ["bottom-start"] })],
    whileElementsMounted: autoUpdate,
  });
  // A layout effect sets the reference before the browser paints the popup.
  useLayoutEffect(() => refs.setPositionReference(reference), [refs, reference]);
  // Hands the focus from the editor to the field. Selecting the text lets typing replace it, and
  // the scroll reset shows the start of a long address.
  useLayoutEffect(() => {
    editor.setFocus(false);
    editor.renderers.caretRenderer.setBlink(false);
    const input = field.current;
    if (input) {
      input.focus();
      input.select();
      input.scrollLeft = 0;
    }
    return () => {
      // An editor without state can no longer take focus, so closing the popup then leaves it
      // alone.
      if (editor.getState() === undefined) return;
      editor.setFocus(true);
      editor.renderers.caretRenderer.setBlink(true);
    };
  }, [editor]);
  const [refused, setRefused] = useState(false);
  // Stops the browser's own form submission, then applies the typed address. The popup closes only
  // when that succeeds; errors other than a refused address are passed on.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    try {
      applyLink(editor, value);
    } catch (error) {
      // An address that may not be a link keeps the popup open with the text as typed.
      if (!(error instanceof UnsafeLinkError)) throw error;
      // Marks the field invalid until the next keystroke clears it.
      setRefused(true);
      return;
    }
    onClose();
  };
  return (
    <div ref={refs.setFloating} style={{ ...floatingStyles, ...editorBox }} className="link-editor" data-testid="link-editor">
      <form onSubmit={submit} style={{ position: "relative" }}>
        <Box style={{ position: "absolute", left: 9, top: 0, bottom: 0, justifyContent: "center", pointerEvents: "none" }}>
          <Icon name="link" />
        </Box>
        <Box
          as="input"
          style={inputRule as never}
          nativeRef={field as never}
          nativeProps={{
            id: "input-link",
            name: "link",
            maxLength: 2048,
            spellCheck: false,
            placeholder: "Paste link",
            value,
            onChange: (e: { target: HTMLInputElement }) => {
              setValue(e.target.value);
              setRefused(false);
            },
            "aria-invalid": refused,
            "data-testid": "input-link",
          }}
        />
      </form>
    </div>
  );
}

/**
 * Reads the address from the current state on each render, so an edited link shows its new
 * address. A position past the end of the text counts as no link.
 */
function LinkPreview({ editor, layout, position, onEdit, onClose }: { editor: EditorInstance; layout: LayoutContext; position: number; onEdit(): void; onClose(): void }) {
  const state = editor.getState();
  const href = state && position < state.inlines.length ? findLinkType(inlineTypesAt(state.inlines, position))?.href : undefined;
  // After a redraw replaces the link's span, the anchor is looked up again from the same position.
  const reference = useMemo(() => followingReference(() => previewAnchor(editor, layout, position), onClose), [editor, position, onClose]);
  const { refs, floatingStyles } = useFloating({
    placement: "bottom-start",
    middleware: [flip({ fallbackPlacements: ["bottom", "top-start", "top"] })],
    whileElementsMounted: autoUpdate,
  });
  useLayoutEffect(() => refs.setPositionReference(reference), [refs, reference]);
  // Has no dependency list, so it checks after every render whether the link and its span still
  // exist. Closing changes the store, which must not happen during rendering itself; meanwhile the
  // component returns null if the address is gone.
  useEffect(() => {
    if (href === undefined || previewAnchor(editor, layout, position) === undefined) onClose();
  });
  if (href === undefined) return null;
  const edit = (e: ReactMouseEvent) => {
    // Stops the press from moving the browser's focus or selection before the editor popup opens.
    e.preventDefault();
    e.stopPropagation();
    onEdit();
  };
  return (
    <div ref={refs.setFloating} style={{ ...floatingStyles, paddingRight: 20, zIndex: 12 }} className="link-preview">
      <Box
        style={({ theme }: StyleProps) => ({
          flexDirection: "row",
          alignItems: "center",
          paddingLeft: 11,
          borderRadius: 5,
          columnGap: 10,
          ...(theme.components.LinkPreview.box as object),
        })}
      >
        <Icon name="globe" />
        <span
          data-testid="link-preview"
          style={{ maxWidth: 248, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", font: "15px/22px lato", color: "var(--base-text-secondary)" }}
        >
          {href}
        </span>
        <Box
          style={({ theme }: StyleProps) => ({
            cursor: "pointer",
            padding: "6px 10px 6px 11px",
            position: "relative",
            font: "15px/22px lato",
            ...(theme.components.LinkPreview.edit as object),
          })}
          nativeProps={{ onMouseDown: edit, "data-link-edit": "" }}
        >
          <span style={{ position: "absolute", left: 0, top: "50%", marginTop: -11, width: 1, height: 22, background: "var(--separator-primary)" }} />
          Edit
        </Box>
      </Box>
    </div>
  );
}

/** The first rendered span of the inline views around one character at the position. */
export function previewAnchor(editor: EditorInstance, layout: LayoutContext, position: number): Element | undefined {
  const state = editor.getState();
  if (!state || position < 0 || position >= state.inlines.length) return undefined;
  const measure = createCaretMeasure(layout);
  const tree = state.viewLines.viewTree;
  // Turns the text position into a line and an offset within that line, the terms in which inline
  // views give their ranges.
  const start = caretFromPoint(measure, tree, { position, wrapOnEOL: true });
  const line = editor.resultEl.querySelector(`[data-line="${start.lineIndex}"]`);
  if (!line) return undefined;
  const views = viewLineAt(state.viewLines, start.lineIndex).inlineViews;
  // Counts text spans only. On a checklist line the first child is the checkbox helper, so the
  // second child belongs to view 0.
  let spanIndex = 0;
  for (const child of Array.from(line.children)) {
    // These class names are the ones the line filler gives its extra spans. A new kind of extra
    // span must be skipped here too, or later spans pair with the wrong views.
    if (!(child instanceof HTMLSpanElement) || child.className.endsWith("-helper") || child.className === "mistake-mark") continue;
    const view = views[spanIndex++];
    // The range's end is exclusive: with views 0 to 5 and 5 to 9, offset 5 falls in the second.
    if (view && view.inline.range.from <= start.offset && view.inline.range.from + view.inline.range.length > start.offset) return child;
  }
  // Reached when no span covers the character, which makes the preview close.
  return undefined;
}

/**
 * Renders from the controller's state, so calls from outside React show up here. It also owns the
 * focus that is given back when the link editor closes.
 */
export function LinkPopups({ controller, layout }: { controller: LinkPopupsController; layout: LayoutContext }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const focusBefore = useRef<Element | null>(null);
  const { editor } = state;
  // Memoised because the popup's reference and the press listener depend on it; a new function on
  // each render would rebuild both.
  const closeEditor = useMemo(
    () => () => {
      controller.closeEditor();
      const back = focusBefore.current;
      // Cleared before focusing, so a repeated close does not move the focus again and the next
      // opening records its own element.
      focusBefore.current = null;
      if (back instanceof HTMLElement) back.focus({ preventScroll: true });
    },
    [controller],
  );
  const closePreview = useMemo(() => () => controller.closePreview(), [controller]);
  // Recorded during render, since the link editor's layout effect will move the focus into its
  // field. The null test keeps later renders from recording that field instead.
  if (state.editing && focusBefore.current === null) focusBefore.current = document.activeElement;
  useEffect(() => {
    if (!state.editing) return;
    const onPress = (e: MouseEvent) => {
      const target = e.target as Node | null;
      const popup = document.querySelector(".link-editor");
      // A press inside the popup is left to the popup; one anywhere else closes it without
      // applying the text.
      if (popup && target && !popup.contains(target)) closeEditor();
    };
    // Listens in the capture phase, so the press is seen even if a handler further down stops it.
    // The removal must pass the same flag to match.
    document.addEventListener("mousedown", onPress, true);
    return () => document.removeEventListener("mousedown", onPress, true);
  }, [state.editing, closeEditor]);
  // Nothing is drawn before the instance is handed over, or while it has no state.
  if (!editor || editor.getState() === undefined) return null;
  return (
    <>
      {state.editing ? <LinkEditor editor={editor} layout={layout} onClose={closeEditor} /> : null}
      {!state.editing && state.previewAt !== undefined ? (
        <LinkPreview
          key={state.previewAt}
          editor={editor}
          layout={layout}
          position={state.previewAt}
          onClose={closePreview}
          onEdit={() => {
            const position = state.previewAt!;
            const s = editor.state();
            // Puts the caret on the previewed link before opening the editor, because the link
            // editor reads the selection as it mounts and widens a caret to the whole link. With
            // the two steps swapped, it could pick up the old selection.
            editor.changeDispatcher.updateSelection(makeEditorSelection(caretFromPoint(createCaretMeasure(layout), s.viewLines.viewTree, { position, wrapOnEOL: true })));
            controller.edit();
          }}
        />
      ) : null}
    </>
  );
}

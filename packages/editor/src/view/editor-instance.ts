// One live page on the shared surface: its renderers, its way into the store, and the rendering steps.
import { clientIdOf } from "../../../../page-sync/engine/client";
import type { GroupCloser } from "../../../../page-sync/engine/group-close";
import { pageSyncActions } from "../../../../page-sync/engine/actions";
import type { SelectionCommitThrottle } from "../../../../page-sync/engine/selection-throttle";
import { selectPageSync } from "../../../../page-sync/engine/selectors";
import { findLinkType, hasRange, inlineTypesAt, inlineExtentAt, textTreeValues, viewLineCount, type LayoutContext, type ViewChange } from "../model";
import { createBlockFactory } from "../state/block-factory";
import { createChangeDispatcher, type ChangeDispatcher } from "../state/change-dispatcher";
import { editorAction, type WorkspaceAndPageId } from "../state/editor-actions";
import { getEditorState, MissingEditorStateError } from "../state/editor-reducer";
import type { EditorState } from "../state/editor-state";
import type { BridgeStore } from "../state/editing-update-bridge";
import { editingUpdateOf } from "../state/page-session";
import type { EditorHandle } from "../input/editor-handle";
import type { SpellChecker } from "../spellcheck/spell-check";
import { createCaretRenderer, type CaretRenderer } from "./caret-renderer";
import type { EditorElements } from "./editor-elements";
import { caretRect } from "./geometry";
import type { LinkPointerEditor } from "./link-pointer";
import { createSelectionRenderer, type SelectionRenderer } from "./selection-renderer";
import { applyViewChanges, createViewLinesRenderer, type ViewLinesRenderer } from "./view-lines-renderer";

/**
 * Connects one page's state in the store with the window's shared elements. Changes go into the
 * store through the dispatcher, and the store subscription then calls renderChanges, which
 * compares the new state with the last drawn one by reference and redraws only the parts that
 * differ. The state names the instance that owns the page, and renderChanges draws only for that
 * instance. Scrolling to the caret waits for an animation frame, while lines, carets and
 * selections are drawn at once. Disposal cancels that frame, closes the shared popups and flushes
 * the pending group close.
 */
export interface EditorServices {
  readonly layout: LayoutContext;
  readonly groupCloser: GroupCloser;
  readonly selectionThrottle: SelectionCommitThrottle;
  /** The platform's spell checker, for the context menu's corrections. */
  readonly spellChecker?: SpellChecker;
}

export interface InstanceOptions extends WorkspaceAndPageId {
  readonly store: BridgeStore;
  readonly elements: EditorElements;
  readonly services: EditorServices;
  readonly userId: string;
  readonly enableSpellChecking: boolean;
  readonly urlHandler: (url: string, withModifier: boolean) => void;
}

export interface EditorInstance extends EditorHandle, LinkPointerEditor {
  readonly pageId: string;
  readonly workspaceId: string;
  readonly resultEl: HTMLElement;
  readonly scrollAreaEl: HTMLElement;
  readonly inputEl: HTMLTextAreaElement;
  readonly renderers: { caretRenderer: CaretRenderer; selectionRenderer: SelectionRenderer; viewLinesRenderer: ViewLinesRenderer };
  readonly changeDispatcher: ChangeDispatcher;
  readonly link: EditorElements["link"];
  readonly contextMenu: EditorElements["contextMenu"];
  readonly spellcheckEnabled: boolean;
  getClientId(): string;
  setFocus(flag: boolean): void;
  setSpellChecking(flag: boolean): void;
  isSpellCheckingEnabled(): boolean;
  renderAllLines(): void;
  renderCaretsAndSelections(): void;
  applyViewChanges(changes: readonly ViewChange[], lineCountBefore: number): void;
  restoreScrollTop(): void;
  scrollCaretIntoView(before: EditorState | undefined): void;
  syncLinkPreview(): void;
  scrollTo(where: "start" | "end"): void;
  /** Renders what changed in the page's state since the last render; the store subscription calls it. */
  renderChanges(): void;
  dispose(): void;
}

export function createEditorInstance(options: InstanceOptions): EditorInstance {
  const { store, elements, services, pageId, workspaceId } = options;
  const key = { workspaceId, pageId };
  const view = elements.container.ownerDocument.defaultView!;
  // Reads the store afresh at each call, because a dispatch inside a method can replace the state
  // object it read before.
  const getState = () => getEditorState(store.getState().editor, key);
  const caretRenderer = createCaretRenderer(elements.carets, elements.scrollArea, elements.input);
  const selectionRenderer = createSelectionRenderer(elements.selection);
  const viewLinesRenderer = createViewLinesRenderer(elements.result, elements.lineFiller);
  const changeDispatcher = createChangeDispatcher({
    ...key,
    dispatch: store.dispatch,
    getState: store.getState,
    userId: options.userId,
    groupCloser: services.groupCloser,
    selectionThrottle: services.selectionThrottle,
    layout: services.layout,
  });
  let spellChecking = options.enableSpellChecking;
  // The state drawn last; undefined until the first render, which is how renderChanges knows to
  // draw everything.
  let rendered: EditorState | undefined;
  // The editing update seen last. A different object at the next render means that the render
  // follows from such an update and not from, say, a plain selection change.
  let lastUpdate = editingUpdateOf(store.getState(), key);
  let scrollFrame: number | undefined;
  let disposed = false;

  const getClientId = () => {
    const sync = selectPageSync(store.getState(), workspaceId);
    return sync ? clientIdOf(sync.client) : "";
  };

  const instance: EditorInstance = {
    containerEl: elements.container,
    editorEl: elements.editor,
    resultEl: elements.result,
    viewportEl: elements.viewport,
    scrollAreaEl: elements.scrollArea,
    inputEl: elements.input,
    pageId,
    workspaceId,
    renderers: { caretRenderer, selectionRenderer, viewLinesRenderer },
    changeDispatcher,
    urlHandler: options.urlHandler,
    link: elements.link,
    contextMenu: elements.contextMenu,
    // A getter, because a plain property would keep the value from creation and miss later calls
    // of setSpellChecking.
    get spellcheckEnabled() {
      return spellChecking;
    },
    getState: () => (disposed ? undefined : getState()),
    // For callers that cannot go on without a state. Unlike getState it looks only at the store
    // and not at whether the instance is disposed.
    state: () => {
      const state = getState();
      if (state === undefined) throw new MissingEditorStateError();
      return state;
    },
    // Made on demand, so that each factory gets the client id of the moment.
    makeBlockFactory: () => createBlockFactory(getClientId(), pageId),
    getClientId,
    setFocus(flag) {
      if (getState() === undefined) return;
      store.dispatch(editorAction("@@editor/HANDLE_FOCUS", { workspaceAndPageId: key, enable: flag }));
      const state = getState();
      // The renderers show the focus that the store holds after the dispatch, not the argument.
      // Without an instance in the state they are left alone, since the layers they draw in are
      // shared with other pages.
      if (state?.instance !== undefined) {
        caretRenderer.setFocus(state.hasFocus);
        selectionRenderer.setFocus(state.hasFocus);
      }
    },
    // The flag changes before the dispatch, so code that runs during the dispatch already reads
    // the new value. The refresh covers the whole text, from 0 to its full length. Without a state
    // only the flag is kept.
    setSpellChecking(flag) {
      if (flag === spellChecking) return;
      spellChecking = flag;
      const state = getState();
      if (state === undefined) return;
      store.dispatch(
        editorAction("@@editor/REFRESH_LOCAL_INLINES_AT_RANGE", { workspaceAndPageId: key, range: { from: 0, length: state.blockLines.textLength } }),
      );
    },
    isSpellCheckingEnabled: () => spellChecking,
    renderAllLines() {
      const state = getState();
      if (state) viewLinesRenderer.render(textTreeValues(state.viewLines.viewTree));
    },
    renderCaretsAndSelections() {
      const state = getState();
      if (!state) return;
      caretRenderer.render(state.selection, state.remoteClients, state.viewLines, state.explicitInlines, state.implicitInlines);
      selectionRenderer.render(state.selection, state.remoteClients, state.viewLines, state.width);
    },
    applyViewChanges(changes, lineCountBefore) {
      // This calls the imported function, not the method itself: a method's name is not in scope
      // inside its own body.
      applyViewChanges(viewLinesRenderer, changes, lineCountBefore);
    },
    restoreScrollTop() {
      const state = getState();
      if (state) elements.scrollArea.scrollTop = state.scrollTop;
    },
    scrollCaretIntoView(before) {
      const state = getState();
      if (!state || state.isSelectedAll) return;
      const same =
        before !== undefined &&
        before.selection.head.position === state.selection.head.position &&
        before.selection.anchor.position === state.selection.anchor.position;
      if (same) return;
      // Several selection changes before the next frame leave one scroll waiting, the latest.
      if (scrollFrame !== undefined) view.cancelAnimationFrame(scrollFrame);
      scrollFrame = view.requestAnimationFrame(() => {
        scrollFrame = undefined;
        // The state may have moved on while the frame was waiting, so the caret is measured from
        // the current one.
        const now = getState();
        if (!now || disposed) return;
        const r = caretRect(now.viewLines, now.selection.head);
        const area = elements.scrollArea;
        // Offsets inside the scroll area: the viewport may sit below its top.
        const offset = elements.viewport.offsetTop;
        const y = r.y + offset;
        // Keeps one line free above and below the caret. With scrollTop 500, clientHeight 600 and
        // a caret 24 high, y 510 scrolls up to 486, because 486 is less than 500; y 1090 scrolls
        // down to 538, because 1090 + 48 passes 1100 by 38.
        if (y - r.height < area.scrollTop) area.scrollTop = y - r.height;
        else if (y + 2 * r.height > area.scrollTop + area.clientHeight) area.scrollTop = y + 2 * r.height - area.clientHeight;
      });
    },
    syncLinkPreview() {
      const state = getState();
      if (!state) return;
      const at = state.selection.head.position;
      // The character before the caret decides. For a link on positions 10 to 17, a caret at 18
      // tests 17 and counts as inside, while a caret at 10 tests 9 and does not. A caret at 0 has
      // no character before it, and a selected range closes the preview.
      const inLink = !hasRange(state.selection) && at > 0 && at <= state.inlines.length && findLinkType(inlineTypesAt(state.inlines, at - 1));
      const extent = inLink ? inlineExtentAt(state.inlines, at - 1, "link") : undefined;
      // The position handed over is the link's last character, 17 in that example, wherever in the
      // link the caret stands.
      if (extent) elements.link.preview(extent.from + extent.length - 1);
      else elements.link.closePreview();
    },
    scrollTo(where) {
      elements.scrollArea.scrollTop = where === "start" ? 0 : elements.scrollArea.scrollHeight;
    },
    renderChanges() {
      const state = getState();
      // The same state object means that nothing changed for this page. The instance check stops
      // an editor that no longer owns the page, or does not own it yet, from drawing into the
      // shared elements.
      if (disposed || state === undefined || state === rendered || (state.instance as unknown) !== instance) return;
      const before = rendered;
      // Stored before anything is drawn, so a nested call with the same state returns at once.
      rendered = state;
      // The scroll position is restored last, because the browser limits scrollTop to the height
      // of the content, and the lines have to be there first.
      if (before === undefined) {
        instance.renderAllLines();
        instance.renderCaretsAndSelections();
        instance.restoreScrollTop();
        lastUpdate = editingUpdateOf(store.getState(), key);
        return;
      }
      const linesChanged = state.viewLines !== before.viewLines;
      if (linesChanged) {
        // The recorded changes lead from the previous lines to these only if they are new. The
        // same object as before means that the lines changed in some other way, and all of them
        // are drawn again.
        if (state.lastViewChanges === undefined || state.lastViewChanges === before.lastViewChanges) instance.renderAllLines();
        else instance.applyViewChanges(state.lastViewChanges, viewLineCount(before.viewLines));
      }
      // Changed lines count too: text that moved or wrapped differently shifts the carets even
      // when the selection object is the same.
      const caretsChanged =
        linesChanged ||
        state.selection !== before.selection ||
        state.remoteClients !== before.remoteClients ||
        state.explicitInlines !== before.explicitInlines ||
        state.implicitInlines !== before.implicitInlines ||
        state.width !== before.width;
      if (caretsChanged) instance.renderCaretsAndSelections();
      const update = editingUpdateOf(store.getState(), key);
      const fromUpdate = update !== lastUpdate;
      // Stored even when the selection did not change, so that a later selection change is not put
      // down to this update.
      lastUpdate = update;
      if (state.selection !== before.selection) {
        // A selection moved without an editing update, or by an update marked as the user's own
        // change, scrolls to the caret. One that only shifted because of another client's edit
        // leaves the scroll position where the reader has it.
        const own = !fromUpdate || (update !== undefined && "ownChange" in update && update.ownChange === true);
        if (own) instance.scrollCaretIntoView(before);
        instance.syncLinkPreview();
      } else if (linesChanged && fromUpdate) instance.syncLinkPreview();
    },
    dispose() {
      if (disposed) return;
      elements.link.cleanup();
      elements.contextMenu.cleanup();
      caretRenderer.dispose();
      selectionRenderer.dispose();
      if (scrollFrame !== undefined) view.cancelAnimationFrame(scrollFrame);
      // Set before the dispatch below, so a renderChanges that it triggers returns without
      // drawing.
      disposed = true;
      store.dispatch(services.groupCloser.flushGroupClose as never);
    },
  };
  return instance;
}

/** Re-renders the page after every store change that touched its editor state. */
export function attachRendering(store: BridgeStore, instance: EditorInstance): { dispose(): void } {
  return { dispose: store.subscribe(() => instance.renderChanges()) };
}

export const initUserSelection = (key: WorkspaceAndPageId) => pageSyncActions.initUserSelection(key);

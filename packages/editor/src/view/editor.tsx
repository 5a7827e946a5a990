// The screen component of one open page: builds the page's instance on the shared surface and attaches its listeners.
import { Component, useContext } from "react";
import { ReactReduxContext } from "react-redux";
import { pageSyncActions } from "../../../../page-sync/engine/actions";
import { MissingPageSyncError } from "../../../../page-sync/engine/errors";
import { selectPageSync } from "../../../../page-sync/engine/selectors";
import type { KeyboardLayoutMapLike } from "../../../../runtime/common/keymap";
import { attachClipboard } from "../clipboard/attach-clipboard";
import { attachComposition } from "../input/composition";
import { attachEditorCommands } from "../input/editor-commands";
import { attachTypingKeys } from "../input/typing-keys";
import { editorAction } from "../state/editor-actions";
import type { EditorInstance as StoredInstance } from "../state/editor-state";
import { getEditorState } from "../state/editor-reducer";
import { attachEditingUpdateBridge, type BridgeStore } from "../state/editing-update-bridge";
import { editorSessionOf } from "../state/page-session";
import { attachCheckListClicks } from "./check-list-clicks";
import { EditorElementsContext, type EditorElements } from "./editor-elements";
import { attachRendering, createEditorInstance, type EditorInstance, type EditorServices } from "./editor-instance";
import { EditorServicesContext, MissingEditorServicesError } from "./editor-services";
import { attachLinkPointer } from "./link-pointer";
import { attachMouseSelection } from "./mouse-selection";
import { attachFontsListener, attachWidthAndScroll } from "./width-and-scroll";

/**
 * Ties the editor instance of one page to React's lifecycle and draws nothing itself. The function
 * component gathers the store, the surface's elements and the services from context and hands them
 * to a class component, whose hooks build and tear down the instance. Building prepares the
 * selection and session in page sync, attaches the listeners, and only then dispatches the action
 * that puts the instance into the store. Suspending drops the instance but keeps the editor state,
 * so that resuming can build a new instance on it; unmounting disposes of the state too.
 */
type Disposer = { dispose(): void };

/** Disposers run in the order they were added. */
class DisposerGroup {
  private members: Disposer[] = [];
  add(...disposers: Disposer[]) {
    this.members.push(...disposers);
  }
  dispose() {
    const members = this.members;
    // Emptied before the loop, so a repeated dispose finds nothing to run and the group can be
    // filled again for the next instance.
    this.members = [];
    for (const m of members) m.dispose();
  }
}

export interface EditorProps {
  readonly pageId: string;
  readonly workspaceId: string;
  readonly userId: string;
  readonly readOnly?: boolean;
  readonly suspended: boolean;
  readonly isActive: boolean;
  readonly enableSpellChecking: boolean;
  readonly urlHandler: (url: string, withModifier: boolean) => void;
  /**
   * Handed only to the input listeners, which a read-only page does not get.
   */
  readonly getKeyboardLayoutMap?: () => KeyboardLayoutMapLike | undefined;
  /** Told of the component's life: "created", "suspended", "resumed", "will unmount". */
  readonly log?: (message: string) => void;
}

interface CoreProps extends EditorProps {
  readonly store: BridgeStore;
  readonly elements: EditorElements;
  readonly services: EditorServices;
}

/**
 * Gets the context values as props. readOnly and urlHandler are read when an instance is created,
 * whereas isActive and enableSpellChecking are also passed on to a live instance when they change.
 */
export class EditorCore extends Component<CoreProps> {
  /**
   * Undefined before creation and while suspended, which is why the update hook calls it with
   * optional chaining.
   */
  private instance: EditorInstance | undefined;
  private readonly _editorListeners = new DisposerGroup();
  private readonly _domEvents = new DisposerGroup();
  private readonly _editorEvents = new DisposerGroup();

  override componentDidMount() {
    if (!this.props.suspended) this.create(true);
  }

  override componentDidUpdate(prev: CoreProps) {
    const p = this.props;
    // These three ids decide which state and session the instance works on, so a change of any one
    // means a full rebuild. The early return is enough because create reads the current isActive
    // and spell checking values itself.
    if (p.pageId !== prev.pageId || p.workspaceId !== prev.workspaceId || p.userId !== prev.userId) {
      this.disposeAll();
      if (!p.suspended) this.create(true);
      return;
    }
    if (p.isActive !== prev.isActive) {
      this.instance?.setFocus(p.isActive);
      p.store.dispatch(p.services.groupCloser.flushGroupClose as never);
    }
    if (p.suspended !== prev.suspended) {
      if (p.suspended) {
        // The listeners come off first, so the old instance no longer reacts to the store change
        // made by the next dispatch.
        this.disposeAll();
        p.store.dispatch(editorAction("@@editor/SUSPEND", this.key()));
        p.log?.("suspended");
      } else {
        // A page that was live before has kept its state and resumes on it; a page mounted
        // suspended has none, so this passes true and the state is created.
        this.create(getEditorState(p.store.getState().editor, this.key()) === undefined);
        p.log?.("resumed");
      }
    }
    if (p.enableSpellChecking !== prev.enableSpellChecking) this.instance?.setSpellChecking(p.enableSpellChecking);
  }

  override componentWillUnmount() {
    const { store, log } = this.props;
    log?.("will unmount");
    const key = this.key();
    store.dispatch(editorAction("@@editor/DISPOSE", key));
    // A page that stayed suspended since mounting never had a selection set up by create, so the
    // removal is dispatched only when there is one.
    if (selectPageSync(store.getState(), key.workspaceId)?.userSelections[key.pageId] !== undefined)
      store.dispatch(pageSyncActions.removeUserSelection(key));
    this.disposeAll();
  }

  override render() {
    return null;
  }

  private key() {
    return { workspaceId: this.props.workspaceId, pageId: this.props.pageId };
  }

  private create(fresh: boolean) {
    const { store, elements, services, userId, readOnly, isActive, enableSpellChecking, urlHandler, getKeyboardLayoutMap } = this.props;
    const key = this.key();
    // Dispatched before the session is read, so the session comes from a store that already has
    // the selection. The two checks below throw before an instance or listener exists, leaving
    // nothing to detach.
    store.dispatch(pageSyncActions.initUserSelection(key));
    if (selectPageSync(store.getState(), key.workspaceId) === undefined) throw new MissingPageSyncError();
    const session = editorSessionOf(store.getState(), key);
    if (session === undefined) throw new MissingPageSyncError();
    const instance = createEditorInstance({ store, elements, services, ...key, userId, enableSpellChecking, urlHandler });
    this.instance = instance;
    elements.link.setEditorReady(instance);
    // Cut, paste and corrections would edit a page that takes no input: a read-only editor has no menu.
    if (!readOnly) {
      elements.contextMenu.setEditorReady({
        editor: instance,
        urlHandler: instance.urlHandler,
        editLink: () => instance.link.edit(),
        ...(services.spellChecker ? { spellChecker: services.spellChecker } : {}),
      });
    }
    // Attached before the dispatch at the end of this method, because that dispatch is what
    // triggers the first drawing through the rendering subscription.
    this._editorListeners.add(attachEditingUpdateBridge(store, key), attachRendering(store, instance));
    const widthEditor = {
      viewportEl: elements.viewport,
      scrollAreaEl: elements.scrollArea,
      // These listeners outlive the state at both ends: they are attached before it is created,
      // and on unmount they are detached after it is disposed.
      hasState: () => instance.getState() !== undefined,
      currentWidth: () => instance.getState()?.width,
      changeWidth: (width: number) => instance.changeDispatcher.changeWidth(width),
      saveScrollPosition: (top: number) => instance.changeDispatcher.saveScrollPosition(top),
    };
    this._domEvents.add(
      attachFontsListener(widthEditor, () => instance.changeDispatcher.changeWidth(instance.state().width)),
      attachWidthAndScroll(widthEditor),
    );
    // A read-only page still renders and follows width and scroll, but gets no keyboard, mouse,
    // composition or clipboard listeners.
    if (!readOnly) {
      const input = elements.input;
      const options = { editor: instance, getKeyboardLayoutMap, layout: services.layout };
      this._editorEvents.add(
        attachEditorCommands(input, { ...options, editLink: () => instance.link.edit(), scrollTo: (where) => instance.scrollTo(where) }),
        attachMouseSelection(instance, services.layout),
        attachCheckListClicks(instance),
        attachLinkPointer(instance, services.layout),
        attachTypingKeys(input, options),
        attachComposition(input, options),
        attachClipboard({ editor: instance, input }),
      );
    }
    const width = elements.viewport.clientWidth;
    const payload = { workspaceAndPageId: key, editorSession: session, width, instance: instance as unknown as StoredInstance, hasFocus: isActive };
    // CREATE_STATE starts a new state and RESUME continues the kept one, with the same payload.
    // Width and focus are taken at this moment, so a page resized or deactivated while suspended
    // comes back with current values.
    store.dispatch(editorAction(fresh ? "@@editor/CREATE_STATE" : "@@editor/RESUME", payload));
    // The subscription drew it on the dispatch; a store that did not notify still shows the page.
    instance.renderChanges();
    // Logged for every new instance, so a resume reports "created" and then "resumed".
    this.props.log?.("created");
  }

  /**
   * May run when nothing is live, for example on unmounting a suspended page: the instance is
   * already undefined and the groups are empty.
   */
  private disposeAll() {
    this.instance?.dispose();
    this.instance = undefined;
    this._editorListeners.dispose();
    this._editorEvents.dispose();
    this._domEvents.dispose();
  }
}

/**
 * Extends the services error, so code that catches that one also handles a missing surface.
 */
export class MissingEditorElementsError extends MissingEditorServicesError {}

/** The editor of one page; takes the store, the surface and the window's services from its context. */
export function Editor(props: EditorProps) {
  const redux = useContext(ReactReduxContext);
  const elements = useContext(EditorElementsContext);
  const services = useContext(EditorServicesContext);
  // Checked before the elements, so an editor rendered with no providers at all reports the
  // missing services first.
  if (!redux || !services) throw new MissingEditorServicesError();
  if (!elements) throw new MissingEditorElementsError();
  return <EditorCore {...props} store={redux.store as unknown as BridgeStore} elements={elements} services={services} />;
}

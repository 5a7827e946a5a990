/*
 * Connects the requests that pages send over the shared tubes to the windows, the session store,
 * the quitting flag and the system's message boxes. Handlers that act on the sender's window find
 * it through the page id in the origin, not through anything the request says. The two requests
 * that carry a record, for a new window and for a message box, are checked or converted field by
 * field, because their declared types are not enforced at run time. The rest mostly pass straight
 * on to the registry or to a service.
 */
import type { Disposer, ShellBrowserWindow, ShellMain } from "../../shell/contract";
import { BaseError } from "../../runtime/common/base-error";
import type { NewMainWindowRequest, SharedTubes } from "../../runtime/common/tubes/tube-catalogue";
import { disposeAll, type TubeOrigin } from "../../runtime/common/tubes/tubes";
import { checkWindowName } from "../../runtime/common/stores/store-names";
import { attachSessionTubeHandlers } from "../../runtime/main/stores/session-tube-handlers";
import type { MainStores } from "../../runtime/main/stores/main-stores";
import type { QuitState } from "./quit-state";
import type { WindowHandle } from "./window-handle";
import { DEFAULT_WINDOW_SIZE, newWindowName } from "./window-names";
import type { WindowRegistry } from "./window-registry";
import type { MainWindows } from "./windows";

/**
 * Raised when a page wants its box attached but no window can be found for that page. The box is
 * then not shown at all, rather than shown without a parent.
 */
export class UnknownSenderWindowError extends BaseError {
  constructor() {
    super("unknown sender browser window");
  }
}

/** A request for a new main window that is not what a page may ask for. */
export class InvalidNewWindowRequestError extends BaseError {}

export interface MainTubeHandlersServices {
  readonly shell: ShellMain;
  readonly tubes: SharedTubes;
  readonly stores: MainStores;
  readonly registry: WindowRegistry;
  readonly windows: MainWindows;
  readonly quit: QuitState;
  /** A window's user interface has mounted. */
  readonly appLoaded: (window: WindowHandle | undefined, webContentsId: number) => void;
  /**
   * Passed with the shell's clock to newWindowName when a request brings no name; Math.random
   * serves when it is left out.
   */
  readonly random?: () => number;
}

/**
 * Never throws: 640.6 becomes 641, while "640", NaN, Infinity, 0 and -5 all give `fallback`.
 */
function sizeOf(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;
}

/** The request as a page may make it: a valid window name, a route, a sensible size. */
export function checkNewWindowRequest(request: unknown): Required<Pick<NewMainWindowRequest, "params">> & { name?: string; path: string } {
  // Without this test, null would fail below with a plain TypeError instead of the error meant for
  // bad requests.
  if (typeof request !== "object" || request === null) throw new InvalidNewWindowRequestError("a new window needs a request record");
  const { params, name, path } = request as Partial<NewMainWindowRequest>;
  if (name !== undefined && typeof name !== "string") throw new InvalidNewWindowRequestError("a window name is text");
  // "/o/1" and "#/o/1" pass; "o/1", the empty string and a full web address are refused. A missing
  // route is fine and becomes "/" below.
  if (path !== undefined && (typeof path !== "string" || !/^[/#]/.test(path))) {
    throw new InvalidNewWindowRequestError("a window's route begins with / or #");
  }
  // The result is built anew, so extra fields a page sent go no further. A bad size quietly
  // becomes the default, whereas a bad route, or a name that is not text, has already thrown.
  return {
    params: { width: sizeOf(params?.width, DEFAULT_WINDOW_SIZE.width), height: sizeOf(params?.height, DEFAULT_WINDOW_SIZE.height) },
    ...(name !== undefined ? { name: checkWindowName(name) } : {}),
    path: path ?? "/",
  };
}

/** The window, session and application handlers of the main process: one disposer for the group. */
export function attachMainTubeHandlers(services: MainTubeHandlersServices): Disposer {
  const { shell, tubes, registry, windows } = services;
  // Gives undefined for a page that belongs to no registered window. The handlers for closing,
  // showing and full screen then do nothing, thanks to `?.`, instead of failing.
  const senderWindow = (origin: TubeOrigin) => registry.findByPageId(origin.webContentsId);
  // Worked out at each call, so the ids follow windows opened or closed after the handlers were
  // attached.
  const mainIds = () => registry.getMainWindows().map((w) => w.getWebContentsId());
  // attachSessionTubeHandlers returns a disposer of its own, which joins this list so that the
  // session handlers go together with the others.
  return disposeAll([
    tubes.windowNewMain.handle((_origin, request) => {
      // Checked before anything is created, so a refused request throws here and leaves no window
      // behind.
      const checked = checkNewWindowRequest(request);
      const name = checked.name ?? newWindowName(services.random ?? Math.random, shell.clock);
      windows.createNewWindow(name, checked.params, checked.path);
    }),
    tubes.windowClose.handle((origin) => senderWindow(origin)?.close()),
    tubes.windowShow.handle((origin) => senderWindow(origin)?.show()),
    tubes.toggleFullScreen.handle((origin) => senderWindow(origin)?.toggleFullScreen()),
    tubes.appLoaded.handle((origin) => services.appLoaded(senderWindow(origin), origin.webContentsId)),
    tubes.getWebContentId.handle((origin) => origin.webContentsId),
    tubes.getMainWebContentIds.handle(() => mainIds()),
    tubes.mapWebContentsToUrl.handle(() => {
      // Keyed by page id, though JavaScript keeps the keys of a record as text: page 3 is found
      // under "3".
      const urls: Record<number, string> = {};
      for (const window of registry.getMainWindows()) urls[window.getWebContentsId()] = window.getWebContents().getURL();
      return urls;
    }),
    attachSessionTubeHandlers(tubes, services.stores.session),
    tubes.appIsQuitting.handle(() => services.quit.isQuitting()),
    tubes.modalShow.handle(async (origin, request) => {
      // Stays null, a box without a parent window, unless the request asks for attachment.
      let window: ShellBrowserWindow | null = null;
      if (request?.attachToWindow) {
        // The tube names its sender by page only: the page's own object comes from the shell.
        const page = origin.sender ? shell.windows.webContentsFromId(origin.sender.id) : undefined;
        // An origin without a sender, an id the shell has no page for and a page without a window
        // all end in the same error.
        window = page ? shell.windows.fromWebContents(page) : null;
        if (!window) throw new UnknownSenderWindowError();
      }
      // A missing request or modal still shows a box, with an empty message.
      const modal = request?.modal ?? { message: "" };
      // Values are converted or tested one at a time: a title of 5 becomes "5", while a cancelId
      // of "1" is dropped because it is not a number. Optional keys are added only when they have
      // a value, so the shell never receives an explicit undefined for them.
      const answer = await shell.dialog.showMessageBox(window, {
        message: String(modal.message ?? ""),
        ...(modal.type ? { type: modal.type } : {}),
        ...(modal.title !== undefined ? { title: String(modal.title) } : {}),
        ...(modal.detail !== undefined ? { detail: String(modal.detail) } : {}),
        ...(Array.isArray(modal.buttons) ? { buttons: modal.buttons.map(String) } : {}),
        ...(typeof modal.cancelId === "number" ? { cancelId: modal.cancelId } : {}),
        ...(typeof modal.defaultId === "number" ? { defaultId: modal.defaultId } : {}),
      });
      return answer.response;
    }),
  ]);
}

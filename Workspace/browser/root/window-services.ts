/*
 * Defines the services that a window's root and its commands share, and the React context that
 * carries them. A provider above the root supplies one object, and components take it through
 * useWindowServices, which throws when there is none, so callers never handle a missing value. The
 * tube groups take their types from the declare functions, so a change in the catalogue shows up
 * here at compile time.
 */
import { createContext, useContext } from "react";
import type { WindowBridge } from "../../../shell/contract";
import { BaseError } from "../../../runtime/common/base-error";
import type { Logger } from "../../../runtime/common/logger";
import type { Translator } from "../../../runtime/common/catalogue/translator";
import type { PlatformName } from "../../../runtime/common/keymap/platform-name";
import type { PreferencesAccessor } from "../../../runtime/common/stores/preferences-accessor";
import type {
  SharedTubes,
  declareAboutTubes,
  declareAutoUpdateTubes,
  declareHomeTubes,
  declareWindowToWindowTubes,
} from "../../../runtime/common/tubes/tube-catalogue";
import type { WindowSettingsStore } from "../../../runtime/browser/stores/window-settings-store";
import type { SessionServices } from "../../../state/actions/sessions";
import type { WorkspaceActions } from "./workspace-actions";

/** Every tube a window declares. */
export interface WindowTubes {
  readonly shared: SharedTubes;
  readonly home: ReturnType<typeof declareHomeTubes>;
  readonly autoUpdate: ReturnType<typeof declareAutoUpdateTubes>;
  readonly about: ReturnType<typeof declareAboutTubes>;
  readonly windows: ReturnType<typeof declareWindowToWindowTubes>;
}

/** What the window's root reaches of the platform and of the start-up; made once per page. */
export interface WindowServices {
  /**
   * Only the named parts of the bridge are open to the window's root; using another one means
   * adding it to this list.
   */
  readonly bridge: Pick<WindowBridge, "ipcRenderer" | "currentWindow" | "menus" | "shell" | "webFrame" | "keyboardLayout" | "page">;
  readonly tubes: WindowTubes;
  readonly platform: PlatformName;
  readonly productName: string;
  readonly i18n: Translator;
  readonly session: WindowSettingsStore;
  readonly preferences: PreferencesAccessor;
  readonly sessionServices: SessionServices;
  readonly workspaceActions: WorkspaceActions;
  /**
   * A function, so that focus is read at the moment of the call rather than when the services were
   * made.
   */
  readonly hasFocus: () => boolean;
  readonly reportError: (error: unknown) => void;
  /** Shows a failure to the user without leaving the window. */
  readonly alert: (message: string) => void;
  readonly settings: {
    readonly RUNTIME_API_URL: string;
    readonly RUNTIME_API_VERSION: string;
    readonly helpUrl: string;
    readonly releaseNotesUrl: string;
  };
  readonly random: () => number;
  /** The "commands-registry" logger. */
  readonly logger?: Pick<Logger, "warn">;
}

export class MissingWindowServicesError extends BaseError {
  constructor() {
    super("the window's services are not provided");
  }
}

/**
 * The default is undefined so that a missing provider can be told apart. Keep the provided object
 * the same between renders: WindowRoot's effect and the memo in useAppCommands depend on it, and a
 * new one reinstalls the close guard and rebuilds the command tables.
 */
export const WindowServicesContext = createContext<WindowServices | undefined>(undefined);

export function useWindowServices(): WindowServices {
  const services = useContext(WindowServicesContext);
  if (!services) throw new MissingWindowServicesError();
  return services;
}

/*
 * Keeps the application menu in step with the store and the preferences. The menu parameters come
 * from the state, the current path and the spelling preference, and wait in `last` until a short
 * timer turns them into a template. `updateMenu` schedules a set whenever the window has the
 * focus, while the listeners schedule one only when the parameters differ from `last`. Both share
 * one timer, so a burst of calls ends in one set with the newest parameters.
 */
import type { Disposer } from "../../../runtime/common/basic-types";
import { buildMenuTemplate, type MenuTemplateContext } from "../../../runtime/common/menu/menu-template";
import type { MenuItem, MenuState } from "../../../runtime/common/menu/menu-state";
import { getCommandRegistry, type CommandRegistry } from "../../../runtime/common/commands/command-registry";
import type { PreferencesAccessor } from "../../../runtime/common/stores/preferences-accessor";
import { deepEqual } from "../../../state/selectors/deep-equal";
import type { AppStore } from "../../../state/store/create-store";
import { watchStore } from "../../../state/store/watch-store";
import { buildMenuParams } from "./build-menu-params";

export const MENU_DEBOUNCE_MS = 10;

export interface MenuSyncOptions extends MenuTemplateContext {
  readonly hasFocus: () => boolean;
  readonly setApplicationMenu: (template: readonly MenuItem[]) => void;
  readonly preferences: Pick<PreferencesAccessor, "getPreference" | "onPreferenceDidAnyChange">;
  /** The path of the window's history now. */
  readonly currentPath: () => string;
  /** Runs a clicked item's command; failures are handled there. */
  readonly runCommand?: (id: string) => void;
  readonly registry?: CommandRegistry;
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
  readonly clearTimeout?: (handle: unknown) => void;
}

/** The window's side of the application menu: only the focused window sets it, and only on a change. */
export function createMenuSync(store: AppStore, options: MenuSyncOptions) {
  const later = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const cancel = options.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>));
  const registry = options.registry ?? getCommandRegistry();
  // The id is looked up at the click, so a command registered after this call is still found, and
  // an id that gives no command does nothing.
  const run = options.runCommand ?? ((id: string) => registry.find(id)?.());
  const click = (item: MenuItem) => {
    if (item.id) run(item.id);
  };
  const params = () =>
    buildMenuParams(store.getState(), { path: options.currentPath(), checkSpelling: options.preferences.getPreference("checkSpelling") === true });

  let pending: unknown;
  let last: MenuState | undefined;
  const setMenu = (state: MenuState) => {
    last = state;
    // Each call restarts the wait: states arriving at 0 ms and 6 ms give one set at about 16 ms,
    // built from the second.
    if (pending !== undefined) cancel(pending);
    pending = later(() => {
      pending = undefined;
      // The focus can move to another window during the wait, so it is asked for again here.
      if (options.hasFocus()) options.setApplicationMenu(buildMenuTemplate(click, last!, options));
    }, MENU_DEBOUNCE_MS);
  };
  // A change that leaves the record as it was sets nothing; a window that gains the focus
  // sets the menu anew through `updateMenu`, whatever it set before.
  const setMenuIfChanged = (state: MenuState) => {
    if (last === undefined || !deepEqual(state, last)) setMenu(state);
  };

  return {
    buildMenuParams: params,
    updateMenu(): void {
      if (options.hasFocus()) setMenu(params());
    },
    listenAndUpdateMenu(): Disposer {
      const watch = watchStore(store, params, deepEqual)((next) => setMenuIfChanged(next));
      const unsubscribe = options.preferences.onPreferenceDidAnyChange(() => setMenuIfChanged(params()));
      return {
        dispose: () => {
          watch.dispose();
          unsubscribe();
          // Without this, a timer already running would still set the menu after the disposal.
          if (pending !== undefined) cancel(pending);
          pending = undefined;
        },
      };
    },
  };
}

export type MenuSync = ReturnType<typeof createMenuSync>;

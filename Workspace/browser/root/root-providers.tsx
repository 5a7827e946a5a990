/*
 * Builds the React tree in which the window's screens run. `RootProviders` nests the providers so
 * that the theme, the router, the shortcuts and the shell lie inside the store gate, which renders
 * none of them until the restored store and `beforeLift` are ready. The shell gets its
 * window-specific parts through a context, from an object that `useShellParts` memoises. Both it
 * and the commands learn the current path from the history object.
 */
import { useCallback, useMemo, type ComponentType, type ReactNode } from "react";
import { unstable_HistoryRouter as HistoryRouter } from "react-router";
import type { History } from "history";
import type { Persistor } from "redux-persist";
import { ThemeRoot } from "../../../packages/common/src/themes/theme-root";
import { ThemeServicesProvider, type ThemeServices } from "../../../packages/common/src/themes/use-theme";
import type { StyleRenderer } from "../../../packages/common/src/components/styling/create-style-renderer";
import { TranslatorContext } from "../../../runtime/browser/catalogue/render-message";
import { ShortcutsContext } from "../../../runtime/browser/keymap/shortcuts-context";
import { keymap } from "../../../runtime/common/keymap/keymap";
import { SyncServicesProvider } from "../../../state/sync/use-syncs";
import type { SyncWindowServices } from "../../../state/sync/start-sync";
import { DataCacheProvider } from "../../../state/queries/DataCacheProvider";
import type { AppStore } from "../../../state/store/create-store";
import { AppShell, AppShellPartsContext, type AppShellParts } from "../chrome";
import { useSyncs } from "../../../state/sync/use-syncs";
import { useAppCommands } from "./use-app-commands";
import { WindowRoot } from "./window-root";
import { KeyboardLayoutProvider } from "./keyboard-layout";
import type { MenuSync } from "./menu-sync";
import { PersistedStoreGate } from "./persisted-store-gate";
import { WindowServicesContext, type WindowServices } from "./window-services";

export interface RootProvidersProps {
  readonly store: AppStore;
  readonly persistor: Persistor;
  readonly services: WindowServices;
  readonly history: History;
  readonly renderer: StyleRenderer;
  readonly theme: ThemeServices;
  readonly menu: MenuSync;
  /** Runs once the store is restored, before anything renders: tube handlers and REST client. */
  readonly beforeLift: () => Promise<void> | void;
  readonly flushGroupClose: () => void;
  /** What the sync clients of the signed-in workspaces need. */
  readonly sync: SyncWindowServices;
  /** The screens' own services, around the window's frame as well as its routes. */
  readonly screensProviders?: ComponentType<{ children?: ReactNode }>;
  readonly children?: ReactNode;
}

/**
 * Defined once outside the component: a function created during a render would be a new component
 * type each time, and React would remount everything below it.
 */
const PassThrough = ({ children }: { children?: ReactNode }) => <>{children}</>;

/** The chrome's frame over this window's root, commands and sync clients. */
function useShellParts(props: RootProvidersProps, currentPath: () => string): AppShellParts {
  const { menu, flushGroupClose, services } = props;
  // `WindowRoot` is created in here, so a new object means a new component type and a remount of
  // the window's frame. The dependencies are therefore the single values used, not `props`, which
  // is a new object on each render.
  return useMemo(
    () => ({
      WindowRoot: ({ children }: { children?: ReactNode }) => (
        <WindowRoot menu={menu} flushGroupClose={flushGroupClose}>
          {children}
        </WindowRoot>
      ),
      // Binds the path reader, so the shell can call this hook without arguments.
      useAppCommands: () => useAppCommands(currentPath),
      useSyncs,
      appName: services.productName,
    }),
    [menu, flushGroupClose, currentPath, services.productName],
  );
}

/** Every service a screen needs, outermost first, around the window's layout and its routes. */
export function RootProviders(props: RootProvidersProps) {
  const { services, history } = props;
  // Reads the history at the moment of the call, so the answer is current even without a render;
  // the query is left out. It is memoised because the shell's parts depend on it.
  const currentPath = useCallback(() => history.location.pathname, [history]);
  // Returns the same function it was given, so it stays stable as long as the caller passes the
  // same one. A new one makes the gate subscribe again, but the step does not run twice in one
  // mount.
  const beforeLift = useMemo(() => props.beforeLift, [props.beforeLift]);
  const shellParts = useShellParts(props, currentPath);
  const ScreensProviders = props.screensProviders ?? PassThrough;
  // The providers above the gate mount at once and lie outside the store's context, so store hooks
  // work only below it. If `beforeLift` rejects, the error goes to `reportError` and nothing below
  // the gate is rendered.
  return (
    <WindowServicesContext.Provider value={services}>
      <SyncServicesProvider services={props.sync}>
        <TranslatorContext.Provider value={services.i18n}>
          <KeyboardLayoutProvider layout={services.bridge.keyboardLayout}>
            <DataCacheProvider>
              <PersistedStoreGate store={props.store} persistor={props.persistor} beforeLift={beforeLift} onError={services.reportError}>
                <ThemeServicesProvider services={props.theme}>
                  <ThemeRoot renderer={props.renderer}>
                    <HistoryRouter history={history as never}>
                      <ShortcutsContext.Provider value={keymap}>
                        <ScreensProviders>
                          <AppShellPartsContext.Provider value={shellParts}>
                            <AppShell>{props.children}</AppShell>
                          </AppShellPartsContext.Provider>
                        </ScreensProviders>
                      </ShortcutsContext.Provider>
                    </HistoryRouter>
                  </ThemeRoot>
                </ThemeServicesProvider>
              </PersistedStoreGate>
            </DataCacheProvider>
          </KeyboardLayoutProvider>
        </TranslatorContext.Provider>
      </SyncServicesProvider>
    </WindowServicesContext.Provider>
  );
}

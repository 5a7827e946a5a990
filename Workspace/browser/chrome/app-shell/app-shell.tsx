/*
 * Lays out the frame around every screen and starts the window-wide work that goes with it.
 * AppShell takes its root component, hooks and application name from the app-shell parts context,
 * so the same layout runs with real parts or with the defaults that do nothing.
 */
import { useEffect, type ReactNode } from "react";
import { DialogAnchorHost } from "../../../../packages/common/src/components/dialogs/dialog-anchor-host";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { Toaster } from "../../../../packages/common/src/components/toasts/toaster";
import { DeveloperBar } from "../developer-bar/developer-bar";
import { SupportWidgetLoader } from "../support-widget/support-widget-loader";
import { ConnectedTabsBar } from "../tabs-bar/connected-tabs-bar";
import { TitleBar } from "../title-bar/title-bar";
import { useTabsBarVisible } from "../title-bar/use-tabs-bar-visible";
import { documentTitle, useAppShellParts } from "./app-shell-parts";

function TitleBarArea() {
  const visible = useTabsBarVisible();
  return visible ? (
    <TitleBar>
      <ConnectedTabsBar />
    </TitleBar>
  ) : null;
}

/** The default document title, until a screen names its part. */
function DefaultTitle({ appName }: { appName: string }) {
  // A title that is already set is kept, even when `appName` changes later.
  useEffect(() => {
    if (!document.title) document.title = documentTitle(undefined, appName);
  }, [appName]);
  return null;
}

/** The fixed frame of every window: widget, title bar with tabs, dialogs, toasts, the screens, the developer bar. */
export function AppShell({ children }: { readonly children?: ReactNode }) {
  // The two functions are React hooks: the provided parts must keep the same hook calls from
  // render to render. They run outside WindowRoot, so they can't read a context that WindowRoot
  // itself provides.
  const { WindowRoot, useAppCommands, useSyncs, appName } = useAppShellParts();
  useAppCommands();
  useSyncs();
  return (
    <WindowRoot>
      <Box isVertical style={{ width: "100%", height: "100%", overflow: "hidden" }} nativeProps={{ "data-app-shell": "" }}>
        <SupportWidgetLoader />
        <TitleBarArea />
        <DefaultTitle appName={appName} />
        <DialogAnchorHost />
        <Toaster />
        <Box isVertical expand style={{ minHeight: 0, overflow: "hidden" }}>
          {children}
        </Box>
        <DeveloperBar />
      </Box>
    </WindowRoot>
  );
}

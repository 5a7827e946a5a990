import { useMemo, type ReactNode } from "react";
import { useAppStore } from "../../../state/store/hooks";
import { useSyncs } from "../../../state/sync/use-syncs";
import { createAppCommands, useCommands } from "./app-commands";
import type { MenuSync } from "./menu-sync";
import { WindowRoot } from "./window-root";
import { useWindowServices } from "./window-services";

/** The application's commands in the registry while the window's layout is mounted. */
export function useAppCommands(currentPath: () => string): void {
  const services = useWindowServices();
  const store = useAppStore();
  const tables = useMemo(() => createAppCommands(store, { ...services, currentPath }), [store, services, currentPath]);
  useCommands(tables.first, services.logger);
  useCommands(tables.second, services.logger);
}

/** The window's layout until its chrome takes this place: commands, sync clients and the window root around the routes. */
export function AppShell(props: { menu: MenuSync; currentPath: () => string; flushGroupClose: () => void; children?: ReactNode }) {
  useAppCommands(props.currentPath);
  useSyncs();
  return (
    <WindowRoot menu={props.menu} flushGroupClose={props.flushGroupClose}>
      {props.children}
    </WindowRoot>
  );
}

import { useMemo } from "react";
import { useAppStore } from "../../../state/store/hooks";
import { createAppCommands, useCommands } from "./app-commands";
import { useWindowServices } from "./window-services";

/** The application's commands in the registry while the window's layout is mounted. */
export function useAppCommands(currentPath: () => string): void {
  const services = useWindowServices();
  const store = useAppStore();
  const tables = useMemo(() => createAppCommands(store, { ...services, currentPath }), [store, services, currentPath]);
  useCommands(tables.first, services.logger);
  useCommands(tables.second, services.logger);
}

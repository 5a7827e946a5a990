import { createContext, Fragment, useContext, type ComponentType, type ReactNode } from "react";

/** The window's pieces around the layout that the window root provides. */
export interface AppShellParts {
  /** The window root (its theme, focus and window-wide listeners) around the layout. */
  readonly WindowRoot: ComponentType<{ children?: ReactNode }>;
  /** Registers the application's command handlers while the shell is mounted. */
  readonly useAppCommands: () => void;
  /** Runs the sync connections of the signed-in workspaces while the shell is mounted. */
  readonly useSyncs: () => void;
  readonly appName: string;
}

const PlainRoot = ({ children }: { children?: ReactNode }) => <Fragment>{children}</Fragment>;

export const defaultAppShellParts: AppShellParts = {
  WindowRoot: PlainRoot,
  useAppCommands: () => undefined,
  useSyncs: () => undefined,
  appName: "Tavolin",
};

export const AppShellPartsContext = createContext<AppShellParts>(defaultAppShellParts);
export const useAppShellParts = () => useContext(AppShellPartsContext);

/** The document title of a screen's part: "<part> - <application>", or the application's name alone. */
export function documentTitle(part: string | undefined, appName: string): string {
  return part ? `${part} - ${appName}` : appName;
}

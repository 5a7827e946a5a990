import { createHashHistory, createMemoryHistory, type HashHistory, type MemoryHistory } from "history";
import { pageIdFromPath, workspaceIdFromPath } from "./app-routes";

/**
 * The window's history, kept in the fragment of the page URL. A pathname that begins with "//"
 * is reduced to one leading "/" at creation, so it cannot read as a host.
 */
export function createAppHistory(window: Window): HashHistory {
  const history = createHashHistory({ window });
  const { pathname, search, hash } = history.location;
  if (pathname.startsWith("//")) history.replace({ pathname: pathname.replace(/^\/+/, "/"), search, hash });
  return history;
}

/** The history of the modal screens, in memory only. */
export function createModalHistory(): MemoryHistory {
  return createMemoryHistory();
}

/** The path readers bound to a history: without an argument they read its current pathname. */
export function pathReadersOf(history: { readonly location: { readonly pathname: string } }) {
  return {
    pageIdFromPath: (path: string = history.location.pathname) => pageIdFromPath(path),
    workspaceIdFromPath: (path: string = history.location.pathname) => workspaceIdFromPath(path),
  };
}

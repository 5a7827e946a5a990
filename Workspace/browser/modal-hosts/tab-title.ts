import { selectOptionalPageSync, selectNodeNames } from "../../../page-sync/engine/selectors";
import { matchPagePath, matchReauthPath } from "../../../state/routes/app-routes";
import type { RootState } from "../../../state/store/app-state";

const REDIRECT_KEY = "redirectTo";

function workspaceOf(path: string): string | undefined {
  const workspace = (matchPagePath(path) ?? matchReauthPath(path))?.params.workspace;
  return typeof workspace === "string" ? workspace : undefined;
}

function queryOf(path: string): URLSearchParams {
  const start = path.indexOf("?");
  if (start === -1) return new URLSearchParams();
  const end = path.indexOf("#", start);
  return new URLSearchParams(path.slice(start + 1, end === -1 ? undefined : end));
}

/**
 * The title of a route for the tabs bar and the window: the page's name in a
 * signed-in workspace, "signed out" in an expired one, nothing elsewhere.
 * A redirect path is always shorter than the path holding it, so following it ends.
 */
export function tabTitle(state: RootState, { path, t }: { path: string; t: (key: string) => string }): string {
  const workspaceId = workspaceOf(path);
  if (workspaceId === undefined) return "";
  const token = state.auth.tokens[workspaceId];
  if (token === undefined) return "";
  if (token === "") return t("reauth.title");
  const pageId = matchPagePath(path)?.params.pageId;
  if (pageId !== undefined) {
    const sync = selectOptionalPageSync(state, { workspaceId });
    const names = sync ? selectNodeNames(sync) : {};
    return Object.prototype.hasOwnProperty.call(names, pageId) ? names[pageId]! : t("tabs.not-found");
  }
  const redirect = queryOf(path).get(REDIRECT_KEY);
  if (redirect) return tabTitle(state, { path: redirect, t });
  return t("tabs.new");
}

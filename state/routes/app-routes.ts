import { compile } from "path-to-regexp";
import {
  createRouteTable,
  defineRoute,
  matchPattern,
  RouteParamsError,
  withoutQuery,
  type RouteMatch,
  type RouteParams,
} from "./route-table";

/** The routes of a window. */
export const routeTable = createRouteTable({
  "home.page": defineRoute("/i/:workspace"),
  "home.openedPage": defineRoute("/i/:workspace/:pageId/:title?", { filteredSlugs: ["title"] }),
  "workspace.page": defineRoute("/o"),
  "workspace.crossroad.page": defineRoute("/o/welcome"),
  "workspace.login.auto": defineRoute("/o/auto-login", { filteredQueryParameters: ["token"] }),
  "workspace.reauth.page": defineRoute("/o/password-again/:workspace"),
});

export type RouteName = Parameters<typeof routeTable.get>[0];

/** Any path inside a workspace. */
export const workspacePathPattern = "/i/:workspace/:rest*";
const pagePathPattern = "/i/:workspace/:pageId?/:title?";

export interface PagePathMatch extends RouteMatch {
  readonly params: { readonly workspace: string; readonly pageId?: string; readonly title?: string };
}

export function matchPagePath(path: string): PagePathMatch | undefined {
  return matchPattern(pagePathPattern, withoutQuery(path)) as PagePathMatch | undefined;
}

export function matchWorkspacePath(path: string): RouteMatch | undefined {
  return matchPattern(workspacePathPattern, withoutQuery(path));
}

export function matchReauthPath(path: string): RouteMatch | undefined {
  return matchPattern(routeTable.get("workspace.reauth.page"), withoutQuery(path));
}

export function pageIdFromPath(path: string): string | undefined {
  return matchPagePath(path)?.params.pageId;
}

export function workspaceIdFromPath(path: string): string | undefined {
  const param = (matchWorkspacePath(path) ?? matchReauthPath(path))?.params.workspace;
  return typeof param === "string" ? param : undefined;
}

/** Every character that could end a path segment, "/", "?" and "#" included, is percent-encoded. */
const encodeSegment = (value: string) => encodeURIComponent(value);

/**
 * The route path with its parameters filled, `workspace` from the id. An optional parameter
 * that is absent or empty (the title of an untitled page) drops its segment; a required one
 * fails with `RouteParamsError`.
 */
export function buildWorkspacePath(workspaceId: string, routePath: string, params: RouteParams = {}): string {
  const filled = Object.fromEntries(Object.entries({ ...params, workspace: workspaceId }).filter(([, value]) => value !== ""));
  try {
    return compile(routePath, { encode: encodeSegment })(filled);
  } catch (cause) {
    throw new RouteParamsError(`cannot fill the route "${routePath}"`, { cause });
  }
}

const FILTERED = "FILTERED";

/** For a path of a route with filtered slugs: each present filtered slug becomes "FILTERED"; any other path is unchanged. */
export function filterPath(path: string): string {
  const route = routeTable.findRouteWithRules(path);
  if (!route?.filteredSlugs?.length) return path;
  const found = matchPattern(route.path, path);
  if (!found) return path;
  const params: Record<string, string | readonly string[] | undefined> = { ...found.params };
  for (const slug of route.filteredSlugs) if (params[slug] !== undefined) params[slug] = FILTERED;
  return compile(route.path, { encode: encodeSegment })(params) + path.slice(found.path.length);
}

/**
 * The query pairs of a path whose route filters query keys, each handed to `rewrite` with whether
 * its key is one of those; `rewrite` gives the pair to keep, or undefined to drop it. Undefined
 * when the route filters nothing or the path has no query, so callers keep the path as it was.
 */
export function rewriteFilteredQuery(
  path: string,
  rewrite: (pair: string, filtered: boolean) => string | undefined,
): { readonly before: string; readonly pairs: readonly string[]; readonly after: string } | undefined {
  const keys = routeTable.findRouteWithRules(path)?.filteredQueryParameters ?? [];
  const start = path.indexOf("?");
  if (keys.length === 0 || start === -1) return undefined;
  const end = path.indexOf("#", start);
  const pairs = path
    .slice(start + 1, end === -1 ? undefined : end)
    .split("&")
    .flatMap((pair) => {
      const kept = rewrite(pair, keys.includes(decodeQueryKey(pair.split("=")[0]!)));
      return kept === undefined ? [] : [kept];
    });
  return { before: path.slice(0, start), pairs, after: end === -1 ? "" : path.slice(end) };
}

/**
 * For a path of a route with filtered query keys: the value of each such key that is present
 * becomes "FILTERED" (the sign-in return's "token"); any other path is unchanged.
 */
export function filterQueryParameters(path: string): string {
  const parts = rewriteFilteredQuery(path, (pair, filtered) => {
    const [key = "", ...value] = pair.split("=");
    return filtered && value.length > 0 ? `${key}=${FILTERED}` : pair;
  });
  return parts ? `${parts.before}?${parts.pairs.join("&")}${parts.after}` : path;
}

function decodeQueryKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, " "));
  } catch {
    return key;
  }
}

/** The link the accounts website sends a signed-in user back to. */
export function autoLoginUrl(platform: "desktop" | "web", appUrl = ""): string {
  const path = routeTable.get("workspace.login.auto");
  return platform === "desktop" ? `tavolin://${path.slice(1)}` : new URL(path, appUrl).toString();
}

export interface AutoLoginQuery {
  readonly token: string;
  readonly userId: string;
  readonly workspaceId: string;
}

/** The sign-in return's query when "token", "user" and "workspace" are all present and non-empty. */
export function parseAutoLoginQuery(query: string): AutoLoginQuery | undefined {
  const search = new URLSearchParams(query.startsWith("?") ? query.slice(1) : query);
  const token = search.get("token");
  const userId = search.get("user");
  const workspaceId = search.get("workspace");
  return token && userId && workspaceId ? { token, userId, workspaceId } : undefined;
}

import { match, type MatchFunction } from "path-to-regexp";

// The store's own readers of route paths. They follow the window's route table
// (a pattern matches a path that begins with it in whole segments, letters
// compared without regard to case, the query cut off first).

export interface WorkspaceParams {
  readonly workspace: string;
}

export interface PageParams {
  readonly workspace: string;
  readonly pageId?: string;
  readonly title?: string;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function matcher<P extends object>(pattern: string): (path: string) => P | undefined {
  const fn: MatchFunction<P> = match<P>(pattern, { end: false, sensitive: false, decode: safeDecode });
  return (path) => {
    const result = fn(withoutQuery(path));
    return result ? result.params : undefined;
  };
}

/** The path without its query and fragment. */
export function withoutQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}

const workspaceMatcher = matcher<WorkspaceParams>("/i/:workspace");
const pageMatcher = matcher<PageParams>("/i/:workspace/:pageId?/:title?");
const reauthMatcher = matcher<WorkspaceParams>("/o/password-again/:workspace");
const autoLoginMatcher = matcher<object>("/o/auto-login");

/** The parameters of a path inside a workspace ("/i/:workspace/:rest*"), or undefined. */
export const matchWorkspacePath = workspaceMatcher;
/** The parameters of a page path ("/i/:workspace/:pageId?/:title?"), or undefined. */
export const matchPagePath = pageMatcher;
/** The parameters of a re-authentication path, or undefined. */
export const matchReauthPath = reauthMatcher;

/** The workspace a path belongs to: inside a workspace, or its re-authentication screen. */
export function workspaceIdFromPath(path: string): string | undefined {
  return (matchWorkspacePath(path) ?? matchReauthPath(path))?.workspace;
}

/** The page a path shows, or undefined. */
export function pageIdFromPath(path: string): string | undefined {
  return matchPagePath(path)?.pageId;
}

/** Whether the path is the auto-login route, whose query carries a sign-in token. */
export function isAutoLoginPath(path: string): boolean {
  return autoLoginMatcher(path) !== undefined;
}

/**
 * The path as it may be kept (in a tab, a tab history or the window state file):
 * an auto-login path loses its "token" query parameter, any other path is unchanged.
 */
export function redactPath(path: string): string {
  if (!isAutoLoginPath(path)) return path;
  const queryAt = path.indexOf("?");
  if (queryAt === -1) return path;
  const hashAt = path.indexOf("#", queryAt);
  const query = path.slice(queryAt + 1, hashAt === -1 ? undefined : hashAt);
  const hash = hashAt === -1 ? "" : path.slice(hashAt);
  const params = new URLSearchParams(query);
  params.delete("token");
  const rest = params.toString();
  return path.slice(0, queryAt) + (rest ? `?${rest}` : "") + hash;
}

/** The home route path of a workspace ("/i/" and the id, URI-encoded). */
export function homePath(workspaceId: string): string {
  return `/i/${encodeURIComponent(workspaceId)}`;
}

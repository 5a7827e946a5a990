import { match, type MatchResult } from "path-to-regexp";
import { BaseError } from "../../runtime/common/base-error";

export class UnknownRouteError extends BaseError {
  constructor(readonly routeName: string) {
    super(`no route is named "${routeName}"`);
  }
}

export interface RouteOptions {
  /** Path parameters whose values never leave the machine in reports ("title"). */
  readonly filteredSlugs?: readonly string[];
  /** Query keys whose values never leave the machine in reports ("token"). */
  readonly filteredQueryParameters?: readonly string[];
}

/** A named route: its path pattern (`:name`, `:name?`, `:rest*`) and its rules. */
export interface Route extends RouteOptions {
  readonly path: string;
}

export type RouteParams = Readonly<Record<string, string | readonly string[] | undefined>>;

export interface RouteMatch {
  readonly path: string;
  readonly params: RouteParams;
}

export function defineRoute(path: string, options: RouteOptions = {}): Route {
  return { path, ...options };
}

/**
 * Matches a path that begins with the pattern in whole segments (a longer path still matches),
 * letters compared without regard to case; parameters keep the case of the path.
 */
export function matchPattern(pattern: string, path: string): RouteMatch | undefined {
  const result = match<Record<string, string | string[]>>(pattern, { end: false, sensitive: false, decode: safeDecode })(path);
  return result ? toRouteMatch(result) : undefined;
}

function toRouteMatch(result: MatchResult<Record<string, string | string[]>>): RouteMatch {
  return { path: result.path, params: result.params };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The path without its query and fragment. */
export function withoutQuery(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}

export interface RouteTable<N extends string> {
  /** The path pattern of a named route. */
  get(name: N): string;
  route(name: N): Route;
  /** The first route, in table order, with filtered slugs or query keys whose pattern matches the path as given. */
  findRouteWithRules(path: string): Route | undefined;
}

export function createRouteTable<N extends string>(routes: Readonly<Record<N, Route>>): RouteTable<N> {
  const entries = Object.entries(routes) as [N, Route][];
  const route = (name: N): Route => {
    const found = routes[name];
    if (!found) throw new UnknownRouteError(name);
    return found;
  };
  return {
    get: (name) => route(name).path,
    route,
    findRouteWithRules: (path) =>
      entries
        .map(([, r]) => r)
        .find(
          (r) => ((r.filteredSlugs?.length ?? 0) > 0 || (r.filteredQueryParameters?.length ?? 0) > 0) && matchPattern(r.path, path),
        ),
  };
}

import { compile, match } from "path-to-regexp";

export const FILTERED = "FILTERED";

/** A route whose path parameters or query keys must not leave the machine. */
export interface RouteFilterRule {
  readonly pattern: string;
  readonly filteredSlugs?: readonly string[];
  readonly filteredParams?: readonly string[];
}

/** The routes that carry rules: page titles, and the auto-login link's token. */
export const ROUTE_FILTER_RULES: readonly RouteFilterRule[] = [
  { pattern: "/i/:workspace/:pageId/:title?", filteredSlugs: ["title"] },
  { pattern: "/o/auto-login", filteredParams: ["token"] },
];

function filterQuery(query: string, keys: readonly string[]): string {
  if (query === "" || keys.length === 0) return query;
  const params = new URLSearchParams(query);
  for (const key of keys) if (params.get(key)) params.set(key, FILTERED);
  return params.toString();
}

/** A route path with its rules applied; unchanged when no rule's route matches it. */
export function filterRoutePath(routePath: string, routeQuery: string, rules: readonly RouteFilterRule[] = ROUTE_FILTER_RULES): { path: string; query: string; rule?: RouteFilterRule } {
  for (const rule of rules) {
    const m = match<Record<string, string>>(rule.pattern, { decode: decodeURIComponent })(routePath);
    if (!m) continue;
    const params = { ...m.params };
    for (const slug of rule.filteredSlugs ?? []) if (params[slug]) params[slug] = FILTERED;
    return { path: compile(rule.pattern, { encode: encodeURIComponent })(params), query: filterQuery(routeQuery, rule.filteredParams ?? []), rule };
  }
  return { path: routePath, query: routeQuery };
}

/** A window's page URL for a report: its route lives in the fragment; page titles and tokens become "FILTERED". */
export function filterReportUrl(url: string, rules: readonly RouteFilterRule[] = ROUTE_FILTER_RULES): string {
  const hashAt = url.indexOf("#");
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? "" : url.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf("?");
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const ownQuery = queryAt < 0 ? "" : beforeHash.slice(queryAt + 1);
  const routeQueryAt = fragment.indexOf("?");
  const routePath = routeQueryAt < 0 ? fragment : fragment.slice(0, routeQueryAt);
  const routeQuery = routeQueryAt < 0 ? "" : fragment.slice(routeQueryAt + 1);
  const filtered = filterRoutePath(routePath, routeQuery, rules);
  if (!filtered.rule) return scrubText(url);
  const query = filterQuery(ownQuery, filtered.rule.filteredParams ?? []);
  // The queries may still name a page path, e.g. in "redirectTo".
  return scrubText(`${base}${query ? `?${query}` : ""}${hashAt < 0 ? "" : `#${filtered.path}${filtered.query ? `?${filtered.query}` : ""}`}`);
}

/**
 * Any text of a report (an error message, a breadcrumb, a URL the filter above
 * does not know): bearer tokens, "token" query values and page titles in page
 * paths are replaced.
 */
export function scrubText(text: string): string {
  return text
    .replace(/(bearer\s+)[A-Za-z0-9._~+/=-]+/gi, `$1${FILTERED}`)
    .replace(/([?&#]token=)[^&#\s"']+/gi, `$1${FILTERED}`)
    // A title may hold "'", which URI encoding keeps as it is.
    .replace(/(\/i\/[^/?#\s"']+\/[^/?#\s"']+\/)[^/?#\s"]+/g, `$1${FILTERED}`)
    // A page path inside a query value (a "redirectTo"), its slashes encoded.
    .replace(/(%2Fi%2F(?:(?!%2F)[^/?#&\s"'])+%2F(?:(?!%2F)[^/?#&\s"'])+%2F)(?:(?!%2F)[^/?#&\s"])+/gi, `$1${FILTERED}`);
}

import { filterRoutePath, scrubText } from "../../common/crash-reports/report-filter";

export const APP_VERSION = "0.9.0";
/** The document location of every page view: the window's pages have no address of their own to give. */
export const PAGE_VIEW_LOCATION = "http://localhost/";

export interface AnalyticsOptions {
  /** The `GOOGLE_ANALYTICS` switch, asked before every operation. */
  readonly enabled: () => boolean;
  readonly trackingId: string;
  /** This machine's identifier, as it is. */
  readonly clientId: string;
  /** The window's current route: path, query and fragment. */
  readonly currentPath: () => string;
  /** Sends one hit's parameters to the analytics service. */
  readonly send: (hit: URLSearchParams) => void;
}

/** A route path for a page view: page titles and tokens become "FILTERED". */
export function filterPageViewPath(path: string): string {
  const hashAt = path.indexOf("#");
  const beforeHash = hashAt < 0 ? path : path.slice(0, hashAt);
  const queryAt = beforeHash.indexOf("?");
  const filtered = filterRoutePath(queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt), queryAt < 0 ? "" : beforeHash.slice(queryAt + 1));
  return scrubText(`${filtered.path}${filtered.query ? `?${filtered.query}` : ""}${hashAt < 0 ? "" : path.slice(hashAt)}`);
}

interface Visitor {
  readonly params: Map<string, string>;
}

/** The window's analytics: nothing at all while the switch is off or before `configure`. */
export function createAnalytics(options: AnalyticsOptions) {
  let visitor: Visitor | undefined;
  const active = () => (options.enabled() ? visitor : undefined);
  return {
    configure(): void {
      if (!options.enabled()) return;
      visitor = { params: new Map([["tid", options.trackingId], ["cid", options.clientId], ["cd1", APP_VERSION], ["uid", ""]]) };
    },
    trackPageView(path?: string): void {
      const v = active();
      if (!v) return;
      const hit = new URLSearchParams({ v: "1", t: "pageview", ...Object.fromEntries(v.params), dl: PAGE_VIEW_LOCATION, dp: filterPageViewPath(path ?? options.currentPath()) });
      options.send(hit);
    },
    setUser(userId: string): void {
      active()?.params.set("uid", userId);
    },
    clearUser(): void {
      active()?.params.set("uid", "");
    },
  };
}

export type Analytics = ReturnType<typeof createAnalytics>;

/** Posts hits to a collect endpoint; a failed hit is dropped (page views are not worth a retry). */
export const postHits =
  (endpoint: string, fetcher: typeof fetch = fetch) =>
  (hit: URLSearchParams): void =>
    void fetcher(endpoint, { method: "POST", body: hit.toString(), headers: { "content-type": "application/x-www-form-urlencoded" } }).catch(() => undefined);

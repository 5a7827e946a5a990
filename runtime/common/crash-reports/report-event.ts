import { filterReportUrl, FILTERED, scrubText } from "./report-filter";

/** The parts of a crash report this program reads or filters (the reporter's event shape). */
export interface ReportEvent {
  level?: "fatal" | "critical" | "error" | "warning" | "log" | "info" | "debug";
  message?: string;
  exception?: { values?: { type?: string; value?: string; mechanism?: { handled?: boolean; type?: string } }[] };
  request?: { url?: string; headers?: Record<string, string> };
  breadcrumbs?: { message?: string; category?: string; data?: Record<string, unknown> }[];
  extra?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface ReportHint {
  readonly originalException?: unknown;
}

/** Network failures that say nothing about the program: never reported. */
export const IGNORED_ERRORS = [
  "net::ERR_NAME_NOT_RESOLVED",
  "net::ERR_INTERNET_DISCONNECTED",
  "net::ERR_CONTENT_LENGTH_MISMATCH",
  "net::ERR_CONNECTION_RESET",
  "net::ERR_NETWORK_CHANGED",
  "net::ERR_NETWORK_IO_SUSPENDED",
  "net::ERR_TUNNEL_CONNECTION_FAILED",
  "net::ERR_SOCKET_NOT_CONNECTED",
  "net::ERR_TIMED_OUT",
] as const;

export interface ReportFilterOptions {
  /** The `SENTRY` switch: while off, nothing leaves the machine. */
  readonly enabled: () => boolean;
  /** What the process does for the user after a crash (the crash box, the window's dialog). */
  readonly onCatch?: (event: ReportEvent, hint: ReportHint) => void;
  readonly logFailure?: (message: string, error: unknown) => void;
}

const ignored = (hint: ReportHint) => {
  const e = hint.originalException;
  return typeof e === "object" && e !== null && (e as { _sentryIgnore?: unknown })._sentryIgnore === true;
};

const messagesOf = (event: ReportEvent) => [event.message ?? "", ...(event.exception?.values ?? []).map((v) => v.value ?? "")];

/**
 * Whether the report is a crash: an error nothing caught, or a fatal one. A
 * failure the program handles (a failed push, a command, a request) is
 * reported without taking the window down.
 */
export const isCrash = (event: ReportEvent) =>
  event.level === "fatal" ||
  ((event.level === undefined || event.level === "error" || event.level === "critical") && (event.exception?.values ?? []).some((v) => v.mechanism?.handled === false));

function scrubData(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = typeof v === "string" ? (k === "url" || k === "from" || k === "to" ? filterReportUrl(v) : scrubText(v)) : v;
  return out;
}

const SECRET_KEY = /^(authorization|.*token)$/i;

/** Extras and contexts (an error's request headers, say): secret-named values and secrets inside texts are replaced. */
function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return scrubText(value);
  if (depth > 12 || typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) && typeof v === "string" && v !== "" ? FILTERED : scrubValue(v, depth + 1)]));
}

/** The same filter for every report of either process: headers, URLs, messages and breadcrumbs lose tokens and page titles. */
export function scrubReport(event: ReportEvent): ReportEvent {
  const headers = event.request?.headers;
  const filteredHeaders = headers && Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, k.toLowerCase() === "authorization" ? FILTERED : scrubText(v)]));
  return {
    ...event,
    ...(event.message !== undefined ? { message: scrubText(event.message) } : {}),
    ...(event.exception?.values ? { exception: { ...event.exception, values: event.exception.values.map((v) => ({ ...v, ...(v.value !== undefined ? { value: scrubText(v.value) } : {}) })) } } : {}),
    ...(event.request ? { request: { ...event.request, ...(event.request.url !== undefined ? { url: filterReportUrl(event.request.url) } : {}), ...(filteredHeaders ? { headers: filteredHeaders } : {}) } } : {}),
    ...(event.extra ? { extra: scrubValue(event.extra) as Record<string, unknown> } : {}),
    ...(event.contexts ? { contexts: scrubValue(event.contexts) } : {}),
    ...(event.breadcrumbs ? { breadcrumbs: event.breadcrumbs.map((b) => ({ ...b, ...(b.message !== undefined ? { message: scrubText(b.message) } : {}), ...(b.data ? { data: scrubData(b.data) } : {}) })) } : {}),
  };
}

/** The reporter's last step before sending: the report as it may leave, or null to keep it on the machine. */
export function filterReport(event: ReportEvent, hint: ReportHint, options: ReportFilterOptions): ReportEvent | null {
  if (ignored(hint)) return null;
  if (messagesOf(event).some((m) => IGNORED_ERRORS.some((e) => m.includes(e)))) return null;
  if (isCrash(event) && options.onCatch) {
    try {
      options.onCatch(event, hint);
    } catch (e) {
      options.logFailure?.("An error occurred while reporting error:", e);
    }
  }
  if (!options.enabled()) return null;
  return scrubReport(event);
}

/** What a report records of the window's store: no token, title or page content. */
export function reportedState(state: { auth?: unknown; tabs?: { activeTabId?: unknown; allTabs?: Record<string, unknown> }; workspace?: { allWorkspaces?: Record<string, { user?: { id?: unknown } }> } }) {
  return {
    auth: {},
    tabs: { activeTabId: state.tabs?.activeTabId, openedTabs: Object.keys(state.tabs?.allTabs ?? {}) },
    workspaces: Object.entries(state.workspace?.allWorkspaces ?? {}).map(([workspaceId, w]) => ({ workspaceId, userId: w.user?.id })),
  };
}

/** Every recorded store action, as reports carry it. */
export const reportedAction = (): string => "[FILTERED]";

/** One request as the log keeps it: never a header value beyond the client's kind, never a body or query. */
export interface LoggedRequest {
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly clientType: string;
  readonly clientVersion: string;
  readonly status?: number;
}

const MAX_LOGGED = 10_000;

/** The REST requests the server answered, for tests that count them (test controls only). */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  record(entry: Omit<LoggedRequest, "seq">): void {
    this.entries.push({ ...entry, seq: ++this.seq });
    if (this.entries.length > MAX_LOGGED) this.entries.splice(0, this.entries.length - MAX_LOGGED);
  }

  /** The requests matching every given filter: method, path (or `route`, a path with "{name}" placeholders) and `since` (a sequence number, exclusive). */
  list(filter: { method?: string; route?: string; since?: number } = {}): LoggedRequest[] {
    const route = filter.route === undefined ? undefined : routeMatcher(filter.route);
    return this.entries.filter(
      (e) => (filter.method === undefined || e.method === filter.method.toUpperCase()) && (route === undefined || route(e.path)) && (filter.since === undefined || e.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

function routeMatcher(route: string): (path: string) => boolean {
  const pattern = route
    .split(/\{[^}/]+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
    .join("[^/]+");
  const re = new RegExp(`^${pattern}$`);
  return (path) => re.test(path);
}

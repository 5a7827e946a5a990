import { bearerHeader, joinUrl, type RequestDescriptor } from "./request";
import { AbortError, ApiError, CannotConnectError, RequestError, VersionMismatchError } from "./errors";
import { compareVersionToRange } from "./version";

/** The application's version, as the server sees it in "x-client-version". */
export const CLIENT_VERSION = "0.9.0";

export interface RestClientOptions {
  /** `RUNTIME_API_URL`. */
  readonly baseUrl: string;
  /** `RUNTIME_API_VERSION`: the server versions accepted. */
  readonly apiVersion: string;
  readonly fetch?: typeof fetch;
  /** The token record of the window's current route, its token "" when the session expired. */
  readonly routeSession: () => { readonly workspaceId: string; readonly token: string } | undefined;
  readonly onVersionMismatch: () => void;
  /** A 401 to a request made with the route's own token. */
  readonly onAuthFailure: (workspaceId: string, reason: string) => void;
}

export interface SendExtra {
  readonly signal?: AbortSignal;
  readonly headers?: Readonly<Record<string, string>>;
  readonly data?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * One window's HTTP client for the server's JSON interface: the base URL, the
 * JSON and client headers, the route's bearer token, the error classes, the
 * version check, and the central reactions to a version mismatch and to a
 * refused token.
 */
export class RestClient {
  private authorization = "";

  constructor(private readonly options: RestClientOptions) {}

  /** The default "Authorization" from now on; requests in flight keep theirs. */
  setAuthToken(token: string | null | undefined): void {
    this.authorization = bearerHeader(token);
  }

  defaultHeaders(): Record<string, string> {
    return {
      "Content-Type": "application/json; charset=utf-8",
      Accept: "application/json",
      "x-client-type": "electron",
      "x-client-version": CLIENT_VERSION,
      Authorization: this.authorization,
    };
  }

  async send<T = unknown>(descriptor: RequestDescriptor, extra: SendExtra = {}): Promise<T> {
    const headers = lowerKeys({ ...this.defaultHeaders(), ...descriptor.headers, ...extra.headers });
    const data = extra.data !== undefined ? extra.data : descriptor.data;
    try {
      return (await this.exchange(descriptor, headers, data, extra.signal)) as T;
    } catch (e) {
      this.react(e, headers);
      throw e;
    }
  }

  private async exchange(descriptor: RequestDescriptor, headers: Record<string, string>, data: unknown, signal: AbortSignal | undefined): Promise<unknown> {
    const url = joinUrl(this.options.baseUrl, descriptor.url);
    if (signal?.aborted) throw new AbortError();
    let response: Response;
    try {
      response = await (this.options.fetch ?? fetch)(url, {
        method: descriptor.method.toUpperCase(),
        headers,
        ...(data !== undefined ? { body: JSON.stringify(data) } : {}),
        ...(signal ? { signal } : {}),
      });
    } catch (e) {
      if (signal?.aborted) throw new AbortError(undefined, { cause: e });
      throw new CannotConnectError({ cause: e });
    }
    let body: unknown;
    try {
      body = await readBody(response);
    } catch (e) {
      if (signal?.aborted) throw new AbortError(undefined, { cause: e });
      throw new CannotConnectError({ cause: e });
    }
    if (response.status < 200 || response.status > 299) throw new ApiError(response.status, response.url || url, isRecord(body) ? body : {}, headers);
    const r = compareVersionToRange(response.headers.get("x-version") ?? "", this.options.apiVersion);
    if (r !== 0) throw new VersionMismatchError(r < 0 ? "server" : "client");
    if (body === undefined) throw new RequestError("The server's answer is not JSON");
    return body;
  }

  private react(error: unknown, headers: Record<string, string>): void {
    if (error instanceof VersionMismatchError) return this.options.onVersionMismatch();
    if (!(error instanceof ApiError) || error.status !== 401) return;
    const session = this.options.routeSession();
    // Only the route's own live token counts: a request sent with another token, or
    // with none while the session is already expired, says nothing about this session.
    if (!session || session.token === "" || headers.authorization !== bearerHeader(session.token)) return;
    const detail = error.body.error;
    const reason = isRecord(detail) && typeof detail.message === "string" ? detail.message : "";
    this.options.onAuthFailure(session.workspaceId, reason);
  }
}

/** Header names in lower case, so that a caller's "authorization" replaces the default "Authorization". */
function lowerKeys(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v;
  return out;
}

/** Never resolves; rejects with `AbortError` once the signal fires. */
export function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) return reject(new AbortError());
    signal.addEventListener("abort", () => reject(new AbortError()), { once: true });
  });
}

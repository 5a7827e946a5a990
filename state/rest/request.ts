export type RequestMethod = "get" | "post" | "put" | "patch" | "delete";

/** One REST request as callers describe it. */
export interface RequestDescriptor {
  /** The path template with its "{name}" placeholders, unchanged. */
  readonly _urlSchema: string;
  /** The path with the placeholders filled and the query appended. */
  readonly url: string;
  readonly method: RequestMethod;
  readonly data?: unknown;
  /** Laid over the client's defaults for this request only. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The status the caller expects; every 2xx succeeds. */
  readonly codeHint: number;
}

export interface RequestParts {
  readonly queries?: Readonly<Record<string, string | number | boolean | null | undefined>>;
  readonly slugs?: Readonly<Record<string, string | number>>;
  readonly data?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export function createRequest(template: string, method: RequestMethod, codeHint: number, parts: RequestParts = {}): RequestDescriptor {
  let path = template;
  // Only the first occurrence of each slug is filled; a function keeps "$" in values literal.
  for (const [name, value] of Object.entries(parts.slugs ?? {})) path = path.replace(`{${name}}`, () => String(value));
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(parts.queries ?? {})) if (value !== undefined && value !== null) query.append(name, String(value));
  const text = query.toString();
  return {
    _urlSchema: template,
    url: text === "" ? path : `${path}?${text}`,
    method,
    codeHint,
    ...(parts.data !== undefined ? { data: parts.data } : {}),
    ...(parts.headers ? { headers: parts.headers } : {}),
  };
}

/** "bearer <token>", or "" for no token. */
export const bearerHeader = (token: string | null | undefined): string => (token ? `bearer ${token}` : "");

/** The base URL and a path joined with exactly one "/". */
export const joinUrl = (base: string, path: string): string => `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;

/** A JSON answer read loosely: tests look into it by the contract's shapes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by value, not by type
export type Json = Record<string, any>;

interface Target {
  readonly server: { readonly httpUrl: string };
  readonly tokens: { readonly alice: string };
  readonly controlHeaders: Record<string, string>;
}

/** REST calls (as alice unless a token is given) and test-control calls against the fixture's current server. */
export function restCalls(target: () => Target) {
  const send = async (path: string, method: string, headers: Record<string, string>, body: unknown) => {
    const res = await fetch(`${target().server.httpUrl}${path}`, {
      method,
      headers: { "content-type": "application/json", ...headers },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  const call = (method: string, path: string, body?: unknown, token = target().tokens.alice) => send(path, method, { authorization: `Bearer ${token}` }, body);
  /** A control below "/test/rest". */
  const control = (method: string, path: string, body?: unknown) => send(`/test/rest${path}`, method, target().controlHeaders, body);
  return { call, control };
}

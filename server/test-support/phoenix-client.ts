/*
 * Lets tests drive a server through the real phoenix client. The channel helpers turn the
 * library's callbacks into a promise of one `Reply`, which resolves for refusals and timeouts too,
 * so a test compares `status` rather than catching errors. `eventually` is for effects that have
 * no reply to await.
 */
import { Socket, type Channel } from "phoenix";
import WebSocket from "ws";
import { BaseError } from "../../runtime/common/base-error";

export class ConditionTimeoutError extends BaseError {}

export interface Reply {
  readonly status: string;
  readonly response: unknown;
}

/** A real phoenix client socket under Node, with short timers so tests stay quick. */
export function phoenixSocket(url: string, params: { userId: string; clientId: string }, opts: { heartbeatIntervalMs?: number } = {}): Socket {
  const socket = new Socket(url, {
    transport: WebSocket as unknown as new (endpoint: string) => object,
    params,
    heartbeatIntervalMs: opts.heartbeatIntervalMs ?? 5000,
    // Ignores the number of tries, so the wait stays at 30 ms however often reconnecting fails.
    reconnectAfterMs: () => 30,
    rejoinAfterMs: () => 30,
  } as ConstructorParameters<typeof Socket>[1]);
  socket.connect();
  return socket;
}

/**
 * A promise resolves once, so the first status to arrive is the one reported.
 */
const settle = (register: (done: (r: Reply) => void) => void) => new Promise<Reply>((resolve) => register(resolve));

/**
 * The library goes on retrying a join that was refused or timed out, so the channel may still
 * become joined after this has resolved.
 */
export const joinChannel = (channel: Channel, timeout = 2000): Promise<Reply> =>
  settle((done) =>
    channel
      .join(timeout)
      .receive("ok", (response) => done({ status: "ok", response }))
      .receive("error", (response) => done({ status: "error", response }))
      .receive("timeout", () => done({ status: "timeout", response: null })),
  );

/**
 * `join` must have been called on the channel, or the library throws.
 */
export const pushOn = (channel: Channel, event: string, payload: object, timeout = 2000): Promise<Reply> =>
  settle((done) =>
    channel
      .push(event, payload, timeout)
      .receive("ok", (response) => done({ status: "ok", response }))
      // "reject" is this protocol's own status, which the library's types do not list.
      .receive("reject" as "error", (response) => done({ status: "reject", response }))
      .receive("error", (response) => done({ status: "error", response }))
      .receive("timeout", () => done({ status: "timeout", response: null })),
  );

export const leaveChannel = (channel: Channel, timeout = 2000): Promise<Reply> =>
  settle((done) =>
    channel
      .leave(timeout)
      .receive("ok", (response) => done({ status: "ok", response }))
      .receive("timeout", () => done({ status: "timeout", response: null })),
  );

/** Resolves once `check` holds, polling; fails after `ms`. */
export async function eventually<T>(check: () => T | undefined | false, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    // Any falsy result means "not yet", so a check that returns 0 or an empty string polls until
    // it times out. An error thrown by `check` ends the wait at once.
    const v = check();
    if (v) return v;
    if (Date.now() > end) throw new ConditionTimeoutError(`condition not reached in ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

import { Presence, Socket, type Channel, type Push } from "phoenix";

/** The WebSocket constructor the phoenix client uses: the window's own, or `ws` under Node. */
export type SocketTransport = new (endpoint: string) => object;

/** The phoenix client's timing, which tests shorten. */
export interface PhoenixTiming {
  readonly reconnectAfterMs?: (tries: number) => number;
  readonly rejoinAfterMs?: (tries: number) => number;
  /** Timeout of joins and leaves. */
  readonly timeout?: number;
}

export const HEARTBEAT_INTERVAL_MS = 5000;

/** A phoenix socket with the connection's params function, a discarding logger and a 5000 ms heartbeat. */
export function createPhoenixSocket(
  url: string,
  params: () => object,
  options: { readonly transport?: SocketTransport; readonly timing?: PhoenixTiming },
): Socket {
  const timing = options.timing ?? {};
  return new Socket(url, {
    params,
    logger: () => undefined,
    heartbeatIntervalMs: HEARTBEAT_INTERVAL_MS,
    ...(options.transport && { transport: options.transport }),
    ...(timing.reconnectAfterMs && { reconnectAfterMs: timing.reconnectAfterMs }),
    ...(timing.rejoinAfterMs && { rejoinAfterMs: timing.rejoinAfterMs }),
    ...(timing.timeout !== undefined && { timeout: timing.timeout }),
  });
}

/** A presence tracker that calls back with the presence list on every sync. */
export function trackPresence(channel: Channel, onSync: (list: unknown[]) => void): void {
  const presence = new Presence(channel);
  presence.onSync(() => onSync(presence.list()));
}

/** The protocol fields of a push with its payload hidden, for crash reports. */
export function filteredPush(push: Push): Record<string, unknown> {
  const fields = push as unknown as Record<string, unknown>;
  return {
    ref: fields.ref,
    refEvent: fields.refEvent,
    sent: fields.sent,
    timeout: fields.timeout,
    event: fields.event,
    payload: "[FILTERED]",
  };
}

/** "reject" is this protocol's own reply status, which the library's types do not list. */
export const REJECT = "reject" as "error";

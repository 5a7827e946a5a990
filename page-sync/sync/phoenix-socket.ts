import { Presence, Socket, type Channel, type Push } from "phoenix";
import { parsePresenceDiff, parsePresenceState, WireFormatError } from "../wire";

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

const PRESENCE_PARSERS: Readonly<Record<string, (payload: unknown) => { value: unknown; dropped: readonly WireFormatError[] }>> = {
  presence_state: parsePresenceState,
  presence_diff: parsePresenceDiff,
};

/**
 * A presence tracker that calls back with the presence list on every sync.
 * The tracker sees presence messages only as parsed: a malformed meta is
 * dropped and the others kept, a diff of the wrong shape is dropped whole and
 * a state of the wrong shape read as empty; each is handed to `onMalformed`.
 */
export function trackPresence(channel: Channel, onSync: (list: unknown[]) => void, onMalformed: (error: WireFormatError) => void): void {
  // The tracker needs of its channel only these two members.
  const parsing = {
    joinRef: () => (channel as unknown as { joinRef(): string }).joinRef(),
    on: (event: string, callback: (payload: unknown) => void) =>
      channel.on(event, (payload: unknown) => {
        const parse = Object.hasOwn(PRESENCE_PARSERS, event) ? PRESENCE_PARSERS[event] : undefined;
        if (!parse) return callback(payload);
        let parsed;
        try {
          parsed = parse(payload);
        } catch (error) {
          if (!(error instanceof WireFormatError)) throw error;
          onMalformed(error);
          // Without a state the tracker would hold every later diff back until the next join.
          if (event === "presence_state") callback({});
          return;
        }
        parsed.dropped.forEach(onMalformed);
        callback(parsed.value);
      }),
  } as unknown as Channel;
  const presence = new Presence(parsing);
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

import type { Clock, ServerLog } from "../core/services";
import type { SocketIdentity } from "../protocol/channel";
import { openConnection, toggle, type ChannelHandler, type Connection } from "../protocol/connection";
import type { Transport } from "../protocol/transport";

// The server's transport without sockets: a WebSocket look-alike that the
// phoenix client takes as its `transport` option, connected in memory to the
// same per-socket protocol the real transport runs. Frames cross in a timer
// of 0 ms, so with fake timers a whole run is deterministic.

const later = (fn: () => void) => void setTimeout(fn, 0);

/** Frames sent in one turn cross together, as they would in one read of a real socket. */
function batcher(deliver: (text: string) => void): (text: string) => void {
  let queue: string[] | undefined;
  return (text) => {
    if (queue) return void queue.push(text);
    queue = [text];
    later(() => {
      const frames = queue ?? [];
      queue = undefined;
      frames.forEach(deliver);
    });
  };
}

interface CloseEventLike {
  readonly code: number;
  readonly reason: string;
  readonly wasClean: boolean;
}

/** What the phoenix client uses of a WebSocket. */
export interface MemoryWebSocket {
  readyState: number;
  binaryType: string;
  readonly bufferedAmount: number;
  onopen: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
  onclose: ((e: CloseEventLike) => void) | null;
  onmessage: ((e: { data: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface MemoryTransport extends Transport {
  /** The constructor to hand the phoenix client as `transport`; any URL ending in "/websocket?…vsn=2.0.0" connects. */
  readonly WebSocket: new (url: string) => MemoryWebSocket;
}

export function memoryTransport(handler: ChannelHandler, options: { log: ServerLog; clock: Clock; newSocketId: () => string; idleTimeoutMs?: number }): MemoryTransport {
  // Frames cross on the global timers, which the phoenix client uses too: fake timers drive both.
  const live = new Map<MemoryWebSocket, { info: SocketIdentity; hangUp: () => void }>();
  const muted = new Set<string>();
  let downUntil = 0;

  class Socket implements MemoryWebSocket {
    readyState = 0;
    binaryType = "arraybuffer";
    readonly bufferedAmount = 0;
    onopen: (() => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onclose: ((e: CloseEventLike) => void) | null = null;
    onmessage: ((e: { data: string }) => void) | null = null;
    private connection: Connection | undefined;
    private readonly toServer = batcher((text) => live.has(this) && this.connection?.receive(text));
    private readonly toClient = batcher((text) => this.readyState === 1 && this.onmessage?.({ data: text }));

    constructor(url: string) {
      const parsed = new URL(url);
      later(() => {
        if (this.readyState !== 0) return;
        if (options.clock.now() < downUntil || !parsed.pathname.endsWith("/websocket") || parsed.searchParams.get("vsn") !== "2.0.0") return this.ended(1006, false);
        const info = { socketId: options.newSocketId(), userId: parsed.searchParams.get("userId") ?? "", clientId: parsed.searchParams.get("clientId") ?? "" };
        this.readyState = 1;
        this.connection = openConnection(info, { send: this.toClient, terminate: () => this.hangUp() }, {
          handler,
          log: options.log,
          clock: options.clock,
          idleTimeoutMs: options.idleTimeoutMs ?? 60_000,
          heartbeatMuted: (clientId) => muted.has(clientId),
        });
        live.set(this, { info, hangUp: () => this.hangUp() });
        this.onopen?.();
      });
    }

    send(data: string): void {
      if (this.readyState === 1) this.toServer(data);
    }

    close(code = 1000, reason = ""): void {
      if (this.readyState >= 2) return;
      this.readyState = 2;
      this.serverSideClosed();
      later(() => this.ended(code, true, reason));
    }

    /** The server or the network ends the socket. */
    private hangUp(): void {
      if (this.readyState >= 2) return;
      this.readyState = 2;
      this.serverSideClosed();
      later(() => this.ended(1006, false));
    }

    private serverSideClosed(): void {
      if (!live.delete(this)) return;
      this.connection?.closed();
    }

    private ended(code: number, wasClean: boolean, reason = ""): void {
      if (this.readyState === 3) return;
      const opened = this.readyState !== 0;
      this.readyState = 3;
      if (!opened) this.onerror?.(new Event("error"));
      this.onclose?.({ code, reason, wasClean });
    }
  }

  const hangUp = (predicate: (info: SocketIdentity) => boolean) => {
    const chosen = [...live.values()].filter((s) => predicate(s.info));
    chosen.forEach((s) => s.hangUp());
    return chosen.length;
  };

  return {
    WebSocket: Socket,
    sockets: () => [...live.values()].map((s) => s.info),
    dropSockets: (clientId) => hangUp((i) => i.clientId === clientId),
    muteHeartbeats: (clientId, on) => toggle(muted, clientId, on),
    restart: (downMs) => {
      downUntil = options.clock.now() + downMs;
      hangUp(() => true);
    },
    close: () => void hangUp(() => true),
  };
}

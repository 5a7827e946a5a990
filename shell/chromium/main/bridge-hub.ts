import { randomBytes, timingSafeEqual } from "node:crypto";
import { UnknownSecretError } from "./errors";
import { argumentsFromWire, argumentsToWire, type MainMessage, type PageMessage, type WelcomeData } from "../common/bridge-protocol";
import { parsePageMessage } from "./page-message";

/** How long a fresh socket may take to say "hello" before it is dropped. */
const HELLO_TIMEOUT_MS = 5000;

/** The main-process side of one window's bridge. */
export interface BridgeEndpoint {
  /** The welcome that a page of this window receives when its socket is accepted. */
  welcome(): WelcomeData;
  /** A message of the page, after the handshake. */
  message(message: PageMessage): void;
  /** The page's socket opened (true) or closed (false). */
  connection(open: boolean): void;
  /** A synchronous request of the page. */
  sync(body: unknown): unknown;
}

/** One connection of a page's bridge: a WebSocket, or an in-process link in tests. */
export interface BridgeSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
  isOpen(): boolean;
}

/** What the hub wants to hear of a socket it accepted. */
export interface AcceptedSocket {
  message(text: string): void;
  closed(): void;
}

/** A fresh random secret for one window, long enough not to be guessed. */
export function newWindowSecret(): string {
  return randomBytes(32).toString("base64url");
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}


/**
 * The windows' bridge secrets and the handshake of bridge sockets: a socket
 * is bound to the window whose secret it sends first, and is closed when it
 * sends anything else first, a wrong secret or nothing at all.
 */
export class BridgeHub {
  private readonly endpoints = new Map<string, BridgeEndpoint>();
  private readonly sockets = new Map<string, BridgeSocket>();

  /** `onError` hears what a window's handling of a page message raised; the socket and main go on. */
  constructor(private readonly onError: (error: unknown) => void = (error) => console.error(error)) {}

  /** Registers a window's endpoint under its secret; disposing forgets it and closes its socket. */
  register(secret: string, endpoint: BridgeEndpoint): { dispose(): void } {
    this.endpoints.set(secret, endpoint);
    return {
      dispose: () => {
        if (this.endpoints.get(secret) !== endpoint) return;
        this.endpoints.delete(secret);
        this.sockets.get(secret)?.close(4410, "window closed");
        this.sockets.delete(secret);
      },
    };
  }

  /** Sends to the window's current page; false when it has no open socket. */
  post(secret: string, message: MainMessage): boolean {
    const socket = this.sockets.get(secret);
    if (!socket || !socket.isOpen()) return false;
    socket.send(JSON.stringify(argumentsToWire(message)));
    return true;
  }

  private find(secret: string): [string, BridgeEndpoint] | undefined {
    for (const entry of this.endpoints) if (sameSecret(entry[0], secret)) return entry;
    return undefined;
  }

  /** Answers a synchronous request of a page; throws `UnknownSecretError` for a secret no window holds. */
  sync(secret: string, body: unknown): unknown {
    const found = this.find(secret);
    if (!found) throw new UnknownSecretError("unknown secret");
    return found[1].sync(body);
  }

  /** Takes a socket that passed the Host and Origin checks through the handshake. */
  accept(socket: BridgeSocket): AcceptedSocket {
    let bound: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => socket.close(4401, "no hello"), HELLO_TIMEOUT_MS);
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    return {
      message: (text) => {
        // Anything but a bridge message of its shape closes the socket; the page's bridge reconnects.
        let message: PageMessage | undefined;
        try {
          const parsed = parsePageMessage(text);
          message = parsed === undefined ? undefined : argumentsFromWire(parsed);
        } catch {
          message = undefined;
        }
        if (message === undefined) {
          stopTimer();
          socket.close(4400, "bad message");
          return;
        }
        if (bound !== undefined) {
          try {
            this.endpoints.get(bound)?.message(message);
          } catch (error) {
            this.onError(error);
          }
          return;
        }
        stopTimer();
        const found = message.t === "hello" ? this.find(message.secret) : undefined;
        if (!found) {
          socket.close(4403, "refused");
          return;
        }
        const [secret, endpoint] = found;
        bound = secret;
        // A reloaded page replaces the socket of the page before it.
        const previous = this.sockets.get(secret);
        this.sockets.set(secret, socket);
        if (previous && previous !== socket) previous.close(4409, "replaced");
        socket.send(JSON.stringify({ t: "welcome", data: endpoint.welcome() } satisfies MainMessage));
        endpoint.connection(true);
      },
      closed: () => {
        stopTimer();
        if (bound === undefined || this.sockets.get(bound) !== socket) return;
        this.sockets.delete(bound);
        this.endpoints.get(bound)?.connection(false);
      },
    };
  }
}

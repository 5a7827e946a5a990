import type { ReplyStatus } from "./frame";

/** Who a socket says it is (its connect parameters, trusted for nothing until a join checks a token), and its own id. */
export interface SocketIdentity {
  readonly socketId: string;
  readonly userId: string;
  readonly clientId: string;
}

/** One joined (or joining) channel of one socket: what the channel logic answers on. */
export interface ChannelPort {
  readonly socket: SocketIdentity;
  readonly topic: string;
  readonly reply: (ref: string | null, status: ReplyStatus, response: unknown) => void;
  readonly push: (event: string, payload: unknown) => void;
  /** Sends "phx_error" on the channel, so the client rejoins it; the channel is then gone. */
  readonly crash: () => void;
}

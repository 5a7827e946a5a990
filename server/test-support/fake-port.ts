/*
 * Plays the transport side of a channel in tests. Replies, pushes and crashes are appended to one
 * array, which keeps their order relative to each other, and the two query functions filter that
 * array afresh on each call.
 */
import type { ChannelPort, SocketIdentity } from "../core/sync-core";
import type { ReplyStatus } from "../protocol/frame";

export type Sent =
  | { readonly kind: "reply"; readonly ref: string | null; readonly status: ReplyStatus; readonly response: unknown }
  | { readonly kind: "push"; readonly event: string; readonly payload: unknown }
  | { readonly kind: "crash" };

/** A channel port that records what the core sends on it. */
export interface RecordingPort extends ChannelPort {
  readonly sent: Sent[];
  /** The payloads of the pushes of one event, in order. */
  readonly pushes: <T = unknown>(event: string) => T[];
  readonly replies: () => Extract<Sent, { kind: "reply" }>[];
}

/**
 * Only `userId` is required. Two default ports of one user share the client id, `c-alice` for
 * alice, but draw separate random socket ids.
 */
export function recordingPort(socket: Partial<SocketIdentity> & { userId: string }, topic: string): RecordingPort {
  const sent: Sent[] = [];
  return {
    socket: { socketId: socket.socketId ?? `s-${Math.random()}`, clientId: socket.clientId ?? `c-${socket.userId}`, userId: socket.userId },
    topic,
    sent,
    reply: (ref, status, response) => sent.push({ kind: "reply", ref, status, response }),
    push: (event, payload) => sent.push({ kind: "push", event, payload }),
    crash: () => sent.push({ kind: "crash" }),
    // `T` is an unchecked cast, so the caller must name the payload type that belongs to the
    // event.
    pushes: <T,>(event: string) => sent.flatMap((s) => (s.kind === "push" && s.event === event ? [s.payload as T] : [])),
    replies: () => sent.filter((s): s is Extract<Sent, { kind: "reply" }> => s.kind === "reply"),
  };
}

import { describeWireValue, MAX_ID_LENGTH } from "../../page-sync/wire";
import { FrameError } from "../errors";

/**
 * One Phoenix Channels version 2 message: the JSON array
 * `[join_ref, ref, topic, event, payload]`. `joinRef` names the channel
 * instance a message belongs to, `ref` the request a reply answers; server
 * pushes carry `ref` null.
 */
export interface Frame {
  readonly joinRef: string | null;
  readonly ref: string | null;
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
}

/** Refs are counters the client makes; a longer one would be echoed back in every reply. */
export const MAX_REF_LENGTH = 128;
/** Topics are "phoenix", "events" and "workspace:" with a workspace id; replies echo them too. */
export const MAX_TOPIC_LENGTH = "workspace:".length + MAX_ID_LENGTH;

const refOf = (value: unknown, field: string): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" && value.length > MAX_REF_LENGTH) throw new FrameError(`${field} must be at most ${MAX_REF_LENGTH} characters, got ${describeWireValue(value)}`);
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  // Only in brief: a frame may put anything here, nested or long.
  throw new FrameError(`${field} must be a string or null, got ${describeWireValue(value)}`);
};

/** Reads one text frame; anything but a five-element array with string topic and event is refused. */
export function decodeFrame(text: string): Frame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FrameError("frame is not JSON");
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) throw new FrameError("frame must be an array of five fields");
  const [joinRef, ref, topic, event, payload] = parsed as unknown[];
  if (typeof topic !== "string" || topic === "") throw new FrameError("frame topic must be a non-empty string");
  if (topic.length > MAX_TOPIC_LENGTH) throw new FrameError(`frame topic must be at most ${MAX_TOPIC_LENGTH} characters, got ${describeWireValue(topic)}`);
  if (typeof event !== "string" || event === "") throw new FrameError("frame event must be a non-empty string");
  return { joinRef: refOf(joinRef, "join_ref"), ref: refOf(ref, "ref"), topic, event, payload: payload ?? {} };
}

/** Writes a frame as the JSON text the client's serializer decodes. */
export function encodeFrame(frame: Frame): string {
  return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
}

/** The status of a "phx_reply": "reject" is this protocol's own, matched by the client as a string. */
export type ReplyStatus = "ok" | "error" | "reject";

/** The frame that answers request `ref` on a channel. */
export function replyFrame(joinRef: string | null, ref: string | null, topic: string, status: ReplyStatus, response: unknown): Frame {
  return { joinRef, ref, topic, event: "phx_reply", payload: { status, response } };
}

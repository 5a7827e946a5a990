// The messages between the window and the widget's frame. Only these shapes cross, in
// either direction; anything else is ignored.
import type { BeaconCall } from "./beacon";

export const FRAME_PROTOCOL = "tavolin-support-widget";

export type FromFrame =
  | { readonly protocol: typeof FRAME_PROTOCOL; readonly type: "ready" }
  | { readonly protocol: typeof FRAME_PROTOCOL; readonly type: "event"; readonly event: string }
  | { readonly protocol: typeof FRAME_PROTOCOL; readonly type: "layout"; readonly visible: boolean };

export interface ToFrame extends BeaconCall {
  readonly protocol: typeof FRAME_PROTOCOL;
  readonly type: "command";
}

const EVENT_NAME = /^[a-z][a-z-]{0,63}$/;

/** Reads a message from the frame; undefined for anything that is not one of ours. */
export function parseFrameMessage(data: unknown): FromFrame | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const record = data as Record<string, unknown>;
  if (record.protocol !== FRAME_PROTOCOL) return undefined;
  if (record.type === "ready") return { protocol: FRAME_PROTOCOL, type: "ready" };
  if (record.type === "event" && typeof record.event === "string" && EVENT_NAME.test(record.event))
    return { protocol: FRAME_PROTOCOL, type: "event", event: record.event };
  if (record.type === "layout" && typeof record.visible === "boolean") return { protocol: FRAME_PROTOCOL, type: "layout", visible: record.visible };
  return undefined;
}

/** A command as posted to the frame: plain data only (structured clone would refuse functions anyway). */
export function toFrameMessage(call: BeaconCall): ToFrame {
  return JSON.parse(JSON.stringify({ protocol: FRAME_PROTOCOL, type: "command", ...call })) as ToFrame;
}

import type { PageMessage, WireError } from "../common/bridge-protocol";

// A bridge socket is reachable by any local process that forges Host and
// Origin, so what arrives on it is read to its shape before anything uses it.

type Fields = Record<string, unknown>;

const isFields = (v: unknown): v is Fields => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isArgs = (v: unknown): v is unknown[] => Array.isArray(v);
const isWireError = (v: unknown): v is WireError => isFields(v) && isText(v.name) && isText(v.message);

/** One message of a page's bridge, or undefined when the text is not one. */
export function parsePageMessage(text: string): PageMessage | undefined {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isFields(m)) return undefined;
  switch (m.t) {
    case "hello":
      return isText(m.secret) ? { t: "hello", secret: m.secret } : undefined;
    case "send":
      return isText(m.channel) && isArgs(m.args) ? { t: "send", channel: m.channel, args: m.args } : undefined;
    case "invoke":
      return isId(m.id) && isText(m.channel) && isArgs(m.args) ? { t: "invoke", id: m.id, channel: m.channel, args: m.args } : undefined;
    case "send-to":
      return isId(m.webContentsId) && isText(m.channel) && isArgs(m.args)
        ? { t: "send-to", webContentsId: m.webContentsId, channel: m.channel, args: m.args }
        : undefined;
    case "call":
      return isId(m.id) && isText(m.method) && isArgs(m.args) ? { t: "call", id: m.id, method: m.method, args: m.args } : undefined;
    case "reply":
      if (!isId(m.id) || typeof m.ok !== "boolean" || (m.error !== undefined && !isWireError(m.error))) return undefined;
      return {
        t: "reply",
        id: m.id,
        ok: m.ok,
        ...(Object.hasOwn(m, "value") ? { value: m.value } : {}),
        ...(m.error !== undefined ? { error: { name: m.error.name, message: m.error.message } } : {}),
      };
    case "event":
      return isText(m.name) ? { t: "event", name: m.name, ...(Object.hasOwn(m, "data") ? { data: m.data } : {}) } : undefined;
    default:
      return undefined;
  }
}

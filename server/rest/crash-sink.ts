import type { IncomingMessage } from "node:http";
import { gunzipSync, inflateSync } from "node:zlib";
import { BadRequestError } from "./http-io";

const MAX_REPORT_BYTES = 1024 * 1024;
/** What one report may unpack to: a small compressed body must not fill the memory. */
const MAX_UNPACKED_BYTES = 8 * MAX_REPORT_BYTES;

/** The ingestion paths the crash reporter derives from its DSN. */
export const CRASH_SINK_PATH = /^\/api\/[A-Za-z0-9_-]+\/(envelope|store)\/$/;

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= MAX_REPORT_BYTES) chunks.push(c);
    });
    req.on("end", () => (size > MAX_REPORT_BYTES ? reject(new BadRequestError("The report is too large.")) : resolve(Buffer.concat(chunks))));
    req.on("error", reject);
  });
}

/** The events of an envelope (a header line, then item header and payload lines) or of a stored event. */
export function parseReports(kind: string, body: string): unknown[] {
  if (kind === "store") return [JSON.parse(body) as unknown];
  const lines = body.split("\n");
  const events: unknown[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    if (header.type === "event" || header.type === "transaction") events.push(JSON.parse(lines[i + 1]!) as unknown);
  }
  return events;
}

/** The path of the reporter's user-report dialog script. */
export const REPORT_DIALOG_PATH = "/api/embed/error-page/";

const REPORT_DIALOG_SCRIPT = `(function () {
  var d = document.createElement("div");
  d.className = "sentry-error-embed-wrapper";
  d.setAttribute("role", "dialog");
  var b = document.createElement("button");
  b.type = "button";
  b.className = "close";
  b.textContent = "Close";
  b.addEventListener("click", function () { d.remove(); });
  d.appendChild(b);
  document.body.appendChild(d);
})();
`;

/** Receives crash reports in tests and keeps what arrived, never the reporter's authentication header. */
export class CrashSink {
  readonly reports: unknown[] = [];
  /** The user-report dialogs asked for: the name and address each was opened with. */
  readonly dialogs: { name: string; email: string }[] = [];

  /** The dialog script the reporter loads: a dialog element with a close button that removes it. */
  dialogScript(query: URLSearchParams): string {
    this.dialogs.push({ name: query.get("name") ?? "", email: query.get("email") ?? "" });
    return REPORT_DIALOG_SCRIPT;
  }

  async receive(req: IncomingMessage, kind: string): Promise<{ id: string }> {
    const raw = await readRaw(req);
    const encoding = req.headers["content-encoding"];
    let events: unknown[];
    try {
      const limit = { maxOutputLength: MAX_UNPACKED_BYTES };
      const text = (encoding === "gzip" ? gunzipSync(raw, limit) : encoding === "deflate" ? inflateSync(raw, limit) : raw).toString("utf8");
      events = parseReports(kind, text);
    } catch {
      throw new BadRequestError("The report is not readable.");
    }
    this.reports.push(...events);
    const first = events[0] as { event_id?: unknown } | undefined;
    return { id: typeof first?.event_id === "string" ? first.event_id : "" };
  }
}

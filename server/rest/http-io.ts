import type { IncomingMessage, ServerResponse } from "node:http";
import { BaseError } from "../../runtime/common/base-error";

/** A request the REST side cannot read: answered 400 with a short reason. */
export class BadRequestError extends BaseError {}

export const MAX_REST_BODY = 64 * 1024;

export type JsonObject = Record<string, unknown>;

/** Reads a JSON object body; an empty body reads as `{}`. */
export function readJsonObject(req: IncomingMessage, limit = MAX_REST_BODY): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on("data", (c: Buffer) => {
      if (failed) return;
      size += c.length;
      if (size > limit) {
        failed = true;
        reject(new BadRequestError("The request body is too large."));
      } else chunks.push(c);
    });
    req.on("end", () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString("utf8");
      if (text.trim() === "") return resolve({});
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new BadRequestError("The request body must be a JSON object.");
        resolve(parsed as JsonObject);
      } catch (e) {
        reject(e instanceof BadRequestError ? e : new BadRequestError("The request body is not JSON."));
      }
    });
    req.on("error", reject);
  });
}

/** Writes a JSON answer unless the connection is gone or an answer went out already. */
export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store", ...headers });
  res.end(JSON.stringify(body));
}

export const errorBody = (name: string, message: string) => ({ error: { name, message } });

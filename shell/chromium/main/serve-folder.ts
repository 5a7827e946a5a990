import { readFileSync } from "node:fs";
import { extname } from "node:path";
import type { ProtocolHandler } from "../../contract/protocol";
import { resolveAppFile } from "./app-path";
import { FILE_NOT_FOUND } from "./app-server";

const MIME_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * A handler of the application scheme that answers every request from one
 * folder by its path, a folder by its "index.html", whatever the host; what
 * is missing, unreadable or outside the folder answers error -6.
 */
export function serveFolder(root: string): ProtocolHandler {
  return (request) => {
    try {
      const file = resolveAppFile(root, new URL(request.url).pathname);
      return { mimeType: MIME_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream", data: readFileSync(file) };
    } catch {
      return { error: FILE_NOT_FOUND };
    }
  };
}

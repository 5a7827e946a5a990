import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

/** The request's path, percent-decoded; undefined when its encoding is broken. */
function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, "http://loopback").pathname);
  } catch {
    return undefined;
  }
}

export interface ServedFolder {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a folder on loopback: a path names a file below the folder, the
 * root its index.html; anything else, and every path in `refuse`, is a 404,
 * and a path that does not decode is a 400.
 */
export async function serveFolder(folder: string, refuse: ReadonlySet<string> = new Set()): Promise<ServedFolder> {
  const root = normalize(folder + sep);
  const server = createServer(async (request, response) => {
    const path = decodedPath(request.url ?? "/");
    if (path === undefined) {
      response.writeHead(400).end();
      return;
    }
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root) || refuse.has(path.slice(1))) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { "content-type": contentTypes[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

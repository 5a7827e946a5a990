/*
 * Serves a manifest and a release file whose bytes are computed from the version text, so digest
 * and size can be worked out afresh without storing a file. Requests enter through handle(), which
 * chooses by path; the mode set with configure() decides which answer goes wrong and how. Mode,
 * version, counters and held responses are shared by all requests, and a new mode applies from the
 * next request on. In "slow" mode a full download stays open until release() is called.
 */
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { stringify } from "yaml";
import { BadRequestError, type JsonObject } from "./http-io";

/** The feed's base path on the API origin. */
export const UPDATE_FEED_PATH = "/updates/";

/** How the feed answers (the test control chooses). */
export const FEED_MODES = ["same", "newer", "wrong-sha512", "wrong-size", "manifest-404", "manifest-500", "malformed", "reset", "slow", "redirect"] as const;
/**
 * Derived from the list that configure() checks against, so the type and the accepted values
 * cannot drift apart.
 */
export type FeedMode = (typeof FEED_MODES)[number];

const RUNNING_VERSION = "0.9.0";
const FILE_BYTES = 256 * 1024;
/**
 * The optional "moved/" lets the redirect's target be answered by the same code as the original
 * address.
 */
const MANIFEST = /^\/updates\/(?:moved\/)?latest-(mac|win|linux)\.yml$/;
const FILE = /^\/updates\/(?:moved\/)?(tavolin-[0-9A-Za-z.+-]+-(?:mac|win|linux)\.tar\.gz)$/;

/** The stand-in release file of a version: the same bytes every time. */
function releaseBytes(version: string): Buffer {
  const out = Buffer.alloc(FILE_BYTES);
  const seed = createHash("sha256").update(version).digest();
  // The 32-byte digest repeats along the file, mixed with the low byte of the position: byte 33 is
  // seed[1] ^ 33.
  for (let i = 0; i < out.length; i++) out[i] = seed[i % seed.length]! ^ (i & 0xff);
  return out;
}

/**
 * The update feed: a manifest "latest-<os>.yml" naming the newest version and
 * its file, and the file itself (with ranges), in one of the modes the tests
 * need (newer, same, wrong digest or size, failing or malformed manifest,
 * connection reset mid-file, a held download, a redirect).
 */
export class UpdateFeed {
  mode: FeedMode = "same";
  version = "0.9.1";
  readonly counters = { manifest: 0, file: 0 };
  private held: ServerResponse[] = [];

  /** Answers a request under the feed's path; false when the path is not the feed's. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    // False lets the caller go on with its other routes. An unknown path below the prefix is
    // instead answered 404 here and counts as handled.
    if (!path.startsWith(UPDATE_FEED_PATH)) return false;
    const manifest = MANIFEST.exec(path);
    if (manifest) return this.manifest(res, path, manifest[1]!), true;
    const file = FILE.exec(path);
    if (file) return this.file(req, res, file[1]!), true;
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
    return true;
  }

  /** `{mode, version?}`. */
  configure(body: JsonObject): void {
    // Both checks come before either assignment, so a bad version does not change the mode.
    // Leaving the version out keeps the earlier one.
    if (typeof body.mode !== "string" || !(FEED_MODES as readonly string[]).includes(body.mode)) throw new BadRequestError(`mode must be one of ${FEED_MODES.join(", ")}`);
    if (body.version !== undefined && (typeof body.version !== "string" || !/^\d+\.\d+\.\d+(?:-[0-9A-Za-z.]+)?$/.test(body.version))) throw new BadRequestError("version must be a semantic version");
    this.mode = body.mode as FeedMode;
    if (typeof body.version === "string") this.version = body.version;
  }

  /** Lets held downloads finish. */
  release(): void {
    const held = this.held;
    this.held = [];
    // A client that gave up while waiting has a destroyed response and is skipped.
    for (const res of held) if (!res.destroyed) res.end(releaseBytes(this.version).subarray(FILE_BYTES / 2));
  }

  state() {
    // The counters are copied, so later requests do not alter a state already handed out.
    return { mode: this.mode, version: this.version, counters: { ...this.counters }, held: this.held.length };
  }

  private offered(): string {
    return this.mode === "same" ? RUNNING_VERSION : this.version;
  }

  private manifest(res: ServerResponse, path: string, os: string): void {
    // Counted before the mode is looked at: a client that follows the redirect adds 2, failed
    // answers count too.
    this.counters.manifest += 1;
    // Without the "moved/" test the target would redirect to itself endlessly.
    if (this.mode === "redirect" && !path.startsWith(`${UPDATE_FEED_PATH}moved/`)) {
      res.writeHead(302, { location: `${UPDATE_FEED_PATH}moved/latest-${os}.yml` });
      return void res.end();
    }
    if (this.mode === "manifest-404" || this.mode === "manifest-500") {
      res.writeHead(this.mode === "manifest-404" ? 404 : 500, { "content-type": "text/plain" });
      return void res.end("no manifest");
    }
    const head = { "content-type": "text/yaml; charset=utf-8", "cache-control": "no-cache" };
    // Sent with status 200, so the failure shows up in parsing the unclosed brackets and not in
    // the status.
    if (this.mode === "malformed") {
      res.writeHead(200, head);
      return void res.end("version: [0.9.1\nfiles: {{");
    }
    const version = this.offered();
    const bytes = releaseBytes(version);
    // The wrong digest is still a well-formed SHA-512 in base64, so only comparing it with the
    // file reveals the mismatch.
    const sha512 = this.mode === "wrong-sha512" ? createHash("sha512").update("another file").digest("base64") : createHash("sha512").update(bytes).digest("base64");
    // Off by one byte: 262,145 instead of 262,144.
    const size = this.mode === "wrong-size" ? bytes.length + 1 : bytes.length;
    res.writeHead(200, head);
    res.end(stringify({ version, releaseDate: "2025-01-31T12:00:00.000Z", files: [{ url: `tavolin-${version}-${os}.tar.gz`, size, sha512 }], releaseNotes: `Version ${version}` }));
  }

  private file(req: IncomingMessage, res: ServerResponse, name: string): void {
    this.counters.file += 1;
    // The name has already matched FILE, so this match cannot fail. The greedy group keeps
    // hyphens: "tavolin-1.0.0-beta-mac.tar.gz" gives "1.0.0-beta".
    const version = /^tavolin-(.+)-(?:mac|win|linux)\.tar\.gz$/.exec(name)![1]!;
    const bytes = releaseBytes(version);
    // Only a single range with a start is honoured; other forms get the whole file. Ranges are
    // answered before the "reset" and "slow" modes are looked at, so a resumed download completes
    // even in those.
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? "");
    if (range) {
      const start = Number(range[1]);
      // The end is inclusive and clamped to the last byte: "bytes=262000-999999" ends at 262,143
      // and sends 144 bytes. A start of 300,000 lies beyond the end and gets 416.
      const end = range[2] === "" ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
      if (start > end) {
        res.writeHead(416, { "content-range": `bytes */${bytes.length}` });
        return void res.end();
      }
      res.writeHead(206, { "content-type": "application/gzip", "content-length": end - start + 1, "content-range": `bytes ${start}-${end}/${bytes.length}` });
      return void res.end(bytes.subarray(start, end + 1));
    }
    res.writeHead(200, { "content-type": "application/gzip", "content-length": bytes.length });
    if (this.mode === "reset") {
      res.write(bytes.subarray(0, FILE_BYTES / 2));
      // Destroying on a later turn of the event loop gives the first half a chance to leave before
      // the connection breaks.
      return void setImmediate(() => res.destroy());
    }
    if (this.mode === "slow") {
      // The full content-length is already announced, so after these 131,072 bytes the client
      // keeps waiting for more.
      res.write(bytes.subarray(0, FILE_BYTES / 2));
      this.held.push(res);
      return;
    }
    res.end(bytes);
  }
}

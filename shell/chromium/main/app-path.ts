import { realpathSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import { AppFileNotFoundError, AppPathOutsideError } from "./errors";

/** How many nested "index.html" folders are followed before giving up. */
const MAX_INDEX_DEPTH = 8;

/**
 * The segments of a request path, percent-decoded. A path is refused when it
 * holds a ".." or "." segment (also encoded), an encoded "/" or "\", a "\" or
 * a NUL, or an encoding that does not decode: none of them names a file of
 * the served folder by a path a browser would send.
 */
export function appPathSegments(rawPath: string): string[] {
  const path = rawPath.split(/[?#]/, 1)[0] ?? "";
  if (!path.startsWith("/")) throw new AppPathOutsideError(`request path "${rawPath}" does not start with "/"`);
  if (/%(2f|5c|00)/i.test(path) || path.includes("\\") || path.includes("\0")) {
    throw new AppPathOutsideError(`request path "${rawPath}" holds an encoded or reversed separator`);
  }
  const segments: string[] = [];
  for (const raw of path.split("/").slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new AppPathOutsideError(`request path "${rawPath}" is not valid percent-encoding`);
    }
    if (segment === ".." || segment === ".") throw new AppPathOutsideError(`request path "${rawPath}" climbs`);
    if (segment !== "") segments.push(segment);
  }
  return segments;
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The file that a request path of the application scheme serves from `root`:
 * a file by its path, a folder by its "index.html". The result is a real path
 * inside the real `root`, so a symbolic link cannot lead out of it either.
 */
export function resolveAppFile(root: string, rawPath: string): string {
  const realRoot = realpathSync(root);
  let candidate = join(realRoot, ...appPathSegments(rawPath));
  for (let depth = 0; depth <= MAX_INDEX_DEPTH; depth++) {
    let real: string;
    try {
      real = realpathSync(candidate);
    } catch {
      throw new AppFileNotFoundError(`nothing at "${rawPath}"`);
    }
    if (!isInside(realRoot, real)) throw new AppPathOutsideError(`request path "${rawPath}" leads outside the served folder`);
    const stats = statSync(real);
    if (stats.isFile()) return real;
    if (!stats.isDirectory()) throw new AppFileNotFoundError(`"${rawPath}" is neither a file nor a folder`);
    candidate = join(real, "index.html");
  }
  throw new AppFileNotFoundError(`"${rawPath}" nests index.html folders too deeply`);
}

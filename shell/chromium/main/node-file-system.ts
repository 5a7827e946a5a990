/*
 * Implements the shell's file system contract with Node's synchronous calls. A missing path is an
 * ordinary answer when reading, listing or deleting, while other failures of those three are
 * thrown to the caller.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { ShellFileSystem } from "../../contract/file-system";

function missing(error: unknown): boolean {
  // ENOTDIR counts as missing too: for a/b it means that a is a file, so b cannot exist.
  const code = (error as NodeJS.ErrnoException).code;
  return code === "ENOENT" || code === "ENOTDIR";
}

/** The machine's own file system. */
export function createNodeFileSystem(): ShellFileSystem {
  return {
    readFile: (path) => {
      try {
        return readFileSync(path, "utf8");
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
    },
    writeFile: (path, text) => {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text, "utf8");
    },
    // Unlike reading or deleting, renaming a missing source throws.
    rename: (from, to) => renameSync(from, to),
    unlink: (path) => {
      try {
        unlinkSync(path);
      } catch (error) {
        if (!missing(error)) throw error;
      }
    },
    exists: (path) => existsSync(path),
    readdir: (path) => {
      try {
        return readdirSync(path);
      } catch (error) {
        if (missing(error)) return [];
        throw error;
      }
    },
  };
}

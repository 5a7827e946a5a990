/*
 * Keeps files as text in one flat map keyed by path. Directories are not stored: they exist only
 * as the leading part of file paths, and `readdir` works them out on demand.
 */
import { BaseError } from "../../runtime/common/base-error";
import type { ShellFileSystem } from "../contract";

/**
 * "/a/b.txt" gives "/a". A slash at index 0, as in "/a", or no slash at all gives "/".
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf("/");
  return index <= 0 ? "/" : path.slice(0, index);
}

/** A file system held in a map from absolute path to text, shared by every copy on one machine. */
export class MemoryFileSystem implements ShellFileSystem {
  private readonly files = new Map<string, string>();

  readFile(path: string): string | undefined {
    return this.files.get(path);
  }

  writeFile(path: string, text: string): void {
    this.files.set(path, text);
  }

  rename(from: string, to: string): void {
    const text = this.files.get(from);
    // The test is against undefined, so an empty file can be renamed.
    if (text === undefined) throw new MemoryFileMissingError(from);
    // Deleting before setting matters when both paths are equal: the other order would lose the
    // file. An existing target is overwritten.
    this.files.delete(from);
    this.files.set(to, text);
  }

  unlink(path: string): void {
    // A missing file is no error here, unlike in `rename`.
    this.files.delete(path);
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  readdir(path: string): string[] {
    const names: string[] = [];
    // Direct files only: for "/a", the file "/a/b" is listed as "b", while "/a/c/d" has the parent
    // "/a/c" and is passed over. An unknown directory gives an empty list.
    for (const file of this.files.keys()) if (parentOf(file) === path) names.push(file.slice(path.length + 1));
    return names.sort();
  }
}


export class MemoryFileMissingError extends BaseError {
  constructor(readonly path: string) {
    super(`no file at ${path}`);
  }
}

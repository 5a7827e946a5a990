/** The few file operations the main process makes in its data folders; paths are absolute. */
export interface ShellFileSystem {
  /** The file's text, or undefined when there is no such file. */
  readFile(path: string): string | undefined;
  /** Creates or replaces the file, creating missing folders. */
  writeFile(path: string, text: string): void;
  /** Moves a file over another in one step: a reader sees the old file or the new, never a mix. */
  rename(from: string, to: string): void;
  /** Removes the file; a missing file is no failure. */
  unlink(path: string): void;
  exists(path: string): boolean;
  /** Names of the entries of a folder; [] when there is none. */
  readdir(path: string): string[];
}

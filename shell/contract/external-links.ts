/** Hands URLs to the system. */
export interface ShellExternalLinks {
  /** Opens a URL in the system browser (or the system's handler of its scheme). */
  openExternal(url: string): Promise<void>;
}

/** Hands URLs to the system. */
export interface ShellExternalLinks {
  /**
   * Opens a URL in the system browser (or the system's handler of its scheme). Through the
   * window bridge only web URLs ("http:", "https:") are opened; anything else is refused.
   */
  openExternal(url: string): Promise<void>;
}

/** Hands URLs to the system. */
export interface ShellExternalLinks {
  /**
   * Opens a URL in the system browser (or the system's handler of its scheme). Through the
   * window bridge only web and mail links ("http:", "https:", "mailto:") are opened; anything
   * else is refused.
   */
  openExternal(url: string): Promise<void>;
}

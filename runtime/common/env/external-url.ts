/** True exactly when `url` begins with "http:" or "https:" (case-sensitive). */
export function isExternalUrl(url: string): boolean {
  return url.startsWith("http:") || url.startsWith("https:");
}

/**
 * The platform layer's way to hand a URL to the system's default handler
 * (the desktop shell's `openExternal`).
 */
export interface ExternalUrlOpener {
  openExternal(url: string): unknown;
}

/**
 * Hands `url` to the system's default handler. Reports nothing: a URL the
 * system cannot open, thrown or rejected, is dropped silently. Callers that
 * got the URL from page content test it with `isExternalUrl` first.
 */
export function openExternalUrl(opener: ExternalUrlOpener, url: string): void {
  try {
    const result = opener.openExternal(url);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The system could not open it; nothing is reported by design.
  }
}

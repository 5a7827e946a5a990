import type { WebContents } from "../../shell/contract";
import { isExternalUrl } from "../../runtime/common/env/external-url";

/** Web addresses and mail links: what a page may hand to the system. */
export function isSystemBrowserUrl(url: string): boolean {
  return isExternalUrl(url) || url.startsWith("mailto:");
}

/** A URL's scheme and host; none for URLs without a host ("data:", "file:", "about:"), which share no origin. */
function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.host === "") return undefined;
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return undefined;
  }
}

/** Whether `url` stays on the origin of the page that shows `currentUrl`. */
export function isSameAppOrigin(url: string, currentUrl: string): boolean {
  const target = originOf(url);
  return target !== undefined && target === originOf(currentUrl);
}

/**
 * A page may navigate only inside the application's own origin; web and mail links go to the
 * system browser instead, and anything else ("file:", "data:", "javascript:") goes nowhere.
 * Every request for a new window is refused; a web or mail link in it goes to the system browser,
 * whichever disposition the page used.
 */
export function guardPageNavigation(page: WebContents, openExternal: (url: string) => void): void {
  page.on("will-navigate", (event, url) => {
    if (isSameAppOrigin(url, page.getURL())) return;
    event.preventDefault();
    if (isSystemBrowserUrl(url)) openExternal(url);
  });
  page.setWindowOpenHandler(({ url }) => {
    if (isSystemBrowserUrl(url)) openExternal(url);
    return { action: "deny" };
  });
}

import { BaseError } from "../../runtime/common/base-error";
import { isExternalUrl } from "../../runtime/common/env/external-url";

/** A page asked the system to open something other than a web or mail link (a file, another scheme). */
export class NotAWebUrlError extends BaseError {
  constructor(readonly url: string) {
    super(`a page may hand the system only web and mail links, not ${JSON.stringify(url)}`);
  }
}

/** Web URLs, and the mail links that pages show (a support address, an e-mail link in a page). */
function isOpenableFromPage(url: string): boolean {
  return isExternalUrl(url) || url.startsWith("mailto:");
}

/**
 * The bridge's `openExternal`: a page hands the system web and mail links only, so that text
 * shown in a page can never make the system open a file or start another scheme's handler.
 */
export function openWebUrlsOnly(open: (url: string) => Promise<void>): (url: string) => Promise<void> {
  return (url) => (isOpenableFromPage(url) ? open(url) : Promise.reject(new NotAWebUrlError(url)));
}

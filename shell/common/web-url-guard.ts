import { BaseError } from "../../runtime/common/base-error";
import { isExternalUrl } from "../../runtime/common/env/external-url";

/** A page asked the system to open something that is not a web URL (a file, another scheme). */
export class NotAWebUrlError extends BaseError {
  constructor(readonly url: string) {
    super(`a page may open only web URLs in the system browser, not ${JSON.stringify(url)}`);
  }
}

/**
 * The bridge's `openExternal`: a page hands the system web URLs only, so that text shown in a
 * page can never make the system open a file or start another scheme's handler.
 */
export function openWebUrlsOnly(open: (url: string) => Promise<void>): (url: string) => Promise<void> {
  return (url) => (isExternalUrl(url) ? open(url) : Promise.reject(new NotAWebUrlError(url)));
}

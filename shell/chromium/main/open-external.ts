import { spawn } from "node:child_process";
import { ExternalUrlRefusedError, OpenExternalError } from "./errors";

/** Schemes the system browser or mail client may be handed. */
const ALLOWED_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

export interface OpenExternalOptions {
  /** The opener command, `xdg-open` unless set. */
  readonly command?: string;
  /** Origins of the application's own pages, never handed out. */
  readonly appOrigins: () => readonly string[];
  /** Schemes of the application's own pages ("app:"). */
  readonly appSchemes: () => readonly string[];
}

/**
 * Checks a URL for the system browser: a web or mail URL that is not one of
 * the application's own. Gives the URL as the opener receives it.
 */
export function checkExternalUrl(url: string, appOrigins: readonly string[], appSchemes: readonly string[]): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ExternalUrlRefusedError(`"${url}" is not a URL`);
  }
  if (appSchemes.includes(parsed.protocol)) throw new ExternalUrlRefusedError(`"${url}" is an application URL`);
  if (!ALLOWED_PROTOCOLS.has(parsed.protocol)) throw new ExternalUrlRefusedError(`"${url}" has the scheme ${parsed.protocol}`);
  if (appOrigins.includes(parsed.origin)) throw new ExternalUrlRefusedError(`"${url}" is an application URL`);
  return parsed.href;
}

/** Hands a URL to the system's opener, as one argument (no shell ever reads it). */
export function createOpenExternal(options: OpenExternalOptions): (url: string) => Promise<void> {
  return (url) => {
    let href: string;
    try {
      href = checkExternalUrl(url, options.appOrigins(), options.appSchemes());
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<void>((resolve, reject) => {
      const child = spawn(options.command ?? "xdg-open", [href], { detached: true, stdio: "ignore" });
      child.once("error", (error) => reject(new OpenExternalError(`could not open ${href}: ${error.message}`)));
      child.once("spawn", () => {
        child.unref();
        resolve();
      });
    });
  };
}

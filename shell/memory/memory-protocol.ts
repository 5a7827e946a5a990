/*
 * Serves URLs by scheme: a fetch takes the text before the first colon and calls the handler
 * stored for it, or answers with an error object. The privileged list is kept apart, so a fetch
 * never consults it.
 */
import type { CustomScheme, Disposer, ProtocolHandler, ProtocolResponse, ShellProtocol } from "../contract";

/** Net error for a URL whose scheme nothing serves. */
const UNKNOWN_URL_SCHEME = -302;

export class MemoryProtocol implements ShellProtocol {
  readonly privileged: CustomScheme[] = [];
  private readonly handlers = new Map<string, ProtocolHandler>();

  registerSchemesAsPrivileged(schemes: readonly CustomScheme[]): void {
    this.privileged.push(...schemes.map((s) => structuredClone(s)));
  }

  handle(scheme: string, handler: ProtocolHandler): Disposer {
    this.handlers.set(scheme, handler);
    return {
      dispose: () => {
        // A later handle call replaces the handler, so disposing the older registration must leave
        // the newer one in place.
        if (this.handlers.get(scheme) === handler) this.handlers.delete(scheme);
      },
    };
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  isApplicationScheme(scheme: string): boolean {
    return this.privileged.some((s) => s.scheme === scheme);
  }

  async fetch(url: string): Promise<ProtocolResponse> {
    // Without a colon indexOf gives -1, which slice would count from the end; the clamp makes it
    // 0.
    const scheme = url.slice(0, Math.max(0, url.indexOf(":")));
    const handler = this.handlers.get(scheme);
    if (!handler) return { error: UNKNOWN_URL_SCHEME };
    return handler({ url, method: "GET", headers: {} });
  }
}

/** The application's own origins: the desktop scheme and the project shell's loopback host on any port. */
export function allowedOrigin(origin: string, extra: readonly string[] = []): boolean {
  if (origin === "app://tavolin" || extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && url.hostname === "tavolin.localhost" && url.pathname === "/" && origin === url.origin;
  } catch {
    return false;
  }
}

export const PREFLIGHT_HEADERS = {
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS",
  "access-control-allow-headers": "authorization, content-type, accept, x-client-type, x-client-version",
  "access-control-max-age": "600",
  vary: "Origin",
} as const;

/** Headers that let the window read an answer: its own origin and the version header. */
export const corsHeaders = (origin: string) => ({ "access-control-allow-origin": origin, "access-control-expose-headers": "x-version", vary: "Origin" });

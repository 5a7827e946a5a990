/** How often a window asks whether the server is reachable. */
export const HEALTH_PERIOD_MS = 5000;
/**
 * How long one probe may take: shorter than the period, so that a server that
 * accepts the request and never answers reads as offline rather than keeping
 * the last status for ever.
 */
export const HEALTH_TIMEOUT_MS = 4000;

export interface HealthProbeOptions {
  readonly url: string;
  readonly timeout: number;
  readonly onOnline: () => void;
  readonly onOffline: () => void;
  readonly fetch?: typeof fetch;
}

export interface HealthProbe {
  readonly status: () => boolean | undefined;
  readonly dispose: () => void;
}

/** One HEAD request outside the REST client: any HTTP status is online; a network error or the time limit is offline. */
export function createHealthProbe(options: HealthProbeOptions, previous?: boolean): HealthProbe {
  let status = previous;
  let settled = false;
  const controller = new AbortController();
  const settle = (next: boolean) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    status = next;
    if (next !== previous) (next ? options.onOnline : options.onOffline)();
  };
  const timer = setTimeout(() => {
    settle(false);
    controller.abort();
  }, options.timeout);
  (options.fetch ?? fetch)(options.url, { method: "HEAD", signal: controller.signal, cache: "no-store" }).then(
    (response) => settle(response.status !== 0),
    () => settle(false),
  );
  return {
    status: () => status,
    dispose: () => {
      // A probe ended by the poller before its answer keeps the status it started from.
      settled = true;
      clearTimeout(timer);
      controller.abort();
    },
  };
}

/** "healthz" resolved against the API's base URL as a relative reference. */
export const healthUrl = (apiUrl: string): string => new URL("healthz", apiUrl).toString();

/** Probes at once, then every period from the status the last probe reached; the returned function stops. */
export function startHealthPolling(options: Omit<HealthProbeOptions, "timeout"> & { readonly timeout?: number; readonly period?: number }): () => void {
  const probeOptions = { ...options, timeout: options.timeout ?? HEALTH_TIMEOUT_MS };
  let probe = createHealthProbe(probeOptions);
  const interval = setInterval(() => {
    const last = probe.status();
    probe.dispose();
    probe = createHealthProbe(probeOptions, last);
  }, options.period ?? HEALTH_PERIOD_MS);
  return () => {
    clearInterval(interval);
    probe.dispose();
  };
}

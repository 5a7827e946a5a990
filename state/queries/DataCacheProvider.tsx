import type { ReactNode } from "react";
import { SWRConfig, type SWRConfiguration } from "swr";
import { fetchQueryData } from "./data-fetcher";
import { retryDelayMs } from "./retry";
import { cachedEntry, windowCache } from "./window-cache";

const config: SWRConfiguration = {
  provider: windowCache,
  fetcher: fetchQueryData,
  suspense: true,
  dedupingInterval: 2000,
  focusThrottleInterval: 5000,
  revalidateOnFocus: true,
  revalidateOnReconnect: true,
  revalidateOnMount: true,
  onErrorRetry: (_error, key, _cfg, revalidate, { retryCount }) => {
    // A first load that fails goes to the error boundary; a failed refetch of data on screen is retried.
    if (cachedEntry(key)?.data === undefined) return;
    const slow = typeof navigator !== "undefined" && /2g/.test((navigator as { connection?: { effectiveType?: string } }).connection?.effectiveType ?? "");
    setTimeout(() => void revalidate({ retryCount }), retryDelayMs(retryCount, Math.random(), slow));
  },
};

/** Gives its subtree the window's shared data cache. */
export function DataCacheProvider({ children }: { children: ReactNode }) {
  return <SWRConfig value={config}>{children}</SWRConfig>;
}

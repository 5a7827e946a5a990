// Server data for screens: the window's cache and the query components.
export { DataCacheProvider } from "./DataCacheProvider";
export { DataQuery, InfiniteDataQuery, useQueryData, useDataQueryResult, queryBoundaries, type CursorPage, type InfiniteControls, type QueryControls } from "./DataQuery";
export { QueryErrorBoundary, type ErrorFallbackProps } from "./QueryErrorBoundary";
export { clearDataCache, purgeDataCache } from "./window-cache";
export { isMarkedNotReported } from "./data-fetcher";
export { retryDelayMs } from "./retry";
export { useAbortSignal } from "./use-abort-signal";

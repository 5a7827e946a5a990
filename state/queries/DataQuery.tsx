import { createContext, Suspense, useContext, useRef, type ComponentType, type ReactNode } from "react";
import useSWR from "swr";
import useSWRInfinite from "swr/infinite";
import type { RequestDescriptor } from "../rest/request";
import { QueryErrorBoundary, type ErrorFallbackProps } from "./QueryErrorBoundary";
import { useQueryKey, useQueryKeyMaker } from "./query-scope";
import { purgeDataCache } from "./window-cache";

export interface QueryControls {
  readonly mutate: () => Promise<unknown>;
}

/** Reads the descriptor's url through the cache; suspends while nothing is cached, throws failures. */
export function useQueryData<T = unknown>(descriptor: RequestDescriptor): { data: T; mutate: () => Promise<unknown> } {
  const { data, mutate } = useSWR<T>(useQueryKey(descriptor.url));
  return { data: data as T, mutate: () => mutate() };
}

const ResultContext = createContext<readonly [unknown, QueryControls]>([undefined, { mutate: () => Promise.resolve(undefined) }]);

/** The data and controls of the nearest query. */
export const useDataQueryResult = <T,>() => useContext(ResultContext) as readonly [T, QueryControls];

function Boundaries({ ErrorFallback, SuspenseFallback, children }: { ErrorFallback: ComponentType<ErrorFallbackProps>; SuspenseFallback?: ReactNode; children: ReactNode }) {
  return (
    <QueryErrorBoundary fallback={(props) => <ErrorFallback {...props} />}>
      <Suspense fallback={SuspenseFallback ?? null}>{children}</Suspense>
    </QueryErrorBoundary>
  );
}

export const queryBoundaries = { Error: QueryErrorBoundary, Suspense: Boundaries } as const;

interface DataQueryProps<A, D> {
  readonly query: RequestDescriptor;
  readonly responseMapper: (answer: A) => D;
  readonly ErrorFallback: ComponentType<ErrorFallbackProps>;
  readonly SuspenseFallback?: ReactNode;
  readonly cachePolicy?: "no-cache";
  readonly children: (data: D, controls: QueryControls) => ReactNode;
}

function DataQueryContent<A, D>({ query, responseMapper, children }: DataQueryProps<A, D>) {
  const { data, mutate } = useQueryData<A>(query);
  const mapped = responseMapper(data);
  const controls = { mutate };
  return <ResultContext.Provider value={[mapped, controls]}>{children(mapped, controls)}</ResultContext.Provider>;
}

/** Renders its children with the query's answer once it is there. */
export function DataQuery<A, D>(props: DataQueryProps<A, D>) {
  // "no-cache" drops the cached answer once per mount and address, before the first read: dropping
  // it on every render would also drop the answer just fetched. The mark lives above the boundary,
  // where a suspended first render does not throw it away.
  const purged = useRef<string | undefined>(undefined);
  if (props.cachePolicy === "no-cache" && purged.current !== props.query.url) {
    purged.current = props.query.url;
    purgeDataCache(props.query.url);
  }
  return (
    <Boundaries ErrorFallback={props.ErrorFallback} SuspenseFallback={props.SuspenseFallback}>
      <DataQueryContent {...props} />
    </Boundaries>
  );
}

export interface CursorPage<I> {
  readonly data: readonly I[];
  readonly hasMore: boolean;
}

export interface InfiniteControls extends QueryControls {
  readonly hasMore: boolean;
  readonly loadNextPage: () => void;
  readonly isValidating: boolean;
  /** The failure of the last read, while the pages read before it stay shown. */
  readonly error: unknown;
}

interface InfiniteProps<I, D> {
  readonly getPage: (cursor: string | undefined) => RequestDescriptor;
  readonly itemCursorSelector: (item: I) => string;
  readonly responseMapper: (items: readonly I[]) => D;
  readonly ErrorFallback: ComponentType<ErrorFallbackProps>;
  readonly SuspenseFallback?: ReactNode;
  readonly children: (data: D, controls: InfiniteControls) => ReactNode;
}

function InfiniteContent<I, D>({ getPage, itemCursorSelector, responseMapper, children }: InfiniteProps<I, D>) {
  const keyOf = useQueryKeyMaker();
  const { data, size, setSize, mutate, isValidating, error } = useSWRInfinite<CursorPage<I>>((index, previous: CursorPage<I> | null) => {
    if (index === 0) return keyOf(getPage(undefined).url);
    const last = previous?.hasMore ? previous.data[previous.data.length - 1] : undefined;
    // A page that says there is more but holds nothing, or ends in a row without a cursor, ends the list.
    const cursor = last === undefined ? "" : itemCursorSelector(last);
    return cursor === "" ? null : keyOf(getPage(cursor).url);
  }, { revalidateFirstPage: false });
  const pages = data ?? [];
  const mapped = responseMapper(pages.flatMap((p) => p.data));
  const controls: InfiniteControls = {
    mutate: () => mutate(),
    hasMore: pages[pages.length - 1]?.hasMore ?? false,
    loadNextPage: () => void setSize(size + 1),
    isValidating,
    error,
  };
  return <ResultContext.Provider value={[mapped, controls]}>{children(mapped, controls)}</ResultContext.Provider>;
}

/** A list read in cursor pages, one more each time the caller asks. */
export function InfiniteDataQuery<I, D>(props: InfiniteProps<I, D>) {
  return (
    <Boundaries ErrorFallback={props.ErrorFallback} SuspenseFallback={props.SuspenseFallback}>
      <InfiniteContent {...props} />
    </Boundaries>
  );
}

DataQuery.Infinite = InfiniteDataQuery;

import { useEffect, useMemo, useState, type ReactNode } from "react";
import { ModalLayout } from "../../../packages/common/src/components/dialogs/modal-layout";
import { InfiniteDataQuery, type InfiniteControls } from "../../../state/queries";
import { createRequest, type RequestDescriptor } from "../../../state/rest/request";

export const PAGE_SIZE = 24;
/** Room for a short date ("Sep 30, 2026") on one line. */
export const DATE_MIN_WIDTH = 105;

/** The request of one page of `path`: the first without a cursor, each further one after the last row read. */
export const cursorPageRequest =
  (path: string) =>
  (cursor: string | undefined): RequestDescriptor =>
    createRequest(path, "get", 200, { queries: { startingAfter: cursor, limit: PAGE_SIZE } });

export interface Paging {
  readonly hasMore: boolean;
  readonly loadMore: () => void;
  readonly isLoadingMore: boolean;
}

interface CursorRow {
  readonly id?: unknown;
}

/** A row's cursor: its id, or an empty text (no cursor) when the id is missing or empty. */
const cursorOf = (row: CursorRow): string => (typeof row.id === "string" ? row.id : "");

interface PagesRead<R> {
  readonly rows: readonly R[];
  readonly count: number;
  readonly endsWithCursor: boolean;
}

interface PagedRowsProps<R> {
  readonly read: PagesRead<R>;
  readonly controls: InfiniteControls;
  readonly children: (rows: readonly R[], paging: Paging) => ReactNode;
}

/**
 * The rows read so far. A next page the person asked for that fails is thrown
 * to the query's boundary, which shows the failed-fetch notice with its
 * Reload; a failed refetch in the background stays quiet and is retried.
 */
function PagedRows<R>({ read, controls, children }: PagedRowsProps<R>) {
  const [askedAt, setAskedAt] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (askedAt !== undefined && read.count > askedAt) setAskedAt(undefined);
  }, [askedAt, read.count]);
  if (askedAt !== undefined && controls.error !== undefined && !controls.isValidating) throw controls.error;
  const loadMore = () => {
    setAskedAt(read.count);
    controls.loadNextPage();
  };
  return <>{children(read.rows, { hasMore: controls.hasMore && read.endsWithCursor, loadMore, isLoadingMore: controls.isValidating })}</>;
}

interface CursorPagedQueryProps<I extends CursorRow, R> {
  readonly path: string;
  readonly toRows: (items: readonly I[]) => readonly R[];
  readonly children: (rows: readonly R[], paging: Paging) => ReactNode;
}

/**
 * A list read in cursor pages of 24, the next page only when asked for. A last
 * row without an id (or with an empty one) gives no cursor, so it ends the list.
 */
export function CursorPagedQuery<I extends CursorRow, R>({ path, toRows, children }: CursorPagedQueryProps<I, R>) {
  const getPage = useMemo(() => cursorPageRequest(path), [path]);
  return (
    <InfiniteDataQuery<I, PagesRead<R>>
      getPage={getPage}
      itemCursorSelector={cursorOf}
      responseMapper={(items) => ({ rows: toRows(items), count: items.length, endsWithCursor: items.length > 0 && cursorOf(items[items.length - 1]!) !== "" })}
      ErrorFallback={ModalLayout.FetchError}
    >
      {(read, controls) => (
        <PagedRows read={read} controls={controls}>
          {children}
        </PagedRows>
      )}
    </InfiniteDataQuery>
  );
}

import { useMemo, type ReactNode } from "react";
import { ModalLayout } from "../../../packages/common/src/components/dialogs/modal-layout";
import { InfiniteDataQuery } from "../../../state/queries";
import { createRequest, type RequestDescriptor } from "../../../state/rest/request";

export const PAGE_SIZE = 24;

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

interface CursorPagedQueryProps<I extends CursorRow, R> {
  readonly path: string;
  readonly toRows: (items: readonly I[]) => readonly R[];
  readonly children: (rows: readonly R[], paging: Paging) => ReactNode;
}

/**
 * A list read in cursor pages of 24, the next page only when asked for. A last
 * row without an id gives no cursor, so it ends the list.
 */
export function CursorPagedQuery<I extends CursorRow, R>({ path, toRows, children }: CursorPagedQueryProps<I, R>) {
  const getPage = useMemo(() => cursorPageRequest(path), [path]);
  return (
    <InfiniteDataQuery<I, { rows: readonly R[]; endsWithCursor: boolean }>
      getPage={getPage}
      itemCursorSelector={(item) => String(item.id)}
      responseMapper={(items) => ({ rows: toRows(items), endsWithCursor: items.length > 0 && typeof items[items.length - 1]!.id === "string" })}
      ErrorFallback={ModalLayout.FetchError}
    >
      {({ rows, endsWithCursor }, controls) => children(rows, { hasMore: controls.hasMore && endsWithCursor, loadMore: controls.loadNextPage, isLoadingMore: controls.isValidating })}
    </InfiniteDataQuery>
  );
}

/*
 * Draws long lists by mounting just the rows near the visible part of a scroll area.
 * VirtualizedList measures its parent, gives that size to the scroller and the virtualizer, and
 * places each row absolutely below an optional sticky header. The frame's header and padding also
 * go into a context for what is rendered inside. Infinite wraps the same list and appends a marked
 * row for loading more, so scrolling and placing stay in one place.
 */
import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode, type Ref, type CSSProperties } from "react";
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { Button } from "../../../packages/common/src/components/buttons/button";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { i18n } from "../../../runtime/common/catalogue/translator";

export interface ListItemArgs<T> {
  readonly index: number;
  readonly item: T;
}

/**
 * Heights come from `itemHeight` and are not measured from the drawn rows, so the function must
 * give the height a row really needs. `headerHeight` likewise has to be given along with `header`;
 * it is 0 by default, which would leave the rows starting under the header.
 */
export interface VirtualizedListProps<T> {
  readonly data: readonly T[];
  readonly renderItem: (args: ListItemArgs<T>) => ReactNode;
  readonly itemHeight: (args: ListItemArgs<T>) => number;
  readonly itemKey: (args: ListItemArgs<T>) => string | number;
  readonly listRef?: Ref<Virtualizer<HTMLDivElement, Element> | null>;
  readonly itemsPaddingVertical?: number;
  readonly header?: ReactNode;
  readonly headerHeight?: number;
}

interface ListFrame {
  readonly header: ReactNode;
  readonly headerHeight: number;
  readonly paddingVertical: number;
}

/**
 * Outside a list the hook gives this empty frame, so a component using it can also be rendered
 * alone.
 */
const ListFrameContext = createContext<ListFrame>({ header: null, headerHeight: 0, paddingVertical: 0 });
export const useListFrame = (): ListFrame => useContext(ListFrameContext);

/** The width and height the parent gives, measured again on every resize. */
function useParentSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // On the first render the element is still null and the size stays 0 by 0. The effect runs again
  // once the element is there, and disconnects the old observer when the element changes or goes.
  useEffect(() => {
    const parent = element?.parentElement;
    if (!parent) return;
    const measure = () => setSize({ width: parent.clientWidth, height: parent.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the size is the one measured on mount.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(parent);
    return () => observer?.disconnect();
  }, [element]);
  return size;
}

const shallowEqual = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const keys = Object.keys(a);
  // The counts are compared first because the loop walks the keys of `a` alone; an extra key in
  // `b` would otherwise go unseen.
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
};

/**
 * The list makes a new style object for each row on every render, so the comparison goes by the
 * style's values. Children are compared by identity: an equal string skips the redraw, a newly
 * created element does not.
 */
interface RowProps {
  readonly style: CSSProperties;
  readonly children: ReactNode;
  readonly index: number;
}

// A row is drawn again only when its place or its content changes.
const Row = memo(
  function Row({ style, children, index }: RowProps) {
    return (
      <div style={style} data-index={index} data-testid="virtualized-list/row">
        {children}
      </div>
    );
  },
  (before, after) =>
    shallowEqual(before.style as Record<string, unknown>, after.style as Record<string, unknown>) &&
    before.children === after.children &&
    before.index === after.index,
);

/**
 * Serves both kinds of ref. The cast is there because the type of an object ref may declare
 * `current` as read-only.
 */
function assign<V>(ref: Ref<V> | undefined, value: V): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: V }).current = value;
}

/** A list that fills its parent and draws only the rows in view. */
export function VirtualizedList<T>({ data, renderItem, itemHeight, itemKey, listRef, itemsPaddingVertical = 0, header = null, headerHeight = 0 }: VirtualizedListProps<T>) {
  // Kept in state and not in a ref, because setting it must cause the render that lets
  // useParentSize see the element. That element is 0 by 0 with visible overflow, so the list
  // inside does not stretch the parent it is measured from.
  const [sizer, setSizer] = useState<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const { width, height } = useParentSize(sizer);
  const virtualizer = useVirtualizer({
    count: data.length,
    getScrollElement: () => scroller.current,
    // The virtualizer asks for indexes below `count`, which is data.length, so the item is there.
    estimateSize: (index) => itemHeight({ index, item: data[index]! }),
    getItemKey: (index) => itemKey({ index, item: data[index]! }),
    initialRect: { width, height },
  });
  useEffect(() => assign(listRef, virtualizer), [virtualizer, listRef]);
  // Drops the sizes the virtualizer has kept, so that heights are taken afresh for new data. Data
  // is compared by identity: an array rebuilt on each render brings this on each time.
  useEffect(() => virtualizer.measure(), [data, virtualizer]);
  // Row positions start at 0 without header or padding. With a padding of 20 and a header of 31
  // the first row lies at 51; 1000 rows of 30 end at 30051, inside a total height of 30071, which
  // leaves the lower padding of 20.
  const offset = itemsPaddingVertical + headerHeight;
  return (
    <ListFrameContext.Provider value={{ header, headerHeight, paddingVertical: itemsPaddingVertical }}>
      <div ref={setSizer} style={{ width: 0, height: 0, overflow: "visible" }}>
        <div ref={scroller} data-testid="virtualized-list" style={{ width, height, overflowY: "auto", scrollBehavior: "smooth", position: "relative" }}>
          <div style={{ height: virtualizer.getTotalSize() + 2 * itemsPaddingVertical + headerHeight, position: "relative", width: "100%" }}>
            {header !== null ? (
              <div data-testid="virtualized-list/header" style={{ position: "sticky", top: 0, left: 0, width: "100%", height: headerHeight, zIndex: 1 }}>
                {header}
              </div>
            ) : null}
            {virtualizer.getVirtualItems().map((row) => (
              <Row key={row.key} index={row.index} style={{ position: "absolute", top: row.start + offset, left: 0, width: "100%", height: row.size }}>
                {renderItem({ index: row.index, item: data[row.index]! })}
              </Row>
            ))}
          </div>
        </div>
      </div>
    </ListFrameContext.Provider>
  );
}

export interface LoadMoreItem {
  readonly onClick: () => void;
  readonly isLoading: boolean;
}

/**
 * Goes by the symbol key, so an item of the caller's that happens to have `onClick` and
 * `isLoading` is not taken for the button row. The symbol is declared below, which works because
 * it is read when the function is called.
 */
const isLoadMore = (item: unknown): item is LoadMoreItem & { [LOAD_MORE]: true } => typeof item === "object" && item !== null && LOAD_MORE in item;
const LOAD_MORE = Symbol("load-more");

/**
 * `itemHeight` is passed straight through and is also asked about the button row, so it must cope
 * with a LoadMoreItem. `itemKey` and `renderItem` are called for the caller's own items alone. The
 * button row has the key -1, which no item may use.
 */
export interface InfiniteListProps<T> extends VirtualizedListProps<T | LoadMoreItem> {
  readonly hasMore: boolean;
  readonly loadMore: () => void;
  readonly isLoadingMore: boolean;
}

/** The list over cursor-paged data: while more is left, a row with a "Load more" button ends it. */
function Infinite<T>({ hasMore, loadMore, isLoadingMore, data, renderItem, itemKey, ...rest }: InfiniteListProps<T>) {
  // The caller's array is copied, never changed. With 20 items and more to load there are 21 rows,
  // the button at index 20; once `hasMore` is false the row is gone.
  const rows: Array<T | LoadMoreItem> = hasMore ? [...data, { onClick: loadMore, isLoading: isLoadingMore, [LOAD_MORE]: true } as LoadMoreItem] : [...data];
  return (
    <VirtualizedList<T | LoadMoreItem>
      {...rest}
      data={rows}
      itemKey={(args) => (isLoadMore(args.item) ? -1 : itemKey(args))}
      renderItem={(args) =>
        isLoadMore(args.item) ? (
          <Box style={{ height: "100%", alignItems: "center" }} testID="virtualized-list/load-more">
            <Button scale={-1} accent="secondary" isLoading={args.item.isLoading} onClick={args.item.onClick}>
              {i18n.t("components.virtualized-list.load-more")}
            </Button>
          </Box>
        ) : (
          renderItem(args)
        )
      }
    />
  );
}

// Lets callers write VirtualizedList.Infinite without a second import.
VirtualizedList.Infinite = Infinite;

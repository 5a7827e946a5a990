/*
 * Draws a menu entry and connects it to the list found in MenuListContext. On mount the entry
 * registers its element and receives a handle; pointer events travel to the list through that
 * handle, and the list reports back through notifyHighlighted and notifyEvent. The highlight shown
 * is therefore the list's decision, not the pointer handlers'. Without an enclosing list there is
 * no handle, and the operations have no effect.
 */
import { useContext, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode, type Ref } from "react";
import { joinRefs } from "../primitives/assign-ref";
import { StyledBox } from "../primitives/styled-box";
import type { Style } from "../styling/style";
import { deliver, modifiersOf, type MenuEventHandlers } from "./menu-event";
import { MenuListContext, type HighlightInfo, type ItemHandle } from "./menu-list";
import type { CursorDirection } from "./menu-list-inspector";

export interface BaseMenuItemOperations {
  hasHighlight(): boolean;
  highlight(byKeyboard?: boolean): void;
  unhighlight(): void;
  moveCursor(direction: CursorDirection): void;
  takeKeyboard(): void;
  releaseKeyboard(): void;
  lockHighlight(): void;
  unlockHighlight(): void;
}

export type BaseMenuItemProps = MenuEventHandlers & {
  readonly onHighlightChange?: (highlighted: boolean, info: HighlightInfo) => void;
  readonly className?: string;
  readonly style?: Style;
  readonly highlightedClassName?: string;
  readonly highlightedStyle?: Style;
  readonly index?: number;
  readonly onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  readonly children?: ReactNode;
  readonly domRef?: Ref<HTMLElement>;
  readonly itemRef?: { current: BaseMenuItemOperations | null };
  readonly testID?: string;
  readonly "aria-haspopup"?: boolean;
  readonly "aria-expanded"?: boolean;
};

/**
 * On mousedown this keeps the focus where it was before the press; on contextmenu it keeps the
 * browser's own menu from opening.
 */
const prevent = (event: MouseEvent) => event.preventDefault();

function scrollIntoViewIfNeeded(element: HTMLElement) {
  // scrollIntoViewIfNeeded is not standard, so it is looked up at run time. Passing false scrolls
  // as little as needed instead of centring the entry.
  const own = element as HTMLElement & { scrollIntoViewIfNeeded?: (centre?: boolean) => void };
  if (own.scrollIntoViewIfNeeded) own.scrollIntoViewIfNeeded(false);
  else element.scrollIntoView?.({ block: "nearest" });
}

/** One entry of the enclosing `MenuList`: the pointer and the list's keys highlight and choose it. */
export function BaseMenuItem(props: BaseMenuItemProps) {
  const { className = "", style, highlightedClassName = "", highlightedStyle, index, onMouseLeave, children, domRef, itemRef, testID } = props;
  const list = useContext(MenuListContext);
  const element = useRef<HTMLElement | null>(null);
  const handle = useRef<ItemHandle | null>(null);
  // The list holds on to the callbacks given at registration; reading props through this ref lets
  // them use the current handlers without registering again.
  const latest = useRef(props);
  latest.current = props;
  const [highlighted, setHighlighted] = useState(false);
  // Mirrors the state for hasHighlight(), which must answer correctly before React has rendered
  // the change.
  const highlightedNow = useRef(false);

  useLayoutEffect(() => {
    if (!list || !element.current) return;
    const registered = list.registerItem(
      { index: latest.current.index },
      {
        // The ref is set before onHighlightChange runs, so a handler that asks hasHighlight() gets
        // the new answer. Scrolling is limited to keyboard moves, where the entry may be out of
        // view.
        notifyHighlighted: (flag, info) => {
          highlightedNow.current = flag;
          setHighlighted(flag);
          if (flag && info.byKeyboard && element.current) scrollIntoViewIfNeeded(element.current);
          latest.current.onHighlightChange?.(flag, info);
        },
        notifyEvent: (event) => deliver(latest.current, event),
      },
      element.current,
    );
    handle.current = registered;
    return () => {
      handle.current = null;
      registered.unregister();
    };
  }, [list]);

  // Passes a changed index to the existing registration, so the entry need not leave the list and
  // join it again.
  useLayoutEffect(() => {
    handle.current?.updateProps({ index });
  }, [index]);

  // Filled during render, so a parent can use it from its own effects. Until registration each
  // call finds no handle and does nothing.
  if (itemRef) {
    itemRef.current = {
      hasHighlight: () => highlightedNow.current,
      highlight: (byKeyboard = false) => handle.current?.highlight(byKeyboard),
      unhighlight: () => handle.current?.unhighlight(),
      moveCursor: (direction) => handle.current?.moveCursor(direction),
      takeKeyboard: () => handle.current?.takeKeyboard(),
      releaseKeyboard: () => handle.current?.releaseKeyboard(),
      lockHighlight: () => handle.current?.lockHighlight(),
      unlockHighlight: () => handle.current?.unlockHighlight(),
    };
  }

  // Serves click and auxclick alike; event.button tells the list which button it was, 0 for the
  // main one and 1 for the middle.
  const choose = (event: MouseEvent<HTMLElement>) => handle.current?.itemChosen(modifiersOf(event, event.button));
  return (
    <StyledBox
      className={highlighted && highlightedClassName ? `${className} ${highlightedClassName}`.trim() : className}
      style={[style, highlighted ? highlightedStyle : null]}
      testID={testID}
      nativeRef={joinRefs(element, domRef)}
      nativeProps={{
        role: "menuitem",
        "aria-haspopup": props["aria-haspopup"],
        "aria-expanded": props["aria-expanded"],
        onMouseDown: prevent,
        onContextMenu: prevent,
        onMouseEnter: () => handle.current?.highlight(false),
        // A given onMouseLeave replaces the default, so that caller becomes responsible for
        // removing the highlight. BaseSubMenuItem relies on this to stay highlighted while the
        // pointer travels to its submenu.
        onMouseLeave: (event: MouseEvent<HTMLElement>) => (onMouseLeave ? onMouseLeave(event) : handle.current?.unhighlight()),
        onClick: choose,
        onAuxClick: choose,
      }}
    >
      {children}
    </StyledBox>
  );
}

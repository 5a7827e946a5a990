/*
 * Adds a floating submenu to a BaseMenuItem and decides when it opens and closes. Highlight
 * changes, key events and choices from the entry lead to open() or close(), which also lock the
 * entry's highlight and hand the keyboard over and back. While the pointer is between entry and
 * submenu, a repeated check of its distance takes over from the open timer. Both kinds of waiting
 * share one cleanup slot, so reset() has to run before either is started. The inner list reports
 * through MenuListInspector when it mounts and when Left is pushed.
 */
import { FloatingPortal, type Placement } from "@floating-ui/react";
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from "react";
import { Box } from "../primitives/box";
import type { Style } from "../styling/style";
import { approachCheckMs, approachFailed, distanceToRect, type Point } from "./approach";
import { BaseMenuItem, type BaseMenuItemOperations } from "./base-menu-item";
import { useFloatingMenu } from "./floating-menu";
import type { MenuChosenEvent, MenuEvent } from "./menu-event";
import type { HighlightInfo } from "./menu-list";
import { MenuListInspector, type CursorDirection, type MenuListInspectorHandle } from "./menu-list-inspector";

export const submenuOpenDelayMs = 200;

export interface BaseSubMenuItemOperations extends Pick<BaseMenuItemOperations, "hasHighlight" | "highlight" | "unhighlight" | "moveCursor"> {
  open(): void;
  close(): void;
  toggle(): void;
  reposition(): void;
}

export interface BaseSubMenuItemProps {
  readonly menu: ReactNode;
  readonly positionOptions?: { readonly placement: Placement; readonly fallbackPlacements?: Placement[] };
  readonly menuZIndex?: number;
  readonly menuParentElement?: HTMLElement | null;
  readonly onWillOpen?: () => void;
  readonly onDidOpen?: () => void;
  readonly onWillClose?: () => void;
  readonly className?: string;
  readonly style?: Style;
  readonly highlightedClassName?: string;
  readonly highlightedStyle?: Style;
  readonly openedClassName?: string;
  readonly openedStyle?: Style;
  readonly index?: number;
  readonly children?: ReactNode;
  readonly testID?: string;
  readonly ref?: Ref<BaseSubMenuItemOperations>;
}

const defaultPosition: NonNullable<BaseSubMenuItemProps["positionOptions"]> = { placement: "right-start" };

/**
 * An entry that opens a submenu beside it: after a rest of the pointer, on
 * Right or on choosing it. A pointer that leaves it must keep heading for the
 * open submenu, or the submenu closes.
 */
export function BaseSubMenuItem(props: BaseSubMenuItemProps) {
  const { menu, positionOptions = defaultPosition, menuZIndex = 100, menuParentElement, className = "", style, highlightedClassName, highlightedStyle, openedClassName = "", openedStyle, index, children, testID, ref } = props;
  const latest = useRef(props);
  latest.current = props;
  const item = useRef<BaseMenuItemOperations | null>(null);
  const inspector = useRef<MenuListInspectorHandle | null>(null);
  const submenuBox = useRef<HTMLElement | null>(null);
  const [opened, setOpened] = useState(false);
  // Changes at once, while opened waits for a render, so two calls in the same event cannot open
  // or close twice.
  const openedNow = useRef(false);
  // Remembers that the keyboard asked for the first entry while the submenu's list did not exist
  // yet.
  const pendingFirst = useRef(false);
  // Undoes whatever is waiting now: the open timer or the approach watch.
  const resetTimers = useRef<(() => void) | null>(null);
  const floating = useFloatingMenu(positionOptions.placement, opened, { fallbackPlacements: positionOptions.fallbackPlacements });

  const reset = () => {
    resetTimers.current?.();
    resetTimers.current = null;
  };

  const open = () => {
    // Comes before the early return so that opening an already open submenu locks the highlight
    // again, since the pointer entering the submenu has unlocked it.
    item.current?.lockHighlight();
    if (openedNow.current) return;
    latest.current.onWillOpen?.();
    item.current?.takeKeyboard();
    openedNow.current = true;
    setOpened(true);
  };

  const close = () => {
    // Also ends the recursion: losing the highlight calls close(), and a second call must not
    // release the keyboard again or repeat onWillClose.
    if (!openedNow.current) return;
    latest.current.onWillClose?.();
    openedNow.current = false;
    setOpened(false);
    item.current?.releaseKeyboard();
    item.current?.unlockHighlight();
  };

  const openWithFirstEntry = () => {
    pendingFirst.current = true;
    // An open submenu already has its list, so the cursor can move now; otherwise onListMounted
    // does it later. In the first case open() just renews the highlight lock.
    if (openedNow.current) {
      pendingFirst.current = false;
      inspector.current?.moveCursor("down");
    }
    open();
  };

  useEffect(() => {
    if (opened) latest.current.onDidOpen?.();
  }, [opened]);

  // The submenu's list mounts a moment after the submenu opens.
  const onListMounted = () => {
    // A submenu opened by the pointer leaves this unset and starts with no entry highlighted.
    if (!pendingFirst.current) return;
    pendingFirst.current = false;
    inspector.current?.moveCursor("down");
  };

  // An entry that unmounts while waiting would otherwise leave its timer or its window listener
  // behind.
  useEffect(() => () => reset(), []);

  const onHighlightChange = (highlighted: boolean, info: HighlightInfo) => {
    reset();
    if (!highlighted) return close();
    // Arrow keys passing over the entry start no timer; from the keyboard it takes Right or a
    // choice to open the submenu.
    if (info.byKeyboard) return;
    const timer = setTimeout(open, submenuOpenDelayMs);
    resetTimers.current = () => clearTimeout(timer);
  };

  const watchApproach = (left: Point) => {
    // Measured once as the pointer leaves, so every check compares against the same rectangle and
    // start distance.
    const rect = submenuBox.current?.getBoundingClientRect();
    if (!rect) return;
    const startedAt = Date.now();
    const startDistance = distanceToRect(left, rect);
    let last = left;
    const onMove = (event: MouseEvent) => {
      last = { x: event.clientX, y: event.clientY };
    };
    const check = () => {
      // Starting 100 px away, the check at 120 ms allows 100 − 60 × 70 / 1000 = 95.8 px. A pointer
      // at 96 px closes the submenu, one at 95 px keeps it open until the next check.
      if (!approachFailed(startDistance, distanceToRect(last, rect), Date.now() - startedAt)) return;
      reset();
      close();
      // Follows close(), which has released the lock that open() put on the highlight.
      item.current?.unhighlight();
    };
    // Listening on window in the capture phase sees moves over other elements too, even where
    // their handlers stop the event.
    window.addEventListener("mousemove", onMove, true);
    const timer = setInterval(check, approachCheckMs);
    resetTimers.current = () => {
      clearInterval(timer);
      window.removeEventListener("mousemove", onMove, true);
    };
  };

  const onMouseLeave = (event: { clientX: number; clientY: number }) => {
    // With no submenu open this is an ordinary leave. It has to be done here because passing
    // onMouseLeave switches off BaseMenuItem's own handling.
    if (!openedNow.current) return item.current?.unhighlight();
    reset();
    watchApproach({ x: event.clientX, y: event.clientY });
  };

  const onPointerEntersSubmenu = () => {
    // The pointer has arrived, so the approach watch ends and resting inside the submenu does not
    // close it.
    reset();
    item.current?.unlockHighlight();
  };

  useImperativeHandle(ref, () => ({
    open,
    close,
    toggle: () => (openedNow.current ? close() : open()),
    reposition: () => undefined,
    hasHighlight: () => item.current?.hasHighlight() ?? false,
    highlight: (byKeyboard) => item.current?.highlight(byKeyboard),
    unhighlight: () => item.current?.unhighlight(),
    moveCursor: (direction: CursorDirection) => item.current?.moveCursor(direction),
  }));

  const onRightPushed = (event: MenuEvent) => {
    // When the submenu is already open, Right is left unhandled and goes on to other handlers.
    if (openedNow.current) return;
    event.stopPropagation();
    event.preventDefault();
    openWithFirstEntry();
  };

  const onItemChosen = (event: MenuChosenEvent) => {
    // Keeps the choice from going further up, where an enclosing inspector such as MenuButton's
    // would close the whole menu.
    event.stopPropagation();
    event.preventDefault();
    if (event.byKeyboard) openWithFirstEntry();
    else open();
  };

  const onSubmenuLeft = (event: MenuEvent) => {
    // Stopped here so that Left closes one level; an outer submenu would otherwise receive it and
    // close as well.
    event.stopPropagation();
    close();
  };

  return (
    <>
      <BaseMenuItem
        itemRef={item}
        domRef={floating.refs.setReference}
        className={opened && openedClassName ? `${className} ${openedClassName}` : className}
        style={[style, opened ? openedStyle : null]}
        highlightedClassName={highlightedClassName}
        highlightedStyle={highlightedStyle}
        index={index}
        testID={testID}
        aria-haspopup
        aria-expanded={opened}
        onHighlightChange={onHighlightChange}
        onMouseLeave={onMouseLeave}
        onRightPushed={onRightPushed}
        onItemChosen={onItemChosen}
      >
        {children}
      </BaseMenuItem>
      {opened ? (
        <FloatingPortal root={menuParentElement ?? undefined}>
          <Box
            nativeRef={(element: HTMLElement | null) => {
              // The same element is kept for measuring in watchApproach and given to the floating
              // library for placement.
              submenuBox.current = element;
              floating.refs.setFloating(element);
            }}
            nativeProps={{ "data-submenu": "", style: { ...floating.floatingStyles, zIndex: menuZIndex }, onMouseEnter: onPointerEntersSubmenu }}
          >
            <MenuListInspector inspectorRef={inspector} onLeftPushed={onSubmenuLeft} onListMounted={onListMounted}>
              {menu}
            </MenuListInspector>
          </Box>
        </FloatingPortal>
      ) : null}
    </>
  );
}

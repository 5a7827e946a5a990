/*
 * Renders a trigger and, while open, a portal with a backdrop and the floating menu. The trigger's
 * handlers and the ref's methods meet in open() and close(), which change openedNow at once and
 * leave the drawing to a later render. Window listeners live exactly as long as the menu is open
 * and close it on an outside press, Escape or loss of the window's focus. A choice that reaches
 * the MenuListInspector closes it too. An effect on opened then reports the finished change and
 * resolves the promises that open() returned.
 */
import { FloatingPortal, type Placement } from "@floating-ui/react";
import { useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref } from "react";
import { Box } from "../primitives/box";
import type { Style } from "../styling/style";
import { useFloatingMenu } from "./floating-menu";
import { MenuListInspector } from "./menu-list-inspector";

export interface MenuButtonOperations {
  open(): Promise<void>;
  close(): void;
  toggle(): void;
  reposition(): void;
}

export interface MenuButtonProps {
  readonly menu: ReactNode;
  readonly positionOptions?: Placement;
  readonly children?: ReactNode;
  readonly renderButton?: (opened: boolean) => ReactNode;
  readonly style?: Style;
  readonly menuZIndex?: number;
  readonly type?: "normal" | "context";
  readonly disabled?: boolean;
  readonly onWillOpen?: () => void;
  readonly onDidOpen?: () => void;
  readonly onWillClose?: () => void;
  readonly onDidClose?: () => void;
  readonly ref?: Ref<MenuButtonOperations>;
}

/**
 * Backdrop and menu share one z-index, so the menu lies on top because it is rendered second; in
 * the other order the backdrop would cover it.
 */
const backdropStyle = (zIndex: number) => ({ position: "fixed", inset: 0, zIndex, backgroundColor: "rgba(255,255,255,0.001)" });

/** Opens `menu` next to its content, or at the pointer for a "context" menu, over a backdrop that catches every press outside it. */
export function MenuButton(props: MenuButtonProps) {
  const { menu, positionOptions = "bottom-start", children, renderButton, style, menuZIndex = 100, type = "normal", disabled = false, ref } = props;
  const latest = useRef(props);
  latest.current = props;
  const [opened, setOpened] = useState(false);
  const openedNow = useRef(false);
  const backdrop = useRef<HTMLElement | null>(null);
  const endWatchers = useRef<(() => void) | null>(null);
  // Resolvers of open() calls whose menu has not been drawn yet.
  const shown = useRef<(() => void)[]>([]);
  // Tells a real close apart from the first mount, when opened is also false and onDidClose must
  // not be called.
  const closing = useRef(false);
  const wrapper = useRef<HTMLElement | null>(null);
  const floating = useFloatingMenu(positionOptions, opened, { gap: type === "context" ? 2 : 0 });

  const close = () => {
    if (!openedNow.current) return;
    backdrop.current = null;
    // The listeners go before onWillClose runs, so a focus change made in that callback cannot
    // trigger close() again.
    endWatchers.current?.();
    endWatchers.current = null;
    latest.current.onWillClose?.();
    openedNow.current = false;
    closing.current = true;
    setOpened(false);
  };

  const watch = () => {
    const onPress = (event: Event) => {
      const target = event.target;
      if (target === backdrop.current) event.preventDefault();
      // Presses and focus changes on elements other than the backdrop, the menu's own included,
      // leave it open. A target that is no element, such as the window or the document, closes it.
      if (target === backdrop.current || !(target instanceof Element)) close();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      // The listener sits on window in the capture phase, so stopping Escape here keeps it from
      // handlers further in, such as those of a dialog around the button.
      event.stopPropagation();
      close();
    };
    window.addEventListener("mousedown", onPress, true);
    window.addEventListener("focus", onPress, true);
    window.addEventListener("keydown", onKey, true);
    // Registered without capture: blur does not bubble, so this hears the window losing focus but
    // not single elements inside it.
    window.addEventListener("blur", close);
    return () => {
      window.removeEventListener("mousedown", onPress, true);
      window.removeEventListener("focus", onPress, true);
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("blur", close);
    };
  };

  const open = () =>
    new Promise<void>((resolve) => {
      // A call on an open menu resolves at once, without onWillOpen and without a second set of
      // listeners.
      if (openedNow.current) return resolve();
      latest.current.onWillOpen?.();
      // The press that opens the menu has already passed the window's capture phase, so these new
      // listeners do not see it and close the menu again.
      endWatchers.current = watch();
      openedNow.current = true;
      shown.current.push(resolve);
      setOpened(true);
    });

  const toggle = () => {
    if (openedNow.current) close();
    else void open();
  };

  useImperativeHandle(ref, () => ({ open, close, toggle, reposition: () => undefined }));

  useEffect(() => {
    if (opened) {
      latest.current.onDidOpen?.();
      // splice empties the queue while handing it over, so each promise is resolved once.
      for (const resolve of shown.current.splice(0)) resolve();
    } else if (closing.current) {
      closing.current = false;
      latest.current.onDidClose?.();
    }
  }, [opened]);

  // Unmounting an open button does not go through close(), so the window listeners are removed
  // here.
  useEffect(() => () => endWatchers.current?.(), []);

  const handlers = disabled
    ? {}
    : type === "context"
      ? {
          onContextMenu: (event: MouseEvent) => {
            event.preventDefault();
            event.stopPropagation();
            const { clientX: x, clientY: y } = event;
            // A rectangle of zero size stands for the pointer. With the 2 px gap and the default
            // placement, a press at (50, 20) puts the menu at (50, 22) if there is room.
            floating.refs.setPositionReference({ getBoundingClientRect: () => new DOMRect(x, y, 0, 0) });
            toggle();
          },
        }
      : {
          onMouseDown: (event: MouseEvent) => {
            // Other buttons pass through untouched; for the main one, preventing the default
            // leaves the focus where it was.
            if (event.button !== 0) return;
            event.preventDefault();
            event.stopPropagation();
            toggle();
          },
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key !== "Enter" && event.key !== " ") return;
            event.preventDefault();
            toggle();
          },
        };

  return (
    <>
      <Box
        style={style}
        nativeRef={(element: HTMLElement | null) => {
          wrapper.current = element;
          // A context menu skips this, as its reference is the pointer position set in
          // onContextMenu.
          if (type === "normal") floating.refs.setReference(element);
        }}
        nativeProps={handlers}
      >
        {renderButton ? renderButton(opened) : children}
      </Box>
      {opened ? (
        <FloatingPortal>
          <Box
            nativeRef={(element: HTMLElement | null) => {
              // Once close() has cleared the ref, later ref calls for the outgoing backdrop leave
              // it alone.
              if (openedNow.current) backdrop.current = element;
            }}
            style={backdropStyle(menuZIndex)}
            nativeProps={{ "data-menu-backdrop": "" }}
          />
          <Box
            nativeRef={floating.refs.setFloating}
            nativeProps={{ "data-menu-floating": "", style: { ...floating.floatingStyles, zIndex: menuZIndex } }}
          >
            <MenuListInspector onItemChosen={close}>{menu}</MenuListInspector>
          </Box>
        </FloatingPortal>
      ) : null}
    </>
  );
}

/*
 * Draws one tab and turns mouse events into selecting, closing and dragging. A press stores the
 * focused element, selects the tab and then passes the event to the drag listener; the release
 * gives the focus back. Closing waits for the completed click, on the cross or with the middle
 * button. The title is measured after layout, and one too long for its box gets the theme's blend
 * style.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { Icon } from "../../../../packages/common/src/components/icons/icon";
import { Text } from "../../../../packages/common/src/components/primitives/text";
import { Tooltip } from "../../../../packages/common/src/components/tooltips/tooltip";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { i18n } from "../../../../runtime/common/catalogue";
import { rememberFocus, restoreFocus } from "./focus-memory";
import { MIN_TAB_WIDTH, showsCloseIcon, TAB_TRANSITION_MS } from "./tab-layout";

export const TAB_EASING = "cubic-bezier(0.52, 0.16, 0.24, 1)";
/**
 * The cross's 16 px plus its left margin of 4; the title gives up this much while the cross is
 * shown.
 */
const CLOSE_ICON_WIDTH = 20;

export interface TabViewProps {
  readonly id: string;
  readonly title: string;
  /**
   * Decides on the cross and on measuring the title again; the box itself fills its parent at
   * 100%.
   */
  readonly width: number;
  readonly isActive: boolean;
  /** The tab receives the pointer instead of moving the window. */
  readonly isInteractive: boolean;
  readonly onSelect: () => void;
  readonly onClose: () => void;
  /** The drag kit's press listener, run after the tab's own. */
  readonly onDragMouseDown?: (event: MouseEvent) => void;
  readonly nodeRef?: (element: HTMLElement | null) => void;
  readonly style?: CSSProperties;
  /**
   * Marks the copy drawn while dragging; here it changes only the data attributes.
   */
  readonly isOverlay?: boolean;
}

const tabRule = ({ theme, isActive, isPressed, isInteractive }: StyleProps<{ isActive: boolean; isPressed: boolean; isInteractive: boolean }>) => {
  // The theme nests the active tab's look under ":active" inside the inactive one. An active tab
  // takes the nested look alone; an inactive one takes the outer look with that key cleared, so
  // the active look is not passed on as a press style.
  const look = theme.components.EditorTabs.Tab.default as Record<string, unknown>;
  const active = (look[":active"] ?? {}) as Record<string, unknown>;
  return {
    ...(isActive ? active : look),
    ...(isActive ? {} : { ":active": undefined }),
    height: 32,
    width: "100%",
    alignItems: "center",
    borderTopLeftRadius: theme.borderRadius.large,
    borderTopRightRadius: theme.borderRadius.large,
    paddingLeft: 10,
    paddingRight: 5,
    cursor: "default",
    position: "relative",
    zIndex: isActive ? 2 : 1,
    transition: isPressed ? "none" : `background-color ${TAB_TRANSITION_MS}ms ${TAB_EASING}`,
    WebkitAppRegion: isInteractive ? "no-drag" : "drag",
    appRegion: isInteractive ? "no-drag" : "drag",
    overflow: "hidden",
  };
};

const closeRule = ({ theme }: StyleProps) => ({
  ...theme.components.EditorTabs.Close,
  marginLeft: 4,
  width: 16,
  height: 16,
  flexShrink: 0,
  borderRadius: "50%",
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: "rgba(128, 128, 128, 0)",
  ":hover": { ...(theme.components.EditorTabs.Close as Record<string, unknown>)[":hover"] as object, backgroundColor: "rgba(128, 128, 128, 0.08)" },
  ":active": { backgroundColor: "rgba(128, 128, 128, 0.15)" },
});

/** Whether the rendered title is wider than its box. */
function useIsLongText(deps: readonly unknown[]) {
  const ref = useRef<HTMLElement | null>(null);
  // Starts as long; the layout effect corrects it before the browser paints, so a short title does
  // not flash with the blend style.
  const [isLong, setIsLong] = useState(true);
  // Measuring forces a layout, so it runs only when something that affects the fit has changed.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element) setIsLong(element.scrollWidth > element.clientWidth);
  }, deps);
  return [ref, isLong] as const;
}

/** One tab of the strip: selected on press, closed by its cross or the middle button. */
export function TabView({ id, title, width, isActive, isInteractive, onSelect, onClose, onDragMouseDown, nodeRef, style, isOverlay = false }: TabViewProps) {
  const [isPressed, setIsPressed] = useState(false);
  // Room left for the content after the side padding of 10 + 5, so 199 gives 184. It serves only
  // as a trigger for measuring again.
  const text = Math.max(0, width - MIN_TAB_WIDTH);
  const hasClose = showsCloseIcon(width, isActive);
  const [titleRef, isLong] = useIsLongText([title, text, isActive, hasClose]);
  const closeRef = useRef<HTMLElement | null>(null);
  // Also true for the icon inside the cross; when no cross is drawn the ref is empty and the
  // answer is false.
  const onCloseIcon = (event: MouseEvent) => closeRef.current?.contains(event.target as Node) === true;

  const onMouseDown = (event: MouseEvent) => {
    // Has to happen during the press, because the browser moves the focus as the default action
    // once the handlers have run.
    rememberFocus();
    // A press on the cross does not select the tab, so a background tab can be closed without
    // being activated first.
    if (!onCloseIcon(event)) {
      setIsPressed(true);
      // Only the main button selects; a middle press must not activate the tab it is about to
      // close.
      if (event.button === 0) onSelect();
    }
    onDragMouseDown?.(event);
  };
  const onMouseUp = () => {
    restoreFocus();
    setIsPressed(false);
  };
  const onClick = (event: MouseEvent) => {
    // Closing on click and not on press lets the user slide off the cross before releasing and so
    // keep the tab.
    if (event.button === 0 && onCloseIcon(event)) {
      event.preventDefault();
      onClose();
    }
  };
  const onAuxClick = (event: MouseEvent) => {
    // This event also comes from the right button, so only button 1, the middle one, closes. It
    // works anywhere on the tab, even when the tab is too narrow for a cross.
    if (event.button !== 1) return;
    event.preventDefault();
    onClose();
  };

  let titleBox: ReactNode = (
    <Text
      scale={-1}
      color="inherit"
      nativeRef={titleRef}
      style={{ whiteSpace: "nowrap", overflow: "hidden", width: hasClose ? `calc(100% - ${CLOSE_ICON_WIDTH}px)` : "100%" }}
    >
      {title}
    </Text>
  );
  // Same title, ref and width as above, with the theme's blend style added for text that
  // overflows.
  if (isLong) {
    titleBox = (
      <Text
        scale={-1}
        color="inherit"
        nativeRef={titleRef}
        style={({ theme }: StyleProps) => ({
          ...theme.components.EditorTabs.Tab.blend,
          whiteSpace: "nowrap",
          overflow: "hidden",
          width: hasClose ? `calc(100% - ${CLOSE_ICON_WIDTH}px)` : "100%",
        })}
      >
        {title}
      </Text>
    );
  }

  // The dragged copy carries its id under a different attribute, so looking up a tab by data-tab
  // does not find the copy.
  return (
    <Box
      nativeRef={nodeRef}
      style={tabRule as never}
      isActive={isActive}
      isPressed={isPressed}
      isInteractive={isInteractive}
      nativeProps={{
        [isOverlay ? "data-tab-image" : "data-tab"]: id,
        "data-active": isActive ? "true" : "false",
        ...(isOverlay ? { "data-tab-overlay": "" } : {}),
        style,
        onMouseDown,
        onMouseUp,
        onClick,
        onAuxClick,
        // Kept from bubbling, so a double click on a tab does not also trigger a handler on the
        // elements around it.
        onDoubleClick: (event: MouseEvent) => event.stopPropagation(),
      }}
    >
      {titleBox}
      {hasClose ? (
        <Tooltip title={i18n.t("tabs.close")} delay={[500, 0]}>
          <Box nativeRef={closeRef} style={closeRule as never} nativeProps={{ "data-tab-close": "", role: "button", "aria-label": i18n.t("tabs.close") }}>
            <Icon name="tab-panel-tab-close" scale={-3} />
          </Box>
        </Tooltip>
      ) : null}
    </Box>
  );
}

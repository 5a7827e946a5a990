import { memo, useEffect, useState, type MouseEvent, type ReactNode } from "react";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { Clickable } from "../../../../packages/common/src/components/buttons/clickable";
import { Icon } from "../../../../packages/common/src/components/icons/icon";
import { usePlatformName } from "../../../../packages/common/src/components/menus/shortcuts-context";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { titleBarPaddings, type TitleBarPaddings } from "./title-bar-paddings";
import { useTitleBarServices } from "./title-bar-services";
import { usePreventDefault } from "./use-prevent-default";

export const TITLE_BAR_HEIGHT = 36;

const dragRegionRule = {
  WebkitAppRegion: "drag",
  appRegion: "drag",
  userSelect: "none",
  flex: 1,
  overflow: "hidden",
};

/** A part of the window that moves it: it keeps the focus where it is and passes a double click to the system. */
export function DragRegion({ children }: { readonly children?: ReactNode }) {
  const { runSystemDoubleClickAction } = useTitleBarServices();
  const onMouseDown = usePreventDefault<MouseEvent>();
  return (
    <Box style={dragRegionRule} testID="drag-region" nativeProps={{ onMouseDown, onDoubleClick: () => runSystemDoubleClickAction() }}>
      {children}
    </Box>
  );
}

/** An empty draggable strip for screens drawn without the title bar. */
export function TitleBarSpacer() {
  return (
    <Box style={{ height: TITLE_BAR_HEIGHT, flexShrink: 0 }}>
      <DragRegion />
    </Box>
  );
}

const barRule = ({ theme, paddings }: StyleProps<{ paddings: TitleBarPaddings }>) => ({
  ...theme.components.TopBarApp.box,
  height: TITLE_BAR_HEIGHT,
  alignItems: "center",
  width: "100%",
  maxWidth: "100%",
  paddingLeft: paddings.left,
  paddingRight: paddings.right,
  position: "relative",
});

const lineRule = ({ theme }: StyleProps) => ({
  ...theme.components.TopBarApp.gradientBottom,
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  height: 2,
  zIndex: 1,
  pointerEvents: "none",
});

const menuButtonRule = ({ theme, left }: StyleProps<{ left: number }>) => ({
  ...theme.components.TopBarLink,
  position: "absolute",
  left,
  top: 0,
  height: TITLE_BAR_HEIGHT,
  alignItems: "center",
  WebkitAppRegion: "no-drag",
  appRegion: "no-drag",
  zIndex: 2,
});

/** Follows the page zoom on macOS, read at mount and at every window resize. */
function useZoomFactor(enabled: boolean): number {
  const { getZoomFactor } = useTitleBarServices();
  const [zoom, setZoom] = useState(() => (enabled ? getZoomFactor() : 1));
  useEffect(() => {
    if (!enabled) return undefined;
    const read = () => setZoom(getZoomFactor());
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, [enabled, getZoomFactor]);
  return zoom;
}

/** The application's own title bar, with room for the system's window buttons. */
export const TitleBar = memo(function TitleBar({ children }: { readonly children?: ReactNode }) {
  const platform = usePlatformName();
  const { popupApplicationMenu } = useTitleBarServices();
  const zoom = useZoomFactor(platform === "mac");
  const paddings = titleBarPaddings(platform, zoom);
  return (
    <Box style={{ position: "relative", flexShrink: 0 }} testID="title-bar">
      <DragRegion>
        <Box style={barRule as never} paddings={paddings}>
          {children}
          <Box style={lineRule as never} />
        </Box>
      </DragRegion>
      {paddings.menuButtonLeft !== undefined ? (
        <Clickable
          style={menuButtonRule as never}
          left={paddings.menuButtonLeft}
          cursor="default"
          tabIndex={null}
          testID="title-bar-menu"
          onClick={(event: MouseEvent) => popupApplicationMenu({ x: event.clientX, y: event.clientY })}
        >
          <Icon name="burger-topbar-windows" />
        </Clickable>
      ) : null}
    </Box>
  );
});

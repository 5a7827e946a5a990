import type { ReactNode } from "react";
import { Box, type Style } from "../../../packages/common/src";
import { useWindowOperations } from "../window/window-operations-context";

/** A part of the window that drags it; a double click runs the system's title-bar action. */
export function DragRegion({ style, children }: { style?: Style; children?: ReactNode }) {
  const operations = useWindowOperations();
  return (
    <Box style={[{ WebkitAppRegion: "drag", userSelect: "none" }, style as never]} nativeProps={{ onDoubleClick: () => operations.runSystemDoubleClickAction() }}>
      {children}
    </Box>
  );
}

/** The strip of a title bar on screens that have none, so the window can still be dragged. */
export function TitleBarSpacer() {
  return <DragRegion style={{ height: 36, flexShrink: 0, width: "100%" }} />;
}

/*
 * Provides two nested layout boxes: an outer one the user can resize, built on re-resizable, and
 * an inner one that draws the dividing border and handles overflow. The outer box manages its own
 * size after the first render, so a caller that needs the current width has to measure it.
 */
import { Resizable } from "re-resizable";
import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { useThemeObject } from "../../packages/common/src/components/styling/style-provider";

export interface ResizablePanelProps {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number | string;
  readonly maxHeight?: number | string;
  /**
   * Names the edge that carries the handle; "none" leaves the panel without one.
   */
  readonly resizeOnSide?: "right" | "left" | "none";
  /**
   * The starting width only: changing it later does not resize a mounted panel.
   */
  readonly defaultWidth?: number;
  readonly children?: ReactNode;
}

/** A box the user widens or narrows by the handle on one edge, between its bounds. */
export function ResizablePanel({ minWidth, maxWidth, minHeight, maxHeight, resizeOnSide = "right", defaultWidth, children }: ResizablePanelProps) {
  // Each handle is listed because re-resizable offers all of them when `enable` is not given.
  const enable = { top: false, right: resizeOnSide === "right", bottom: false, left: resizeOnSide === "left", topRight: false, bottomRight: false, bottomLeft: false, topLeft: false };
  return (
    <Resizable
      minWidth={minWidth}
      maxWidth={maxWidth}
      minHeight={minHeight}
      maxHeight={maxHeight}
      enable={enable}
      {...(defaultWidth !== undefined ? { defaultSize: { width: defaultWidth, height: "auto" } } : {})}
      style={{ display: "flex", flexDirection: "row" }}
      handleWrapperClass="resizable-panel-handles"
    >
      {children}
    </Resizable>
  );
}

export interface PanelProps extends HTMLAttributes<HTMLDivElement> {
  /**
   * The side on which the panel stands, so the border goes on the opposite edge: "left" draws a
   * right border.
   */
  readonly side?: "left" | "right";
  readonly overflowScroll?: boolean;
}

/** A growing box with a border on its inner side; its content scrolls sideways or is clipped. */
export function Panel({ side = "left", overflowScroll = true, style, children, ...rest }: PanelProps) {
  const theme = useThemeObject();
  const border = `1px solid ${theme.components.Panel.borderColor}`;
  // A `minWidth` of 0 lets the box shrink below its content's width, without which the content
  // would push it wider instead of scrolling. The caller's `style` is merged after these values
  // and can override them.
  const own: CSSProperties = {
    flex: 1,
    display: "flex",
    flexDirection: "column",
    minWidth: 0,
    ...(side === "left" ? { borderRight: border } : { borderLeft: border }),
    overflowX: overflowScroll ? "auto" : "hidden",
    overflowY: "hidden",
  };
  return (
    <div style={{ ...own, ...style }} {...rest}>
      {children}
    </div>
  );
}

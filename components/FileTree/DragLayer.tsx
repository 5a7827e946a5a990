/*
 * Provides the two visible effects of a drag in the file tree: scrolling the list near its edges
 * and drawing chips beside the pointer. Both take the pointer from one shared hook over the drag
 * monitor. In the scroller, pointer moves lead to a throttled computation of a scroll strength,
 * and an animation-frame loop applies that strength until it becomes zero or the drag ends. The
 * loop's state lives in refs, so changing it causes no render.
 */
import { useEffect, useRef, type RefObject } from "react";
import { useDragLayer, type XYCoord } from "react-dnd";
import { Icon } from "../../packages/common/src/components/icons/icon";
import { getFontSize, getLineHeight } from "../../packages/common/src/components/primitives/typography-getters";
import { useThemeObject } from "../../packages/common/src/components/styling/style-provider";
import { fontWeights } from "../../packages/common/src/themes/typography";
import { edgeStrength, previewChips, scrolledTop } from "./drag-rules";
import type { FileTreeNode } from "./model/tree-node";
import type { DragItem } from "./tree-view/SortableTreeView";

/** The pointer: where it was pressed, moved as far as the drag source moved. */
function pointerOf(initial: XYCoord | null, initialSource: XYCoord | null, current: XYCoord | null): XYCoord | undefined {
  // Adds the source's movement to the place of the press. Pressed at (100, 50) with the source at
  // (80, 40), now at (80, 90), the pointer is at (100, 100). If one of the offsets is missing
  // there is no pointer.
  if (!initial || !initialSource || !current) return undefined;
  return { x: initial.x + current.x - initialSource.x, y: initial.y + current.y - initialSource.y };
}

/**
 * A component using this hook renders again as the drag offset changes; the scroller's effect
 * relies on that to notice movement.
 */
function useDragPointer() {
  return useDragLayer((monitor) => ({
    item: monitor.getItem() as DragItem<FileTreeNode> | null,
    isDragging: monitor.isDragging(),
    pointer: pointerOf(monitor.getInitialClientOffset(), monitor.getInitialSourceClientOffset(), monitor.getSourceClientOffset()),
  }));
}

/** Scrolls the list while the pointer drags near its top or bottom edge. */
export function EdgeAutoScroller({ list }: { list: RefObject<HTMLElement | null> }) {
  const { pointer, isDragging } = useDragPointer();
  // The delayed computation runs after the render that scheduled it, so it reads the pointer
  // through this ref to get the newest position.
  const latestPointer = useRef(pointer);
  latestPointer.current = pointer;
  const strength = useRef(0);
  // Minus infinity makes the first wait negative, so the first computation happens at once.
  const lastComputed = useRef(-Infinity);
  const frame = useRef<number | undefined>(undefined);
  const trailing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels both the loop and the waiting timer and can be called repeatedly. Clearing the ids
  // matters as much as cancelling: a stale `frame` would keep `compute` from starting the loop
  // again.
  const stop = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    if (trailing.current !== undefined) clearTimeout(trailing.current);
    frame.current = undefined;
    trailing.current = undefined;
    strength.current = 0;
  };
  const step = () => {
    const target = list.current;
    // The loop ends itself when the strength has fallen to zero or the list is gone. Resetting
    // `frame` marks it as not running.
    if (!target || strength.current === 0) {
      frame.current = undefined;
      return;
    }
    target.scrollTop = scrolledTop(target, strength.current);
    // Each frame reads the strength anew, so a changed value takes effect without a restart, and
    // scrolling goes on while the pointer rests near an edge.
    frame.current = requestAnimationFrame(step);
  };
  const compute = () => {
    const at = latestPointer.current;
    const element = list.current;
    // Leaves before the time is recorded, so an attempt without a pointer or list does not use up
    // the 100 ms interval.
    if (!at || !element) return;
    lastComputed.current = performance.now();
    const rect = element.getBoundingClientRect();
    strength.current = edgeStrength({ x: rect.left, y: rect.top, w: rect.width, h: rect.height }, at);
    // Starts a loop only if none is running; a second one would scroll the list twice per frame.
    if (strength.current !== 0 && frame.current === undefined) frame.current = requestAnimationFrame(step);
  };

  // Has no dependency list on purpose of following each render, and returns no cleanup, so a
  // pending timer survives the renders caused by further moves.
  useEffect(() => {
    if (!isDragging || !pointer) {
      stop();
      return;
    }
    // If the last computation was 30 ms ago, the wait is 70 ms. Moves within that time find
    // `trailing` already set and schedule nothing more.
    const wait = 100 - (performance.now() - lastComputed.current);
    if (wait <= 0) compute();
    // Within 100 ms of the last computation: the pointer's latest place is read when the time is up.
    else if (trailing.current === undefined)
      trailing.current = setTimeout(() => {
        // Cleared when the timer fires, so that a later move can schedule the next one.
        trailing.current = undefined;
        compute();
      }, wait);
  });

  // Stops the loop and the timer on unmount. Keeping the first render's `stop` is enough, since it
  // touches nothing but refs.
  useEffect(() => stop, []);
  return null;
}

/** The chips that follow the pointer during a drag. */
export function DragPreview() {
  const { item, pointer, isDragging } = useDragPointer();
  const theme = useThemeObject();
  if (!isDragging || !item) return null;
  // Dragged entries without a title are left out of both the chips and the count.
  const nodes = item.nodes.filter((node): node is FileTreeNode => "title" in node);
  // The badge shows the length of `nodes`, not of `chips`, so it gives the full number even where
  // fewer chips are drawn.
  const chips = previewChips(nodes);
  const lineHeight = getLineHeight({ scale: 0 }, theme);
  const file = theme.components.File;
  return (
    <div style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: 100 }} data-drag-preview="">
      {pointer ? (
        <div style={{ position: "absolute", left: pointer.x + 10, top: pointer.y + 10, display: "flex", flexDirection: "column", gap: 1 }}>
          {nodes.length > 1 ? (
            <span
              data-drag-count=""
              style={{
                ...theme.components.BadgeCounter,
                alignSelf: "flex-start",
                fontWeight: fontWeights.heavy,
                fontSize: getFontSize({ scale: -1 }, theme),
                lineHeight: getLineHeight({ scale: -1 }, theme),
                minWidth: getLineHeight({ scale: -1 }, theme),
                textAlign: "center",
                padding: "0 5px",
                borderRadius: theme.borderRadius.xLarge,
              }}
            >
              {nodes.length}
            </span>
          ) : null}
          {chips.map(({ node, opacity }) => (
            <div
              key={node.id}
              data-drag-chip=""
              style={{
                ...file.box[":drag-preview"],
                display: "flex",
                alignItems: "center",
                borderRadius: theme.borderRadius.xxLarge,
                padding: "0 7px 0 5px",
                maxWidth: 150,
                opacity: 0.9 * opacity,
                marginLeft: nodes.length > 1 ? -5 : 0,
                color: file.text[":active"].color,
              }}
            >
              <span style={{ position: "relative", top: -2, display: "flex", height: lineHeight }}>
                <Icon name={node.type === "page" ? "page-inverted" : "folder-inverted"} color="inherit" />
              </span>
              <span
                style={{
                  marginLeft: 5,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  fontSize: getFontSize({ scale: -1 }, theme),
                  fontWeight: fontWeights.medium,
                }}
              >
                {node.title}
              </span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

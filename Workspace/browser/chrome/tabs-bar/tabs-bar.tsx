/*
 * Draws the strip of tabs with an add button and lets the user reorder tabs by dragging. The
 * measured strip width and the tab count go through `tabStripLayout`, which settles how many tabs
 * are shown and how wide they are. Newcomers animate in once the opening pause is over, and a tab
 * that disappears stays as an inert copy until its leave animation ends. Changes to the tab list
 * itself are left to the parent through the callbacks; the state kept here covers measuring,
 * hover, animation and the current drag.
 */
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from "@dnd-kit/core";
import { restrictToHorizontalAxis } from "@dnd-kit/modifiers";
import { SortableContext, horizontalListSortingStrategy, useSortable } from "@dnd-kit/sortable";
import { useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { Icon } from "../../../../packages/common/src/components/icons/icon";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { useStaticSheet } from "../../../../packages/common/src/components/styling/use-static-sheet";
import { i18n } from "../../../../runtime/common/catalogue";
import { restoreFocus } from "./focus-memory";
import { TabView, TAB_EASING } from "./tab";
import { drawnTabWidth, nextKeptWidth, tabStripLayout, TAB_TRANSITION_MS, type KeptWidth } from "./tab-layout";
import { useHover } from "./use-hover";
import { useResizeObserver } from "./use-resize-observer";

export interface TabsBarTab {
  readonly id: string;
  readonly path: string;
}

export interface TabsBarProps {
  readonly tabs: readonly TabsBarTab[];
  readonly activeTabId: string;
  /**
   * Also called with a tab that has just dropped out of the shown ones, so it must cope with a
   * record that is no longer in `tabs`.
   */
  readonly titleOf: (tab: TabsBarTab) => string;
  /** A modal is open: the bar gives the pointer back to the window's drag region. */
  readonly isModalOpen: boolean;
  readonly onAdd: () => void;
  readonly onSelect: (tab: TabsBarTab) => void;
  readonly onClose: (tab: TabsBarTab) => void;
  /**
   * `overId` is undefined when the drop hit no target, and can equal `activeId` when the tab is
   * dropped back in its own place.
   */
  readonly onDragEnd: (activeId: string, overId: string | undefined) => void;
}

/**
 * `forwards` holds the last keyframe, so a leaving slot stays collapsed until the timer in
 * `TabsBar` removes it instead of springing back to full size for a moment.
 */
const tabsCss = `
@keyframes tab-enter { from { max-width: 1px; opacity: 0; } }
@keyframes tab-leave { to { max-width: 1px; opacity: 0; } }
.tab-slot-enter { animation: tab-enter ${TAB_TRANSITION_MS}ms ${TAB_EASING}; }
.tab-slot-leave { animation: tab-leave ${TAB_TRANSITION_MS}ms ${TAB_EASING} forwards; pointer-events: none; overflow: hidden; }
`;

/** Keeps the dragged tab 1 px inside the bar on both sides. */
function insideBar(bar: { current: HTMLElement | null }): Modifier {
  return ({ transform, draggingNodeRect }) => {
    const element = bar.current;
    // Without a mounted bar or a measured tab there is nothing to clamp against, so the movement
    // passes through unchanged.
    if (!element || !draggingNodeRect) return transform;
    const box = element.getBoundingClientRect();
    // The limits are offsets from where the drag began, not screen positions. With a bar from 0 to
    // 800 and a tab from 200 to 360, minX is -199 and maxX is 439, so a transform of -250 becomes
    // -199.
    const minX = box.left + 1 - draggingNodeRect.left;
    const maxX = box.right - 1 - draggingNodeRect.right;
    return { ...transform, x: Math.min(Math.max(transform.x, minX), maxX) };
  };
}

interface SortableTabProps {
  readonly tab: TabsBarTab;
  readonly width: number;
  readonly props: TabsBarProps;
  readonly canDrag: boolean;
  readonly animate: boolean;
}

function SortableTab({ tab, width, props, canDrag, animate }: SortableTabProps) {
  // With `disabled` set the slot can be neither dragged nor used as a drop target; `TabsBar` does
  // this when there is just one tab.
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id: tab.id, disabled: !canDrag });
  // A lone tab is not interactive either, because `canDrag` is false for it even with no modal
  // open.
  const interactive = canDrag && !props.isModalOpen;
  return (
    <Box
      className={animate ? "tab-slot-enter" : ""}
      nativeRef={setNodeRef}
      style={{ flexShrink: 0, alignItems: "center", position: "relative" }}
      nativeProps={{
        "data-tab-slot": tab.id,
        style: {
          width,
          transform: transform ? `translate3d(${Math.round(transform.x)}px, 0, 0)` : undefined,
          transition,
          visibility: isDragging ? "hidden" : "visible",
        },
      }}
    >
      <Box style={{ flex: 1, marginLeft: -1, marginRight: -1, minWidth: 0 }}>
        <TabView
          id={tab.id}
          title={props.titleOf(tab)}
          width={width}
          isActive={tab.id === props.activeTabId}
          isInteractive={interactive}
          onSelect={() => props.onSelect(tab)}
          onClose={() => props.onClose(tab)}
          onDragMouseDown={listeners?.onMouseDown as ((event: MouseEvent) => void) | undefined}
        />
      </Box>
      <Box style={({ theme }: StyleProps) => ({ ...theme.components.EditorTabs.Divider, width: 1, height: 17, flexShrink: 0 })} />
    </Box>
  );
}

/**
 * With `isInteractive` false the button joins the window's drag region, so a press there moves the
 * window. The theme's own hover rule is spread first, which keeps its other properties and
 * replaces just the background.
 */
const addRule = ({ theme, isInteractive }: StyleProps<{ isInteractive: boolean }>) => ({
  ...theme.components.EditorTabs.Close,
  marginLeft: 4,
  marginTop: 4,
  width: 24,
  height: 24,
  flexShrink: 0,
  borderRadius: "50%",
  alignItems: "center",
  justifyContent: "center",
  cursor: "default",
  transition: `color ${TAB_TRANSITION_MS}ms ${TAB_EASING}`,
  backgroundColor: "rgba(128, 128, 128, 0)",
  ":hover": { ...((theme.components.EditorTabs.Close as Record<string, unknown>)[":hover"] as object), backgroundColor: "rgba(128, 128, 128, 0.08)" },
  ":active": { backgroundColor: "rgba(128, 128, 128, 0.15)" },
  WebkitAppRegion: isInteractive ? "no-drag" : "drag",
  appRegion: isInteractive ? "no-drag" : "drag",
});

/** The window's tabs: select on press, close, add, and reorder by dragging along the bar. */
export function TabsBar(props: TabsBarProps) {
  const { tabs, activeTabId, isModalOpen, onAdd, onDragEnd } = props;
  useStaticSheet(tabsCss);
  const barRef = useRef<HTMLElement | null>(null);
  const stripRef = useRef<HTMLElement | null>(null);
  // A guess that serves until the observer reports the real width: three tabs at mount give 600.
  // Later changes of the tab count don't touch it.
  const [stripWidth, setStripWidth] = useState(() => 200 * tabs.length);
  useResizeObserver((rect) => setStripWidth(rect.width), stripRef);
  const isHovered = useHover(stripRef);
  const [isPaused, setIsPaused] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setIsPaused(false), TAB_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, []);

  const layout = tabStripLayout(stripWidth, tabs.length);
  // Kept in refs, not state, because the value is worked out during render and used in that same
  // render; state would cost a second pass.
  const keptRef = useRef<KeptWidth | undefined>(undefined);
  const lastInputs = useRef<{ hovered: boolean; available: number; shown: number } | undefined>(undefined);
  const inputs = lastInputs.current;
  // `nextKeptWidth` is fed its own previous result, so it runs only when hover, available width or
  // shown count changes. Unrelated renders, such as the start of a drag, reuse the width already
  // kept.
  if (!inputs || inputs.hovered !== isHovered || inputs.available !== layout.available || inputs.shown !== layout.shown) {
    keptRef.current = nextKeptWidth(keptRef.current, layout, isHovered);
    lastInputs.current = { hovered: isHovered, available: layout.available, shown: layout.shown };
  }
  const width = drawnTabWidth(keptRef.current?.width ?? layout.width);
  const shownTabs = tabs.slice(0, layout.shown);
  const canDrag = tabs.length > 1;

  // Tabs present when the strip mounted, or within its first 200 ms, come without animation.
  const seen = useRef(new Set<string>());
  // An id becomes seen in the effect below, after the commit, so a new tab still counts as unseen
  // while it is first rendered. The effect also runs during the pause, which is why the opening
  // tabs don't animate once the pause ends.
  const animated = new Set(isPaused ? [] : shownTabs.filter((tab) => !seen.current.has(tab.id)).map((tab) => tab.id));
  useEffect(() => {
    for (const tab of shownTabs) seen.current.add(tab.id);
  });

  // A tab that went shrinks and fades in its old place before it is removed.
  const [leaving, setLeaving] = useState<readonly { tab: TabsBarTab; index: number; title: string }[]>([]);
  const lastShown = useRef<readonly TabsBarTab[]>(shownTabs);
  const leaveTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Runs after every render and compares the shown tabs with those of the render before.
  // `lastShown` is updated ahead of the pause check, so a tab closed during the pause is not taken
  // for a fresh departure later.
  useEffect(() => {
    const before = lastShown.current;
    lastShown.current = shownTabs;
    if (isPaused) return;
    // Going from a, b, c to a, c yields b with index 1. A tab pushed out because fewer fit counts
    // as gone too. The title is taken now, since the tab may not be known to the parent later.
    const gone = before.flatMap((tab, index) => (shownTabs.some((t) => t.id === tab.id) ? [] : [{ tab, index, title: props.titleOf(tab) }]));
    // This return also ends the cycle: `setLeaving` causes another render and so another run of
    // this effect, which then finds nothing gone and stops.
    if (gone.length === 0) return;
    setLeaving((now) => [...now, ...gone]);
    const timer = setTimeout(() => {
      leaveTimers.current.delete(timer);
      // Entries are matched by object identity, so this timer removes just its own batch and
      // leaves alone any tab that went a little later.
      setLeaving((now) => now.filter((entry) => !gone.includes(entry)));
    }, TAB_TRANSITION_MS);
    leaveTimers.current.add(timer);
  });
  useEffect(() => {
    // The same Set is changed in place throughout, so the cleanup also reaches timers added after
    // mount.
    const timers = leaveTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  const slots: ({ kind: "tab"; tab: TabsBarTab } | { kind: "leaving"; tab: TabsBarTab; title: string })[] = shownTabs.map((tab) => ({ kind: "tab", tab }));
  for (const entry of leaving) {
    // A tab that came back while its copy was still leaving is drawn once, as a live tab.
    if (slots.some((slot) => slot.tab.id === entry.tab.id)) continue;
    // The old index is clamped because the list may have shrunk: index 4 with two slots left puts
    // the copy at the end.
    slots.splice(Math.min(entry.index, slots.length), 0, { kind: "leaving", tab: entry.tab, title: entry.title });
  }

  // A press that moves less than 5 px never becomes a drag, so ordinary clicks on a tab or its
  // close button still work.
  const sensors = useSensors(useSensor(MouseSensor, { activationConstraint: { distance: 5 } }));
  // Modifiers run in order: vertical movement is dropped first, then x is clamped. The empty
  // dependency list is sound because `insideBar` reads the ref while dragging, not when it is
  // created.
  const modifiers = useMemo(() => [restrictToHorizontalAxis, insideBar(barRef)], []);
  // Undefined when nothing is dragged. While set, it also puts a fixed layer over the whole
  // window, so elements beneath get no pointer events.
  const [draggedId, setDraggedId] = useState<string | undefined>(undefined);
  // Becomes undefined if the dragged tab is closed in mid-drag, which takes the overlay away.
  const dragged = tabs.find((tab) => tab.id === draggedId);
  const active = tabs.find((tab) => tab.id === activeTabId);

  const onStart = (event: DragStartEvent) => setDraggedId(String(event.active.id));
  const onEnd = (event: DragEndEvent) => {
    setDraggedId(undefined);
    restoreFocus();
    const overId = event.over ? String(event.over.id) : undefined;
    onDragEnd(String(event.active.id), overId);
  };
  // The parent is not told of a cancelled drag, so the order stays as it was.
  const onCancel = () => {
    setDraggedId(undefined);
    restoreFocus();
  };

  return (
    <Box
      nativeRef={barRef}
      style={({ theme }: StyleProps) => ({
        ...theme.components.EditorTabs.Bar,
        width: "100%",
        overflow: "hidden",
        height: 32,
        marginTop: 4,
        paddingLeft: 1,
        alignSelf: "flex-end",
      })}
      nativeProps={{ "data-tabs-bar": "" }}
    >
      <DndContext sensors={sensors} modifiers={modifiers} collisionDetection={closestCenter} onDragStart={onStart} onDragEnd={onEnd} onDragCancel={onCancel}>
        <SortableContext items={shownTabs.map((tab) => tab.id)} strategy={horizontalListSortingStrategy}>
          <Box nativeRef={stripRef} style={{ flex: 1, overflow: "hidden", minWidth: 0 }} nativeProps={{ "data-tabs-strip": "" }}>
            {slots.map((slot) =>
              slot.kind === "tab" ? (
                <SortableTab key={slot.tab.id} tab={slot.tab} width={width} props={props} canDrag={canDrag} animate={animated.has(slot.tab.id)} />
              ) : (
                <Box key={`leaving-${slot.tab.id}`} className="tab-slot-leave" style={{ flexShrink: 0 }} nativeProps={{ "data-tab-leaving": slot.tab.id, style: { width } }}>
                  <TabView id={slot.tab.id} title={slot.title} width={width} isActive={false} isInteractive={false} onSelect={() => undefined} onClose={() => undefined} />
                </Box>
              ),
            )}
          </Box>
        </SortableContext>
        <DragOverlay dropAnimation={null}>
          {dragged && active ? (
            <Box style={{ width: width + 2 }}>
              <TabView id={active.id} title={props.titleOf(active)} width={width + 2} isActive isInteractive isOverlay onSelect={() => undefined} onClose={() => undefined} />
            </Box>
          ) : null}
        </DragOverlay>
      </DndContext>
      <Box
        style={addRule as never}
        isInteractive={!isModalOpen}
        nativeProps={{
          "data-tabs-add": "",
          role: "button",
          "aria-label": i18n.t("tabs.new"),
          onClick: (event: MouseEvent) => {
            if (event.button === 0) onAdd();
          },
          // The browser sends auxclick for any non-primary button; the check lets the middle one
          // add a tab and ignores the right one.
          onAuxClick: (event: MouseEvent) => {
            if (event.button === 1) onAdd();
          },
          // Two quick adds must not reach a double-click handler on an ancestor.
          onDoubleClick: (event: MouseEvent) => event.stopPropagation(),
          // Preventing the default keeps the focus where it was when the button is pressed.
          onMouseDown: (event: MouseEvent) => event.preventDefault(),
        }}
      >
        <Icon name="tab-panel-tab-new" />
      </Box>
      {draggedId !== undefined ? (
        <div data-drag-layer="" style={{ position: "fixed", top: 0, right: 0, bottom: 0, left: 0, zIndex: 999 }} />
      ) : null}
    </Box>
  );
}

/*
 * Builds the resizable panel around the file tree and ties its size and keyboard focus to the
 * store. The stored width sets the panel's starting width once; from then on the panel resizes
 * itself, and a ResizeObserver writes the measured size back, where the tree reads it for its
 * minimum width. Focus entering the panel makes "files" the active view, which the tree's arrow
 * keys require. While a rename is open, the context menu is disabled and sideways scrolling is
 * off.
 */
import { memo, useEffect, useRef, type ReactNode } from "react";
import { ContextMenu } from "../../packages/common/src/components/menus/context-menu";
import type { MenuChosenEvent } from "../../packages/common/src/components/menus/menu-event";
import { MenuItem } from "../../packages/common/src/components/menus/menu-item";
import { MenuTrigger } from "../../packages/common/src/components/menus/menu-trigger";
import { i18n } from "../../runtime/common/catalogue/translator";
import { appSetActiveView, appSetDimensions } from "../../state/slices/app";
import { useAppDispatch, useAppSelector } from "../../state/store/hooks";
import { opensInNewWindow } from "../FileTree/nodes/row-menu";
import { FileTreeContainer } from "./FileTreeContainer";
import { Panel, ResizablePanel } from "./layout";
import { usePageOperations } from "./page-operations";
import { newFolder } from "../../state/actions/pages";
import { treeServices } from "../FileTree/actions/tree-actions";
import { panelDefaultWidth, shouldStoreDimensions, SIDEBAR_MAX_WIDTH, SIDEBAR_MIN_WIDTH } from "./sidebar-width";

/** Sets the active view to `name` when the keyboard focus enters the box. */
export function ActiveViewContainer({ name, style, children }: { name: "files"; style?: React.CSSProperties; children?: ReactNode }) {
  // React's `onFocus` bubbles, so focus on any element inside sets the view as well. The tabIndex
  // of -1 lets a click on empty space focus the box without making it a stop for the Tab key.
  const dispatch = useAppDispatch();
  return (
    <div tabIndex={-1} style={{ outline: "none", ...style }} onFocus={() => dispatch(appSetActiveView(name))} data-active-view={name}>
      {children}
    </div>
  );
}

/** Stores the sidebar's measured size in the next animation frame; a hidden sidebar's zero width is not kept. */
function useSidebarDimensions(element: React.RefObject<HTMLDivElement | null>) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const box = element.current;
    // Where ResizeObserver does not exist, the sidebar still works; its size is just not stored.
    if (!box || typeof ResizeObserver === "undefined") return;
    // The one frame that may be waiting, shared by the observer's callback and the cleanup.
    let frame: number | undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // A newer measurement replaces the one still waiting: widths 240, 250 and 260 reported
      // before the next frame end in a single dispatch with 260.
      if (frame !== undefined) cancelAnimationFrame(frame);
      // Dispatching in a later frame keeps the render it causes out of the observer's own
      // callback, where another size change could make the observer loop.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const dimensions = { width, height };
        if (shouldStoreDimensions(dimensions)) dispatch(appSetDimensions({ component: "files", dimensions }));
      });
    });
    observer.observe(box);
    // The waiting frame is cancelled too, otherwise it would still dispatch a size after the
    // sidebar is gone.
    return () => {
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [element, dispatch]);
}

/**
 * The menu belongs to no row, so neither entry names a parent; a folder made this way goes into
 * the root.
 */
function SidebarMenu() {
  const dispatch = useAppDispatch();
  const pages = usePageOperations();
  return (
    <ContextMenu>
      <div style={{ display: "flex", flexDirection: "column", width: 180 }}>
        <MenuItem testID="files.new-page" onSelect={(event: MenuChosenEvent) => pages.openNewPage(undefined, { newWindow: opensInNewWindow(event) })}>
          {i18n.t("files.new-page")}
        </MenuItem>
        <MenuItem testID="files.new-folder" onSelect={() => dispatch(newFolder(treeServices))}>
          {i18n.t("files.new-folder")}
        </MenuItem>
      </div>
    </ContextMenu>
  );
}

/** The home page's left panel: a resizable file tree with a menu for new pages and folders on its empty area. */
export const Sidebar = memo(function Sidebar({ defaultHeight }: { readonly defaultHeight?: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  useSidebarDimensions(box);
  const isRenaming = useAppSelector((state) => state.app.isRenaming);
  // Read once: the panel keeps its own width while mounted.
  const stored = useAppSelector((state) => state.app.dimensions.files);
  // Starts at the stored width, say 260, or at 200 when none is usable. Holding the first value
  // keeps the widths written back during a resize from changing the default under the panel.
  const [defaultWidth] = useStateOnce(() => panelDefaultWidth(stored));
  return (
    <div ref={box} data-testid="sidebar" style={{ display: "flex", height: "100%" }}>
      <ActiveViewContainer name="files" style={{ display: "flex", height: "100%" }}>
        <ResizablePanel minWidth={SIDEBAR_MIN_WIDTH} maxWidth={SIDEBAR_MAX_WIDTH} minHeight="100%" defaultWidth={defaultWidth}>
          <Panel overflowScroll={!isRenaming} style={{ position: "relative" }}>
            <MenuTrigger type="context" disabled={isRenaming} menu={<SidebarMenu />}>
              {/* Placed over the whole panel: the menu opener's own box takes only its content's height. */}
              <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflowX: isRenaming ? "hidden" : "auto", overflowY: "hidden" }}>
                <FileTreeContainer {...(defaultHeight ? { defaultHeight } : {})} />
              </div>
            </MenuTrigger>
          </Panel>
        </ResizablePanel>
      </ActiveViewContainer>
    </div>
  );
});

/**
 * Calls `make` on the first render only and returns that value for as long as the component is
 * mounted; later `make` functions are ignored. The wrapping object marks the value as made even if
 * it is undefined, null or 0.
 */
function useStateOnce<T>(make: () => T): [T] {
  const held = useRef<{ value: T } | null>(null);
  if (!held.current) held.current = { value: make() };
  return [held.current.value];
}

export { Sidebar as SidebarPanel };

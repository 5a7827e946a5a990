/*
 * Lets a component around one or more menu lists observe their events and move their cursor. Lists
 * register through the context, and an event they dispatch reaches this inspector's handlers
 * first, then the parent inspector unless a handler stopped it. Refs hold the current props, so
 * the context value changes only with the parent.
 */
import { createContext, useContext, useMemo, useRef, type ReactNode } from "react";
import { deliver, type MenuEvent, type MenuEventHandlers } from "./menu-event";

export type CursorDirection = "up" | "down";

export interface InspectedList {
  moveCursor(direction: CursorDirection): void;
}

export interface MenuListInspectorValue {
  registerMenuList(list: InspectedList): void;
  unregisterMenuList(list: InspectedList): void;
  dispatchEvent(event: MenuEvent): void;
}

export const MenuListInspectorContext = createContext<MenuListInspectorValue | null>(null);

export interface MenuListInspectorHandle {
  moveCursor(direction: CursorDirection): void;
}

export type MenuListInspectorProps = MenuEventHandlers & {
  readonly children?: ReactNode;
  readonly inspectorRef?: { current: MenuListInspectorHandle | null };
  /** Called when a list inside it has mounted. */
  readonly onListMounted?: () => void;
};

/** Watches the lists inside it: their events that bubble out reach its handlers, then the inspector around it. */
export function MenuListInspector({ children, inspectorRef, onListMounted, ...handlers }: MenuListInspectorProps) {
  const parent = useContext(MenuListInspectorContext);
  // `handlers` is a new object on each render; reading it through a ref keeps it out of the memo's
  // dependencies, so lists need not register again.
  const latest = useRef(handlers);
  latest.current = handlers;
  const mounted = useRef(onListMounted);
  mounted.current = onListMounted;
  const lists = useRef<InspectedList[]>([]);
  const value = useMemo<MenuListInspectorValue>(
    () => ({
      registerMenuList: (list) => {
        lists.current = [...lists.current, list];
        // Runs after the list is stored, so the callback can already move the cursor through the
        // handle.
        mounted.current?.();
      },
      unregisterMenuList: (list) => {
        lists.current = lists.current.filter((entry) => entry !== list);
      },
      dispatchEvent: (event) => {
        deliver(latest.current, event);
        if (!event.cancelBubble) parent?.dispatchEvent(event);
      },
    }),
    [parent],
  );
  // The list is looked up at call time: the earliest one still registered gets the move, and with
  // none the call does nothing.
  if (inspectorRef) inspectorRef.current = { moveCursor: (direction) => lists.current[0]?.moveCursor(direction) };
  return <MenuListInspectorContext.Provider value={value}>{children}</MenuListInspectorContext.Provider>;
}

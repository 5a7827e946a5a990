/*
 * Opens a menu from a button and delays the chosen entry's action until the menu has closed.
 * Entries inside the menu store their action through the context, and the button's `onDidClose`
 * runs it. The action sits in a ref, so planning it causes no render.
 */
import type { Placement } from "@floating-ui/react";
import { createContext, useMemo, useRef, type ReactNode } from "react";
import { MenuButton } from "./menu-button";

export interface MenuTriggerContextValue {
  planAction(action: () => void): void;
}

/** Outside any trigger a planned action runs at once. */
export const MenuTriggerContext = createContext<MenuTriggerContextValue>({ planAction: (action) => action() });

export interface MenuTriggerProps {
  readonly children?: ReactNode;
  readonly renderButton?: (opened: boolean) => ReactNode;
  readonly menu: ReactNode;
  readonly position?: Placement;
  readonly disabled?: boolean;
  readonly type?: "normal" | "context";
  readonly onWillOpen?: () => void;
  readonly onWillClose?: () => void;
}

const wrapperStyle = { display: "flex", flexDirection: "row" };

/** A menu opener whose chosen entry acts only once the menu and its backdrop are gone. */
export function MenuTrigger({ children, renderButton, menu, position = "bottom-start", disabled, type, onWillOpen, onWillClose }: MenuTriggerProps) {
  const planned = useRef<(() => void) | null>(null);
  // There is a single slot: a second plan before closing replaces the first.
  const context = useMemo<MenuTriggerContextValue>(() => ({ planAction: (action) => void (planned.current = action) }), []);
  const runPlanned = () => {
    const action = planned.current;
    // Emptied before the call, so an action runs at most once, and closing the menu later without
    // a choice does not repeat it.
    planned.current = null;
    action?.();
  };
  return (
    <MenuButton
      style={wrapperStyle}
      disabled={disabled}
      renderButton={renderButton}
      menu={<MenuTriggerContext.Provider value={context}>{menu}</MenuTriggerContext.Provider>}
      type={type}
      onWillOpen={onWillOpen}
      onWillClose={onWillClose}
      menuZIndex={100}
      positionOptions={position}
      onDidClose={runPlanned}
    >
      {children}
    </MenuButton>
  );
}

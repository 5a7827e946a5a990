/*
 * Holds the class names and style rules that menu entries share. The highlighted look hangs on a
 * class that code sets, not on the browser's own hover state, so keyboard and pointer highlights
 * look alike.
 */
import type { StyleProps } from "../styling/style";

export const highlightedClassName = "menu-item--highlighted";
export const shortcutClassName = "menu-item__shortcut";
export const helperClassName = "menu-item-helper";

interface ItemRuleProps {
  readonly size: number;
  readonly spread: boolean;
  readonly disabled?: boolean;
}

/** The rules of a menu entry. */
export const menuItemStyles = {
  baseColors: ({ theme }: StyleProps) => {
    const { Label, Shortcut } = theme.components.MenuItem;
    // The hover part is taken out so that `label` holds just the resting look; the hover values
    // come back below under the highlighted class.
    const { ":hover": hover, ...label } = Label;
    const { ":hover": shortcutHover } = Shortcut;
    return {
      flexDirection: "column",
      ...label,
      [`&.${highlightedClassName}`]: hover,
      [`&.${highlightedClassName} .${helperClassName}`]: hover,
      [`&.${highlightedClassName} .${shortcutClassName}`]: shortcutHover,
    };
  },
  item: ({ size, spread, disabled }: StyleProps<ItemRuleProps>) => ({
    flexDirection: "row",
    alignItems: "center",
    flexGrow: 1,
    justifyContent: spread ? "space-between" : undefined,
    paddingRight: spread ? 12 : 24,
    "& span": { lineHeight: `${size}px` },
    ...(disabled ? { cursor: "default", opacity: 0.3, pointerEvents: "none" } : { cursor: "default" }),
  }),
  dynamicPart: { flexDirection: "row", alignItems: "center", flexShrink: 1, minWidth: 0 },
  staticPart: { flexDirection: "row", alignItems: "center", paddingLeft: 5, flexShrink: 0, flexGrow: 0 },
  // Hiding by visibility keeps the icon's width, so checked and unchecked labels line up.
  checkIcon: ({ isChecked }: StyleProps<{ isChecked?: boolean }>) => ({ lineHeight: "1em", visibility: isChecked ? "visible" : "hidden" }),
  // Without a check column the icon is the first thing in the row and gets 9 of left margin; after
  // one, -4 pulls it closer.
  textIcon: ({ isMain }: StyleProps<{ isMain: boolean }>) => ({ lineHeight: "1em", marginRight: 5, marginLeft: isMain ? 9 : -4 }),
  shortcut: ({ theme }: StyleProps) => ({ paddingLeft: 30, color: theme.components.MenuItem.Shortcut.color }),
};

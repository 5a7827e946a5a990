import type { MouseEvent, ReactNode } from "react";
import type { borderRadius } from "../../themes/style-theme";
import { Box } from "../primitives/box";
import type { StyleProps } from "../styling/style";
import { MenuList } from "./menu-list";

export interface ContextMenuProps {
  readonly withSpacing?: boolean;
  readonly borderRadius?: keyof typeof borderRadius;
  readonly children?: ReactNode;
}

/** The look of a menu box; exported for drawings of a menu that takes no keys. */
export const contextMenuBoxRule = ({ theme, radius, withSpacing }: StyleProps<{ radius: keyof typeof borderRadius; withSpacing: boolean }>) => ({
  ...theme.components.ContextMenu,
  flexDirection: "column",
  borderRadius: theme.borderRadius[radius],
  userSelect: "none",
  ...(withSpacing ? { paddingTop: 10, paddingBottom: 10 } : {}),
});

const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The box of a dropdown or context menu, holding the keyboard-driven list of its entries. */
export function ContextMenu({ withSpacing = true, borderRadius: radius = "large", children }: ContextMenuProps) {
  return (
    <Box style={contextMenuBoxRule as never} radius={radius} withSpacing={withSpacing} testID="context-menu" nativeProps={{ onMouseDown: keepFocus, "data-context-menu": "" }}>
      <MenuList>{children}</MenuList>
    </Box>
  );
}

const dividerRule = ({ theme, withSpacing }: StyleProps<{ withSpacing: boolean }>) => ({
  ...theme.components.MenuItemDivider,
  width: "100%",
  height: 1,
  flexShrink: 0,
  ...(withSpacing ? { marginTop: 10, marginBottom: 10 } : {}),
});

/** A line between groups of entries; the keyboard passes over it. */
export function MenuItemDivider({ withSpacing = true }: { readonly withSpacing?: boolean }) {
  return <Box style={dividerRule as never} withSpacing={withSpacing} nativeProps={{ role: "separator" }} />;
}

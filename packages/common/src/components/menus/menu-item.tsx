/*
 * Renders menu entries and submenu entries, both of which share one content row and one set of
 * colours. A choice arrives as an event from the base item and is turned into an action handed to
 * the surrounding trigger context, which decides when it runs. Disabled entries take a separate
 * path that draws the same row in a plain box, without the interactive base component.
 */
import { useContext, type ReactNode } from "react";
import { Box } from "../primitives/box";
import { Text } from "../primitives/text";
import { Icon } from "../icons/icon";
import type { IconName } from "../icons/icon-set";
import type { Style, StyleProps } from "../styling/style";
import { BaseMenuItem } from "./base-menu-item";
import { BaseSubMenuItem } from "./base-sub-menu-item";
import { ContextMenu } from "./context-menu";
import type { MenuChosenEvent } from "./menu-event";
import { highlightedClassName, menuItemStyles, shortcutClassName } from "./menu-item-styles";
import { MenuTriggerContext } from "./menu-trigger";
import { Shortcut } from "./shortcut";
import { useShortcutLabel } from "./shortcuts-context";

export interface MenuItemContentProps {
  readonly size?: number;
  readonly icon?: IconName;
  readonly children?: ReactNode;
  readonly isChecked?: boolean;
  readonly disabled?: boolean;
  readonly isSubmenuItem?: boolean;
  /** A command id whose shortcut the entry shows. */
  readonly command?: string;
  readonly testID?: string;
}

/** What an entry shows: check column, icon, label, then the submenu arrow or the shortcut. */
export function MenuItemContent({ size = 25, icon, children, isChecked, disabled = false, isSubmenuItem = false, command, testID }: MenuItemContentProps) {
  const label = useShortcutLabel(command);
  // An explicit `isChecked`, even false, reserves the check column. An entry with neither a check
  // state nor an icon gets an empty one as indentation, while an entry with just an icon drops it:
  // `{ icon: "page" }` gives false, `{ isChecked: false, icon: "page" }` gives true.
  const withCheck = isChecked !== undefined || !icon;
  // This tests the command and not its label, so a command without a shortcut still renders an
  // empty shortcut cell. Spreading the row, in contrast, depends on the label being non-empty or
  // on the submenu arrow.
  const withEnd = isSubmenuItem || Boolean(command);
  return (
    <Box
      style={menuItemStyles.item as never}
      size={size}
      spread={isSubmenuItem || label !== ""}
      disabled={disabled}
      testID={isChecked ? `${testID}:checked` : testID}
      nativeProps={{ "data-checked": isChecked ? "" : undefined, "aria-disabled": disabled || undefined }}
    >
      <Box style={menuItemStyles.dynamicPart}>
        {withCheck ? (
          <Box style={menuItemStyles.checkIcon as never} isChecked={isChecked === true} nativeProps={{ "data-check": "" }}>
            <Icon name="accept" color="inherit" />
          </Box>
        ) : null}
        {icon ? (
          <Box style={menuItemStyles.textIcon as never} isMain={!withCheck}>
            <Icon name={icon} color="inherit" />
          </Box>
        ) : null}
        {typeof children === "string" ? (
          <Text color="inherit" showEllipsis style={{ minWidth: 0 }}>
            {children}
          </Text>
        ) : (
          children
        )}
      </Box>
      {withEnd ? (
        <Box style={menuItemStyles.staticPart}>
          {isSubmenuItem ? <Icon name="collapse-right" color="inherit" /> : null}
          {command ? (
            <Box className={shortcutClassName} style={menuItemStyles.shortcut as never}>
              <Shortcut id={command} />
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

export interface MenuItemProps extends MenuItemContentProps {
  readonly onSelect?: (event: MenuChosenEvent) => void;
  readonly style?: Style;
}

/** An entry of a menu; its action runs once the menu has closed. A disabled entry cannot be highlighted or chosen. */
export function MenuItem({ onSelect, style, disabled, ...content }: MenuItemProps) {
  // Outside a trigger the context's default runs the action immediately, so an entry also works in
  // a list that no trigger opened.
  const { planAction } = useContext(MenuTriggerContext);
  const box = [menuItemStyles.baseColors, style];
  // This branch never passes `onSelect` on, so a click on a disabled entry has no handler to
  // reach, whatever the styles do.
  if (disabled) {
    return (
      <Box isVertical style={box as never}>
        <MenuItemContent {...content} disabled />
      </Box>
    );
  }
  return (
    <BaseMenuItem
      highlightedClassName={highlightedClassName}
      style={box as never}
      testID={content.testID}
      onItemChosen={(event) => {
        // The closure keeps the event, because the action may run after the menu has gone and
        // still needs the modifiers. Without `onSelect` nothing is planned.
        if (onSelect) planAction(() => onSelect(event));
      }}
    >
      <MenuItemContent {...content} />
    </BaseMenuItem>
  );
}

export interface SubMenuProps {
  readonly title: ReactNode;
  readonly disabled?: boolean;
  readonly children?: ReactNode;
  readonly size?: number;
  readonly icon?: IconName;
}

/**
 * Kept at module level so that every render passes the same object. The menu is placed to the
 * right first; the other placements are fallbacks.
 */
const submenuPosition = { placement: "right-start" as const, fallbackPlacements: ["left-start" as const, "right-end" as const, "left-end" as const] };
const highlightedLook = ({ theme }: StyleProps) => theme.components.MenuItem.Label[":hover"];

/** An entry that opens its children as a menu to the side. */
export function SubMenu({ title, disabled, children, size, icon }: SubMenuProps) {
  // A disabled submenu entry keeps its arrow but never creates the menu element, so its children
  // are not rendered.
  if (disabled) {
    return (
      <Box isVertical style={menuItemStyles.baseColors as never}>
        <MenuItemContent isSubmenuItem disabled size={size} icon={icon}>
          {title}
        </MenuItemContent>
      </Box>
    );
  }
  return (
    <BaseSubMenuItem
      menuZIndex={100}
      style={menuItemStyles.baseColors as never}
      highlightedClassName={highlightedClassName}
      highlightedStyle={highlightedLook as never}
      positionOptions={submenuPosition}
      menu={<ContextMenu>{children}</ContextMenu>}
    >
      <MenuItemContent isSubmenuItem size={size} icon={icon}>
        {title}
      </MenuItemContent>
    </BaseSubMenuItem>
  );
}

/*
 * Draws one list row as a fixed-height box around a styled frame, with the caller's content and an
 * optional menu trigger inside. The accent picks the theme's look for both the frame and the
 * trigger icon. While the menu is open, the row holds its pressed look through a local flag.
 */
import { useState, type ReactNode } from "react";
import { Box, Clickable, Icon, MenuTrigger, type StyleProps } from "../../packages/common/src";

export type RowAccent = "default" | "warning";

interface PreferencesListRowProps {
  readonly children: ReactNode;
  /**
   * Its presence also decides the pointer cursor and the hover and active styles.
   */
  readonly onClick?: () => void;
  readonly menu?: ReactNode;
  readonly accent?: RowAccent;
  readonly height: number;
  readonly paddingVertical?: number;
  /**
   * Each key becomes a data attribute: "pending-row" with value "u1" gives data-pending-row="u1".
   */
  readonly data?: Readonly<Record<string, string>>;
}

const rowRule = ({ theme, accent, linked, pressed }: StyleProps<{ accent: RowAccent; linked: boolean; pressed: boolean }>) => {
  const look = theme.components.Preferences.List.Row[accent] as Record<string, unknown>;
  // Hover and active styles are taken out first, so that a row without a click handler does not
  // react to the pointer. An open menu still applies the active style directly, whether or not the
  // row is clickable.
  const { ":hover": hover, ":active": active, ...rest } = look;
  return {
    ...rest,
    ...(linked ? { cursor: "pointer", ":hover": hover, ":active": active } : { cursor: "default" }),
    ...(pressed && active ? (active as object) : {}),
    borderWidth: 1,
    borderStyle: "solid",
    borderRadius: theme.borderRadius.large,
    paddingHorizontal: 15,
    marginHorizontal: 15,
    alignItems: "center",
    gap: 15,
  };
};

/** One row of a preferences list, with its menu trigger at the right. */
export function PreferencesListRow({ children, onClick, menu, accent = "default", height, paddingVertical = 0, data = {} }: PreferencesListRowProps) {
  const [open, setOpen] = useState(false);
  return (
    <Box style={{ height, paddingVertical: 0, boxSizing: "border-box" }} isVertical>
      <Box
        style={rowRule as never}
        accent={accent}
        linked={onClick !== undefined}
        pressed={open}
        nativeProps={{
          ...Object.fromEntries(Object.entries(data).map(([k, v]) => [`data-${k}`, v])),
          // Looks upwards from the clicked element, so a click on the icon within the trigger is
          // recognised as well as one on the trigger itself.
          onClick: (e: React.MouseEvent<HTMLElement>) => {
            // A press that starts inside an open menu belongs to the menu.
            if ((e.target as HTMLElement).closest("[role=menu], [data-context-menu], [data-row-menu-trigger]")) return;
            onClick?.();
          },
        }}
        expand
      >
        <Box style={{ flex: 1, minWidth: 0, paddingVertical }}>{children}</Box>
        {menu ? (
          <MenuTrigger
            menu={menu}
            position="bottom-end"
            onWillOpen={() => setOpen(true)}
            onWillClose={() => setOpen(false)}
            renderButton={() => (
              <Clickable
                tabIndex={0}
                style={({ theme }: StyleProps) => ({ ...(theme.components.Preferences.List.Items.Icon[accent] as object), padding: 4, borderRadius: "50%" })}
                nativeProps={{ "data-row-menu-trigger": "", "aria-label": "more" }}
              >
                <Icon name="meat-balls" />
              </Clickable>
            )}
          />
        ) : null}
      </Box>
    </Box>
  );
}

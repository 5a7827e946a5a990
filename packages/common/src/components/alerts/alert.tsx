/*
 * Renders one alert record as a box. The accent selects the theme's colours, the icon and the ARIA
 * role, while the record decides whether a title, icon and close button appear. The box keeps no
 * state: a click on close just calls onClose, and removing the alert is up to its owner.
 */
import type { ReactNode } from "react";
import { Clickable } from "../buttons/clickable";
import { Icon } from "../icons/icon";
import type { IconName } from "../icons/icon-set";
import { Box } from "../primitives/box";
import { Text } from "../primitives/text";
import { useThemeObject } from "../styling/style-provider";
import type { AlertAccent, AlertRecord } from "./alert-hub";

export const accentIcons: Readonly<Record<AlertAccent, IconName>> = {
  info: "alert-info-big",
  error: "alert-warning-big",
  warning: "alert-warning-big",
  success: "alert-success-big",
};

const lineHeight = { lineHeight: "22px" };

/** The box that shows one alert record. */
export function Alert({ accent, title, children, showClose, showIcon = true, onClose }: AlertRecord) {
  const theme = useThemeObject();
  const look = theme.components.Alert[accent];
  // Plain text gets a paragraph of its own. Other content passes through unwrapped, since it may
  // bring its own: errorToAlert supplies a `p`, and HTML does not allow one inside another.
  const body: ReactNode =
    typeof children === "string" || typeof children === "number" ? (
      <Text color="inherit" as="p" style={lineHeight}>
        {children}
      </Text>
    ) : (
      children
    );
  // Errors and warnings take the role "alert", which screen readers announce at once; "status"
  // waits for a pause.
  return (
    <Box
      testID="alert"
      nativeProps={{ role: accent === "error" || accent === "warning" ? "alert" : "status", "data-alert": accent }}
      style={{ ...look, borderRadius: theme.borderRadius.large, border: "1px solid", borderColor: look.borderColor, gap: 15, padding: 15, flexGrow: 1 }}
    >
      {showIcon ? <Icon name={accentIcons[accent]} style={{ color: look.borderColor }} nativeProps={{ "data-alert-icon": accentIcons[accent] }} /> : null}
      <Box isVertical expand testID={`${accent}-alert`} style={{ minWidth: 0 }}>
        {title ? (
          <Text weight="black" color="inherit" style={lineHeight}>
            {title}
          </Text>
        ) : null}
        {body}
      </Box>
      {showClose ? (
        <Clickable onClick={onClose} style={{ alignSelf: "flex-start", color: look.color }} nativeProps={{ "aria-label": "close", "data-alert-close": "" }}>
          <Icon name="close" />
        </Clickable>
      ) : null}
    </Box>
  );
}

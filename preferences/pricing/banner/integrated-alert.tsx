/*
 * Draws an alert bar with its content on the left and, when asked for, a close button on the
 * right. It keeps no state: closing only calls `onClose`, and the caller has to stop rendering the
 * bar.
 */
import type { ReactNode } from "react";
import { Box, Clickable, Icon, Text, type StyleProps } from "../../../packages/common/src";

export type IntegratedAlertAccent = "warning" | "error";

interface IntegratedAlertProps {
  readonly accent: IntegratedAlertAccent;
  readonly showClose?: boolean;
  readonly onClose?: () => void;
  readonly children?: ReactNode;
}

/**
 * The theme's colours for the accent are spread first, so the fixed layout below wins over any
 * property of the same name.
 */
const barRule = ({ theme, accent }: StyleProps<{ accent: IntegratedAlertAccent }>) => ({
  ...theme.components.IntegratedAlert[accent],
  width: "100%",
  minHeight: 40,
  boxSizing: "border-box",
  alignItems: "center",
  justifyContent: "space-between",
  padding: "6px 10px 10px",
});

/** A full-width bar in the window's layout; its text shows bold in the bar's colour. */
export function IntegratedAlert({ accent, showClose, onClose, children }: IntegratedAlertProps) {
  // A plain string is wrapped in bold Text here; any other child is drawn as it is and brings its
  // own styling, as the failing-payment banner does.
  return (
    <Box style={barRule as never} accent={accent} nativeProps={{ role: "alert", "data-accent": accent }}>
      <Box style={{ paddingHorizontal: 10, flex: 1, minWidth: 0 }}>
        {typeof children === "string" ? (
          <Text weight="bold" color="inherit">
            {children}
          </Text>
        ) : (
          children
        )}
      </Box>
      {showClose ? (
        <Clickable onClick={onClose} style={{ alignSelf: "flex-start", color: "inherit" }} nativeProps={{ "aria-label": "close", "data-alert-close": "" }}>
          <Icon name="close" />
        </Clickable>
      ) : null}
    </Box>
  );
}

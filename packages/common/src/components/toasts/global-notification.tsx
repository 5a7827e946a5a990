import type { ReactNode } from "react";
import { Icon } from "../icons/icon";
import { Box } from "../primitives/box";
import { Text } from "../primitives/text";
import type { StyleProps } from "../styling/style";

const rule = ({ theme }: StyleProps) => ({
  ...theme.components.GlobalAlert.generic,
  borderRadius: theme.borderRadius.large,
  maxWidth: 600,
  alignItems: "center",
  paddingVertical: 10,
  paddingHorizontal: 15,
});

/** The look of a toast: the info icon, then the message. */
export function GlobalNotification({ children }: { children?: ReactNode }) {
  return (
    // Custom toasts get no live region from the toast service; this one is announced when it shows.
    <Box style={rule} nativeProps={{ "data-toast": "", role: "status", "aria-live": "polite" }}>
      <Icon name="alert-info-small" style={{ marginRight: 10 }} />
      <Text color="inherit">{children}</Text>
    </Box>
  );
}

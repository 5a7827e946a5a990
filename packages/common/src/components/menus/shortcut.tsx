/*
 * Shows a command's shortcut, taking the label and the platform from the shortcuts context. Off
 * macOS the label stays whole in a single Text. On macOS it is split into characters, and the last
 * two get widths derived from the theme's font size, so endings of different labels take up nearly
 * equal room at the right edge.
 */
import { memo } from "react";
import { Box } from "../primitives/box";
import { Text, type TextProps } from "../primitives/text";
import { getFontSize } from "../primitives/typography-getters";
import { useThemeObject } from "../styling/style-provider";
import { usePlatformName, useShortcutLabel } from "./shortcuts-context";

export type ShortcutProps = TextProps & { readonly id: string };

const OPTION = "⌥";

/** The command's shortcut in the platform's notation: one cell per symbol on macOS, one run elsewhere. */
export const Shortcut = memo(function Shortcut({ id, scale = 0, fontFamily = "lato", ...rest }: ShortcutProps) {
  const label = useShortcutLabel(id);
  const platform = usePlatformName();
  const theme = useThemeObject();
  if (platform !== "mac") {
    return (
      <Text color="inherit" scale={scale} fontFamily={fontFamily} {...rest}>
        {label}
      </Text>
    );
  }
  // A family without this scale yields undefined, and the cells then measure 15.
  const size = getFontSize({ fontFamily: fontFamily as never, scale: scale as number }, theme) ?? 15;
  const cells = [...label];
  return (
    <Box style={{ justifyContent: "flex-end" }} nativeProps={{ "data-shortcut": label }}>
      {cells.map((cell, index) => {
        const last = index === cells.length - 1;
        const beforeLast = index === cells.length - 2;
        // At size 15, "⌥⌘K" gets no width, 15 and 15, while "⌥K" gets 16.95 and 15.
        const width = last ? size : beforeLast ? (cell === OPTION ? size * 1.13 : size) : undefined;
        const centred = !last && cell !== OPTION;
        return (
          <Text key={index} color="inherit" scale={scale} fontFamily={fontFamily} {...rest} style={{ width, textAlign: centred ? "center" : undefined }}>
            {cell}
          </Text>
        );
      })}
    </Box>
  );
});

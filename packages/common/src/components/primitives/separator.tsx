import type { StyleProps } from "../styling/style";
import { Box } from "./box";

const separatorRule = ({ theme }: StyleProps) => ({
  ...theme.components.Separator,
  minHeight: 1,
  maxHeight: 1,
  width: "100%",
});

/** A horizontal line in the theme's separator colour. */
export function Separator() {
  return <Box style={separatorRule} />;
}

import type { StyleProps } from "../styling/style";
import { StyledBox, type StyledBoxProps } from "./styled-box";

export interface BoxStyleProps {
  readonly isVertical?: boolean;
  readonly expand?: boolean;
}

const boxRule = ({ isVertical, expand }: StyleProps<BoxStyleProps>) => ({
  ...(isVertical ? { flexDirection: "column" } : {}),
  ...(expand ? { flex: 1 } : {}),
});

/** The layout element of the whole application: a flex row, a column with `isVertical`, filling with `expand`. */
export function Box<P = object>({ style, ...rest }: StyledBoxProps<P & BoxStyleProps>) {
  return <StyledBox {...(rest as StyledBoxProps)} style={[boxRule, style as never]} />;
}

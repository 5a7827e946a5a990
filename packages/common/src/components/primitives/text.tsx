import { StyledBox, type StyledBoxProps } from "./styled-box";
import { textRule, type TextStyleProps } from "./text-rule";

export type TextProps<P = object> = StyledBoxProps<P & TextStyleProps>;

/**
 * A run of text, a "span" unless `as` says otherwise, styled by the text rule
 * then the caller's style. Its defaults (scale 0, "lato", "regular") are
 * props, so the caller's style rules see them too.
 */
export function Text<P = object>({ as = "span", style, scale = 0, fontFamily = "lato", weight = "regular", ...rest }: TextProps<P>) {
  return (
    <StyledBox
      {...(rest as StyledBoxProps)}
      scale={scale}
      fontFamily={fontFamily}
      weight={weight}
      as={as}
      style={[textRule, style as never]}
    />
  );
}

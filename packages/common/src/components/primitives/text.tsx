import { StyledBox, type StyledBoxProps } from "./styled-box";
import { textRule, type TextStyleProps } from "./text-rule";

export type TextProps<P = object> = StyledBoxProps<P & TextStyleProps>;

/** A run of text, a "span" unless `as` says otherwise, styled by the text rule then the caller's style. */
export function Text<P = object>({ as = "span", style, ...rest }: TextProps<P>) {
  return <StyledBox {...(rest as StyledBoxProps)} as={as} style={[textRule, style as never]} />;
}

import { BaseError } from "../../../../../runtime/common/base-error";
import type { StyleTheme } from "../../themes/style-theme";
import type { FontFamily, TypeScale } from "../../themes/typography";

export class UnknownFontFamilyError extends BaseError {
  constructor(readonly family: unknown) {
    super(`"${String(family)}" is not a font family of the style theme; expected icon, lato, inter or Roboto Mono`);
  }
}

/** The family's scales; a family the theme lacks throws. */
export function familyScale(fontFamily: FontFamily, theme: StyleTheme): TypeScale {
  const scale = Object.prototype.hasOwnProperty.call(theme.typo, fontFamily) ? theme.typo[fontFamily] : undefined;
  if (!scale) throw new UnknownFontFamilyError(fontFamily);
  return scale;
}

export interface TypographyProps {
  readonly fontFamily?: FontFamily;
  readonly scale?: number;
}

/** The family's font size at the scale, or undefined where the family has no such scale. */
export const getFontSize = ({ fontFamily = "lato", scale = 0 }: TypographyProps, theme: StyleTheme) =>
  familyScale(fontFamily, theme).fontSize[scale];

/** The family's line height at the scale, a text in px. */
export const getLineHeight = ({ fontFamily = "lato", scale = 0 }: TypographyProps, theme: StyleTheme) =>
  familyScale(fontFamily, theme).lineHeight[scale];

export const getLetterSpacing = ({ fontFamily = "lato", scale = 0 }: TypographyProps, theme: StyleTheme) =>
  familyScale(fontFamily, theme).letterSpacing[scale];

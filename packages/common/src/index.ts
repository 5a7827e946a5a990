// The design system's public surface.
export { colorTokens, colorTokenNames, lookUpColorToken, tokenPropertyName, type ColorTokenName } from "./themes/color-tokens";
export {
  darkSchemeCss,
  darkSchemeValues,
  lightSchemeCss,
  lightSchemeValues,
  schemeClassNames,
  windowBackgroundColors,
  type ColorScheme,
} from "./themes/color-schemes";
export { resolveTheme, themePreferences, type ThemePreference } from "./themes/theme-preference";
export {
  accessorPreference,
  InvalidThemePreferenceError,
  mediaQueryAppearance,
  memoryPreference,
  type PreferenceSource,
  type SystemAppearance,
  type ThemePreferenceAccessor,
} from "./themes/theme-services";
export {
  MissingThemeServicesError,
  ThemeServicesProvider,
  useTheme,
  type ThemeServices,
  type UseThemeResult,
} from "./themes/use-theme";
export { ThemeRoot, applySchemeClass, hideSplashClassName } from "./themes/theme-root";
export { styleTheme, borderRadius, type StyleTheme } from "./themes/style-theme";
export { typo, fontWeights, type FontFamily, type FontWeightName } from "./themes/typography";
export { focusVisibleSelector, ringShadow } from "./themes/focus-rings";
export { resetCss } from "./themes/reset-css";
export { buildGlobalCss, type PlatformName } from "./themes/global-css";
export { splashCss, splashLogos } from "./themes/splash-css";
export { startPageHead } from "./themes/start-page";
export { setUpWindowStyles, documentSheets } from "./themes/window-styles";
export * from "./themes/fonts";
export { createStyleRenderer, type StyleRenderer } from "./components/styling/create-style-renderer";
export { StyleProvider, useThemeObject, MissingStyleProviderError } from "./components/styling/style-provider";
export type { Style, StyleObject, StyleProps, StyleRule } from "./components/styling/style";
export { StyledBox, type StyledBoxProps } from "./components/primitives/styled-box";
export { Box } from "./components/primitives/box";
export { Text, type TextProps } from "./components/primitives/text";
export type { TextColor } from "./components/primitives/text-rule";
export { HeadingText } from "./components/primitives/heading-text";
export { Separator } from "./components/primitives/separator";
export { getFontSize, getLetterSpacing, getLineHeight } from "./components/primitives/typography-getters";
export { Icon, type IconProps } from "./components/icons/icon";
export { iconSet, iconNames, lookUpIcon, type IconName } from "./components/icons/icon-set";
export { designSystemNotices, type Notice } from "./notices";

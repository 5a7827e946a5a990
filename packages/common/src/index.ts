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
export { EventEmitter, Listener, type RegisteredEvent } from "./components/events/event-emitter";
export {
  AlertHub,
  notificationEmitter,
  type AlertAccent,
  type AlertRecord,
  type DeliveredAlert,
  type ToastRequest,
} from "./components/alerts/alert-hub";
export {
  AlertContext,
  AlertProvider,
  createNotifierContext,
  MissingAlertProviderError,
  SectionAlertContext,
  SectionAlertProvider,
  useAlert,
  useCurrentNotification,
  useNotifier,
  useSectionAlert,
  type AreaNotifier,
  type Notifier,
  type NotifierContextValue,
} from "./components/alerts/notifier";
export { Alert, accentIcons } from "./components/alerts/alert";
export { errorToAlert, submitErrorToAlert, supportRequestUrl } from "./components/alerts/error-to-alert";
export {
  AnimatedAlertSlot,
  InlineAlert,
  InlineAlertView,
  inlineAlertDelayMs,
  type GivenAlert,
} from "./components/alerts/inline-alert";
export { SectionAlert } from "./components/alerts/section-alert";
export { Toaster } from "./components/toasts/toaster";
export { GlobalNotification } from "./components/toasts/global-notification";
export { Clickable, clickableStyles, type ClickableProps } from "./components/buttons/clickable";
export { Button, type ButtonAccent, type ButtonProps } from "./components/buttons/button";
export { SubmitButton, type SubmitButtonProps } from "./components/buttons/submit-button";
export { Spinner, type SpinnerProps } from "./components/buttons/spinner";
export { Link, isOutsideLink, type LinkAccent, type LinkProps } from "./components/buttons/link";
export {
  DialogAnchor,
  DialogAnchorError,
  type AskOptions,
  type DialogComponent,
  type DialogProps,
} from "./components/dialogs/dialog-anchor";
export { DialogAnchorHost } from "./components/dialogs/dialog-anchor-host";
export { AppModal } from "./components/dialogs/app-modal";
export { Modal, ModalOverlay, modalStyles, type ModalProps } from "./components/dialogs/modal";
export { CenteredModal, type CenteredModalProps } from "./components/dialogs/centered-modal";
export { ModalLayout } from "./components/dialogs/modal-layout";
export { Dialog, DialogActions, DialogBody, DialogHeading } from "./components/dialogs/dialog";
export { Form, errorPath } from "./components/dialogs/form";
export { MissingFormStateError, useFormState } from "./components/dialogs/form-state";
export { ScrollBox, ScrollBoxContext } from "./components/dialogs/scroll-box";
export { useWindowMinimumSize } from "./components/dialogs/use-window-minimum-size";
export {
  bridgeWindowServices,
  memoryWindowServices,
  useWindowServices,
  WindowServicesProvider,
  type MemoryWindowServices,
  type WindowServices,
} from "./components/window/window-services";
export {
  memoryModalMarks,
  ModalMarksProvider,
  useModalMarks,
  type MemoryModalMarks,
  type ModalMarks,
} from "./components/window/modal-marks";
export { ExpandableView } from "./components/expandable/expandable-view";
export { ExpandSwitch, expandSwitchTransitions } from "./components/expandable/expand-switch";
export { Tooltip, TooltipBox, TooltipContent, type TooltipBoxProps, type TooltipProps } from "./components/tooltips/tooltip";
export { appEasing } from "./components/styling/motion";
export { MissingServicesError } from "./components/window/required-services";
export { MenuEvent, MenuChosenEvent, type ChosenModifiers, type MenuEventType } from "./components/menus/menu-event";
export {
  MenuList,
  MenuListContext,
  UnregisteredMenuItemError,
  type HighlightInfo,
  type ItemControl,
  type ItemHandle,
  type MenuListContextValue,
  type MenuListOperations,
} from "./components/menus/menu-list";
export { MenuListInspector, MenuListInspectorContext, type CursorDirection } from "./components/menus/menu-list-inspector";
export { BaseMenuItem, type BaseMenuItemOperations, type BaseMenuItemProps } from "./components/menus/base-menu-item";
export { BaseSubMenuItem, submenuOpenDelayMs, type BaseSubMenuItemOperations } from "./components/menus/base-sub-menu-item";
export { MenuButton, type MenuButtonOperations, type MenuButtonProps } from "./components/menus/menu-button";
export { MenuTrigger, MenuTriggerContext, type MenuTriggerProps } from "./components/menus/menu-trigger";
export { MenuItem, MenuItemContent, SubMenu, type MenuItemProps, type MenuItemContentProps } from "./components/menus/menu-item";
export { menuItemStyles } from "./components/menus/menu-item-styles";
export { ContextMenu, MenuItemDivider } from "./components/menus/context-menu";
export { Shortcut } from "./components/menus/shortcut";
export { ShortcutsContext, useShortcutLabel, type Shortcuts } from "./components/menus/shortcuts-context";
export { capitalizeFirst, shortcutLabel } from "./components/menus/shortcut-label";
export {
  FieldBox,
  FieldContext,
  FormField,
  useFieldContext,
  useFieldHandlers,
  type FieldSettings,
} from "./components/fields/field-context";
export { InputGroup, groupedBorderRadius, groupedMargin } from "./components/fields/input-group";
export {
  CheckboxLabel,
  FieldErrorText,
  FieldLabel,
  FieldValidationMessage,
  FormFieldsError,
  RadioLabel,
  radioGroupStyles,
  SwitchLabel,
  TextInputLabel,
} from "./components/fields/labels";
export { FieldInput, InputAdornment, NativeInput, TextField, TextInput } from "./components/fields/text-input";
export { TextArea } from "./components/fields/text-area";
export { showTextFieldContextMenu, TextFieldMenuContext, textFieldMenuTemplate, type PopupMenu } from "./components/fields/text-field-menu";
export { Select, SelectField, type SelectProps } from "./components/fields/select";
export {
  SelectClearIndicator,
  SelectDropdownIndicator,
  SelectInput,
  SelectOptionPart,
  selectParts,
  SelectSingleValue,
  useSelectClassNames,
  type SelectComponents,
  type SelectOption,
} from "./components/fields/select-parts";
export { Switch, SwitchField } from "./components/fields/switch";
export { Radio, RadioField } from "./components/fields/radio";
export { Checkbox, CheckboxField } from "./components/fields/checkbox";

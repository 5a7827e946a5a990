/*
 * Styles react-select from the theme and replaces the parts whose content or attributes differ
 * from its own. The parts are created by react-select, so the name, size and custom components
 * reach them through a context. The class names are built by a hook that takes the same settings
 * as an argument. Both routes must get the same settings object, or the control and its options
 * could disagree about size.
 */
import { createContext, useContext, type ComponentType } from "react";
import {
  components,
  type ClearIndicatorProps,
  type ClassNamesConfig,
  type DropdownIndicatorProps,
  type InputProps,
  type OptionProps,
  type SingleValueProps,
} from "react-select";
import { focusVisibleSelector } from "../../themes/focus-rings";
import { Clickable } from "../buttons/clickable";
import { Icon } from "../icons/icon";
import { Text } from "../primitives/text";
import { getFontSize, getLineHeight } from "../primitives/typography-getters";
import type { StyleProps } from "../styling/style";
import { groupedBorderRadius } from "./input-group";
import { useRuleClass } from "./use-rule-class";

/**
 * The value is what a form field stores and the label is what the default parts draw. Further keys
 * reach a caller's own parts untouched, since those receive the whole option.
 */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
  readonly [further: string]: unknown;
}

/**
 * Replacements for drawn content. A MenuItem also swaps the option row's styling for a bare rule,
 * while a SelectedValue replaces just the label inside react-select's own wrapper.
 */
export interface SelectComponents {
  readonly MenuItem?: ComponentType<{ hasFocus: boolean; option: SelectOption }>;
  readonly SelectedValue?: ComponentType<{ option: SelectOption }>;
}

export interface SelectSettings {
  readonly name?: string;
  readonly size?: "large" | "normal";
  readonly withError?: boolean;
  readonly Components?: SelectComponents;
}

/**
 * The empty default lets a part render without a provider: normal size, default content and an
 * empty name in the data attributes.
 */
export const SelectSettingsContext = createContext<SelectSettings>({});

/**
 * Yields a product that is valid CSS only inside calc(). An unset custom property counts as 1 and
 * adds 1px for that side; a group that sets it to 0 adds nothing.
 */
const margin = (side: "top" | "bottom") => `var(--comp-inputs-group-enable-margin-${side}, 1) * 1px`;

interface ControlState {
  readonly large: boolean;
  readonly withError: boolean;
  readonly isFocused: boolean;
  readonly isDisabled: boolean;
}

const controlRule = ({ theme, large, withError, isFocused, isDisabled }: StyleProps<ControlState>) => {
  const look = theme.components.Select.Control[withError ? "error" : "normal"] as Record<string, unknown>;
  // The focus look is split off because focus arrives here as react-select's isFocused state, not
  // as a selector on the control. It is spread after the resting look, so its values win.
  const { [focusVisibleSelector]: focusLook, ...rest } = look;
  // With the group properties unset, a normal control is 32 + 1 + 1 = 34px high and a large one 42
  // + 1 + 1 = 44px. The same value serves as minimum height, so the control cannot shrink below
  // it.
  const height = `calc(${large ? 42 : 32}px + ${margin("top")} + ${margin("bottom")})`;
  return {
    width: "100%",
    height,
    minHeight: height,
    border: "none",
    position: "relative",
    cursor: "default",
    ...groupedBorderRadius(theme.borderRadius.normal),
    ...rest,
    ...(isDisabled ? { opacity: 0.5 } : {}),
    zIndex: isFocused ? 2 : withError ? 1 : undefined,
    ...(isFocused ? (focusLook as object) : {}),
    "&:hover .dropdown-icon": theme.components.Select.Indicator[":hover"],
  };
};

/** The select's typing input text: the body size of the lato scale, not the spacing unit. */
const inputRule = ({ theme }: StyleProps) => ({
  fontFamily: "lato",
  fontSize: getFontSize({ fontFamily: "lato", scale: 0 }, theme),
  lineHeight: "22px",
  color: theme.components.TextInput.input.normal.color,
});

/**
 * Shared by the placeholder, the chosen value, the option rows and the empty-menu message. Where
 * it is combined with other rules it is spread first, so that they can override it.
 */
const textRule = ({ theme }: StyleProps) => ({
  fontFamily: "lato",
  fontSize: getFontSize({ fontFamily: "lato", scale: 0 }, theme),
  lineHeight: getLineHeight({ fontFamily: "lato", scale: 0 }, theme),
});

/**
 * The colour comes from the text input's theme entry, which keeps placeholders alike in selects
 * and text inputs.
 */
const placeholderRule = ({ theme }: StyleProps) => ({
  ...textRule({ theme }),
  color: theme.components.TextInput.input.normal["::placeholder"].color,
  alignSelf: "center",
});

/**
 * The radius follows the theme's menu entry and so replaces any radius set there. Hidden overflow
 * clips the focused row's background at the rounded corners.
 */
const menuRule = ({ theme }: StyleProps) => ({
  ...theme.components.Select.Menu,
  borderRadius: theme.borderRadius.large,
  marginTop: 1,
  overflow: "hidden",
  zIndex: 2,
});

// A caller's own option part draws its text, space and focus look itself.
const customOptionRule = { cursor: "pointer", minWidth: 0 };

/**
 * Size changes the vertical padding alone: 12 + 12 = 24 px for large against 6 + 6 = 12 px
 * otherwise. The zero minimum width lets the row shrink, so a long label can end in an ellipsis.
 */
const optionRule = ({ theme, isFocused, large }: StyleProps<{ isFocused: boolean; large: boolean }>) => ({
  ...textRule({ theme }),
  ...(isFocused ? theme.components.Select.Option[":focus"] : {}),
  display: "flex",
  cursor: "pointer",
  paddingTop: large ? 12 : 6,
  paddingBottom: large ? 12 : 6,
  paddingLeft: 9,
  paddingRight: 9,
  minWidth: 0,
});

/** Class names of the parts that react-select draws itself. */
export function useSelectClassNames(settings: SelectSettings): ClassNamesConfig<SelectOption, false> {
  const rule = useRuleClass();
  const large = settings.size === "large";
  return {
    // Called by react-select with the control's current state, so focus and disabling come from
    // there, while size and error come from the settings passed to this hook.
    control: (state) => rule(controlRule as never, { large, withError: Boolean(settings.withError), isFocused: state.isFocused, isDisabled: state.isDisabled }),
    // Takes the width that the indicators leave and clips a long value instead of pushing them
    // out.
    valueContainer: () => rule({ flex: 1, overflow: "hidden", paddingLeft: 9, paddingRight: 2 }),
    indicatorsContainer: () => rule({ display: "flex", alignItems: "center", paddingRight: 4 }),
    input: () => rule(inputRule as never),
    placeholder: () => rule(placeholderRule as never),
    singleValue: () => rule(textRule as never),
    menu: () => rule(menuRule as never),
    menuList: () => rule({ paddingTop: 5, paddingBottom: 5 }),
    noOptionsMessage: () => rule(({ theme }: StyleProps) => ({ ...textRule({ theme }), ...theme.components.Select.EmptyMenu, padding: "6px 9px", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" })),
  };
}

export function SelectInput(props: InputProps<SelectOption, false>) {
  // The name overrides whatever the incoming props hold, because Select gives its name to this
  // context and not to react-select.
  const { name } = useContext(SelectSettingsContext);
  // The field's name is on the typing input, so a form finds it to focus the select.
  return <components.Input {...props} name={name} spellCheck={false} autoComplete="new-password" autoCorrect="off" data-select-input={name ?? ""} />;
}

export function SelectOptionPart(props: OptionProps<SelectOption, false>) {
  const { Components, size } = useContext(SelectSettingsContext);
  const rule = useRuleClass();
  // The ref and inner props belong on the outermost element: through them react-select handles
  // hovering and picking, and scrolls the focused option into view. A custom MenuItem therefore
  // needs no handlers of its own.
  const { innerRef, innerProps, isFocused, data } = props;
  const className = Components?.MenuItem ? rule(customOptionRule) : rule(optionRule as never, { isFocused, large: size === "large" });
  return (
    <div ref={innerRef} {...innerProps} data-testid="select-item" className={className}>
      {Components?.MenuItem ? (
        <Components.MenuItem hasFocus={isFocused} option={data} />
      ) : (
        <Text color="inherit" showEllipsis>
          {data.label}
        </Text>
      )}
    </div>
  );
}

export function SelectSingleValue(props: SingleValueProps<SelectOption, false>) {
  const { Components, name } = useContext(SelectSettingsContext);
  // The existing inner props are spread first so that the data attribute is added without losing
  // them.
  return (
    <components.SingleValue {...props} innerProps={{ ...props.innerProps, ...{ "data-select-preview": name ?? "" } }}>
      {Components?.SelectedValue ? <Components.SelectedValue option={props.data} /> : <Text showEllipsis>{props.data.label}</Text>}
    </components.SingleValue>
  );
}

export function SelectDropdownIndicator(props: DropdownIndicatorProps<SelectOption, false>) {
  // Once a value is chosen, the arrow makes room for the clear mark. React-select leaves out the
  // clear mark on a disabled select, so a disabled one with a value shows neither.
  if (props.hasValue) return null;
  // The icon's own hover look is switched off because controlRule sets it through the
  // dropdown-icon class, which lights the arrow when the pointer is anywhere over the control.
  return (
    <components.DropdownIndicator {...props}>
      <Clickable tabIndex={null} className="dropdown-icon" style={({ theme }: StyleProps) => ({ ...theme.components.Select.Indicator, ":hover": undefined })}>
        <Icon name="dropdown-down" color="inherit" />
      </Clickable>
    </components.DropdownIndicator>
  );
}

export function SelectClearIndicator(props: ClearIndicatorProps<SelectOption, false>) {
  // Unlike the arrow, this keeps its own hover look, since controlRule does not address it. The
  // click that clears is handled by react-select's wrapper around it.
  return (
    <components.ClearIndicator {...props}>
      <Clickable tabIndex={null} style={({ theme }: StyleProps) => theme.components.Select.Indicator} nativeProps={{ "data-select-clear": "" }}>
        <Icon name="clear" color="inherit" />
      </Clickable>
    </components.ClearIndicator>
  );
}

/**
 * Kept as one module-level object so the component identities stay the same between renders. New
 * component functions on each render would remount the parts, and the typing input would lose its
 * focus. A null separator draws none.
 */
export const selectParts = {
  Input: SelectInput,
  Option: SelectOptionPart,
  SingleValue: SelectSingleValue,
  DropdownIndicator: SelectDropdownIndicator,
  ClearIndicator: SelectClearIndicator,
  IndicatorSeparator: null,
};

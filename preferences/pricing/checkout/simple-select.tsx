/*
 * Wraps react-select as a small inline dropdown styled by the theme, and binds it to a Formik
 * field. `SimpleSelectField` looks up the option for the field's value, passes it to
 * `SimpleSelect` and writes each choice back to the form. `SimpleSelect` replaces the library's
 * option, value and indicator parts and supplies its own class rules. What the value part needs
 * beyond the library's props reaches it through a context.
 */
import { useField } from "formik";
import { createContext, useContext, useRef, type FocusEvent, type KeyboardEvent } from "react";
import ReactSelect, { components, type DropdownIndicatorProps, type OptionProps, type SingleValueProps, type StylesConfig } from "react-select";
import { Box, Icon, Text, focusVisibleSelector, useFormState, type StyleProps } from "../../../packages/common/src";
import { useRuleClass } from "../../../packages/common/src/components/fields/use-rule-class";

export interface SimpleOption {
  readonly value: string;
  readonly label: string;
  readonly isDisabled?: boolean;
}

export interface SimpleSelectProps {
  readonly options: readonly SimpleOption[];
  readonly name: string;
  /**
   * Null means controlled with nothing chosen, whereas undefined leaves the choice to
   * react-select, starting from `defaultValue`.
   */
  readonly value?: SimpleOption | null;
  readonly defaultValue?: SimpleOption | null;
  readonly onChange?: (option: SimpleOption | null) => void;
  readonly onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  /**
   * Words the closed select's text from the option's `value`; the menu goes on showing `label`.
   */
  readonly formatValue?: (value: string) => string;
  readonly disabled?: boolean;
  readonly menuWidth?: number;
}

/**
 * The focus look is taken out of the theme's rules because the control itself never receives
 * focus. It is put back under a `:has` selector that watches the input inside. Hovering anywhere
 * on the control also colours the arrow, through its `dropdown-icon` class.
 */
const controlRule = ({ theme, isDisabled }: StyleProps<{ isDisabled: boolean }>) => {
  const { [focusVisibleSelector]: focusLook, ...rest } = theme.components.SelectSimple.Control as Record<string, unknown>;
  return {
    ...rest,
    height: 24,
    minHeight: 24,
    border: "none",
    display: "flex",
    alignItems: "center",
    cursor: "pointer",
    borderRadius: theme.borderRadius.normal,
    opacity: isDisabled ? 0.5 : 1,
    // The select's input takes the focus; the ring shows only when the keyboard brought it there.
    [`&:has(input${focusVisibleSelector})`]: focusLook,
    "&:hover .dropdown-icon": (theme.components.SelectSimple.Indicator as Record<string, unknown>)[":hover"],
  };
};

/**
 * DOM focus stays in the select's input while the arrow keys move through the menu, so a `:focus`
 * rule on an option would not match. The theme's focus look is instead merged in when react-select
 * reports the option as focused, and is withheld from disabled ones.
 */
const optionRule = ({ theme, isFocused, isDisabled }: StyleProps<{ isFocused: boolean; isDisabled: boolean }>) => {
  const { ":focus": focused, ...rest } = theme.components.SelectSimple.Option as Record<string, unknown>;
  return {
    ...rest,
    ...(isFocused && !isDisabled ? (focused as object) : {}),
    display: "flex",
    padding: "6px 9px",
    cursor: isDisabled ? "default" : "pointer",
    opacity: isDisabled ? 0.3 : 1,
    pointerEvents: isDisabled ? "none" : undefined,
  };
};

/**
 * The menu is positioned absolutely with a width of its own, so it can be wider than the compact
 * control and does not push the content below it.
 */
const menuRule = ({ theme, width }: StyleProps<{ width: number }>) => ({
  ...theme.components.Select.Menu,
  position: "absolute",
  width,
  borderRadius: theme.borderRadius.large,
  marginTop: 1,
  marginBottom: 1,
  overflow: "hidden",
  zIndex: 2,
});

/**
 * Even when `unstyled`, react-select supplies some layout rules of its own. The ones dropped here
 * would compete with the height in `controlRule` and with the width and stacking in `menuRule`.
 */
const withoutBoxRules: StylesConfig<SimpleOption, false> = {
  control: ({ minHeight: _m, ...rules }) => rules,
  menu: ({ zIndex: _z, width: _w, ...rules }) => rules,
};

/**
 * `innerRef` and `innerProps` must stay on the outer element: through them react-select handles
 * clicks and hovering and scrolls the focused option into view.
 */
function Option(props: OptionProps<SimpleOption, false>) {
  const rule = useRuleClass();
  const { innerRef, innerProps, isFocused, isDisabled, data } = props;
  return (
    <div ref={innerRef} {...innerProps} data-testid="select-item" aria-disabled={isDisabled} className={rule(optionRule as never, { isFocused, isDisabled })}>
      <Text color="inherit" showEllipsis>
        {data.label}
      </Text>
    </div>
  );
}

/**
 * The theme's own `:hover` is blanked here because `controlRule` applies it for the whole control,
 * not just for the arrow.
 */
function DropdownIndicator(props: DropdownIndicatorProps<SimpleOption, false>) {
  const rule = useRuleClass();
  return (
    <components.DropdownIndicator {...props}>
      <span className={`dropdown-icon ${rule((({ theme }: StyleProps) => ({ ...theme.components.SelectSimple.Indicator, ":hover": undefined, display: "flex" })) as never)}`}>
        <Icon name="dropdown-down" color="inherit" />
      </span>
    </components.DropdownIndicator>
  );
}

/**
 * react-select renders `SingleValue` itself, so `name` and `formatValue` travel by context.
 * Defining the component inside `SimpleSelect` to capture them would create a new component type
 * on each render and remount it.
 */
const PreviewContext = createContext<{ readonly name: string; readonly formatValue?: (value: string) => string }>({ name: "" });

function SingleValue(props: SingleValueProps<SimpleOption, false>) {
  const { name, formatValue } = useContext(PreviewContext);
  return (
    <components.SingleValue {...props} innerProps={{ ...props.innerProps, ...{ "data-testid": `${name}-field-preview` } }}>
      <Text showEllipsis>{formatValue ? formatValue(props.data.value) : props.data.label}</Text>
    </components.SingleValue>
  );
}

/**
 * A compact select that cannot be searched. Escape while its menu is open
 * closes the menu and goes no further, so the modal around it stays open.
 */
export function SimpleSelect({ options, name, value, defaultValue, onChange, onBlur, formatValue, disabled, menuWidth = 200 }: SimpleSelectProps) {
  const rule = useRuleClass();
  // A ref is enough, since only the key handler reads it and a change needs no new render.
  const menuOpen = useRef(false);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // react-select calls this handler before its own, so the ref still says open when Escape
    // arrives. Stopping propagation leaves the library free to close the menu; `preventDefault`
    // would make it skip that. With the menu closed, Escape passes on to the surroundings.
    if (event.key === "Escape" && menuOpen.current) event.stopPropagation();
  };
  return (
    <PreviewContext.Provider value={{ name, formatValue }}>
      <ReactSelect<SimpleOption, false>
        unstyled
        isSearchable={false}
        isClearable={false}
        menuPlacement="auto"
        name={name}
        inputId={name}
        options={options}
        value={value}
        defaultValue={defaultValue}
        isDisabled={disabled}
        isOptionDisabled={(o) => Boolean(o.isDisabled)}
        onChange={(option) => onChange?.(option)}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
        onMenuOpen={() => void (menuOpen.current = true)}
        onMenuClose={() => void (menuOpen.current = false)}
        styles={withoutBoxRules}
        classNames={{
          container: () => rule({ display: "inline-flex", position: "relative" }),
          // The fixed class name sits beside the generated one, giving other code a stable name to
          // select the control by.
          control: (state) => `simple-select-control ${rule(controlRule as never, { isDisabled: state.isDisabled })}`,
          valueContainer: () => rule({ display: "flex", alignItems: "center", paddingLeft: 4, paddingRight: 2 }),
          indicatorsContainer: () => rule({ display: "flex", alignItems: "center", paddingRight: 2 }),
          menu: () => rule(menuRule as never, { width: menuWidth }),
          menuList: () => rule({ paddingTop: 5, paddingBottom: 5 }),
        }}
        components={{ Option, SingleValue, DropdownIndicator, IndicatorSeparator: null }}
      />
    </PreviewContext.Provider>
  );
}

/**
 * The value and blur props are left out because the form supplies the value and the field is
 * marked as touched on change. `onChange` runs after the form has been told of the choice.
 */
export interface SimpleSelectFieldProps extends Omit<SimpleSelectProps, "value" | "defaultValue" | "onChange" | "onBlur"> {
  readonly onChange?: (option: SimpleOption | null) => void;
}

/** A `SimpleSelect` bound to the form field `name`. */
export function SimpleSelectField({ name, options, onChange, ...rest }: SimpleSelectFieldProps) {
  const formik = useFormState("SimpleSelectField");
  const [field] = useField<string>(name);
  // A field value that matches no option gives null, so the select shows nothing chosen but stays
  // controlled.
  const value = options.find((o) => o.value === field.value) ?? null;
  return (
    <Box>
      <SimpleSelect
        {...rest}
        name={name}
        options={options}
        value={value}
        onChange={(option) => {
          // Without validation on change, nothing would remove an earlier error once a new option
          // is picked, so it is cleared by hand.
          if (!formik.validateOnChange) formik.setFieldError(name, undefined);
          // The `false` skips validation here, which would still run on the old value;
          // `setFieldValue` validates afterwards if the form is set to.
          void formik.setFieldTouched(name, true, false);
          void formik.setFieldValue(name, option?.value ?? "");
          onChange?.(option);
        }}
      />
    </Box>
  );
}

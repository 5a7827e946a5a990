/*
 * Wraps react-select as a themed single-choice box and binds it to a form field. Select works with
 * whole option objects and hands its settings to the class names and, through a context, to the
 * parts. SelectField translates between those objects and the string held by the form: it looks
 * the option up for display and writes its value back on a change.
 */
import { useField } from "formik";
import { useRef, type FocusEvent, type KeyboardEvent, type ReactNode } from "react";
import ReactSelect, { type ActionMeta, type FilterOptionOption, type StylesConfig } from "react-select";
import { Box } from "../primitives/box";
import { useFormState } from "../dialogs/form-state";
import { FieldValidationMessage } from "./labels";
import { selectParts, SelectSettingsContext, useSelectClassNames, type SelectComponents, type SelectOption } from "./select-parts";

export interface SelectProps {
  readonly options: readonly SelectOption[];
  /**
   * Null means that nothing is chosen and the caller is in control. Undefined lets react-select
   * keep the choice itself, starting from defaultValue.
   */
  readonly value?: SelectOption | null;
  readonly defaultValue?: SelectOption | null;
  readonly onChange?: (option: SelectOption | null, action: ActionMeta<SelectOption>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  readonly name?: string;
  readonly id?: string;
  readonly autoFocus?: boolean;
  readonly disabled?: boolean;
  readonly placeholder?: ReactNode;
  readonly noOptionsMessage?: (input: { inputValue: string }) => ReactNode;
  readonly withError?: boolean;
  readonly filter?: (option: FilterOptionOption<SelectOption>, input: string) => boolean;
  readonly size?: "large" | "normal";
  readonly Components?: SelectComponents;
  readonly minMenuHeight?: number;
  readonly maxMenuHeight?: number;
}

// Unstyled, the select box still sets a minimum height on the control and a
// layer on the menu, which would win over the control's own height and layer.
const withoutBoxRules: StylesConfig<SelectOption, false> = {
  control: ({ minHeight: _minHeight, ...rules }) => rules,
  menu: ({ zIndex: _zIndex, ...rules }) => rules,
};

/** A clearable single-choice select box; Escape while its menu is open closes only the menu. */
export function Select({ options, value, defaultValue, onChange, onBlur, name, id, autoFocus, disabled, placeholder = "", noOptionsMessage, withError, filter, size, Components, minMenuHeight, maxMenuHeight }: SelectProps) {
  // The name goes into the settings and not to ReactSelect, which would otherwise add a hidden
  // form input under the same name.
  const settings = { name, size, withError, Components };
  const classNames = useSelectClassNames(settings);
  // A ref is enough because the flag is read in the key handler and never drawn, so opening the
  // menu needs no extra render for it.
  const menuOpen = useRef(false);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // React-select calls this handler before its own key handling, so the flag is still true while
    // Escape is about to close the menu. Stopping propagation keeps the key from ancestors such as
    // a dialog, and the menu still closes because the default is not prevented. With the menu
    // closed, Escape travels on.
    if (event.key === "Escape" && menuOpen.current) event.stopPropagation();
  };
  return (
    <SelectSettingsContext.Provider value={settings}>
      <ReactSelect<SelectOption, false>
        unstyled
        isClearable
        isMulti={false}
        menuPlacement="auto"
        options={options}
        value={value}
        defaultValue={defaultValue}
        onChange={(option, action) => onChange?.(option, action)}
        onBlur={onBlur}
        inputId={id}
        autoFocus={autoFocus}
        isDisabled={disabled}
        placeholder={placeholder}
        noOptionsMessage={noOptionsMessage}
        filterOption={filter}
        minMenuHeight={minMenuHeight}
        maxMenuHeight={maxMenuHeight}
        classNames={classNames}
        styles={withoutBoxRules}
        components={selectParts}
        onKeyDown={onKeyDown}
        onMenuOpen={() => void (menuOpen.current = true)}
        onMenuClose={() => void (menuOpen.current = false)}
      />
    </SelectSettingsContext.Provider>
  );
}

/**
 * The omitted props are derived from the form. The name comes back as required, and emptyValue is
 * what the field stores when the choice is cleared.
 */
export type SelectFieldProps = Omit<SelectProps, "value" | "defaultValue" | "withError" | "name"> & {
  readonly name: string;
  readonly emptyValue?: string;
  readonly showValidationMessage?: boolean;
};

/** A `Select` bound to the form field `name`; choosing the value already held changes nothing. */
export function SelectField({ name, options, emptyValue = "", showValidationMessage = true, onChange, ...rest }: SelectFieldProps) {
  const formik = useFormState("SelectField");
  const [field, meta] = useField<string>(name);
  // A held value with no matching option gives null, so "c" among options "a" and "b" shows the
  // placeholder. Falling back to undefined would let react-select use its own state.
  const value = options.find((option) => option.value === field.value) ?? null;
  const change = (option: SelectOption | null, action: ActionMeta<SelectOption>) => {
    const next = option ? option.value : emptyValue;
    // Picking "a" while the field holds "a" stops here: the field is not marked touched and the
    // caller's handler does not run.
    if (next === field.value) return;
    if (!formik.validateOnChange) formik.setFieldError(name, undefined);
    // Validation is turned off for this call because the form still holds the old value. Setting
    // the value next leaves validation to the form's own setting.
    void formik.setFieldTouched(name, true, false);
    void formik.setFieldValue(name, next);
    onChange?.(option, action);
  };
  return (
    <Box isVertical>
      <Select {...rest} name={name} options={options} value={value} withError={Boolean(meta.touched && meta.error)} onChange={change} />
      {showValidationMessage ? <FieldValidationMessage name={name} /> : null}
    </Box>
  );
}

/*
 * Draws a radio button as a native input followed by a styled circle, and binds it to a form
 * field. The input holds the checked, focus and disabled state. Rules set on the surrounding label
 * restyle the circle through adjacent-sibling selectors, so the circle must come directly after
 * the input. RadioField feeds the form's state into Radio and sends changes back to the form.
 */
import { useField } from "formik";
import type { ChangeEvent, FocusEvent } from "react";
import { focusVisibleSelector } from "../../themes/focus-rings";
import { Box } from "../primitives/box";
import { StyledBox } from "../primitives/styled-box";
import type { StyleProps } from "../styling/style";
import { useFormState } from "../dialogs/form-state";
import { hiddenInputRule, ToggleLabel } from "./toggle-label";

export interface RadioProps {
  readonly autoFocus?: boolean;
  readonly id?: string;
  readonly name?: string;
  readonly checked?: boolean;
  readonly defaultChecked?: boolean;
  readonly value?: string;
  readonly onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly disabled?: boolean;
}

const circleRule = ({ theme }: StyleProps) => {
  // The state looks are taken out here because stateRule applies them. The background colour goes
  // to the dot, so the circle gets no fill from it. With the sizes below, a 14 px border box less
  // two 1 px borders leaves 12 px, which centres the 8 px dot at an offset of 2.
  const { ":disabled": _disabled, ":checked": _checked, [focusVisibleSelector]: _focus, backgroundColor, ...rest } = theme.components.Radio as Record<string, unknown>;
  return {
    position: "relative",
    width: 14,
    height: 14,
    flexShrink: 0,
    boxSizing: "border-box",
    borderRadius: "50%",
    border: "1px solid",
    margin: 5,
    ...rest,
    "& > .radio-dot": { display: "none", position: "absolute", left: 2, top: 2, width: 8, height: 8, borderRadius: "50%", backgroundColor },
  };
};

const stateRule = ({ theme }: StyleProps) => {
  const look = theme.components.Radio as Record<string, unknown>;
  return {
    position: "relative",
    alignItems: "center",
    cursor: "pointer",
    [`& input${focusVisibleSelector} + .radio-circle`]: look[focusVisibleSelector],
    "& input:disabled + .radio-circle": look[":disabled"],
    "& input:checked + .radio-circle": look[":checked"],
    "& input:checked + .radio-circle > .radio-dot": { display: "block" },
  };
};

/** A radio button over a hidden native radio input. */
export function Radio({ autoFocus, id, name, checked, defaultChecked, value, onBlur, onChange, disabled }: RadioProps) {
  return (
    <ToggleLabel style={stateRule as never} name={name}>
      <StyledBox
        as="input"
        style={hiddenInputRule}
        testID={name ? `${name}-field` : undefined}
        nativeProps={{ type: "radio", autoFocus, id, name, checked, defaultChecked, value, onBlur, onChange, disabled }}
      />
      <Box className="radio-circle" style={circleRule as never} nativeProps={{ "data-radio-circle": "" }}>
        <span className="radio-dot" />
      </Box>
    </ToggleLabel>
  );
}

/** A `Radio` bound to the form field `name`, checked when the field holds `value`. */
export function RadioField({ name, value, onChange, ...rest }: RadioProps & { readonly name: string; readonly value: string }) {
  const formik = useFormState("RadioField");
  // Given a type of "radio" and a value, Formik works out checked by comparison: if the field
  // holds "b", the radio for "b" is checked and the one for "a" is not.
  const [field] = useField({ name, type: "radio", value });
  return (
    <Radio
      {...rest}
      name={name}
      value={value}
      checked={field.checked}
      onBlur={field.onBlur}
      onChange={(event) => {
        // A form that does not validate on change would keep showing the old message after a new
        // choice, so it is removed here. The form's handler runs next and the caller's last.
        if (!formik.validateOnChange) formik.setFieldError(name, undefined);
        field.onChange(event);
        onChange?.(event);
      }}
    />
  );
}

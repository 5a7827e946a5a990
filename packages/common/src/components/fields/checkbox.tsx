/*
 * Draws a checkbox as a hidden native input followed by a styled square, so the browser keeps the
 * state and the keyboard behaviour while CSS sibling selectors carry that state over to the
 * square. The bound variant takes its checked state from Formik and writes changes back to it.
 */
import { useField } from "formik";
import type { ChangeEvent, FocusEvent } from "react";
import { focusVisibleSelector } from "../../themes/focus-rings";
import { Box } from "../primitives/box";
import { StyledBox } from "../primitives/styled-box";
import { Icon } from "../icons/icon";
import type { StyleProps } from "../styling/style";
import { hiddenInputRule, ToggleLabel } from "./toggle-label";

/**
 * `checked` makes the input controlled, while `defaultChecked` just sets its first state. `value`
 * is the native form value, not the checked state.
 */
export interface CheckboxProps {
  readonly name?: string;
  readonly id?: string;
  readonly accent?: "primary";
  readonly value?: string;
  readonly onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly defaultChecked?: boolean;
  readonly checked?: boolean;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
  readonly testID?: string;
}

const squareRule = ({ theme, accent }: StyleProps<{ accent: "primary" }>) => {
  // The checked and focus looks are taken out because those states belong to the input, not to the
  // square; `stateRule` applies them from there. The remaining theme entries are spread last and
  // so override the defaults, such as the 14 px size.
  const { ":checked": _checked, [focusVisibleSelector]: _focus, ...rest } = theme.components.Checkbox[accent] as Record<string, unknown>;
  return {
    width: 24,
    height: 24,
    flexShrink: 0,
    alignItems: "center",
    justifyContent: "center",
    "& > .checkbox-square": {
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      boxSizing: "border-box",
      width: 14,
      height: 14,
      border: "2px solid",
      borderRadius: theme.borderRadius.small,
      color: "transparent",
      ...rest,
    },
  };
};

/**
 * These selectors start at the wrapper and use `+`, so the box must directly follow the input in
 * the markup; an element between them would break the checked, focus and disabled looks.
 */
const stateRule = ({ theme, accent, readOnly }: StyleProps<{ accent: "primary"; readOnly?: boolean }>) => {
  const look = theme.components.Checkbox[accent] as Record<string, unknown>;
  return {
    position: "relative",
    alignItems: "center",
    cursor: readOnly ? "default" : "pointer",
    "& input:checked + .checkbox-box > .checkbox-square": look[":checked"],
    [`& input${focusVisibleSelector} + .checkbox-box > .checkbox-square`]: look[focusVisibleSelector],
    "& input:disabled + .checkbox-box": theme.components.Checkbox[":disabled"],
  };
};

/** A checkbox over a hidden native one; a read-only checkbox is no label, so clicking its text toggles nothing. */
export function Checkbox({ name, id, accent = "primary", value, onBlur, onChange, defaultChecked, checked, disabled, readOnly, testID }: CheckboxProps) {
  // Browsers ignore `readOnly` on a checkbox, so a read-only one is also disabled and gets no
  // change handler. Without a `testID`, the name "agree" gives "agree-field".
  return (
    <ToggleLabel style={stateRule as never} accent={accent} readOnly={readOnly} plain={readOnly} name={name}>
      <StyledBox
        as="input"
        style={hiddenInputRule}
        testID={testID ?? (name ? `${name}-field` : undefined)}
        nativeProps={{ type: "checkbox", name, id, value, onBlur, onChange: readOnly ? undefined : onChange, readOnly, defaultChecked, checked, disabled: disabled || readOnly }}
      />
      <Box className="checkbox-box" style={squareRule as never} accent={accent}>
        <span className="checkbox-square">
          <Icon name="checkbox-tick" color="inherit" style={{ transform: "scale(1.7)" }} scale={-3} />
        </span>
      </Box>
    </ToggleLabel>
  );
}

/** A `Checkbox` bound to the form field `name`, whose value is the checked state. */
export function CheckboxField({ name, onChange, ...rest }: CheckboxProps & { readonly name: string }) {
  // The form's props come after `rest`, so they win over a passed `checked` or `onBlur`. `Boolean`
  // turns an undefined field value into false, which keeps the input controlled from its first
  // render.
  const [field, , helpers] = useField<boolean>(name);
  return (
    <Checkbox
      {...rest}
      name={name}
      checked={Boolean(field.value)}
      onBlur={field.onBlur}
      onChange={(event) => {
        // The form is told first and the caller second; the promise of `setValue` is not awaited,
        // so the caller's handler does not wait for validation.
        void helpers.setValue(event.currentTarget.checked);
        onChange?.(event);
      }}
    />
  );
}

/*
 * Draws an on-off switch as a native checkbox followed by a track with a sliding knob, and binds
 * it to a form field. The checkbox holds the state, and rules on the label restyle the track that
 * comes directly after it, so their order in the markup matters. SwitchField reads the checked
 * state from the form and writes a change back in two steps, the value first and the touched mark
 * second.
 */
import { useField } from "formik";
import type { ChangeEvent, FocusEvent } from "react";
import { focusVisibleSelector } from "../../themes/focus-rings";
import { Box } from "../primitives/box";
import { StyledBox } from "../primitives/styled-box";
import { appEasing } from "../styling/motion";
import type { StyleProps } from "../styling/style";
import { useFormState } from "../dialogs/form-state";
import { hiddenInputRule, ToggleLabel } from "./toggle-label";

export type SwitchAccent = "default" | "monochrome";

export interface SwitchProps {
  readonly accent?: SwitchAccent;
  readonly checked?: boolean;
  readonly defaultChecked?: boolean;
  readonly id?: string;
  readonly name?: string;
  readonly disabled?: boolean;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
}

/**
 * Shared by the track's colour and the knob's slide, so both finish together.
 */
const motion = `250ms ${appEasing}`;

const trackRule = ({ theme, accent }: StyleProps<{ accent: SwitchAccent }>) => {
  const look = theme.components.Switch.Background[accent] as Record<string, unknown>;
  // The state looks are removed so that the track starts with its resting look; stateRule applies
  // them from the label.
  const { ":checked": _checked, ":disabled": _disabled, [focusVisibleSelector]: _focus, ...rest } = look;
  return {
    position: "relative",
    width: 35,
    height: 18,
    marginTop: 2,
    marginBottom: 2,
    flexShrink: 0,
    borderRadius: theme.borderRadius.xLarge,
    transition: `background-color ${motion}`,
    ...rest,
  };
};

/** The looks that follow the hidden checkbox's state, set from the label that holds both. */
const stateRule = ({ theme, accent }: StyleProps<{ accent: SwitchAccent }>) => {
  // Reads the same accent entry as trackRule, so an accent needs both its resting look and its
  // state looks there.
  const look = theme.components.Switch.Background[accent] as Record<string, unknown>;
  return {
    "& input:checked + .switch-track": look[":checked"],
    [`& input${focusVisibleSelector} + .switch-track`]: look[focusVisibleSelector],
    "& input:disabled + .switch-track": look[":disabled"],
    "& input:checked + .switch-track > .switch-knob": { left: 19 },
  };
};

/**
 * The 14 px knob in the 18 px high track leaves 2 px above and below. Unchecked it starts at 2;
 * checked it moves to 19, where 19 + 14 = 33 leaves the same 2 px before the track's end at 35. A
 * change to either size needs a new checked offset in stateRule.
 */
const knobRule = ({ theme }: StyleProps) => ({
  ...theme.components.Switch.Circle,
  position: "absolute",
  top: 2,
  left: 2,
  width: 14,
  height: 14,
  borderRadius: "50%",
  transition: `left ${motion}`,
});

const labelRule = ({ disabled }: StyleProps<{ disabled?: boolean }>) => ({ position: "relative", alignItems: "center", cursor: disabled ? "default" : "pointer" });

/** An on-off switch over a hidden checkbox. */
export function Switch({ accent = "default", checked, defaultChecked, id, name, disabled, onChange, onBlur }: SwitchProps) {
  // The accent is given to the label as well as the track, because the rules on both look up their
  // colours by it.
  return (
    <ToggleLabel style={[labelRule as never, stateRule as never]} disabled={disabled} accent={accent} name={name}>
      <StyledBox
        as="input"
        style={hiddenInputRule}
        testID={name ? `${name}-field` : undefined}
        nativeProps={{ type: "checkbox", checked, defaultChecked, id, name, disabled, onChange, onBlur }}
      />
      <Box className="switch-track" style={trackRule as never} accent={accent} nativeProps={{ "data-switch-track": "" }}>
        <Box className="switch-knob" style={knobRule as never} nativeProps={{ "data-switch-knob": "" }} />
      </Box>
    </ToggleLabel>
  );
}

/** A `Switch` bound to the form field `name`: a change sets the field without validating and marks it touched. */
export function SwitchField({ name, onChange: _ignored, ...rest }: SwitchProps & { readonly name: string }) {
  const formik = useFormState("SwitchField");
  // Just the blur handler is used from this. The checked state below is turned into a boolean, so
  // a field without a value gives false and the checkbox stays controlled.
  const [field] = useField<boolean>({ name, type: "checkbox" });
  return (
    <Switch
      {...rest}
      name={name}
      checked={Boolean(formik.getFieldProps(name).value)}
      onBlur={field.onBlur}
      onChange={async (event) => {
        // The checked state is read before the first await, while the event still has its current
        // target. The value goes in first because the touched call may validate: without a third
        // argument, Formik follows its validateOnBlur setting.
        await formik.setFieldValue(name, event.currentTarget.checked, false);
        await formik.setFieldTouched(name, true);
      }}
    />
  );
}

import { useField, type FieldValidator } from "formik";
import { createContext, useContext, type ChangeEvent, type FocusEvent, type ReactNode } from "react";
import { StyledBox } from "../primitives/styled-box";
import type { StyleProps } from "../styling/style";
import { useFormState } from "../dialogs/form-state";

export interface FieldSettings {
  readonly name?: string;
  readonly withError?: boolean;
  readonly id?: string;
  readonly defaultValue?: string;
  readonly spellCheck?: boolean;
  readonly placeholder?: string;
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
  readonly variant?: "normal" | "compact";
}

/** The description of the current field, read by the native input inside it. */
export const FieldContext = createContext<FieldSettings>({});

export const useFieldContext = () => useContext(FieldContext);

/** True inside the label of a `FieldBox`: a control that draws a label of its own then draws none. */
export const InsideFieldLabelContext = createContext(false);

const labelRule = ({ withError }: StyleProps<{ withError?: boolean }>) => ({
  flexDirection: "column",
  position: "relative",
  zIndex: withError ? 1 : 0,
  ":focus-within": { zIndex: 2 },
});

export type FieldBoxProps = FieldSettings & { readonly children?: ReactNode };

/** One field: hands its settings to the input inside and wraps it in a label, so a click anywhere in it focuses the input. */
export function FieldBox({ children, ...settings }: FieldBoxProps) {
  return (
    <FieldContext.Provider value={settings}>
      <InsideFieldLabelContext.Provider value={true}>
        <StyledBox as="label" style={labelRule as never} withError={settings.withError}>
          {children}
        </StyledBox>
      </InsideFieldLabelContext.Provider>
    </FieldContext.Provider>
  );
}

export type FormFieldProps = FieldBoxProps & { readonly name: string; readonly validate?: FieldValidator };

/** A `FieldBox` registered with the form: it shows its error once the field is touched. */
export function FormField({ name, validate, ...rest }: FormFieldProps) {
  const [, meta] = useField({ name, validate });
  return <FieldBox {...rest} name={name} withError={Boolean(meta.touched && meta.error)} />;
}

type Change = ChangeEvent<HTMLInputElement | HTMLTextAreaElement>;
type Blur = FocusEvent<HTMLInputElement | HTMLTextAreaElement>;

/**
 * The form's input properties of the context's field. A change first clears
 * the field's error when the form does not validate on change, so a stale
 * error does not stay on screen while the user corrects it.
 */
export function useFieldHandlers({ onChange, onBlur }: { onChange?: (event: Change) => void; onBlur?: (event: Blur) => void } = {}) {
  const formik = useFormState("useFieldHandlers");
  const { name = "" } = useFieldContext();
  const props = formik.getFieldProps(name);
  return {
    ...props,
    value: props.value ?? "",
    onChange: (event: Change) => {
      if (!formik.validateOnChange) formik.setFieldError(name, undefined);
      props.onChange(event);
      onChange?.(event);
    },
    onBlur: (event: Blur) => {
      props.onBlur(event);
      onBlur?.(event);
    },
  };
}

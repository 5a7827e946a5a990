/*
 * Builds text inputs in layers, from a bare input element up to a complete form field. Identity,
 * flags and variant travel down through the field context, while the value, the handlers and the
 * space for adornments travel as props. TextField sets up that context, lays an optional icon over
 * the input and puts the validation message below.
 */
import type { ChangeEvent, ClipboardEvent, FocusEvent, KeyboardEvent, ReactNode, Ref } from "react";
import { Box } from "../primitives/box";
import { StyledBox } from "../primitives/styled-box";
import { Icon } from "../icons/icon";
import { lookUpIcon, type IconName } from "../icons/icon-set";
import type { Style, StyleProps } from "../styling/style";
import { FormField, useFieldContext, useFieldHandlers, type FormFieldProps } from "./field-context";
import { FieldValidationMessage } from "./labels";
import { useTextFieldContextMenu } from "./text-field-menu";
import { textInputRule } from "./text-input-style";

export interface NativeInputProps {
  /**
   * Undefined leaves the input uncontrolled, starting from the context's defaultValue.
   */
  readonly value?: string;
  readonly type?: string;
  readonly pattern?: string;
  readonly autoComplete?: string;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly onKeyPress?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onPaste?: (event: ClipboardEvent<HTMLInputElement>) => void;
  readonly style?: Style;
  readonly inputRef?: Ref<HTMLElement>;
  /**
   * Extra pixels added to the variant's own side padding, so that the text stays clear of an
   * adornment.
   */
  readonly leftSpace?: number;
  readonly rightSpace?: number;
}

/** The input element of the context's field: name, id and flags come from `FieldContext`. */
export function NativeInput({ value, type, pattern, autoComplete, onKeyDown, onKeyPress, onBlur, onChange, onPaste, style, inputRef, leftSpace, rightSpace }: NativeInputProps) {
  // The context is read here and not passed in, so a wrapper such as TextInput needs to know
  // nothing of names or flags. The variant, error, read-only and disabled flags are also given to
  // the box, where the style rule reads them.
  const field = useFieldContext();
  const onContextMenu = useTextFieldContextMenu();
  return (
    <StyledBox
      as="input"
      className="native-input"
      style={style}
      leftSpace={leftSpace}
      rightSpace={rightSpace}
      variant={field.variant}
      withError={field.withError}
      readOnly={field.readOnly}
      disabled={field.disabled}
      nativeRef={inputRef}
      testID={field.name ? `${field.name}-field` : undefined}
      nativeProps={{
        id: field.id,
        name: field.name,
        defaultValue: field.defaultValue,
        spellCheck: field.spellCheck,
        placeholder: field.placeholder,
        maxLength: field.maxLength,
        autoFocus: field.autoFocus,
        disabled: field.disabled,
        readOnly: field.readOnly,
        value,
        type,
        pattern,
        autoComplete,
        onKeyDown,
        onKeyPress,
        onBlur,
        onChange,
        onPaste,
        onContextMenu,
      }}
    />
  );
}

/** `NativeInput` with the text input look. */
export function TextInput({ style, ...props }: NativeInputProps) {
  return <NativeInput {...props} style={[textInputRule as never, style]} />;
}

/** A `TextInput` bound to the context's form field. */
export function FieldInput({ onChange, onBlur, ...props }: NativeInputProps) {
  // The caller's handlers go through the hook and not straight to the input, and the results are
  // set after the spread props. A value passed in by the caller is therefore replaced by the
  // field's.
  const handlers = useFieldHandlers({ onChange: onChange as never, onBlur: onBlur as never });
  return <TextInput {...props} value={handlers.value as string} onChange={handlers.onChange} onBlur={handlers.onBlur} />;
}

export interface InputAdornmentProps {
  readonly children?: ReactNode;
  readonly position: "before" | "after";
  /**
   * Pixels between the box and the edge that position selects.
   */
  readonly distance?: number;
  readonly enablePointerEvents?: boolean;
}

/**
 * Zero top and bottom stretch the box over the input's height, so its content can be centred. It
 * needs a positioned ancestor, which TextField provides with its relative box. A position of
 * "before" with a distance of 5 becomes left: 5; "after" becomes right: 5.
 */
const adornmentRule = ({ theme, position, distance, enablePointerEvents }: StyleProps<Required<Omit<InputAdornmentProps, "children">>>) => ({
  ...theme.components.TextInput.adornment,
  position: "absolute",
  top: 0,
  bottom: 0,
  alignItems: "center",
  zIndex: 1,
  [position === "before" ? "left" : "right"]: distance,
  pointerEvents: enablePointerEvents ? "auto" : "none",
});

/** A box over the input's edge: an icon name becomes that icon; the pointer passes through unless asked. */
export function InputAdornment({ children, position, distance = 5, enablePointerEvents = false }: InputAdornmentProps) {
  // TextField passes its icon in as it is, so a field without one gets no box at all. The number 0
  // is not filtered out and is drawn.
  if (children === undefined || children === null || children === false) return null;
  // A string with no icon of that name is drawn as text, so a short unit such as "kg" can be an
  // adornment too.
  const content = typeof children === "string" && lookUpIcon(children as IconName) ? <Icon name={children as IconName} color="inherit" /> : children;
  return (
    <Box style={adornmentRule as never} position={position} distance={distance} enablePointerEvents={enablePointerEvents} nativeProps={{ "data-adornment": position }}>
      {content}
    </Box>
  );
}

/**
 * The props not listed here go to FormField. The type, autocomplete and handlers go to the input
 * directly.
 */
export type TextFieldProps = Omit<FormFieldProps, "children"> & {
  readonly showValidationMessage?: boolean;
  readonly icon?: IconName;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly onChange?: NativeInputProps["onChange"];
  readonly onBlur?: NativeInputProps["onBlur"];
};

/** A text input bound to the form field `name`, with an optional leading icon and its validation message. */
export function TextField({ name, showValidationMessage = true, icon, type, autoComplete, onChange, onBlur, ...rest }: TextFieldProps) {
  // With an icon, 24 px are added to the padding: 9 + 24 = 33 px in the normal variant and 4 + 24
  // = 28 px in the compact one. The message stands outside the relative box, so it does not
  // stretch the icon's box, and it finds its error by name in the form.
  return (
    <Box isVertical>
      <FormField {...rest} name={name}>
        <Box style={{ position: "relative" }}>
          <InputAdornment position="before">{icon}</InputAdornment>
          <FieldInput type={type} autoComplete={autoComplete} leftSpace={icon ? 24 : 0} onChange={onChange} onBlur={onBlur} />
        </Box>
      </FormField>
      {showValidationMessage ? <FieldValidationMessage name={name} /> : null}
    </Box>
  );
}

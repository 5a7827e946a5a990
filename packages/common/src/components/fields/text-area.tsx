/*
 * Renders an auto-growing text area whose name, flags and default value come from the surrounding
 * field context, while its value and handlers come from props. The themed look is resolved to a
 * class name here, because the third-party component takes a class and not the project's style
 * rules.
 */
import type { ChangeEvent, FocusEvent, KeyboardEvent, Ref } from "react";
import TextareaAutosize from "react-textarea-autosize";
import { useStyleRenderer, useThemeObject } from "../styling/style-provider";
import { resolveStyle } from "../styling/style";
import { useFieldContext } from "./field-context";
import { useTextFieldContextMenu } from "./text-field-menu";
import { textAreaRule } from "./text-input-style";

export interface TextAreaProps {
  readonly leftSpace?: number;
  readonly rightSpace?: number;
  readonly value?: string;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly onChange?: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLTextAreaElement>) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  readonly ref?: Ref<HTMLTextAreaElement>;
}

/** A text area of the context's field that grows with its text between its line bounds, then scrolls. */
export function TextArea({ leftSpace, rightSpace, value, minLines, maxLines, onChange, onBlur, onKeyDown, ref }: TextAreaProps) {
  const field = useFieldContext();
  const onContextMenu = useTextFieldContextMenu();
  const renderer = useStyleRenderer();
  const theme = useThemeObject();
  // The line bounds are used twice: here for the height limits in the style, and below as row
  // counts for the autosizing. For example, three minimum lines in the normal variant give 3 × 22
  // + 2 × 5 = 76 px.
  const look = { ...field, leftSpace, rightSpace, minLines, maxLines, theme };
  // The rule closes over the look, so the renderer gets empty props.
  const className = renderer.renderRule(() => resolveStyle(textAreaRule as never, look as never) as never, {});
  return (
    <TextareaAutosize
      ref={ref}
      className={`native-input ${className}`}
      id={field.id}
      name={field.name}
      defaultValue={field.defaultValue}
      spellCheck={field.spellCheck}
      placeholder={field.placeholder}
      maxLength={field.maxLength}
      autoFocus={field.autoFocus}
      disabled={field.disabled}
      readOnly={field.readOnly}
      value={value}
      minRows={minLines}
      maxRows={maxLines}
      onChange={onChange}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      onContextMenu={onContextMenu}
    />
  );
}

/*
 * Builds a multi-line text field on the shared form components and, from it, the notes field of
 * the billing form. The notes field supplies label, texts and limits; the general field sets up
 * the FormField, inside which BoundTextArea picks up the value and handlers.
 */
import { Box, FieldValidationMessage, FormField, TextArea, useFieldHandlers } from "../../../packages/common/src";
import type { FormFieldProps } from "../../../packages/common/src/components/fields/field-context";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { LabelledField } from "./labelled-field";

const KEY = "preferences.billing.information.form";

export type MultilineTextFieldProps = Omit<FormFieldProps, "children"> & {
  readonly showValidationMessage?: boolean;
  readonly minLines?: number;
  readonly maxLines?: number;
};

/**
 * A component of its own because the hook has to run below FormField; called in MultilineTextField
 * itself it would run outside the field it reads.
 */
function BoundTextArea({ minLines, maxLines }: { readonly minLines?: number; readonly maxLines?: number }) {
  const handlers = useFieldHandlers();
  return <TextArea value={handlers.value as string} minLines={minLines} maxLines={maxLines} onChange={handlers.onChange} onBlur={handlers.onBlur} />;
}

/** A text area bound to the form field `name` that grows from `minLines` to `maxLines`. */
export function MultilineTextField({ name, showValidationMessage = true, minLines, maxLines, ...rest }: MultilineTextFieldProps) {
  return (
    <Box isVertical>
      <FormField {...rest} name={name}>
        <BoundTextArea minLines={minLines} maxLines={maxLines} />
      </FormField>
      {showValidationMessage ? <FieldValidationMessage name={name} /> : null}
    </Box>
  );
}

export interface AdditionalNotesFieldProps {
  readonly name?: string;
  /**
   * Falls back to `name`. LabelledField and the text field receive the same id, so the label stays
   * tied to its input.
   */
  readonly id?: string;
}

/** Notes printed on the billing statement. */
export function AdditionalNotesField({ name = "additionalNotes", id = name }: AdditionalNotesFieldProps) {
  return (
    <LabelledField id={id} label={i18n.t(`${KEY}.notes`)} note={i18n.t(`${KEY}.notes-about`)}>
      <MultilineTextField name={name} id={id} maxLength={255} minLines={2} maxLines={5} placeholder={i18n.t(`${KEY}.notes-placeholder`)} />
    </LabelledField>
  );
}

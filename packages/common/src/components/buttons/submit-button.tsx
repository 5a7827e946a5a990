import { useFormState } from "../dialogs/form-state";
import { Button, type ButtonProps } from "./button";

export type SubmitButtonProps = ButtonProps & { readonly canSubmitPristine?: boolean };

/**
 * The submit button of the enclosing form: loading and read-only while the
 * form submits, disabled while the form is unchanged unless `canSubmitPristine`.
 * The form itself refuses a second submit (see `Form`), so Enter in a field
 * cannot send twice either.
 */
export function SubmitButton({ canSubmitPristine = true, testID = "submit-button", ...props }: SubmitButtonProps) {
  const { isSubmitting, dirty } = useFormState("SubmitButton");
  return (
    <Button
      type="submit"
      isLoading={isSubmitting}
      isReadOnly={isSubmitting}
      isDisabled={!canSubmitPristine && !dirty}
      testID={testID}
      {...props}
    />
  );
}

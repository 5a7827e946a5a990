import { Formik, type FormikConfig, type FormikHelpers, type FormikValues } from "formik";
import { useMemo, type ReactNode } from "react";
import type { AnyObjectSchema } from "yup";
import { Form } from "../../../packages/common/src/components/dialogs/form";
import { Dialog } from "../../../packages/common/src/components/dialogs/dialog";
import type { Style } from "../../../packages/common/src/components/styling/style";
import type { RequestError } from "../../../state/rest/errors";
import { submitErrorGuard, type FieldMessageMap, type FieldNameMap, type SubmitHandler } from "./submit-error-guard";

export interface PreferencesFormProps<V extends FormikValues> {
  readonly initialValues: V;
  readonly validationSchema?: AnyObjectSchema;
  readonly onSubmit: SubmitHandler<V>;
  readonly fieldMessageMap?: FieldMessageMap;
  readonly fieldNames?: FieldNameMap;
  readonly onOtherError?: (error: RequestError, form: FormikHelpers<V>) => void;
  readonly onUnexpectedError?: (error: unknown) => void;
  readonly testID?: string;
  readonly style?: Style;
  readonly enableReinitialize?: FormikConfig<V>["enableReinitialize"];
  /** The form is a dialog of this width (the dialog is the form element). */
  readonly dialogWidth?: number;
  readonly children?: ReactNode;
}

const COLUMN = { flexDirection: "column", alignItems: "stretch" } as const;

/**
 * A form as the preferences screens use one: validated only on submit, its submit guarded so
 * that failures become field errors or an alert, and a second submit ignored while one runs.
 */
export function PreferencesForm<V extends FormikValues>(props: PreferencesFormProps<V>) {
  const { initialValues, validationSchema, onSubmit, fieldMessageMap, fieldNames, onOtherError, onUnexpectedError, testID, style, children } = props;
  const guarded = useMemo(
    () => submitErrorGuard<V>(fieldMessageMap, onOtherError, onUnexpectedError, { fieldNames })(onSubmit),
    [fieldMessageMap, fieldNames, onOtherError, onUnexpectedError, onSubmit],
  );
  return (
    <Formik initialValues={initialValues} validationSchema={validationSchema} onSubmit={guarded} validateOnChange={false} validateOnBlur={false} enableReinitialize={props.enableReinitialize}>
      {props.dialogWidth !== undefined ? (
        <Dialog width={props.dialogWidth}>{children}</Dialog>
      ) : (
        <Form testID={testID} style={[COLUMN, style]}>
          {children}
        </Form>
      )}
    </Formik>
  );
}

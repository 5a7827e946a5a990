import { useFormikContext, type FormikContextType } from "formik";
import { BaseError } from "../../../../../runtime/common/base-error";

export class MissingFormStateError extends BaseError {
  constructor(readonly component: string) {
    super(`${component} must stand inside a form state (Formik)`);
  }
}

/** The enclosing form state; a component that needs one throws outside it. */
export function useFormState<Values = unknown>(component: string): FormikContextType<Values> {
  const formik = useFormikContext<Values>() as FormikContextType<Values> | undefined;
  if (!formik) throw new MissingFormStateError(component);
  return formik;
}

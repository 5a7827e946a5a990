import { getIn } from "formik";
import { useEffect, useRef, type FormEvent, type RefObject } from "react";
import { joinRefs } from "../primitives/assign-ref";
import { useFormState } from "./form-state";
import { StyledBox, type StyledBoxProps } from "../primitives/styled-box";

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** The name of the first field in error: "email", or "members.0.role" for an entry of a list field. */
export function errorPath(errors: unknown): string {
  if (!isRecord(errors)) return "";
  const first = Object.keys(errors)[0];
  if (first === undefined) return "";
  const inner = errors[first];
  const rest = isRecord(inner) ? errorPath(inner) : "";
  return rest ? `${first}.${rest}` : first;
}

/**
 * Moves the focus to the first field of the form, in document order, that has
 * an error (the errors' own key order follows the schema or the server, not
 * the page); a field whose label cannot hold the focus hands it to its input.
 * False when no field of the form is in error.
 */
function focusFirstFieldInError(form: HTMLFormElement, errors: unknown): boolean {
  const fields = [...form.querySelectorAll<HTMLElement>("[name]")].filter((field) => {
    const name = field.getAttribute("name");
    return Boolean(name && getIn(errors, name));
  });
  for (const field of fields) {
    const target = field.closest("label") ?? field;
    target.focus();
    if (document.activeElement !== target) field.focus();
    if (document.activeElement === target || document.activeElement === field) break;
  }
  return fields.length > 0;
}

/**
 * The form element of the enclosing form state. It refuses a submit while
 * one runs, whatever started it (button, Enter in a field), and after each
 * failed submit moves the focus once to the first field in error.
 */
export function Form({ nativeProps, nativeRef, ...rest }: StyledBoxProps) {
  const formik = useFormState("Form");
  const element = useRef<HTMLFormElement | null>(null);
  const running = useRef(false);
  const focusedAt = useRef(formik.submitCount);

  useEffect(() => {
    const form = element.current;
    if (!form || formik.isValidating || formik.isValid || formik.submitCount === focusedAt.current) return;
    if (focusFirstFieldInError(form, formik.errors)) focusedAt.current = formik.submitCount;
  });

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current || formik.isSubmitting) return;
    running.current = true;
    // A handler that fails is not swallowed: its rejection reaches the window's error reporting.
    void formik.submitForm().finally(() => {
      running.current = false;
    });
  };

  return (
    <StyledBox
      as="form"
      {...rest}
      nativeRef={joinRefs(element as RefObject<HTMLElement | null>, nativeRef)}
      nativeProps={{ noValidate: true, ...nativeProps, onSubmit, onReset: formik.handleReset }}
    />
  );
}

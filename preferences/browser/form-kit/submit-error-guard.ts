import type { FormikHelpers } from "formik";
import { AbortError, ApiError, RequestError } from "../../../state/rest/errors";
import { i18n } from "../../../runtime/common/catalogue/translator";

/** Per field, the catalogue key of the form's own text for a validation code of the server. */
export type FieldMessageMap = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The server's names of fields whose form field is named otherwise ("fullName" shown as "name"). */
export type FieldNameMap = Readonly<Record<string, string>>;

export type SubmitHandler<V> = (values: V, form: FormikHelpers<V>) => unknown;
export type OtherErrorHandler<V> = (error: RequestError, form: FormikHelpers<V>) => void;

interface ValidationItem {
  readonly validation?: unknown;
  readonly message?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The `validation` object of a server validation reply, or undefined for any other failure. */
export function validationOf(error: unknown): Record<string, unknown> | undefined {
  if (!(error instanceof ApiError) || error.status >= 500) return undefined;
  const validation = error.body.validation;
  return isRecord(validation) ? validation : undefined;
}

function messageOf(field: string, item: ValidationItem, map: FieldMessageMap): string {
  const server = typeof item.message === "string" ? item.message : "";
  const key = typeof item.validation === "string" ? map[field]?.[item.validation] : undefined;
  if (key === undefined) return server;
  return i18n.has(key) ? i18n.t(key) : server;
}

/** Field errors of a validation reply, keyed by the form's names: the first message of each field. */
export function validationErrors(validation: Record<string, unknown>, map: FieldMessageMap, names: FieldNameMap = {}): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [serverName, items] of Object.entries(validation)) {
    const field = names[serverName] ?? serverName;
    const list = Array.isArray(items) ? (items as ValidationItem[]) : [];
    const first = list.find(isRecord);
    if (first) errors[field] = messageOf(field, first, map);
  }
  return errors;
}

/** Throws the error again from a zero-delay timer, where the crash reporter sees it and the submit ends quietly. */
export const throwLater = (error: unknown): void =>
  void setTimeout(() => {
    throw error;
  }, 0);

export interface GuardOptions {
  readonly fieldNames?: FieldNameMap;
}

/**
 * Wraps a submit handler so that it never rejects: an abort is dropped, a server validation
 * reply becomes field errors, other request failures go to `onOtherError`, and anything else is
 * thrown again from a timer so that the crash reporter sees it while the form stays usable. A
 * validation reply that names none of the form's fields also goes to `onOtherError`, so that
 * the person sees something.
 */
export function submitErrorGuard<V extends object>(
  fieldMessageMap: FieldMessageMap = {},
  onOtherError: OtherErrorHandler<V> = () => undefined,
  onUnexpectedError: (error: unknown) => void = throwLater,
  options: GuardOptions = {},
) {
  return (handler: SubmitHandler<V>): ((values: V, form: FormikHelpers<V>) => Promise<void>) =>
    async (values, form) => {
      try {
        await handler(values, form);
      } catch (error) {
        if (error instanceof AbortError) return;
        if (!(error instanceof RequestError)) return onUnexpectedError(error);
        const validation = validationOf(error);
        if (!validation) return onOtherError(error, form);
        const errors = validationErrors(validation, fieldMessageMap, options.fieldNames);
        form.setErrors(errors as never);
        const shown = Object.keys(values);
        if (!Object.keys(errors).some((field) => shown.includes(field))) onOtherError(error, form);
      }
    };
}

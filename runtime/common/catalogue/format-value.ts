import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat.js";
import localizedFormat from "dayjs/plugin/localizedFormat.js";
import utc from "dayjs/plugin/utc.js";

let extended = false;

/**
 * Enables the date library's extensions the catalogue and its callers need:
 * localised formats ("LL", "ll"), the UTC mode and parsing by a format.
 * Extending twice is harmless; this does it once per process.
 */
export function ensureDateExtensions(): void {
  if (extended) return;
  dayjs.extend(localizedFormat);
  dayjs.extend(utc);
  dayjs.extend(customParseFormat);
  extended = true;
}

/** The key of a person's role as the server names it. */
export function roleMessageKey(role: string): string {
  if (role === "authorized_user") return "user.role.member";
  if (role === "primary_owner") return "user.role.owner";
  return `user.role.${role}`;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return value instanceof Date ? value.toString() : String(value);
}

function formatDate(value: unknown, pattern: string): string {
  ensureDateExtensions();
  const readable = value instanceof Date || typeof value === "number" || typeof value === "string";
  const date = readable ? dayjs(value) : undefined;
  return date?.isValid() ? date.format(pattern) : textOf(value);
}

function capitalizeFirstLetter(value: unknown): string {
  const text = textOf(value);
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase("en") + text.slice(head.length);
}

/** Formats a value by one of the catalogue's own formats; takes a translation for "role". */
export type ValueFormatter = (value: unknown, format?: string) => string;

/**
 * The placeholder formatter of the catalogue: "date." followed by a date
 * pattern (an unreadable date stays as it was given), "capitalizeFirstLetter",
 * and "role", which looks the role's text up through `translate`. Any other
 * format gives the value unchanged.
 */
export function createValueFormatter(translate: (key: string) => string): ValueFormatter {
  return (value, format = "") => {
    if (format.startsWith("date.")) return formatDate(value, format.slice("date.".length));
    if (format === "capitalizeFirstLetter") return capitalizeFirstLetter(value);
    if (format === "role") return translate(roleMessageKey(textOf(value)));
    return textOf(value);
  };
}

import cardValidator from "card-validator";

/** Which of the three card inputs a rule applies to. */
export type CardFieldKind = "number" | "expiry" | "code";

/** The deletion keys the card inputs take over, by their normalised accelerators. */
export type DeletionKey = "backspace" | "alt+backspace" | "cmdOrCtrl+backspace" | "delete" | "alt+delete" | "cmdOrCtrl+delete";

/** A field's text and caret after an edit. */
export interface CardFieldEdit {
  readonly value: string;
  readonly caret: number;
}

const DEFAULT_GAPS = [4, 8, 12];
const DEFAULT_MAX_DIGITS = 16;
const DEFAULT_CODE = { name: "CVC", size: 3 } as const;
export const EXPIRY_SEPARATOR = " / ";

const digitsOf = (text: string) => text.replace(/\D/g, "");

/** The brand the validator recognises in a (possibly partial) number, or none. */
export function cardBrand(number: string) {
  return cardValidator.number(digitsOf(number)).card ?? undefined;
}

/** The name and digit count of the security code of the number's brand; "CVC" and 3 without a brand. */
export function cardCodeOf(number: string): { readonly name: string; readonly size: number } {
  return cardBrand(number)?.code ?? DEFAULT_CODE;
}

/** Digits in the brand's groups, cut to its longest length; a full group ends with a space. */
export function formatCardNumber(text: string): string {
  const brand = cardBrand(text);
  const gaps = brand?.gaps ?? DEFAULT_GAPS;
  const max = brand ? brand.lengths[brand.lengths.length - 1]! : DEFAULT_MAX_DIGITS;
  const digits = digitsOf(text).slice(0, max);
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    out += digits[i];
    if (gaps.includes(i + 1)) out += " ";
  }
  return out;
}

/** "MM / YY" from the digits of the text, as far as they go. */
export function formatCardExpiry(text: string, withTrailingSeparator = true): string {
  const digits = digitsOf(text);
  const trailing = withTrailingSeparator ? EXPIRY_SEPARATOR : "";
  if (digits.length === 0) return "";
  if (digits.length === 1) return digits === "0" || digits === "1" ? digits : `0${digits}${trailing}`;
  if (digits.length === 2) return Number(digits) > 12 ? `0${digits[0]}${EXPIRY_SEPARATOR}${digits[1]}` : `${digits}${trailing}`;
  const month = digits.slice(0, 2);
  if (Number(month) > 12) return `0${digits[0]}${EXPIRY_SEPARATOR}${digits.slice(1, 3)}`;
  return `${month}${EXPIRY_SEPARATOR}${digits.slice(2, 4)}`;
}

const formatCode = (text: string, number: string) => digitsOf(text).slice(0, cardCodeOf(number).size);

/** The field's own formatting; `number` is the number field's text, which sets the code's size. */
export function formatCardField(kind: CardFieldKind, text: string, number = "", withTrailingSeparator = true): string {
  if (kind === "number") return formatCardNumber(text);
  if (kind === "expiry") return formatCardExpiry(text, withTrailingSeparator);
  return formatCode(text, number);
}

/** The characters a key may bring into the field; anything else is not typed at all. */
export function isAllowedCardCharacter(kind: CardFieldKind, character: string): boolean {
  if (kind === "number") return /^[\d ]$/.test(character);
  if (kind === "expiry") return /^[\d/ ]$/.test(character);
  return /^\d$/.test(character);
}

/**
 * Typing or pasting `inserted` over the selection: only its digits go in, the
 * whole text is formatted again, and the caret follows the inserted digits.
 */
export function insertIntoCardField(kind: CardFieldKind, value: string, start: number, end: number, inserted: string, number = ""): CardFieldEdit {
  const before = value.slice(0, start) + digitsOf(inserted);
  const next = formatCardField(kind, before + value.slice(end), number);
  return { value: next, caret: Math.min(formatCardField(kind, before, number).length, next.length) };
}

const clamp = (n: number, max: number) => Math.max(0, Math.min(n, max));

/** What a collapsed-caret deletion keeps, and where the caret goes, before formatting. */
function collapsedDeletion(kind: CardFieldKind, v: string, p: number, key: DeletionKey): { kept: string; caret: number; trailing: boolean } {
  const backwards = key.endsWith("backspace");
  if (kind === "number") {
    const deleteCaret = v[p] === " " ? p + 1 : p;
    switch (key) {
      case "backspace":
        return { kept: v.slice(0, Math.max(0, p - 1)) + v.slice(p), caret: p >= 2 && v[p - 2] === " " ? p - 2 : p - 1, trailing: true };
      case "alt+backspace": {
        const space = v.lastIndexOf(" ", p - 1);
        return { kept: (space < 0 ? "" : v.slice(0, space)) + v.slice(p), caret: Math.max(0, space), trailing: true };
      }
      case "cmdOrCtrl+backspace":
        return { kept: v.slice(p), caret: 0, trailing: true };
      case "delete":
        return { kept: v.slice(0, p) + v.slice(p + 1), caret: deleteCaret, trailing: true };
      case "alt+delete": {
        const space = v.indexOf(" ", p + 1);
        return { kept: v.slice(0, p) + (space < 0 ? "" : v.slice(space)), caret: deleteCaret, trailing: true };
      }
      case "cmdOrCtrl+delete":
        return { kept: v.slice(0, p), caret: deleteCaret, trailing: true };
    }
  }
  if (kind === "expiry") {
    const backCaret = p >= 3 && p <= 6 ? 2 : p - 1;
    const deleteCaret = p >= 2 && p <= 5 ? 5 : p;
    switch (key) {
      case "backspace":
        return { kept: v.slice(0, Math.max(0, p - 1)) + v.slice(p), caret: backCaret, trailing: false };
      case "alt+backspace":
        return { kept: (p > 2 ? v.slice(0, 2) : "") + v.slice(p), caret: backCaret, trailing: false };
      case "cmdOrCtrl+backspace":
        return { kept: v.slice(p), caret: 0, trailing: false };
      case "delete":
        return { kept: v.slice(0, p) + v.slice(p + 1), caret: deleteCaret, trailing: true };
      case "alt+delete":
        return { kept: v.slice(0, p) + (p <= 2 ? v.slice(5) : ""), caret: deleteCaret, trailing: true };
      case "cmdOrCtrl+delete":
        return { kept: v.slice(0, p), caret: deleteCaret, trailing: true };
    }
  }
  if (backwards) return key === "backspace" ? { kept: v.slice(0, Math.max(0, p - 1)) + v.slice(p), caret: p - 1, trailing: true } : { kept: v.slice(p), caret: 0, trailing: true };
  return key === "delete" ? { kept: v.slice(0, p) + v.slice(p + 1), caret: p, trailing: true } : { kept: v.slice(0, p), caret: p, trailing: true };
}

/** A deletion key over the field's text: a selection goes as a whole, otherwise the key's own rule applies. */
export function deleteInCardField(kind: CardFieldKind, value: string, start: number, end: number, key: DeletionKey, number = ""): CardFieldEdit {
  if (start !== end) {
    const next = formatCardField(kind, value.slice(0, start) + value.slice(end), number, false);
    return { value: next, caret: clamp(start, next.length) };
  }
  const { kept, caret, trailing } = collapsedDeletion(kind, value, start, key);
  const next = formatCardField(kind, kept, number, trailing);
  return { value: next, caret: clamp(caret, next.length) };
}

/** The body of a new card: the number's digits, the expiry's month and two-digit year, the code and name as typed. */
export interface NewCardRequestBody {
  readonly cvc: string;
  readonly number: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly nameOnCard: string;
}

export interface CardEntryValues {
  readonly nameOnCard: string;
  readonly number: string;
  readonly date: string;
  readonly cvc: string;
}

export function newCardRequestBody(values: CardEntryValues): NewCardRequestBody {
  const [month = "", year = ""] = values.date.split("/");
  return { cvc: values.cvc, number: digitsOf(values.number), expMonth: Number(month.trim()), expYear: Number(year.trim()), nameOnCard: values.nameOnCard };
}

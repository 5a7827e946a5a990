import cardValidator from "card-validator";

/** What the simulated payment provider does with a card, chosen from its number while the request runs. */
export type CardBehaviour =
  | "succeed"
  | "three-d-secure"
  | "auto-succeed"
  | "auto-slow"
  | "auto-fail"
  | "auto-cancel"
  | "message-without-completion";

/** Numbers with a behaviour of their own; every other valid number of a known brand succeeds at once. */
const BEHAVIOURS: Readonly<Record<string, CardBehaviour>> = {
  "4111110000000104": "three-d-secure",
  "4111110000000146": "auto-succeed",
  "4111110000000112": "auto-slow",
  "4111110000000120": "auto-fail",
  "4111110000000138": "auto-cancel",
  "4111110000000153": "message-without-completion",
};

/** Numbers the provider refuses after the format checks, with the field and code of the refusal. */
const REFUSALS: Readonly<Record<string, { field: "number" | "date" | "cvc"; validation: string; message: string }>> = {
  "4111110000000203": { field: "number", validation: "card_declined", message: "Your card was declined." },
  "4111110000000211": { field: "date", validation: "expired_card", message: "Your card has expired." },
  "4111110000000229": { field: "cvc", validation: "incorrect_cvc", message: "Your card's security code is incorrect." },
};

export interface FieldProblem {
  readonly validation: string;
  readonly message: string;
}

/** The stored part of a card: never its number or code. */
export interface AcceptedCard {
  readonly brand: string;
  readonly last4: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly nameOnCard: string;
  readonly behaviour: CardBehaviour;
}

export type CardCheck = { readonly ok: true; readonly card: AcceptedCard } | { readonly ok: false; readonly problems: Readonly<Record<string, FieldProblem[]>> };

const MAX_NAME = 255;

/** A two-digit year is of this century; a four-digit one is taken as it is. */
export function fullExpiryYear(year: number): number {
  return year < 100 ? 2000 + year : year;
}

const integerOf = (v: unknown): number | undefined => {
  const n = typeof v === "string" && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
  return typeof n === "number" && Number.isInteger(n) ? n : undefined;
};

/**
 * Checks a new card's body the way the provider would. Problems are named by the
 * form's fields ("number", "date", "cvc", "nameOnCard") and never repeat the number.
 */
export function checkNewCard(body: Record<string, unknown>, now: Date): CardCheck {
  const problems: Record<string, FieldProblem[]> = {};
  const refuse = (field: string, validation: string, message: string) => void (problems[field] ??= []).push({ validation, message });
  const name = typeof body.nameOnCard === "string" ? body.nameOnCard.trim() : "";
  if (name === "") refuse("nameOnCard", "required", "Please enter the name on the card.");
  else if (name.length > MAX_NAME) refuse("nameOnCard", "max_length", `The name is longer than ${MAX_NAME} characters.`);
  const number = typeof body.number === "string" ? body.number : "";
  const numberAnswer = /^\d{12,19}$/.test(number) ? cardValidator.number(number) : undefined;
  const brand = numberAnswer?.isValid ? numberAnswer.card : null;
  if (!brand) refuse("number", "invalid", "The card number is not valid.");
  const month = integerOf(body.expMonth);
  const yearGiven = integerOf(body.expYear);
  const year = yearGiven === undefined ? undefined : fullExpiryYear(yearGiven);
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (month === undefined || year === undefined || month < 1 || month > 12 || year * 12 + month - 1 < thisMonth || year > now.getUTCFullYear() + 50)
    refuse("date", "invalid", "The expiry date is not valid.");
  const cvc = typeof body.cvc === "string" ? body.cvc : "";
  if (!new RegExp(`^\\d{${brand?.code.size ?? 3}}$`).test(cvc)) refuse("cvc", "invalid", "The security code is not valid.");
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  const refusal = REFUSALS[number];
  if (refusal) return { ok: false, problems: { [refusal.field]: [{ validation: refusal.validation, message: refusal.message }] } };
  return {
    ok: true,
    card: { brand: brand!.type, last4: number.slice(-4), expMonth: month!, expYear: year!, nameOnCard: name, behaviour: BEHAVIOURS[number] ?? "succeed" },
  };
}

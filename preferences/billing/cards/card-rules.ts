import cardValidator from "card-validator";
import { string, type StringSchema } from "yup";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { cardCodeOf, cardBrand } from "./card-format";

const KEY = "preferences.billing.payment-methods.new-card.form.validation";
/** A rule's message: the catalogue text of its key, looked up when the rule fails. */
const text = (key: string) => () => i18n.t(key);

/** The last two digits of this year in UTC. */
const thisYear = (now: Date) => now.getUTCFullYear() % 100;

export const nameOnCardSchema: StringSchema<string | undefined> = string().trim().required(text(`${KEY}.name.required`));

export const cardNumberSchema: StringSchema<string | undefined> = string()
  .required(text(`${KEY}.number.invalid`))
  .test("card-number", text(`${KEY}.number.invalid`), (value) => cardValidator.number(value ?? "").isValid);

/** Whether an "MM / YY" expiry's year lies in this year or later and its month is a month not yet past. */
export function expiryProblem(value: string, now = new Date()): "exp-year" | "exp-month" | undefined {
  const yearText = value.slice(-2);
  const year = /^\d{2}$/.test(yearText) ? Number(yearText) : NaN;
  if (!(year >= thisYear(now)) || !cardValidator.expirationYear(yearText).isValid) return "exp-year";
  const month = value.slice(0, 2);
  if (!/^\d{2}$/.test(month)) return "exp-month";
  const answer = cardValidator.expirationMonth(month);
  return (year === thisYear(now) ? answer.isValidForThisYear : answer.isValid) ? undefined : "exp-month";
}

export const cardExpirySchema: StringSchema<string | undefined> = string()
  .required(text(`${KEY}.exp.invalid`))
  .test("exp-year", text(`${KEY}.exp-year.invalid`), (value) => expiryProblem(value ?? "") !== "exp-year")
  .test("exp-month", text(`${KEY}.exp-month.invalid`), (value) => expiryProblem(value ?? "") !== "exp-month");

/** The code must fit the brand of the number field's current value; without a brand no code passes. */
export function cardCodeSchema(numberName = "number"): StringSchema<string | undefined> {
  return string()
    .required(text(`${KEY}.code.invalid`))
    .test("card-code", text(`${KEY}.code.invalid`), function (value) {
      const number = String((this.parent as Record<string, unknown>)[numberName] ?? "");
      return cardBrand(number) !== undefined && cardValidator.cvv(value ?? "", cardCodeOf(number).size).isValid;
    });
}

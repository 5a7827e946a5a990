/*
 * Checks the card form's text handling without a browser: grouping, typing, deleting, validation
 * and the request body. Editing cases are written as marked strings; one helper turns them into a
 * value with offsets, and the other turns a result back into the same notation. Rows can thus be
 * read as before and after. The validation cases build their dates from the current day, so they
 * don't go stale.
 */
import { describe, expect, it } from "vitest";
import { object } from "yup";
import { cardCodeOf, deleteInCardField, formatCardExpiry, formatCardNumber, insertIntoCardField, newCardRequestBody, type CardFieldKind, type DeletionKey } from "./card-format";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { cardCodeSchema, cardExpirySchema, cardNumberSchema, expiryProblem } from "./card-rules";

/** A text with "|" for a collapsed caret, or "[" and "]" around a selection. */
const at = (marked: string) => {
  // A caret mark wins over brackets: "12|34 " becomes the value "1234 " with start and end both 2.
  const caret = marked.indexOf("|");
  if (caret >= 0) return { value: marked.replace("|", ""), start: caret, end: caret };
  const start = marked.indexOf("[");
  // Takes one off because the "[" before it is removed from the value too. In "1[234 5]678 " the
  // "]" is at 7, so the selection runs from 1 to 6.
  const end = marked.indexOf("]") - 1;
  return { value: marked.replace("[", "").replace("]", ""), start, end };
};
const show = (e: { value: string; caret: number }) => `${e.value.slice(0, e.caret)}|${e.value.slice(e.caret)}`;

describe("formatting", () => {
  // A full group gets its space at once, except the last. Digits beyond the brand's length are
  // dropped, and 3711 switches the grouping to 4-6-5.
  it.each([
    ["", ""],
    ["1234", "1234 "],
    ["4111111111111111", "4111 1111 1111 1111"],
    ["4111-1111 1111x1111", "4111 1111 1111 1111"],
    ["371111000000014", "3711 110000 00014"],
    ["12345678901234567890", "1234 5678 9012 3456"],
  ])("groups the number %j as %j", (text, shown) => expect(formatCardNumber(text)).toBe(shown));

  // The flag matters only while no year digit follows a complete month: "5" gives "05 / " or "05".
  // With "25" the separator appears even when the flag is false, because the 5 is already a year
  // digit.
  it.each([
    ["", true, ""],
    ["0", true, "0"],
    ["1", true, "1"],
    ["5", true, "05 / "],
    ["5", false, "05"],
    ["12", true, "12 / "],
    ["13", true, "01 / 3"],
    ["1229", true, "12 / 29"],
    ["135", true, "01 / 35"],
    ["25", false, "02 / 5"],
    ["0429999", true, "04 / 29"],
  ])("shows the expiry digits %j (separator %s) as %j", (text, trailing, shown) => expect(formatCardExpiry(text, trailing)).toBe(shown));
});

describe("typing and pasting", () => {
  // Digits after the caret are regrouped while the caret stays behind what was typed. Replacing
  // "[1234] 5678 " with 0 leaves 05678, shown as "0567 8" with the caret after the 0.
  it.each<[CardFieldKind, string, string, string]>([
    ["number", "|", "1234", "1234 |"],
    ["number", "|", "1234-5678", "1234 5678 |"],
    ["number", "|", "a", "|"],
    ["number", "12|34 ", "9", "129|3 4"],
    ["number", "[1234] 5678 ", "0", "0|567 8"],
    ["expiry", "|", "1", "1|"],
    ["expiry", "1|", "3", "01 / 3|"],
    ["expiry", "|", "5", "05 / |"],
    ["expiry", "01 / 3|", "5", "01 / 35|"],
    ["expiry", "01 / 35|", "7", "01 / 35|"],
    ["code", "|", "12345", "123|"],
  ])("%s: %j typed with %j gives %j", (kind, before, typed, after) => {
    const { value, start, end } = at(before);
    expect(show(insertIntoCardField(kind, value, start, end, typed))).toBe(after);
  });

  it("sizes the code by the number's brand", () => {
    // The last argument is the card number; without it the code is cut to three digits, as in the
    // table above.
    expect(show(insertIntoCardField("code", "", 0, 0, "12345", "3711"))).toBe("1234|");
    expect(cardCodeOf("3711")).toEqual({ name: "CID", size: 4 });
    expect(cardCodeOf("")).toEqual({ name: "CVC", size: 3 });
  });
});

describe("deleting", () => {
  // Separators are stepped over, not deleted: backspace in "12 / |25" only moves the caret.
  // Removing a digit can shift the month, so "1|2 / 25" loses its 1 and the remaining 225 reads as
  // 02 / 25.
  it.each<[CardFieldKind, DeletionKey, string, string]>([
    ["number", "backspace", "1234 |", "1234| "],
    ["number", "backspace", "1234 5|", "1234| "],
    ["number", "backspace", "1234 56|78 ", "1234 5|78"],
    ["number", "backspace", "|1234 ", "|1234 "],
    ["number", "alt+backspace", "1234 5678 91|", "1234 5678| "],
    ["number", "alt+backspace", "12|34 ", "|34"],
    ["number", "cmdOrCtrl+backspace", "1234 56|78 ", "|78"],
    ["number", "delete", "1234| 5678 ", "1234 |5678 "],
    ["number", "delete", "12|34 ", "12|4"],
    ["number", "alt+delete", "12|34 5678 ", "12|56 78"],
    ["number", "alt+delete", "1234 56|78", "1234 56|"],
    ["number", "cmdOrCtrl+delete", "1234 56|78 ", "1234 56|"],
    ["number", "backspace", "1[234 5]678 ", "1|678 "],
    ["expiry", "backspace", "12 / 25|", "12 / 2|"],
    ["expiry", "backspace", "05 / |", "05|"],
    ["expiry", "backspace", "12 / |25", "12| / 25"],
    ["expiry", "backspace", "1|2 / 25", "|02 / 25"],
    ["expiry", "alt+backspace", "12 / 2|5", "12| / 5"],
    ["expiry", "alt+backspace", "1|2 / 25", "|02 / 25"],
    ["expiry", "delete", "12| / 25", "12 / |25"],
    ["expiry", "delete", "12 / |25", "12 / |5"],
    ["expiry", "alt+delete", "1|2 / 25", "1|2 / 5"],
    ["expiry", "cmdOrCtrl+delete", "12 / 2|5", "12 / 2|"],
    ["expiry", "backspace", "[12] / 25", "|02 / 5"],
    ["code", "backspace", "12|3", "1|3"],
    ["code", "alt+backspace", "12|3", "|3"],
    ["code", "delete", "1|23", "1|3"],
    ["code", "cmdOrCtrl+delete", "1|23", "1|"],
  ])("%s: %s in %j gives %j", (kind, key, before, after) => {
    const { value, start, end } = at(before);
    expect(show(deleteInCardField(kind, value, start, end, key))).toBe(after);
  });
});

describe("rules", () => {
  const now = new Date();
  const yy = now.getUTCFullYear() % 100;
  const mm = now.getUTCMonth() + 1;
  const pad = (n: number) => String(n).padStart(2, "0");

  // The current month still passes. A missing year counts as a year problem, and month 13 as a
  // month problem even with a year far ahead.
  it.each([
    [`${pad(mm)} / ${pad(yy)}`, undefined],
    [`12 / ${pad(yy + 1)}`, undefined],
    [`${pad(yy - 1 < 0 ? 99 : 1)} / ${pad(yy - 1)}`, "exp-year"],
    ["13 / 40", "exp-month"],
    ["04 /", "exp-year"],
  ])("checks the expiry %j: %s", (value, problem) => expect(expiryProblem(value, now)).toBe(problem));

  it("refuses a past month of this year with the month message", async () => {
    // January has no earlier month in the same year, so there is nothing to test then.
    if (mm === 1) return;
    await expect(cardExpirySchema.validate(`${pad(mm - 1)} / ${pad(yy)}`)).rejects.toThrow(i18n.t("preferences.billing.payment-methods.new-card.form.validation.exp-month.invalid"));
    // The same month a year back is reported as a year problem, not a month problem.
    await expect(cardExpirySchema.validate(`${pad(mm)} / ${pad(yy - 1)}`)).rejects.toThrow(i18n.t("preferences.billing.payment-methods.new-card.form.validation.exp-year.invalid"));
  });

  it.each([
    ["4111 1111 1111 1111", "123", true],
    ["3711 110000 00014", "1234", true],
    ["3711 110000 00014", "123", false],
    ["", "123", false],
    ["9999", "123", false],
  ])("checks the code against the number %j: %j passes %s", async (number, cvc, passes) => {
    // The code's rule looks up the number by its field name, so both must sit in one object. Only
    // the code's path is validated, so a failure here comes from the code's own rule.
    const schema = object({ number: cardNumberSchema.optional(), cvc: cardCodeSchema("number") });
    const ok = await schema.validateAt("cvc", { number, cvc }).then(() => true, () => false);
    expect(ok).toBe(passes);
  });

  it("builds the body from the shown values", () => {
    // Spaces are stripped from the number, and month and year become numbers: "04 / 29" gives 4
    // and 29, with the year left at two digits.
    expect(newCardRequestBody({ nameOnCard: "A B", number: "4111 1111 1111 1111", date: "04 / 29", cvc: "123" })).toEqual({ nameOnCard: "A B", number: "4111111111111111", expMonth: 4, expYear: 29, cvc: "123" });
  });
});

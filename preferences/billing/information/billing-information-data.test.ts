/*
 * Checks the data side of billing information without rendering: how an answer with gaps is read,
 * what request saves a record, and whether the country, VAT and region tables agree with each
 * other and with the text catalogue. The lengths are fixed numbers, so adding or removing a
 * country means changing them here too.
 */
import { describe, expect, it } from "vitest";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { billingCountryOptions, BILLING_COUNTRIES, VAT_COUNTRIES } from "../countries/billing-countries";
import { regionOptions } from "./billing-address-fields";
import { toBillingInformation, updateBillingInformation } from "./billing-information";

/**
 * The result expected for a missing address, and the base that the partial case overrides.
 */
const EMPTY_ADDRESS = { postalCode: "", line1: "", line2: "", country: "", state: "", city: "" };

describe("the billing information record", () => {
  // Missing and null are separate cases: both have to come out as "", so that a form input gets
  // text.
  it.each([
    ["an empty answer", {}, { name: "", vatNumber: "", additionalNotes: "", address: EMPTY_ADDRESS }],
    ["no address", { name: "Acme", vatNumber: "DE1" }, { name: "Acme", vatNumber: "DE1", additionalNotes: "", address: EMPTY_ADDRESS }],
    ["a partial address and a null", { additionalNotes: null, address: { city: "Riga", country: "LV" } }, { name: "", vatNumber: "", additionalNotes: "", address: { ...EMPTY_ADDRESS, city: "Riga", country: "LV" } }],
    ["no object at all", null, { name: "", vatNumber: "", additionalNotes: "", address: EMPTY_ADDRESS }],
  ])("reads %s with empty texts for what is missing", (_, answer, record) => {
    expect(toBillingInformation(answer)).toEqual(record);
  });

  it("is saved whole by PATCH", () => {
    const record = toBillingInformation({ name: "Acme" });
    // `data` is the full record, with the empty fields the answer lacked; toMatchObject leaves
    // further request properties open.
    expect(updateBillingInformation(record)).toMatchObject({ url: "/billing/information", method: "patch", codeHint: 200, data: record });
  });
});

describe("the country tables", () => {
  it("offers the countries in their own order, labelled by the catalogue", () => {
    const options = billingCountryOptions((key) => i18n.t(key));
    expect(options).toHaveLength(194);
    // Pins the table's own order: sorting by label would put Algeria (DZ) before Antarctica (AQ).
    expect(options.slice(0, 4).map((o) => o.value)).toEqual(["AF", "AL", "AQ", "DZ"]);
    expect(options.find((o) => o.value === "GB")?.label).toBe("United Kingdom");
    // The catalogue keys use the lower-case code, so "GB" needs an entry under countries.gb.
    expect(options.every((o) => i18n.has(`countries.${o.value.toLowerCase()}`))).toBe(true);
  });

  it("has VAT only in billing countries", () => {
    expect(VAT_COUNTRIES).toHaveLength(27);
    expect(VAT_COUNTRIES.every((c) => BILLING_COUNTRIES.includes(c))).toBe(true);
  });

  it("offers each state once, and none for the countries the table lacks", () => {
    expect(regionOptions("DE").map((o) => o.value)).toContain("Bayern");
    expect(regionOptions("de")).toEqual(regionOptions("DE"));
    const albania = regionOptions("AL").map((o) => o.value);
    // A Set drops repeats, so equal sizes mean that no name occurs twice.
    expect(new Set(albania).size).toBe(albania.length);
    // The empty code stands for a form in which no country is chosen yet.
    for (const code of ["ME", "RS", "SS", "TL", ""]) expect(regionOptions(code)).toEqual([]);
  });
});

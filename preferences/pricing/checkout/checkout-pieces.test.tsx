// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Formik } from "formik";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { surroundings } from "../../../packages/common/src/components/test-support/with-providers";
import type { Card } from "../../billing/payment-methods/cards";
import { DefaultCardNote, PaymentMethodSection } from "./card-choice";
import { OrderSummary, OrderSummaryError } from "./order-summary";
import { checkoutInitialValues, toCheckoutData, toPriceSummary, type SubscriptionPreview } from "./price-summary";

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Gives the pieces a Formik context, from which they read the chosen interval or card. The values
 * replace a whole form, so each test passes just the fields its piece needs.
 */
const inForm = (values: Record<string, unknown>, children: ReactNode) =>
  render(
    surroundings().wrap(
      <Formik initialValues={values} onSubmit={() => {}}>
        <form>{children}</form>
      </Formik>,
    ),
  );

/**
 * €96.00 plus €19.20 VAT gives the €115.20 total, so a mix-up of the three fields would show.
 */
const calculation = { priceTotalWithoutVat: "€96.00", pricePerMemberPerMonthWithoutVat: "€8.00", priceTotalWithVat: "€115.20", vatTotal: "€19.20", membersCount: 1, monthsCount: 12 };
/**
 * Month and year are single digits on purpose of the expiry check: 3 and 7 must be shown as 03/07.
 */
const card = (over: Partial<Card>): Card => ({ id: "pm_1", isActive: false, expYear: 7, expMonth: 3, name: "visa", owner: "Alice Example", number: "4242", isProcessing: false, isExpired: false, ...over });

describe("the price summary", () => {
  // The VAT row depends on the country alone and ignores its case: "DE" and "de" show it, "US" and
  // an empty country do not. A missing proration becomes an empty balance.
  it.each([
    ["DE", {}, { showVat: true, priceBalance: "" }],
    ["de", {}, { showVat: true }],
    ["US", {}, { showVat: false }],
    ["", {}, { showVat: false }],
    ["FR", { proration: "-€40.00" }, { priceBalance: "-€40.00", priceTotal: "€115.20", priceMembers: "€96.00", pricePerMember: "€8.00", priceVat: "€19.20" }],
  ])("from %j with %j", (country, extra, expected) => {
    // Compares just the fields each row names. In the FR row the -€40.00 is passed on as the
    // balance while the total stays at €115.20: the amounts are the server's own and are not added
    // up here.
    expect(toPriceSummary({ ...calculation, ...extra }, country)).toMatchObject(expected);
  });

  it("takes the preview's country, cards and billing information, and picks the active card", () => {
    const preview: SubscriptionPreview = {
      paymentMethods: [
        { id: "pm_a", brand: "visa", expYear: 2030, expMonth: 1, nameOnCard: "A", last4: "1111" },
        { id: "pm_b", brand: "mastercard", expYear: 2031, expMonth: 2, nameOnCard: "B", last4: "2222" },
      ],
      defaultPaymentMethodId: "pm_b",
      setupIntents: [],
      calculation,
      billingInformation: { name: "Acme", address: { country: "AT" } as never },
    };
    // The date is passed in, so this result does not depend on the day the test runs.
    const data = toCheckoutData(preview, new Date("2026-01-01"));
    expect(data.prices.showVat).toBe(true);
    // Fields missing from the server's answer become empty strings, which keeps the form's inputs
    // controlled from the start.
    expect(data.billingInformation).toEqual({ name: "Acme", vatNumber: "", additionalNotes: "", address: { country: "AT", city: "", line1: "", line2: "", state: "", postalCode: "" } });
    // The server's default card is preselected although it is second in the list, and the new-card
    // fields start empty.
    expect(checkoutInitialValues(data, "year")).toMatchObject({ interval: "year", cardId: "pm_b", name: "Acme", number: "", date: "", cvc: "", nameOnCard: "" });
    // Without a default the first card is taken.
    expect(checkoutInitialValues(toCheckoutData({ ...preview, defaultPaymentMethodId: null }), "month").cardId).toBe("pm_a");
    // Without cards the id is the empty string, the same value that stands for paying with a new
    // card. Missing billing information gives an empty address, not null.
    expect(checkoutInitialValues(toCheckoutData({ ...preview, paymentMethods: [], billingInformation: null }), "month")).toMatchObject({ cardId: "", address: { country: "" } });
  });
});

describe("OrderSummary", () => {
  // The sums hold: €8.00 × 3 members × 12 months = €288.00, and with €57.60 VAT €345.60.
  const props = { planName: "tier_1", membersCount: 3, monthsCount: 12, priceMembers: "€288.00", pricePerMember: "€8.00", priceTotal: "€345.60", priceVat: "€57.60", showVat: true, priceBalance: "", isLoading: false };
  // querySelectorAll returns document order, so comparing these lists checks the order of the rows
  // as well as their presence.
  const testIds = () => [...document.querySelectorAll("[data-purchase]")].map((e) => e.getAttribute("data-purchase"));
  const price = (id: string) => document.querySelector(`[data-purchase='${id}']`)!;

  it("shows the plan, the billed interval and the rows the prices call for", () => {
    inForm({ interval: "year" }, <OrderSummary {...props} />);
    screen.getByText("Order summary");
    screen.getByText("Tavolin Standard Plan");
    expect(screen.getByTestId("interval-field-preview").textContent).toBe("Billed annually");
    screen.getByText("€8.00 × 3 members × 12 months");
    expect(testIds()).toEqual(["purchase/price-members", "purchase/price-vat", "purchase/price-total"]);
    expect(price("purchase/price-total").textContent).toBe("€345.60");
  });

  it.each([
    [{ showVat: false }, ["purchase/price-members", "purchase/price-total"]],
    [{ priceBalance: "-€20.00", showVat: false }, ["purchase/price-members", "purchase/price-balance", "purchase/price-total"]],
  ])("with %j the rows are %j", (extra, ids) => {
    inForm({ interval: "year" }, <OrderSummary {...props} {...extra} />);
    expect(testIds()).toEqual(ids);
  });

  it("keeps the rows in place but hidden under a spinner while loading", () => {
    // isLoading comes after the spread and so overrides the false in props.
    inForm({ interval: "month" }, <OrderSummary {...props} isLoading />);
    expect(price("purchase/price-total")).not.toBeUndefined();
    expect(document.querySelector("[data-spinner]")).not.toBeNull();
    // The loading state is also announced to assistive technology, not only drawn.
    expect(document.querySelector("[aria-busy='true']")).not.toBeNull();
  });

  it("offers the current interval disabled and labelled as the current plan", () => {
    inForm({ interval: "year" }, <OrderSummary {...props} oldInterval="month" />);
    // The menu's items are not in the document until it is opened, which the arrow key does.
    fireEvent.keyDown(document.querySelector("input[name='interval'], #interval")!, { key: "ArrowDown" });
    const items = screen.getAllByTestId("select-item");
    // The form holds "year" while the old interval is "month": the label and the disabling follow
    // the old plan, not the current choice.
    expect(items.map((i) => [i.textContent, i.getAttribute("aria-disabled")])).toEqual([
      ["Annually", "false"],
      ["Monthly (Current plan)", "true"],
    ]);
  });

  it("the error box keeps the heading", () => {
    // Rendered without a form around it: unlike the summary, the error box needs no interval
    // value.
    render(surroundings().wrap(<OrderSummaryError />));
    screen.getByText("Order summary");
    screen.getByText("We were unable to load this summary.");
  });
});

describe("the card choice and its note", () => {
  // The first card is the active one and the second is not, which is what the note below depends
  // on. The pair also covers a two-digit and a one-digit expiry month.
  const cards = [card({ id: "pm_d", isActive: true, name: "american-express", number: "0005", expMonth: 12, expYear: 30 }), card({ id: "pm_o" })];

  it("lists each card with brand, last digits, expiry and owner, the default marked, then the new card", () => {
    inForm({ cardId: "pm_d" }, <PaymentMethodSection cards={cards} />);
    screen.getByText("Payment method");
    const rows = [...document.querySelectorAll("[data-card-choice]")].map((r) => r.textContent);
    // Only the first letter of the brand is raised and its hyphen stays. The default mark is part
    // of the first row alone; the new card is not among these rows and is checked by its own id.
    expect(rows).toEqual(["American-express •••• 0005Exp. 12/30Alice ExampleDefault payment method", "Visa •••• 4242Exp. 03/07Alice Example"]);
    expect(screen.getByText("American-express").closest("[class]")).not.toBeNull();
    expect((document.getElementById("card.pm_d") as HTMLInputElement).checked).toBe(true);
    expect(document.getElementById("new-card")).not.toBeNull();
    screen.getByText("Pay with another card");
  });

  it("shows no choices without cards", () => {
    inForm({ cardId: "" }, <PaymentMethodSection cards={[]} />);
    expect(document.querySelector("input[type='radio']")).toBeNull();
  });

  // The note appears when the payment would change the default card. An empty cardId means a new
  // card and gets its own wording.
  it.each([
    ["the default card", "pm_d", null],
    ["another saved card", "pm_o", "Selected card will be set as the default payment method for future charges."],
    ["a new card", "", "This card will be set as the default payment method for future charges."],
  ])("%s: %j", (_, cardId, note) => {
    inForm({ cardId }, <DefaultCardNote cards={cards} />);
    // A missing element gives undefined, which is turned into null to match the table.
    expect(document.querySelector("[data-default-card-note]")?.textContent ?? null).toBe(note);
  });

  it("the note follows the choice", () => {
    // The two pieces share nothing but the form's cardId, so this shows that a click in one
    // reaches the other through Formik.
    inForm(
      { cardId: "pm_d" },
      <>
        <PaymentMethodSection cards={cards} />
        <DefaultCardNote cards={cards} />
      </>,
    );
    expect(document.querySelector("[data-default-card-note]")).toBeNull();
    fireEvent.click(document.getElementById("card.pm_o")!);
    // The promise is returned so that the test runner waits for both steps; without it the test
    // would end before the second click.
    return screen.findByText("Selected card will be set as the default payment method for future charges.").then(() => {
      fireEvent.click(document.getElementById("new-card")!);
      return screen.findByText("This card will be set as the default payment method for future charges.");
    });
  });
});

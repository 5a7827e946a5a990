// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Formik } from "formik";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Form, SubmitButton } from "../../../packages/common/src";
import { surroundings } from "../../../packages/common/src/components/test-support/with-providers";
import { VatNumberField, type ExternalVatValidation } from "./vat-number-field";

// `vat()` searches the whole document, so a form left over from an earlier test would be found
// first.
afterEach(() => cleanup());

/** The field in a form of its own, as the checkout uses it, with a check of its own. */
function renderField(externalValidation: ExternalVatValidation, initial = { vatNumber: "", address: { country: "FR" } }) {
  // Formik's own validation on change and blur is switched off below, so checks come only from the
  // field's blur handler, its country effect and the submit. The initial country has to be a VAT
  // country, since the field renders nothing otherwise.
  const onSubmit = vi.fn();
  render(
    surroundings().wrap(
      <Formik initialValues={initial} validateOnChange={false} validateOnBlur={false} onSubmit={onSubmit}>
        <Form>
          <VatNumberField externalValidation={externalValidation} />
          <SubmitButton>Pay</SubmitButton>
        </Form>
      </Formik>,
    ),
  );
  return onSubmit;
}

const vat = () => document.querySelector<HTMLInputElement>('[name="vatNumber"]')!;

describe("a VAT number field with a check of its own", () => {
  it("shows the unavailable text when that check fails without an answer, and the submit stops visibly", async () => {
    // A rejection takes the field's catch branch, which turns it into the unavailable message;
    // that message becomes the field's error and holds the submit back.
    const onSubmit = renderField(() => Promise.reject(new TypeError("Failed to fetch")));
    fireEvent.change(vat(), { target: { value: "FR40303265045" } });
    fireEvent.click(screen.getByRole("button", { name: "Pay" }));
    await screen.findByText(/VIES VAT number validation service is currently unavailable/);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("submits the number typed, accepted by the check, without a blur first", async () => {
    const check = vi.fn<ExternalVatValidation>(() => Promise.resolve(undefined));
    const onSubmit = renderField(check);
    fireEvent.change(vat(), { target: { value: "FR40303265045" } });
    // `fireEvent.click` moves no focus, so no blur happens here: the number reaches the form only
    // through the change handler.
    fireEvent.click(screen.getByRole("button", { name: "Pay" }));
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0]![0]).toMatchObject({ vatNumber: "FR40303265045" });
    expect(check).toHaveBeenCalledWith("FR40303265045");
  });

  it("shows a message of the check as it is when it is no catalogue key", async () => {
    renderField(() => Promise.resolve("Not registered for VAT."));
    fireEvent.change(vat(), { target: { value: "FR40303265045" } });
    // No pointer press is under way, so the outcome is shown as soon as the check resolves.
    fireEvent.blur(vat());
    await screen.findByText("Not registered for VAT.");
  });
});

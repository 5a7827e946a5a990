// @vitest-environment jsdom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { Formik } from "formik";
import { afterEach, describe, expect, it } from "vitest";
import { surroundings } from "../test-support/with-providers";
import { Form } from "./form";

afterEach(cleanup);

describe("Form after a failed submit", () => {
  // In the first case the first error key is `email`, yet `country` stands first in the form. In
  // the second, `plan` matches no element and must not stop the search.
  it.each([
    ["errors listed in another order than the fields", { email: "Enter an email", country: "Choose a country" }],
    ["an error of a field the form does not show listed first", { plan: "Not available", email: "Enter an email", country: "Choose a country" }],
  ])("focuses the first field in error as the form shows them, with %s", async (_, errors) => {
    // `validate` returns the same errors whatever the values, so the submit fails.
    const { wrap } = surroundings();
    const view = render(
      wrap(
        <Formik initialValues={{ country: "", email: "" }} validate={() => errors} onSubmit={() => undefined}>
          <Form>
            <input name="country" readOnly />
            <label>
              <input name="email" readOnly />
            </label>
            <button type="submit">Save</button>
          </Form>
        </Formik>,
      ),
    );
    fireEvent.click(view.getByText("Save"));
    // Formik validates asynchronously and the focus moves in an effect after that, so the click
    // alone is not enough.
    await waitFor(() => expect(document.activeElement?.getAttribute("name")).toBe("country"));
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { Formik } from "formik";
import { afterEach, describe, expect, it, vi } from "vitest";
import { surroundings } from "../test-support/with-providers";
import { AppModal } from "./app-modal";
import { Form } from "./form";

afterEach(cleanup);

describe("AppModal", () => {
  it("marks the window modal from mount and gives the earlier view back once the modal has closed", async () => {
    const { wrap, marks } = surroundings("other", "editor");
    const onAfterClose = vi.fn();
    const view = render(wrap(<AppModal onAfterClose={onAfterClose}>screen</AppModal>));
    expect([marks.view, marks.modal]).toEqual(["modal", true]);
    // Closing runs AppModal's wrapper around onAfterClose, which restores the earlier view before
    // it calls the caller's callback.
    await act(async () => view.rerender(wrap(<AppModal isOpen={false} onAfterClose={onAfterClose}>screen</AppModal>)));
    expect([marks.view, marks.modal, onAfterClose.mock.calls.length]).toEqual(["editor", false, 1]);
    view.unmount();
    // The unmount cleanup tries to restore as well, but the restored flag set on closing stops it.
    // Without that flag a second "leave:editor" would appear here.
    expect(marks.batches).toEqual(["enter", "leave:editor"]);
  });

  it("shades the caption buttons on Windows while mounted", () => {
    const { wrap, marks } = surroundings("win");
    const shaded: boolean[] = [];
    // The method must be in place before the render, because AppModal checks for it in its mount
    // effect and otherwise skips the shading.
    Object.assign(marks, { setCaptionButtonsShadowed: (flag: boolean) => shaded.push(flag) });
    render(wrap(<AppModal>screen</AppModal>)).unmount();
    expect(shaded).toEqual([true, false]);
  });
});

describe("Form", () => {
  it("hands the focus to the field when its label cannot hold it", async () => {
    const { wrap } = surroundings();
    const view = render(
      wrap(
        <Formik initialValues={{ email: "" }} validate={() => ({ email: "required" })} onSubmit={() => undefined}>
          <Form>
            <label>
              Email <input name="email" />
            </label>
          </Form>
        </Formik>,
      ),
    );
    await act(async () => {
      // Unlike submit(), requestSubmit() fires the submit event that React handlers listen for.
      view.container.querySelector("form")!.requestSubmit();
    });
    expect(document.activeElement?.getAttribute("name")).toBe("email");
  });
});

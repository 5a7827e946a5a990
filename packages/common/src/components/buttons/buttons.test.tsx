// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { KeyboardEvent } from "react";
import { Formik } from "formik";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Form } from "../dialogs/form";
import { MissingFormStateError } from "../dialogs/form-state";
import { surroundings } from "../test-support/with-providers";
import { Clickable } from "./clickable";
import { Link } from "./link";
import { SubmitButton } from "./submit-button";

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported,
// so the unmount is asked for explicitly.
afterEach(cleanup);

describe("Clickable", () => {
  it("turns Enter and Space aimed at itself into one click each, without the key's default", () => {
    const { wrap } = surroundings();
    const onClick = vi.fn();
    const view = render(wrap(<Clickable onClick={onClick}>x</Clickable>));
    const element = view.container.firstElementChild as HTMLElement;
    // fireEvent returns false when a handler prevented the default of a cancelable event, which is
    // how the test sees preventDefault.
    const enter = fireEvent.keyDown(element, { key: "Enter" });
    fireEvent.keyDown(element, { key: " " });
    fireEvent.keyDown(element, { key: "a" });
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(enter).toBe(false);
    expect(element.getAttribute("tabindex")).toBe("0");
  });

  it("leaves keys of a field inside it alone, so typed spaces stay in the field", () => {
    const { wrap } = surroundings();
    const onClick = vi.fn();
    const view = render(wrap(<Clickable onClick={onClick}><input /></Clickable>));
    const input = view.container.querySelector("input")!;
    // The event bubbles up to the Clickable with the input as its target, so clickOnKey returns
    // before preventDefault and the result stays true.
    const space = fireEvent.keyDown(input, { key: " " });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onClick).not.toHaveBeenCalled();
    expect(space).toBe(true);
  });

  it("runs a key handler of its caller first, which may take a key from the click", () => {
    const { wrap } = surroundings();
    const onClick = vi.fn();
    const keys: string[] = [];
    const onKeyDown = (event: KeyboardEvent) => {
      keys.push(event.key);
      // Clickable looks at defaultPrevented after this handler has run, so preventing Space here
      // suppresses its click. Of the three recorded keys only Enter clicks: ArrowDown is no
      // activation key.
      if (event.key === " ") event.preventDefault();
    };
    const view = render(wrap(<Clickable onClick={onClick} nativeProps={{ onKeyDown }}>x</Clickable>));
    const element = view.container.firstElementChild as HTMLElement;
    fireEvent.keyDown(element, { key: "ArrowDown" });
    fireEvent.keyDown(element, { key: " " });
    fireEvent.keyDown(element, { key: "Enter" });
    expect(keys).toEqual(["ArrowDown", " ", "Enter"]);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("when disabled has no tab stop and reacts to no click or key", () => {
    const { wrap } = surroundings();
    const onClick = vi.fn();
    const view = render(wrap(<Clickable isDisabled onClick={onClick}>x</Clickable>));
    const element = view.container.firstElementChild as HTMLElement;
    // A disabled Clickable attaches none of its own handlers, and its tabIndex is left out along
    // with them.
    fireEvent.click(element);
    fireEvent.keyDown(element, { key: "Enter" });
    expect(onClick).not.toHaveBeenCalled();
    expect(element.hasAttribute("tabindex")).toBe(false);
  });

  it("prevents the default of a press so the focus stays, unless the caller handles it", () => {
    const { wrap } = surroundings();
    // Null is needed to drop the tab stop; undefined would fall back to the default of 0.
    const view = render(wrap(<Clickable tabIndex={null}>x</Clickable>));
    const element = view.container.firstElementChild as HTMLElement;
    expect(fireEvent.mouseDown(element)).toBe(false);
    expect(element.hasAttribute("tabindex")).toBe(false);
  });
});

describe("Link", () => {
  // Starts a memory router at /start, where the link stands, with a second route whose paragraph
  // shows that a navigation took place.
  const renderLink = (to: string, target?: string) => {
    const { wrap } = surroundings();
    return render(
      wrap(
        <MemoryRouter initialEntries={["/start"]}>
          <Routes>
            <Route path="/start" element={<Link to={to} target={target}>go</Link>} />
            <Route path="/elsewhere" element={<p id="arrived">here</p>} />
          </Routes>
        </MemoryRouter>,
      ),
    );
  };

  // The last row is a route path that would go through the router, but its _blank target alone
  // makes it a plain anchor.
  it.each([
    ["https://example.com/x", undefined, "https://example.com/x"],
    ["http://example.com/x", undefined, "http://example.com/x"],
    ["#", undefined, "#"],
    ["/elsewhere", "_blank", "/elsewhere"],
  ])("renders %s (target %s) as a plain anchor", (to, target, href) => {
    const view = renderLink(to, target);
    const anchor = view.container.querySelector("a")!;
    expect(anchor.getAttribute("href")).toBe(href);
    if (target === "_blank") expect(anchor.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("navigates inside the window for a route path", () => {
    const view = renderLink("/elsewhere");
    // The router's link handles this click itself and swaps the route element, so the paragraph
    // appears without a page load.
    fireEvent.click(view.container.querySelector("a")!);
    expect(view.container.querySelector("#arrived")).not.toBeNull();
  });
});

describe("SubmitButton and Form", () => {
  it("refuse to stand outside a form state", () => {
    const { wrap } = surroundings();
    // React reports errors thrown during render through console.error, so it is silenced for the
    // two expected throws. The finally block puts it back even when an expectation fails;
    // otherwise later tests would run without their error output.
    const original = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(wrap(<SubmitButton>Save</SubmitButton>))).toThrow(MissingFormStateError);
      expect(() => render(wrap(<Form />))).toThrow("Form must stand inside a form state (Formik)");
    } finally {
      console.error = original;
    }
  });

  it("is disabled while the form is pristine when asked, and busy and read-only while submitting", async () => {
    const { wrap } = surroundings();
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, which holds Formik in its submitting state
    // long enough to inspect the button.
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = render(
      wrap(
        <Formik initialValues={{ name: "" }} onSubmit={onSubmit}>
          {({ handleChange, values }) => (
            <Form>
              <input name="name" value={values.name} onChange={handleChange} />
              <SubmitButton canSubmitPristine={false}>Save</SubmitButton>
            </Form>
          )}
        </Formik>,
      ),
    );
    const button = view.container.querySelector("button")!;
    // The name still equals its initial empty value, so dirty is false and
    // canSubmitPristine={false} disables the button.
    expect(button.disabled).toBe(true);
    // The async act lets Formik's state updates and its asynchronous validation settle before the
    // button is read again.
    await act(async () => {
      fireEvent.change(view.container.querySelector("input")!, { target: { value: "Ada" } });
    });
    expect(button.disabled).toBe(false);
    await act(async () => {
      fireEvent.submit(view.container.querySelector("form")!);
    });
    // Both attributes come from isSubmitting: SubmitButton passes it on as isLoading, which sets
    // aria-busy, and as isReadOnly, which sets readonly.
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.hasAttribute("readonly")).toBe(true);
    // Resolving the promise ends the submission, since Formik resets isSubmitting once an async
    // onSubmit has resolved.
    await act(async () => finish());
    expect(button.hasAttribute("aria-busy")).toBe(false);
  });

  it("refuses a second submit while the first runs, however it was started", async () => {
    const { wrap } = surroundings();
    // Collects one resolver per onSubmit call, so finishers[0] belongs to the first submission.
    const finishers: (() => void)[] = [];
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
    const view = render(
      wrap(
        <Formik initialValues={{ amount: "10" }} onSubmit={onSubmit}>
          <Form>
            <input name="amount" />
            <SubmitButton>Pay</SubmitButton>
          </Form>
        </Formik>,
      ),
    );
    const form = view.container.querySelector("form")!;
    // Two submits in one task: the second comes before any re-render.
    await act(async () => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    // This third submit comes after the earlier act has flushed its renders, so it covers the case
    // where the submitting state has already reached the components.
    await act(async () => {
      fireEvent.submit(form);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Once the first submission has ended, the form must accept submits again: the next one raises
    // the count from 1 to 2, which shows that the refusal isn't permanent.
    await act(async () => finishers[0]!());
    await act(async () => {
      fireEvent.submit(form);
    });
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

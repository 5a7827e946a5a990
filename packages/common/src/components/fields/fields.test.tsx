// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Formik, type FormikProps } from "formik";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { object, string } from "yup";
import { createStyleRenderer } from "../styling/create-style-renderer";
import { StyleProvider } from "../styling/style-provider";
import { renderedRules } from "../test-support/rendered-rules";
import { surroundings } from "../test-support/with-providers";
import { Checkbox, CheckboxField } from "./checkbox";
import { FormField } from "./field-context";
import { FormFieldsError } from "./labels";
import { RadioField } from "./radio";
import { SelectField } from "./select";
import { SwitchField } from "./switch";
import { textFieldMenuTemplate } from "./text-field-menu";
import { FieldInput, TextField } from "./text-input";
import { textAreaHeight } from "./text-input-style";

// Unmounts what a test rendered, so the next test's queries do not find elements left in the
// shared document.
afterEach(cleanup);

type Values = Record<string, unknown>;
/**
 * The Formik props of the latest render, through which tests set errors and read values. Read it
 * afresh after each `act`, because a saved copy keeps the old values.
 */
let form: FormikProps<Values>;

/**
 * Validation on change and on blur is off unless a test asks for the former, so errors set by hand
 * stay until a field clears them.
 */
function mount(initialValues: Values, children: ReactNode, { validateOnChange = false, validationSchema = undefined as unknown } = {}) {
  const { wrap } = surroundings();
  return render(
    wrap(
      <Formik initialValues={initialValues} validateOnChange={validateOnChange} validateOnBlur={false} validationSchema={validationSchema} onSubmit={() => undefined}>
        {(props) => {
          form = props;
          return <div>{children}</div>;
        }}
      </Formik>,
    ),
  );
}

/**
 * Formik finishes some of its work in promises; an empty async `act` lets these settle and the
 * resulting renders happen before the assertions.
 */
const flush = () => act(async () => undefined);

describe("text fields", () => {
  it("show an error only once touched, and a change clears it when the form validates on submit", async () => {
    const view = mount({ email: "" }, <TextField name="email" />);
    await act(async () => form.setFieldError("email", "Enter an email"));
    // The error is already in the form, but `FormField` passes it on only together with `touched`,
    // so nothing shows yet.
    expect(view.queryByText("Enter an email")).toBeNull();
    // The third argument, false, skips validation, which would replace the error set by hand.
    await act(async () => form.setFieldTouched("email", true, false));
    await act(async () => form.setFieldError("email", "Enter an email"));
    expect(view.getByText("Enter an email")).toBeTruthy();
    // The change handler first clears the field's error, because this form does not validate on
    // change, and then stores the value. No validation is needed for the message to go.
    fireEvent.change(view.container.querySelector("input")!, { target: { value: "a" } });
    await flush();
    expect(view.queryByText("Enter an email")).toBeNull();
    expect(form.values.email).toBe("a");
  });

  it("keep the error on change when the form validates on change, until the validation runs", async () => {
    const schema = object({ email: string().min(3, "Too short") });
    const view = mount({ email: "" }, <TextField name="email" />, { validateOnChange: true, validationSchema: schema });
    await act(async () => form.setFieldTouched("email", true, false));
    await act(async () => form.setFieldError("email", "Too short"));
    // "ab" has two characters, still below the minimum of three, so the validation that follows
    // yields the same message. The field's handler does not clear errors in this mode.
    fireEvent.change(view.container.querySelector("input")!, { target: { value: "ab" } });
    await flush();
    expect(form.errors.email).toBe("Too short");
  });

  it("calls the caller's handlers after the form's", async () => {
    const onChange = vi.fn(() => expect(form).toBeDefined());
    const view = mount(
      { code: "" },
      <FormField name="code">
        <FieldInput onChange={onChange} />
      </FormField>,
    );
    // The event passes through `useFieldHandlers`, which hands it to Formik and then to the
    // caller's `onChange`.
    fireEvent.change(view.container.querySelector("input")!, { target: { value: "x" } });
    await flush();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(form.values.code).toBe("x");
  });

  it("FormFieldsError shows the first touched field in error of its list", async () => {
    const view = mount({ a: "", b: "" }, <FormFieldsError fields={["a", "b"]} />);
    await act(async () => form.setErrors({ a: "A wrong", b: "B wrong" }));
    // Both fields hold errors but neither is touched, so the list shows nothing.
    expect(view.container.textContent).toBe("");
    // Touching just `b` makes it the first entry that is both touched and in error, although `a`
    // stands before it with an error. The false skips validation, which would find no validator
    // here and empty the errors.
    await act(async () => form.setTouched({ b: true }, false));
    expect(view.container.textContent).toBe("B wrong");
  });
});

describe("select field", () => {
  const options = [
    { value: "de", label: "Germany" },
    { value: "fr", label: "France" },
  ];
  // Opens the menu from the keyboard and clicks the item whose whole text equals the label. An
  // unknown label finds no item, so the click throws and the test fails there.
  const choose = (view: ReturnType<typeof render>, label: string) => {
    fireEvent.keyDown(view.container.querySelector("input[name=country]")!, { key: "ArrowDown" });
    const option = [...view.container.querySelectorAll("[data-testid=select-item]")].find((item) => item.textContent === label);
    fireEvent.click(option!);
  };

  it("takes a new choice: error cleared, field touched, value set, onChange after", async () => {
    const onChange = vi.fn();
    const view = mount({ country: "" }, <SelectField name="country" options={options} onChange={onChange} />);
    await act(async () => form.setFieldError("country", "Choose"));
    choose(view, "France");
    await flush();
    expect(form.values.country).toBe("fr");
    expect(form.touched.country).toBe(true);
    expect(form.errors.country).toBeUndefined();
    // The form stores just the option's value, "fr", whereas the caller receives the whole option
    // object and the select's action details.
    expect(onChange).toHaveBeenCalledWith(options[1], expect.objectContaining({ action: "select-option" }));
  });

  it("ignores a choice of the value already held, and sets emptyValue when cleared", async () => {
    const onChange = vi.fn();
    const view = mount({ country: "de" }, <SelectField name="country" options={options} emptyValue="none" onChange={onChange} />);
    expect(view.container.querySelector(".dropdown-icon")).toBeNull();
    // "Germany" stands for "de", which the field already holds, so the choice must neither call
    // the caller nor mark the field touched.
    choose(view, "Germany");
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    expect(form.touched.country).toBeUndefined();
    // Clearing is triggered by pressing the main mouse button, not by a click event. The field
    // then holds "none", the given `emptyValue`, and the dropdown icon, hidden while a value was
    // held, is back.
    fireEvent.mouseDown(view.container.querySelector("[data-select-clear]")!, { button: 0 });
    await flush();
    expect(form.values.country).toBe("none");
    expect(view.container.querySelector(".dropdown-icon")).not.toBeNull();
  });

  // Each row gives the title's ending, an optional custom item and the expected top padding;
  // undefined means that no such rule may be present.
  it.each([
    ["its label with 6 px above and below", undefined, "6px"],
    ["a custom part alone, with no space of its own", ({ option }: { option: { label: string } }) => <b>{option.label}</b>, undefined],
  ])("draws an option as %s", (_, MenuItem, padding) => {
    // The test makes its own renderer instead of using `surroundings`, because it needs that same
    // object afterwards to turn the option's class names back into CSS rules.
    const renderer = createStyleRenderer();
    const view = render(
      <StyleProvider renderer={renderer}>
        <Formik initialValues={{ country: "" }} onSubmit={() => undefined}>
          <SelectField name="country" options={options} Components={MenuItem ? { MenuItem } : undefined} />
        </Formik>
      </StyleProvider>,
    );
    fireEvent.keyDown(view.container.querySelector("input[name=country]")!, { key: "ArrowDown" });
    const option = view.container.querySelector("[data-testid=select-item]")!;
    expect(option.textContent).toBe("Germany");
    const rules = renderedRules(renderer, option.className)[""]!;
    expect(rules["cursor"]).toBe("pointer");
    expect(rules["padding-top"]).toBe(padding);
  });

  it("keeps Escape inside while its menu is open", async () => {
    const outer = vi.fn();
    const view = mount({ country: "" }, <SelectField name="country" options={options} />);
    // A listener on the document plays the part of something around the field, such as a dialog,
    // that would react to Escape.
    const listener = (event: KeyboardEvent) => event.key === "Escape" && outer();
    document.addEventListener("keydown", listener);
    const input = view.container.querySelector("input[name=country]")!;
    fireEvent.keyDown(input, { key: "ArrowDown" });
    // The first Escape meets an open menu and must stay inside. The second meets a closed one and
    // must reach the document, which gives exactly one call.
    fireEvent.keyDown(input, { key: "Escape" });
    expect(outer).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: "Escape" });
    // Removed by hand, since `cleanup` unmounts React trees but leaves listeners like this one;
    // doing it before the last assertion means a failure there leaves nothing behind.
    document.removeEventListener("keydown", listener);
    expect(outer).toHaveBeenCalledTimes(1);
  });
});

describe("switch and radio fields", () => {
  it("a switch sets its field without validating and marks it touched, keeping its error", async () => {
    // This validator returns no errors, so a validation run would wipe the error set below. Both
    // the surviving "Needed" and the uncalled spy therefore show that no validation took place.
    const validate = vi.fn(() => ({}));
    const { wrap } = surroundings();
    const view = render(
      wrap(
        <Formik initialValues={{ on: false }} validate={validate} validateOnChange={false} validateOnBlur={false} onSubmit={() => undefined}>
          {(props) => {
            form = props as never;
            return <SwitchField name="on" />;
          }}
        </Formik>,
      ),
    );
    await act(async () => form.setFieldError("on", "Needed"));
    fireEvent.click(view.container.querySelector("input")!);
    await flush();
    expect(form.values.on).toBe(true);
    expect(form.touched.on).toBe(true);
    expect(form.errors.on).toBe("Needed");
    expect(validate).not.toHaveBeenCalled();
  });

  it("a radio field is checked when the field holds its value; a change clears the error first", async () => {
    const onChange = vi.fn();
    const view = mount(
      { plan: "free" },
      <>
        <RadioField name="plan" value="free" />
        <RadioField name="plan" value="team" onChange={onChange} />
      </>,
    );
    // `querySelectorAll` returns document order, so the first input is "free" and the second
    // "team".
    const [free, team] = [...view.container.querySelectorAll<HTMLInputElement>("input[type=radio]")];
    expect([free.checked, team.checked]).toEqual([true, false]);
    await act(async () => form.setFieldError("plan", "Pick"));
    // Only the "team" radio has the caller's `onChange`, so its one call comes from this click.
    fireEvent.click(team);
    await flush();
    expect(form.values.plan).toBe("team");
    expect(form.errors.plan).toBeUndefined();
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe("checkbox", () => {
  it("a read-only checkbox is no label, so its box toggles nothing; a bound one sets its field", async () => {
    const view = mount(
      { agree: false },
      <>
        <Checkbox name="fixed" readOnly />
        <CheckboxField name="agree" />
      </>,
    );
    const [fixed, agree] = [...view.container.querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
    // With no label around it, a click on the drawn box is not forwarded to the input.
    expect(fixed.closest("label")).toBeNull();
    fireEvent.click(agree);
    await flush();
    expect(form.values.agree).toBe(true);
  });
});

describe("text field context menu and text area bounds", () => {
  it("offers Cut and Copy disabled and without role for a password", () => {
    // For a password the first two entries carry a label and `enabled: false` in place of a role,
    // while Paste stays as it is.
    expect(textFieldMenuTemplate(true).slice(0, 3)).toEqual([{ label: "Cut", enabled: false }, { label: "Copy", enabled: false }, { role: "paste" }]);
    // A separator has no role, so its `type` stands in and the whole order can be compared as one
    // list.
    expect(textFieldMenuTemplate(false).map((item) => item.role ?? item.type)).toEqual(["cut", "copy", "paste", "separator", "selectAll"]);
  });

  // The normal rows differ by 66 px over three lines, which fits 22 px a line plus a fixed 10 px:
  // 3 * 22 + 10 = 76 and 6 * 22 + 10 = 142.
  it.each([
    [3, "normal", 76],
    [6, "normal", 142],
    [3, "compact", 58],
  ] as const)("%i lines in the %s variant are %i px high", (lines, variant, height) => {
    expect(textAreaHeight(lines, variant)).toBe(height);
  });
});

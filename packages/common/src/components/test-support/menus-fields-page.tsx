// Fixtures of menus and form fields for the Chromium tests: the query (`?menu`) picks the fixture.
import { Formik } from "formik";
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { object, string } from "yup";
import { setUpWindowStyles } from "../../themes/window-styles";
import { Button } from "../buttons/button";
import { SubmitButton } from "../buttons/submit-button";
import { Form } from "../dialogs/form";
import { CheckboxField } from "../fields/checkbox";
import { FieldBox, FormField } from "../fields/field-context";
import { RadioField } from "../fields/radio";
import { Select, SelectField } from "../fields/select";
import { Modal } from "../dialogs/modal";
import { SwitchField } from "../fields/switch";
import { TextArea } from "../fields/text-area";
import { InputGroup } from "../fields/input-group";
import { FieldInput, TextField, TextInput } from "../fields/text-input";
import { ContextMenu, MenuItemDivider } from "../menus/context-menu";
import type { MenuChosenEvent } from "../menus/menu-event";
import { MenuItem, SubMenu } from "../menus/menu-item";
import { MenuTrigger } from "../menus/menu-trigger";
import { ShortcutsContext } from "../menus/shortcuts-context";
import { Box } from "../primitives/box";
import { Text } from "../primitives/text";
import { StyleProvider } from "../styling/style-provider";
import { memoryModalMarks, ModalMarksProvider } from "../window/modal-marks";
import { memoryWindowServices, WindowServicesProvider } from "../window/window-services";

/**
 * One menu choice, as plain data that a test can read out of the page. `backdropGone` holds the
 * state of the document at the moment the handler ran, not afterwards.
 */
interface Chosen {
  readonly entry: string;
  readonly byKeyboard: boolean;
  readonly withShift: boolean;
  readonly button?: number;
  readonly backdropGone: boolean;
}
/**
 * Changed in place by the handlers below, never reassigned, because `window.record` refers to this
 * same object.
 */
const record: { chosen: Chosen[]; outside: number; submits: number } = { chosen: [], outside: 0, submits: 0 };
Object.assign(window, { record });

/**
 * Takes the entry's name first and returns the handler, so each item records under its own name.
 * The backdrop is looked up while the handler runs: true means that the menu had already left the
 * document before the choice was reported, an order that a check made later could not reveal.
 */
const choose = (entry: string) => (event: MenuChosenEvent) =>
  record.chosen.push({
    entry,
    byKeyboard: event.byKeyboard,
    withShift: event.withShift,
    button: event.button,
    backdropGone: document.querySelector("[data-menu-backdrop]") === null,
  });

// An unresolved accelerator, as a keymap table writes it: the label must still show the platform's keys.
const shortcuts = { keymap: new Map([["window.new", "cmdOrCtrl+shift+n"]]), platform: "win" as const };

/**
 * A single element is used by both triggers of the menu fixture. That works because React elements
 * are immutable descriptions, and each place that renders one gets its own component state. The
 * disabled item has a handler too, so choosing it by mistake would leave a "disabled" record. The
 * `window.new` command matches the key in the keymap above.
 */
const entries = (
  <ContextMenu>
    <MenuItem onSelect={choose("first")}>First</MenuItem>
    <MenuItem disabled onSelect={choose("disabled")}>
      Disabled
    </MenuItem>
    <MenuItemDivider />
    <MenuItem onSelect={choose("new-window")} command="window.new" icon="page">
      New window
    </MenuItem>
    <SubMenu title="More">
      <MenuItem onSelect={choose("inner-one")}>Inner one</MenuItem>
      <MenuItem onSelect={choose("inner-two")}>Inner two</MenuItem>
    </SubMenu>
  </ContextMenu>
);

/**
 * The same menu can be opened from a button and, with the `context` type, from an area. The
 * Outside button counts its clicks in `record.outside`, so a test can tell whether a click made
 * while a menu is open also reached the page beneath. The wide gap keeps that button apart from
 * the Open button.
 */
function MenuFixture() {
  return (
    <ShortcutsContext.Provider value={shortcuts}>
      <Box isVertical style={{ padding: 40, gap: 20, alignItems: "flex-start" }}>
        <Box style={{ gap: 300 }}>
          <MenuTrigger menu={entries}>
            <Button id="open">Open</Button>
          </MenuTrigger>
          <Button id="outside" onClick={() => void (record.outside += 1)}>
            Outside
          </Button>
        </Box>
        <input id="page-input" />
        <MenuTrigger type="context" menu={entries}>
          <Box nativeProps={{ id: "area" }} style={{ width: 300, height: 100, backgroundColor: "#eee" }}>
            <Text>Right-click here</Text>
          </Box>
        </MenuTrigger>
      </Box>
    </ShortcutsContext.Provider>
  );
}

const countries = [
  { value: "de", label: "Germany" },
  { value: "fr", label: "France" },
];

// The schema lists the fields in another order than the form shows them.
const schema = object({ email: string().required("Enter an email"), country: string().required("Choose a country") });

/**
 * Validation runs only on submit. Country and email both start empty, so a first submit produces
 * two errors and `record.submits` stays 0. Choosing "de" and typing any non-empty email lets the
 * next one through and the count becomes 1. The values are printed as JSON inside the form, so a
 * test can read the state that Formik holds and not just what the controls display.
 */
function FormFixture() {
  return (
    <Formik
      initialValues={{ country: "", email: "", notify: false, plan: "free", agree: false, note: "" }}
      validationSchema={schema}
      validateOnChange={false}
      validateOnBlur={false}
      onSubmit={() => void (record.submits += 1)}
    >
      {({ values }) => (
        <Form isVertical style={{ padding: 40, gap: 12, width: 360 }}>
          <SelectField name="country" options={countries} placeholder="Country" />
          <TextField name="email" placeholder="Email" icon="page" />
          <FormField name="notify">
            <Box style={{ alignItems: "center", gap: 8 }}>
              <Text nativeProps={{ id: "notify-text" }}>Notify me</Text>
              <SwitchField name="notify" />
            </Box>
          </FormField>
          <FieldBox name="note">
            <Text nativeProps={{ id: "note-label" }}>Note</Text>
            <NoteInput />
          </FieldBox>
          <Box style={{ gap: 8 }}>
            <RadioField name="plan" value="free" />
            <RadioField name="plan" value="team" />
          </Box>
          <CheckboxField name="agree" />
          <Text nativeProps={{ id: "values" }}>{JSON.stringify(values)}</Text>
          <SubmitButton id="submit">Save</SubmitButton>
        </Form>
      )}
    </Formik>
  );
}

/**
 * Passes no name, so the input has to learn its field from the FieldBox around it, across a
 * component boundary.
 */
function NoteInput() {
  return <FieldInput />;
}

/**
 * The form has no initial value for `grow`, so the text area starts with an undefined value. The
 * width is fixed, which makes the point where a long text wraps independent of the window's size,
 * while the height may move between three and six lines.
 */
function AreaFixture() {
  return (
    <Formik initialValues={{}} onSubmit={() => undefined}>
      <Box isVertical style={{ padding: 40, width: 300 }}>
        <FieldBox name="grow">
          <TextArea minLines={3} maxLines={6} />
        </FieldBox>
      </Box>
    </Formik>
  );
}

function InputsFixture() {
  // A function that returns elements, called directly and not used as a component. A component
  // defined here would be a new type on each render, and React would remount its inputs and lose
  // their focus.
  const cell = (name: string) => (
    <FieldBox name={name}>
      <TextInput />
    </FieldBox>
  );
  // The lone input stands outside the group, so its look can be compared with the four inputs of
  // the two-by-two grid. Only `search` has an initial value.
  return (
    <Formik initialValues={{ search: "" }} onSubmit={() => undefined}>
      <Box isVertical style={{ padding: 40, width: 300, gap: 20 }}>
        <TextField name="search" icon="page" />
        {cell("alone")}
        <InputGroup>
          <InputGroup.Row>
            <InputGroup.Col>{cell("top-left")}</InputGroup.Col>
            <InputGroup.Col>{cell("top-right")}</InputGroup.Col>
          </InputGroup.Row>
          <InputGroup.Row>
            <InputGroup.Col>{cell("bottom-left")}</InputGroup.Col>
            <InputGroup.Col>{cell("bottom-right")}</InputGroup.Col>
          </InputGroup.Row>
        </InputGroup>
      </Box>
    </Formik>
  );
}

/**
 * Starts open, and a close request swaps the modal for the `closed` paragraph with no way back but
 * a reload. A test can thus see whether a key or click meant for the select also closed the modal.
 * The plain Select is used because there is no Formik form around it.
 */
function SelectInModal() {
  const [open, setOpen] = useState(true);
  return open ? (
    <Modal onRequestClose={() => setOpen(false)}>
      <Box isVertical style={{ padding: 30, width: 300 }} nativeProps={{ id: "modal-body" }}>
        <Select name="country" options={countries} />
      </Box>
    </Modal>
  ) : (
    <p id="closed">closed</p>
  );
}

/**
 * The keys are the exact query strings; anything else falls through to the "unknown fixture" text
 * at the bottom.
 */
const fixtures: Record<string, () => ReactNode> = {
  "select-in-modal": () => (
    <div>
      <SelectInModal />
    </div>
  ),
  inputs: () => <InputsFixture />,
  menu: () => <MenuFixture />,
  form: () => <FormFixture />,
  area: () => <AreaFixture />,
};

/**
 * Styles and window services both use "other" as the platform, while the shortcut labels take
 * "win" from the context value above.
 */
const renderer = setUpWindowStyles(document, "other");
document.documentElement.className = "light-theme";
const name = location.search.slice(1);
// The services and marks can be created inline because this render call runs once per page load;
// they are not put on `window`, so tests see only `record`.
createRoot(document.getElementById("root")!).render(
  <StyleProvider renderer={renderer}>
    <WindowServicesProvider services={memoryWindowServices("other")}>
      <ModalMarksProvider services={memoryModalMarks("files")}>{fixtures[name]?.() ?? <p>unknown fixture</p>}</ModalMarksProvider>
    </WindowServicesProvider>
  </StyleProvider>,
);

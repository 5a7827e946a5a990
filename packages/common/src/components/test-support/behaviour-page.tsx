// A page of fixtures for the Chromium tests: the query (`?dialog`) picks the fixture.
import { Formik } from "formik";
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { setUpWindowStyles } from "../../themes/window-styles";
import { notificationEmitter, type AlertRecord } from "../alerts/alert-hub";
import { InlineAlert } from "../alerts/inline-alert";
import { Button } from "../buttons/button";
import { Clickable } from "../buttons/clickable";
import { SubmitButton } from "../buttons/submit-button";
import { Dialog, DialogActions, DialogBody, DialogHeading } from "../dialogs/dialog";
import { DialogAnchor, type DialogProps } from "../dialogs/dialog-anchor";
import { DialogAnchorHost } from "../dialogs/dialog-anchor-host";
import { Form } from "../dialogs/form";
import { CenteredModal } from "../dialogs/centered-modal";
import { ExpandableView } from "../expandable/expandable-view";
import { ExpandSwitch } from "../expandable/expand-switch";
import { Box } from "../primitives/box";
import { Text } from "../primitives/text";
import { StyleProvider } from "../styling/style-provider";
import { Toaster } from "../toasts/toaster";
import { Tooltip } from "../tooltips/tooltip";
import { memoryModalMarks, ModalMarksProvider } from "../window/modal-marks";
import { memoryWindowServices, WindowServicesProvider } from "../window/window-services";

/**
 * One instance each of the services and marks serves both the providers at the bottom and
 * `window`, so what a test reads or changes from outside is what the components use.
 */
const services = memoryWindowServices("mac");
const marks = memoryModalMarks("files");
/**
 * Handlers change this object in place. `window.record` points to the same object, so assigning a
 * new one here would leave the tests reading a stale copy.
 */
const record: { submits: number; events: string[] } = { submits: 0, events: [] };
Object.assign(window, { services, marks, record, notificationEmitter });
// Cancelling the event keeps the browser from reporting the rejection itself, and the message goes
// into `record.events`, where a test can assert on it. The reason is read as an Error, which is
// what `failPayment` creates.
window.addEventListener("unhandledrejection", (event) => {
  event.preventDefault();
  record.events.push(`unhandled: ${(event.reason as Error).message}`);
});

/**
 * Both fields start empty and are validated only on submit, so a first submit yields two
 * "required" errors and leaves `record.submits` at 0. With both filled, `validate` returns an
 * empty object, which Formik takes as valid. The Follow button asks for the second dialog without
 * calling this one's `close`.
 */
function FormDialog({ close }: DialogProps) {
  return (
    <Formik
      initialValues={{ email: "", name: "" }}
      validateOnBlur={false}
      validateOnChange={false}
      validate={(values) => ({ ...(values.email ? {} : { email: "required" }), ...(values.name ? {} : { name: "required" }) })}
      onSubmit={async () => {
        record.submits += 1;
        close();
      }}
    >
      {({ handleChange, values }) => (
        <Dialog width={400}>
          <DialogHeading>Invite</DialogHeading>
          <DialogBody>
            <label id="email-label" tabIndex={-1}>
              Email <input name="email" value={values.email} onChange={handleChange} />
            </label>
            <input name="name" id="name" value={values.name} onChange={handleChange} />
          </DialogBody>
          <DialogActions>
            <SubmitButton>Invite</SubmitButton>
            <Button accent="secondary" onClick={close} id="cancel">
              Cancel
            </Button>
            <Button accent="secondary" onClick={() => DialogAnchor.ask(TallDialog)} id="follow">
              Follow
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Formik>
  );
}

/**
 * Sixty lines of text make the body far longer than the heading and actions around it. The alert
 * starts undefined and can be set only from outside, through `window.setDialogAlert`, which exists
 * once this dialog has rendered.
 */
function TallDialog({ close }: DialogProps) {
  const [alert, setAlert] = useState<AlertRecord>();
  Object.assign(window, { setDialogAlert: setAlert });
  return (
    <Formik initialValues={{}} onSubmit={close}>
      <Dialog width={300}>
        <DialogHeading>Tall</DialogHeading>
        <InlineAlert alert={alert} immediate />
        <DialogBody>
          <Box isVertical>
            {Array.from({ length: 60 }, (_, n) => (
              <Text key={n}>{`line ${n}`}</Text>
            ))}
          </Box>
        </DialogBody>
        <DialogActions>
          <Button onClick={close}>Close</Button>
        </DialogActions>
      </Dialog>
    </Formik>
  );
}

/**
 * `finish` and `fail` are plain variables of one render, not state. This works because the
 * component has no state of its own: typing and submitting re-render inside Formik and leave these
 * closures alone. A re-render of Payment during a pending submit would point the window functions
 * at fresh no-ops, and the pending promise could no longer be settled.
 */
function Payment() {
  let finish: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The wrappers look up `finish` and `fail` when called, so they reach the functions stored by a
  // later submit. Passing the variables directly would fix the initial no-ops. Before the first
  // submit both calls do nothing.
  Object.assign(window, { finishPayment: () => finish(), failPayment: (message: string) => fail(new Error(message)) });
  return (
    <Formik
      initialValues={{ amount: "10" }}
      onSubmit={() => {
        record.submits += 1;
        // Formik holds the form in its submitting state until this promise settles, so a test
        // decides how long the payment stays pending and whether it succeeds.
        return new Promise<void>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        });
      }}
    >
      {({ handleChange, values }) => (
        <Form>
          <input id="amount" name="amount" value={values.amount} onChange={handleChange} />
          <SubmitButton>Pay</SubmitButton>
        </Form>
      )}
    </Formik>
  );
}

/**
 * Two independent cases share the page: `toggle` and `grow` drive the ExpandableView,
 * `expandSwitch` drives the ExpandSwitch. Its two components have different fixed heights, 42 and
 * 120, so a change of side is also a change of size.
 */
function Expanding() {
  const [open, setOpen] = useState(false);
  const [lines, setLines] = useState(2);
  const [switched, setSwitched] = useState(false);
  // `toggle` flips from the latest state, so two calls in a row cancel out even when batched into
  // one render. `grow` sets 8 rows outright, so calling it again changes nothing.
  Object.assign(window, { toggle: () => setOpen((value) => !value), grow: () => setLines(8), expandSwitch: (value: boolean) => setSwitched(value) });
  return (
    <Box isVertical style={{ width: 300, padding: 20 }}>
      <ExpandableView isExpanded={open}>
        <Box isVertical id="expandable-content" nativeProps={{ id: "expandable-content" }}>
          {Array.from({ length: lines }, (_, n) => (
            <Text key={n} as="div">{`row ${n}`}</Text>
          ))}
          <Button id="inside">Inside</Button>
        </Box>
      </ExpandableView>
      <ExpandSwitch
        isExpanded={switched}
        collapsedComponent={<Box nativeProps={{ id: "collapsed" }} style={{ height: 42 }}>collapsed</Box>}
        expandedComponent={<Box nativeProps={{ id: "expanded" }} style={{ height: 120 }}>expanded</Box>}
      />
    </Box>
  );
}

/**
 * Both state setters are handed to the window unwrapped, so a test can show, replace or clear the
 * alert and change the width of the box around it without any control on the page.
 */
function Band() {
  const [alert, setAlert] = useState<AlertRecord>();
  const [width, setBandWidth] = useState(400);
  Object.assign(window, { setAlert, setBandWidth });
  return (
    <Box isVertical style={{ width, padding: 20 }}>
      <InlineAlert alert={alert} immediate />
      <Text>Below the band</Text>
    </Box>
  );
}

/**
 * Each value is a function, so only the fixture that the query names has its elements created.
 */
const fixtures: Record<string, () => ReactNode> = {
  band: () => <Band />,
  // The first Clickable contains an input, so events from a nested field can be told apart from
  // clicks on the Clickable itself. The two push different words, "clicked" and "cross", which
  // shows in `record.events` which one fired and in what order.
  focus: () => (
    <Box style={{ gap: 20, padding: 30 }}>
      <Button id="primary">Primary</Button>
      <Button id="any" focusIntent="any" accent="secondary">
        Any focus
      </Button>
      <Clickable nativeProps={{ id: "clickable" }} onClick={() => record.events.push("clicked")}>
        <input id="inner-field" />
      </Clickable>
      <input id="outer-field" />
      <Clickable nativeProps={{ id: "cross" }} onClick={() => record.events.push("cross")}>
        x
      </Clickable>
    </Box>
  ),
  dialog: () => (
    <Box style={{ padding: 30, gap: 10 }}>
      <Button id="open-form" onClick={() => DialogAnchor.ask(FormDialog)}>
        Open
      </Button>
      <Button id="open-tall" onClick={() => DialogAnchor.ask(TallDialog)}>
        Tall
      </Button>
      <DialogAnchorHost />
    </Box>
  ),
  payment: () => <Payment />,
  centered: () => (
    <CenteredModal verticalAlign="middle" expandHorizontally expandVertically>
      <Box nativeProps={{ id: "centered-content" }}>content</Box>
    </CenteredModal>
  ),
  toasts: () => <Toaster />,
  expanding: () => <Expanding />,
  // The first text is written as a JavaScript expression because a plain JSX attribute would keep
  // the backslash and the n as two characters instead of a line break.
  tooltip: () => (
    <Box style={{ padding: 80, gap: 40 }}>
      <Tooltip text={"first line\nsecond line"} delay={[500, 0]} maxWidth={240}>
        <Button id="text-only">Text only</Button>
      </Tooltip>
      <Tooltip title="Title" text="Text" delay={[500, 0]} maxWidth={240}>
        <Button id="with-title">With title</Button>
      </Tooltip>
    </Box>
  ),
};

/**
 * Starts in the loading state, so a test turns loading off first through `window.setLoading` and
 * can then turn it on again on the same mounted button.
 */
function LoadingSwitch() {
  const [loading, setLoading] = useState(true);
  Object.assign(window, { setLoading });
  return (
    <Button id="switching" isLoading={loading}>
      Save
    </Button>
  );
}

const renderer = setUpWindowStyles(document, "mac");
// Assigning `className` replaces the whole class list of the root element instead of adding to it.
document.documentElement.className = "light-theme";
/**
 * `?dialog` gives "dialog". With no query the name is the empty string, which matches no key, and
 * the page shows "unknown fixture".
 */
const name = location.search.slice(1);
createRoot(document.getElementById("root")!).render(
  <StyleProvider renderer={renderer}>
    <WindowServicesProvider services={services}>
      <ModalMarksProvider services={marks}>
        {fixtures[name]?.() ?? <p>unknown fixture</p>}
        {name === "focus" ? <LoadingSwitch /> : null}
      </ModalMarksProvider>
    </WindowServicesProvider>
  </StyleProvider>,
);

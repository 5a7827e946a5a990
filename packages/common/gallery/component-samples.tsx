// Samples of the shared components for the gallery, drawn in the scheme of their section.
import { Formik } from "formik";
import { BaseError } from "../../../runtime/common/base-error";
import { useState, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { Alert } from "../src/components/alerts/alert";
import type { AlertAccent } from "../src/components/alerts/alert-hub";
import { errorToAlert } from "../src/components/alerts/error-to-alert";
import { InlineAlertView } from "../src/components/alerts/inline-alert";
import { AlertProvider } from "../src/components/alerts/notifier";
import { Button, type ButtonAccent } from "../src/components/buttons/button";
import { Clickable } from "../src/components/buttons/clickable";
import { Link } from "../src/components/buttons/link";
import { Spinner } from "../src/components/buttons/spinner";
import { SubmitButton } from "../src/components/buttons/submit-button";
import { CenteredModal } from "../src/components/dialogs/centered-modal";
import { Dialog, DialogActions, DialogBody, DialogHeading } from "../src/components/dialogs/dialog";
import { Modal, modalStyles } from "../src/components/dialogs/modal";
import { ModalLayout } from "../src/components/dialogs/modal-layout";
import { ExpandableView } from "../src/components/expandable/expandable-view";
import { ExpandSwitch } from "../src/components/expandable/expand-switch";
import { Icon } from "../src/components/icons/icon";
import { Box } from "../src/components/primitives/box";
import { Text } from "../src/components/primitives/text";
import type { StyleProps } from "../src/components/styling/style";
import { GlobalNotification } from "../src/components/toasts/global-notification";
import { TooltipBox } from "../src/components/tooltips/tooltip";
import { colorTokens } from "../src/themes/color-tokens";
import { Row } from "./theme-samples";

/**
 * The type rejects a misspelt accent but does not ask for a complete list, so a newly added accent
 * has to be entered here by hand to be drawn.
 */
const accents: readonly ButtonAccent[] = ["primary", "secondary", "warning", "error"];
/**
 * Marks an element as focused from the keyboard without moving the real focus, so many rings can
 * be drawn at once. Button takes it as direct props, Clickable and Link through nativeProps.
 */
const keyboardFocus = { "data-focus-visible-added": "" };

/**
 * Each row maps over the same accents, so the columns line up by accent from one state to the
 * next.
 */
export function ButtonSamples() {
  // The form has no fields and nothing edits it, so it stays pristine, which is the case that
  // canSubmitPristine={false} is there to show. Submitting does nothing.
  return (
    <Formik initialValues={{}} onSubmit={() => undefined}>
      <Box isVertical style={{ gap: 12 }}>
        {[0, -1].map((scale) => (
          <Row key={scale} label={scale === 0 ? "scale 0" : "compact"}>
            {accents.map((accent) => (
              <Button key={accent} accent={accent} scale={scale}>
                {accent}
              </Button>
            ))}
          </Row>
        ))}
        <Row label="loading">
          {accents.map((accent) => (
            <Button key={accent} accent={accent} isLoading>
              Saving
            </Button>
          ))}
        </Row>
        <Row label="disabled">
          {accents.map((accent) => (
            <Button key={accent} accent={accent} isDisabled>
              {accent}
            </Button>
          ))}
        </Row>
        <Row label="keyboard focus">
          {accents.map((accent) => (
            <Button key={accent} accent={accent} {...keyboardFocus}>
              {accent}
            </Button>
          ))}
        </Row>
        <Row label="submit">
          <SubmitButton canSubmitPristine={false}>Pristine</SubmitButton>
          <Button align="left" style={{ width: 200 }}>
            Left aligned
          </Button>
        </Row>
      </Box>
    </Formik>
  );
}

/**
 * Static states of the small building blocks. Focus is drawn through the marker attribute and the
 * scaled spinners are paused, so these states need no interaction to be seen.
 */
export function PrimitiveSamples() {
  // The router keeps its location in memory, so the links have a router context without tying the
  // gallery to the address bar. The dashed box gives Spinner.Screen a bounded area of 120 by 60 to
  // fill.
  return (
    <MemoryRouter>
      <Box isVertical style={{ gap: 12 }}>
        <Row label="clickable">
          <Clickable style={{ padding: 4, borderRadius: 3 }} title="Close">
            <Icon name="close" color="secondaryIcon" />
          </Clickable>
          <Clickable style={{ padding: 4, borderRadius: 3 }} nativeProps={keyboardFocus}>
            <Icon name="close" color="secondaryIcon" />
          </Clickable>
          <Clickable isDisabled style={{ padding: 4, opacity: 0.4 }}>
            <Text>disabled row</Text>
          </Clickable>
        </Row>
        <Row label="links">
          <Link to="https://example.com" accent="web">
            web link
          </Link>
          <Link to="/settings" accent="default">
            default link
          </Link>
          <Text>
            inherit:{" "}
            <Link to="#" textDecoration="underline" style={{ display: "inline" }}>
              Reload
            </Link>
          </Text>
          <Link to="https://example.com" accent="web" nativeProps={keyboardFocus}>
            focused link
          </Link>
        </Row>
        <Row label="spinner">
          {[-2, 0, 1, 2].map((scale) => (
            <Spinner key={scale} scale={scale} isPaused />
          ))}
          <Box style={{ width: 120, height: 60, border: `1px dashed ${colorTokens["Separator/Primary"]}` }}>
            <Spinner.Screen />
          </Box>
        </Row>
      </Box>
    </MemoryRouter>
  );
}

/**
 * Drives both the title and the message of each sample, so one more entry here yields a complete
 * further alert.
 */
const alertAccents: readonly AlertAccent[] = ["info", "success", "warning", "error"];

/**
 * The last sample spreads the result of errorToAlert as props, so it shows what a plain Error is
 * turned into and changes whenever that mapping does.
 */
export function AlertSamples() {
  // onClose does nothing, so the close button is drawn but pressing it leaves the sample in place.
  return (
    <MemoryRouter>
      <Box isVertical style={{ gap: 10 }}>
        {alertAccents.map((accent) => (
          <Alert key={accent} accent={accent} title={`${accent} title`} showClose onClose={() => undefined}>
            {`The ${accent} accent: a message that explains what happened, long enough to show how the text wraps inside the box.`}
          </Alert>
        ))}
        <Alert accent="info" showIcon={false}>
          Without an icon.
        </Alert>
        <Alert {...errorToAlert(new Error("unknown"))} />
      </Box>
    </MemoryRouter>
  );
}

/**
 * The toasts are placed directly in a column, with no notifier in between, so showing them depends
 * on no event. The second text is long on purpose: it has to reach the maximum width and wrap.
 */
export function ToastSamples() {
  return (
    <Box isVertical style={{ gap: 10, alignItems: "center", paddingVertical: 10 }}>
      <GlobalNotification>Link copied to the clipboard</GlobalNotification>
      <GlobalNotification>
        A longer toast message that runs against the maximum width of the toast and has to wrap onto a second line.
      </GlobalNotification>
    </Box>
  );
}

/**
 * The view takes its content as one alert object, not as children. One sample leaves out the title
 * and the other sets it, so both layouts are seen.
 */
export function InlineAlertSamples() {
  return (
    <Box isVertical style={{ gap: 4 }}>
      <InlineAlertView alert={{ accent: "warning", children: "An inline band at the top of a screen." }} spacingBottom={10} />
      <InlineAlertView alert={{ accent: "success", title: "Saved", children: "The changes are saved." }} spacingBottom={10} />
    </Box>
  );
}

/**
 * The expanded flags are constants, so nothing here opens or closes. Each ExpandSwitch fills only
 * the side that its flag selects and passes null for the other.
 */
export function ExpandableSamples() {
  return (
    <Box isVertical style={{ gap: 12 }}>
      <ExpandableView isExpanded>
        <Box isVertical style={{ gap: 8 }}>
          <Text>An expanded view, its button ringed as after Tab:</Text>
          <Box>
            <Button {...keyboardFocus}>Inside</Button>
          </Box>
        </Box>
      </ExpandableView>
      <ExpandSwitch isExpanded={false} collapsedComponent={<Button accent="secondary">Change password</Button>} expandedComponent={null} />
      <ExpandSwitch
        isExpanded
        collapsedComponent={null}
        expandedComponent={<Text>The expanded form of a switch.</Text>}
      />
    </Box>
  );
}

/**
 * Draws the tooltip boxes themselves, without a target to hover. With no target to measure, the
 * placement and the arrow position are given by hand.
 */
export function TooltipSamples() {
  // The first text sits in braces because a quoted JSX attribute does not process escapes: \n
  // would show as a backslash and an n instead of a line break.
  return (
    <Box style={{ gap: 30, alignItems: "flex-start", paddingVertical: 15 }}>
      <TooltipBox title="New page" text={"Creates a page in the drafts.\nShortcut: ⌘N"} maxWidth={240} placement="bottom" arrowX={20} />
      <TooltipBox text="Text only" maxWidth={240} placement="top" arrowX={20} />
      <TooltipBox title="Title only" maxWidth={240} placement="bottom" arrowX={20} />
    </Box>
  );
}

/** A modal kept inside the section's own box, so each scheme shows its own. */
function ContainedModal({ height, children }: { height: number; children: (parent: HTMLElement) => ReactNode }) {
  // State and not a plain ref, because the arrival of the element has to cause another render. The
  // first pass has no parent and draws an empty box; children is called once the element is known,
  // so it never receives null.
  const [parent, setParent] = useState<HTMLElement | null>(null);
  // The relative position makes this box the reference for the absolute overlay, and the hidden
  // overflow clips what sticks out. The height must be given, since absolutely positioned content
  // adds none.
  return (
    <Box nativeRef={setParent} style={{ position: "relative", height, overflow: "hidden" }}>
      {parent ? children(parent) : null}
    </Box>
  );
}

/**
 * The later position replaces the one from modalStyles.overlay, so the overlay covers its
 * containing box and not the window. The const assertion keeps the literal type that a style
 * position needs.
 */
const containedStyles = { overlay: { ...modalStyles.overlay, position: "absolute" as const }, content: modalStyles.content };

/**
 * parentSelector mounts the modal inside the contained box. Both focus options are off because the
 * modal is open from the start: taking the focus would pull it from the auto-focused heading that
 * the gallery test expects to hold it.
 */
export function DialogSamples() {
  // The dialog is centred by moving its left edge to the middle and then back by half its own
  // width, 190 of 380. Formik surrounds it for the sake of the SubmitButton.
  return (
    <ContainedModal height={380}>
      {(parent) => (
        <Modal parentSelector={() => parent} style={containedStyles} shouldFocusAfterRender={false} shouldReturnFocusAfterClose={false}>
          <Box style={{ position: "absolute", top: 40, left: "50%", transform: "translateX(-50%)" }}>
            <Formik initialValues={{}} onSubmit={() => undefined}>
              <Dialog width={380}>
                <DialogHeading>Delete 3 pages?</DialogHeading>
                <DialogBody>The pages and everything under them go to the trash.</DialogBody>
                <DialogActions>
                  <SubmitButton accent="error">Delete</SubmitButton>
                  <Button accent="secondary">Cancel</Button>
                </DialogActions>
              </Dialog>
            </Formik>
          </Box>
        </Modal>
      )}
    </ContainedModal>
  );
}

// A failed connection as the REST client reports it: known by its class name.
class CannotConnectError extends BaseError {}

/**
 * A function, because the theme is known only at render time. The padding comes after the spread,
 * so it wins over any padding in the Page style.
 */
const pageRule = ({ theme }: StyleProps) => ({ ...theme.components.Page, padding: 20 });

/**
 * Shows a whole modal screen, with the top bar, an initial alert and a fetch error inside one
 * AlertProvider. Containment and focus follow the same rules as in DialogSamples.
 */
export function ModalScreenSamples() {
  return (
    <ContainedModal height={420}>
      {(parent) => (
        <CenteredModal parentSelector={() => parent} style={containedStyles} shouldFocusAfterRender={false} shouldReturnFocusAfterClose={false}>
          <Box isVertical style={{ width: 520, height: 320 }}>
            <AlertProvider>
              <ModalLayout.TopBar onClose={() => undefined}>Preferences</ModalLayout.TopBar>
              <Box isVertical expand style={pageRule}>
                <ModalLayout.Alert initial={{ accent: "info", children: "Your trial ends in 3 days." }} />
                <ModalLayout.FetchError error={new CannotConnectError()} />
              </Box>
            </AlertProvider>
          </Box>
        </CenteredModal>
      )}
    </ContainedModal>
  );
}

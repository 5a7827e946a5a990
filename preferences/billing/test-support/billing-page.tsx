// Fixtures of the billing pieces for the Chromium tests: the query picks the fixture
// ("cards", "add-card") and its settings ("api", "token", "scheme").
import { Formik, useFormikContext } from "formik";
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { object } from "yup";
import { Box, Form, InlineAlert, type AlertRecord, type StyleProps } from "../../../packages/common/src";
import { setUpWindowStyles } from "../../../packages/common/src/themes/window-styles";
import { surroundings } from "../../../packages/common/src/components/test-support/with-providers";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { RestClient, type RequestDescriptor } from "../../../state/rest";
import { CardInformationFields, NameOnCardField } from "../cards/card-inputs";
import { cardCodeSchema, cardExpirySchema, cardNumberSchema, nameOnCardSchema } from "../cards/card-rules";
import { AddCardForm } from "../payment-methods/add-card-form";
import { ThreeDSecureFrameProvider, ThreeDSecureOverlay, useAddPaymentMethod } from "../three-d-secure/three-d-secure-frame";

const params = new URLSearchParams(location.search);
/**
 * One object shared by the whole page and changed in place, so that the reference put on `window`
 * below keeps showing the current state to the test.
 */
const record: { values: unknown; alerts: AlertRecord[]; refreshes: number; errors: string[] } = { values: {}, alerts: [], refreshes: 0, errors: [] };
Object.assign(window, { record });
// What reaches the crash reporter: a form hands its faults to a timer, whose throw is an error event.
window.addEventListener("unhandledrejection", (e) => record.errors.push(String((e.reason as Error)?.name ?? e.reason)));
window.addEventListener("error", (e) => record.errors.push(String((e.error as Error | undefined)?.name ?? e.message)));

/**
 * Has to be rendered inside `<Formik>`, whose context it reads. Each change of that context
 * renders it again, so `record.values` follows the form without a submit.
 */
function ValuesSpy() {
  record.values = useFormikContext().values;
  return null;
}

function CardsFixture() {
  const schema = object({ nameOnCard: nameOnCardSchema, number: cardNumberSchema, date: cardExpirySchema, cvc: cardCodeSchema("number") });
  return (
    <Formik initialValues={{ nameOnCard: "", number: "", date: "", cvc: "" }} validationSchema={schema} validateOnChange={false} validateOnBlur={false} onSubmit={() => {}}>
      <Form style={{ flexDirection: "column", maxWidth: 380, padding: 20 }}>
        <ValuesSpy />
        <NameOnCardField />
        <Box style={{ height: 20 }} />
        <CardInformationFields />
      </Form>
    </Formik>
  );
}

function AddCardPage() {
  // The hook throws when no provider is above it, so this page has to be a component of its own
  // below `ThreeDSecureFrameProvider`.
  const add = useAddPaymentMethod();
  const [alert, setAlertState] = useState<AlertRecord | undefined>(undefined);
  // Keeps the history as well as the alert on screen: clearing goes through `setAlertState`
  // directly, so a dismissed alert stays in `record.alerts`.
  const setAlert = (a: AlertRecord) => {
    record.alerts.push(a);
    setAlertState(a);
  };
  return (
    <Box isVertical style={(({ theme }: StyleProps) => ({ ...theme.components.Page, padding: 20, height: "100vh", boxSizing: "border-box" })) as never}>
      <InlineAlert alert={alert} clearAlert={() => setAlertState(undefined)} immediate />
      <ThreeDSecureOverlay backLabel={i18n.t("pricing.plans.back")}>
        <AddCardForm refreshCards={async () => void record.refreshes++} addPaymentMethod={add} setAlert={setAlert} />
      </ThreeDSecureOverlay>
    </Box>
  );
}

/**
 * Holds no state, so a new alert or frame below does not run it again and build another client.
 */
function AddCardFixture() {
  const client = new RestClient({ baseUrl: params.get("api") ?? "", apiVersion: "^1.35.0", routeSession: () => undefined, onVersionMismatch: () => {}, onAuthFailure: () => {} });
  client.setAuthToken(params.get("token"));
  // The comma in `<T,>` keeps the parser of a .tsx file from reading it as a JSX tag.
  const send = <T,>(d: RequestDescriptor) => client.send<T>(d);
  return (
    <ThreeDSecureFrameProvider send={send}>
      <AddCardPage />
    </ThreeDSecureFrameProvider>
  );
}

/** Posts the completion text from a frame of another origin and from this window itself, as a forger would. */
Object.assign(window, {
  // Neither message may end a running authentication: in both cases `event.source` is a window
  // other than that of the authentication frame.
  forge: () =>
    new Promise<void>((resolve) => {
      window.postMessage("3DS-authentication-complete", "*");
      const frame = document.createElement("iframe");
      // Without "allow-same-origin" the frame gets an opaque origin, so its message arrives with
      // the origin "null".
      frame.setAttribute("sandbox", "allow-scripts");
      frame.srcdoc = `<script>parent.postMessage("3DS-authentication-complete", "*")</script>`;
      frame.style.display = "none";
      // The 100 ms after loading let the messages be handled before the test looks at the outcome.
      frame.onload = () => setTimeout(resolve, 100);
      document.body.appendChild(frame);
    }),
});

const fixtures: Record<string, () => ReactNode> = { cards: () => <CardsFixture />, "add-card": () => <AddCardFixture /> };
setUpWindowStyles(document, "other");
document.documentElement.className = params.get("scheme") === "dark" ? "dark-theme" : "light-theme";
/**
 * Only the first key counts, whatever its value: "?add-card&api=x" gives "add-card", while
 * "?api=x&add-card" gives "api" and ends at the fallback text.
 */
const name = [...params.keys()][0] ?? "";
createRoot(document.getElementById("root")!).render(surroundings().wrap(fixtures[name]?.() ?? <p>unknown fixture</p>));

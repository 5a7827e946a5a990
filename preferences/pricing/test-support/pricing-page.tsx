// The pricing modal on a page of its own for the Chromium tests, against the reference server:
// "?api=<server>&token=<token>&path=<modal path>&scheme=dark", or "?banners&scheme=dark" for the failing-payment bars.
import { createRoot } from "react-dom/client";
import { StyleProvider } from "../../../packages/common/src/components/styling/style-provider";
import { Box } from "../../../packages/common/src";
import { setUpTestPage } from "../../browser/test-support/page-setup";
import { currentUserRecord, preferencesHarness } from "../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../../billing/billing-routes";
import { FailingPaymentBanner } from "../banner/failing-payment-banner";
import { PricingModal } from "../frame/pricing-modal";

const { query, renderer } = setUpTestPage();

/**
 * Draws one bar per level, each with two days left. The callbacks do nothing, because this mode
 * serves only to look at the bars.
 */
function Banners() {
  return (
    <Box isVertical style={{ gap: 10, padding: 10, width: 900 }}>
      {["canceled", "warning_1", "warning_2", "warning_3"].map((level) => (
        <FailingPaymentBanner key={level} level={level} daysToDeadline={2} acknowledge={() => undefined} openRoute={() => undefined} />
      ))}
    </Box>
  );
}

async function start() {
  const root = createRoot(document.getElementById("root")!);
  // The bars need neither server nor user, so this branch ends before any request is made.
  if (query.has("banners")) {
    root.render(
      <StyleProvider renderer={renderer}>
        <Banners />
      </StyleProvider>,
    );
    return;
  }
  const api = query.get("api") ?? "";
  const token = query.get("token") ?? "";
  const record = await currentUserRecord(api, token);
  const h = await preferencesHarness({ serverUrl: api, record, token, panes: { billing: BillingRoutes }, modalRouter: { pricing: PricingModal } });
  // The path is pushed before the render, so the first render already finds the modal open.
  // Without a `path` parameter the plans screen opens.
  h.modalHistory.push(query.get("path") ?? "/i/w1/pricing/plans");
  // The first two are functions so that a test reads the history as it stands at the time of the
  // call, after any navigation, and not as it was at the start.
  Object.assign(window, { modalPath: () => h.modalHistory.location.pathname, modalIndex: () => h.modalHistory.index, windowCalls: h.window.calls });
  root.render(<StyleProvider renderer={renderer}>{h.element}</StyleProvider>);
}
// Nothing awaits the start, so a failure in it shows up as an unhandled rejection in the page.
void start();

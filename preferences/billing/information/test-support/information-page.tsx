// The billing information page inside the preferences modal for the Chromium tests,
// against the reference server: "?api=<server>&token=<token>&scheme=dark".
import { createRoot } from "react-dom/client";
import { StyleProvider } from "../../../../packages/common/src/components/styling/style-provider";
import { currentUserRecord, preferencesHarness } from "../../../browser/test-support/preferences-harness";
import { setUpTestPage } from "../../../browser/test-support/page-setup";
import { BillingRoutes } from "../../billing-routes";

const { query, renderer } = setUpTestPage();

async function start() {
  const api = query.get("api") ?? "";
  const token = query.get("token") ?? "";
  // The harness takes the user record as an input, so it is fetched first; nothing renders until
  // both awaits have finished.
  const record = await currentUserRecord(api, token);
  // The modal's own page travels percent-encoded in `internal-path`:
  // `preferences%2Fbilling%2Finformation` decodes to `preferences/billing/information`.
  const h = await preferencesHarness({ serverUrl: api, record, token, startPath: "/i/w1?internal-path=preferences%2Fbilling%2Finformation", panes: { billing: BillingRoutes } });
  createRoot(document.getElementById("root")!).render(<StyleProvider renderer={renderer}>{h.element}</StyleProvider>);
}
// Nothing awaits this promise, so a failed start surfaces as an unhandled rejection and leaves the
// root empty.
void start();

// The preferences modal at the billing route for the Chromium tests, against the reference server:
// "?api=<server>&token=<token>&scheme=dark". The modal opens through its modal history, as the window opens it.
import { createRoot } from "react-dom/client";
import { StyleProvider } from "../../../../packages/common/src/components/styling/style-provider";
import { setUpTestPage } from "../../../browser/test-support/page-setup";
import { currentUserRecord, preferencesHarness } from "../../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../../billing-routes";

const { query, renderer } = setUpTestPage();

async function start() {
  const api = query.get("api") ?? "";
  const token = query.get("token") ?? "";
  const record = await currentUserRecord(api, token);
  const h = await preferencesHarness({ serverUrl: api, record, token, panes: { billing: BillingRoutes } });
  Object.assign(window, { modalLocation: () => ({ pathname: h.modalHistory.location.pathname, search: h.modalHistory.location.search, index: h.modalHistory.index }), modalBack: () => h.modalHistory.back() });
  createRoot(document.getElementById("root")!).render(<StyleProvider renderer={renderer}>{h.element}</StyleProvider>);
  h.modalHistory.push(`/i/${record.workspace.id}/preferences/billing${query.get("downgrade") ? "?downgrade=1" : ""}`);
}
void start();

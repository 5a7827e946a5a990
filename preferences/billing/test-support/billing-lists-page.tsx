// The billing pages in the preferences modal for the Chromium checks, against the reference server:
// "?path=<internal path>&api=<server>&token=<token>&scheme=dark".
import { createRoot } from "react-dom/client";
import { StyleProvider } from "../../../packages/common/src/components/styling/style-provider";
import { setUpTestPage } from "../../browser/test-support/page-setup";
import { currentUserRecord, preferencesHarness } from "../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../billing-routes";

const { query, renderer } = setUpTestPage();

async function start() {
  const api = query.get("api") ?? "";
  const token = query.get("token") ?? "";
  const record = await currentUserRecord(api, token);
  const path = query.get("path") ?? "preferences/billing/history";
  const h = await preferencesHarness({ serverUrl: api, record, token, startPath: `/i/w1?internal-path=${encodeURIComponent(path)}`, panes: { billing: BillingRoutes } });
  createRoot(document.getElementById("root")!).render(<StyleProvider renderer={renderer}>{h.element}</StyleProvider>);
}
void start();

// The billing pages in the preferences modal for the Chromium checks, against the reference server:
// "?path=<internal path>&api=<server>&token=<token>&scheme=dark"; with "&plain-http" every invoice's
// download address is turned into plain http on an outside host.
import { createRoot } from "react-dom/client";
import { StyleProvider } from "../../../packages/common/src/components/styling/style-provider";
import { setUpTestPage } from "../../browser/test-support/page-setup";
import { currentUserRecord, preferencesHarness } from "../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../billing-routes";

const { query, renderer } = setUpTestPage();

/** The server's answers, with invoice download addresses moved to plain http when asked. */
const plainHttpInvoices: typeof fetch = async (input, init) => {
  const res = await fetch(input, init);
  if (!new URL(String(input)).pathname.endsWith("/billing/invoices")) return res;
  const body = (await res.json()) as { data: { downloadUrl: string }[] };
  const data = body.data.map((row) => ({ ...row, downloadUrl: row.downloadUrl.replace(/^http:\/\/[^/]+/, "http://invoices.example") }));
  return new Response(JSON.stringify({ ...body, data }), { status: res.status, headers: res.headers });
};

async function start() {
  const api = query.get("api") ?? "";
  const token = query.get("token") ?? "";
  const record = await currentUserRecord(api, token);
  const path = query.get("path") ?? "preferences/billing/history";
  const h = await preferencesHarness({ serverUrl: api, record, token, startPath: `/i/w1?internal-path=${encodeURIComponent(path)}`, panes: { billing: BillingRoutes }, ...(query.has("plain-http") ? { fetch: plainHttpInvoices } : {}) });
  createRoot(document.getElementById("root")!).render(<StyleProvider renderer={renderer}>{h.element}</StyleProvider>);
}
void start();

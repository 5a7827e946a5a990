// The billing pages against the reference server in jsdom: workspace w1 of the fixture, seen by its owner alice.
import { render } from "@testing-library/react";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { clearDataCache } from "../../../state/queries";
import { currentUserRecord, preferencesHarness } from "../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../billing-routes";

export type BillingServer = Awaited<ReturnType<typeof billingServer>>;

export async function billingServer() {
  const f = await serverFixture();
  clearDataCache();
  const url = f.server.httpUrl;
  /** A test control under "/test/rest/billing", e.g. seeding invoices and history rows. */
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}/test/rest/billing${path}`, { method, headers: { ...f.controlHeaders, "content-type": "application/json" }, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    if (res.status !== 200) throw new Error(`control ${path} answered ${res.status}`);
    return (await res.json()) as { invoices: string[]; memberChanges: string[] };
  };
  /** A call of the billing API as alice. */
  const api = async <T,>(method: string, path: string, body?: unknown) => {
    const res = await fetch(`${url}${path}`, { method, headers: { authorization: `bearer ${f.tokens.alice}`, "content-type": "application/json" }, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    return (await res.json()) as T;
  };
  return { f, url, control, api, close: () => f.server.close() };
}

/** Request paths the page sent, with their queries. */
export type RequestLog = string[];

/** Canned answers by "METHOD /path" (no query), used instead of the server's while the map holds them. */
export type Overrides = Map<string, { status: number; body: unknown }>;

export const serverFailure = { status: 500, body: { error: { name: "server_error", message: "broken" } } };

/** Opens a billing page (an internal path such as "preferences/billing/invoices") in the preferences modal. */
export async function openBillingPage(s: BillingServer, internalPath: string, overrides: Overrides = new Map()) {
  const record = await currentUserRecord(s.url, s.f.tokens.alice);
  const requests: RequestLog = [];
  const logged: typeof fetch = (input, init) => {
    const u = new URL(String(input));
    const method = (init?.method ?? "GET").toUpperCase();
    requests.push(`${method} ${u.pathname}${u.search}`);
    const canned = overrides.get(`${method} ${u.pathname}`);
    if (canned) return Promise.resolve(new Response(JSON.stringify(canned.body), { status: canned.status, headers: { "content-type": "application/json", "x-version": "1.35.0" } }));
    return fetch(input, init);
  };
  const h = await preferencesHarness({ serverUrl: s.url, record, token: s.f.tokens.alice, startPath: `/i/w1?internal-path=${encodeURIComponent(internalPath)}`, panes: { billing: BillingRoutes }, fetch: logged });
  render(h.element);
  return { ...h, requests };
}

/** jsdom lays nothing out: every element gets a tall box, so a virtual list draws all its rows. */
export function giveElementsRoom(height = 20_000, width = 800): () => void {
  const props = ["clientHeight", "offsetHeight", "clientWidth", "offsetWidth"] as const;
  const saved = props.map((p) => [p, Object.getOwnPropertyDescriptor(HTMLElement.prototype, p)] as const);
  for (const p of props) Object.defineProperty(HTMLElement.prototype, p, { configurable: true, get: () => (p.endsWith("Height") ? height : width) });
  return () => {
    for (const [p, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, p, d);
  };
}

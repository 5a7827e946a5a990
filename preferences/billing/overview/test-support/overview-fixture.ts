import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { serverFixture } from "../../../../server/test-support/server-fixture";
import { clearDataCache } from "../../../../state/queries/window-cache";

export type ServerFixture = Awaited<ReturnType<typeof serverFixture>>;

/** The reference server's plan states that the billing control seeds. */
export type SeededPlan = "free" | "paid-annual" | "paid-monthly" | "canceled" | "paid-annual-scheduled";

/** Calls of the reference server for the overview's tests: its plan and seat controls, its request log, alice's REST calls. */
export function overviewServer(f: ServerFixture) {
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${f.server.httpUrl}/test/rest${path}`, { method, headers: { ...f.controlHeaders, "content-type": "application/json" }, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    if (!res.ok) throw new Error(`control ${method} ${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as unknown;
  };
  return {
    setPlan: (plan: SeededPlan) => control("POST", "/billing/workspaces/w1", { plan }),
    /** Moves the seat numbers and plan fields directly. */
    movePlan: (change: Record<string, unknown>) => control("PUT", "/people/workspaces/w1/plan", change),
    invite: (email: string) => control("POST", "/people/workspaces/w1/invitations", { email, invitedBy: "alice" }),
    requests: async (method: string, route: string) => ((await control("GET", `/requests?method=${method}&route=${encodeURIComponent(route)}`)) as { requests: { status?: number }[] }).requests,
    clearRequests: () => control("DELETE", "/requests"),
    overview: async () => {
      const res = await fetch(`${f.server.httpUrl}/billing/overview`, { headers: { authorization: `Bearer ${f.tokens.alice}` } });
      return (await res.json()) as Record<string, unknown>;
    },
  };
}

/**
 * A fresh server for every test of the file, with the DOM, the window's data cache (which
 * outlives a harness) and the server cleaned up after it.
 */
export function overviewServerPerTest(): { readonly f: ServerFixture; readonly s: ReturnType<typeof overviewServer> } {
  const current: { f?: ServerFixture; s?: ReturnType<typeof overviewServer> } = {};
  beforeEach(async () => {
    Element.prototype.scrollTo = () => undefined;
    current.f = await serverFixture();
    current.s = overviewServer(current.f);
  });
  afterEach(async () => {
    cleanup();
    document.body.innerHTML = "";
    clearDataCache();
    await current.f?.server.close();
  });
  return {
    get f() {
      return current.f!;
    },
    get s() {
      return current.s!;
    },
  };
}

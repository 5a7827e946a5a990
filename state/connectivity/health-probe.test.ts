/*
 * Runs the real poller against a fixture server whose health answers a control request switches,
 * so timeouts and resets happen on a real connection. Each test gets its own server, and `poll`
 * leaves its stopper in the shared `stop`, which teardown calls before closing that server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverFixture } from "../../server/test-support/server-fixture";
import { HEALTH_PERIOD_MS, HEALTH_TIMEOUT_MS, healthUrl, startHealthPolling } from "./health-probe";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
let stop: (() => void) | undefined;
beforeEach(async () => {
  f = await serverFixture();
});
afterEach(async () => {
  stop?.();
  await f.server.close();
});
const health = (body: unknown) => fetch(`${f.server.httpUrl}/test/rest/health`, { method: "PUT", body: JSON.stringify(body), headers: { "content-type": "application/json", ...f.controlHeaders } });

/**
 * The limit must stay below the period here too: at 150 against 250 ms a hanging probe reports
 * offline before the next tick disposes of it, whereas a disposed probe reports nothing.
 */
function poll() {
  const seen: boolean[] = [];
  stop = startHealthPolling({ url: healthUrl(f.server.httpUrl), onOnline: () => seen.push(true), onOffline: () => seen.push(false), timeout: 150, period: 250 });
  return seen;
}

describe("the health poller against the server", () => {
  it("has a time limit shorter than its period", () => expect(HEALTH_TIMEOUT_MS).toBeLessThan(HEALTH_PERIOD_MS));

  it("resolves healthz against the base as a relative reference", () => {
    expect(healthUrl("http://h/api")).toBe("http://h/healthz");
    expect(healthUrl("http://h/api/")).toBe("http://h/api/healthz");
  });

  it("reads a hanging server as offline after the time limit, and online again once it answers", async () => {
    const seen = poll();
    await vi.waitFor(() => expect(seen).toEqual([true]));
    await health({ mode: "hang" });
    await vi.waitFor(() => expect(seen).toEqual([true, false]), { timeout: 2000 });
    await health({ mode: "ok" });
    await vi.waitFor(() => expect(seen).toEqual([true, false, true]), { timeout: 2000 });
  });

  it("counts any status as online and a reset connection as offline, reporting only changes", async () => {
    // Set before polling starts, because the first probe goes out at once.
    await health({ mode: "status", status: 503 });
    const seen = poll();
    await vi.waitFor(() => expect(seen).toEqual([true]));
    await health({ mode: "reset" });
    await vi.waitFor(() => expect(seen).toEqual([true, false]), { timeout: 2000 });
    // 600 ms spans at least two more 250 ms periods. Those probes start from false and fail again,
    // so `next !== previous` is false and no callback runs.
    await new Promise((r) => setTimeout(r, 600));
    expect(seen).toEqual([true, false]);
  });
});

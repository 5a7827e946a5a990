/*
 * Checks that page views leave the window only when the switch is on and `configure` has run, and
 * that page titles and tokens in their paths are replaced first. Most cases collect the hits in an
 * array through an injected `send`. The last one posts over HTTP to the reference server and reads
 * back what arrived there; it leaves its server in `close` for the hook to shut down.
 */
import { afterEach, describe, expect, it } from "vitest";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { createAnalytics, filterPageViewPath, postHits, type AnalyticsOptions } from "./analytics";

/**
 * `enabled` reads a variable that `off` changes, so the switch can be turned after creation. The
 * options are spread last and win over the defaults; with a `send` of the caller's own, `hits`
 * stays empty.
 */
function analyticsWith(options: Partial<AnalyticsOptions> = {}) {
  const hits: URLSearchParams[] = [];
  let enabled = true;
  const analytics = createAnalytics({ enabled: () => enabled, trackingId: "G-TEST", clientId: "machine-raw-id", currentPath: () => "/i/ws1/p1/Secret-plan?x=1", send: (h) => hits.push(h), ...options });
  return { analytics, hits, off: () => (enabled = false) };
}

let close: (() => Promise<void>) | undefined;
afterEach(() => close?.());

describe("page views", () => {
  // In the fourth row the title sits in a route that is itself an encoded query value: "%2F"
  // stands for a slash, and the value must come out filtered and encoded again.
  it.each([
    ["/i/ws1/p1/Secret-plan", "/i/ws1/p1/FILTERED"],
    ["/i/ws1/p1", "/i/ws1/p1"],
    ["/o/auto-login?token=abc&user=u1&workspace=ws1", "/o/auto-login?token=FILTERED&user=u1&workspace=ws1"],
    ["/i/ws1?redirectTo=%2Fi%2Fws1%2Fp1%2FSecret", "/i/ws1?redirectTo=%2Fi%2Fws1%2Fp1%2FFILTERED"],
    ["/o/welcome", "/o/welcome"],
  ])("%s is sent as %s", (path, sent) => expect(filterPageViewPath(path)).toBe(sent));

  it("does nothing before configure or with the switch off", () => {
    const a = analyticsWith();
    a.analytics.trackPageView("/o");
    a.analytics.setUser("u1");
    expect(a.hits).toEqual([]);
    const b = analyticsWith();
    b.off();
    // Configuring while the switch is off stores no visitor, so the page view after it has nothing
    // to send.
    b.analytics.configure();
    b.analytics.trackPageView("/o");
    expect(b.hits).toEqual([]);
  });

  it("sends the visitor's ids, version, user and the window's filtered location", () => {
    const a = analyticsWith();
    a.analytics.configure();
    a.analytics.setUser("u1");
    a.analytics.trackPageView();
    // Clearing sets `uid` to an empty text and does not remove it, which is why the second
    // expected hit still carries the key.
    a.analytics.clearUser();
    a.analytics.trackPageView("/o");
    expect(a.hits.map((h) => Object.fromEntries(h))).toEqual([
      { v: "1", t: "pageview", tid: "G-TEST", cid: "machine-raw-id", cd1: "0.9.0", uid: "u1", dl: "http://localhost/", dp: "/i/ws1/p1/FILTERED?x=1" },
      { v: "1", t: "pageview", tid: "G-TEST", cid: "machine-raw-id", cd1: "0.9.0", uid: "", dl: "http://localhost/", dp: "/o" },
    ]);
  });

  it("reach the reference server's stand-in without the page title", async () => {
    const f = await serverFixture();
    close = () => f.server.close();
    const a = analyticsWith({ send: postHits(`${f.server.httpUrl}/collect`) });
    a.analytics.configure();
    a.analytics.trackPageView("/i/w1/p1/Secret-plan");
    const hits = async () => ((await (await fetch(`${f.server.httpUrl}/test/rest/analytics-hits`, { headers: f.controlHeaders })).json()) as { hits: Record<string, string>[] }).hits;
    // `postHits` returns nothing that could be awaited, so the test polls until the hit has
    // arrived.
    await expect.poll(hits).toHaveLength(1);
    expect((await hits())[0]).toMatchObject({ dp: "/i/w1/p1/FILTERED", tid: "G-TEST" });
    // Searches the whole recorded hit as text, so the title would be noticed in any field, not
    // just in `dp`.
    expect(JSON.stringify(await hits())).not.toContain("Secret");
  });
});

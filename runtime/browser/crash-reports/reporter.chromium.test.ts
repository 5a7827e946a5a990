/*
 * Runs the window's reporter in a real Chromium page against a fixture server, then asks that
 * server over HTTP which reports it holds. The page reads its address and switch from data
 * attributes, so the two rows differ only in the switch.
 */
import { afterEach, describe, expect, it } from "vitest";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { openTestPage, type TestPage } from "../test-support/chromium-page";

let page: TestPage | undefined;
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await page?.close();
  await close?.();
});

const TOKEN = "w1ndowT0kenValue";

describe("the window's crash reporter in Chromium", () => {
  it.each([
    ["on", "1", 1],
    ["off", "0", 0],
  ])("with the switch %s, sends %d reports and never the token", async (_name, enabled, count) => {
    // The test page's origin is allowed once known: the list is read on every request.
    const origins: string[] = [];
    const f = await serverFixture({ allowedOrigins: origins });
    close = () => f.server.close();
    const dsn = `http://${"b".repeat(32)}@127.0.0.1:${f.server.port}/1`;
    page = await openTestPage("runtime/browser/test-support/crash-report-page.ts", `<div id="setup" data-dsn="${dsn}" data-enabled="${enabled}"></div>`);
    // Pushed into the very array the server was given; a new array would leave the server with the
    // empty list.
    origins.push(new URL(page.page.url()).origin);
    await page.page.evaluate((t) => (window as unknown as { report: (m: string) => Promise<boolean> }).report(`failed with bearer ${t}`), TOKEN);
    const { reports } = (await (await fetch(`${f.server.httpUrl}/test/rest/crash-reports`, { headers: f.controlHeaders })).json()) as { reports: { user?: unknown; extra?: unknown }[] };
    expect(reports).toHaveLength(count);
    // The whole answer is searched as text, so a token in any field fails. With the switch off the
    // list is empty, so only the "on" row really tests this.
    expect(JSON.stringify(reports)).not.toContain(TOKEN);
    if (count) expect(reports[0]).toMatchObject({ user: { workspaceId: "ws1", id: "u1" }, extra: { FEATURES: { SENTRY: true } } });
  });
});

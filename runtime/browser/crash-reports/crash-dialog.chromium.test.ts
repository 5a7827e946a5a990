/*
 * Crashes a real page in Chromium and follows what the user sees and what the reference server
 * receives, once with reporting on and once with it off. Each test starts its own server and page
 * through `crashingWindow` and reads the recorded reports and dialogs back over the server's test
 * routes. Closing the dialog must reload the page in both cases.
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

/**
 * Page and server depend on each other: the page needs the server's port for its DSN, and its own
 * origin is known only once it is open. The list of allowed origins is therefore passed empty and
 * filled afterwards, before the test causes a crash.
 */
async function crashingWindow(enabled: "0" | "1") {
  const origins: string[] = [];
  const f = await serverFixture({ allowedOrigins: origins });
  close = () => f.server.close();
  const dsn = `http://${"e".repeat(32)}@127.0.0.1:${f.server.port}/1`;
  page = await openTestPage("runtime/browser/test-support/crash-dialog-page.ts", `<div id="setup" data-dsn="${dsn}" data-enabled="${enabled}"></div><div id="root"><main>The workspace</main></div>`);
  origins.push(new URL(page.page.url()).origin);
  const read = async <T>(what: string) => (await (await fetch(`${f.server.httpUrl}/test/rest/${what}`, { headers: f.controlHeaders })).json()) as T;
  return { f, p: page.page, read };
}

describe("a window's crash in Chromium", () => {
  it("reports the uncaught error, shows the reporter's dialog over an emptied window once, and reloads when it is closed", async () => {
    const { p, read } = await crashingWindow("1");
    await p.evaluate(() => (window as unknown as { crash: (m: string) => void }).crash("first"));
    await p.locator(".sentry-error-embed-wrapper").waitFor();
    await p.evaluate(() => (window as unknown as { crash: (m: string) => void }).crash("second"));
    // Both crashes are reported, although only the first opens a dialog. Reports arrive
    // asynchronously, hence the polling.
    await expect.poll(async () => (await read<{ reports: unknown[] }>("crash-reports")).reports.length).toBe(2);
    expect(await p.locator("#root").innerHTML()).toBe("");
    expect(await p.locator(".sentry-error-embed-wrapper").count()).toBe(1);
    expect((await read<{ dialogs: unknown[] }>("crash-dialogs")).dialogs).toEqual([{ name: "Ann Example", email: "ann@example.com" }]);
    await p.screenshot({ path: ".tmp/crash-dialog.png" });
    // Listening for the load starts before the click; in sequence, the reload could be over before
    // anyone waited for it.
    await Promise.all([p.waitForEvent("load"), p.locator(".sentry-error-embed-wrapper button").click()]);
    // Session storage outlives a reload, unlike the page's variables, so the count can be read
    // from the new page.
    expect(await p.evaluate(() => sessionStorage.getItem("reloads"))).toBe("1");
    expect(await p.locator("#root main").textContent()).toBe("The workspace");
  });

  it("with the switch off shows the window's own dialog and nothing reaches the server", async () => {
    const { p, read } = await crashingWindow("0");
    await p.evaluate(() => (window as unknown as { crash: (m: string) => void }).crash("off"));
    await p.getByRole("dialog").waitFor();
    expect(await p.getByRole("dialog").textContent()).toContain("Oops, sorry!");
    await p.screenshot({ path: ".tmp/crash-dialog-local.png" });
    await p.emulateMedia({ colorScheme: "dark" });
    await p.screenshot({ path: ".tmp/crash-dialog-local-dark.png" });
    // The dialog shown here must come from the window's own code, so no external script may have
    // been added for it.
    expect(await p.locator("script[src]").count()).toBe(0);
    await Promise.all([p.waitForEvent("load"), p.getByRole("button", { name: "Close" }).click()]);
    expect((await read<{ reports: unknown[] }>("crash-reports")).reports).toEqual([]);
    expect((await read<{ dialogs: unknown[] }>("crash-dialogs")).dialogs).toEqual([]);
  });
});

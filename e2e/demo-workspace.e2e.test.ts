// The application as a person meets it: the main process on the Chromium shell, real windows,
// the reference server in a process of its own, the sign-in through the accounts website.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { buildApp } from "../scripts/build-app";
import { DEMO_PAGE_PATH, freePort, prepareUserData, startDemoApp, startDemoServer, type DemoApp, type DemoServer } from "../scripts/start/demo-stack";
import { clickAfter, editorText, goTo, shootBothSchemes, windowPath, windowText } from "./support";

let folder: string;
let bundle: string;
/**
 * Replaced when a test restarts the server, so later stops and control calls reach the one now
 * running.
 */
let server: DemoServer;
/**
 * Picked once for the whole run: a restarted server listens on the same ports again.
 */
let ports: { port: number; accountsPort: number };
/**
 * In the order of opening: afterAll stops them all, and the quitting test takes apps[0] as the
 * first user's.
 */
const apps: DemoApp[] = [];
/**
 * When this is not set, shootBothSchemes returns at once and the run takes no screenshots.
 */
const shots = process.env.TAVOLIN_SHOTS_DIR;

/**
 * Serves the first start and the restarts alike; the fixed data folder gives a restarted server
 * what the one before it stored.
 */
const startServer = () => startDemoServer({ ...ports, dataFolder: join(folder, "server-data"), log: join(folder, "server.log") });

/**
 * Every user number has its own user-data folder, prepared with the start path before the launch,
 * so the two users' applications share no local state.
 */
async function openApp(user: number, path: string): Promise<Page> {
  const userData = join(folder, `user-${user}`);
  prepareUserData(userData, path, user);
  // The tests read the window's store, which a page shows its scripts only when asked.
  const app = await startDemoApp({ server, bundle, userData, user, headless: true, extraEnv: { RUNTIME_EXPOSE_WINDOW_HANDLES: "1" } });
  // Recorded before its pages are asked for, so an application whose window never comes is still
  // stopped at the end.
  apps.push(app);
  const [page] = await app.pages();
  return page!;
}

/**
 * A wait looks every 200 ms and gives up after 30 seconds; waits for an edit to reach the second
 * window after an interruption stretch that to 45.
 */
const poll = { timeout: 30_000, interval: 200 };

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "demo-e2e-"));
  bundle = join(folder, "dist");
  ports = { port: await freePort(), accountsPort: await freePort() };
  // Neither job needs the other, so they run side by side; only the server is kept from the
  // results.
  [server] = await Promise.all([startServer(), buildApp(bundle)]);
}, 180_000);

afterAll(async () => {
  // The error is swallowed so that one application that fails to stop cannot keep the others, the
  // server and the folder from being cleaned up.
  for (const app of apps) await app.stop().catch(() => undefined);
  // There is no server yet when the setup failed before it started.
  await server?.stop();
  // Comes last, once the applications and the server that use the folder have been told to stop.
  rmSync(folder, { recursive: true, force: true });
}, 60_000);

describe("the demo workspace end to end", () => {
  // The tests build on each other and need their order: the first one opens `first`, the two-user
  // test opens `second`, and the later ones type into or read both.
  let first: Page;
  let second: Page;

  it("welcome, then the sign-in through the accounts website, then the home with a new page in the editor", async () => {
    first = await openApp(1, "/");
    await expect.poll(() => windowText(first), poll).toContain("Welcome to Tavolin");
    await shootBothSchemes(first, shots, "welcome");
    await first.getByRole("button", { name: "Sign in" }).click();
    // No credentials are typed here: after the click the test only waits until the window's own
    // path is the workspace.
    await expect.poll(() => windowPath(first), poll).toBe("/i/demo-workspace");
    await expect.poll(() => windowText(first), poll).toContain("Create new page");
    // The window's chrome around the page area: tabs in the title bar, the workspace's top bar, the page tree.
    for (const part of ["[data-tabs-bar]", "[data-top-bar]", "[data-testid=sidebar]"]) await expect.poll(() => first.locator(part).count(), poll).toBe(1);
    await shootBothSchemes(first, shots, "home-empty-tab");
    await first.getByRole("button", { name: /Create new page/ }).click();
    await expect.poll(() => first.locator(".editor-container").count(), poll).toBeGreaterThan(0);
    // Typed without a click before it, so the new page must have taken the keyboard focus by
    // itself.
    await first.keyboard.type("Notes of the day");
    await expect.poll(() => editorText(first), poll).toContain("Notes of the day");
  }, 120_000);

  it("the top bar's Preferences entry and the preferences command open the preferences modal, which closes again", async () => {
    await first.click("[data-workspace-button]");
    // Anchored only at the start, so an entry whose name goes on after "Preferences" matches too.
    await first.getByRole("menuitem", { name: /^Preferences/ }).click();
    await expect.poll(() => first.locator('[role="dialog"]').count(), poll).toBe(1);
    await expect.poll(() => first.locator('[role="dialog"]').innerText(), poll).toContain("General");
    await shootBothSchemes(first, shots, "preferences-general");
    await first.click('[role="dialog"] [aria-label="close"]');
    await expect.poll(() => first.locator('[role="dialog"]').count(), poll).toBe(0);
    // The application menu's Preferences runs the same command.
    await first.evaluate(() => (window as unknown as { tavolinWindow: { registry: { find(id: string): (() => void) | undefined } } }).tavolinWindow.registry.find("app.preferences")?.());
    await expect.poll(() => first.locator('[role="dialog"]').count(), poll).toBe(1);
    // The other way out: the first dialog was closed with its button, this one with the keyboard.
    await first.keyboard.press("Escape");
    await expect.poll(() => first.locator('[role="dialog"]').count(), poll).toBe(0);
  }, 60_000);

  it("the workspace menu's free-plan entry opens the pricing modal at the plans, which closes again", async () => {
    await first.click("[data-workspace-button]");
    await first.getByRole("menuitem", { name: /See plans/ }).click();
    await expect.poll(() => first.locator('[role="dialog"] h1').first().innerText(), poll).toBe("Plans and pricing");
    await first.click('[role="dialog"] [aria-label="close"]');
    await expect.poll(() => first.locator('[role="dialog"]').count(), poll).toBe(0);
  }, 60_000);

  it("two demo users type into one page and see the same text and each other's carets", async () => {
    await goTo(first, DEMO_PAGE_PATH);
    await expect.poll(() => editorText(first), poll).toContain("Pages are written");
    // The second user starts right at the page, while the first was moved there inside a running
    // window.
    second = await openApp(2, DEMO_PAGE_PATH);
    await expect.poll(() => editorText(second), poll).toContain("Pages are written");
    // The two edits go to different lines, so both windows must end up with both texts, whichever
    // edit arrives first.
    await clickAfter(first, "at once.");
    await first.keyboard.type(" Alpha");
    await clickAfter(second, "Number your steps");
    await second.keyboard.type(" Beta");
    for (const page of [first, second]) {
      await expect.poll(() => editorText(page), poll).toContain("at once. Alpha");
      await expect.poll(() => editorText(page), poll).toContain("Number your steps Beta");
      await expect.poll(() => page.locator(".remote-caret").count(), poll).toBeGreaterThan(0);
    }
    await shootBothSchemes(first, shots, "page-user-1");
    await shootBothSchemes(second, shots, "page-user-2");
  }, 120_000);

  it("the server stops and returns: the page stays usable offline and nothing typed is lost", async () => {
    await server.stop();
    await expect.poll(() => windowText(first), poll).toContain("You are offline");
    await shootBothSchemes(first, shots, "page-offline");
    // Read once, after the offline text is up: being offline is told in the window without raising
    // an alert.
    expect(await first.locator("[role=alert]").count()).toBe(0);
    await clickAfter(first, "Write it down before it is gone.");
    await first.keyboard.type(" Kept");
    await expect.poll(() => editorText(first), poll).toContain("gone. Kept");
    server = await startServer();
    await expect.poll(() => windowText(first), poll).not.toContain("You are offline");
    // Read in the other window on purpose: words typed offline in the first can show here only
    // after they have passed through the restarted server.
    await expect.poll(() => editorText(second), { ...poll, timeout: 45_000 }).toContain("gone. Kept");
  }, 150_000);

  it("an expired session goes to re-authentication on the page it was on, and keeps an edit not yet sent", async () => {
    // Taken from the window's own store, so the session that expires is the one this window is
    // using.
    const token = await first.evaluate(() => (window as unknown as { tavolinWindow: { store: { getState(): { auth: { tokens: Record<string, string> } } } } }).tavolinWindow.store.getState().auth.tokens["demo-workspace"]);
    await clickAfter(first, "Invite a colleague");
    await first.keyboard.type(" Pending");
    // Before the typing pause closes the revision group: the edit has not left the window.
    await server.control("/tokens/expire", { token });
    await expect.poll(() => windowPath(first), poll).toBe("/o/password-again/demo-workspace");
    await expect.poll(() => windowText(first), poll).toContain("Sign in with browser");
    await shootBothSchemes(first, shots, "reauth");
    await first.getByRole("button", { name: "Sign in with browser" }).click();
    // Signing in again leads back to the open page, not to the workspace's home.
    await expect.poll(() => windowPath(first), poll).toBe(DEMO_PAGE_PATH);
    // The second window shows the edit only if the first kept it through the new sign-in and then
    // sent it.
    await expect.poll(() => editorText(second), { ...poll, timeout: 45_000 }).toContain("Invite a colleague Pending");
  }, 120_000);

  it("shows the page-not-found and no-access screens in the page area", async () => {
    await goTo(first, "/i/demo-workspace/no-such-page");
    await expect.poll(() => windowText(first), poll).toContain("Ooops, page not found");
    await shootBothSchemes(first, shots, "page-not-found");
    // The query decodes to /i/somewhere-else/p1, a path outside the demo workspace.
    await goTo(first, "/i/demo-workspace?redirectTo=%2Fi%2Fsomewhere-else%2Fp1");
    await expect.poll(() => windowText(first), poll).toContain("You don’t have access to this page");
    await shootBothSchemes(first, shots, "page-no-access");
  }, 60_000);

  it("quitting with unsynced changes asks; Cancel keeps the window and the edit", async () => {
    // The test before leaves the window on the no-access screen, so the page has to be opened
    // again.
    await goTo(first, DEMO_PAGE_PATH);
    await expect.poll(() => editorText(first), poll).toContain("Pages are written");
    // With the server gone the next edit stays unsynced, which is the state in which quitting has
    // to ask.
    await server.stop();
    await expect.poll(() => windowText(first), poll).toContain("You are offline");
    // The caret goes to the end of the page by keyboard: nothing here depends on where a click lands.
    await first.focus(".editor-container textarea.native-input");
    await first.keyboard.press("Control+ArrowDown");
    await first.keyboard.type(" Unsent");
    // The pattern is tied to the end of the text, which also proves that the caret had reached the
    // end of the page.
    await expect.poll(() => editorText(first), poll).toMatch(/ Unsent$/);
    const { app } = apps[0]!;
    app.shell.app.quit();
    // Searches all pages of the browser for a message box with a Cancel button. The text is read
    // before the click, because the box may be gone afterwards; an empty answer makes the poll
    // look again.
    const cancelQuestion = async () => {
      for (const candidate of app.shell.browser().context.pages()) {
        const button = candidate.locator("body[data-box-type] button", { hasText: "Cancel" });
        // A page that closes while it is being asked counts as one without the button.
        if ((await button.count().catch(() => 0)) === 0) continue;
        const text = await candidate.locator("body").innerText();
        await button.click();
        return text;
      }
      return "";
    };
    // This poll acts as well as looks: the round that finds the box also cancels it, so the same
    // round must return the text that is checked.
    await expect.poll(cancelQuestion, poll).toContain("Your changes will be lost");
    // The flags below are read only once the quit sequence has ended, as they could still change
    // before.
    await expect.poll(() => app.main!.quitChain.isRunning(), poll).toBe(false);
    expect(app.main!.quit.isQuitting()).toBe(false);
    expect(app.main!.registry.getMainWindows()[0]!.isClosed()).toBe(false);
    server = await startServer();
    await expect.poll(() => editorText(second), { ...poll, timeout: 45_000 }).toMatch(/ Unsent$/);
  }, 150_000);
});

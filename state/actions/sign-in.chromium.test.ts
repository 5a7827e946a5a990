/*
 * Runs a sign-in from the accounts page in a real Chromium through to a signed-in store. The
 * form's submission leads to a deep link, which the fixture server reports back; its query becomes
 * the session given to completeSignIn. The user is then fetched with the token that this put into
 * the store, so the steps depend on their order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chromium, type Browser } from "playwright-core";
import { serverFixture } from "../../server/test-support/server-fixture";
import { startStore } from "../store/test-support/store-fixture";
import { RestClient } from "../rest/client";
import { completeSignIn, refreshCurrentUser, type SessionServices } from "./sessions";

let browser: Browser | undefined;
let close: (() => Promise<void>) | undefined;
// The browser goes first, so no page is still talking to the server when it closes. Either may be
// unset if the test failed early.
afterEach(async () => {
  await browser?.close();
  await close?.();
});

/**
 * The inner redirectTo is already encoded, and the whole link is encoded again as back-url, so %2F
 * travels as %252F and one decoding restores this text.
 */
const BACK = "tavolin://o/auto-login?forceWorkspaceSetup=1&redirectTo=%2Fi%2Fw1%2Fp7";

describe("signing in through the accounts pages", () => {
  it("takes the browser's deep link into a signed-in store", async () => {
    const f = await serverFixture({ accountsPort: 0 });
    close = () => f.server.close();
    await fetch(`${f.server.httpUrl}/test/rest/credentials`, { method: "POST", body: JSON.stringify({ userId: "alice", workspaceId: "w1", password: "correct horse battery" }), headers: { "content-type": "application/json", ...f.controlHeaders } });
    // Chromium refuses to start its sandbox as root, hence the flag for uid 0; getuid does not
    // exist on Windows.
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
    // A context of its own, as the system browser would be: no state shared with the application.
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${f.server.accounts!.url}/?force-sign-in=1&back-url=${encodeURIComponent(BACK)}&origin=desktop`);
    await page.getByLabel("Email").fill("alice@example.test");
    await page.getByLabel("Password").fill("correct horse battery");
    const blocked: string[] = [];
    // Attached before the click, so that a policy violation raised by the submission itself is
    // caught.
    page.on("console", (m) => void (/Content Security Policy/i.test(m.text()) && blocked.push(m.text())));
    // The click ends in a link with a custom scheme, not an ordinary page load, so it does not
    // wait for a navigation.
    await page.getByRole("button", { name: "Sign in" }).click({ noWaitAfter: true });
    const readLinks = async () => ((await (await fetch(`${f.server.httpUrl}/test/rest/deep-links`, { headers: f.controlHeaders })).json()) as { deepLinks: string[] }).deepLinks;
    await expect.poll(readLinks, { timeout: 5000 }).toHaveLength(1);
    const deepLinks = await readLinks();
    // Console messages may arrive after the link was recorded; the pause gives them time before
    // the list is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(blocked).toEqual([]);

    // What the main process hands the window: the link's query.
    const link = new URL(deepLinks[0]!);
    const session = { workspaceId: link.searchParams.get("workspace")!, userId: link.searchParams.get("user")!, token: link.searchParams.get("token")! };
    const fx = await startStore({ startPath: "/" });
    // A missing parameter reads as null, which the option's type does not accept, so it is turned
    // into undefined.
    fx.store.dispatch(completeSignIn(fx.store.getState(), session, { redirectTo: link.searchParams.get("redirectTo") ?? undefined }));
    expect(fx.store.getState().auth.tokens).toEqual({ w1: session.token });
    expect(fx.history.location).toMatchObject({ pathname: "/i/w1", search: "?redirectTo=%2Fi%2Fw1%2Fp7" });
    const client = new RestClient({ baseUrl: f.server.httpUrl, apiVersion: "^1.35.0", routeSession: () => undefined, onVersionMismatch: () => {}, onAuthFailure: () => {} });
    const services = { sendRequest: client.send.bind(client), broadcastWorkspaceSave: () => {}, broadcastWorkspaceDelete: () => {}, markExpiredInOtherWindows: () => {}, confirmSignOut: () => Promise.resolve(true) } as SessionServices;
    // No token is passed, so it comes from the session of the current route, /i/w1.
    await fx.store.dispatch(refreshCurrentUser(services));
    expect(fx.store.getState().workspace.allWorkspaces.w1).toMatchObject({ workspace: { name: "Team" }, user: { id: "alice" } });
  });
});

/*
 * Tests for the accounts website by itself: the check on where it may redirect, sign-in,
 * registration and password reset. The site is started here with its own credential book, next to
 * a fixture server that shares its core, so a token issued by the site can be tried on the REST
 * interface. It gets neither shared links nor a people book, so reset mails land in the site's own
 * outbox. Posts always follow an opened form, because each needs that form's anti-forgery value
 * and cookie.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../test-support/server-fixture";
import { systemClock, type ServerLog } from "../core/services";
import { CredentialBook } from "./credentials";
import { deepLinkFor, isAutoLoginBackUrl, startAccountsSite, type AccountsSite } from "./accounts-site";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
let site: AccountsSite;
const logged: unknown[] = [];
const log: ServerLog = { info: (...a) => logged.push(a), error: (...a) => logged.push(a) };
/**
 * The redirectTo value decodes to "/i/w1/p7"; it must survive the round trip through the hidden
 * field and the redirect.
 */
const BACK = "tavolin://o/auto-login?forceWorkspaceSetup=1&redirectTo=%2Fi%2Fw1%2Fp7";
const PASSWORD = "correct horse battery";

beforeEach(async () => {
  f = await serverFixture({ log });
  // Only alice has a password. Bob is known to the core but not to this book, which the
  // registration test depends on.
  const credentials = new CredentialBook();
  credentials.set("alice@example.test", "alice", "w1", PASSWORD);
  // Uses the fixture's core, so tokens issued or revoked by the site count on the REST server too.
  // Without a port the system picks a free one.
  site = await startAccountsSite({ core: f.core, credentials, clock: systemClock, log });
  // Forgets the start-up entries, leaving only what the test itself causes.
  logged.length = 0;
});
afterEach(async () => {
  await site.close();
  await f.server.close();
});

/**
 * Returns the form's anti-forgery value and the matching cookie pair. Both are empty strings if
 * the page has no form.
 */
async function openForm(path: string) {
  const res = await fetch(`${site.url}${path}`);
  const html = await res.text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? "";
  const cookie = (res.headers.get("set-cookie") ?? "").split(";")[0]!;
  return { res, html, csrf, cookie };
}
/**
 * Sends the site's own origin unless the given headers replace it. The redirect is not followed,
 * so its status and Location can be read.
 */
async function post(path: string, fields: Record<string, string>, headers: Record<string, string>) {
  return fetch(`${site.url}${path}`, { method: "POST", redirect: "manual", body: new URLSearchParams(fields), headers: { origin: site.url, ...headers } });
}
const signInPath = `/?force-sign-in=1&back-url=${encodeURIComponent(BACK)}&origin=desktop`;

describe("back-url", () => {
  it.each([
    [BACK, true],
    ["TAVOLIN://o/auto-login", true],
    ["tavolin://o/other", false],
    ["https://evil.test/o/auto-login", false],
    ["tavolin://evil/o/auto-login", false],
    ["", false],
  ])("%j is an auto-login link: %s", (url, ok) => expect(isAutoLoginBackUrl(url)).toBe(ok));

  it("gets the session's keys and keeps its own in order", () => {
    // The stale token is replaced, not doubled, and the keys that were there keep their places
    // ahead of user and workspace.
    expect(deepLinkFor(`${BACK}&token=old`, { token: "t", userId: "u1", workspaceId: "w1" })).toBe(
      "tavolin://o/auto-login?forceWorkspaceSetup=1&redirectTo=%2Fi%2Fw1%2Fp7&token=t&user=u1&workspace=w1",
    );
  });

  it("refuses to show a form for any other back-url", async () => {
    expect((await fetch(`${site.url}/?back-url=${encodeURIComponent("https://evil.test/")}`)).status).toBe(400);
  });
});

describe("sign-in", () => {
  it("sends the browser back to the deep link with a token that works, and logs neither password nor link", async () => {
    const form = await openForm(signInPath);
    expect(form.res.headers.get("set-cookie")).toMatch(/HttpOnly; SameSite=Strict/);
    // The address is typed in mixed case on purpose; it must find the account stored in small
    // letters.
    const res = await post("/sign-in", { email: "Alice@Example.test", password: PASSWORD, "back-url": BACK, origin: "desktop", csrf: form.csrf }, { cookie: form.cookie });
    expect(res.status).toBe(302);
    const link = new URL(res.headers.get("location")!);
    expect(link.searchParams.get("user")).toBe("alice");
    expect(link.searchParams.get("workspace")).toBe("w1");
    expect(link.searchParams.get("redirectTo")).toBe("/i/w1/p7");
    expect(site.deepLinks()).toEqual([res.headers.get("location")]);
    // The site and the REST server share one core, so the token from the link has to work here.
    const me = await fetch(`${f.server.httpUrl}/current_user`, { headers: { authorization: `bearer ${link.searchParams.get("token")}` } });
    expect((await me.json()).user.id).toBe("alice");
    expect(JSON.stringify(logged)).not.toContain(PASSWORD);
    // The token would be in the log if the Location were ever written there.
    expect(JSON.stringify(logged)).not.toContain(link.searchParams.get("token"));
  });

  it("answers an unknown address and a wrong password alike", async () => {
    const answers = [];
    for (const [email, password] of [
      ["nobody@example.test", PASSWORD],
      ["alice@example.test", "wrong password"],
    ]) {
      const form = await openForm(signInPath);
      const res = await post("/sign-in", { email: email!, password: password!, "back-url": BACK, csrf: form.csrf }, { cookie: form.cookie });
      // Blanks every value attribute before comparing, as the typed address and the anti-forgery
      // value differ between the two answers by nature.
      answers.push([res.status, (await res.text()).replace(/value="[^"]*"/g, "")]);
    }
    expect(answers[0]![0]).toBe(401);
    expect(answers[0]![1]).toContain("The email or password is not correct.");
    // Status and page text must match in full, or the answer would tell which addresses have an
    // account.
    expect(answers[0]).toEqual(answers[1]);
  });

  // Each case breaks one part of the forgery check. The last sends a matching cookie and field, so
  // only the foreign origin can be the reason for the refusal.
  it.each([
    ["no anti-forgery cookie", (csrf: string) => ({ fields: { csrf }, headers: {} })],
    ["a cookie that differs from the form", (csrf: string) => ({ fields: { csrf }, headers: { cookie: "accounts_csrf=other" } })],
    ["another site's origin", (csrf: string) => ({ fields: { csrf }, headers: { cookie: `accounts_csrf=${csrf}`, origin: "https://evil.test" } })],
  ])("refuses a post with %s", async (_name, make) => {
    const form = await openForm(signInPath);
    const { fields, headers } = make(form.csrf);
    // The address and password are right, so a 403 can't come from the credentials.
    const res = await post("/sign-in", { email: "alice@example.test", password: PASSWORD, "back-url": BACK, ...fields }, headers);
    expect(res.status).toBe(403);
    expect(site.deepLinks()).toEqual([]);
  });

  it("escapes what it shows of the query", async () => {
    // The quote and bracket would end the field's value attribute and start a script element if
    // they were copied unescaped.
    const form = await openForm(`${signInPath}&email=${encodeURIComponent('"><script>x</script>')}`);
    expect(form.html).not.toContain("<script>x");
  });

  it("refuses password checks after ten failures in a row", async () => {
    // The form is opened anew in each round, so that each attempt passes the forgery check and
    // really counts as a wrong password.
    for (let i = 0; i < 10; i++) {
      const form = await openForm(signInPath);
      await post("/sign-in", { email: "alice@example.test", password: "nope", "back-url": BACK, csrf: form.csrf }, { cookie: form.cookie });
    }
    const form = await openForm(signInPath);
    // Even the right password gets 429, because the block is looked up before the password is
    // checked.
    expect((await post("/sign-in", { email: "alice@example.test", password: PASSWORD, "back-url": BACK, csrf: form.csrf }, { cookie: form.cookie })).status).toBe(429);
  });
});

describe("registration and password reset", () => {
  it("creates a workspace and its owner and signs them in; a taken address shows the form again", async () => {
    const path = `/registration?force-sign-in=1&back-url=${encodeURIComponent("tavolin://o/auto-login?forceWorkspaceSetup=1")}&origin=desktop`;
    const fields = { fullName: "Carol C", email: "carol@example.test", password: "long enough pw", workspaceName: "Carol's", "back-url": "tavolin://o/auto-login?forceWorkspaceSetup=1" };
    // Declared with let because the second attempt needs a fresh form with its own value and
    // cookie.
    let form = await openForm(path);
    const res = await post("/registration", { ...fields, csrf: form.csrf }, { cookie: form.cookie });
    expect(res.status).toBe(302);
    const token = new URL(res.headers.get("location")!).searchParams.get("token");
    // Asks with the new token, which shows that the account, its workspace and the ownership all
    // exist by the time of the redirect.
    const me = await (await fetch(`${f.server.httpUrl}/current_user`, { headers: { authorization: `bearer ${token}` } })).json();
    expect(me).toMatchObject({ workspace: { name: "Carol's", owner: { email: "carol@example.test" } }, user: { fullName: "Carol C" } });
    form = await openForm(path);
    const again = await post("/registration", { ...fields, csrf: form.csrf }, { cookie: form.cookie });
    // The same address again is a mistake in the input, so the form comes back with 422 instead of
    // a second account.
    expect(again.status).toBe(422);
    expect(await again.text()).toContain("This email is already taken.");
  });

  it("refuses the address of an account that has no password here yet", async () => {
    const path = `/registration?force-sign-in=1&back-url=${encodeURIComponent("tavolin://o/auto-login?forceWorkspaceSetup=1")}&origin=desktop`;
    const form = await openForm(path);
    // Bob has no password in this book, so only the core's own lookup can find the address as
    // taken, and it must do so despite the capitals.
    const res = await post("/registration", { fullName: "Mallory", email: "Bob@Example.test", password: "long enough pw", workspaceName: "Mine", "back-url": "tavolin://o/auto-login?forceWorkspaceSetup=1", csrf: form.csrf }, { cookie: form.cookie });
    expect(res.status).toBe(422);
    expect(site.deepLinks()).toEqual([]);
  });

  it("resets a password through the mailed link and revokes the account's tokens", async () => {
    let form = await openForm("/reset-password");
    await post("/reset-password", { email: "alice@example.test", csrf: form.csrf }, { cookie: form.cookie });
    const [mail] = site.outbox();
    expect(mail).toMatchObject({ to: "alice@example.test", kind: "reset_password" });
    // Turns the mailed link back into path and query, since the helper adds the origin itself.
    form = await openForm(new URL(mail!.link).pathname + new URL(mail!.link).search);
    const token = /name="token" value="([^"]+)"/.exec(form.html)![1]!;
    expect((await post("/reset-password/confirm", { token, password: "a new password", csrf: form.csrf }, { cookie: form.cookie })).status).toBe(200);
    // Alice's earlier token came from the fixture; a reset has to end such sessions as well.
    expect(f.core.resolveToken(f.tokens.alice).ok).toBe(false);
    form = await openForm(signInPath);
    // The new password signs in, which shows the reset reached the same book that sign-in reads.
    expect((await post("/sign-in", { email: "alice@example.test", password: "a new password", "back-url": BACK, csrf: form.csrf }, { cookie: form.cookie })).status).toBe(302);
  });
});

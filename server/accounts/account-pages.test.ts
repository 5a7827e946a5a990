/*
 * Tests for the two pages behind mailed links, the e-mail change's confirmation and the
 * invitation's join page, and for sign-in of deactivated or suspended members. Each test gets its
 * own server with the accounts website running. A test asks for a change over the REST interface,
 * takes the link from the outbox, opens and posts its form as a browser would, then checks the
 * outcome through REST, the core or the credential book. Control requests move the clock and set
 * member states, and the log is captured to prove that tokens and passwords stay out of it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../test-support/server-fixture";
import type { ServerLog } from "../core/services";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
// Answers are read loosely: each test states the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
/**
 * Replaced before every test, so helpers must read it when called and never keep a copy of it.
 */
let f: Fixture;
/**
 * Holds the arguments of each log call. The array is emptied in place, because the log functions
 * below keep pushing to this same one.
 */
const logged: unknown[] = [];
const log: ServerLog = { info: (...a) => logged.push(a), error: (...a) => logged.push(a) };
const PASSWORD = "correct horse battery";
const NEW_PASSWORD = "a new and long password";

beforeEach(async () => {
  // Passing an accounts port is what makes the server run the website; 0 lets the system choose a
  // free port.
  f = await serverFixture({ accountsPort: 0, log });
  f.server.credentials.set("alice@example.test", "alice", "w1", PASSWORD);
  // Drops what the start-up logged, so a test sees only its own entries.
  logged.length = 0;
});
afterEach(() => f.server.close());

/**
 * A function, because the fixture changes with each test. The assertion relies on the accounts
 * port given in the setup.
 */
const site = () => f.server.accounts!;
/**
 * Calls the REST interface as alice unless another token is given; the default is read from the
 * current fixture at each call. The answer must have a JSON body, or parsing it throws.
 */
const call = async (method: string, path: string, body?: unknown, token = f.tokens.alice) => {
  const res = await fetch(`${f.server.httpUrl}${path}`, {
    method,
    headers: { "content-type": "application/json; charset=utf-8", authorization: `bearer ${token}` },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: res.status, body: (await res.json()) as Json };
};
/**
 * Reaches the test controls with the fixture's control headers. The raw response is returned and
 * not checked here.
 */
const control = (method: string, path: string, body: unknown) =>
  fetch(`${f.server.httpUrl}/test/rest${path}`, { method, headers: { ...f.controlHeaders, "content-type": "application/json" }, body: JSON.stringify(body) });
/** The newest mail of a kind to an address, as its link's path and query. */
const mailTo = (to: string, kind: string) => {
  // The outbox lists mails in sending order, so the last match is the newest. That matters once an
  // invitation was sent twice.
  const mail = site().outbox().filter((m) => m.to === to && m.kind === kind).at(-1);
  expect(mail, `a ${kind} mail to ${to}`).toBeDefined();
  const url = new URL(mail!.link);
  // A link must carry the site's full origin; a bare path would already make the URL constructor
  // throw.
  expect(url.origin).toBe(site().url);
  return `${url.pathname}${url.search}`;
};
/**
 * Reads a page with what a later post needs: the two hidden fields and the cookie's name and
 * value, cut at the first semicolon. Values that aren't found become empty strings, so a page
 * without a form can be opened too.
 */
async function openForm(path: string) {
  const res = await fetch(`${site().url}${path}`);
  const html = await res.text();
  return { res, html, csrf: /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? "", cookie: (res.headers.get("set-cookie") ?? "").split(";")[0]!, token: /name="token" value="([^"]+)"/.exec(html)?.[1] ?? "" };
}
/** Opens the link's form and posts it as the browser would, with the given fields. */
async function submit(path: string, fields: Record<string, string> = {}, options: { csrf?: boolean } = {}) {
  // Each form comes with a new anti-forgery value, so the cookie and the field must be taken from
  // the same answer.
  const form = await openForm(path);
  // The link must still open here; tests of dead links fetch the page directly instead.
  expect(form.res.status).toBe(200);
  // The form posts to the bare path, so "/join?token=abc" becomes "/join" and the token travels in
  // the hidden field.
  const action = path.split("?")[0]!;
  // The caller's fields come last and can override the token or add fields the form doesn't offer.
  // Redirects are left unfollowed because fetch can't open the application's scheme and the tests
  // read the Location themselves.
  return fetch(`${site().url}${action}`, {
    method: "POST",
    redirect: "manual",
    body: new URLSearchParams({ token: form.token, ...(options.csrf === false ? {} : { csrf: form.csrf }), ...fields }),
    headers: { origin: site().url, cookie: form.cookie },
  });
}
const email = async (userId: string) => (await call("GET", `/users/${userId}`)).body.email;

describe("the e-mail change's confirmation page", () => {
  // The member's own change has to carry the current password; the one alice makes for bob does
  // not.
  it.each([
    ["the member's own change", "alice", "/current_user/email_updates", { email: "alice.new@example.test", currentPassword: PASSWORD }, "alice.new@example.test"],
    ["a change by someone who manages people", "bob", "/users/bob/email_updates", { email: "bob.new@example.test" }, "bob.new@example.test"],
  ])("changes the address only when %s is confirmed from the new inbox", async (_name, userId, path, body, newEmail) => {
    const before = await email(userId);
    expect((await call("POST", path, body)).status).toBe(200);
    // Asking for the change only sends a mail; the account keeps its old address.
    expect(await email(userId)).toBe(before);
    const link = mailTo(newEmail, "confirm_email");
    const page = await openForm(link);
    expect(page.html).toContain(newEmail);
    // Opening the link changes nothing either. Only the post does.
    expect(await email(userId)).toBe(before);
    const done = await submit(link);
    expect(done.status).toBe(200);
    expect(await email(userId)).toBe(newEmail);
    // The post marked the link used, so the same address now answers 400.
    expect((await fetch(`${site().url}${link}`)).status).toBe(400);
    // The token alone is enough to open the link, so it must not show up in any log entry.
    expect(JSON.stringify(logged)).not.toContain(new URLSearchParams(link.split("?")[1]).get("token"));
  });

  it("moves the password with the address: the new one signs in, the old one no longer does", async () => {
    await call("POST", "/current_user/email_updates", { email: "alice.new@example.test", currentPassword: PASSWORD });
    await submit(mailTo("alice.new@example.test", "confirm_email"));
    expect(await f.server.credentials.check("alice.new@example.test", PASSWORD)).toEqual({ userId: "alice", workspaceId: "w1" });
    // The old address must stop working, or the account could be entered under two addresses.
    expect(await f.server.credentials.check("alice@example.test", PASSWORD)).toBeUndefined();
  });

  it.each([
    ["expired", async (link: string) => {
      // The link lives 24 hours, so moving the clock by 25 puts it one hour past its end.
      await control("PUT", "/clock", { offsetMs: 25 * 3_600_000 });
      return link;
    }],
    ["unknown", async () => "/confirm-email?token=nothing-like-it"],
    ["of another kind", async () => {
      // A real, unused join token is put on the confirmation path. Its hash is found, but the kind
      // differs, so it must not open.
      await call("POST", "/invitations/bulk_create", { invitations: [{ email: "dan@example.test", fullName: "Dan" }] });
      return mailTo("dan@example.test", "join").replace("/join", "/confirm-email");
    }],
  ])("refuses a link that is %s", async (_name, make) => {
    await call("POST", "/users/bob/email_updates", { email: "bob.new@example.test" });
    // Bob's link is mailed before the case runs, so the clock case ages a link that already
    // exists.
    const link = mailTo("bob.new@example.test", "confirm_email");
    expect((await fetch(`${site().url}${await make(link)}`)).status).toBe(400);
    expect(await email("bob")).toBe("bob@example.test");
  });

  it("refuses a post without the form's anti-forgery value, and an address taken meanwhile", async () => {
    await call("POST", "/users/bob/email_updates", { email: "bob.new@example.test" });
    const link = mailTo("bob.new@example.test", "confirm_email");
    // A refused post must not use up the link: the next submit still gets as far as the address
    // check and is answered 409, not 400.
    expect((await submit(link, {}, { csrf: false })).status).toBe(403);
    // Takes the address after the mail went out, which only a check at confirmation time can
    // notice.
    f.core.createUser({ id: "other", email: "bob.new@example.test", fullName: "Other" });
    expect((await submit(link)).status).toBe(409);
    expect(await email("bob")).toBe("bob@example.test");
  });
});

describe("the invitation's join page", () => {
  const invite = async (address = "dan@example.test") => {
    // The answer lists accepted invitations under ok; one entry shows that the mail looked for
    // next really was sent.
    expect((await call("POST", "/invitations/bulk_create", { invitations: [{ email: address, fullName: "Dan D" }] })).body.ok).toHaveLength(1);
    return mailTo(address, "join");
  };

  it("shows the fixed address, then makes the member and signs them in through the deep link", async () => {
    const link = await invite();
    const page = await openForm(link);
    // The address is shown but can't be edited, since the invitation decides it.
    expect(page.html).toMatch(/value="dan@example.test" readonly/);
    expect(page.html).toContain('value="Dan D"');
    // Posts a different address on purpose. The handler takes the address from the invitation, so
    // the member must still be dan.
    const res = await submit(link, { fullName: "Dan Dee", password: NEW_PASSWORD, email: "mallory@example.test" });
    expect(res.status).toBe(302);
    const deep = new URL(res.headers.get("location")!);
    expect(`${deep.protocol}//${deep.host}${deep.pathname}`).toBe("tavolin://o/auto-login");
    expect(deep.searchParams.get("workspace")).toBe("w1");
    // The site lists its deep links newest first, so this sign-in is at the front.
    expect(site().deepLinks()[0]).toBe(res.headers.get("location"));
    // Uses the token from the deep link on the REST interface, which proves it is a working
    // session of the new member. The undefined only skips the body.
    const me = await call("GET", "/current_user", undefined, deep.searchParams.get("token")!);
    expect(me.body.user).toMatchObject({ id: deep.searchParams.get("user"), email: "dan@example.test", fullName: "Dan Dee" });
    expect((await call("GET", "/invitations/pending")).body).toEqual([]);
    expect((await call("GET", "/user_changes")).body.data[0].metadata).toMatchObject({ type: "user_joined", user: { fullName: "Dan Dee" } });
    expect(await f.server.credentials.check("dan@example.test", NEW_PASSWORD)).toBeDefined();
    // Joining used up the link, so it doesn't open a second time.
    expect((await fetch(`${site().url}${link}`)).status).toBe(400);
    expect(JSON.stringify(logged)).not.toContain(NEW_PASSWORD);
  });

  // A name of one blank is empty after trimming, and "short" has 5 characters where 8 are needed.
  // Both stop before the invitation is accepted.
  it.each([
    ["no name", { fullName: " ", password: NEW_PASSWORD }, 422],
    ["a short password", { fullName: "Dan", password: "short" }, 422],
  ])("shows the form again for %s, the invitation still pending", async (_name, fields, status) => {
    const link = await invite();
    expect((await submit(link, fields)).status).toBe(status);
    expect((await call("GET", "/invitations/pending")).body).toHaveLength(1);
    expect(f.core.usersWithEmail("dan@example.test")).toEqual([]);
  });

  it("refuses the join when the free plan filled up since the invitation; the invitation stays pending", async () => {
    const link = await invite();
    // Fills the last seat directly in the core after the invitation was mailed, so the lack of
    // room first shows when the invitation is accepted.
    f.core.createUser({ id: "carol", email: "carol@example.test", fullName: "Carol" });
    f.core.addMember("w1", "carol");
    const res = await submit(link, { fullName: "Dan", password: NEW_PASSWORD });
    expect(res.status).toBe(409);
    expect(await res.text()).toContain("no free seat");
    // Neither the invitation nor an account may be left half done, so that the same link can work
    // once there is room.
    expect((await call("GET", "/invitations/pending")).body).toHaveLength(1);
    expect(f.core.usersWithEmail("dan@example.test")).toEqual([]);
  });

  // These reach the refusal by different ways: the revoked invitation is no longer pending though
  // its link is young, while 8 days is past the link's 7.
  it.each([
    ["revoked", async (identifier: string) => void (await call("DELETE", `/invitations/${identifier}`))],
    ["expired", async () => void (await control("PUT", "/clock", { offsetMs: 8 * 24 * 3_600_000 }))],
  ])("refuses the link of an invitation that is %s", async (_name, spoil) => {
    const link = await invite();
    const [pending] = (await call("GET", "/invitations/pending")).body;
    await spoil(pending.identifier);
    expect((await fetch(`${site().url}${link}`)).status).toBe(400);
  });

  it("brings a deactivated member back under the new address the reactivation was sent to", async () => {
    // Gives bob an old password, so the last check can show that it stops working under the old
    // address.
    f.server.credentials.set("bob@example.test", "bob", "w1", PASSWORD);
    expect((await call("DELETE", "/users/bob/activation")).status).toBe(200);
    expect((await call("POST", "/users/bob/activation", { email: "bob.back@example.test" })).status).toBe(200);
    const res = await submit(mailTo("bob.back@example.test", "join"), { fullName: "Bob Back", password: NEW_PASSWORD });
    expect(res.status).toBe(302);
    // The same id as before: the member is brought back, not created a second time.
    expect(new URL(res.headers.get("location")!).searchParams.get("user")).toBe("bob");
    expect((await call("GET", "/users/bob")).body).toMatchObject({ status: "active", email: "bob.back@example.test", fullName: "Bob Back" });
    expect(await f.server.credentials.check("bob.back@example.test", NEW_PASSWORD)).toEqual({ userId: "bob", workspaceId: "w1" });
    expect(await f.server.credentials.check("bob@example.test", PASSWORD)).toBeUndefined();
  });

  it("makes one member of two submits of the same form: the second finds its link used", async () => {
    const link = await invite();
    const form = await openForm(link);
    // Both posts send the same token, anti-forgery value and cookie, like a double click on the
    // button.
    const post = () =>
      fetch(`${site().url}/join`, {
        method: "POST",
        redirect: "manual",
        body: new URLSearchParams({ token: form.token, csrf: form.csrf, fullName: "Dan", password: NEW_PASSWORD }),
        headers: { origin: site().url, cookie: form.cookie },
      });
    const answers = await Promise.all([post(), post()]);
    // Which post wins isn't fixed, so the statuses are sorted. Both may pass the first link check,
    // but the handler looks the link up again after hashing, and the later one then finds it used.
    expect(answers.map((r) => r.status).sort()).toEqual([302, 400]);
    expect(f.core.usersWithEmail("dan@example.test")).toHaveLength(1);
    expect((await call("GET", "/user_changes")).body.data.filter((c: Json) => c.metadata.type === "user_joined")).toHaveLength(1);
  });

  it("shows names and addresses as text, never as markup", async () => {
    // Contains all five characters that need escaping in text and attributes. It serves as the
    // workspace name, shown in the title, and as the invited name, shown in a field.
    const hostile = `<img src=x onerror=alert(1)>"'&`;
    f.core.renameWorkspace("w1", hostile);
    expect((await call("POST", "/invitations/bulk_create", { invitations: [{ email: "dan@example.test", fullName: hostile }] })).body.ok).toHaveLength(1);
    const page = await openForm(mailTo("dan@example.test", "join"));
    expect(page.html).not.toContain("<img");
    expect(page.html).toContain("&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;");
  });

  it("mails a fresh link when the invitation is sent again", async () => {
    // Removes the waiting time between two sends, so the resend below is allowed at once.
    await control("PUT", "/people/resend-window", { seconds: 0 });
    const first = await invite();
    const [pending] = (await call("GET", "/invitations/pending")).body;
    expect((await call("POST", `/invitations/${pending.identifier}/resend`)).status).toBe(200);
    const second = mailTo("dan@example.test", "join");
    // Every mail gets its own random token, so the links must differ.
    expect(second).not.toBe(first);
    expect((await submit(second, { fullName: "Dan", password: NEW_PASSWORD })).status).toBe(302);
  });
});

describe("sign-in of members who may not come in", () => {
  const BACK = "tavolin://o/auto-login?forceWorkspaceSetup=1";
  // A deactivated member reads the same words as someone with a wrong password, while a suspended
  // one is told the reason.
  it.each([
    ["deactivated", 401, "The email or password is not correct."],
    ["suspended", 403, "This account is suspended."],
  ])("gives a %s member no token", async (status, code, text) => {
    // The password sent is the right one, so only the member's state can cause the refusal.
    f.server.credentials.set("bob@example.test", "bob", "w1", PASSWORD);
    await control("PUT", "/people/workspaces/w1/users/bob", { status });
    const form = await openForm(`/?force-sign-in=1&back-url=${encodeURIComponent(BACK)}&origin=desktop`);
    const res = await fetch(`${site().url}/sign-in`, {
      method: "POST",
      redirect: "manual",
      body: new URLSearchParams({ email: "bob@example.test", password: PASSWORD, "back-url": BACK, origin: "desktop", csrf: form.csrf }),
      headers: { origin: site().url, cookie: form.cookie },
    });
    expect(res.status).toBe(code);
    expect(await res.text()).toContain(text);
    // No deep link was issued, hence no token either.
    expect(site().deepLinks()).toEqual([]);
  });
});

/*
 * Runs a small HTTP site that signs people in and hands a fresh session token to the application
 * through a redirect to its deep link. A GET shows a form with a new anti-forgery value; the
 * matching POST is read with a size limit, checked for forgery and then handled by path. Sign-in,
 * registration and joining end in the token redirect, while password resets and e-mail
 * confirmations end in a plain page. Reset links are kept in memory here, whereas confirmation and
 * join links live in a store that can be shared with the REST side. Mailed links need the site's
 * origin, which is set only once the server listens.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import type { SyncCore } from "../core/sync-core";
import { hashToken, type Clock, type ServerLog } from "../core/services";
import { CredentialBook, FailureLimiter, normaliseEmail } from "./credentials";
import { formPage, page, escapeHtml, type FormField } from "./pages";
import { AccountLinks } from "./account-links";
import type { PeopleBook } from "../rest/people-book";
import { NoSeatsAvailableError } from "../errors";

export type { OutboxMail } from "./account-links";

/**
 * 30 days, the lifetime of each token the site issues.
 */
export const TOKEN_TTL_MS = 30 * 24 * 3_600_000;
/**
 * 16,384 bytes; a body of exactly this size is still accepted.
 */
const MAX_FORM_BYTES = 16 * 1024;
/**
 * Counted in characters. Sign-in cuts a longer address to this length, while the other forms
 * refuse longer names.
 */
const MAX_TEXT = 255;
/**
 * Caps the work of hashing. Sign-in cuts at this length, which changes no password chosen on these
 * pages, as they refuse longer ones.
 */
const MAX_PASSWORD = 1000;
const MIN_PASSWORD = 8;
const CSRF_COOKIE = "accounts_csrf";
/**
 * Shared by the unknown address, the wrong password and the deactivated account, so the wording
 * can't drift apart.
 */
const WRONG_CREDENTIALS = "The email or password is not correct.";

export interface AccountsSiteOptions {
  readonly core: SyncCore;
  readonly credentials: CredentialBook;
  readonly clock: Clock;
  readonly log: ServerLog;
  readonly host?: string;
  readonly port?: number;
  /** The one-time links and the outbox, shared with the REST side that mails most of them. */
  readonly links?: AccountLinks;
  /** Invitations and members, for the join page; without it the page refuses every link. */
  readonly people?: PeopleBook;
}

/** Where a member who joined from a mailed link is signed in: the application's plain auto-login. */
export const JOIN_BACK_URL = "tavolin://o/auto-login?forceWorkspaceSetup=1";

/** The back-url must be the application's auto-login deep link; anything else would make the site an open redirect for fresh tokens. */
export function isAutoLoginBackUrl(backUrl: string): boolean {
  if (!/^tavolin:\/\//i.test(backUrl)) return false;
  try {
    const url = new URL(backUrl);
    return `${url.host}${url.pathname}` === "o/auto-login";
  } catch {
    // Text that starts with the scheme but can't be parsed as a URL counts as a bad link, not as
    // an error.
    return false;
  }
}

/** The back-url with the session's keys set, every other key kept in its order. */
export function deepLinkFor(backUrl: string, session: { token: string; userId: string; workspaceId: string }): string {
  const url = new URL(backUrl);
  // Setting replaces a key that is already there, so a token left in the back-url can't stand
  // beside the new one. Missing keys are added at the end. The back-url must have passed the check
  // above, as it isn't checked here.
  url.searchParams.set("token", session.token);
  url.searchParams.set("user", session.userId);
  url.searchParams.set("workspace", session.workspaceId);
  return url.toString();
}

/**
 * Returns the first cookie of that name, or undefined. The value ends at a second equals sign,
 * which is fine for the base64url values set here because they contain none.
 */
const cookieOf = (req: IncomingMessage, name: string): string | undefined =>
  (req.headers.cookie ?? "")
    .split(";")
    .map((c) => c.trim().split("="))
    .find(([k]) => k === name)?.[1];

/**
 * Collects a form body and resolves to undefined if it is too large. A broken connection rejects,
 * which ends in the site's general error handler.
 */
function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      // Past the limit, chunks are counted but no longer kept. The body is still read to its end,
      // so the sender gets a proper answer while memory stays bounded.
      if (size <= MAX_FORM_BYTES) chunks.push(c);
    });
    // Decoded only once all chunks are joined, since a multi-byte character may be split between
    // two of them.
    req.on("end", () => resolve(size > MAX_FORM_BYTES ? undefined : new URLSearchParams(Buffer.concat(chunks).toString("utf8"))));
    req.on("error", reject);
  });
}

/** The accounts website on its own origin: sign-in, registration and password reset, sending the browser back to the deep link. */
export async function startAccountsSite(options: AccountsSiteOptions) {
  const { core, credentials, clock, log } = options;
  const host = options.host ?? "127.0.0.1";
  const limiter = new FailureLimiter(clock.now);
  // Filled by each token redirect, newest first, and kept only while the site runs.
  const deepLinks: string[] = [];
  // A store made here has no storage behind it, so its links are gone after a restart.
  const links = options.links ?? new AccountLinks(clock);
  const { people } = options;
  // Keyed by the token's hash, like the other links. The map is held in memory only, so a restart
  // ends the open reset links.
  const resetLinks = new Map<string, { email: string; expiresAt: number }>();
  // Empty until the server listens. The forgery check and the reset mails read it at request time,
  // when it is set.
  let origin = "";

  // Answers with a page under strict headers: nothing is cached, framed or loaded from elsewhere.
  // The form-action rule names the application's scheme because a browser may apply that rule to
  // the redirect after a post as well. Headers passed in come last and win over these.
  const send = (res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}) => {
    res.writeHead(status, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      // Same-origin posts then carry their Origin, which the forgery check reads; other sites learn nothing.
      "referrer-policy": "same-origin",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' tavolin:; frame-ancestors 'none'",
      "x-frame-options": "DENY",
      ...headers,
    });
    res.end(html);
  };

  /** A form page with a fresh anti-forgery value in its cookie and its hidden field. */
  const sendForm = (res: ServerResponse, status: number, title: string, action: string, fields: FormField[], notice?: string, submit = "Continue") => {
    // A new value for each form shown, including one shown again after a mistake. It replaces the
    // cookie, so a form opened earlier in the same browser no longer matches.
    const csrf = randomBytes(24).toString("base64url");
    send(res, status, formPage(title, action, [...fields, { name: "csrf", label: "", type: "hidden", value: csrf }], { notice, submit }), {
      "set-cookie": `${CSRF_COOKIE}=${csrf}; HttpOnly; SameSite=Strict; Path=/`,
    });
  };

  // The back-url and origin travel as hidden fields, so they survive a failed attempt. They come
  // back from the client, which is why the post checks the back-url again. The password is never
  // filled in again.
  const signInFields = (backUrl: string, origin: string, email = ""): FormField[] => [
    { name: "email", label: "Email", type: "email", value: email },
    { name: "password", label: "Password", type: "password" },
    { name: "back-url", label: "", type: "hidden", value: backUrl },
    { name: "origin", label: "", type: "hidden", value: origin },
  ];
  // Without a form the fields start empty; with one they keep what was typed, except the password.
  const registrationFields = (backUrl: string, form?: URLSearchParams): FormField[] => [
    { name: "fullName", label: "Full name", type: "text", value: form?.get("fullName") ?? "" },
    { name: "email", label: "Email", type: "email", value: form?.get("email") ?? "" },
    { name: "password", label: "Password", type: "password" },
    { name: "workspaceName", label: "Workspace name", type: "text", value: form?.get("workspaceName") ?? "" },
    { name: "back-url", label: "", type: "hidden", value: backUrl },
  ];

  // The shared end of sign-in, registration and joining. The caller must have checked both the
  // account and the back-url, since a valid token is issued here without further questions.
  const redirectWithToken = (res: ServerResponse, backUrl: string, account: { userId: string; workspaceId: string }) => {
    const token = core.issueToken({ userId: account.userId, workspaceId: account.workspaceId, ttlMs: TOKEN_TTL_MS });
    const location = deepLinkFor(backUrl, { token, ...account });
    // Added at the front, which gives the newest-first order the returned object promises.
    deepLinks.unshift(location);
    // The Location carries a token: it is never logged.
    res.writeHead(302, { location, "cache-control": "no-store", "referrer-policy": "no-referrer" });
    res.end();
  };

  const expiredLink = (res: ServerResponse) => send(res, 400, page("Link expired", "<p>This link is no longer valid.</p>"));

  /** The join link's invitation, while the link is unused and unexpired and the invitation pending. */
  const joinOf = (token: string) => {
    // Two things must hold: the link still opens and its invitation is still pending. A revoked
    // invitation therefore closes its link without the link being touched. Without a people book
    // the result is undefined.
    const link = links.find(token, "join");
    const invitation = link?.invitationId ? people?.pendingInvitation(link.invitationId) : undefined;
    return invitation;
  };
  const joinTitle = (workspaceId: string) => `Join ${core.requireWorkspace(workspaceId).record.name}`;
  // The address is read-only in the form, and the post ignores any address sent back, taking the
  // invitation's instead.
  const joinFields = (token: string, email: string, fullName: string): FormField[] => [
    { name: "email", label: "Email", type: "email", value: email, readOnly: true },
    { name: "fullName", label: "Full name", type: "text", value: fullName },
    { name: "password", label: "Password", type: "password" },
    { name: "token", label: "", type: "hidden", value: token },
  ];
  const confirmFields = (token: string, email: string): FormField[] => [
    { name: "email", label: "New email", type: "email", value: email, readOnly: true },
    { name: "token", label: "", type: "hidden", value: token },
  ];

  // Shows an error page and never redirects, since the given target is the very thing that can't
  // be trusted.
  const badBackUrl = (res: ServerResponse) => send(res, 400, page("Cannot continue", "<p>This sign-in link is not valid. Start again from the application.</p>"));

  /** A post must come from this site's own form: the same origin, and the anti-forgery value of its cookie. */
  const forged = (req: IncomingMessage, form: URLSearchParams) => {
    const o = req.headers.origin;
    const cookie = cookieOf(req, CSRF_COOKIE);
    // An Origin header that is present must be this site's; one that is absent leaves the decision
    // to the cookie. The cookie must exist and equal the hidden field, so two missing values don't
    // count as a match.
    return (o !== undefined && o !== origin) || !cookie || cookie !== form.get("csrf");
  };

  const validEmail = (e: string) => e.length <= MAX_TEXT && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e);

  // Answers one request. GET routes are matched first and change nothing; everything after the
  // method check is a POST that shares the body limit and the forgery check.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The request holds only a path, so a base is needed to parse it. The base's host is used
    // nowhere else.
    const url = new URL(req.url ?? "/", "http://accounts");
    const route = `${req.method ?? "GET"} ${url.pathname}`;
    const q = url.searchParams;
    if (route === "GET /") {
      const backUrl = q.get("back-url") ?? "";
      // Checked before the form is shown, so nobody types a password for a target that would be
      // refused afterwards.
      if (!isAutoLoginBackUrl(backUrl)) return badBackUrl(res);
      return sendForm(res, 200, "Sign in", "/sign-in", signInFields(backUrl, q.get("origin") ?? "", q.get("email") ?? ""), q.get("from-email") ? `Adding an account; signed in as ${q.get("from-email")}` : undefined, "Sign in");
    }
    if (route === "GET /registration") {
      const backUrl = q.get("back-url") ?? "";
      if (!isAutoLoginBackUrl(backUrl)) return badBackUrl(res);
      return sendForm(res, 200, "Create your workspace", "/registration", registrationFields(backUrl), undefined, "Create workspace");
    }
    if (route === "GET /reset-password") {
      const token = q.get("token");
      // One address serves two steps: without a token it asks for the e-mail address, with one it
      // asks for the new password. An empty token counts as given and is looked up.
      if (token === null) return sendForm(res, 200, "Reset your password", "/reset-password", [{ name: "email", label: "Email", type: "email" }], undefined, "Send link");
      const link = resetLinks.get(hashToken(token));
      // The end time itself is already too late: a link that expires at 1000 is dead when the
      // clock reads 1000.
      if (!link || link.expiresAt <= clock.now()) return send(res, 400, page("Link expired", "<p>This link is no longer valid.</p>"));
      return sendForm(res, 200, "Choose a new password", "/reset-password/confirm", [
        { name: "token", label: "", type: "hidden", value: token },
        { name: "password", label: "New password", type: "password" },
      ]);
    }
    if (route === "GET /confirm-email") {
      const token = q.get("token") ?? "";
      // Only looks the link up and doesn't use it, so the page can be opened or reloaded any
      // number of times before the post.
      const link = links.find(token, "confirm_email");
      if (!link?.newEmail) return expiredLink(res);
      return sendForm(res, 200, "Confirm your new email", "/confirm-email", confirmFields(token, link.newEmail), undefined, "Confirm email");
    }
    if (route === "GET /join") {
      const token = q.get("token") ?? "";
      // The same test the post makes, so a revoked or used invitation is refused before a form is
      // filled in.
      const invitation = joinOf(token);
      if (!invitation) return expiredLink(res);
      return sendForm(res, 200, joinTitle(invitation.workspaceId), "/join", joinFields(token, invitation.email, invitation.fullName), undefined, "Join");
    }
    // From here on each request is a POST. A GET to a path that only takes posts, such as
    // "/sign-in", ends here as well.
    if (req.method !== "POST") return send(res, 404, page("Not found", "<p>There is nothing at this address.</p>"));
    const form = await readForm(req);
    if (!form) return send(res, 400, page("Cannot continue", "<p>The form is too large.</p>"));
    // Stands ahead of the switch so that every post is covered, including any case added later.
    if (forged(req, form)) return send(res, 403, page("Cannot continue", "<p>This form has expired. Reload the page and try again.</p>"));
    const backUrl = form.get("back-url") ?? "";
    switch (url.pathname) {
      case "/sign-in": {
        if (!isAutoLoginBackUrl(backUrl)) return badBackUrl(res);
        const email = (form.get("email") ?? "").slice(0, MAX_TEXT);
        // Failures are counted under the normalised address, so different spellings of one address
        // share a count.
        const key = normaliseEmail(email);
        // Asked before the password is checked, so even the right password is refused while the
        // address is blocked.
        if (limiter.blocked(key)) return sendForm(res, 429, "Sign in", "/sign-in", signInFields(backUrl, form.get("origin") ?? "", email), "Too many attempts. Try again later.", "Sign in");
        const account = await credentials.check(email, (form.get("password") ?? "").slice(0, MAX_PASSWORD));
        if (!account) {
          limiter.fail(key);
          // Unknown address and wrong password get the very same answer.
          return sendForm(res, 401, "Sign in", "/sign-in", signInFields(backUrl, form.get("origin") ?? "", email), WRONG_CREDENTIALS, "Sign in");
        }
        // A deactivated account counts as unknown; a suspended one is told so. Neither gets a token.
        const status = people?.state(account.workspaceId, account.userId).status ?? "active";
        // Reached only with the right password, yet the answer equals the one for a wrong
        // password, status code included. Without a people book the state counts as active.
        if (status === "deactivated") return sendForm(res, 401, "Sign in", "/sign-in", signInFields(backUrl, form.get("origin") ?? "", email), WRONG_CREDENTIALS, "Sign in");
        // This reveals that the account exists, but only to someone who has just given its
        // password.
        if (status === "suspended") return sendForm(res, 403, "Sign in", "/sign-in", signInFields(backUrl, form.get("origin") ?? "", email), "This account is suspended. Ask the owner of its workspace.", "Sign in");
        return redirectWithToken(res, backUrl, account);
      }
      case "/registration": {
        if (!isAutoLoginBackUrl(backUrl)) return badBackUrl(res);
        // Names and the address are trimmed, so blanks alone count as empty. The password is taken
        // as typed.
        const fullName = (form.get("fullName") ?? "").trim();
        const email = (form.get("email") ?? "").trim();
        const password = form.get("password") ?? "";
        const workspaceName = (form.get("workspaceName") ?? "").trim();
        // The first rule that fails gives the notice. The lookup for a taken address comes last
        // and asks both the credential book and the core, because an account may exist that has no
        // password here yet.
        const problem =
          !fullName || fullName.length > MAX_TEXT || !workspaceName || workspaceName.length > MAX_TEXT
            ? "Enter your name and a workspace name of at most 255 characters."
            : !validEmail(email)
              ? "Enter a valid email address."
              : password.length < MIN_PASSWORD || password.length > MAX_PASSWORD
                ? `Choose a password of at least ${MIN_PASSWORD} characters.`
                : credentials.has(email) || core.hasUserWithEmail(email)
                  ? "This email is already taken."
                  : undefined;
        if (problem) return sendForm(res, 422, "Create your workspace", "/registration", registrationFields(backUrl, form), problem, "Create workspace");
        // The order follows the ids: the workspace needs its owner, and the credentials need both.
        const user = core.createUser({ email, fullName });
        const { workspace } = core.createWorkspace({ name: workspaceName, ownerId: user.id });
        await credentials.register(email, user.id, workspace.id, password);
        return redirectWithToken(res, backUrl, { userId: user.id, workspaceId: workspace.id });
      }
      case "/reset-password": {
        const email = (form.get("email") ?? "").trim();
        // The link is stored and mailed only if the address has a password here; the answer below
        // is the same either way.
        if (credentials.has(email)) {
          const token = randomBytes(32).toString("base64url");
          // The link lasts one hour. Only the hash is kept, so the token itself exists solely in
          // the mail.
          resetLinks.set(hashToken(token), { email, expiresAt: clock.now() + 3_600_000 });
          links.send({ to: email, kind: "reset_password", link: `${origin}/reset-password?token=${token}` });
        }
        // The same answer whether or not an account has the address.
        return send(res, 200, page("Check your mail", "<p>If an account uses this address, a link to reset its password is on its way.</p>"));
      }
      case "/reset-password/confirm": {
        const token = form.get("token") ?? "";
        const link = resetLinks.get(hashToken(token));
        const password = form.get("password") ?? "";
        // Looked up again, as the link may have expired or been used since its form was shown.
        if (!link || link.expiresAt <= clock.now()) return send(res, 400, page("Link expired", "<p>This link is no longer valid.</p>"));
        // Tested before the link is deleted, so a password that is too short doesn't cost the user
        // the link.
        if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
          return sendForm(res, 422, "Choose a new password", "/reset-password/confirm", [{ name: "token", label: "", type: "hidden", value: token }, { name: "password", label: "New password", type: "password" }], `Choose a password of at least ${MIN_PASSWORD} characters.`);
        // Deleted before the wait for the hashing. A second post of the same form that arrives
        // meanwhile finds no link and can't set another password.
        resetLinks.delete(hashToken(token));
        const account = await credentials.resetPassword(link.email, password);
        // Sessions opened under the old password end here, which is why the page asks the user to
        // sign in again.
        if (account) core.revokeTokensOfUser(account.userId);
        return send(res, 200, page("Password changed", "<p>Your password was changed. Sign in again from the application.</p>"));
      }
      case "/confirm-email": {
        const token = form.get("token") ?? "";
        const link = links.find(token, "confirm_email");
        if (!link?.userId || !link.newEmail) return expiredLink(res);
        // The address may have been taken since the mail went out. The account being changed is
        // left out of the search, so it never clashes with itself.
        const taken = people ? people.emailHeldElsewhere(link.newEmail, link.userId) : core.usersWithEmail(link.newEmail).some((u) => u.id !== link.userId);
        if (taken) return send(res, 409, page("Email taken", "<p>This email is already taken. Ask for the change again with another address.</p>"));
        // Nothing is awaited from the lookup to the rename, so two posts of one form can't both
        // get through. A taken address returns above, before the link is used.
        links.use(token);
        core.updateUser(link.userId, { email: link.newEmail });
        // Sign-in looks accounts up by address in the credential book, so the book must follow the
        // core's change or the new address couldn't sign in.
        credentials.rename(link.userId, link.newEmail);
        return send(res, 200, page("Email changed", `<p>Your account now uses ${escapeHtml(link.newEmail)}.</p>`));
      }
      case "/join": {
        const token = form.get("token") ?? "";
        const invitation = joinOf(token);
        if (!invitation || !people) return expiredLink(res);
        const fullName = (form.get("fullName") ?? "").trim();
        const password = form.get("password") ?? "";
        // Shows the form again with the typed name and the invitation's address. It leaves the
        // link and the invitation as they are, so the person can try again.
        const again = (status: number, notice: string) => sendForm(res, status, joinTitle(invitation.workspaceId), "/join", joinFields(token, invitation.email, fullName), notice, "Join");
        if (!fullName || fullName.length > MAX_TEXT) return again(422, "Enter your name of at most 255 characters.");
        if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) return again(422, `Choose a password of at least ${MIN_PASSWORD} characters.`);
        // Hashing is slow and lets other requests run, so it is done before anything is changed.
        const hashed = await CredentialBook.hash(password);
        // Checked again after the hashing: the link may have been used or the invitation revoked meanwhile.
        const joining = joinOf(token);
        // Of two posts of one form, both may pass the first lookup. The one that finishes hashing
        // first uses the link, and the other stops here. No wait follows this point, so the rest
        // runs without interruption.
        if (!joining) return expiredLink(res);
        // The second argument leaves out the account being reactivated, as the user id does on the
        // confirmation page.
        if (people.emailHeldElsewhere(joining.email, joining.reactivates)) return again(409, "This email is already used by another account.");
        let user;
        try {
          user = people.accept(joining.identifier, fullName);
        } catch (e) {
          // Lack of a seat is expected, and the person can retry once there is room. Any other
          // error goes on to the general handler and its 500 page.
          if (e instanceof NoSeatsAvailableError) return again(409, "This workspace has no free seat left. Ask the person who invited you to make room, then try again.");
          throw e;
        }
        // Only after the invitation was accepted. Had the link been used earlier, a full workspace
        // would have left the person with a dead link.
        links.use(token);
        // The name typed in the form wins over the one the account ended up with, as when a member
        // comes back under a new name.
        if (user.fullName !== fullName) user = core.updateUser(user.id, { fullName });
        // Stores the hash made above, so the password needn't be hashed a second time and no wait
        // is added here.
        credentials.put(user.email, user.id, joining.workspaceId, hashed);
        return redirectWithToken(res, JOIN_BACK_URL, { userId: user.id, workspaceId: joining.workspaceId });
      }
      default:
        return send(res, 404, page("Not found", "<p>There is nothing at this address.</p>"));
    }
  };

  const http: Server = createServer((req, res) => {
    // The handler is asynchronous, so its failures must be caught here; otherwise they would be
    // unhandled rejections and the browser would get no answer. The log gets the path without its
    // query, which may hold a token, and the error's name without its message.
    handle(req, res).catch((e: unknown) => {
      // Never the form's fields: they hold passwords.
      log.error("accounts page failed", { path: (req.url ?? "").split("?")[0], error: e instanceof Error ? e.name : "unknown" });
      // Once the headers are out the status can't change, so the connection is cut instead of
      // ending a broken page as if it were complete.
      if (!res.headersSent) send(res, 500, page("Something went wrong", "<p>Try again later.</p>"));
      else res.destroy();
    });
  });
  // Handles input that can't be parsed as HTTP. No response object exists at that point, so the
  // answer is written to the socket by hand.
  http.on("clientError", (_e, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    else socket.destroy();
  });
  // Waits until the server listens. A port already in use rejects the promise, so starting the
  // site fails instead of returning a dead one.
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  // Read back from the server, because port 0 is replaced by a real number when it starts to
  // listen.
  const port = (http.address() as AddressInfo).port;
  origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  // The link store needs the same origin; links mailed before this line would be bare paths.
  links.origin = origin;
  return {
    url: origin,
    port,
    /** Every Location the site issued, newest first: what the harness hands to the application. */
    deepLinks: () => [...deepLinks],
    outbox: () => links.mails(),
    close: () =>
      new Promise<void>((resolve) => {
        // Browsers and fetch keep idle connections open, and these could hold up the close
        // callback, so they are ended first. Requests still running are cut off too.
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

/**
 * Derived from the returned object, so it follows any change made there.
 */
export type AccountsSite = Awaited<ReturnType<typeof startAccountsSite>>;

/*
 * Takes an auto-login link through its whole path: signInThrough plays the browser on the
 * fixture's accounts site, and the query it gets back goes to acceptAutoLogin with a real
 * RestClient and a fresh store. What separates the cases is the SignInNonces object passed in: the
 * one that built the sign-in address stands for the window that started it, a new one for a window
 * that did not. Each test gets its own server, so tokens do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverFixture } from "../../server/test-support/server-fixture";
import { RestClient } from "../rest/client";
import { startStore } from "../store/test-support/store-fixture";
import { acceptAutoLogin, AutoLoginLinkError, buildSignInUrl, SignInNonces, type AutoLoginServices } from "./auto-login";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
beforeEach(async () => {
  f = await serverFixture({ accountsPort: 0 });
  // signInThrough posts this same email and password, and the tests expect the token under w1.
  f.server.credentials.set("alice@example.test", "alice", "w1", "correct horse battery");
});
afterEach(() => f.server.close());

/** Signs in on the accounts site as the system browser would, and gives the deep link's query. */
async function signInThrough(signInUrl: string): Promise<URLSearchParams> {
  const page = await fetch(signInUrl);
  const html = await page.text();
  // Ampersands in the back-url are turned back from their HTML form, or the posted address would
  // no longer split into its own parameters.
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)![1]!.replace(/&amp;/g, "&");
  // The answer redirects to a tavolin: address, which fetch cannot load, so the redirect is left
  // unfollowed and its Location header read.
  const res = await fetch(`${f.server.accounts!.url}/sign-in`, {
    method: "POST",
    redirect: "manual",
    headers: { cookie: page.headers.get("set-cookie")!.split(";")[0]!, origin: f.server.accounts!.url },
    body: new URLSearchParams({ email: "alice@example.test", password: "correct horse battery", "back-url": field("back-url"), origin: "desktop", csrf: field("csrf") }),
  });
  return new URL(res.headers.get("location")!).searchParams;
}

function services(confirm: boolean): AutoLoginServices {
  const client = new RestClient({ baseUrl: f.server.httpUrl, apiVersion: "^1.35.0", routeSession: () => undefined, onVersionMismatch: () => {}, onAuthFailure: () => {} });
  // acceptAutoLogin calls this as a member of the services object, so without bind the client
  // would lose its own "this".
  return {
    sendRequest: client.send.bind(client) as AutoLoginServices["sendRequest"],
    broadcastWorkspaceSave: () => {},
    broadcastWorkspaceDelete: () => {},
    markExpiredInOtherWindows: () => {},
    confirmSignOut: () => Promise.resolve(true),
    confirmAutoLogin: vi.fn(() => Promise.resolve(confirm)),
  };
}

describe("auto-login links", () => {
  it("builds the sign-in address with the one-time value inside the back-url", () => {
    const url = new URL(buildSignInUrl("http://accounts.test", new SignInNonces(Date.now, () => "n1"), { redirectTo: "/i/w1/p7", email: "a@b.test" }));
    expect([...url.searchParams.keys()]).toEqual(["force-sign-in", "back-url", "origin", "email"]);
    // redirectTo is encoded twice, within the back-url and again with the whole query; reading the
    // parameter undoes only the outer layer, so %2F stays.
    expect(url.searchParams.get("back-url")).toBe("tavolin://o/auto-login?forceWorkspaceSetup=1&redirectTo=%2Fi%2Fw1%2Fp7&signInNonce=n1");
  });

  it("signs in at once with a link to a sign-in this window started, and only once", async () => {
    const nonces = new SignInNonces();
    const query = await signInThrough(buildSignInUrl(f.server.accounts!.url, nonces, { redirectTo: "/i/w1/p7" }));
    const fx = await startStore();
    // This service would decline if asked, so a stored token shows that no question was needed.
    const s = services(false);
    fx.store.dispatch(await acceptAutoLogin(fx.store.getState, query, nonces, s));
    expect(s.confirmAutoLogin).not.toHaveBeenCalled();
    expect(fx.store.getState().auth.tokens).toEqual({ w1: query.get("token") });
    expect(fx.history.location.search).toBe("?redirectTo=%2Fi%2Fw1%2Fp7");
    // The same link again is no longer one this window is waiting for.
    await acceptAutoLogin(fx.store.getState, query, nonces, s);
    expect(s.confirmAutoLogin).toHaveBeenCalledTimes(1);
  });

  it("asks, naming the account, before following a link it did not ask for; a refusal revokes its token", async () => {
    const query = await signInThrough(buildSignInUrl(f.server.accounts!.url, new SignInNonces()));
    const fx = await startStore();
    const s = services(false);
    expect(await acceptAutoLogin(fx.store.getState, query, new SignInNonces(), s)).toEqual([]);
    expect(s.confirmAutoLogin).toHaveBeenCalledWith({ email: "alice@example.test", workspaceName: "Team" });
    // The delete request is sent without being awaited, so the test polls until the server no
    // longer accepts the token.
    await vi.waitFor(() => expect(f.core.resolveToken(query.get("token")).ok).toBe(false));
    expect(fx.store.getState().auth.tokens).toEqual({});
  });

  it("signs in after the user confirms a link it did not ask for", async () => {
    const query = await signInThrough(buildSignInUrl(f.server.accounts!.url, new SignInNonces()));
    const fx = await startStore();
    fx.store.dispatch(await acceptAutoLogin(fx.store.getState, query, new SignInNonces(), services(true)));
    expect(fx.store.getState().auth.tokens).toEqual({ w1: query.get("token") });
  });

  it("refuses a link without its token, user or workspace", async () => {
    const fx = await startStore();
    // The missing workspace reads as an empty string, which throws before a request is sent or a
    // nonce used up.
    await expect(acceptAutoLogin(fx.store.getState, new URLSearchParams("token=t&user=u"), new SignInNonces(), services(true))).rejects.toBeInstanceOf(AutoLoginLinkError);
  });
});

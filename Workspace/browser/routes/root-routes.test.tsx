// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIGN_IN_NONCE_KEY, type AutoLoginServices } from "../../../state/actions/auto-login";
import { authSave } from "../../../state/slices/auth";
import { push } from "../../../state/store/router-binding";
import { renderScreens, settle, workspaceRecord, type ScreensOptions } from "../test-support/screens-fixture";
import { RootRoutes } from "./root-routes";

// Unmounts the rendered tree after each test, so the next one finds neither old screens nor
// effects that are still running.
afterEach(cleanup);

const w1 = workspaceRecord("w1", "Team");
const w2 = workspaceRecord("w2", "Other");
/**
 * The first match wins, so a busy marker somewhere inside the home or welcome page doesn't count
 * as loading. "nothing" is the answer for a blank window, which makes a row that renders no known
 * screen fail with a readable value.
 */
const screenOf = (container: HTMLElement): string => {
  if (container.querySelector("[data-screen=home-page]")) return "home";
  if (container.querySelector("[data-screen=welcome-page]")) return "welcome";
  if (container.textContent?.includes("Continue in your browser")) return "sign-in-redirect";
  if (container.textContent?.includes("Sign in with browser")) return "reauth";
  if (container.querySelector("[aria-busy=true]")) return "loading";
  return "nothing";
};

/**
 * Pages are marked as loaded only after the first render; without `loaded` the window stays on its
 * loading screen.
 */
async function open(path: string, options: ScreensOptions & { loaded?: readonly string[] } = {}) {
  const fx = await renderScreens(<RootRoutes />, { path, ...options });
  for (const id of options.loaded ?? []) fx.load(id);
  // Redirects run in effects, so each hop needs another render. From "/" signed out, the crossroad
  // mounts a Redirect, its effect replaces the path, and only then does the welcome page render.
  for (let i = 0; i < 4; i++) await settle();
  // The query belongs to the result, so the rows also check what a redirect carries along.
  const { pathname, search } = fx.store.getState().router.location;
  return { fx, at: pathname + search, screen: screenOf(fx.view.container) };
}

describe("the route tree", () => {
  // Each row gives a start path and the sessions, then the address and screen where the window
  // comes to rest. The query values are percent-encoded: `%2Fi%2Fw1%2Fp7` is `/i/w1/p7`, the page
  // to return to. In the `/i/wX` row that page belongs to another workspace, so RedirectFromQuery
  // renders the home page instead of following it.
  it.each([
    { name: "no sessions at the root", path: "/", tokens: {}, at: "/o/welcome", screen: "welcome" },
    { name: "an unknown signed-out path", path: "/o/elsewhere", tokens: {}, at: "/o/welcome", screen: "welcome" },
    { name: "a signed-in workspace's home", path: "/i/w1", tokens: { w1: "t1" }, at: "/i/w1", screen: "home" },
    { name: "a deeper workspace path stays on the home screen", path: "/i/w1/p1/First", tokens: { w1: "t1" }, at: "/i/w1/p1/First", screen: "home" },
    { name: "an expired workspace's page", path: "/i/w1/p7", tokens: { w1: "" }, at: "/o/password-again/w1?redirectTo=%2Fi%2Fw1%2Fp7", screen: "reauth" },
    { name: "another workspace's path while signed in to w1", path: "/i/wX", tokens: { w1: "t1" }, at: "/i/w1?redirectTo=%2Fi%2FwX", screen: "home" },
    { name: "a workspace path without any session", path: "/i/w1", tokens: {}, at: "/i/w1", screen: "sign-in-redirect" },
    { name: "the welcome page while signed in", path: "/o/welcome", tokens: { w1: "t1" }, at: "/i/w1", screen: "home" },
    { name: "the welcome page asked to set up a workspace", path: "/o/welcome?forceWorkspaceSetup=1", tokens: { w1: "t1" }, at: "/o/welcome?forceWorkspaceSetup=1", screen: "welcome" },
    { name: "the re-authentication path of an expired workspace", path: "/o/password-again/w1", tokens: { w1: "" }, at: "/o/password-again/w1", screen: "reauth" },
    { name: "an expired first session from the welcome page", path: "/o/welcome", tokens: { w1: "" }, at: "/o/password-again/w1?redirectTo=%2Fo%2Fwelcome", screen: "reauth" },
    { name: "the second session's workspace", path: "/i/w2", tokens: { w1: "t1", w2: "t2" }, at: "/i/w2", screen: "home" },
  ])("$name: $path -> $at ($screen)", async ({ path, tokens, at, screen }) => {
    // Both workspaces are loaded in each row, so none of them stops at the loading screen. The
    // cast is needed because the rows' token objects have different keys.
    const result = await open(path, { tokens: tokens as Record<string, string>, workspaces: [w1, w2], loaded: ["w1", "w2"] });
    expect({ at: result.at, screen: result.screen }).toEqual({ at, screen });
  });

  it("shows the loading screen until the workspace's pages are loaded", async () => {
    // Nothing is passed as `loaded`, so even after all the settling the busy marker must still be
    // there.
    const { screen } = await open("/i/w1", { tokens: { w1: "t1" }, workspaces: [w1] });
    expect(screen).toBe("loading");
  });

  it("opens the sign-in in the browser for a workspace path without sessions, and offers a way back", async () => {
    const { fx } = await open("/i/w1/p7", { tokens: {} });
    // SignInRedirect opens the browser in a mount effect; a second entry would mean that it was
    // mounted twice.
    expect(fx.opened).toHaveLength(1);
    const url = new URL(fx.opened[0]!);
    // The return address is itself a URL inside the sign-in URL's query. Each `get` removes one
    // layer of encoding, so the path is compared in plain form.
    expect(new URL(url.searchParams.get("back-url")!).searchParams.get("redirectTo")).toBe("/i/w1/p7");
    // The click only sets a flag; the Redirect rendered in its place changes the path in an
    // effect, hence the settle that follows.
    await act(async () => fx.view.getByRole("button", { name: "Back" }).click());
    await settle();
    expect(fx.store.getState().router.location.pathname).toBe("/o/welcome");
  });

  it("resizes only when passing between signed-in and signed-out paths, never at the first render", async () => {
    const { fx } = await open("/", { tokens: {}, workspaces: [w1] });
    // The first path is recorded without a resize, and going from "/" to the welcome page stays on
    // the signed-out side.
    expect(fx.operations.calls.filter((c) => c[0] === "setWindowSize")).toEqual([]);
    expect(fx.operations.calls).toContainEqual(["setWindowMinimumSize", 700, 550]);
    fx.load("w1");
    // The session is saved before the path changes. With the path alone, WorkspaceBranch would
    // find no session and open the browser through SignInRedirect.
    await act(async () => void fx.store.dispatch([authSave({ workspaceId: "w1", token: "t1" }), push("/i/w1")]));
    for (let i = 0; i < 3; i++) await settle();
    expect(fx.store.getState().router.location.pathname).toBe("/i/w1");
    await act(async () => void fx.store.dispatch(authSave({ workspaceId: "w1", token: "" })));
    for (let i = 0; i < 3; i++) await settle();
    expect(fx.store.getState().router.location.pathname).toBe("/o/password-again/w1");
    // Only the step from `/o/welcome` to `/i/w1` changes sides. The re-authentication path counts
    // as signed in, so the expiry adds no second resize.
    expect(fx.operations.calls.filter((c) => c[0] === "setWindowSize")).toEqual([["setWindowSize", 960, 600, true]]);
  });
});

describe("the auto-login route", () => {
  // The user id equals the `user=u1` value of the links below.
  const me = { ...w1, user: { ...w1.user, id: "u1" } };
  // `confirm` is the answer to the auto-login question only; a request of whatever kind resolves
  // to `me`.
  const services = (confirm: boolean): AutoLoginServices => ({
    sendRequest: vi.fn(() => Promise.resolve(me)) as never,
    broadcastWorkspaceSave: vi.fn(),
    broadcastWorkspaceDelete: vi.fn(),
    markExpiredInOtherWindows: vi.fn(),
    confirmSignOut: () => Promise.resolve(true),
    confirmAutoLogin: vi.fn(() => Promise.resolve(confirm)),
  });

  it("signs in with a link this window asked for, lands on the home and resizes once", async () => {
    // The confirmation would answer no, so the sign-in can succeed only if the nonce makes the
    // question unnecessary.
    const fx = await renderScreens(<RootRoutes />, { path: "/o/welcome", services: { autoLogin: services(false) } });
    const issued = await signInBack(fx);
    // `forceWorkspaceSetup=1` keeps AuthGate on its signed-out branch while the session is being
    // taken. AutoLoginRoute clears the flag at the end, and AuthGate then hands over to
    // TokenGuard.
    await act(async () => void fx.store.dispatch(push(`/o/auto-login?token=t1&user=u1&workspace=w1&forceWorkspaceSetup=1&${SIGN_IN_NONCE_KEY}=${issued.searchParams.get(SIGN_IN_NONCE_KEY)}`)));
    for (let i = 0; i < 4; i++) await settle();
    expect(fx.store.getState().auth.tokens).toEqual({ w1: "t1" });
    expect(fx.store.getState().router.location.pathname).toBe("/i/w1");
    // The auto-login path isn't recorded, so the welcome page's signed-out state is compared
    // directly with `/i/w1`, giving one resize.
    expect(fx.operations.calls.filter((c) => c[0] === "setWindowSize")).toEqual([["setWindowSize", 960, 600, true]]);
  });

  it("a link the window did not ask for signs in only after the user agrees", async () => {
    const declined = services(false);
    // This link has no nonce, so the decision falls to `confirmAutoLogin`, which answers no here.
    const fx = await renderScreens(<RootRoutes />, { path: "/o/auto-login?token=t1&user=u1&workspace=w1", services: { autoLogin: declined } });
    for (let i = 0; i < 4; i++) await settle();
    expect(declined.confirmAutoLogin).toHaveBeenCalled();
    expect(fx.store.getState().auth.tokens).toEqual({});
    expect(fx.store.getState().router.location.pathname).toBe("/o/welcome");
  });

  it("an incomplete link returns to the start without an error", async () => {
    // User and workspace are missing from the link. The confirmation would agree, so a refusal
    // can't be what sends the window back.
    const fx = await renderScreens(<RootRoutes />, { path: "/o/auto-login?token=t1", services: { autoLogin: services(true) } });
    for (let i = 0; i < 4; i++) await settle();
    expect(fx.store.getState().router.location.pathname).toBe("/o/welcome");
  });

  it("signing in again from a workspace keeps the signed-in window's size", async () => {
    // The window starts on a signed-in path, which is the side it is on again after the auto-login
    // path.
    const fx = await renderScreens(<RootRoutes />, { path: "/i/w1", tokens: { w1: "t0" }, workspaces: [me], services: { autoLogin: services(true) } });
    fx.load("w1");
    await settle();
    await act(async () => void fx.store.dispatch(push("/o/auto-login?token=t1&user=u1&workspace=w1&forceWorkspaceSetup=1")));
    for (let i = 0; i < 4; i++) await settle();
    expect(fx.store.getState().router.location.pathname).toBe("/i/w1");
    // The change from `t0` to `t1` proves that the link was taken, so the missing resize below
    // isn't just the result of an ignored link.
    expect(fx.store.getState().auth.tokens).toEqual({ w1: "t1" });
    expect(fx.operations.calls.filter((c) => c[0] === "setWindowSize")).toEqual([]);
  });
});

/** Presses "Sign in" on the welcome page and gives the back-url the browser was sent with. */
async function signInBack(fx: Awaited<ReturnType<typeof renderScreens>>): Promise<URL> {
  // Lets the welcome page appear before its button is looked up.
  for (let i = 0; i < 2; i++) await settle();
  await act(async () => fx.view.getByRole("button", { name: "Sign in" }).click());
  return new URL(new URL(fx.opened.at(-1)!).searchParams.get("back-url")!);
}

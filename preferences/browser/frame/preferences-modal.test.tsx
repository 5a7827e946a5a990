// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { currentUserRecord, preferencesHarness, type Harness } from "../test-support/preferences-harness";

/**
 * Taken from the fixture's return value, so the type follows the fixture when it changes.
 */
type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
let h: Harness;

beforeEach(async () => {
  f = await serverFixture();
  f.server.credentials.set("alice@example.test", "alice", "w1", "alice password");
});
// The tree is unmounted before the server closes, so no mounted component is left using a server
// that has gone.
afterEach(async () => {
  cleanup();
  // A modal's portal outlives the tree it was opened from.
  document.body.innerHTML = "";
  await f.server.close();
});

/**
 * Replaces the shared h on each call. A test that opens twice therefore makes its later assertions
 * against the second window and its histories.
 */
async function open(token: string, startPath?: string) {
  h = await preferencesHarness({ serverUrl: f.server.httpUrl, record: await currentUserRecord(f.server.httpUrl, token), token, startPath });
  render(h.element);
}

/**
 * The hidden option also finds links outside the accessibility tree, and the "/i/" prefix keeps
 * only links to workspace paths.
 */
const navigationLinks = () => screen.queryAllByRole("link", { hidden: true }).filter((a) => a.getAttribute("href")?.startsWith("/i/"));
const links = () => navigationLinks().map((a) => a.textContent);
/**
 * The h1 selector matters because a title such as "General" is also the text of a navigation link.
 * The longer timeout leaves room for the pane's data to load.
 */
const pane = (title: string) => screen.findByText(title, { selector: "h1" }, { timeout: 5000 });
const modalShown = () => screen.queryByRole("dialog", { hidden: true }) !== null;

describe("the modal router", () => {
  it("opens the pane an internal-path names and keeps the window's other query keys", async () => {
    await open(f.tokens.alice, "/i/w1?internal-path=/preferences/profile&other=1");
    await pane("Profile & account");
    // The leading slash of the value is stripped before it is joined to "/i/w1/", so the path has
    // no doubled slash.
    expect(h.modalHistory.location.pathname).toBe("/i/w1/preferences/profile");
    expect(h.fx.history.location.search).toBe("?other=1");
  });

  it.each([
    ["another workspace's path", "../w2/preferences/billing"],
    ["an embedded query", "preferences%3Fx"],
    ["a page of the window", "p7"],
  ])("opens nothing for %s and drops the key", async (_, value) => {
    // Encoding here makes the value survive the query parser unchanged: "preferences%3Fx" travels
    // as "preferences%253Fx" and is decoded once, so the path check still sees the escaped
    // question mark.
    await open(f.tokens.alice, `/i/w1?internal-path=${encodeURIComponent(value)}`);
    await waitFor(() => expect(h.fx.history.location.search).toBe(""));
    // "/" is the modal history's first entry, so nothing was pushed.
    expect(h.modalHistory.location.pathname).toBe("/");
    expect(modalShown()).toBe(false);
  });

  it("leaves an empty internal-path where it is", async () => {
    await open(f.tokens.alice, "/i/w1?internal-path=");
    // An empty value ends the effect before the key is deleted, so the query stays as it was.
    expect(h.fx.history.location.search).toBe("?internal-path=");
    expect(h.modalHistory.index).toBe(0);
  });

  it("redirects the bare preferences path to General, and closing from any depth restores the signed-in minimum", async () => {
    await open(f.tokens.alice, "/i/w1?internal-path=preferences");
    await pane("General");
    expect(h.modalHistory.location.pathname).toBe("/i/w1/preferences/general");
    // Clears the first window, portal included, so the queries below can only match the second
    // one.
    cleanup();
    document.body.innerHTML = "";
    await open(f.tokens.alice, "/i/w1?internal-path=preferences/workspace/ownership");
    await pane("Transferring ownership is a one-way action.");
    expect(screen.getByText("Preferences for Team")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("close"));
    await waitFor(() => expect(modalShown()).toBe(false));
    // Closing walks back to the first entry rather than pushing a new one.
    expect(h.modalHistory.index).toBe(0);
    expect(h.modalHistory.location.pathname).toBe("/");
    // The first call comes from opening the modal with its own bounds, the second from closing it.
    expect(h.window.calls.filter(([name]) => name === "setMinimumSize")).toEqual([
      ["setMinimumSize", 871, 570],
      ["setMinimumSize", 700, 550],
    ]);
  });
});

describe("permissions in the preferences", () => {
  it("shows the owner the Administration group and a member only their own", async () => {
    await open(f.tokens.alice, "/i/w1?internal-path=preferences/general");
    await pane("General");
    expect(screen.getByText("Alice A")).toBeTruthy();
    expect(screen.getByText("Administration")).toBeTruthy();
    expect(links()).toEqual(["General", "Profile & account", "Editing", "Settings & permissions", "Manage people", "Invitations", "Billing"]);
    cleanup();
    document.body.innerHTML = "";
    // The member goes straight to a path whose link they are not shown; the pane gives a notice
    // while the navigation still lists their own links.
    await open(f.tokens.bob, "/i/w1?internal-path=preferences/workspace");
    await screen.findByText("Oops!", {}, { timeout: 5000 });
    expect(screen.getByText("Bob B")).toBeTruthy();
    expect(screen.queryByText("Administration")).toBeNull();
    expect(links()).toEqual(["General", "Profile & account", "Editing"]);
  });

  it("marks the active link by prefix", async () => {
    await open(f.tokens.alice, "/i/w1?internal-path=preferences/workspace/ownership");
    await pane("Transferring ownership is a one-way action.");
    const active = navigationLinks().filter((a) => a.getAttribute("aria-current") === "page");
    // The ownership path lies below the workspace path, so that link is marked although no link
    // points at ownership itself.
    expect(active.map((a) => a.textContent)).toEqual(["Settings & permissions"]);
  });
});

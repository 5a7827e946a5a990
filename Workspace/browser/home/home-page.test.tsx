// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { networkStatusSet } from "../../../state/slices/network-status";
import { renderScreens, settle, workspaceRecord } from "../test-support/screens-fixture";
import { RootRoutes } from "../routes/root-routes";
import { newPageParentFor } from "./page-opener";
import { EmptyTabPanel } from "./empty-tab";

// The cases look up roles and text in the document, so each needs the previous tree removed.
afterEach(cleanup);

const w1 = workspaceRecord("w1", "Team");
const w2 = workspaceRecord("w2", "Other");

async function home(path: string, tokens: Record<string, string> = { w1: "t1" }) {
  const openPage = vi.fn();
  const fx = await renderScreens(<RootRoutes />, {
    path,
    tokens,
    workspaces: [w1, w2],
    services: { openPage },
    slots: { EditorAreaHost: () => <div data-editor-host="">editor</div> },
  });
  for (const id of Object.keys(tokens)) fx.load(id);
  // Several rounds are awaited so that updates set off by earlier ones are also rendered before
  // the assertions.
  for (let i = 0; i < 3; i++) await settle();
  // `text` is a function so that it reads the container when called, including changes made after
  // this helper returned.
  return { fx, openPage, text: () => fx.view.container.textContent ?? "" };
}

describe("the page area", () => {
  // The redirect targets are percent-encoded paths: "%2Fi%2Fw2%2Fq9" decodes to "/i/w2/q9".
  // Workspace w2 has a token and can be switched to, while w9 appears in neither the tokens nor
  // the records, so the third and fourth cases reach different screens.
  it.each([
    { name: "a page of the workspace", path: "/i/w1/p1", shows: "editor" },
    { name: "the workspace's home", path: "/i/w1", shows: "Create new page" },
    { name: "a link to a page of a signed-in other workspace", path: "/i/w1?redirectTo=%2Fi%2Fw2%2Fq9", shows: "Switch to an account with access" },
    { name: "a link to a page of an unknown workspace", path: "/i/w1?redirectTo=%2Fi%2Fw9%2Fq9", shows: "You don’t have access to this page" },
  ])("$name shows $shows", async ({ path, shows }) => {
    const { text } = await home(path, { w1: "t1", w2: "t2" });
    expect(text()).toContain(shows);
  });

  it("names the current user's e-mail on the no-access screen and opens the sign-in for that page", async () => {
    const { fx, text } = await home("/i/w1?redirectTo=%2Fi%2Fw9%2Fq9");
    expect(text()).toContain("w1@example.test");
    await act(async () => fx.view.getByRole("link", { name: "Sign in to another account" }).click());
    // Two URLs are nested: the opened address carries "back-url", and that one carries
    // "redirectTo". Each `get` undoes one level of encoding, leaving the plain path of the
    // requested page.
    const back = new URL(new URL(fx.opened.at(-1)!).searchParams.get("back-url")!);
    expect(back.searchParams.get("redirectTo")).toBe("/i/w9/q9");
  });

  it("opens the chosen account's page in the current tab", async () => {
    const { fx, openPage } = await home("/i/w1?redirectTo=%2Fi%2Fw2%2Fq9", { w1: "t1", w2: "t2" });
    await act(async () => fx.view.getByRole("button", { name: "Other" }).click());
    // The page id comes from the redirect target, and the workspace from the chosen account.
    expect(openPage).toHaveBeenCalledWith({ workspaceId: "w2", pageId: "q9", preference: "overwriteCurrent" });
  });

  it("shows five recent pages until Show more, and opens one in the same tab with or without a modifier", async () => {
    const openPage = vi.fn();
    const pages = ["a", "b", "c", "d", "e", "f", "g"].map((id) => ({ id, title: `Page ${id}` }));
    // Renders the panel without the routes, so the mock receives its raw arguments, an id and a
    // flag, instead of the request object seen in the other cases.
    const fx = await renderScreens(<EmptyTabPanel newPageCommand="sidebar.new-page" pages={pages} openPage={openPage} />);
    expect(fx.view.getAllByRole("link")).toHaveLength(5);
    await act(async () => fx.view.getByRole("button", { name: "Show more" }).click());
    expect(fx.view.getAllByRole("link")).toHaveLength(7);
    expect(fx.view.queryByRole("button", { name: "Show more" })).toBeNull();
    // Index 6 is the seventh link, "g", which exists only once the list is expanded; a plain click
    // reports false for the modifier.
    await act(async () => fx.view.getAllByRole("link")[6]!.click());
    expect(openPage).toHaveBeenLastCalledWith("g", false);
  });

  it("creates a new page in the drafts folder from the empty tab", async () => {
    const { fx, openPage } = await home("/i/w1");
    await act(async () => fx.view.getByRole("button", { name: /Create new page/ }).click());
    // This button asks for the preference "none", unlike creation through the query, which
    // overwrites the current tab.
    expect(openPage).toHaveBeenCalledWith({ workspaceId: "w1", parentId: "drafts", preference: "none" });
  });
});

describe("the home page", () => {
  it("sets the signed-in minimum size and the active tab's title", async () => {
    const { fx } = await home("/i/w1/p1");
    // Looks for this call among all those recorded, so other window operations do not disturb the
    // case.
    expect(fx.operations.calls).toContainEqual(["setWindowMinimumSize", 700, 550]);
    expect(document.title).toBe("First");
  });

  it("keeps a loaded workspace usable offline and says it is offline", async () => {
    const { fx, text } = await home("/i/w1/p1");
    await act(async () => void fx.store.dispatch(networkStatusSet(false)));
    // The full-window connection screen has the role "alert", while the offline strip is a
    // "status", so this tells the two apart; the last assertion proves the editor is still
    // mounted.
    expect(fx.view.container.querySelector("[role=alert]")).toBeNull();
    expect(text()).toContain("You are offline");
    expect(fx.view.container.querySelector("[data-editor-host]")).not.toBeNull();
  });

  it("covers the window while offline before the pages ever loaded", async () => {
    // Never calls `fx.load`, unlike `home`, so the workspace is known but its pages have not
    // arrived when the network goes away.
    const fx = await renderScreens(<RootRoutes />, { path: "/i/w1", tokens: { w1: "t1" }, workspaces: [w1] });
    await act(async () => void fx.store.dispatch(networkStatusSet(false)));
    expect(fx.view.container.querySelector("[role=alert]")?.textContent).toContain("Connection error");
  });

  // An empty value means the root, a folder is used as it is, and p1, being a page, falls back to
  // the root. An unknown id yields undefined, and then nothing may be opened.
  it.each([
    { query: "?new-page-parent=", parentId: "root" },
    { query: "?new-page-parent=notes", parentId: "notes" },
    { query: "?new-page-parent=p1", parentId: "root" },
    { query: "?new-page-parent=gone", parentId: undefined },
  ])("new-page-parent $query creates under $parentId", async ({ query, parentId }) => {
    const { openPage } = await home(`/i/w1${query}`);
    if (parentId === undefined) expect(openPage).not.toHaveBeenCalled();
    else expect(openPage).toHaveBeenCalledWith({ workspaceId: "w1", parentId, preference: "overwriteCurrent" });
  });
});

describe("newPageParentFor", () => {
  it("takes folders only", () => {
    // Holds just one folder and one page, each with a name in the cache; the cast lets this
    // partial object stand for the full sync state.
    const sync = { nodes: { f: { values: { type: "folder" } }, p: { values: { type: "page" } } }, treeCache: { fileNodesCache: { fields: { names: { f: "F", p: "P" } } } } } as never;
    // In order: the empty id gives the root, the folder gives itself, the page gives the root, and
    // the unknown id gives undefined.
    expect([newPageParentFor("", sync, "root"), newPageParentFor("f", sync, "root"), newPageParentFor("p", sync, "root"), newPageParentFor("x", sync, "root")]).toEqual(["root", "f", "root", undefined]);
  });
});

/*
 * Pins how route paths are read, built and cleaned for reports. Most cases are tables of literal
 * inputs and expected outputs that run through the real `routeTable`, so a change to a pattern,
 * its order or its filter rules shows up here. Building and matching are also checked against each
 * other, because ids and titles must survive encoding.
 */
import { describe, expect, it } from "vitest";
import {
  autoLoginUrl,
  buildWorkspacePath,
  filterPath,
  filterQueryParameters,
  matchPagePath,
  matchReauthPath,
  pageIdFromPath,
  parseAutoLoginQuery,
  routeTable,
  workspaceIdFromPath,
} from "./app-routes";
import { UnknownRouteError } from "./route-table";

// The workspace comes from "/i/..." first and then from the password-again route, while the page
// comes from "/i/..." alone. The second segment counts as the page whatever it says, hence
// "preferences". Patterns match whole segments, so "/inbox/ws1" gives neither.
describe("reading workspace and page from a path", () => {
  it.each([
    ["/i/ws1/page7/Some-title?x=1", "ws1", "page7"],
    ["/i/ws1", "ws1", undefined],
    ["/i/ws1/page7", "ws1", "page7"],
    ["/i/ws1/preferences/billing", "ws1", "preferences"],
    ["/o/password-again/ws2", "ws2", undefined],
    ["/o/welcome", undefined, undefined],
    ["/o/auto-login?token=t&workspace=ws3", undefined, undefined],
    ["/I/WS1/Page7", "WS1", "Page7"],
    ["/inbox/ws1", undefined, undefined],
    ["/i/a%20b/p", "a b", "p"],
  ])("%s", (path, workspace, page) => {
    expect(workspaceIdFromPath(path)).toBe(workspace);
    expect(pageIdFromPath(path)).toBe(page);
  });

  it("keeps the case of the path in the parameters", () => {
    expect(matchPagePath("/I/WS1/Page7/Title")?.params).toEqual({ workspace: "WS1", pageId: "Page7", title: "Title" });
    expect(matchReauthPath("/O/Password-Again/Ws2")?.params).toEqual({ workspace: "Ws2" });
  });
});

// Only the matched part of the path is rebuilt; the rest is appended as it was, which is how
// "?x=1" survives behind the replaced title.
describe("filterPath", () => {
  it.each([
    ["/i/ws1/page7/Some-title", "/i/ws1/page7/FILTERED"],
    ["/i/ws1/page7/Some-title?x=1", "/i/ws1/page7/FILTERED?x=1"],
    ["/i/ws1/page7", "/i/ws1/page7"],
    ["/o/welcome", "/o/welcome"],
    ["/o/auto-login?token=secret", "/o/auto-login?token=secret"],
  ])("%s -> %s", (path, filtered) => {
    expect(filterPath(path)).toBe(filtered);
  });

  it("finds the first route with rules in table order", () => {
    expect(routeTable.findRouteWithRules("/i/ws1/p/t")?.path).toBe("/i/:workspace/:pageId/:title?");
    expect(routeTable.findRouteWithRules("/o/auto-login?token=x")?.filteredQueryParameters).toEqual(["token"]);
    // The opened-page pattern needs a page id, and the home route that does match has no filter
    // rules, so nothing is found.
    expect(routeTable.findRouteWithRules("/i/ws1")).toBeUndefined();
  });
});

// Keys are decoded only for the comparison: "%74oken" counts as "token" but is written back as
// spelled. The page route filters a slug and no query keys, so its "token" stays.
describe("filterQueryParameters", () => {
  it.each([
    ["/o/auto-login?token=secret&user=u1&workspace=w1", "/o/auto-login?token=FILTERED&user=u1&workspace=w1"],
    ["/o/auto-login?user=u1&%74oken=secret#x", "/o/auto-login?user=u1&%74oken=FILTERED#x"],
    ["/o/auto-login?user=u1", "/o/auto-login?user=u1"],
    ["/o/auto-login", "/o/auto-login"],
    ["/i/ws1/page7/T?token=keep", "/i/ws1/page7/T?token=keep"],
  ])("%s -> %s", (path, filtered) => {
    expect(filterQueryParameters(path)).toBe(filtered);
  });
});

describe("buildWorkspacePath", () => {
  const opened = routeTable.get("home.openedPage");

  it.each([
    ["without a title, no trailing segment", { pageId: "page7" }, "/i/ws1/page7"],
    ["a title with / ? and # in one segment", { pageId: "page7", title: "a/b?c#d" }, "/i/ws1/page7/a%2Fb%3Fc%23d"],
    ["a title with spaces", { pageId: "p", title: "My page" }, "/i/ws1/p/My%20page"],
  ])("%s", (_name, params, expected) => {
    expect(buildWorkspacePath("ws1", opened, params)).toBe(expected);
  });

  it("fills the workspace of the home route, encoded", () => {
    // Encoding keeps the "/" of the id from starting a second segment, which would read back as a
    // page.
    expect(buildWorkspacePath("w/1", routeTable.get("home.page"))).toBe("/i/w%2F1");
  });

  it("round-trips through the matchers", () => {
    const path = buildWorkspacePath("ws 1", opened, { pageId: "p?1", title: "T/itle" });
    expect(matchPagePath(path)?.params).toEqual({ workspace: "ws 1", pageId: "p?1", title: "T/itle" });
  });
});

describe("the route table", () => {
  it("fails on a route name it does not hold", () => {
    // The cast gets an unlisted name past the type check, so the runtime check is what throws.
    expect(() => routeTable.get("nope" as never)).toThrow(UnknownRouteError);
  });
});

describe("auto-login", () => {
  it("links back to the desktop or the web build", () => {
    expect(autoLoginUrl("desktop")).toBe("tavolin://o/auto-login");
    // The route path begins with "/", so it resolves against the origin and the base's trailing
    // slash is not doubled.
    expect(autoLoginUrl("web", "https://app.example.org/")).toBe("https://app.example.org/o/auto-login");
  });

  // The leading "?" is optional and extra keys are ignored. An empty value counts as absent, so
  // the result is complete or undefined.
  it.each([
    ["?token=t&user=u&workspace=w", { token: "t", userId: "u", workspaceId: "w" }],
    ["token=t&user=u&workspace=w&x=1", { token: "t", userId: "u", workspaceId: "w" }],
    ["?token=t&user=u", undefined],
    ["?token=&user=u&workspace=w", undefined],
    ["", undefined],
  ])("parses %j", (query, expected) => {
    expect(parseAutoLoginQuery(query)).toEqual(expected);
  });
});

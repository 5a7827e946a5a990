/*
 * Checks how paths are read, matched to tabs, shortened into title slugs and cleared of filtered
 * query keys. The functions take and return plain strings, so the tests need no store or window;
 * the tables put near misses beside the matches.
 */
import { describe, expect, it } from "vitest";
import { isPathInWorkspace, isPathOfPage, titleSlug } from "./page-paths";
import { homePath, pageIdFromPath, redactPath, workspaceIdFromPath } from "./route-paths";

describe("reading route paths", () => {
  // The route's fixed parts match in either case, while ids keep their own case and come back
  // decoded: "ws%2F1" is read as "ws/1".
  it.each([
    ["/i/ws1/page7/Some-title?x=1", "ws1", "page7"],
    ["/o/password-again/ws2", "ws2", undefined],
    ["/o/welcome", undefined, undefined],
    ["/I/WS1/Page7", "WS1", "Page7"],
    ["/i/ws%2F1/p", "ws/1", "p"],
    ["/", undefined, undefined],
  ])("%s -> workspace %s, page %s", (path, workspace, page) => {
    expect(workspaceIdFromPath(path)).toBe(workspace);
    expect(pageIdFromPath(path)).toBe(page);
  });

  it("builds a workspace's home path with its id encoded", () => {
    expect(homePath("ws 1/x")).toBe("/i/ws%201%2Fx");
  });
});

describe("finding the tabs of a page or workspace", () => {
  it.each([
    ["/i/ws1/p1", true],
    ["/i/ws1/p1/Some-title", true],
    ["/i/ws1/p1?x=1", true],
    ["/i/ws1/p12", false],
    ["/i/ws10/p1", false],
    ["/i/ws1", false],
    ["/o/welcome?p1", false],
  ])("page p1 of ws1 against %s: %s", (path, expected) => {
    expect(isPathOfPage("ws1", "p1")(path)).toBe(expected);
  });

  // The re-authentication path names ws1, and `workspaceIdFromPath` would return it, but it
  // doesn't lie inside the workspace and so doesn't match.
  it.each([
    ["/i/ws1", true],
    ["/i/ws1/p1", true],
    ["/i/ws10", false],
    ["/i/ws10/p1", false],
    ["/o/password-again/ws1", false],
  ])("workspace ws1 against %s: %s", (path, expected) => {
    expect(isPathInWorkspace("ws1")(path)).toBe(expected);
  });
});

describe("title slugs", () => {
  it("cuts at 50 characters without splitting a surrogate pair, so the path can be encoded", () => {
    // The emoji is the 50th character but takes two UTF-16 units, 50 and 51. A cut by string
    // length would leave half a pair, on which `encodeURIComponent` throws.
    const name = `${"a".repeat(49)}😀tail`;
    const slug = titleSlug(name);
    expect(slug).toBe(`${"a".repeat(49)}😀`);
    expect(() => encodeURIComponent(slug)).not.toThrow();
  });

  it("replaces spaces and drops dots and percent signs", () => {
    expect(titleSlug("My page. 100% done")).toBe("My-page-100-done");
    expect(titleSlug("..%%")).toBe("");
  });

  it("keeps an emoji sequence whole", () => {
    // Three emoji held together by zero-width joiners count as one grapheme, so the family is
    // character 50 and only the "c" is cut.
    const family = "👨‍👩‍👧";
    expect(titleSlug("b".repeat(49) + family + "c")).toBe("b".repeat(49) + family);
  });
});

describe("auto-login paths", () => {
  // Keys are compared decoded, so "to%6Ben" is dropped as "token", while the kept pairs stay as
  // written, "%20" included. When no pair is left the "?" goes too. Other routes keep their own
  // "token".
  it.each([
    ["/o/auto-login?token=abc&user=u1&workspace=ws1", "/o/auto-login?user=u1&workspace=ws1"],
    ["/o/auto-login?token=abc", "/o/auto-login"],
    ["/O/Auto-Login?token=abc", "/O/Auto-Login"],
    ["/o/auto-login", "/o/auto-login"],
    ["/i/ws1/p1?token=keep", "/i/ws1/p1?token=keep"],
    ["/o/auto-login?user=a%20b&to%6Ben=x#top", "/o/auto-login?user=a%20b#top"],
  ])("%s is kept as %s", (path, kept) => {
    expect(redactPath(path)).toBe(kept);
  });
});

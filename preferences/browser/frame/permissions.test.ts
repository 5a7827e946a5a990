/*
 * Pins down two sets of string rules: which granted permission names cover a required one, and
 * which outside paths may open a modal screen. Both are tables of input and expected result, run
 * against pure functions without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { hasAllPermissions, hasAnyPermission, permissionCovers } from "./permissions";
import { confineModalPath, modalWorkspaceId } from "./route-table";

describe("permission names", () => {
  // The order is granted, required, expected. A wildcard works on the granted side only: "users:*"
  // covers "users:invite", but not the reverse.
  it.each([
    ["billing:*", "billing:checkout", true],
    ["billing:*", "billing:*", true],
    ["*", "users:invite", true],
    ["users:invite", "users:invite", true],
    ["USERS:INVITE", "users:invite", true],
    ["users:*", "users:invite", true],
    ["users:invite", "users:*", false],
    ["users:invite", "users:invitex", false],
    ["billing:*", "workspace:*", false],
    // Only the first "*" is a wildcard; the rest stands for itself.
    ["a*b*", "axxb*", true],
    ["a*b*", "axxbyy", false],
    // Pattern characters of other syntaxes match only themselves.
    ["users.invite", "usersXinvite", false],
    ["users:(invite)?", "users:", false],
    ["u[sz]ers:*", "users:invite", false],
  ])("%s covers %s: %s", (granted, required, expected) => {
    expect(permissionCovers(granted, required)).toBe(expected);
  });

  it("needs every required name for all, one for any; nothing granted covers nothing", () => {
    expect(hasAllPermissions(["workspace:*"], ["workspace:*", "billing:*"])).toBe(false);
    expect(hasAnyPermission(["workspace:*"], ["workspace:*", "billing:*"])).toBe(true);
    // An empty list of requirements is met by whatever is granted.
    expect(hasAllPermissions(["workspace:*"], [])).toBe(true);
    expect(hasAllPermissions([], ["users:*"])).toBe(false);
    // Undefined grants count as no grants, so the check answers false instead of throwing.
    expect(hasAllPermissions(undefined, ["users:*"])).toBe(false);
  });
});

describe("modal paths from outside", () => {
  // A accepted path loses its query and hash. The workspace id must match as a whole segment, so
  // "w10" is refused for "w1"; dot segments, encoded ones and doubled slashes are refused as well.
  it.each([
    ["/i/w1/preferences/profile", "/i/w1/preferences/profile"],
    ["/i/w1/preferences/billing?x=1#y", "/i/w1/preferences/billing"],
    ["/i/w1/pricing/plans", "/i/w1/pricing/plans"],
    ["/i/w2/preferences/profile", undefined],
    ["/i/w1/../w2/preferences", undefined],
    ["/i/w1/preferences/%2e%2e/x", undefined],
    ["/i/w1/some-page", undefined],
    ["//evil/i/w1/preferences", undefined],
    ["/i/w1//preferences", undefined],
    ["/i/w10/preferences", undefined],
  ])("%s in workspace w1 gives %s", (path, expected) => {
    expect(confineModalPath(path, "w1")).toBe(expected);
  });

  it("reads the workspace of a modal path only", () => {
    expect(modalWorkspaceId("/i/w1/inviting/overview")).toBe("w1");
    // This path names a workspace but no modal screen, so no id is read from it.
    expect(modalWorkspaceId("/i/w1/p1/title")).toBeUndefined();
    expect(modalWorkspaceId("/")).toBeUndefined();
  });
});

// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { chromeFixture, workspaceRecord } from "../test-support/chrome-fixture";
import { WorkspaceMenu } from "./workspace-menu";

// Unmounts what the previous case rendered, so a menu left in the document cannot leak into the
// next one.
afterEach(cleanup);

/**
 * Gives the fixture's record a different user id, "bob", so the outcome turns on `permissions`;
 * the owner's case uses the record unchanged.
 */
const member = (permissions: string[]) => {
  const record = workspaceRecord("w1", "Acme");
  return { ...record, user: { ...record.user, id: "bob", permissions } };
};

describe("workspace menu", () => {
  it.each([
    ["the owner", workspaceRecord("w1", "Acme"), true],
    ["a member who may invite", member(["users:invite"]), true],
    ["a member with users:*", member(["users:*"]), true],
    ["a member without the permission", member(["billing:*"]), false],
  ])("offers the inviting screen to %s: %s", async (_who, record, offered) => {
    const { wrap } = await chromeFixture({ workspaces: [record] });
    const { container } = render(wrap(<WorkspaceMenu workspaceId="w1" />));
    // If no menu is rendered, the chain yields undefined, which is not false, so even the negative
    // case fails without a menu.
    expect(container.querySelector("[data-workspace-menu]")?.textContent?.includes("Invite people")).toBe(offered);
  });
});

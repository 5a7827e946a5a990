// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { billingServer, giveElementsRoom, openBillingPage, serverFailure, type BillingServer } from "../test-support/billing-lists-harness";

let s: BillingServer;
let restore: () => void;
// jsdom does no layout, so elements measure zero and a virtualized list would find no room for
// rows. The returned function undoes the change after the last test.
beforeAll(() => void (restore = giveElementsRoom()));
afterAll(() => restore());
beforeEach(async () => {
  Element.prototype.scrollTo = () => undefined;
  s = await billingServer();
});
afterEach(async () => {
  // Components are unmounted first, while their DOM nodes and the server still exist.
  cleanup();
  document.body.innerHTML = "";
  await s.close();
});

const PATH = "preferences/billing/history";
const alice = { id: "alice", fullName: "Alice A" };
const bob = { id: "bob", fullName: "Bob B" };
/**
 * The wait is longer than the library's usual second because the text appears only after the
 * server has answered.
 */
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });
/**
 * The last child of a row is its sentence; the date before it is left out, so the expectations do
 * not depend on when the changes were seeded.
 */
const rowTexts = () => [...document.querySelectorAll("[data-member-change]")].map((row) => row.lastElementChild!.textContent);
const loadMore = () => screen.queryByRole("button", { name: "Load more" });

describe("the member-change history page", () => {
  it("words each kind of change, newest first, its people linked to their pages", async () => {
    // Seeded oldest first. The newest, `user_renamed`, is a type that `toMemberChanges` does not
    // know, so eight changes give seven sentences.
    await s.control("POST", "/workspaces/w1", {
      memberChanges: [
        { type: "workspace_created", user: alice },
        { type: "user_joined", user: bob, role: "authorized_user" },
        { type: "user_deactivated", user: bob, deactivatedBy: alice },
        { type: "user_reactivated", user: bob, role: "authorized_user", reactivatedBy: alice },
        { type: "user_suspended", user: bob },
        { type: "ownership_transferred", newOwner: bob, previousOwner: alice },
        { type: "user_reactivated", user: alice, role: "primary_owner", reactivatedBy: bob },
        { type: "user_renamed", user: bob },
      ],
    });
    await openBillingPage(s, PATH);
    await find("created the workspace");
    expect(rowTexts()).toEqual([
      "Alice A was reactivated by Bob B (Workspace owner account)",
      "Ownership was transferred from Alice A to Bob B",
      "Bob B was suspended",
      "Bob B was reactivated by Alice A (Member account)",
      "Bob B was deactivated by Alice A",
      "Bob B joined workspace (Member account)",
      "Alice A created the workspace",
    ]);
    // Row 3 is the reactivation of Bob by Alice, a sentence with two people, so it shows that each
    // link gets its own person's id.
    const reactivation = document.querySelectorAll("[data-member-change]")[3]!;
    expect([...reactivation.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Bob B", "/i/w1/preferences/manage-people/bob"],
      ["Alice A", "/i/w1/preferences/manage-people/alice"],
    ]);
    expect(screen.getByText("Back to billing").closest("a")!.getAttribute("href")).toBe("/i/w1/preferences/billing");
  });

  it("opens a person's page from the link", async () => {
    await s.control("POST", "/workspaces/w1", { memberChanges: [{ type: "user_suspended", user: bob }] });
    const page = await openBillingPage(s, PATH);
    fireEvent.click(await find("Bob B"));
    // Preferences pages move in the modal's own history, so the path is read there.
    await waitFor(() => expect(page.modalHistory.location.pathname).toBe("/i/w1/preferences/manage-people/bob"));
  });

  it("shows an empty history as an empty list", async () => {
    const page = await openBillingPage(s, PATH);
    await find("History of member changes");
    // No rows is also what the page shows before anything has loaded, so the test first waits for
    // the request and then for the list itself.
    await waitFor(() => expect(page.requests).toContain("GET /user_changes?limit=24"));
    await waitFor(() => expect(document.querySelector("[data-testid='virtualized-list']")).not.toBeNull());
    expect(rowTexts()).toEqual([]);
    expect(loadMore()).toBeNull();
  });

  it("pages past the first 24 rows with Load more", async () => {
    // Thirty changes make a full page of 24 and a second one of six.
    const { memberChanges } = await s.control("POST", "/workspaces/w1", { memberChanges: Array.from({ length: 30 }, () => ({ type: "user_suspended", user: bob })) });
    const newestFirst = [...memberChanges].reverse();
    const page = await openBillingPage(s, PATH);
    await waitFor(() => expect(rowTexts()).toHaveLength(24));
    fireEvent.click(loadMore()!);
    await waitFor(() => expect(rowTexts()).toHaveLength(30));
    // The cursor is the id of the last row already shown, index 23 of the newest-first order.
    expect(page.requests).toContain(`GET /user_changes?startingAfter=${newestFirst[23]}&limit=24`);
    // The second page came back with fewer than 24 rows and nothing after it, so the button is
    // gone.
    expect(loadMore()).toBeNull();
  });

  it("shows the failed-fetch notice when the history cannot be read", async () => {
    // The map replaces the server's answer for this one request.
    await openBillingPage(s, PATH, new Map([["GET /user_changes", serverFailure]]));
    await find("We were unable to load this page.");
  });
});

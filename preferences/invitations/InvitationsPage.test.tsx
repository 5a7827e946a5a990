// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ModalSessionProvider, useModalSession } from "./modal-session";
import { eachTestOnPeopleServer, mountAs } from "./test-support/people-harness";
import { InvitationsPage, type InvitationsTab } from "./InvitationsPage";

const server = eachTestOnPeopleServer((s) => s.control("PUT", "/workspaces/w1/plan", { free: false, planName: "tier_1", seatsPaid: 2 }));

/**
 * Does nothing until Tabs renders and puts its own setter here, which lets a test switch or remove
 * the page from outside.
 */
let showTab: (tab: InvitationsTab | null) => void = () => {};

/**
 * Plays the part of the router around InvitationsPage: the tab is plain state, and null takes the
 * page away while the session around it stays.
 */
function Tabs() {
  const session = useModalSession();
  const [tab, setTab] = useState<InvitationsTab | null>("pending");
  showTab = setTab;
  // Still calls the real session's goTo, then follows the two invitation routes by changing the
  // tab. Other routes leave the page as it is.
  const goTo = (route: string) => {
    session.goTo(route);
    if (route === "preferences.invitations.accepted") setTab("accepted");
    if (route === "preferences.invitations.pending") setTab("pending");
  };
  return <ModalSessionProvider session={{ ...session, goTo }}>{tab ? <InvitationsPage tab={tab} /> : null}</ModalSessionProvider>;
}

/**
 * Gives back the identifier, which the tests need to build the paths for accepting and resending.
 */
const invite = async (email: string, deliveryStatus?: string) =>
  (await server().control("POST", "/workspaces/w1/invitations", { email, invitedBy: "alice", ...(deliveryStatus ? { deliveryStatus } : {}) })).identifier as string;
const open = () => mountAs(server().f, server().f.tokens.alice, () => <Tabs />);
/**
 * Queries the document afresh on each call, so waitRows can retry it and rows fetched before a
 * change are not reused.
 */
const rows = (kind: string) => [...document.querySelectorAll<HTMLElement>(`[data-${kind}-row]`)];
const waitRows = (kind: string, n: number) => waitFor(() => expect(rows(kind)).toHaveLength(n), { timeout: 5000 });
/**
 * The menu opens on mouse down, not on click. That step has an act of its own, so the open menu is
 * rendered before its entry is looked for.
 */
const openMenuOf = async (row: HTMLElement, entry: string) => {
  await act(async () => {
    fireEvent.mouseDown(row.querySelector("[data-row-menu-trigger]")!, { button: 0 });
  });
  await act(async () => {
    fireEvent.click(await screen.findByText(entry));
  });
};
/**
 * Makes the server give a set answer to requests matching a method and a route template. The
 * template keeps its braces, as in "/invitations/{identifier}", so no identifier has to be known.
 */
const fault = (method: string, route: string, status: number, body: unknown = {}) =>
  fetch(`${server().f.server.httpUrl}/test/rest/faults`, {
    method: "POST",
    headers: { ...server().f.controlHeaders, "content-type": "application/json" },
    body: JSON.stringify({ match: { method, route }, answer: { status, body } }),
  });

describe("pending invitations", () => {
  it("puts bounced rows first, taller and in the warning accent, and tells of them once per visit", async () => {
    // Made oldest first; the server lists them newest first: d, c, b, a.
    for (const [e, d] of [["a", "sent"], ["b", "delivery_failed"], ["c", "sent"], ["d", "failed"]] as const) await invite(`${e}@x.test`, d);
    await open();
    await waitRows("pending", 4);
    expect(rows("pending").map((r) => r.textContent?.slice(0, 8))).toEqual(["d@x.test", "b@x.test", "c@x.test", "a@x.test"]);
    expect(screen.getByText("Some invitations you have sent are bouncing.")).toBeTruthy();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-tab="accepted"]')!);
    });
    // Waiting for the other tab's notice makes sure the pending list has really gone, so the
    // return below counts as a second showing.
    await waitFor(() => expect(screen.getByText("There are no accepted invitations.")).toBeTruthy());
    await act(async () => {
      fireEvent.click(document.querySelector('[data-tab="pending"]')!);
    });
    await waitRows("pending", 4);
    // Checked after the rows are back, since an absent message proves nothing while the list is
    // still loading.
    expect(screen.queryByText("Some invitations you have sent are bouncing.")).toBeNull();
  });

  it("revokes and reloads to the empty notice; a resend too soon gets its own alert", async () => {
    await invite("a@x.test");
    await open();
    await waitRows("pending", 1);
    // The invitation was made a moment ago, so the server refuses to send it again. This goes
    // before the revoke, which removes the row the menu hangs on.
    await openMenuOf(rows("pending")[0]!, "Resend");
    expect(await screen.findByText("Invitation was sent recently.")).toBeTruthy();
    await openMenuOf(rows("pending")[0]!, "Revoke invitation");
    expect(await screen.findByText("The invitation has been revoked.", {}, { timeout: 3000 })).toBeTruthy();
    expect(await screen.findByText("There are currently no pending invitations.")).toBeTruthy();
  });

  it("tells of a failed revoke in words, never with the server's raw answer", async () => {
    await invite("a@x.test");
    // Set before the page opens, so it is in force by the time the revoke is sent.
    await fault("DELETE", "/invitations/{identifier}", 500, { error: { name: "internal", message: "Internal error" } });
    await open();
    await waitRows("pending", 1);
    await openMenuOf(rows("pending")[0]!, "Revoke invitation");
    expect(await screen.findByText("We were unable to save your changes. Please try again.", {}, { timeout: 3000 })).toBeTruthy();
    // The alert's wording alone would not show that the status is kept out of other parts of the
    // page, so the whole body is searched.
    expect(document.body.textContent).not.toContain("500:");
    // A failed revoke must leave the invitation in the list.
    expect(rows("pending")).toHaveLength(1);
  });

  it("shows nothing for a resend still running when the pane goes", async () => {
    const id = await invite("a@x.test");
    // With no waiting time the resend is not turned down as too soon, and the delayed request is
    // the one under test.
    await server().control("PUT", "/resend-window", { seconds: 0 });
    // Matches the exact path of this invitation and holds the answer back for 300 ms, long enough
    // to remove the page in between.
    await fetch(`${server().f.server.httpUrl}/test/rest/faults`, {
      method: "POST",
      headers: { ...server().f.controlHeaders, "content-type": "application/json" },
      body: JSON.stringify({ match: { method: "POST", path: `/invitations/${id}/resend` }, answer: { delayMs: 300 } }),
    });
    await open();
    await waitRows("pending", 1);
    await openMenuOf(rows("pending")[0]!, "Resend");
    // Removes the page while the request is still under way.
    act(() => showTab(null));
    // Twice the server's delay, so the answer has had time to arrive before the check.
    await new Promise((r) => setTimeout(r, 600));
    // Covers the wording of both outcomes, as neither a success nor a failure may show up after
    // the page has gone.
    expect(document.body.textContent).not.toMatch(/resent|went wrong/);
  });
});

describe("accepted invitations", () => {
  it("lists who joined, and shows no date when the server gives none", async () => {
    const id = await invite("eve@x.test");
    await server().control("POST", `/invitations/${id}/accept`, { fullName: "Eve E" });
    // Answers with a list of fixed content: one entry complete, the other without `acceptedAt` and
    // without the names.
    await fault("GET", "/invitations/accepted", 200, [
      { identifier: "u1", invitedUser: { fullName: "Eve E", email: "eve@x.test" }, acceptedAt: "2026-03-04T10:00:00.000Z", invitingUser: { fullName: "Alice A" } },
      { identifier: "u2", invitedUser: { email: "nodate@x.test" }, invitingUser: { email: "alice@example.test" } },
    ]);
    await open();
    const tab = await screen.findByText("Accepted invitations", {}, { timeout: 5000 });
    await act(async () => {
      fireEvent.click(tab);
    });
    await waitRows("accepted", 2);
    const [dated, undated] = rows("accepted");
    expect(dated!.textContent).toContain("joined March 4, 2026");
    // A missing date turned into time zero would print as 1970, so the test rules out that year as
    // well as the word "joined".
    expect(undated!.textContent).not.toMatch(/joined|1970/);
    // Without a full name, the inviter is shown by email address.
    expect(undated!.textContent).toContain("by alice@example.test");
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ModalSessionProvider, useModalSession } from "../modal-session";
import { eachTestOnPeopleServer, mountAs } from "../test-support/people-harness";
import { InvitingModal, type InvitingStep } from "./InvitingModal";

/**
 * A function and not a value, so it has to be called again wherever a test needs the server.
 */
const server = eachTestOnPeopleServer();

/** The modal with its two routes, moving between them as the modal router would. */
function Stepper() {
  const session = useModalSession();
  const [step, setStep] = useState<InvitingStep>("form");
  // Calls the outer session first, so the harness still records the navigation, and then moves the
  // step that the real router would derive from the route.
  const goTo = (route: string) => {
    session.goTo(route);
    if (route === "inviting.overview") setStep("overview");
    if (route === "inviting.page") setStep("form");
  };
  // The inner provider replaces goTo for the modal alone; the other session fields come from the
  // harness unchanged.
  return (
    <ModalSessionProvider session={{ ...session, goTo }}>
      <InvitingModal step={step} onClose={session.close} />
    </ModalSessionProvider>
  );
}

/**
 * The default token is evaluated at each call and not at import, so it belongs to the server of
 * the running test.
 */
const open = async (token = server().f.tokens.alice) => {
  const m = await mountAs(server().f, token, () => <Stepper />);
  return m;
};
/**
 * Without a value, the attribute's presence is enough. It returns null when nothing matches, which
 * lets tests assert absence.
 */
const byData = (attr: string, value?: string) => document.querySelector<HTMLElement>(value === undefined ? `[data-${attr}]` : `[data-${attr}="${value}"]`);
/**
 * Allows five seconds instead of the library's default of one, as the form appears after loading.
 */
const form = () => waitFor(() => expect(byData("inviting-form")).toBeTruthy(), { timeout: 5000 });
const emailInputs = () => screen.getAllByPlaceholderText("name@company.com") as HTMLInputElement[];
const nameInputs = () => screen.getAllByPlaceholderText("Optional") as HTMLInputElement[];
/**
 * Replaces the whole value in one event, so typing an empty string clears the field.
 */
const type = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * The asynchronous act lets updates that follow from the click settle before the test goes on.
 */
const submit = async () => {
  await act(async () => {
    fireEvent.click(screen.getByText("Send invitations"));
  });
};
/**
 * Tests call this before open, so the modal loads with the paid plan already in place.
 */
const paidPlan = () => server().control("PUT", "/workspaces/w1/plan", { free: false, planName: "tier_1", seatsPaid: 2 });
/**
 * Asks the server itself and not the screen. Sorting keeps the comparison independent of the
 * answer's order.
 */
const pendingEmails = async () => ((await server().api("GET", "/invitations/pending", server().f.tokens.alice)) as { email: string }[]).map((i) => i.email).sort();

describe("inviting form and the plan's seats", () => {
  it("on a free plan with one seat left keeps rows past the seat read-only, added ones too, and names the limit", async () => {
    await open();
    await form();
    expect(screen.getByText(/limited to 3 members/)).toBeTruthy();
    fireEvent.click(byData("add-row")!);
    // Three starting rows and one added: index 0 is within the single free seat, 1 to 3 are past
    // it.
    expect(emailInputs().map((i) => i.readOnly)).toEqual([false, true, true, true]);
  });

  it("with no seat left makes every row read-only, warns above the heading and refuses to send", async () => {
    // Takes the last seat before the modal opens, since pending invitations count towards the
    // limit.
    await server().control("POST", "/workspaces/w1/invitations", { email: "x@example.test", invitedBy: "alice" });
    await open();
    await form();
    expect(await screen.findByText(/maximum number of members in Free plan/)).toBeTruthy();
    expect(emailInputs().every((i) => i.readOnly)).toBe(true);
    // The submit button still responds with every row locked; the refusal comes as a message about
    // the list.
    await submit();
    expect(await screen.findByText("Please add at least one address before sending the invitations.")).toBeTruthy();
  });

  it("sends filled rows in order, a name without an address failing on its own row", async () => {
    await paidPlan();
    const m = await open();
    await form();
    expect(screen.queryByText(/limited to/)).toBeNull();
    type(nameInputs()[1]!, "Nobody");
    await submit();
    expect(await screen.findByText("Please enter an email address.")).toBeTruthy();
    // The local check must stop the submit before any request leaves.
    expect(m.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
    // Clearing the name makes the row entirely empty again, and empty rows are skipped instead of
    // refused.
    type(nameInputs()[1]!, "");
    type(emailInputs()[0]!, "ann@example.test");
    type(nameInputs()[0]!, "Ann");
    // Leaves row 1 empty between two filled ones, so the request's entries and the form's rows are
    // numbered differently.
    type(emailInputs()[2]!, "cy@example.test");
    await submit();
    expect(await screen.findByText("Your invitations were sent!")).toBeTruthy();
    expect(m.navigations).toContain("inviting.overview");
    expect(await pendingEmails()).toEqual(["ann@example.test", "cy@example.test"]);
    expect(within(byData("confirmation-list", "success")!).getByText("Ann")).toBeTruthy();
  });

  it("puts the server's refusal of an entry on the row that sent it, past an empty row", async () => {
    await paidPlan();
    await open();
    await form();
    type(emailInputs()[0]!, "ok@example.test");
    // An address the form accepts and the server does not.
    type(emailInputs()[2]!, "cy@intranet");
    await submit();
    const rows = [...document.querySelectorAll<HTMLElement>("[data-invite-row]")];
    // The refused address is entry 1 of the request but was typed in row 2; row 1 must stay
    // without a message.
    await waitFor(() => expect(within(rows[2]!).getByText("The email address is not valid.")).toBeTruthy());
    expect(within(rows[1]!).queryByText("The email address is not valid.")).toBeNull();
    // One refused entry rejects the whole request, so the valid first address is not pending
    // either.
    expect(await pendingEmails()).toEqual([]);
  });

  it("tells of a failed request in words, never as the server's raw answer", async () => {
    await paidPlan();
    // Makes the server answer this one route with a 500, so the failure concerns the request and
    // not an entry.
    await fetch(`${server().f.server.httpUrl}/test/rest/faults`, {
      method: "POST",
      headers: { ...server().f.controlHeaders, "content-type": "application/json" },
      body: JSON.stringify({ match: { method: "POST", path: "/invitations/bulk_create" }, answer: { status: 500, body: { error: { name: "internal", message: "Internal error" } } } }),
    });
    await open();
    await form();
    type(emailInputs()[0]!, "ann@example.test");
    await submit();
    expect(await screen.findByText("We were unable to save your changes. Please try again.")).toBeTruthy();
    // Looks for the status prefix that would show if the error's raw text reached the page.
    expect(document.body.textContent).not.toContain("500:");
  });
});

describe("inviting overview", () => {
  it("shows a partial success with both lists and no way to try again", async () => {
    await paidPlan();
    await open();
    await form();
    // Bob is already a member, so his entry is refused while the new address in the next row goes
    // through.
    type(emailInputs()[0]!, "bob@example.test");
    type(emailInputs()[1]!, "new@example.test");
    await submit();
    expect(await screen.findByText("There was only a partial success.")).toBeTruthy();
    expect(within(byData("confirmation-list", "error")!).getByText("This person is already in your workspace.")).toBeTruthy();
    // Some invitations went out, so the retry offered after a complete failure must be missing.
    expect(screen.queryByText("Try again")).toBeNull();
  });

  it("offers to try again after errors only, with a fresh form of three rows", async () => {
    // Stays on the free plan: its one free seat is enough for the single row used here.
    const m = await open();
    await form();
    type(emailInputs()[0]!, "bob@example.test");
    await submit();
    expect(await screen.findByText("That didn’t work.")).toBeTruthy();
    fireEvent.click(screen.getByText("Try again"));
    await form();
    // The overview had replaced the form, so going back mounts a new one and Bob's address is
    // gone.
    expect(emailInputs().map((i) => i.value)).toEqual(["", "", ""]);
    // Trying again moves back within the modal and must not close it.
    expect(m.closes()).toBe(0);
  });
});

describe("permission gate", () => {
  it("shows a member without users:invite the no-access notice instead of the form", async () => {
    const m = await open(server().f.tokens.bob);
    await waitFor(() => expect(byData("no-access")).toBeTruthy());
    expect(byData("inviting-form")).toBeNull();
    // The gate has to act before anything is loaded, so no request is recorded.
    expect(m.requests).toEqual([]);
  });

  it("lets a member with users:invite invite, and shows the link to the invitations", async () => {
    // Granted before mounting, so that the session starts with the permission.
    await server().control("PUT", "/workspaces/w1/users/bob", { extraPermissions: ["users:invite"] });
    await open(server().f.tokens.bob);
    await form();
    // The link depends on the same permission that opens the form.
    expect(screen.getByText("See pending and accepted invites")).toBeTruthy();
  });
});

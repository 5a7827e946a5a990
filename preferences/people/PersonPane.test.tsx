// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useLocation } from "react-router";
import { describe, expect, it } from "vitest";
import { eachTestOnPeopleServer, mountAs } from "../invitations/test-support/people-harness";
import { PeopleListPane } from "./PeopleListPane";
import { PersonPane } from "./PersonPane";

/**
 * The helper hands back a function rather than a server, so the tests call server() at the moment
 * of use instead of keeping its result at module level.
 */
const server = eachTestOnPeopleServer();
/**
 * Reads the labels in page order from the action block alone, so buttons inside an open dialog are
 * not counted. While the page is still loading the result is an empty list.
 */
const buttons = () => [...document.querySelectorAll("[data-person-actions] button")].map((b) => b.textContent);
/**
 * Polls until the whole list matches, in order and length, so a full list also proves which
 * buttons are absent. Tests that care about one button pass expect.arrayContaining, cast to never
 * to satisfy the string[] type, and other labels may then be present too.
 */
const waitButtons = (expected: string[]) => waitFor(() => expect(buttons()).toEqual(expected), { timeout: 5000 });
/**
 * Waits up to three seconds for the text, so it can follow a step that is still rendering.
 * findByText rejects when several elements match, so the label has to be unique on the screen. The
 * act wrapper flushes the state updates the click causes.
 */
const click = async (text: string) => {
  await act(async () => {
    fireEvent.click(await screen.findByText(text, {}, { timeout: 3000 }));
  });
};
/**
 * Looks the element up at once, without waiting: the caller must know that it is already rendered,
 * or the click throws on null. Selectors separate the page's own button from the submit button of
 * the dialog it opens.
 */
const clickIn = async (selector: string) => {
  await act(async () => {
    fireEvent.click(document.querySelector(selector)!);
  });
};
const alice = () => server().f.tokens.alice;
/**
 * Asks the server directly, so an assertion on it does not depend on what the page has rendered or
 * reloaded.
 */
const bobOnServer = async () => (await server().api("GET", "/users/bob", alice())) as { status: string; permissions: string[] };

describe("person page", () => {
  it("offers an active member everything but a reactivation, and signs them out everywhere", async () => {
    await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    // Six labels with no "Reactivate account" among them: that action is missing for an active
    // person.
    await waitButtons(["Edit full name", "Edit email", "Reset password", "Sign out of all devices", "Edit permissions", "Deactivate account"]);
    expect(screen.getByText("Manage people").closest("a")?.getAttribute("href")).toBe("/i/w1/preferences/manage-people");
    await click("Sign out of all devices");
    // No dialog comes in between: this button sends its request straight away, and the text found
    // here is the alert after success.
    expect(await screen.findByText("Bob B will be signed out of all active sessions and will have to log back in.", {}, { timeout: 3000 })).toBeTruthy();
  });

  it("offers a deactivated person no reset, sign-out or deactivation, and a reactivation only with a free seat", async () => {
    // Deactivated before mounting, so the first read of the person already carries the new status.
    await server().api("DELETE", "/users/bob/activation", alice());
    // Two more members use up the free seats. The next test deactivates Bob in the same way
    // without adding members to w1, and there "Reactivate account" is offered.
    server().f.core.createUser({ id: "cy", email: "cy@x.test", fullName: "Cy" });
    server().f.core.addMember("w1", "cy");
    server().f.core.createUser({ id: "di", email: "di@x.test", fullName: "Di" });
    server().f.core.addMember("w1", "di");
    await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    await waitButtons(["Edit full name", "Edit email", "Edit permissions"]);
  });

  it("asks a deactivated person's new address when theirs is used elsewhere", async () => {
    await server().api("DELETE", "/users/bob/activation", alice());
    // Created only after Bob's deactivation and never added to w1, so the address is in use while
    // the workspace still has a seat for Bob.
    server().f.core.createUser({ id: "bob2", email: "bob@example.test", fullName: "Other Bob" });
    await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    await waitButtons(["Edit full name", "Edit email", "Edit permissions", "Reactivate account"]);
    // The server answers this request with a 409, which activatePerson turns into the dialog
    // asking for a new address.
    await click("Reactivate account");
    expect(await screen.findByText("Reactivate Bob B", {}, { timeout: 3000 })).toBeTruthy();
  });

  it("goes back to the list with an alert when the person cannot be read", async () => {
    // Stands in for the routing between the two panes. The redirect changes the path, this
    // component renders again and shows the list, which picks the alert out of the location's
    // state.
    function Switch() {
      const { pathname } = useLocation();
      return pathname.endsWith("/manage-people") ? <PeopleListPane /> : <PersonPane id="nobody" />;
    }
    await mountAs(server().f, alice(), () => <Switch />);
    expect(await screen.findByText("There was an error in loading this user’s Profile & account. Please try again.", {}, { timeout: 5000 })).toBeTruthy();
    // The alert alone would not prove the move, so the list itself has to be on the screen as
    // well.
    expect(document.querySelector("[data-manage-people]")).toBeTruthy();
  });
});

describe("person page dialogs", () => {
  it("closes the e-mail dialog on the current address without a request, refuses a taken one and confirms a new one", async () => {
    const m = await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    await waitButtons(expect.arrayContaining(["Edit email"]) as never);
    // A function, because the dialog is closed and opened again below and the second opening has a
    // new input element.
    const input = () => document.querySelector<HTMLInputElement>('input[name="email"]')!;
    await clickIn('[data-action="email"] button');
    fireEvent.change(input(), { target: { value: "bob@example.test" } });
    await click("Update email");
    await waitFor(() => expect(document.querySelector('input[name="email"]')).toBeNull());
    // The dialog has closed by now, so a request for an unchanged address would already be in the
    // record.
    expect(m.requests.filter((r) => r.includes("email_updates"))).toEqual([]);

    await clickIn('[data-action="email"] button');
    fireEvent.change(input(), { target: { value: "alice@example.test" } });
    await click("Update email");
    expect(await screen.findByText("This email is already taken.", {}, { timeout: 3000 })).toBeTruthy();
    // The refusal left the dialog open, so the next address goes into the same field without
    // another click on the page's button.
    fireEvent.change(input(), { target: { value: "bobby@example.test" } });
    await click("Update email");
    expect(await screen.findByText("One more step!", {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText(/We have sent a confirmation link to bobby@example.test/)).toBeTruthy();
  });

  it("sends a password reset after asking, without reloading", async () => {
    const m = await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    await waitButtons(expect.arrayContaining(["Reset password"]) as never);
    await clickIn('[data-action="password"] button');
    expect(screen.getByText("Reset Bob B’s password")).toBeTruthy();
    expect(screen.getByText("Bob B will be signed out of all devices.")).toBeTruthy();
    // Counted after the page has loaded and just before submitting, so the first read of the
    // person is part of the baseline and an additional read would show up as a difference.
    const before = m.requests.filter((r) => r === "GET /users/bob").length;
    await clickIn('[data-dialog-anchor] button[type="submit"]');
    expect(await screen.findByText("We have sent Bob B (bob@example.test) an email with a link to set a new password.", {}, { timeout: 3000 })).toBeTruthy();
    expect(m.requests).toContain("POST /users/bob/password_resets");
    // Compared once the success alert is there, when the submit has run its course.
    expect(m.requests.filter((r) => r === "GET /users/bob").length).toBe(before);
  });

  it("deactivates after asking, and counts an already inactive person as deactivated", async () => {
    await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    await waitButtons(expect.arrayContaining(["Deactivate account"]) as never);
    // The fault answers one request in place of the server, so Bob stays active there although the
    // page reports him as deactivated. The reload therefore still offers the button, and the
    // second round below reaches the real handler.
    await server().fault("DELETE", "/users/bob/activation", 409, { error: { name: "user_already_inactive", message: "" } });
    await clickIn('[data-action="deactivate"] button');
    expect(screen.getByText("Deactivate Bob B?")).toBeTruthy();
    await clickIn('[data-dialog-anchor] button[type="submit"]');
    expect(await screen.findByText("Bob B was deactivated.", {}, { timeout: 3000 })).toBeTruthy();
    await clickIn('[data-action="deactivate"] button');
    await clickIn('[data-dialog-anchor] button[type="submit"]');
    // After the real deactivation the reload brings the deactivated set of buttons, including the
    // reactivation, since Bob's seat is free again.
    await waitButtons(["Edit full name", "Edit email", "Edit permissions", "Reactivate account"]);
    expect((await bobOnServer()).status).toBe("deactivated");
  });

  it("sends a person with a stored card to the payment methods instead of deactivating", async () => {
    // Set before mounting; the page does not know about the card and still offers the
    // deactivation. The refusal comes from the server after the submit.
    await server().control("PUT", "/workspaces/w1/users/bob", { hasCard: true });
    const m = await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    await waitButtons(expect.arrayContaining(["Deactivate account"]) as never);
    await clickIn('[data-action="deactivate"] button');
    await clickIn('[data-dialog-anchor] button[type="submit"]');
    expect(await screen.findByText("Bob B was not deactivated. Please remove user’s payment method.", {}, { timeout: 3000 })).toBeTruthy();
    await click("Open payment methods");
    expect(m.navigations).toEqual(["preferences.billing.payment-methods"]);
    // Both dialogs must be gone: the question closes before the payment dialog opens, and that one
    // closes after navigating.
    await waitFor(() => expect(document.querySelector("[data-dialog-anchor]")).toBeNull());
    expect((await bobOnServer()).status).toBe("active");
  });

  it("sets the extra permissions, keeping a locked one as it was, and leads from the lock to the payment methods", async () => {
    // The card locks billing:*, which is granted here, so the test can tell "kept as it was" from
    // "left out".
    await server().control("PUT", "/workspaces/w1/users/bob", { hasCard: true, extraPermissions: ["billing:*"] });
    const m = await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    await waitButtons(expect.arrayContaining(["Edit permissions"]) as never);
    await clickIn('[data-action="permissions"] button');
    // The name is quoted inside the attribute selector because it contains a colon and, for
    // billing:*, a star.
    const box = (name: string) => document.querySelector<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`)!;
    await waitFor(() => expect(box("users:invite")).toBeTruthy(), { timeout: 3000 });
    expect(box("billing:*").disabled).toBe(true);
    expect(box("billing:*").checked).toBe(true);
    // The sentence is broken up by a link, so its beginning locates the paragraph and textContent
    // joins the pieces for the full comparison.
    expect(screen.getByText(/This person has a card saved/).textContent).toBe("This person has a card saved as a payment method. Remove it in payment methods first.");
    expect(screen.getByText("Can invite other members")).toBeTruthy();
    fireEvent.click(box("users:invite"));
    await clickIn('[data-dialog-anchor] button[type="submit"]');
    expect(await screen.findByText("Permissions of Bob B (bob@example.test) have been saved.", {}, { timeout: 3000 })).toBeTruthy();
    // users:invite was ticked last but comes first: the names follow the order of the server's
    // list, not the order of the clicks.
    expect((await bobOnServer()).permissions).toEqual(["users:invite", "billing:*"]);
    // Reopened at once, the dialog reads the saved values, not the answer cached before the save.
    await clickIn('[data-action="permissions"] button');
    await waitFor(() => expect(box("users:invite")).toBeTruthy(), { timeout: 3000 });
    expect(box("users:invite").checked).toBe(true);
    await click("payment methods");
    expect(m.navigations).toEqual(["preferences.billing.payment-methods"]);
  });

  it("shows the error text and no save when the permissions cannot be read, and an alert when the save fails", async () => {
    // Fails a single read. The second opening below asks again and gets the real list.
    await server().fault("GET", "/users/bob/extra_permissions", 500, { error: { name: "internal", message: "" } });
    await mountAs(server().f, alice(), () => <PersonPane id="bob" />);
    await waitButtons(expect.arrayContaining(["Edit permissions"]) as never);
    await clickIn('[data-action="permissions"] button');
    expect(await screen.findByText("We were unable to load the permissions. Please try again.", {}, { timeout: 3000 })).toBeTruthy();
    expect(document.querySelector<HTMLButtonElement>('[data-dialog-anchor] button[type="submit"]')!.disabled).toBe(true);
    await click("Cancel");
    await server().fault("PUT", "/users/bob/extra_permissions", 500, { error: { name: "internal", message: "" } });
    await clickIn('[data-action="permissions"] button');
    await waitFor(() => expect(document.querySelector('input[name="users:invite"]')).toBeTruthy(), { timeout: 3000 });
    // Submitted without changing a box, as the failing answer is what matters here.
    await clickIn('[data-dialog-anchor] button[type="submit"]');
    // A failed save closes the dialog too, and the alert then appears on the page.
    await waitFor(() => expect(document.querySelector("[data-dialog-anchor]")).toBeNull(), { timeout: 3000 });
    expect(await screen.findByText("Something went wrong", {}, { timeout: 3000 })).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { currentUserRecord, preferencesHarness, type Harness } from "../test-support/preferences-harness";

/**
 * Taken from the return value of serverFixture, so f keeps the right type when the fixture gains
 * or loses members.
 */
type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
/**
 * Set by openPane, not by the hook below, so a test may read h only after it has awaited openPane.
 */
let h: Harness;

// A server fixture is started for each test and closed afterwards, so a test may rename or delete
// w1 without upsetting the next one.
beforeEach(async () => {
  // jsdom has no scrolling; the alerts scroll themselves into view.
  Element.prototype.scrollTo = () => undefined;
  f = await serverFixture();
  // The forms under test send a password that the server compares with this one; the tests that
  // expect success must type exactly this string.
  f.server.credentials.set("alice@example.test", "alice", "w1", "alice password");
});
// React unmounts its trees before the body is emptied, so it still finds the nodes it has to
// remove. The server closes last, when nothing rendered is left to call it.
afterEach(async () => {
  cleanup();
  document.body.innerHTML = "";
  await f.server.close();
});

/**
 * Loads the record with the same token the harness then uses, so the store starts from what the
 * server holds for that user. The pane travels in the query: "preferences/profile" starts the app
 * at /i/w1?internal-path=preferences/profile.
 */
async function openPane(pane: string, token = f.tokens.alice) {
  h = await preferencesHarness({ serverUrl: f.server.httpUrl, record: await currentUserRecord(f.server.httpUrl, token), token, startPath: `/i/w1?internal-path=${pane}` });
  render(h.element);
}

/**
 * Rejects when the text does not turn up in time or matches more than one element, so a bare await
 * of it is already an assertion. The wait is longer than the library's default because the answers
 * come over HTTP.
 */
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });
/**
 * Relies on the heading and its button sharing a parent element, and takes the first button found
 * there.
 */
const sectionButton = async (sectionName: string) => {
  const heading = await find(sectionName);
  return heading.parentElement!.querySelector("button")!;
};
/**
 * Queries the document afresh on each call. The exclamation mark only quiets the type checker:
 * before the form is rendered this gives null, which is why the tests wait for the field to be
 * truthy first.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Replaces the whole value in a single change event; no focus, blur or single key presses take
 * place.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
/**
 * Takes the first form in the document. The delete tests look up the form around the password
 * field instead, so they surely submit the dialog's own.
 */
const submit = () => fireEvent.submit(document.querySelector("form")!);

describe("the profile pane against the server", () => {
  it("validates the full name only on submit, shows the server's refusal under the field, and saves a good one", async () => {
    await openPane("preferences/profile");
    fireEvent.click(await sectionButton("Full name"));
    await waitFor(() => expect(input("name")).toBeTruthy());
    type("name", "");
    expect(screen.queryByText("Your full name is required.")).toBeNull();
    submit();
    await find("Your full name is required.");
    // A change event sets the value directly, so the field's maxLength of 255 does not cut the 300
    // characters. The schema only asks for a name that is not blank, so the length is left for the
    // server to refuse.
    type("name", "x".repeat(300));
    expect(screen.queryByText("Your full name is required.")).toBeNull();
    submit();
    // The server names the field as the form does: the message lands under it.
    await find("The name is longer than 255 characters.");
    type("name", "Alice New");
    submit();
    await find("Your name has been changed.");
    // The new name has to arrive in three places: the server's record, the store's copy and the
    // rendered page.
    expect(f.core.requireUser("alice").fullName).toBe("Alice New");
    expect(h.fx.store.getState().workspace.allWorkspaces.w1!.user.fullName).toBe("Alice New");
    expect(screen.getAllByText("Alice New").length).toBeGreaterThan(0);
  });

  it("shows a taken e-mail under its field and keeps the values", async () => {
    await openPane("preferences/profile");
    fireEvent.click(await sectionButton("Email"));
    await waitFor(() => expect(input("email")).toBeTruthy());
    type("currentPassword", "alice password");
    type("email", "bob@example.test");
    submit();
    await find("This email is already taken.");
    // The refused request throws before the form's close() is reached, so the form stays mounted
    // with what was typed.
    expect(input("email").value).toBe("bob@example.test");
  });

  it("sends one request for a double submit", async () => {
    await openPane("preferences/profile");
    fireEvent.click(await sectionButton("Full name"));
    await waitFor(() => expect(input("name")).toBeTruthy());
    // The spy has no replacement behaviour, so requests still reach the server. It is set after
    // the pane has opened, so only later calls are recorded.
    const spy = vi.spyOn(globalThis, "fetch");
    type("name", "Twice");
    submit();
    // Follows the first submit without an await, so it arrives before the first request can have
    // been answered.
    submit();
    await find("Your name has been changed.");
    expect(spy.mock.calls.filter(([url]) => String(url).endsWith("/current_user/full_name"))).toHaveLength(1);
    spy.mockRestore();
  });

  it("puts the server's wrong-password answer under the current password", async () => {
    await openPane("preferences/profile");
    fireEvent.click(await sectionButton("Password"));
    await waitFor(() => expect(input("newPassword")).toBeTruthy());
    type("currentPassword", "wrong");
    // Three characters give strength level 1 and the schema wants at least 2, so this attempt ends
    // in the form, before the wrong current password can matter.
    type("newPassword", "abc");
    submit();
    await find("Password is too weak.");
    // Twenty characters with two spaces, which count as symbols, give level 4. The form now lets
    // the request through and the server judges the current password.
    type("newPassword", "Long enough password");
    submit();
    await find("The password is not correct.");
  });
});

describe("the workspace pane against the server", () => {
  it("renames the workspace and mirrors the name in the store", async () => {
    await openPane("preferences/workspace");
    fireEvent.click(await sectionButton("Workspace name"));
    await waitFor(() => expect(input("name")).toBeTruthy());
    type("name", "Renamed team");
    submit();
    // The form changes the store only after the server has accepted the name, so once this holds
    // the server can be checked without waiting.
    await waitFor(() => expect(h.fx.store.getState().workspace.allWorkspaces.w1!.workspace.name).toBe("Renamed team"));
    expect(f.core.requireWorkspace("w1").record.name).toBe("Renamed team");
  });

  it("tells a wrong password on delete, resetting the form, then signs out with force", async () => {
    await openPane("preferences/workspace");
    fireEvent.click(await sectionButton("Delete workspace"));
    await waitFor(() => expect(input("password")).toBeTruthy());
    // Both are functions, so each use looks the element up again and does not depend on the dialog
    // keeping its nodes across a reset.
    const form = () => input("password").closest("form")!;
    const accept = () => input("accept");
    fireEvent.change(input("password"), { target: { value: "x" } });
    fireEvent.submit(form());
    await find("Please check this box to confirm that you understand.");
    fireEvent.click(accept());
    expect(accept().checked).toBe(true);
    fireEvent.change(input("password"), { target: { value: "" } });
    fireEvent.submit(form());
    await find("Please enter your password.");
    // Even a submit refused for an empty password clears the checkbox, so it must be ticked again
    // before each further attempt.
    expect(accept().checked).toBe(false);
    fireEvent.change(input("password"), { target: { value: "wrong" } });
    fireEvent.click(accept());
    fireEvent.submit(form());
    await find("The password you entered is incorrect.");
    expect(input("password").value).toBe("");
    expect(accept().checked).toBe(false);
    fireEvent.change(input("password"), { target: { value: "alice password" } });
    fireEvent.click(accept());
    fireEvent.submit(form());
    // The workspace leaves the store through the sign-out that follows a successful deletion, so
    // this covers both steps.
    await waitFor(() => expect(h.fx.store.getState().workspace.allWorkspaces.w1).toBeUndefined());
    expect(f.core.isDeleted("w1")).toBe(true);
  });

  it("reads a 403 that is not a wrong password as a refusal: the dialog closes with an alert", async () => {
    // This answer takes the place of the real one for the delete request, so the correct password
    // typed below still deletes nothing. Its error name, "forbidden", is what sets it apart from a
    // wrong password.
    f.server.rest.faults.add({ match: { method: "DELETE", path: "/current_workspace" }, answer: { status: 403, body: { error: { name: "forbidden", message: "No." } } } });
    await openPane("preferences/workspace");
    fireEvent.click(await sectionButton("Delete workspace"));
    await waitFor(() => expect(input("password")).toBeTruthy());
    fireEvent.change(input("password"), { target: { value: "alice password" } });
    fireEvent.click(input("accept"));
    fireEvent.submit(input("password").closest("form")!);
    await find(/something went wrong/i);
    expect(screen.queryByText("The password you entered is incorrect.")).toBeNull();
    // The field must be gone, not just emptied: a wrong password resets the dialog, while this
    // refusal closes it.
    expect(document.querySelector('input[name="password"]')).toBeNull();
    expect(f.core.isDeleted("w1")).toBe(false);
  });

  it("asks for a new owner before opening the transfer dialog", async () => {
    await openPane("preferences/workspace/ownership");
    await find("Continue to next step");
    submit();
    await find("Please select the new workspace owner.");
  });

  it("ends a transfer on the success page, which refreshes the user so that the administration links go", async () => {
    await openPane("preferences/workspace/ownership");
    await find("Continue to next step");
    // The transfer is made straight on the server, behind the app's back. The store still holds
    // the old permissions when the success page opens, so the empty list expected below can only
    // come from a refresh.
    await fetch(`${f.server.httpUrl}/current_workspace/owner`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${f.tokens.alice}` },
      body: JSON.stringify({ password: "alice password", newOwnerId: "bob" }),
    });
    // The push updates React from outside an event handler, hence act. The state carries the new
    // owner's name; without it the path leads back to the chooser, as the next test shows.
    await act(async () => h.modalHistory.push("/i/w1/preferences/workspace/ownership/success", { newOwner: "Bob B" }));
    await find("Ownership transfer successful");
    await waitFor(() => expect(h.fx.store.getState().workspace.allWorkspaces.w1!.user.permissions).toEqual([]));
    await waitFor(() => expect(screen.queryByText("Administration")).toBeNull());
    const close = screen.getByText("Close").closest("button")!;
    await waitFor(() => expect(close.disabled).toBe(false));
  });

  it("shows the chooser for a success path without its state", async () => {
    await openPane("preferences/workspace/ownership/success");
    await find("Continue to next step");
    // The location itself has to change, not only what is shown.
    expect(h.modalHistory.location.pathname).toBe("/i/w1/preferences/workspace/ownership");
  });
});

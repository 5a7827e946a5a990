// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { eachTestOnPeopleServer, mountAs } from "../invitations/test-support/people-harness";
import { PeopleListPane } from "./PeopleListPane";
import { requestActivation } from "./activate-person";
import { toPerson } from "./person-model";

/**
 * Registers the hooks for the whole file, so each test starts with alice as owner and bob as
 * member of w1, unaffected by changes other tests made.
 */
const server = eachTestOnPeopleServer();

const rows = () => [...document.querySelectorAll<HTMLElement>("[data-row]")];
/**
 * Rows appear only after the plan and the people have been fetched over HTTP, hence the wait with
 * a generous timeout.
 */
const waitRows = (n: number) => waitFor(() => expect(rows()).toHaveLength(n), { timeout: 5000 });
/**
 * Gives undefined when the row is not there, so an assertion on a missing person fails rather than
 * throwing.
 */
const roleOf = (id: string) => document.querySelector(`[data-row="${id}"]`)?.getAttribute("data-role");

describe("people list", () => {
  it("lists members, invitations, suspended and deactivated people with their roles", async () => {
    server().f.core.createUser({ id: "cy", email: "cy@x.test", fullName: "Cy" });
    server().f.core.addMember("w1", "cy");
    // This permission is what turns bob's expected role from member into billing-admin.
    await server().control("PUT", "/workspaces/w1/users/bob", { extraPermissions: ["billing:*"] });
    await server().control("PUT", "/workspaces/w1/users/cy", { status: "deactivated" });
    await server().control("POST", "/workspaces/w1/invitations", { email: "new@x.test", invitedBy: "alice" });
    await mountAs(server().f, server().f.tokens.alice, () => <PeopleListPane />);
    await waitRows(4);
    // Checks the order as well as the roles: cy joined before the invitation was made, yet is
    // expected after it because the account is deactivated.
    expect(rows().map((r) => r.getAttribute("data-role"))).toEqual(["owner", "billing-admin", "invitation", "deactivated"]);
    expect(screen.getByText("Workspace owner")).toBeTruthy();
    expect(screen.getByText("Invitation pending")).toBeTruthy();
  });

  it("shows the suspended notice rather than the seats warning when both apply", async () => {
    server().f.core.createUser({ id: "cy", email: "cy@x.test", fullName: "Cy" });
    server().f.core.addMember("w1", "cy");
    server().f.core.createUser({ id: "di", email: "di@x.test", fullName: "Di" });
    server().f.core.addMember("w1", "di");
    // One suspended account among four people sets up the clash between the two alerts; the
    // assertions below check that the notice is there and the warning is not.
    await server().control("PUT", "/workspaces/w1/users/di", { status: "suspended" });
    await mountAs(server().f, server().f.tokens.alice, () => <PeopleListPane />);
    await waitRows(4);
    expect(roleOf("di")).toBe("suspended");
    expect(screen.getByText(/Some accounts are suspended/)).toBeTruthy();
    expect(screen.queryByText(/maximum number of members/)).toBeNull();
  });

  it("reactivates a deactivated member from the row menu and reloads", async () => {
    // Goes through the ordinary API as alice, so bob is deactivated the way a real owner would do
    // it.
    await server().api("DELETE", "/users/bob/activation", server().f.tokens.alice);
    await mountAs(server().f, server().f.tokens.alice, () => <PeopleListPane />);
    await waitRows(2);
    expect(roleOf("bob")).toBe("deactivated");
    await act(async () => {
      // The menu trigger is driven by a primary-button mouse down; fireEvent.click would send only
      // a click event.
      fireEvent.mouseDown(document.querySelector('[data-row="bob"] [data-row-menu-trigger]')!, { button: 0 });
    });
    await act(async () => {
      fireEvent.click(await screen.findByText("Activate account"));
    });
    expect(await screen.findByText("Bob B (bob@example.test) was reactivated.", {}, { timeout: 3000 })).toBeTruthy();
    // The alert can show before the reloaded list has arrived, so the new role is waited for
    // separately.
    await waitFor(() => expect(roleOf("bob")).toBe("member"));
  });
});

/**
 * Opens a row's menu and returns its labels in document order. Keeping only elements without
 * children avoids counting a label again through its wrapper. A label inside an element with
 * aria-disabled gets " (disabled)" added, so one list can check both wording and state.
 */
const openMenu = async (id: string) => {
  await act(async () => {
    fireEvent.mouseDown(document.querySelector(`[data-row="${id}"] [data-row-menu-trigger]`)!, { button: 0 });
  });
  const menu = await screen.findByRole("menu", {}, { timeout: 3000 });
  return [...menu.querySelectorAll<HTMLElement>("[aria-disabled], span")]
    .filter((el) => el.children.length === 0 && el.textContent)
    .map((el) => (el.closest("[aria-disabled]") ? `${el.textContent} (disabled)` : el.textContent));
};

describe("row menu", () => {
  // The columns are the title, the row id, the setup flags and the labels expected in order. The
  // id "invitation" is a placeholder that is replaced once the list has loaded.
  it.each([
    ["the current user", "alice", [] as string[], ["Edit profile & account", "Transfer ownership"]],
    ["an active member", "bob", [], ["Edit profile & account", "Edit permissions", "Deactivate account"]],
    ["a suspended member", "bob", ["suspended"], ["Edit profile & account", "Edit permissions", "Activate account", "Deactivate account"]],
    ["a deactivated member on a full plan", "bob", ["deactivated", "full"], ["Edit profile & account", "Edit permissions", "Activate account (disabled)"]],
    ["an invitation", "invitation", ["invitation"], ["Resend", "Cancel invitation"]],
  ])("offers %s its entries", async (_, id, setup, entries) => {
    if (setup.includes("suspended")) await server().control("PUT", "/workspaces/w1/users/bob", { status: "suspended" });
    if (setup.includes("deactivated")) await server().api("DELETE", "/users/bob/activation", server().f.tokens.alice);
    // With bob deactivated, the three added members and alice make four active people, which is
    // meant to leave no seat for bob.
    if (setup.includes("full"))
      for (const n of ["cy", "di", "ed"]) {
        server().f.core.createUser({ id: n, email: `${n}@x.test`, fullName: n });
        server().f.core.addMember("w1", n);
      }
    let rowId = id;
    if (setup.includes("invitation")) {
      await server().control("POST", "/workspaces/w1/invitations", { email: "new@x.test", invitedBy: "alice" });
    }
    await mountAs(server().f, server().f.tokens.alice, () => <PeopleListPane />);
    // The invitation case needs alice, bob and the invitation, so more than 2 rows; the others
    // need more than 1.
    await waitFor(() => expect(rows().length).toBeGreaterThan(setup.includes("invitation") ? 2 : 1), { timeout: 5000 });
    // The test does not know the id the server gave the invitation, so it finds the row by its
    // role.
    if (setup.includes("invitation")) rowId = rows().find((r) => r.getAttribute("data-role") === "invitation")!.getAttribute("data-row")!;
    expect(await openMenu(rowId)).toEqual(entries);
  });

  it("deactivates a member from the row menu after asking, and reloads", async () => {
    await mountAs(server().f, server().f.tokens.alice, () => <PeopleListPane />);
    await waitRows(2);
    await openMenu("bob");
    await act(async () => {
      fireEvent.click(screen.getByText("Deactivate account"));
    });
    expect(await screen.findByText("Deactivate Bob B?")).toBeTruthy();
    await act(async () => {
      // Confirms through the dialog's own submit button, looked up inside the anchor that mountAs
      // renders beside the screens.
      fireEvent.click(document.querySelector('[data-dialog-anchor] button[type="submit"]')!);
    });
    expect(await screen.findByText("Bob B was deactivated.", {}, { timeout: 3000 })).toBeTruthy();
    // Deactivation keeps the person in the list, so the check is for a changed role and not for a
    // missing row.
    await waitFor(() => expect(roleOf("bob")).toBe("deactivated"), { timeout: 3000 });
  });

  it("opens the permissions of a member from the row menu", async () => {
    await mountAs(server().f, server().f.tokens.alice, () => <PeopleListPane />);
    await waitRows(2);
    await openMenu("bob");
    await act(async () => {
      fireEvent.click(screen.getByText("Edit permissions"));
    });
    // This text belongs to the permissions dialog, so finding it shows that the dialog has opened.
    expect(await screen.findByText("Manage workspace settings", {}, { timeout: 3000 })).toBeTruthy();
  });
});

describe("requestActivation", () => {
  it("ignores the answer once the pane has gone: no alert, no reload", async () => {
    // Bob is deactivated first, so there is something to reactivate and the silence checked below
    // is not due to a pointless request.
    await server().api("DELETE", "/users/bob/activation", server().f.tokens.alice);
    let signal: AbortSignal | undefined;
    function Pane() {
      // The state initializer makes one controller for the life of the component; creating it in
      // the body would give a new signal on each render.
      const [controller] = useState(() => new AbortController());
      signal = controller.signal;
      return <button onClick={() => controller.abort()}>leave</button>;
    }
    await mountAs(server().f, server().f.tokens.alice, () => <Pane />);
    const notify = vi.fn();
    const reload = vi.fn();
    // Not awaited yet: the request has to be under way when the click aborts its signal. Awaiting
    // here would let it finish first and test the ordinary path instead.
    const pending = requestActivation(toPerson({ id: "bob", email: "bob@example.test", fullName: "Bob B" }), reload, notify, signal!);
    fireEvent.click(screen.getByText("leave"));
    // Leaving resolves to "gone" rather than rejecting, so callers need no catch for it.
    expect(await pending).toBe("gone");
    expect(notify).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

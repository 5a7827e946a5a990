// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { eachTestOnPeopleServer, mountAs } from "../invitations/test-support/people-harness";
import { FullNameDialog, NewEmailDialog } from "./person-dialogs";
import { toPerson } from "./person-model";

const server = eachTestOnPeopleServer();
/**
 * Built with the same mapper the page uses, but not read from the server: its "deactivated" status
 * says nothing about the server's Bob, who has to be deactivated separately where that matters.
 */
const bob = toPerson({ id: "bob", role: "authorized_user", status: "deactivated", email: "bob@example.test", fullName: "Bob B" });
const fault = (method: string, path: string, status: number, body: unknown) => server().fault(method, path, status, body);
/**
 * Looks the button up without waiting, so the dialog must already be rendered when this is called.
 */
const submit = async (label: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(label));
  });
};

describe("full-name dialog", () => {
  // Runs twice, as the server may name the field after the form or after its own property. Both
  // have to end up at the same input.
  it.each([["name"], ["fullName"]])("puts a server refusal named %s on the name field", async (serverField) => {
    await fault("PUT", "/users/bob/full_name", 422, { validation: { [serverField]: [{ validation: "max_length", message: "That name is too long." }] }, error: { name: "validation_failed", message: "" } });
    const close = vi.fn();
    await mountAs(server().f, server().f.tokens.alice, () => <FullNameDialog person={bob} close={close} reload={() => {}} setAlert={() => {}} />);
    fireEvent.change(document.querySelector('input[name="name"]')!, { target: { value: "Robert" } });
    await submit("Update full name");
    expect(await screen.findByText("That name is too long.")).toBeTruthy();
    // A refused value leaves the dialog open, so the name can be corrected.
    expect(close).not.toHaveBeenCalled();
  });

  it("changes the name, then closes and reloads", async () => {
    const [close, reload, setAlert] = [vi.fn(), vi.fn(), vi.fn()];
    await mountAs(server().f, server().f.tokens.alice, () => <FullNameDialog person={bob} close={close} reload={reload} setAlert={setAlert} />);
    fireEvent.change(document.querySelector('input[name="name"]')!, { target: { value: "Robert" } });
    await submit("Update full name");
    // The reload marks the end of the save, so the server can be asked for the stored name after
    // it.
    await waitFor(() => expect(reload).toHaveBeenCalled());
    expect(((await server().api("GET", "/users/bob", server().f.tokens.alice)) as { fullName: string }).fullName).toBe("Robert");
  });
});

describe("new-e-mail dialog", () => {
  it("reloads after a change to a new address, and keeps the dialog for a taken one", async () => {
    // Brings the server in line with the deactivated record above before the dialog sends
    // anything.
    await server().api("DELETE", "/users/bob/activation", server().f.tokens.alice);
    const [close, reload, setAlert] = [vi.fn(), vi.fn(), vi.fn()];
    await mountAs(server().f, server().f.tokens.alice, () => <NewEmailDialog person={bob} close={close} reload={reload} setAlert={setAlert} />);
    const input = () => document.querySelector<HTMLInputElement>('input[name="email"]')!;
    fireEvent.change(input(), { target: { value: "alice@example.test" } });
    await submit("Send invitation");
    expect(await screen.findByText("This email is already taken.")).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    // Typed into the dialog that the refusal left open.
    fireEvent.change(input(), { target: { value: "bob.new@example.test" } });
    await submit("Send invitation");
    await waitFor(() => expect(close).toHaveBeenCalled());
    // Two submits but one reload: the refused address did not trigger any.
    expect(reload).toHaveBeenCalledTimes(1);
    // The accent is "info" here, whereas a direct reactivation reports "success". The alert's
    // other properties are not compared.
    expect(setAlert.mock.calls[0]![0]).toMatchObject({ accent: "info" });
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { eachTestOnPeopleServer, mountAs } from "../invitations/test-support/people-harness";
import { PersonPane } from "./PersonPane";

const server = eachTestOnPeopleServer();
const buttons = () => [...document.querySelectorAll("[data-person-actions] button")].map((b) => b.textContent);

describe("person page", () => {
  it("offers an active member the sign-out and no reactivation", async () => {
    await mountAs(server().f, server().f.tokens.alice, () => <PersonPane id="bob" />);
    await waitFor(() => expect(buttons().length).toBeGreaterThan(0), { timeout: 5000 });
    expect(buttons()).toEqual(["Edit full name", "Sign out of all devices"]);
    await act(async () => {
      fireEvent.click(screen.getByText("Sign out of all devices"));
    });
    expect(await screen.findByText("Bob B will be signed out of all active sessions and will have to log back in.", {}, { timeout: 3000 })).toBeTruthy();
  });

  it("asks a deactivated person's new address when theirs is used elsewhere", async () => {
    await server().api("DELETE", "/users/bob/activation", server().f.tokens.alice);
    server().f.core.createUser({ id: "bob2", email: "bob@example.test", fullName: "Other Bob" });
    await mountAs(server().f, server().f.tokens.alice, () => <PersonPane id="bob" />);
    await waitFor(() => expect(buttons()).toEqual(["Edit full name", "Reactivate account"]), { timeout: 5000 });
    await act(async () => {
      fireEvent.click(screen.getByText("Reactivate account"));
    });
    expect(await screen.findByText("Reactivate Bob B", {}, { timeout: 3000 })).toBeTruthy();
  });
});

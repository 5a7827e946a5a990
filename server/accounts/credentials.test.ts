/*
 * Exercises a credential book built without a storage, so each test works on its own in-memory
 * copy seeded with one account. The first group of cases proves that hashing leaves the event loop
 * free; the last test follows which password opens which account after a registration and a reset.
 */
import { describe, expect, it } from "vitest";
import { CredentialBook } from "./credentials";

// A sign-in, registration or reset hashes with scrypt for tens of milliseconds:
// done on the event loop, a stream of form posts would stall every other answer.
describe("the credential book's form operations", () => {
  const book = () => {
    const b = new CredentialBook();
    b.set("ann@example.test", "ann", "w1", "first password");
    return b;
  };
  const runs: [string, (b: CredentialBook) => Promise<unknown>][] = [
    ["check", (b) => b.check("ann@example.test", "first password")],
    ["check of an unknown address", (b) => b.check("nobody@example.test", "first password")],
    ["register", (b) => b.register("bob@example.test", "bob", "w2", "bob's password")],
    ["resetPassword", (b) => b.resetPassword("ann@example.test", "second password")],
  ];

  it.each(runs)("%s lets the event loop run while it hashes", async (_name, run) => {
    const b = book();
    let ticked = false;
    // The callback runs only once the event loop turns. Hashing synchronously inside an async
    // method would settle the promise through microtasks alone, and `ticked` would still be false
    // after the await.
    setImmediate(() => void (ticked = true));
    await run(b);
    expect(ticked).toBe(true);
  });

  it("opens the account with the password registered or reset, and no other", async () => {
    const b = book();
    await b.register("bob@example.test", "bob", "w2", "bob's password");
    // The upper-case address still matches, because addresses are trimmed and lower-cased before
    // lookup.
    expect(await b.check("BOB@example.test", "bob's password")).toEqual({ userId: "bob", workspaceId: "w2" });
    expect(await b.resetPassword("ann@example.test", "second password")).toEqual({ userId: "ann", workspaceId: "w1" });
    expect(await b.check("ann@example.test", "first password")).toBeUndefined();
    expect(await b.check("ann@example.test", "second password")).toEqual({ userId: "ann", workspaceId: "w1" });
    expect(await b.resetPassword("nobody@example.test", "x")).toBeUndefined();
  });
});

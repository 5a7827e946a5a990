/*
 * Checks that the demo browser accepts an http address on a loopback host with the accounts
 * website's origin, and refuses the other rows; accounts.example matches in origin and still
 * fails, on its host.
 */
import { describe, expect, it } from "vitest";
import { isDemoAccountsAddress } from "./demo-browser";

describe("where the demo browser signs in", () => {
  const accounts = "http://127.0.0.1:4011";
  it.each([
    ["the demo's accounts website", "http://127.0.0.1:4011/?force-sign-in=1", accounts, true],
    ["another port of this machine", "http://127.0.0.1:4012/", accounts, false],
    ["another host", "http://accounts.example/", "http://accounts.example", false],
    ["no accounts website set", "http://127.0.0.1:4011/", "", false],
    ["not an address", "tavolin://o/auto-login", accounts, false],
  ])("%s", (_name, url, accountsUrl, allowed) => {
    expect(isDemoAccountsAddress(url, accountsUrl)).toBe(allowed);
  });
});

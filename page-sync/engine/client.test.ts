/*
 * Pins the values derived from a client: the random half of its id, the seed and fingerprint made
 * of id and counter, and the node identifier taken from the seed. Time and random source are
 * passed in as fixed values, so results can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { clientFingerprint, clientIdOf, clientIdSeed, createClient, createNodeIdGenerator, fingerprintsEqual, nextClient } from "./client";

describe("page-sync client", () => {
  it("draws its random part between 10000 and 20000 and counts from 1", () => {
    expect(createClient(1700, () => 0).id).toEqual([1700, 10000]);
    expect(createClient(1700, () => 0.99999).id).toEqual([1700, 20000]);
    // 10000 * (0.5 + 1) gives 15000, and `nextClient` moves the counter from 1 to 2 while the id
    // stays the same.
    const client = nextClient(createClient(5, () => 0.5));
    expect(clientIdOf(client)).toBe("5_15000");
    expect(clientIdSeed(client)).toBe("5_15000_2");
    expect(clientFingerprint(client)).toEqual({ clientIdentifier: "5_15000", clientCounter: 2 });
  });

  it.each([
    ["equal", { clientIdentifier: "a", clientCounter: 1 }, { clientIdentifier: "a", clientCounter: 1 }, true],
    ["other counter", { clientIdentifier: "a", clientCounter: 1 }, { clientIdentifier: "a", clientCounter: 2 }, false],
    ["other client", { clientIdentifier: "a", clientCounter: 1 }, { clientIdentifier: "b", clientCounter: 1 }, false],
    ["missing side", { clientIdentifier: "a", clientCounter: 1 }, null, false],
    ["both missing", null, undefined, false],
  ])("fingerprints %s", (_name, a, b, expected) => {
    // Two missing fingerprints count as unequal, so absence on both sides can't pass for a match.
    expect(fingerprintsEqual(a, b)).toBe(expected);
  });
});

describe("node identifiers", () => {
  it("two generators of one client state agree, a later counter gives another, and the identifier is safe in a path", () => {
    const client = { id: [1700000000000, 12345] as const, counter: 7 };
    expect(createNodeIdGenerator(client).next()).toBe(createNodeIdGenerator(client).next());
    expect(createNodeIdGenerator(client).next()).not.toBe(createNodeIdGenerator({ ...client, counter: 8 }).next());
    expect(createNodeIdGenerator(client).next()).toMatch(/^[0-9_]+$/);
  });
});

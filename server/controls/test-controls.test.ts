/*
 * Calls `handleControl` directly, with a core but no transport, to show that a bad workspace path
 * comes back as an answer with status and message instead of a throw.
 */
import { describe, expect, it } from "vitest";
import { coreFixture } from "../test-support/core-fixture";
import { handleControl } from "./test-controls";

describe("the test controls", () => {
  it.each([
    ["a workspace id that is not percent-encoded text", "/workspaces/%E0%A4%A/log", 400],
    ["a workspace that does not exist", "/workspaces/nope/nodes", 404],
  ])("answer a read of %s with a clear error", (_name, path, status) => {
    const f = coreFixture();
    expect(handleControl({ core: f.core }, "GET", path, {})).toMatchObject({ status, body: { error: expect.any(String) } });
  });
});

/*
 * Checks the translation between frame text and Frame objects: a round trip, the refusals, the
 * longest topic still accepted, and the size of error messages. Refusals have to be FrameError,
 * because the connection logs that class and rethrows other errors.
 */
import { describe, expect, it } from "vitest";
import { FrameError } from "../errors";
import { MAX_ID_LENGTH } from "../../page-sync/wire";
import { decodeFrame, encodeFrame, MAX_REF_LENGTH, MAX_TOPIC_LENGTH } from "./frame";

describe("version 2 frames", () => {
  it("reads what the client's serializer writes, and writes it back the same", () => {
    const text = JSON.stringify(["3", "7", "events", "revision", { a: 1 }]);
    const frame = decodeFrame(text);
    expect(frame).toEqual({ joinRef: "3", ref: "7", topic: "events", event: "revision", payload: { a: 1 } });
    // Comparing text works because JSON.stringify adds no spaces and both sides keep the field
    // order.
    expect(encodeFrame(frame)).toBe(text);
    expect(decodeFrame(JSON.stringify([null, "1", "phoenix", "heartbeat", {}]))).toMatchObject({ joinRef: null, ref: "1" });
  });

  it.each([
    ["not JSON", "[1,"],
    ["an object", JSON.stringify({ topic: "events" })],
    ["four fields", JSON.stringify([null, "1", "events", "phx_join"])],
    ["an empty topic", JSON.stringify([null, "1", "", "phx_join", {}])],
    ["a numeric event", JSON.stringify([null, "1", "events", 4, {}])],
    ["a ref that is a record", JSON.stringify([null, {}, "events", "phx_join", {}])],
    // Both come back in every reply to the frame.
    ["a ref longer than a counter", JSON.stringify([null, "1".repeat(MAX_REF_LENGTH + 1), "phoenix", "heartbeat", {}])],
    ["a topic longer than any channel's name", JSON.stringify([null, "1", `workspace:${"w".repeat(MAX_TOPIC_LENGTH)}`, "phx_join", {}])],
  ])("refuses %s", (_name, text) => {
    expect(() => decodeFrame(text)).toThrow(FrameError);
  });

  it("reads the topic of a workspace whose id is as long as an id may be", () => {
    // The prefix and the longest id add up to exactly the limit, which is still accepted; one
    // character more is refused.
    expect(decodeFrame(JSON.stringify(["1", "1", `workspace:${"w".repeat(MAX_ID_LENGTH)}`, "phx_join", {}])).topic).toHaveLength(MAX_TOPIC_LENGTH);
  });

  it.each([
    ["nested thousands of levels deep", `${"[".repeat(5000)}${"]".repeat(5000)}`],
    ["a list holding a long text", JSON.stringify(["9".repeat(100_000)])],
  ])("names a join_ref %s in brief", (_name, joinRef) => {
    // The error is caught by hand so its message can be measured; if nothing is thrown it stays
    // undefined and the first expectation fails. The long text sits inside a list, so it passes
    // the string length check and reaches the refusal for wrong types.
    let error: unknown;
    try {
      decodeFrame(`[${joinRef},"1","events","phx_join",{}]`);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FrameError);
    expect((error as Error).message.length).toBeLessThan(200);
  });
});

/*
 * Drives the bridge hub through an in-process socket that records what is sent and how it is
 * closed. The fixture registers an endpoint under a secret and has the hub accept the socket, but
 * leaves the hello to the test, so both the handshake and the traffic after it can be fed
 * malformed text. The last test repeats the error path on the hub that a ChromiumShell owns.
 */
import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChromiumShell } from "./chromium-shell";
import { BridgeHub, type BridgeEndpoint, type BridgeSocket } from "./bridge-hub";

/**
 * As long as a real window secret: 32 random bytes give 43 characters of unpadded base64url.
 */
const SECRET = "s".repeat(43);

/**
 * A hub passed in `made` keeps the error handler it was built with, so such a test asserts on its
 * own spy, not on the one returned here.
 */
function fixture(onMessage: BridgeEndpoint["message"] = () => {}, made?: { hub: BridgeHub; onError: (error: unknown) => void }) {
  const onError = vi.fn(made?.onError ?? (() => {}));
  const hub = made?.hub ?? new BridgeHub(onError);
  const endpoint: BridgeEndpoint = {
    welcome: () => ({ state: {} as never, syncValues: {}, accelerators: [] }),
    message: vi.fn(onMessage),
    connection: vi.fn(),
    sync: () => null,
  };
  hub.register(SECRET, endpoint);
  const closes: [number, string][] = [];
  const sent: string[] = [];
  let open = true;
  const socket: BridgeSocket = {
    send: (text) => void sent.push(text),
    close: (code, reason) => {
      open = false;
      closes.push([code, reason]);
    },
    isOpen: () => open,
  };
  // Accepting starts the hub's five-second wait for a hello; the first message, good or bad, stops
  // it.
  const accepted = hub.accept(socket);
  return { hub, endpoint, accepted, closes, sent, onError, hello: () => accepted.message(JSON.stringify({ t: "hello", secret: SECRET })) };
}

describe("the bridge hub", () => {
  // Only the number of closes is asserted, because the code differs: unreadable text ends with
  // 4400, a well-formed message other than a hello with 4403.
  it.each([
    ["the JSON null", "null"],
    ["a list", "[]"],
    ["a number", "42"],
    ["a string", '"hello"'],
    ["text that is not JSON", "{hello"],
    ["a hello without a secret", '{"t":"hello"}'],
    ["a hello whose secret is no text", '{"t":"hello","secret":{"toString":1}}'],
    ["a message of another kind", '{"t":"send","channel":"x","args":[]}'],
  ])("closes a socket whose first message is %s, and keeps going", (_name, text) => {
    const f = fixture();
    expect(() => f.accepted.message(text)).not.toThrow();
    expect(f.closes).toHaveLength(1);
    expect(f.endpoint.connection).not.toHaveBeenCalled();
  });

  // The shape is checked before the hub looks at whether the socket is bound, so a completed
  // handshake does not excuse a bad message.
  it.each([
    ["null", "null"],
    ["an invoke without an id", '{"t":"invoke","channel":"c","args":[]}'],
    ["a send whose args are no list", '{"t":"send","channel":"c","args":"x"}'],
    ["a reply with a malformed error", '{"t":"reply","id":1,"ok":false,"error":"boom"}'],
    ["a send-to without a target", '{"t":"send-to","channel":"c","args":[]}'],
    ["an event without a name", '{"t":"event"}'],
  ])("closes a bound socket on %s, handing nothing to the window", (_name, text) => {
    const f = fixture();
    f.hello();
    f.accepted.message(text);
    expect(f.closes).toEqual([[4400, "bad message"]]);
    expect(f.endpoint.message).not.toHaveBeenCalled();
  });

  it("hands well-formed messages to the window, only their own fields, and reports what handling them raised", () => {
    const f = fixture((m) => {
      if (m.t === "event") throw new Error("handler failed");
    });
    f.hello();
    expect(JSON.parse(f.sent[0]!)).toMatchObject({ t: "welcome" });
    // On the wire the argument 1 travels as [1], so args [[1]] reaches the window as [1]; the
    // unknown field "extra" is dropped.
    f.accepted.message('{"t":"send","channel":"c","args":[[1]],"extra":true}');
    f.accepted.message('{"t":"reply","id":3,"ok":true,"value":null}');
    f.accepted.message('{"t":"event","name":"n"}');
    // The spy records a call even when its implementation throws, so the failing event is listed
    // too.
    expect(vi.mocked(f.endpoint.message).mock.calls.map(([m]) => m)).toEqual([
      { t: "send", channel: "c", args: [1] },
      { t: "reply", id: 3, ok: true, value: null },
      { t: "event", name: "n" },
    ]);
    expect(f.onError).toHaveBeenCalledWith(expect.objectContaining({ message: "handler failed" }));
    // An error in the window's handling goes to onError and leaves the socket open; only malformed
    // input closes it.
    expect(f.closes).toEqual([]);
  });
});

describe("a shell's bridge hub", () => {
  it("reports what a window's handling raised through the shell's onError", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tavolin-hub-"));
    try {
      const onError = vi.fn();
      const shell = new ChromiumShell({ userDataPath: folder, appPath: folder, keyringCommand: "", onError });
      const f = fixture(() => {
        throw new Error("handler failed");
      }, { hub: shell.hub, onError });
      f.hello();
      f.accepted.message('{"t":"event","name":"n"}');
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "handler failed" }));
      // Awaited so that the shell has shut down before its user data folder is removed.
      await shell.shutdown();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

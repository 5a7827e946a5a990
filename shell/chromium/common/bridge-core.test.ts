/*
 * Checks what a synchronous message returns when no blocking request can be made: the value pushed
 * earlier for its channel, though bad arguments must still be refused.
 */
import { describe, expect, it } from "vitest";
import { NotPlainDataError } from "../../common/plain-data";
import { createBridgeCore } from "./bridge-core";
import type { BridgeConfig } from "./bridge-protocol";

/**
 * With only `onError` as a hook, the core runs here without a page.
 */
const config: BridgeConfig = {
  secret: "s",
  origin: "http://tavolin.localhost:1",
  webContentsId: 1,
  argv: [],
  platform: "linux",
  env: {},
  appName: "Tavolin",
  appVersion: "1.0.0",
  userDataPath: "/tmp/u",
  machineId: "m",
  state: { size: [800, 600], minimumSize: [0, 0], closable: true, maximizable: true, maximized: false, minimized: false, focused: false, zoomFactor: 1 },
};

describe("the bridge's synchronous messages while its page unloads", () => {
  it("answers from the value main pushed, but refuses arguments that are not plain data instead", () => {
    const core = createBridgeCore(
      config,
      {
        post: () => undefined,
        syncRequest: () => {
          throw new Error("a page that unloads makes no blocking request");
        },
      },
      { onError: () => undefined },
    );
    // No "welcome" came before this; pushed values are stored all the same.
    core.receive(JSON.stringify({ t: "sync-value", channel: "main.app.is-quitting", value: true }));
    expect(core.bridge.ipcRenderer.sendSync("main.app.is-quitting")).toBe(true);
    // The Date is refused before the transport is tried, so the stored `true` cannot hide the
    // mistake.
    expect(() => core.bridge.ipcRenderer.sendSync("main.app.is-quitting", new Date())).toThrow(NotPlainDataError);
  });
});

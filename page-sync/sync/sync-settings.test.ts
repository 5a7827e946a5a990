/*
 * Checks how sync settings are read from a plain record of environment strings, and how an
 * endpoint setting becomes the URL the socket connects to.
 */
import { describe, expect, it } from "vitest";
import { socketUrlOf } from "./endpoint";
import { SyncSettingsError, UnknownFakeSyncFixtureError } from "./errors";
import { readSyncSettings } from "./sync-settings";

const base = { RUNTIME_SYNC_PROTOCOL_VERSION: "7", RUNTIME_WS_URL: "ws://127.0.0.1:1/socket", RUNTIME_API_VERSION: "^1.35.0" };

describe("the sync settings", () => {
  it.each([
    ["example.test/socket", "wss://example.test/socket"],
    ["ws://127.0.0.1:4010/socket", "ws://127.0.0.1:4010/socket"],
    ["wss://example.test/socket", "wss://example.test/socket"],
  ])("endpoint %s connects to %s", (endpoint, url) => expect(socketUrlOf(endpoint)).toBe(url));

  // "7a" must fail as a whole: parseInt would stop at the letter and accept it as 7.
  it.each(["", "seven", "7a"])("refuses the protocol version %j", (value) =>
    expect(() => readSyncSettings({ ...base, RUNTIME_SYNC_PROTOCOL_VERSION: value })).toThrow(
      new SyncSettingsError("ENV variable RUNTIME_SYNC_PROTOCOL_VERSION has to be set"),
    ),
  );

  it("reads the switches as on only for \"1\" and the fixture only with the fake sync on", () => {
    // "true" is not "1", so remote clients stay off; the fixture name yields an empty list because
    // RUNTIME_FAKE_SYNC is absent.
    const settings = readSyncSettings({ ...base, RUNTIME_ENABLE_REMOTE_CLIENTS: "true", RUNTIME_ENABLE_SYNCING_INFO: "1", RUNTIME_FAKE_SYNC_INIT_FILE_NODE: "page-to-debug" });
    expect(settings).toMatchObject({ syncProtocolVersion: 7, enableRemoteClients: false, enableSyncingStats: true, isFakeSync: false, fakeSyncInitFileNodes: [] });
    expect(() => readSyncSettings({ ...base, RUNTIME_FAKE_SYNC: "1", RUNTIME_FAKE_SYNC_INIT_FILE_NODE: "nope" })).toThrow(UnknownFakeSyncFixtureError);
  });
});

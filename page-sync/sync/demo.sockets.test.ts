/*
 * Starts a server on in-memory SQLite storage, seeds the demo workspace and connects a sync client
 * to it through a WebSocket. The client loads the workspace and edits the welcome page, and the
 * server's stored copy is then read to see that the edit arrived.
 */
import WebSocket from "ws";
import { describe, expect, it } from "vitest";
import { seedDemo } from "../../server/demo-seed";
import { countingRandom, silentLog, systemClock } from "../../server/core/services";
import { sharedPageContentModel } from "../../server/core/shared-page-content";
import { startServer } from "../../server/server";
import { openSqliteStorage } from "../../server/storage/sqlite-storage";
import { eventually } from "../../server/test-support/phoenix-client";
import { visibleContent } from "../model";
import type { SocketTransport } from "./phoenix-socket";
import { createTestSyncClient } from "./test-support/sync-client";

describe("the demo server", () => {
  it("serves its demo workspace to a sync connection, which then edits it", async () => {
    const server = await startServer({ storage: openSqliteStorage(":memory:"), model: sharedPageContentModel, clock: systemClock, random: countingRandom(), log: silentLog });
    const demo = seedDemo(server.core);
    const client = createTestSyncClient({
      name: "demo", userId: demo.userId, token: demo.token, workspaceId: demo.workspaceId,
      endpoint: server.socketUrl, transport: WebSocket as unknown as SocketTransport, seed: 1,
    });
    try {
      await eventually(() => client.state().isInitStateLoaded, 15_000);
      const welcome = client.state().nodes["demo-page-welcome"]!.values;
      // The type test narrows the node to a page; for any other node the value is false, which
      // fails the expectation.
      expect(welcome.type === "page" && visibleContent(welcome.content).text).toContain("Welcome to Tavolin");
      const onPage = { workspaceId: demo.workspaceId, pageId: "demo-page-welcome" };
      client.store.dispatch(client.actions.initUserSelection(onPage));
      client.store.dispatch(client.actions.applyContentChanges({ ...onPage, userId: demo.userId, changes: [{ operation: "edit", insertions: [{ position: { value: 0, type: "text_utf16" }, text: "¡" }] }] }));
      // The server's copy is read only once no node has a local revision left, since before that
      // the edit may still be on its way.
      await eventually(() => Object.values(client.state().nodes).every((n) => n.localRevisions.length === 0), 15_000);
      const stored = server.core.requireWorkspace(demo.workspaceId).snapshot().fileNodes.find((n) => n.id === "demo-page-welcome");
      expect(stored?.content?.text.startsWith("¡Welcome")).toBe(true);
      expect(client.journal.failures).toEqual([]);
    } finally {
      // The client goes first, so it does not see the server close. Both steps stand in finally,
      // so a failed expectation leaves no open socket behind.
      client.dispose();
      await server.close();
    }
  });
});

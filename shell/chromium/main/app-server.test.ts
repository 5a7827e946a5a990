/*
 * Checks that the loopback server outlives a client that drops its connection right after a
 * refused WebSocket upgrade, by writing raw HTTP to a TCP socket and watching for uncaught
 * exceptions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { connect } from "node:net";
import { startAppServer, type AppServer } from "./app-server";

const servers: AppServer[] = [];
// `splice(0)` empties the list as it hands over the servers, so a later run does not close them
// again.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

describe("the main process's loopback server", () => {
  it.each([
    ["a foreign Host", (_s: AppServer) => `GET /__shell/bridge HTTP/1.1\r\nHost: elsewhere.example\r\n`],
    ["a foreign Origin", (s: AppServer) => `GET /__shell/bridge HTTP/1.1\r\nHost: tavolin.localhost:${s.port}\r\nOrigin: http://localhost:3000\r\n`],
  ])("survives a client that resets its refused upgrade (%s)", async (_name, head) => {
    const server = await startAppServer({ sync: () => null, socket: (ws) => ws.close() });
    servers.push(server);
    const uncaught = vi.fn();
    process.on("uncaughtException", uncaught);
    try {
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(server.port, "127.0.0.1", () =>
          socket.write(`${head(server)}Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`),
        );
        socket.once("data", (d) => {
          // Torn down at once, as a hostile local process may do.
          socket.resetAndDestroy();
          resolve(String(d));
        });
      });
      expect(answer).toMatch(/^HTTP\/1.1 4\d\d/);
      // The reset may reach the server only after the client has read its answer, so an error it
      // causes can surface later; without this wait the check below could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      process.off("uncaughtException", uncaught);
    }
  });
});

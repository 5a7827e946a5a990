import { vi } from "vitest";
import type { PageContentModel } from "../../../server/core/page-content";
import { memoryServer } from "../../../server/test-support/memory-server";
import type { Backend } from "./convergence";
import { collectingLog } from "./socket-backend";

const USERS = ["alice", "bob", "carol"];

/**
 * The server core in memory, under the fake timers the caller switched on.
 * With `model` the server keeps page content in another model than the
 * clients' (the plain one, as an independent oracle).
 */
export function memoryBackend(options: { model?: PageContentModel } = {}): Backend {
  const serverErrors: string[] = [];
  const server = memoryServer({ users: USERS, model: options.model, log: collectingLog(serverErrors) });
  return {
    endpoint: server.socketUrl,
    transport: server.transport.WebSocket,
    root: server.workspace.rootId,
    tokens: server.tokens,
    control: (method, path, body = {}) => server.control(method, path, body).body,
    advance: async (ms) => void vi.advanceTimersByTime(ms),
    serverErrors,
    close: async () => server.transport.close(),
  };
}


import WebSocket from "ws";
import { vi } from "vitest";
import { handleControl } from "../../../server/controls/test-controls";
import type { PageContentModel } from "../../../server/core/page-content";
import type { ServerLog } from "../../../server/core/services";
import { memoryServer } from "../../../server/test-support/memory-server";
import { serverFixture } from "../../../server/test-support/server-fixture";
import type { SocketTransport } from "../phoenix-socket";
import type { Backend } from "./convergence";

const USERS = ["alice", "bob", "carol"];

function collectingLog(errors: string[]): ServerLog {
  return { info: () => undefined, error: (message, details) => void errors.push(`${message} ${JSON.stringify(details ?? "")}`) };
}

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

/** A real server on a loopback port, reached over `ws` with real timers. */
export async function socketBackend(): Promise<Backend> {
  const serverErrors: string[] = [];
  const { server, core, tokens } = await serverFixture({ log: collectingLog(serverErrors) });
  core.createUser({ id: "carol", email: "carol@example.test", fullName: "Carol C" });
  core.addMember("w1", "carol");
  const allTokens = { ...tokens, carol: core.issueToken({ userId: "carol", workspaceId: "w1" }) };
  return {
    endpoint: server.socketUrl,
    transport: WebSocket as unknown as SocketTransport,
    root: core.requireWorkspace("w1").snapshot().rootFileNodeIdentifier,
    tokens: allTokens,
    control: (method, path, body = {}) => {
      const answer = handleControl(core, server.transport, method, path, body);
      return answer.body;
    },
    advance: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    serverErrors,
    close: () => server.close(),
  };
}

/*
 * Starts a new server per call and wraps it as the backend a convergence run drives. Clients
 * connect through the endpoint and transport, while control requests reach the server's core
 * directly, in the same process. The log and the returned object share one error array, so errors
 * logged mid-run appear there; the caller must close the backend.
 */
import WebSocket from "ws";
import { handleControl } from "../../../server/controls/test-controls";
import { silentLog, type ServerLog } from "../../../server/core/services";
import { serverFixture } from "../../../server/test-support/server-fixture";
import type { SocketTransport } from "../phoenix-socket";
import type { Backend } from "./convergence";

/** Collects the server's error lines; runs fail on any. */
export function collectingLog(errors: string[]): ServerLog {
  // Missing details become an empty string, so an error "boom" alone is recorded as `boom ""`.
  return { info: silentLog.info, error: (message, details) => void errors.push(`${message} ${JSON.stringify(details ?? "")}`) };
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
      const answer = handleControl({ core, transport: server.transport }, method, path, body);
      return answer.body;
    },
    // Waits in wall-clock time: 200 rounds of advance(20) take 4 seconds or more.
    advance: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    serverErrors,
    close: () => server.close(),
  };
}

import { createHash, randomBytes } from "node:crypto";
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { InstanceLockError } from "./errors";

export const LOCK_FILE_NAME = "instance.lock";
export const SOCKET_FILE_NAME = "instance.sock";
/** Unix socket paths longer than this do not fit the system's address record. */
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE_BYTES = 1 << 20;
const FORWARD_TIMEOUT_MS = 5000;
const RETRY_MS = 50;

/** What a second copy hands to the first. */
export interface SecondInstanceMessage {
  readonly argv: readonly string[];
  readonly workingDirectory: string;
}

export interface InstanceLock {
  /** Takes the lock (true), or hands `message` to the copy that holds it (false). */
  request(message: SecondInstanceMessage): boolean;
  hasLock(): boolean;
  release(): void;
  /** Settles once arguments handed to the first copy have arrived there (or could not). */
  flushed(): Promise<void>;
}

/** The socket of the copy that holds the lock of this user-data folder. */
export function instanceSocketPath(userDataPath: string): string {
  const inside = join(userDataPath, SOCKET_FILE_NAME);
  if (inside.length <= MAX_SOCKET_PATH) return inside;
  const digest = createHash("sha256").update(userDataPath).digest("hex").slice(0, 24);
  return join(tmpdir(), `tavolin-${digest}.sock`);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function parseMessage(text: string): SecondInstanceMessage | undefined {
  try {
    const value = JSON.parse(text) as { argv?: unknown; workingDirectory?: unknown };
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === "string")) return undefined;
    if (typeof value.workingDirectory !== "string") return undefined;
    return { argv: value.argv as string[], workingDirectory: value.workingDirectory };
  } catch {
    return undefined;
  }
}

/**
 * The single-instance lock of a user-data folder: a lock file made with an
 * exclusive create (so of two copies starting together exactly one wins),
 * holding the owner's pid, and a Unix socket on which the owner takes the
 * arguments of later copies. A lock file whose process has ended is stale
 * and taken over.
 */
export function createInstanceLock(
  userDataPath: string,
  onSecondInstance: (message: SecondInstanceMessage) => void,
  onError: (error: unknown) => void,
): InstanceLock {
  const lockPath = join(userDataPath, LOCK_FILE_NAME);
  const socketPath = instanceSocketPath(userDataPath);
  const token = `${process.pid}:${randomBytes(8).toString("hex")}`;
  let held = false;
  let server: Server | undefined;
  let forwarding: Promise<void> = Promise.resolve();

  const listen = () => {
    try {
      unlinkSync(socketPath);
    } catch {
      // no stale socket
    }
    server = createServer((socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        text += chunk;
        if (text.length > MAX_MESSAGE_BYTES) socket.destroy();
        const end = text.indexOf("\n");
        if (end < 0) return;
        const message = parseMessage(text.slice(0, end));
        socket.end(message ? "ok\n" : "bad\n");
        if (message) onSecondInstance(message);
      });
      socket.on("error", () => socket.destroy());
    });
    server.on("error", onError);
    server.listen(socketPath, () => {
      try {
        chmodSync(socketPath, 0o600);
      } catch (error) {
        onError(error);
      }
    });
  };

  const forward = (message: SecondInstanceMessage): Promise<void> =>
    new Promise((resolve) => {
      const deadline = Date.now() + FORWARD_TIMEOUT_MS;
      const attempt = () => {
        const socket = createConnection(socketPath);
        let answer = "";
        socket.setEncoding("utf8");
        socket.on("connect", () => socket.write(JSON.stringify(message) + "\n"));
        socket.on("data", (chunk: string) => (answer += chunk));
        socket.on("end", () => {
          if (answer.startsWith("ok")) resolve();
          else {
            onError(new InstanceLockError("the running copy refused the arguments"));
            resolve();
          }
        });
        socket.on("error", () => {
          socket.destroy();
          // The owner may still be starting its socket.
          if (Date.now() < deadline) setTimeout(attempt, RETRY_MS);
          else {
            onError(new InstanceLockError(`the running copy did not answer on ${socketPath}`));
            resolve();
          }
        });
      };
      attempt();
    });

  return {
    request: (message) => {
      if (held) return true;
      mkdirSync(userDataPath, { recursive: true });
      for (let tries = 0; tries < 3; tries++) {
        try {
          const fd = openSync(lockPath, "wx", 0o600);
          writeSync(fd, JSON.stringify({ pid: process.pid, token }));
          closeSync(fd);
          held = true;
          listen();
          return true;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        }
        let owner: { pid?: unknown } = {};
        try {
          owner = JSON.parse(readFileSync(lockPath, "utf8")) as { pid?: unknown };
        } catch {
          // Being written by a copy that starts at this moment: it counts as running.
          owner = { pid: process.pid };
        }
        if (typeof owner.pid === "number" && processAlive(owner.pid)) {
          forwarding = forwarding.then(() => forward(message));
          return false;
        }
        try {
          unlinkSync(lockPath);
        } catch {
          // another copy took it over first
        }
      }
      throw new InstanceLockError(`could not take the lock ${lockPath}`);
    },
    hasLock: () => held,
    release: () => {
      if (!held) return;
      held = false;
      server?.close();
      server = undefined;
      try {
        const owner = JSON.parse(readFileSync(lockPath, "utf8")) as { token?: unknown };
        if (owner.token === token) unlinkSync(lockPath);
      } catch {
        // already gone
      }
      try {
        unlinkSync(socketPath);
      } catch {
        // already gone
      }
    },
    flushed: () => forwarding,
  };
}

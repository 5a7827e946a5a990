/*
 * Exercises the single-instance lock on a fresh temporary folder per test, against real lock files
 * and sockets. Two lock objects within one process cover handing over and release, a forged lock
 * file covers takeover, and two child processes started together cover the race for the file.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInstanceLock, instanceSocketPath, LOCK_FILE_NAME, type SecondInstanceMessage } from "./instance-lock";

const STARTER = fileURLToPath(new URL("../test-support/lock-starter.ts", import.meta.url));
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "instance-lock-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Starts a copy in a process of its own; resolves with what it printed. */
function starter(wait: number, ...argv: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The printed lines are the result, so stdout is piped, while stderr goes straight to the
    // test's own output.
    const child = spawn(process.execPath, ["--import", "tsx", STARTER, folder, String(wait), ...argv], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("error", reject);
    // A child that printed nothing yields one empty string, which counts neither as "held" nor as
    // "handed".
    child.on("exit", () => resolve(out.trim().split("\n")));
  });
}

describe("the single-instance lock", () => {
  it("gives the lock to the first copy and hands the arguments of a later one to it", async () => {
    const received: SecondInstanceMessage[] = [];
    const first = createInstanceLock(folder, (m) => received.push(m), (e) => {
      throw e;
    });
    expect(first.request({ argv: ["a"], workingDirectory: "/" })).toBe(true);
    const second = createInstanceLock(folder, () => undefined, (e) => {
      throw e;
    });
    // The lock file names this very process, which is alive, so the request returns false and
    // starts forwarding to the first lock's socket.
    expect(second.request({ argv: ["tavolin", "TAVOLIN://o/auto-login?token=t"], workingDirectory: "/home" })).toBe(false);
    // This settles after a failed hand-over too, so the arrival is checked separately below.
    await second.flushed();
    await expect.poll(() => received).toEqual([{ argv: ["tavolin", "TAVOLIN://o/auto-login?token=t"], workingDirectory: "/home" }]);
    first.release();
    expect(existsSync(join(folder, LOCK_FILE_NAME))).toBe(false);
    expect(second.request({ argv: [], workingDirectory: "/" })).toBe(true);
    second.release();
  });

  it("takes over a lock file whose process has ended", () => {
    // The pid is 4206649, above the 4194304 Linux allows, so no process answers to it. The first
    // try removes the file and the second creates it anew.
    writeFileSync(join(folder, LOCK_FILE_NAME), JSON.stringify({ pid: 2 ** 22 + 12345, token: "old" }));
    const lock = createInstanceLock(folder, () => undefined, () => undefined);
    expect(lock.request({ argv: [], workingDirectory: "/" })).toBe(true);
    lock.release();
  });

  it("lets exactly one of two copies started together hold it, the other handing over", async () => {
    const [a, b] = await Promise.all([starter(4000, "--from-a"), starter(4000, "--from-b")]);
    const outputs = [a, b];
    const holders = outputs.filter((o) => o[0] === "held");
    expect(holders).toHaveLength(1);
    expect(outputs.filter((o) => o[0] === "handed")).toHaveLength(1);
    // Which copy wins is not fixed, so either flag is accepted.
    expect(holders[0]?.some((line) => line.startsWith("got ") && line.includes("--from-"))).toBe(true);
  });

  it("keeps its socket path short enough for the system", () => {
    expect(instanceSocketPath("/tmp/u").startsWith("/tmp/u/")).toBe(true);
    // The path inside this folder would be 169 characters, over the limit of 100, so a name made
    // from a digest in the temporary directory is used instead.
    const long = `/tmp/${"x".repeat(150)}`;
    expect(instanceSocketPath(long).length).toBeLessThan(100);
  });
});

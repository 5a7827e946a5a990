/*
 * Checks that lockDataFolder tells a dead holder from a live one, using real lock files in
 * temporary folders and real child processes. Each test writes a lock by hand, then tries to take
 * it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataFolderInUseError } from "../errors";
import { LOCK_FILE, lockDataFolder, processStartTime } from "./data-folder";

const folders: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  // Emptying both arrays with splice leaves the next test nothing to clean up twice.
  children.splice(0).forEach((c) => c.kill("SIGKILL"));
  folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true }));
});

const folder = () => {
  const f = mkdtempSync(join(tmpdir(), "tavolin-lock-"));
  folders.push(f);
  return f;
};

/** A live process that is no server: the pid a lock names may be taken by one once its server is gone. */
async function unrelatedProcess(): Promise<number> {
  const child = spawn("sleep", ["60"], { stdio: "ignore" });
  children.push(child);
  await new Promise((resolve) => child.once("spawn", resolve));
  return child.pid!;
}

describe("the data folder's lock", () => {
  // Pid 2 ** 22 + 12345 is 4206649, above Linux's limit of 4194304, so it never runs. The sleeping
  // child is alive but started later than tick 1. Empty text becomes pid 0, which names no holder.
  it.each([
    ["a process that is gone", async () => `${2 ** 22 + 12345} 1`],
    ["a live process that started after the lock was written (its pid reused)", async () => `${await unrelatedProcess()} 1`],
    ["nothing readable", async () => ""],
  ])("is taken over from %s, and given up again", async (_name, content) => {
    const data = folder();
    writeFileSync(join(data, LOCK_FILE), await content());
    const release = lockDataFolder(data);
    expect(readFileSync(join(data, LOCK_FILE), "utf8").split(" ")[0]).toBe(String(process.pid));
    release();
    expect(existsSync(join(data, LOCK_FILE))).toBe(false);
  });

  it("is refused while the process that wrote it runs", async () => {
    const data = folder();
    const pid = await unrelatedProcess();
    // Pid and start time both match the live child, so the lock counts as held.
    writeFileSync(join(data, LOCK_FILE), `${pid} ${processStartTime(pid)}`);
    expect(() => lockDataFolder(data)).toThrow(DataFolderInUseError);
    expect(() => lockDataFolder(data)).toThrow(`in use by another server (pid ${pid})`);
  });
});

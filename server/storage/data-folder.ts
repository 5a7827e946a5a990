import { randomBytes } from "node:crypto";
import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, unlinkSync, writeSync } from "node:fs";
import { join } from "node:path";
import { DataFolderInUseError } from "../errors";

/** The lock file a running server keeps in its data folder, holding its pid. */
export const LOCK_FILE = "server.lock";

/** Makes the data folder if needed, readable by its owner only (0700), as everything in it is the user's. */
export function prepareDataFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

/** Creates `file` readable and writable by its owner only (0600) when it is missing, and sets 0600 on it otherwise. */
export function privateFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}

/** Writes `text` to a file only its owner may read. */
export function writePrivateFile(file: string, text: string): void {
  privateFile(file);
  const fd = openSync(file, "w", 0o600);
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
}

const SERVER_KEY_BYTES = 32;

/**
 * The data folder's own secret key (`file`, 0600): made once, read back on
 * every later start. A short or damaged file is replaced, as nothing it signed
 * can be checked any more anyway.
 */
export function serverKeyFile(file: string): Buffer {
  if (existsSync(file)) {
    privateFile(file);
    const key = readFileSync(file);
    if (key.length === SERVER_KEY_BYTES) return key;
  }
  const key = randomBytes(SERVER_KEY_BYTES);
  // Written aside and renamed, so that a crash never leaves half a key behind.
  const aside = `${file}.new`;
  const fd = openSync(aside, "w", 0o600);
  try {
    writeSync(fd, key);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(aside, file);
  return key;
}

/** When process `pid` started, in the system's clock ticks since boot; undefined where that cannot be read. */
export function processStartTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // Its name, in parentheses, may hold spaces: the fields are counted from after it.
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, and belongs to someone else.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Whether the process a lock names still holds it. Pids are reused once their
 * process ends, so a live pid holds the lock only if it started when the lock
 * says; a lock without a start time is held by any live pid.
 */
function holderRuns(pid: number, started: string | undefined): boolean {
  if (pid === process.pid || !alive(pid)) return false;
  if (started === undefined) return true;
  const now = processStartTime(pid);
  return now === undefined || now === started;
}

/**
 * Takes the data folder for this process: a second server on the same folder
 * would write the same database and fail every push. A lock left by a process
 * that is gone, or whose pid another process has taken since, is taken over.
 * The returned function gives the folder up.
 */
export function lockDataFolder(folder: string): () => void {
  const file = join(folder, LOCK_FILE);
  const started = processStartTime(process.pid);
  const mine = started === undefined ? String(process.pid) : `${process.pid} ${started}`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, "wx", 0o600);
      writeSync(fd, mine);
      closeSync(fd);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        try {
          if (readFileSync(file, "utf8") === mine) unlinkSync(file);
        } catch {
          // Already gone.
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      const [pidText, lockStarted] = (existsSync(file) ? readFileSync(file, "utf8") : "").trim().split(/\s+/);
      const pid = Number(pidText);
      if (Number.isSafeInteger(pid) && pid > 0 && holderRuns(pid, lockStarted))
        throw new DataFolderInUseError(`the data folder ${folder} is in use by another server (pid ${pid}); stop it or choose another --data folder`);
      rmSync(file, { force: true });
    }
  }
  throw new DataFolderInUseError(`the data folder ${folder} could not be locked`);
}

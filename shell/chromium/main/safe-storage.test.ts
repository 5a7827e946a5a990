/*
 * Runs the storage against real files and, where a keyring is wanted, a shell script that plays
 * its command-line client. Each test starts with an empty temporary folder that holds the script,
 * its store and usually the key file. Building a second storage object over the same folder acts
 * as a restart, because an object settles its backend once and keeps the key in memory.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SafeStorageError } from "./errors";
import { createSafeStorage, KEY_FILE_NAME } from "./safe-storage";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "safe-storage-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A stand-in for libsecret's client that keeps items in a file, or fails as a keyring without a session does. */
function fakeKeyring(mode: "works" | "no-session"): string {
  const store = join(folder, "keyring.txt");
  const script = join(folder, "secret-tool");
  // Both modes can exit 1 on a lookup, and stderr tells them apart. A silent exit 1 means "no such
  // item", so the storage goes on to store a new key; the no-session script also writes a
  // complaint, which makes the storage give the keyring up.
  const body =
    mode === "no-session"
      ? `echo "Cannot autolaunch D-Bus without X11 \\$DISPLAY" >&2; exit 1`
      : `case "$1" in lookup) [ -s "${store}" ] && cat "${store}" && exit 0; exit 1;; store) cat > "${store}"; exit 0;; esac; exit 2`;
  writeFileSync(script, `#!/bin/sh\n${body}\n`);
  chmodSync(script, 0o755);
  return script;
}

describe("safe storage", () => {
  it("falls back to a key file of mode 0600 and reads back across instances", () => {
    const one = createSafeStorage({ userDataPath: folder });
    const sealed = one.encryptString("token-é");
    expect(one.getSelectedStorageBackend()).toBe("file-key");
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(join(folder, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    expect(Buffer.from(sealed).toString("latin1")).not.toContain("token");
    expect(createSafeStorage({ userDataPath: folder }).decryptString(sealed)).toBe("token-é");
  });

  it("cannot read what another installation's key sealed", () => {
    const other = mkdtempSync(join(tmpdir(), "safe-storage-other-"));
    try {
      const sealed = createSafeStorage({ userDataPath: other }).encryptString("x");
      // Decrypting makes a fresh key in `folder`, and the GCM tag then fails to verify under it.
      expect(() => createSafeStorage({ userDataPath: folder }).decryptString(sealed)).toThrow(SafeStorageError);
    } finally {
      // `afterEach` removes only `folder`, so this second one is cleaned up here even when the
      // expectation fails.
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("refuses bytes that are not a sealed secret", () => {
    // Ten bytes are fewer than the 31 of marker, IV and tag (3 + 12 + 16), so the refusal comes
    // before any key is looked up.
    expect(() => createSafeStorage({ userDataPath: folder }).decryptString(new TextEncoder().encode("plain text"))).toThrow(SafeStorageError);
  });

  it("never replaces a key file it cannot use, and then seals nothing", () => {
    // Five bytes instead of 32: the exclusive create finds the file, the length check throws, and
    // the backend becomes "unavailable".
    writeFileSync(join(folder, KEY_FILE_NAME), "short");
    const storage = createSafeStorage({ userDataPath: folder });
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(storage.getSelectedStorageBackend()).toBe("unavailable");
    expect(() => storage.encryptString("x")).toThrow(SafeStorageError);
    expect(readFileSync(join(folder, KEY_FILE_NAME), "utf8")).toBe("short");
  });

  it("keeps its key in a keyring that answers, and no key file then", () => {
    const keyringCommand = fakeKeyring("works");
    const sealed = createSafeStorage({ userDataPath: folder, keyringCommand }).encryptString("t");
    const again = createSafeStorage({ userDataPath: folder, keyringCommand });
    expect(again.getSelectedStorageBackend()).toBe("keyring");
    expect(again.decryptString(sealed)).toBe("t");
    expect(() => statSync(join(folder, KEY_FILE_NAME))).toThrow();
  });

  it("uses the key file when the keyring does not answer", () => {
    const storage = createSafeStorage({ userDataPath: folder, keyringCommand: fakeKeyring("no-session") });
    expect(storage.getSelectedStorageBackend()).toBe("file-key");
    // A command that does not exist fails to start, instead of answering badly. The folder "b" is
    // not there yet either, so making the key file has to create it.
    const missing = createSafeStorage({ userDataPath: join(folder, "b"), keyringCommand: join(folder, "no-such-tool") });
    expect(missing.getSelectedStorageBackend()).toBe("file-key");
  });
});

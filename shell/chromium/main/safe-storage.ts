import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, openSync, readFileSync, writeSync, closeSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import type { ShellSafeStorage } from "../../contract/safe-storage";
import { SafeStorageError } from "./errors";

/** The file that holds the key when no keyring answers. */
export const KEY_FILE_NAME = "safe-storage.key";
const MAGIC = Buffer.from("tv1");
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEYRING_TIMEOUT_MS = 3000;
const KEYRING_ATTRIBUTES = ["service", "tavolin-safe-storage", "account", "master-key"];

export interface SafeStorageOptions {
  readonly userDataPath: string;
  /** The keyring's command-line client (libsecret's `secret-tool`); absent or failing means no keyring. */
  readonly keyringCommand?: string;
}

type Backend = { readonly name: "keyring" | "file-key"; readonly key: Buffer } | { readonly name: "unavailable"; readonly reason: string };

/** The master key kept in the keyring, made and stored there on first use; undefined when no keyring answers. */
function keyFromKeyring(command: string): Buffer | undefined {
  const lookup = spawnSync(command, ["lookup", ...KEYRING_ATTRIBUTES], { encoding: "utf8", timeout: KEYRING_TIMEOUT_MS });
  if (lookup.error || lookup.signal) return undefined;
  if (lookup.status === 0 && lookup.stdout.trim() !== "") {
    const key = Buffer.from(lookup.stdout.trim(), "base64");
    return key.length === KEY_BYTES ? key : undefined;
  }
  // Exit 1 without a complaint is "no such item": the keyring answered.
  if (lookup.status !== 1 || lookup.stderr.trim() !== "") return undefined;
  const key = randomBytes(KEY_BYTES);
  const store = spawnSync(command, ["store", "--label=Tavolin safe storage", ...KEYRING_ATTRIBUTES], {
    input: key.toString("base64"),
    encoding: "utf8",
    timeout: KEYRING_TIMEOUT_MS,
  });
  return store.status === 0 && !store.error ? key : undefined;
}

/** The per-installation key in a file of mode 0600, made on first use. */
function keyFromFile(path: string): Buffer {
  mkdirSync(dirname(path), { recursive: true });
  try {
    const fd = openSync(path, "wx", 0o600);
    try {
      const key = randomBytes(KEY_BYTES);
      writeSync(fd, key);
      return key;
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const key = readFileSync(path);
  // A key of the wrong size is never replaced: that would make every stored secret unreadable for good.
  if (key.length !== KEY_BYTES) throw new SafeStorageError(`the key file ${path} holds ${key.length} bytes, not ${KEY_BYTES}`);
  chmodSync(path, 0o600);
  return key;
}

/**
 * Protection of secrets: AES-256-GCM under a master key that the system's
 * keyring keeps when one answers, otherwise a random key in a file of mode
 * 0600 in the user-data folder. Nothing is ever stored as plain text: with
 * neither, encryption is unavailable and `encryptString` throws.
 */
export function createSafeStorage(options: SafeStorageOptions): ShellSafeStorage {
  let backend: Backend | undefined;
  const resolve = (): Backend => {
    if (backend) return backend;
    const fromKeyring = options.keyringCommand ? keyFromKeyring(options.keyringCommand) : undefined;
    if (fromKeyring) return (backend = { name: "keyring", key: fromKeyring });
    try {
      backend = { name: "file-key", key: keyFromFile(join(options.userDataPath, KEY_FILE_NAME)) };
    } catch (error) {
      backend = { name: "unavailable", reason: error instanceof Error ? error.message : String(error) };
    }
    return backend;
  };
  const key = (): Buffer => {
    const b = resolve();
    if (b.name === "unavailable") throw new SafeStorageError(`encryption is not available: ${b.reason}`);
    return b.key;
  };
  return {
    isEncryptionAvailable: () => resolve().name !== "unavailable",
    getSelectedStorageBackend: () => resolve().name,
    encryptString: (plainText) => {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", key(), iv);
      const body = Buffer.concat([cipher.update(plainText, "utf8"), cipher.final()]);
      return new Uint8Array(Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]));
    },
    decryptString: (encrypted) => {
      const bytes = Buffer.from(encrypted);
      if (bytes.length < MAGIC.length + IV_BYTES + TAG_BYTES || !bytes.subarray(0, MAGIC.length).equals(MAGIC)) {
        throw new SafeStorageError("the bytes are not a secret protected here");
      }
      const iv = bytes.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
      const tag = bytes.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
      const decipher = createDecipheriv("aes-256-gcm", key(), iv);
      decipher.setAuthTag(tag);
      try {
        return Buffer.concat([decipher.update(bytes.subarray(MAGIC.length + IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
      } catch {
        throw new SafeStorageError("the secret was protected with another key");
      }
    },
  };
}

/*
 * Encrypts strings with AES-256-GCM under a random key held in memory, and packs what decryption
 * needs into one array: 12 bytes of IV, 16 of tag, then the ciphertext. Both directions check the
 * mode first, so a mode change takes effect at the next call.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { BaseError } from "../../runtime/common/base-error";
import type { ShellSafeStorage } from "../contract";

export type SafeStorageMode = "available" | "unavailable" | "failing";

export class SafeStorageUnavailableError extends BaseError {
  constructor() {
    super("no protection of secrets is available");
  }
}

export class SafeStorageFailedError extends BaseError {
  constructor(operation: string) {
    super(`the protection of secrets failed to ${operation}`);
  }
}

export class SafeStorageDecryptError extends BaseError {
  constructor() {
    super("the secret was not protected with this machine's current key");
  }
}

/** AES-256-GCM under a key of the machine's keyring; the mode and a keyring reset are test controls. */
export class MemorySafeStorage implements ShellSafeStorage {
  mode: SafeStorageMode = "available";
  private key = randomBytes(32);

  /** Replaces the key, as a reset keyring would: everything protected before no longer decrypts. */
  resetKeyring(): void {
    this.key = randomBytes(32);
  }

  isEncryptionAvailable(): boolean {
    // The failing mode still counts as available: callers get true here and an exception from the
    // later call.
    return this.mode !== "unavailable";
  }

  getSelectedStorageBackend(): string {
    return this.mode === "unavailable" ? "unavailable" : "keyring";
  }

  encryptString(plainText: string): Uint8Array {
    this.check("encrypt");
    // GCM must not reuse an IV under one key, so each call draws a new one.
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const body = Buffer.concat([cipher.update(plainText, "utf8"), cipher.final()]);
    return new Uint8Array(Buffer.concat([iv, cipher.getAuthTag(), body]));
  }

  decryptString(encrypted: Uint8Array): string {
    this.check("decrypt");
    const bytes = Buffer.from(encrypted);
    // IV and tag take 28 bytes; exactly 28 is a valid result, that of encrypting an empty string.
    if (bytes.length < 28) throw new SafeStorageDecryptError();
    try {
      const decipher = createDecipheriv("aes-256-gcm", this.key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      // final() throws when the tag does not match, so a replaced key or altered bytes yield no
      // text.
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
    } catch {
      throw new SafeStorageDecryptError();
    }
  }

  private check(operation: string): void {
    if (this.mode === "unavailable") throw new SafeStorageUnavailableError();
    if (this.mode === "failing") throw new SafeStorageFailedError(operation);
  }
}

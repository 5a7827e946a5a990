/** The platform's protection of secrets for the current user, as far as tokens need it. */
export interface SafeStorage {
  isEncryptionAvailable(): boolean;
  /** Throws when no protection is available. */
  encryptString(plainText: string): Uint8Array;
  /** Throws when the bytes were not made here with the current key. */
  decryptString(encrypted: Uint8Array): string;
}

/** Marks a token held in its protected form: this prefix, then the protected bytes in Base64. */
const PROTECTED_PREFIX = "protected:v1:";

export function isProtectedToken(stored: string): boolean {
  return stored.startsWith(PROTECTED_PREFIX);
}

/** The protected form of a token, or undefined when the platform cannot protect it now. */
export function protectToken(safeStorage: SafeStorage, token: string): string | undefined {
  if (token === "") return "";
  if (!safeStorage.isEncryptionAvailable()) return undefined;
  try {
    return PROTECTED_PREFIX + Buffer.from(safeStorage.encryptString(token)).toString("base64");
  } catch {
    return undefined;
  }
}

/**
 * The token in the clear. A token from an older file that is still in the clear is used as it
 * is; one that no longer decrypts (a reset keyring, a file from another machine) reads as the
 * empty token, which marks the session expired.
 */
export function revealToken(safeStorage: SafeStorage, stored: string): string {
  if (!isProtectedToken(stored)) return stored;
  try {
    return safeStorage.decryptString(new Uint8Array(Buffer.from(stored.slice(PROTECTED_PREFIX.length), "base64")));
  } catch {
    return "";
  }
}

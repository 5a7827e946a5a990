/** Protection of secrets for the current user of the machine. */
export interface ShellSafeStorage {
  isEncryptionAvailable(): boolean;
  /** Which protection answers ("keyring", "file-key"); "unavailable" when none. */
  getSelectedStorageBackend(): string;
  /** Throws when no protection is available. */
  encryptString(plainText: string): Uint8Array;
  /** Throws when the bytes were not made here with the current key (a reset keyring, a copied file). */
  decryptString(encrypted: Uint8Array): string;
}

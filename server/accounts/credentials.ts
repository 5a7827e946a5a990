import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { SyncStorage } from "../storage/storage";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>;

interface Credential {
  readonly userId: string;
  readonly workspaceId: string;
  readonly salt: Buffer;
  readonly hash: Buffer;
}

/** A password hashed with its own salt, ready to be stored. */
export interface HashedPassword {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

const KEY_LENGTH = 32;
const CREDENTIAL_KIND = "accounts.credential";
// Compared against when the address is unknown, so that both failures take the same time.
const DECOY = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/**
 * Passwords of the accounts, kept only as scrypt hashes with a salt per
 * account; with a storage, each change is written before the call returns.
 */
export class CredentialBook {
  private readonly byEmail = new Map<string, Credential>();

  constructor(private readonly storage?: SyncStorage) {
    for (const r of storage?.records(CREDENTIAL_KIND) ?? []) {
      const c = r.value as { userId: string; workspaceId: string; salt: string; hash: string };
      this.byEmail.set(r.key, { userId: c.userId, workspaceId: c.workspaceId, salt: Buffer.from(c.salt, "base64"), hash: Buffer.from(c.hash, "base64") });
    }
  }

  /** Sets a password at once, hashing on the event loop: for seeding and the test controls, not for the site's forms. */
  set(email: string, userId: string, workspaceId: string, password: string): void {
    const salt = randomBytes(16);
    this.put(email, userId, workspaceId, { salt, hash: scryptSync(password, salt, KEY_LENGTH) });
  }

  /** Hashes a password off the event loop, like every password the site's forms bring. */
  static async hash(password: string): Promise<HashedPassword> {
    const salt = randomBytes(16);
    return { salt, hash: await scryptAsync(password, salt, KEY_LENGTH) };
  }

  /** The password of a new account, hashed off the event loop. */
  async register(email: string, userId: string, workspaceId: string, password: string): Promise<void> {
    this.put(email, userId, workspaceId, await CredentialBook.hash(password));
  }

  /** Sets an account's already hashed password under its address, dropping any the account had under another. */
  put(email: string, userId: string, workspaceId: string, hashed: HashedPassword): void {
    const key = normaliseEmail(email);
    const stale = [...this.byEmail].filter(([k, c]) => c.userId === userId && k !== key).map(([k]) => k);
    this.storage?.putRecords([
      ...stale.map((k) => ({ kind: CREDENTIAL_KIND, key: k, value: undefined })),
      { kind: CREDENTIAL_KIND, key, value: { userId, workspaceId, salt: hashed.salt.toString("base64"), hash: hashed.hash.toString("base64") } },
    ]);
    for (const k of stale) this.byEmail.delete(k);
    this.byEmail.set(key, { userId, workspaceId, ...hashed });
  }

  /** Moves an account's password to its new address. */
  rename(userId: string, newEmail: string): void {
    const c = [...this.byEmail.values()].find((x) => x.userId === userId);
    if (c) this.put(newEmail, c.userId, c.workspaceId, c);
  }

  /** Sets a new password for a known address; the account it belongs to, or undefined. */
  async resetPassword(email: string, password: string): Promise<{ userId: string; workspaceId: string } | undefined> {
    const c = this.byEmail.get(normaliseEmail(email));
    if (!c) return undefined;
    await this.register(email, c.userId, c.workspaceId, password);
    return { userId: c.userId, workspaceId: c.workspaceId };
  }

  has(email: string): boolean {
    return this.byEmail.has(normaliseEmail(email));
  }

  /**
   * The account the address and password open, or undefined: unknown address and wrong password alike.
   * Hashed off the event loop, so a stream of sign-in attempts cannot stall the server.
   */
  async check(email: string, password: string): Promise<{ userId: string; workspaceId: string } | undefined> {
    const c = this.byEmail.get(normaliseEmail(email));
    const hash = await scryptAsync(password, c?.salt ?? DECOY.salt, KEY_LENGTH);
    const same = timingSafeEqual(hash, c?.hash ?? DECOY.hash);
    return c && same ? { userId: c.userId, workspaceId: c.workspaceId } : undefined;
  }
}

/** Failed password checks per account: 10 in 15 minutes, then refused for a while. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 10,
    private readonly windowMs = 15 * 60_000,
  ) {}

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }
}

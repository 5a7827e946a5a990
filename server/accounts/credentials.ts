import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>;

interface Credential {
  readonly userId: string;
  readonly workspaceId: string;
  readonly salt: Buffer;
  readonly hash: Buffer;
}

const KEY_LENGTH = 32;
// Compared against when the address is unknown, so that both failures take the same time.
const DECOY = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** Passwords of the accounts, kept only as scrypt hashes with a salt per account. */
export class CredentialBook {
  private readonly byEmail = new Map<string, Credential>();

  /** Sets a password at once, hashing on the event loop: for seeding and the test controls, not for the site's forms. */
  set(email: string, userId: string, workspaceId: string, password: string): void {
    const salt = randomBytes(16);
    this.byEmail.set(normaliseEmail(email), { userId, workspaceId, salt, hash: scryptSync(password, salt, KEY_LENGTH) });
  }

  /** The password of a new account, hashed off the event loop like every password the site's forms bring. */
  async register(email: string, userId: string, workspaceId: string, password: string): Promise<void> {
    const salt = randomBytes(16);
    const hash = await scryptAsync(password, salt, KEY_LENGTH);
    this.byEmail.set(normaliseEmail(email), { userId, workspaceId, salt, hash });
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

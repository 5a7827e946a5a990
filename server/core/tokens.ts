/*
 * Looks tokens up by the hash of their text and judges them against a time the caller passes in.
 * Records are replaced rather than edited, and nothing here writes to storage: `SyncCore` stores a
 * record first, then calls `add`.
 */
import { NotFoundError } from "../errors";
import type { TokenRecord } from "../storage/storage";
import { hashToken } from "./services";

/** What a token comes to: its user and workspace, or the join error reason the client understands. */
export type TokenResolution =
  | { readonly ok: true; readonly hash: string; readonly userId: string; readonly workspaceId: string; readonly expiresAt: number | null }
  | { readonly ok: false; readonly reason: "tokenInvalid" | "tokenExpired" | "workspaceDeleted" };

/** The tokens, held by hash only: a token's text is never stored. */
export class TokenBook {
  private readonly byHash = new Map<string, TokenRecord>();

  constructor(records: readonly TokenRecord[]) {
    for (const r of records) this.byHash.set(r.hash, r);
  }

  add(record: TokenRecord): void {
    // A record with the same hash is overwritten, which is how an expiry or revocation takes
    // effect.
    this.byHash.set(record.hash, record);
  }

  resolve(token: unknown, now: number): TokenResolution {
    if (typeof token !== "string" || token === "") return { ok: false, reason: "tokenInvalid" };
    const hash = hashToken(token);
    const r = this.byHash.get(hash);
    // Revocation is tested before expiry, so a token that is both reports "tokenInvalid".
    if (!r || r.revoked) return { ok: false, reason: "tokenInvalid" };
    // The bound is inclusive: with `expiresAt` 1000, a token passes at 999 and fails at 1000, so
    // `endToken` can expire one by setting the current time.
    if (r.expiresAt !== null && r.expiresAt <= now) return { ok: false, reason: "tokenExpired" };
    return { ok: true, hash, userId: r.userId, workspaceId: r.workspaceId, expiresAt: r.expiresAt };
  }

  isValid(hash: string, now: number): boolean {
    const r = this.byHash.get(hash);
    return !!r && !r.revoked && (r.expiresAt === null || r.expiresAt > now);
  }

  knows(token: string): boolean {
    // True for revoked and expired tokens too.
    return this.byHash.has(hashToken(token));
  }

  ofUser(userId: string): TokenRecord[] {
    return [...this.byHash.values()].filter((r) => r.userId === userId);
  }

  require(token: string): TokenRecord {
    const r = this.byHash.get(hashToken(token));
    if (!r) throw new NotFoundError("no such token");
    return r;
  }
}

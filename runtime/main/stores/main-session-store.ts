import { BaseError } from "../../common/base-error";
import type { JsonRecord, JsonValue } from "../../common/basic-types";
import type { SettingsStore } from "../../common/stores/settings-store";
import type { SafeStorage } from "./token-protection";
import { checkWindowName } from "../../common/stores/store-names";
import { SessionKeys } from "../../common/stores/session-keys";
import type { VisualState, WorkspaceWithUser } from "../../common/stores/session-types";
import { isProtectedToken, protectToken, revealToken } from "./token-protection";

function asRecord(value: JsonValue | undefined): JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {};
}

function asStringRecord(value: JsonValue | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(asRecord(value))) if (typeof v === "string") out[key] = v;
  return out;
}

/**
 * The main process's session.json: the only writer of windows, tokens, workspaces, isFirstQuit
 * and zoomFactor. Tokens go to the file only in their protected form; a token that cannot be
 * protected right now is kept in this process's memory for this run and stored as expired.
 */
export class MainSessionStore {
  private readonly unprotected = new Map<string, string>();

  constructor(
    readonly store: SettingsStore,
    private readonly safeStorage: SafeStorage,
    private readonly reportError: (error: unknown) => void = () => undefined,
  ) {}

  refreshSessionStore(): void {
    this.store.notifyChange();
  }

  onSessionStoreChange(callback: (newValue: JsonRecord, oldValue: JsonRecord) => void): () => void {
    return this.store.onDidAnyChange(callback);
  }

  getLastSystemRememberWindowsOnQuit(): boolean {
    return this.store.get(SessionKeys.lastSystemRememberWindowsOnQuit, false) === true;
  }

  setLastSystemRememberWindowsOnQuit(value: boolean): void {
    this.store.set(SessionKeys.lastSystemRememberWindowsOnQuit, value);
  }

  getWindowStates(): Record<string, { visualState?: VisualState }> {
    return asRecord(this.store.get(SessionKeys.windows)) as Record<string, { visualState?: VisualState }>;
  }

  resetWindowState(name: string): void {
    this.store.set(SessionKeys.windows, { ...this.getWindowStates(), [checkWindowName(name)]: {} } as JsonRecord);
  }

  deleteWindowState(name: string): void {
    const windows = { ...this.getWindowStates() };
    delete windows[name];
    this.store.set(SessionKeys.windows, windows as JsonRecord);
  }

  saveVisualState(name: string, visualState: VisualState): void {
    this.store.set(`${SessionKeys.windows}.${checkWindowName(name)}.visualState`, visualState as unknown as JsonRecord);
  }

  /** Every token in the clear, by workspace id; a token that no longer decrypts reads as "". */
  readTokens(): Record<string, string> {
    const tokens: Record<string, string> = {};
    for (const [id, stored] of Object.entries(asStringRecord(this.store.get(SessionKeys.tokens)))) {
      tokens[id] = revealToken(this.safeStorage, stored);
    }
    for (const [id, token] of this.unprotected) tokens[id] = token;
    return tokens;
  }

  readWorkspaces(): Record<string, WorkspaceWithUser> {
    return asRecord(this.store.get(SessionKeys.workspaces)) as unknown as Record<string, WorkspaceWithUser>;
  }

  saveWorkspaceSession(workspaceWithUser: WorkspaceWithUser, token: string): void {
    const id = workspaceWithUser.workspace.id;
    const stored = asStringRecord(this.store.get(SessionKeys.tokens));
    this.writeTokens({ ...this.plainTokens(stored), [id]: token }, stored);
    this.store.set(SessionKeys.workspaces, { ...this.readWorkspaces(), [id]: workspaceWithUser } as unknown as JsonRecord);
  }

  deleteWorkspaceSessions(ids: readonly string[]): void {
    const stored = asStringRecord(this.store.get(SessionKeys.tokens));
    const tokens = this.plainTokens(stored);
    const workspaces = { ...this.readWorkspaces() };
    for (const id of ids) {
      delete tokens[id];
      delete workspaces[id];
      this.unprotected.delete(id);
    }
    this.writeTokens(tokens, stored);
    this.store.set(SessionKeys.workspaces, workspaces as unknown as JsonRecord);
  }

  /** Rewrites every token that an older file holds in the clear in its protected form (at start, before any window). */
  protectPlainTokens(): void {
    const stored = asStringRecord(this.store.get(SessionKeys.tokens));
    if (Object.values(stored).some((t) => t !== "" && !isProtectedToken(t))) this.writeTokens(this.plainTokens(stored), stored);
  }

  getIsFirstQuit(): boolean {
    return this.store.get(SessionKeys.isFirstQuit, true) !== false;
  }

  clearIsFirstQuit(): void {
    this.store.set(SessionKeys.isFirstQuit, false);
  }

  getZoomFactor(): number {
    const value = this.store.get(SessionKeys.zoomFactor, 1);
    return typeof value === "number" && value > 0 ? value : 1;
  }

  setZoomFactor(factor: number): void {
    this.store.set(SessionKeys.zoomFactor, factor);
  }

  /** Protected tokens stay as stored (they may belong to a key this run cannot read, and must not be lost). */
  private plainTokens(stored: Record<string, string>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [id, token] of Object.entries(stored)) out[id] = token;
    for (const [id, token] of this.unprotected) out[id] = token;
    return out;
  }

  /**
   * Writes the tokens record with every token protected. A token that cannot be protected now
   * never reaches the file: a new one is kept in memory for this run, and one that an older file
   * already held in the clear is left as it was rather than lost.
   */
  private writeTokens(tokens: Record<string, string>, previous: Record<string, string>): void {
    const written: Record<string, string> = {};
    for (const [id, token] of Object.entries(tokens)) {
      if (isProtectedToken(token)) {
        written[id] = token;
        continue;
      }
      const sealed = protectToken(this.safeStorage, token);
      if (sealed === undefined && previous[id] === token) {
        written[id] = token;
      } else if (sealed === undefined) {
        this.unprotected.set(id, token);
        written[id] = "";
        this.reportError(new TokenNotProtectedError(id));
      } else {
        this.unprotected.delete(id);
        written[id] = sealed;
      }
    }
    this.store.set(SessionKeys.tokens, written);
  }
}

/** A token that could not be protected: it is kept for this run only and stored as expired. */
export class TokenNotProtectedError extends BaseError {
  constructor(readonly workspaceId: string) {
    super(`the token of workspace ${workspaceId} could not be protected and is not stored`);
  }
}

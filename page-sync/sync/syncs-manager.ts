import { pageSyncActions } from "../engine/actions";
import type { Dispatch } from "../engine/deferred";
import type { PageSyncState } from "../engine/state";
import type { ConnectionRecord } from "./connection-record";
import { SyncAlreadyExistsError } from "./errors";

export type Tokens = Readonly<Record<string, string>>;

/** What the manager reads of a signed-in session. */
export interface SyncSession {
  readonly workspace: { readonly id: string };
  readonly user: { readonly id: string };
}

/** A running sync; a connection also tells its health, so a broken one is known when it stops. */
export interface SyncStop {
  dispose(): void;
  record?(): ConnectionRecord;
}

/** How a sync starts: `reloadInitState` when the workspace's last connection broke down. */
export interface SyncStart {
  readonly reloadInitState: boolean;
}

/** Two sessions are the same when user, workspace and that workspace's token are unchanged. */
export function sameSession(tokensNow: Tokens, tokensBefore: Tokens) {
  return (a: SyncSession, b: SyncSession): boolean =>
    a.user.id === b.user.id && a.workspace.id === b.workspace.id && tokensNow[a.workspace.id] === tokensBefore[b.workspace.id];
}

export interface SyncsManager<S extends SyncSession = SyncSession> {
  /** Follows a new session list or token map: stops what ended, then starts what began. */
  update(sessions: readonly S[], tokens: Tokens): void;
  /** Stops every sync; a later update starts them again. */
  dispose(): void;
}

export interface SyncsManagerOptions<S extends SyncSession> {
  readonly dispatch: Dispatch;
  readonly getPageSyncState: (workspaceId: string) => PageSyncState | undefined;
  readonly startSync: (session: S, token: string, start: SyncStart) => SyncStop;
}

/**
 * Keeps one sync per signed-in workspace. A workspace whose sync restarts for
 * the user it last ran for (a new token after re-authentication) keeps its
 * loaded state, so the new connection rejoins at its sync point and pushes
 * what is still pending; any other start begins from a fresh state. A kept
 * state whose last connection broke down (a revision it could not merge)
 * loads the initial state again on the next start, keeping what is pending.
 */
export function createSyncsManager<S extends SyncSession>(options: SyncsManagerOptions<S>): SyncsManager<S> {
  const handles = new Map<string, SyncStop>();
  const lastUser = new Map<string, string>();
  const broken = new Set<string>();
  let previous: readonly S[] = [];
  let previousTokens: Tokens = {};

  const stop = (id: string) => {
    const handle = handles.get(id);
    if (!handle) return;
    if (handle.record?.().broken) broken.add(id);
    handle.dispose();
    handles.delete(id);
  };

  return {
    update(sessions, tokens) {
      const same = sameSession(tokens, previousTokens);
      const toStop = previous.filter((p) => !sessions.some((c) => same(c, p)));
      const toStart = sessions.filter((c) => !previous.some((p) => same(c, p)));
      previous = sessions;
      previousTokens = tokens;
      for (const session of toStop) stop(session.workspace.id);
      for (const session of toStart) {
        const id = session.workspace.id;
        const token = tokens[id];
        if (!token) continue;
        // Refused before a fresh state replaces the running sync's own.
        if (handles.has(id)) throw new SyncAlreadyExistsError(id);
        const kept = lastUser.get(id) === session.user.id && options.getPageSyncState(id)?.isInitStateLoaded === true;
        if (!kept) options.dispatch(pageSyncActions.create({ workspaceId: id }));
        handles.set(id, options.startSync(session, token, { reloadInitState: kept && broken.has(id) }));
        broken.delete(id);
        lastUser.set(id, session.user.id);
      }
    },
    dispose() {
      for (const id of [...handles.keys()]) stop(id);
      previous = [];
      previousTokens = {};
    },
  };
}

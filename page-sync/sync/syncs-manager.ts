import type { AppStore } from "../../state/store/create-store";
import type { WorkspaceWithUser } from "../../state/slices/workspace";
import { pageSyncActions } from "../engine/actions";
import { selectPageSync } from "../engine/selectors";
import { SyncAlreadyExistsError } from "./errors";
import type { SyncStop } from "./start-sync";

export type Tokens = Readonly<Record<string, string>>;

/** Two sessions are the same when user, workspace and that workspace's token are unchanged. */
export function sameSession(tokensNow: Tokens, tokensBefore: Tokens) {
  return (a: WorkspaceWithUser, b: WorkspaceWithUser): boolean =>
    a.user.id === b.user.id && a.workspace.id === b.workspace.id && tokensNow[a.workspace.id] === tokensBefore[b.workspace.id];
}

export interface SyncsManager {
  /** Follows a new session list or token map: stops what ended, then starts what began. */
  update(sessions: readonly WorkspaceWithUser[], tokens: Tokens): void;
  /** Stops every sync; a later update starts them again. */
  dispose(): void;
}

/**
 * Keeps one sync per signed-in workspace. A workspace whose sync restarts for
 * the user it last ran for (a new token after re-authentication) keeps its
 * loaded state, so the new connection rejoins at its sync point and pushes
 * what is still pending; any other start begins from a fresh state.
 */
export function createSyncsManager(options: {
  readonly store: AppStore;
  readonly startSync: (store: AppStore, session: WorkspaceWithUser, token: string) => SyncStop;
}): SyncsManager {
  const { store } = options;
  const handles = new Map<string, SyncStop>();
  const lastUser = new Map<string, string>();
  let previous: readonly WorkspaceWithUser[] = [];
  let previousTokens: Tokens = {};

  return {
    update(sessions, tokens) {
      const same = sameSession(tokens, previousTokens);
      const toStop = previous.filter((p) => !sessions.some((c) => same(c, p)));
      const toStart = sessions.filter((c) => !previous.some((p) => same(c, p)));
      previous = sessions;
      previousTokens = tokens;
      for (const session of toStop) {
        const id = session.workspace.id;
        handles.get(id)?.dispose();
        handles.delete(id);
      }
      for (const session of toStart) {
        const id = session.workspace.id;
        const token = tokens[id];
        if (!token) continue;
        // Refused before a fresh state replaces the running sync's own.
        if (handles.has(id)) throw new SyncAlreadyExistsError(id);
        const kept = lastUser.get(id) === session.user.id && selectPageSync(store.getState(), id)?.isInitStateLoaded === true;
        if (!kept) store.dispatch(pageSyncActions.create({ workspaceId: id }));
        handles.set(id, options.startSync(store, session, token));
        lastUser.set(id, session.user.id);
      }
    },
    dispose() {
      for (const handle of handles.values()) handle.dispose();
      handles.clear();
      previous = [];
      previousTokens = {};
    },
  };
}

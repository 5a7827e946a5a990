import type { RootState } from "../store/app-state";
import { NoSessionError } from "../store/errors";
import type { WorkspaceWithUser } from "../slices/workspace";
import {
  createAppSelector,
  createDeepSelector,
  selectAllWorkspaces,
  selectTokens,
  workspaceIdArg,
  type WorkspaceProps,
} from "./create-selector";

/** A workspace's entry of the token map; "" marks an expired session. */
export interface TokenRecord {
  readonly workspaceId: string;
  readonly token: string;
}

/** A workspace session: the workspace, its user and its token. */
export interface Session {
  readonly workspaceId: string;
  readonly userId: string;
  readonly token: string;
}

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The workspace's token entry; undefined without a workspace id or entry. */
export const selectToken = createAppSelector([selectTokens, workspaceIdArg], (tokens, workspaceId) =>
  workspaceId === undefined ? undefined : tokens[workspaceId],
);

/** The workspace is signed in: its token is not empty. */
export const selectIsSignedIn = createAppSelector([selectToken], (token) => typeof token === "string" && token !== "");

/** The workspace's session expired and awaits re-authentication: empty token, known workspace. */
export const selectNeedsReauth = createAppSelector(
  [selectTokens, selectAllWorkspaces, workspaceIdArg],
  (tokens, all, workspaceId) =>
    workspaceId !== undefined && tokens[workspaceId] === "" && has(tokens, workspaceId) && has(all, workspaceId),
);

/** The token map has an entry for the workspace, empty or not. */
export const selectHasSession = createAppSelector(
  [selectTokens, workspaceIdArg],
  (tokens, workspaceId) => workspaceId !== undefined && has(tokens, workspaceId),
);

/** The workspace's token record (its token may be ""), or undefined. */
export const selectSession = createDeepSelector([selectTokens, workspaceIdArg], (tokens, workspaceId): TokenRecord | undefined =>
  workspaceId !== undefined && has(tokens, workspaceId) ? { workspaceId, token: tokens[workspaceId]! } : undefined,
);

/** The session of a known workspace, whatever its token; none while its record names no user. */
export const selectWorkspaceSession = createAppSelector(
  [selectTokens, selectAllWorkspaces, workspaceIdArg],
  (tokens, all, workspaceId): Session | undefined => {
    if (workspaceId === undefined || !has(all, workspaceId)) return undefined;
    const userId = all[workspaceId]?.user?.id;
    return userId === undefined ? undefined : { workspaceId, userId, token: tokens[workspaceId]! };
  },
);

/**
 * The window's current session: signed in, or awaiting re-authentication. Equal
 * sessions are the very same object, so holders see a new one only on a real change.
 */
export const selectCurrentSession = createDeepSelector(
  [selectWorkspaceSession, selectIsSignedIn, selectNeedsReauth],
  (session, signedIn, needsReauth): Session | undefined => (session && (signedIn || needsReauth) ? session : undefined),
);

/** The current session; throws `NoSessionError` when there is none. */
export function requireCurrentSession(state: RootState, props: WorkspaceProps): Session {
  const session = selectCurrentSession(state, props);
  if (!session) throw new NoSessionError();
  return session;
}

/** The token records of known workspaces, in the token map's order. */
export const firstSignedInSession = createAppSelector([selectTokens, selectAllWorkspaces], (tokens, all) =>
  Object.keys(tokens)
    .filter((workspaceId) => has(all, workspaceId))
    .map((workspaceId): TokenRecord => ({ workspaceId, token: tokens[workspaceId]! })),
);

/** The first record of `firstSignedInSession`, or undefined. */
export const selectFirstSession = createAppSelector([firstSignedInSession], (sessions) => sessions[0]);

/** The workspace records of the token map's workspaces, in its order. */
export const selectSessionWorkspaces = createAppSelector([selectTokens, selectAllWorkspaces], (tokens, all) =>
  Object.keys(tokens)
    .map((workspaceId) => all[workspaceId])
    .filter((record): record is WorkspaceWithUser => record !== undefined),
);

/** Workspace id -> whether its session expired, for every token entry. */
export const selectExpiredWorkspaces = createAppSelector([selectTokens], (tokens) =>
  Object.fromEntries(Object.entries(tokens).map(([workspaceId, token]) => [workspaceId, token === ""])),
);

/** The workspace's record when the token map has an entry for it. */
export const selectSessionWorkspaceRecord = createAppSelector(
  [selectTokens, selectAllWorkspaces, workspaceIdArg],
  (tokens, all, workspaceId) => (workspaceId !== undefined && has(tokens, workspaceId) ? all[workspaceId] : undefined),
);

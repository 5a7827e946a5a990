/** A workspace with its user, as the session list holds it. */
export interface SessionRecord {
  readonly workspace: { readonly id: string };
  readonly user: { readonly id: string };
}

export type TokenMap = Readonly<Record<string, string>>;

/**
 * Compares a session before and after a change of the session list: the same user in the
 * same workspace, holding the same token in both maps. A changed token restarts that
 * workspace's sync connection.
 */
export function sameSession(tokensNow: TokenMap, tokensBefore: TokenMap) {
  return (a: SessionRecord, b: SessionRecord): boolean =>
    a.user.id === b.user.id &&
    a.workspace.id === b.workspace.id &&
    tokensNow[a.workspace.id] === tokensBefore[a.workspace.id] &&
    tokensNow[b.workspace.id] === tokensBefore[b.workspace.id];
}

import { actionCreator, type Action } from "../store/action";
import { withoutKey, workspaceDelete } from "./workspace";

export interface AuthState {
  /** Workspace id -> token; the empty token marks an expired session awaiting re-authentication. */
  readonly tokens: { readonly [workspaceId: string]: string };
}

export interface AuthSavePayload {
  readonly workspaceId: string;
  readonly token: string;
  readonly [field: string]: unknown;
}

export const authSave = actionCreator<"AUTH_SAVE", AuthSavePayload>("AUTH_SAVE");

/** Marks a workspace's session expired: its token becomes "". */
export const markSessionExpired = (workspaceId: string) => authSave({ workspaceId, token: "" });

/** The auth slice's reducer, starting from the launch context's tokens. */
export function createAuthReducer(initialTokens: AuthState["tokens"]) {
  const initial: AuthState = { tokens: initialTokens };
  return (state: AuthState = initial, action: Action): AuthState => {
    if (authSave.match(action)) {
      const { workspaceId, token } = action.payload;
      return { ...state, tokens: { ...state.tokens, [workspaceId]: token } };
    }
    if (workspaceDelete.match(action)) {
      const tokens = withoutKey(state.tokens, action.payload);
      return tokens === state.tokens ? state : { ...state, tokens };
    }
    return state;
  };
}

import { createSelectorCreator, lruMemoize } from "reselect";
import type { RootState } from "../store/app-state";
import { deepEqual } from "./deep-equal";

/**
 * Selectors that remember their last call only, shared by every caller: the result
 * is recomputed when an input selector returns a value that is not identical.
 */
export const createAppSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize }).withTypes<RootState>();

/** Like `createAppSelector`, but inputs and results are compared deeply: an equal result is the remembered object. */
export const createDeepSelector = createSelectorCreator({
  memoize: lruMemoize,
  memoizeOptions: { equalityCheck: deepEqual, resultEqualityCheck: deepEqual },
  argsMemoize: lruMemoize,
}).withTypes<RootState>();

export interface WorkspaceProps {
  readonly workspaceId?: string;
}

export interface PageProps extends WorkspaceProps {
  readonly pageId?: string;
}

export const workspaceIdArg = (_state: RootState, props: WorkspaceProps) => props.workspaceId;
export const pageIdArg = (_state: RootState, props: PageProps) => props.pageId;
export const selectTokens = (state: RootState) => state.auth.tokens;
export const selectAllWorkspaces = (state: RootState) => state.workspace.allWorkspaces;

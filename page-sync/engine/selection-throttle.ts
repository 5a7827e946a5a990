import { pageSyncActions } from "./actions";
import type { DeferredAction, Dispatch } from "./deferred";
import { hasFileNode } from "./file-node";
import { selectPageSync } from "./selectors";
import type { TimerHandle, Timers } from "./services";

export const SELECTION_COMMIT_MS = 600;

type Target = { readonly workspaceId: string; readonly pageId: string };

export interface SelectionCommitThrottle {
  /** Commits the page's delayed selection now, or at the end of the running period with the latest arguments. */
  commitDelayedSelectionSoon(dispatch: Dispatch, target: Target): void;
  dispose(): void;
}

/** Commits only while the page is still there: a trailing call can come after sign-out has removed the workspace. */
const commitIfPresent =
  (target: Target): DeferredAction<void> =>
  (dispatch, getState) => {
    const sync = selectPageSync(getState(), target.workspaceId);
    if (sync && hasFileNode(sync.nodes, target.pageId)) dispatch(pageSyncActions.commitDelayedSelection(target));
  };

/** One throttle for the whole window: at most one committed selection revision per period, over all pages. */
export function createSelectionCommitThrottle(timers: Timers, periodMs = SELECTION_COMMIT_MS): SelectionCommitThrottle {
  let lastDispatch = Number.NEGATIVE_INFINITY;
  let timer: TimerHandle | undefined;
  let latest: { dispatch: Dispatch; target: Target } | undefined;
  const fire = (dispatch: Dispatch, target: Target) => {
    lastDispatch = timers.now();
    dispatch(commitIfPresent(target));
  };
  return {
    commitDelayedSelectionSoon(dispatch, target) {
      const now = timers.now();
      if (timer === undefined && now - lastDispatch >= periodMs) {
        fire(dispatch, target);
        return;
      }
      latest = { dispatch, target };
      if (timer !== undefined) return;
      timer = timers.setTimeout(() => {
        timer = undefined;
        const call = latest!;
        latest = undefined;
        fire(call.dispatch, call.target);
      }, lastDispatch + periodMs - now);
    },
    dispose() {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      latest = undefined;
    },
  };
}

import { pageSyncActions } from "./actions";
import type { Dispatch } from "./deferred";
import type { TimerHandle, Timers } from "./services";

export const SELECTION_COMMIT_MS = 600;

type Target = { readonly workspaceId: string; readonly pageId: string };

export interface SelectionCommitThrottle {
  /** Commits the page's delayed selection now, or at the end of the running period with the latest arguments. */
  commitDelayedSelectionSoon(dispatch: Dispatch, target: Target): void;
  dispose(): void;
}

/** One throttle for the whole window: at most one committed selection revision per period, over all pages. */
export function createSelectionCommitThrottle(timers: Timers, periodMs = SELECTION_COMMIT_MS): SelectionCommitThrottle {
  let lastDispatch = Number.NEGATIVE_INFINITY;
  let timer: TimerHandle | undefined;
  let latest: { dispatch: Dispatch; target: Target } | undefined;
  const fire = (dispatch: Dispatch, target: Target) => {
    lastDispatch = timers.now();
    dispatch(pageSyncActions.commitDelayedSelection(target));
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

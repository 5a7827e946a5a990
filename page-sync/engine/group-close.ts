import { fingerprintsEqual } from "./client";
import type { Fingerprint } from "./client";
import { pageSyncActions } from "./actions";
import type { DeferredAction, Dispatch, GetState } from "./deferred";
import { hasFileNode } from "./file-node";
import { selectPageSync } from "./selectors";
import { openRevisionFingerprint } from "./selectors";
import type { TimerHandle, Timers } from "./services";

export const GROUP_CLOSE_PAUSE_MS = 2000;

/** The one armed pause timer of the window. */
export interface PendingGroupClose {
  readonly nodeId: string;
  readonly closingCall: () => void;
  readonly timeoutId: TimerHandle;
}

export interface GroupCloser {
  /** The armed timer, if any. */
  pending(): PendingGroupClose | undefined;
  /** Re-arms the pause timer for the page after a content change; another page's pending close runs at once. */
  arm(dispatch: Dispatch, getState: GetState, target: { readonly workspaceId: string; readonly pageId: string }): void;
  /** Runs the pending close now (before sign-out, before closing the window, on focus changes). */
  readonly flushGroupClose: DeferredAction<void>;
  dispose(): void;
}

/** The window's group-close timer: a pause of 2000 ms after the last change closes the page's open revision. */
export function createGroupCloser(timers: Timers, pauseMs = GROUP_CLOSE_PAUSE_MS): GroupCloser {
  let pending: PendingGroupClose | undefined;
  const flush = () => {
    if (!pending) return;
    timers.clearTimeout(pending.timeoutId);
    pending.closingCall();
  };
  return {
    pending: () => pending,
    arm(dispatch, getState, { workspaceId, pageId }) {
      if (pending && pending.nodeId !== pageId) flush();
      if (pending) timers.clearTimeout(pending.timeoutId);
      const sync = selectPageSync(getState(), workspaceId);
      const armedFor: Fingerprint | undefined = sync ? openRevisionFingerprint(sync, pageId) : undefined;
      if (!armedFor) {
        pending = undefined;
        return;
      }
      const closingCall = () => {
        pending = undefined;
        const now = selectPageSync(getState(), workspaceId);
        const open = now && hasFileNode(now.nodes, pageId) ? openRevisionFingerprint(now, pageId) : undefined;
        if (fingerprintsEqual(open, armedFor)) dispatch(pageSyncActions.closeOpenGroup({ workspaceId, pageId }));
      };
      pending = { nodeId: pageId, closingCall, timeoutId: timers.setTimeout(closingCall, pauseMs) };
    },
    flushGroupClose: () => flush(),
    dispose() {
      if (pending) timers.clearTimeout(pending.timeoutId);
      pending = undefined;
    },
  };
}

import { MissingWindowPageError, TubeTimeoutError } from "./tube-errors";
import type { RendererTube } from "./tubes";

export interface AskWindowsOptions<R> {
  /** How long each window has to answer. */
  timeoutMs: number;
  /** The answer taken for a window that did not answer in time, or has no page any more. */
  unanswered: R;
}

/**
 * Asks every window at once and waits for all answers, never longer than the time allowed: a
 * window that hangs, closes or has no page counts as having given `unanswered`. Other failures
 * reach the caller.
 */
export function askWindows<P, R>(
  tube: RendererTube<P, R>,
  webContentsIds: readonly number[],
  payload: P,
  options: AskWindowsOptions<R>,
): Promise<R[]> {
  return Promise.all(
    webContentsIds.map((id) =>
      tube.send(id, payload, { timeoutMs: options.timeoutMs }).catch((error: unknown) => {
        if (error instanceof TubeTimeoutError || error instanceof MissingWindowPageError) return options.unanswered;
        throw error;
      }),
    ),
  );
}

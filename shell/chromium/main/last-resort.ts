/** What the handler listens on: the Node process, or a stand-in in tests. */
export interface ProcessEvents {
  on(event: "uncaughtException" | "unhandledRejection", listener: (error: unknown) => void): unknown;
  off(event: "uncaughtException" | "unhandledRejection", listener: (error: unknown) => void): unknown;
}

/**
 * The main process's last resort: an error nothing caught is reported instead
 * of ending the process, since ending it would close every window with its
 * unsynced revisions. Returns the function that removes the handler.
 */
export function installLastResortHandler(report: (error: unknown) => void, target: ProcessEvents = process): () => void {
  const listener = (error: unknown) => {
    try {
      report(error);
    } catch (failure) {
      console.error("an uncaught error, and reporting it failed", error, failure);
    }
  };
  target.on("uncaughtException", listener);
  target.on("unhandledRejection", listener);
  return () => {
    target.off("uncaughtException", listener);
    target.off("unhandledRejection", listener);
  };
}

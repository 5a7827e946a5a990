/** Where the engine writes its error lines; the window hands in its "page-sync/sync-client" logger. */
export interface ErrorLog {
  error(message: string, detail?: string): void;
}

export const silentLog: ErrorLog = { error: () => undefined };

export const revisionJson = (revision: unknown) => JSON.stringify(revision, null, 2);

import { BaseError } from "../../runtime/common/base-error";
import { fingerprintKey, fingerprintsEqual, type LoggedRevision } from "../../page-sync/wire";

export class LogIntegrityError extends BaseError {}

/**
 * What a workspace's log promises: sync points 1 to n without gaps, each
 * node's revisions a fingerprint chain from its create, fingerprints unique,
 * no local selection revisions.
 */
export function assertLogIntegrity(log: readonly LoggedRevision[]): void {
  const newest = new Map<string, LoggedRevision>();
  const fingerprints = new Set<string>();
  log.forEach((r, i) => {
    if (r.syncPoint !== i + 1) throw new LogIntegrityError(`entry ${i} has sync point ${r.syncPoint}, expected ${i + 1}`);
    if ((r.operation as string) === "setSelection") throw new LogIntegrityError(`sync point ${r.syncPoint} is a selection revision`);
    const prev = newest.get(r.fileNodeIdentifier);
    const chained = r.operation === "fileNodeCreate" ? prev === undefined : fingerprintsEqual(r.parentFingerprint, prev?.fingerprint);
    if (!chained) throw new LogIntegrityError(`sync point ${r.syncPoint} breaks the chain of node ${r.fileNodeIdentifier}`);
    const key = fingerprintKey(r.fingerprint);
    if (fingerprints.has(key)) throw new LogIntegrityError(`fingerprint ${key} appears twice`);
    fingerprints.add(key);
    newest.set(r.fileNodeIdentifier, r);
  });
}

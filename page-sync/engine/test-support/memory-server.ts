import { fingerprintsEqual, type Fingerprint } from "../client";
import type { RemoteRevision } from "../remote";
import type { InitState } from "../state";
import type { NonSelectionRevision } from "../types";

/** Receives every revision the server accepts, in sync-point order. */
export type Subscriber = (revision: RemoteRevision) => void;

/**
 * The smallest server that orders revisions: it accepts a revision only when
 * its parent fingerprint is the node's newest (a create only for a node it
 * does not know), numbers accepted revisions with consecutive sync points and
 * broadcasts them to every subscriber, the author included.
 */
export interface MemoryServer {
  readonly initState: () => InitState;
  submit(revision: NonSelectionRevision): { readonly accepted: boolean; readonly syncPoint?: number };
  subscribe(subscriber: Subscriber): () => void;
  /** Every accepted revision, oldest first. */
  readonly history: () => readonly RemoteRevision[];
}

export function createMemoryServer(initial: InitState): MemoryServer {
  const newest = new Map<string, Fingerprint>();
  for (const node of initial.fileNodes) newest.set(node.id, node.lastEvent.fingerprint);
  let syncPoint = initial.syncPoint;
  const subscribers = new Set<Subscriber>();
  const history: RemoteRevision[] = [];
  return {
    initState: () => initial,
    submit(revision) {
      const id = revision.fileNodeIdentifier;
      const known = newest.get(id);
      const fits = revision.operation === "fileNodeCreate" ? known === undefined : fingerprintsEqual(known, revision.parentFingerprint);
      if (!fits) return { accepted: false };
      newest.set(id, revision.fingerprint);
      const accepted = { ...revision, syncPoint: ++syncPoint } as RemoteRevision;
      history.push(accepted);
      for (const subscriber of subscribers) subscriber(accepted);
      return { accepted: true, syncPoint: accepted.syncPoint };
    },
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
    history: () => history,
  };
}

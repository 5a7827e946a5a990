/** How far a connection may push: "Available" (pushing allowed), "TemporaryUnavailable", "Unavailable" (not joined). */
export type ConnectionHealth = "Available" | "TemporaryUnavailable" | "Unavailable";

/** A connection's state, replaced as a whole on every transition. */
export interface ConnectionRecord {
  readonly connectionHealth: ConnectionHealth;
  /** A revision push is waiting for its reply; at most one at any time. */
  readonly awaitingPushResponse: boolean;
  /**
   * Set for good when a revision from the server could not be merged: the
   * connection stops pushing and receiving, and the pending revisions stay
   * in memory for a fresh start to look at.
   */
  readonly broken?: true;
}

export const UNAVAILABLE: ConnectionRecord = Object.freeze({ connectionHealth: "Unavailable", awaitingPushResponse: false });

export const withHealth = (connectionHealth: ConnectionHealth): ConnectionRecord => ({ connectionHealth, awaitingPushResponse: false });

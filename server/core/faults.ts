/**
 * Faults the test controls inject into the answers to pushed revisions, per
 * client (the socket's `clientId`). Each reply fault serves one push.
 */
export type ReplyFault =
  /** The push is handled at once; its reply goes out `ms` later. */
  | { readonly kind: "delay"; readonly ms: number }
  /** The push is handled; its reply never goes out. */
  | { readonly kind: "drop" }
  /** The push is not handled: "error" "consistency_timeout", then "phx_error" on the channel after `errorAfterMs`. */
  | { readonly kind: "consistency_timeout"; readonly errorAfterMs: number };

export class FaultPlan {
  private readonly replies = new Map<string, ReplyFault[]>();
  private readonly withheld = new Set<string>();

  /** Queues a fault for the next push of that client. */
  addReplyFault(clientId: string, fault: ReplyFault): void {
    this.replies.set(clientId, [...(this.replies.get(clientId) ?? []), fault]);
  }

  takeReplyFault(clientId: string): ReplyFault | undefined {
    const queue = this.replies.get(clientId);
    if (!queue || queue.length === 0) return undefined;
    const [first, ...rest] = queue;
    this.replies.set(clientId, rest);
    return first;
  }

  /** While on, accepted revisions (its own echoes included) are not sent to that client's "events" channels (they are lost, not queued). */
  withholdBroadcasts(clientId: string, on: boolean): void {
    if (on) this.withheld.add(clientId);
    else this.withheld.delete(clientId);
  }

  isWithheld(clientId: string): boolean {
    return this.withheld.has(clientId);
  }

  clear(): void {
    this.replies.clear();
    this.withheld.clear();
  }
}

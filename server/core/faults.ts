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
  private readonly withheld = new Set<object>();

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

  /**
   * Accepted revisions (own echoes included) are not sent to a withheld
   * channel: they are lost, not queued. A channel stays withheld until it
   * ends, so the client's next join (the stuck recovery) gets them in its
   * catch-up; releasing it earlier leaves the client with a gap.
   */
  withhold(channel: object, on: boolean): void {
    if (on) this.withheld.add(channel);
    else this.withheld.delete(channel);
  }

  isWithheld(channel: object): boolean {
    return this.withheld.has(channel);
  }

  /** The channel ended; nothing is withheld from the next one. */
  release(channel: object): void {
    this.withheld.delete(channel);
  }

  /** Clears the reply faults; withheld channels stay so until they end. */
  clear(): void {
    this.replies.clear();
  }
}

import type { Channel, Socket } from "phoenix";
import { BaseError } from "../../runtime/common/base-error";
import { fingerprintsEqual, type Fingerprint, type InitState, type LoggedRevision, type NonSelectionRevision } from "../../page-sync/wire";

// A small client of the sync protocol for the server's own fault tests: it
// keeps node names and fingerprints, pushes its pending revisions one at a
// time, treats its echo as the acknowledgement, rechains pending revisions
// over remote ones, rejoins with its sync point, and leaves and rejoins when
// two rejections name the same sync point; at most one push awaits its reply,
// and a join or an error ends the wait. It edits names only, so that a
// rebase is a new parent; the real client is tested elsewhere.

type Health = "Available" | "TemporaryUnavailable" | "Unavailable";

export interface PushLoopClientOptions {
  readonly socket: Socket;
  readonly token: string;
  readonly userId: string;
  readonly clientIdentifier: string;
  readonly pushTimeoutMs?: number;
  /** How long a "TemporaryUnavailable" or unanswered error lasts before pushing again. */
  readonly retryAfterMs?: number;
}

export class PushLoopClient {
  readonly names = new Map<string, string>();
  readonly lastFingerprints = new Map<string, Fingerprint>();
  readonly pending: NonSelectionRevision[] = [];
  /** Every revision this client made, by fingerprint key. */
  readonly made: NonSelectionRevision[] = [];
  syncPoint = 0;
  health: Health = "Unavailable";
  awaiting = false;
  initStates = 0;
  stuckRejoins = 0;
  private counter = 0;
  /** Numbers the pushes; replies to any but the newest are ignored, so at most one push awaits its reply. */
  private pushId = 0;
  private lastReject: number | undefined;
  private channel: Channel;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: PushLoopClientOptions) {
    this.channel = this.join();
  }

  /** Renames a node (created by anyone) as the newest state this client knows. */
  rename(nodeId: string, name: string): void {
    const parent = [...this.pending].reverse().find((r) => r.fileNodeIdentifier === nodeId)?.fingerprint ?? this.lastFingerprints.get(nodeId);
    if (!parent) return;
    this.add({ ...this.common(nodeId), parentFingerprint: parent, operation: "fileNodeRename", name });
  }

  create(nodeId: string, parentId: string): void {
    this.add({ ...this.common(nodeId), parentFingerprint: null, operation: "fileNodeCreate", type: "folder", name: "", parentFileNodeIdentifier: parentId } as NonSelectionRevision);
  }

  /** One tick of the push loop. */
  tick(): void {
    if (this.health !== "Available" || this.awaiting || this.pending.length === 0) return;
    const r = this.pending[0]!;
    const sentOn = this.channel;
    const id = ++this.pushId;
    this.awaiting = true;
    sentOn
      .push("revision", r, this.options.pushTimeoutMs ?? 5000)
      .receive("ok", () => this.settle(id, "Available"))
      .receive("reject" as "error", (reply: { syncPoint: number }) => {
        if (id !== this.pushId) return;
        if (this.lastReject === reply.syncPoint) {
          this.stuckRejoins++;
          this.settle(id, "Unavailable");
          sentOn.leave().receive("ok", () => (this.channel = this.join()));
        } else {
          this.lastReject = reply.syncPoint;
          this.settle(id, "Available");
        }
      })
      .receive("error", () => this.settle(id, "TemporaryUnavailable"))
      .receive("timeout", () => this.settle(id, "TemporaryUnavailable"));
  }

  private settle(id: number, health: Health): void {
    if (id !== this.pushId) return;
    this.awaiting = false;
    this.setHealth(health);
  }

  private setHealth(health: Health): void {
    this.health = health;
    clearTimeout(this.retry);
    if (health === "TemporaryUnavailable") this.retry = setTimeout(() => this.health === "TemporaryUnavailable" && (this.health = "Available"), this.options.retryAfterMs ?? 2000);
  }

  private join(): Channel {
    const channel = this.options.socket.channel("events", () => ({
      authToken: this.options.token,
      codingVersion: 7,
      syncPoint: this.syncPoint,
      sendInitState: this.syncPoint === 0,
    }));
    channel.on("initState", (state: InitState) => {
      this.initStates++;
      for (const n of state.fileNodes) {
        this.names.set(n.id, n.name);
        this.lastFingerprints.set(n.id, n.lastEvent.fingerprint);
      }
      this.syncPoint = state.syncPoint;
    });
    channel.on("revision", (r: LoggedRevision) => this.receive(r));
    channel.onError(() => {
      if (channel !== this.channel) return;
      this.pushId++;
      this.awaiting = false;
      this.setHealth("Unavailable");
    });
    channel.join().receive("ok", () => {
      if (channel !== this.channel) return;
      this.pushId++;
      this.awaiting = false;
      this.setHealth("Available");
    });
    return channel;
  }

  private receive(r: LoggedRevision): void {
    if (r.syncPoint !== this.syncPoint + 1) throw new PushLoopGapError(`${this.options.clientIdentifier} got ${r.syncPoint} after ${this.syncPoint}`);
    this.syncPoint = r.syncPoint;
    this.lastFingerprints.set(r.fileNodeIdentifier, r.fingerprint);
    if (r.operation === "fileNodeRename" || r.operation === "fileNodeCreate") this.names.set(r.fileNodeIdentifier, r.name);
    const first = this.pending[0];
    if (first && fingerprintsEqual(first.fingerprint, r.fingerprint)) this.pending.shift();
    else {
      // A remote revision: the first pending revision on that node now follows it.
      const i = this.pending.findIndex((p) => p.fileNodeIdentifier === r.fileNodeIdentifier);
      if (i >= 0 && this.pending[i]!.operation !== "fileNodeCreate") this.pending[i] = { ...this.pending[i]!, parentFingerprint: r.fingerprint } as NonSelectionRevision;
    }
    this.setHealth("Available");
  }

  private common(nodeId: string) {
    return {
      fileNodeIdentifier: nodeId,
      fingerprint: { clientIdentifier: this.options.clientIdentifier, clientCounter: ++this.counter },
      timestamp: new Date().toISOString(),
      userId: this.options.userId,
    };
  }

  private add(r: NonSelectionRevision): void {
    this.pending.push(r);
    this.made.push(r);
  }
}


/** A client saw a gap or a repeat in the revisions it was sent. */
export class PushLoopGapError extends BaseError {}

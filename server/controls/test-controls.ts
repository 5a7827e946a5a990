/*
 * Turns one control request, already split into method, path and body, into calls on the sync
 * core, the transport or the health probe switch, and returns the status and body to send back.
 * Small readers check the body's fields and throw `ControlRequestError` on a bad value. One catch
 * around the dispatch maps that error and two others to 400, 404 and 409, and lets the rest
 * through to the caller. Nothing is kept here between requests: a fault or a version lasts only in
 * the object it was set on.
 */
import { ControlRequestError, DuplicateIdError, NotFoundError } from "../errors";
import { EVENTS_TOPIC, type SyncCore } from "../core/sync-core";
import type { ReplyFault } from "../core/faults";
import type { Transport } from "../protocol/transport";

/** The answer to one control request. */
export interface ControlAnswer {
  readonly status: number;
  readonly body: unknown;
}

type Body = Record<string, unknown>;

/**
 * Missing, non-string and empty values are all refused, but nothing is trimmed, so a single space
 * passes.
 */
const field = (body: Body, name: string): string => {
  const v = body[name];
  if (typeof v !== "string" || v === "") throw new ControlRequestError(`${name} must be a non-empty string`);
  return v;
};
/** A value that goes into a response header: printable ASCII, no CR or LF, short. */
const headerValue = (body: Body, name: string): string => {
  const v = field(body, name);
  // Without the `m` flag `$` matches only at the very end, so a trailing line feed is refused too.
  if (!/^[\x20-\x7e]{1,64}$/.test(v)) throw new ControlRequestError(`${name} must be at most 64 printable ASCII characters`);
  return v;
};
const optionalNumber = (body: Body, name: string): number | undefined => {
  const v = body[name];
  // Null counts as left out, so the caller's `??` default applies. Zero is a real value: `ms: 0`
  // gives a delay of 0, not 6000.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v) || v < 0) throw new ControlRequestError(`${name} must be a number of at least 0`);
  return v;
};
const flag = (body: Body, name: string): boolean => {
  // Nothing is coerced: "false", 0 or a missing field throws, so a switch is never flipped by
  // omission.
  if (typeof body[name] !== "boolean") throw new ControlRequestError(`${name} must be a boolean`);
  return body[name] as boolean;
};

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // `decodeURIComponent` throws a `URIError` on malformed text such as "%E0%A4%A". Unconverted,
    // it would pass the catch in `handleControl` and reach the caller.
    throw new ControlRequestError(`${JSON.stringify(segment)} is not a percent-encoded path segment`);
  }
}

function replyFault(body: Body): ReplyFault {
  switch (body.kind) {
    case "delay":
      return { kind: "delay", ms: optionalNumber(body, "ms") ?? 6000 };
    case "drop":
      return { kind: "drop" };
    case "consistency_timeout":
      return { kind: "consistency_timeout", errorAfterMs: optionalNumber(body, "errorAfterMs") ?? 1000 };
    default:
      throw new ControlRequestError('kind must be "delay", "drop" or "consistency_timeout"');
  }
}

/** What the controls act on; the health probe belongs to the HTTP server, when there is one. */
export interface ControlTargets {
  readonly core: SyncCore;
  readonly transport?: Transport;
  /** While on, the health probe is never answered. */
  readonly hangHealthProbe?: (on: boolean) => void;
}

/**
 * The test controls: seeding, token ends, reading the log and the nodes, the
 * served version, and the faults. `path` is below the controls' prefix; GET
 * requests carry no body.
 */
export function handleControl(targets: ControlTargets, method: string, path: string, body: Body): ControlAnswer {
  const { core, transport } = targets;
  const ok = (b: unknown = {}) => ({ status: 200, body: b });
  // The path is matched while still encoded and the id decoded afterwards, so "a%2Fb" stays one
  // segment and names the workspace "a/b".
  const workspaceRead = /^\/workspaces\/([^/]+)\/(log|nodes)$/.exec(path);
  try {
    if (method === "GET" && workspaceRead) {
      const ws = core.requireWorkspace(decodedSegment(workspaceRead[1]!));
      return ok(workspaceRead[2] === "log" ? { seq: ws.seq, log: ws.log } : ws.snapshot());
    }
    if (method !== "POST") return { status: 404, body: { error: `no control ${method} ${path}` } };
    // Asked for only inside the cases that use it, so the other controls work on a server without
    // a transport.
    const needTransport = () => {
      if (!transport) throw new ControlRequestError("this server has no transport");
      return transport;
    };
    switch (path) {
      case "/users":
        // An empty or null `id` counts as left out here, while a truthy non-string such as 5 is a
        // 400.
        return ok(core.createUser({ email: field(body, "email"), fullName: field(body, "fullName"), ...(body.id ? { id: field(body, "id") } : {}) }));
      case "/workspaces":
        return ok(core.createWorkspace({ name: field(body, "name"), ...(body.id ? { id: field(body, "id") } : {}), ...(body.ownerId ? { ownerId: field(body, "ownerId") } : {}) }));
      case "/workspaces/rename":
        core.renameWorkspace(field(body, "workspaceId"), field(body, "name"));
        return ok();
      case "/users/update":
        // Unlike the optional ids above, only an absent field is skipped: null or "" is refused,
        // so an update can't blank a value.
        return ok(core.updateUser(field(body, "userId"), { ...(body.email !== undefined ? { email: field(body, "email") } : {}), ...(body.fullName !== undefined ? { fullName: field(body, "fullName") } : {}) }));
      case "/members":
        core.addMember(field(body, "workspaceId"), field(body, "userId"));
        return ok();
      case "/tokens":
        return ok({ token: core.issueToken({ userId: field(body, "userId"), workspaceId: field(body, "workspaceId"), ttlMs: optionalNumber(body, "ttlMs") ?? null }) });
      case "/tokens/expire":
      case "/tokens/revoke":
        core.endToken(field(body, "token"), path === "/tokens/expire" ? "expire" : "revoke");
        return ok();
      case "/faults/reply":
        // The arguments are evaluated first, so an unknown `kind` throws before any fault is
        // added.
        core.faults.addReplyFault(field(body, "clientId"), replyFault(body));
        return ok();
      case "/faults/withhold":
        return ok({ channels: core.withholdBroadcasts(field(body, "clientId"), flag(body, "on")) });
      case "/faults/error-channel": {
        const topic = typeof body.topic === "string" ? body.topic : EVENTS_TOPIC;
        // `filter` builds a separate array, so the loop and the count hold even if a crash changes
        // the client's ports. No match still answers 200, with `errored` 0.
        const ports = core.portsOfClient(field(body, "clientId")).filter((p) => p.topic === topic);
        ports.forEach((p) => core.crash(p));
        return ok({ errored: ports.length });
      }
      case "/faults/drop-socket":
        return ok({ dropped: needTransport().dropSockets(field(body, "clientId")) });
      case "/faults/mute-heartbeats":
        needTransport().muteHeartbeats(field(body, "clientId"), flag(body, "on"));
        return ok();
      case "/faults/restart-transport":
        needTransport().restart(optionalNumber(body, "downMs") ?? 0);
        return ok();
      case "/version":
        core.version = headerValue(body, "version");
        return ok();
      case "/faults/hang-health":
        if (!targets.hangHealthProbe) throw new ControlRequestError("this server has no health probe");
        targets.hangHealthProbe(flag(body, "on"));
        return ok();
      case "/faults/clear":
        core.faults.clear();
        return ok();
      default:
        return { status: 404, body: { error: `no control ${method} ${path}` } };
    }
  } catch (e) {
    if (e instanceof ControlRequestError) return { status: 400, body: { error: e.message } };
    if (e instanceof NotFoundError) return { status: 404, body: { error: e.message } };
    if (e instanceof DuplicateIdError) return { status: 409, body: { error: e.message } };
    // Any other error is unexpected and is left to the caller instead of being passed off as a bad
    // request.
    throw e;
  }
}

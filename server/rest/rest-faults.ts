/*
 * Holds the forced answers and the health mode in memory. A control body is checked and stored by
 * add(); the request handler then calls take() for a request and acts on the fault it gets, whose
 * uses are counted down. The health mode has no count and stays until setHealth() replaces it.
 * Apart from the answer's body, which is kept as given, values are checked on the way in, so
 * readers need no checks of their own.
 */
import { BadRequestError, type JsonObject } from "./http-io";

/** A forced answer for the next matching REST requests. */
export interface RestFault {
  readonly id: string;
  /**
   * A criterion left out matches everything, and those given must all hold. The path is compared
   * exactly, the route as a pattern.
   */
  readonly match: { readonly method?: string; readonly path?: string; readonly route?: string; readonly token?: string };
  /**
   * The request handler tries reset first, then hang, then delayMs. Without a status the real
   * route still runs, and the forced headers are laid over those it returns.
   */
  readonly answer: {
    readonly status?: number;
    readonly body?: unknown;
    readonly headers?: Record<string, string>;
    readonly omitVersion?: boolean;
    readonly version?: string;
    readonly delayMs?: number;
    readonly hang?: boolean;
    readonly reset?: boolean;
  };
  /**
   * Uses left, lowered by take(); the only field that changes after add().
   */
  times: number;
}

/**
 * Each mode carries only its own value, so a change of mode cannot leave an old status or delay
 * behind.
 */
export type HealthMode = { readonly mode: "ok" } | { readonly mode: "status"; readonly status: number } | { readonly mode: "delay"; readonly delayMs: number } | { readonly mode: "hang" } | { readonly mode: "reset" };

const text = (v: unknown, name: string): string | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== "string") throw new BadRequestError(`${name} must be a string`);
  return v;
};
/**
 * Both bounds are inclusive. Undefined passes through so that the caller can pick its own default.
 */
const count = (v: unknown, name: string, min: number, max: number): number | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) throw new BadRequestError(`${name} must be a whole number from ${min} to ${max}`);
  return v;
};
/**
 * Null and arrays need their own tests because typeof reports "object" for both.
 */
const object = (v: unknown, name: string): JsonObject => {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new BadRequestError(`${name} must be an object`);
  return v as JsonObject;
};

/** "/users/{id}/activation" as a pattern over whole paths, one segment per slug. */
const routeMatches = (route: string, path: string) =>
  new RegExp(`^${route.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("[^/]+")}$`).test(path);

/** The forced answers and the health probe's mode, set by the test controls. */
export class RestFaultPlan {
  private faults: RestFault[] = [];
  /**
   * Not reset when the plan is cleared, so an id is not used twice within one plan.
   */
  private next = 0;
  health: HealthMode = { mode: "ok" };

  /**
   * The checks all run before the push, so a refused body leaves the plan as it was, though it may
   * use up an id number.
   */
  add(body: JsonObject): string {
    const match = object(body.match ?? {}, "match");
    const answer = object(body.answer ?? {}, "answer");
    const headers = answer.headers === undefined ? undefined : object(answer.headers, "answer.headers");
    if (headers && Object.values(headers).some((v) => typeof v !== "string")) throw new BadRequestError("answer.headers must map names to strings");
    const fault: RestFault = {
      id: `fault-${++this.next}`,
      match: { method: text(match.method, "match.method")?.toUpperCase(), path: text(match.path, "match.path"), route: text(match.route, "match.route"), token: text(match.token, "match.token") },
      answer: {
        status: count(answer.status, "answer.status", 200, 599),
        body: answer.body,
        headers: headers as Record<string, string> | undefined,
        omitVersion: answer.omitVersion === true,
        version: text(answer.version, "answer.version"),
        delayMs: count(answer.delayMs, "answer.delayMs", 0, 600_000),
        hang: answer.hang === true,
        reset: answer.reset === true,
      },
      times: count(body.times, "times", 1, 1_000_000) ?? 1,
    };
    this.faults.push(fault);
    return fault.id;
  }

  /**
   * An unknown id changes nothing and raises no error.
   */
  remove(id?: string): void {
    this.faults = id === undefined ? [] : this.faults.filter((f) => f.id !== id);
  }

  /** The fault for this request, used up once. */
  take(method: string, path: string, token: string): RestFault | undefined {
    // Faults are tried in the order they were added: of two that match, the older is used up
    // first.
    const f = this.faults.find(
      ({ match: m }) =>
        (m.method === undefined || m.method === method) &&
        (m.path === undefined || m.path === path) &&
        (m.route === undefined || routeMatches(m.route, path)) &&
        (m.token === undefined || m.token === token),
    );
    if (!f) return undefined;
    // With times 2, the first call leaves 1 and the second reaches 0 and drops the fault, which is
    // still returned to that caller.
    if (--f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f;
  }

  /**
   * A rejected mode or value throws before the assignment, so the previous mode stays in force.
   */
  setHealth(body: JsonObject): void {
    switch (body.mode) {
      case "ok":
      case "hang":
      case "reset":
        this.health = { mode: body.mode };
        return;
      case "status":
        this.health = { mode: "status", status: count(body.status, "status", 200, 599) ?? 503 };
        return;
      case "delay":
        this.health = { mode: "delay", delayMs: count(body.delayMs, "delayMs", 0, 600_000) ?? 6000 };
        return;
      default:
        throw new BadRequestError('mode must be "ok", "status", "delay", "hang" or "reset"');
    }
  }
}

import type { Clock } from "../core/services";
import { BadRequestError, type JsonObject } from "./http-io";

/**
 * The server's clock under the test controls: the real one moved by an
 * offset, for token expiry and the accounts site's links. Timers keep running
 * on real time.
 */
export class ShiftableClock implements Clock {
  private offsetMs = 0;

  constructor(private readonly base: Clock) {}

  readonly now = (): number => this.base.now() + this.offsetMs;
  readonly setTimeout = (fn: () => void, ms: number): (() => void) => this.base.setTimeout(fn, ms);

  /** `{now}` (epoch milliseconds or an ISO text) sets the present moment; `{offsetMs}` the shift from real time. */
  set(body: JsonObject): { now: string; offsetMs: number } {
    let offsetMs: number;
    if (typeof body.offsetMs === "number" && Number.isFinite(body.offsetMs)) offsetMs = body.offsetMs;
    else if (body.now !== undefined) {
      const at = typeof body.now === "number" ? body.now : typeof body.now === "string" ? Date.parse(body.now) : NaN;
      if (!Number.isFinite(at)) throw new BadRequestError("now must be a time (milliseconds or an ISO text)");
      offsetMs = at - this.base.now();
    } else throw new BadRequestError("give now or offsetMs");
    // A moment no date can hold would make every later answer that writes a date fail.
    if (!Number.isFinite(new Date(this.base.now() + offsetMs).getTime())) throw new BadRequestError("the time lies outside the range of dates");
    this.offsetMs = offsetMs;
    return { now: new Date(this.now()).toISOString(), offsetMs: this.offsetMs };
  }
}

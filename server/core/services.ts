import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";

/** Time as the core sees it; tests hand in a fake one. */
export interface Clock {
  readonly now: () => number;
  /** Runs `fn` after `ms`; the returned function cancels it. */
  readonly setTimeout: (fn: () => void, ms: number) => () => void;
}

/** The longest delay one Node timer holds; a longer one would fire after 1 ms. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    let t: ReturnType<typeof setTimeout>;
    // Long delays (a token's time to live) are waited out in steps.
    const arm = (left: number) => {
      t = setTimeout(() => (left > MAX_TIMER_MS ? arm(left - MAX_TIMER_MS) : fn()), Math.min(left, MAX_TIMER_MS));
    };
    arm(ms);
    return () => clearTimeout(t);
  },
};

/** Where new ids and token texts come from. */
export interface RandomSource {
  readonly id: () => string;
  readonly token: () => string;
}

export const cryptoRandom: RandomSource = {
  id: () => randomUUID(),
  token: () => randomBytes(32).toString("base64url"),
};

/** A counter-based source for tests: ids and tokens repeat from run to run. */
export function countingRandom(prefix = "t"): RandomSource {
  let n = 0;
  return { id: () => `${prefix}-id-${++n}`, token: () => `${prefix}-token-${++n}` };
}

/** Where the server reports what went wrong; a test collects the lines and fails on unexpected ones. */
export interface ServerLog {
  readonly info: (message: string, details?: unknown) => void;
  readonly error: (message: string, details?: unknown) => void;
}

/** The longest log line written; what a client sent reaches the log only as a preview. */
export const MAX_LOG_LINE = 2000;

/** `text` cut to `max` characters, saying how long it was. */
export function preview(text: string, max = 200): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

/** `details` as JSON, each text in it cut to `cut` characters when given. */
function shownDetails(details: unknown, cut?: number): string {
  if (details === undefined) return "";
  try {
    return ` ${JSON.stringify(details, (_key, value: unknown) => (cut !== undefined && typeof value === "string" ? preview(value, cut) : value))}`;
  } catch {
    return " (details that cannot be shown)";
  }
}

/**
 * One log line: the message and its details, never longer than `MAX_LOG_LINE`.
 * Too long, the texts in the details are cut first, so the details stay JSON
 * that a reader of the log can parse.
 */
export function logLine(prefix: string, message: string, details: unknown): string {
  const head = `${prefix}${message}`;
  let line = head + shownDetails(details);
  if (line.length > MAX_LOG_LINE) line = head + shownDetails(details, 100);
  return preview(line, MAX_LOG_LINE);
}

export const consoleLog: ServerLog = {
  info: (m, d) => console.log(logLine("server › ", m, d)),
  error: (m, d) => console.error(logLine("server › ERROR ", m, d)),
};

export const silentLog: ServerLog = { info: () => {}, error: () => {} };

export const hashToken = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");

/** Whether a given secret equals the expected one, in time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

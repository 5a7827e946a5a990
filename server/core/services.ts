import { createHash, randomBytes, randomUUID } from "node:crypto";

/** Time as the core sees it; tests hand in a fake one. */
export interface Clock {
  readonly now: () => number;
  /** Runs `fn` after `ms`; the returned function cancels it. */
  readonly setTimeout: (fn: () => void, ms: number) => () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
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

export const consoleLog: ServerLog = {
  info: (m, d) => console.log(`server › ${m}`, d === undefined ? "" : JSON.stringify(d)),
  error: (m, d) => console.error(`server › ERROR ${m}`, d === undefined ? "" : JSON.stringify(d)),
};

export const silentLog: ServerLog = { info: () => {}, error: () => {} };

export const hashToken = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");

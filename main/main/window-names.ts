import type { Clock } from "../../shell/contract";
import { randomId } from "../../runtime/common/tubes/random-id";

/** A fresh window name: the prefix and the digits of a random id. */
export function newWindowName(random: () => number, clock: Pick<Clock, "now">, prefix = "main-"): string {
  return prefix + randomId(random, clock).replace(".", "");
}

/** The size the main process gives a window when it knows nothing better: the signed-out one. */
export const DEFAULT_WINDOW_SIZE = Object.freeze({ width: 700, height: 550 });

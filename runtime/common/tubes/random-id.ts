import type { Clock } from "../basic-types";

/**
 * The decimal text of a random fraction times the current time in milliseconds. Names request
 * replies and new windows; nothing checks it for uniqueness.
 */
export function randomId(random: () => number, clock: Pick<Clock, "now">): string {
  return String(random() * clock.now());
}

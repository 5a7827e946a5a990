import type { JsonValue } from "../basic-types";
import { jsonEqual } from "./dotted-keys";

/**
 * Subscribers that each remember the value they saw last and are called only when a check
 * finds it different (deeply), with the new and the old value.
 */
export class ChangeSubscribers {
  private readonly checks = new Set<() => void>();

  add<T extends JsonValue | undefined>(read: () => T, callback: (newValue: T, oldValue: T) => void): () => void {
    let seen = read();
    const check = () => {
      const now = read();
      if (jsonEqual(now, seen)) return;
      const old = seen;
      seen = now;
      callback(now, old);
    };
    this.checks.add(check);
    return () => void this.checks.delete(check);
  }

  /** Every subscriber reads again and compares. */
  checkAll(): void {
    for (const check of [...this.checks]) check();
  }
}

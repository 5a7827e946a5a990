/*
 * Answers typed lookups from the machine's user defaults, read anew at each call, and converts the
 * stored value to the type asked for.
 */
import type { ShellSystemPreferences, UserDefaultType, UserDefaultTypes } from "../contract";
import type { MemoryMachine } from "./memory-machine";

const EMPTY: UserDefaultTypes = { string: "", boolean: false, integer: 0, float: 0, double: 0 };

/** The macOS user defaults that the machine's test set; every other system answers the empty value. */
export function createMemorySystemPreferences(machine: MemoryMachine): ShellSystemPreferences {
  return {
    getUserDefault<T extends UserDefaultType>(key: string, type: T): UserDefaultTypes[T] {
      const value = machine.platform === "darwin" ? machine.userDefaults.get(key) : undefined;
      // Only a missing key gets the empty value. A stored false or 0 goes on to conversion, so
      // false asked for as a string gives "false".
      if (value === undefined) return EMPTY[type];
      if (type === "boolean") return Boolean(value) as UserDefaultTypes[T];
      if (type === "string") return String(value) as UserDefaultTypes[T];
      return Number(value) as UserDefaultTypes[T];
    },
  };
}

/*
 * An in-memory replacement for the window state file that copies values through JSON on the way in
 * and out, so callers never share objects with the store.
 */
import type { WindowStateFileAccess } from "../../persistence/storage";

/** A window state file held in memory, with dotted keys addressing nested records. */
export function memoryStateFile(initial: Record<string, unknown> = {}): WindowStateFileAccess & {
  readonly content: () => Record<string, unknown>;
} {
  let content: Record<string, unknown> = JSON.parse(JSON.stringify(initial));
  const walk = (key: string) => key.split(".");
  return {
    content: () => JSON.parse(JSON.stringify(content)),
    get(key) {
      let node: unknown = content;
      for (const part of walk(key)) {
        // A path that runs into a missing or plain value reads as undefined.
        if (typeof node !== "object" || node === null) return undefined;
        node = (node as Record<string, unknown>)[part];
      }
      // JSON.parse would throw on undefined, hence the separate case.
      return node === undefined ? undefined : JSON.parse(JSON.stringify(node));
    },
    set(key, value) {
      const parts = walk(key);
      const next = JSON.parse(JSON.stringify(content)) as Record<string, unknown>;
      let node = next;
      for (const part of parts.slice(0, -1)) {
        // A plain value in the way is replaced: setting a.b to 1 when a is 5 gives a the record
        // with b as 1.
        if (typeof node[part] !== "object" || node[part] === null) node[part] = {};
        node = node[part] as Record<string, unknown>;
      }
      node[parts[parts.length - 1]!] = JSON.parse(JSON.stringify(value));
      content = next;
    },
  };
}

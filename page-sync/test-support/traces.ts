import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";

/** One recorded editing session: patches [position, deleted count, inserted text] in code points. */
export interface EditingTrace {
  readonly startContent: string;
  readonly endContent: string;
  readonly txns: readonly { readonly patches: readonly (readonly [number, number, string])[] }[];
}

/** The shared traces folder: the first `shared/data/editing-traces` found walking up from here. */
export function tracesFolder(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = join(dir, "shared", "data", "editing-traces");
    if (existsSync(candidate)) return candidate;
    const parent = dirname(dir);
    if (parent === dir) throw new Error("editing traces not found");
    dir = parent;
  }
}

export const loadTrace = (name: string): EditingTrace =>
  JSON.parse(gunzipSync(readFileSync(join(tracesFolder(), `${name}.json.gz`))).toString("utf8")) as EditingTrace;

import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";

/** One recorded editing session: patches [position, deleted count, inserted text] in code points. */
export interface EditingTrace {
  readonly startContent: string;
  readonly endContent: string;
  readonly txns: readonly { readonly patches: readonly (readonly [number, number, string])[] }[];
}

/** The traces kept beside this file, with their licences in the folder's README. */
const tracesFolder = new URL("./editing-traces/", import.meta.url);

export const loadTrace = (name: string): EditingTrace =>
  JSON.parse(gunzipSync(readFileSync(new URL(`${name}.json.gz`, tracesFolder))).toString("utf8")) as EditingTrace;

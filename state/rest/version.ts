import semver from "semver";
import { VersionParseError } from "./errors";

/** 0 when the version lies in the range, -1 below it, 1 above it. Versions are read loosely: "1.36" and "v1.36.0-rc" count. */
export function compareVersionToRange(version: unknown, range: string): -1 | 0 | 1 {
  const numbers = typeof version === "string" ? /(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(version) : null;
  const valid = semver.validRange(range);
  if (!numbers || valid === null) throw new VersionParseError();
  const v = `${Number(numbers[1])}.${Number(numbers[2] ?? 0)}.${Number(numbers[3] ?? 0)}`;
  if (semver.satisfies(v, valid)) return 0;
  // Only a version below every version of the range means the server is too old.
  return semver.ltr(v, valid) ? -1 : 1;
}

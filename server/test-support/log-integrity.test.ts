/*
 * Tests the log checker on one sound log and on damaged copies of it that must each raise
 * `LogIntegrityError`.
 */
import { describe, expect, it } from "vitest";
import type { LoggedRevision } from "../../page-sync/wire";
import { assertLogIntegrity, LogIntegrityError } from "./log-integrity";
import { revisionMaker } from "./revisions";

const m = revisionMaker("1_10001", "alice");
const good = [m.create("p", "page", "root"), m.rename("p", "a"), m.rename("p", "b")].map((r, i) => ({ ...r, syncPoint: i + 1 }) as LoggedRevision);

describe("the log integrity check", () => {
  it("passes a gapless chain", () => expect(() => assertLogIntegrity(good)).not.toThrow());

  // Each case keeps the checks before its own fault satisfied. The repeated fingerprint, for
  // instance, takes sync point 4 and names itself as parent, so it passes the gap and chain checks
  // and fails only on uniqueness.
  it.each([
    ["a gap", [good[0]!, { ...good[1]!, syncPoint: 3 }]],
    ["a broken chain", [good[0]!, { ...good[2]!, syncPoint: 2 }]],
    ["a repeated fingerprint", [...good, { ...good[2]!, syncPoint: 4, parentFingerprint: good[2]!.fingerprint }]],
    ["a second create", [good[0]!, { ...good[0]!, syncPoint: 2, fingerprint: { clientIdentifier: "1_10001", clientCounter: 9 } }]],
  ])("catches %s", (_name, log) => expect(() => assertLogIntegrity(log as LoggedRevision[])).toThrow(LogIntegrityError));
});

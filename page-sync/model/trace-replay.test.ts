/*
 * Replays recorded editing sessions patch by patch through the local editing path and expects the
 * final text to equal the recorded one, with the lengths inside the page content still in
 * agreement.
 */
import { describe, expect, it } from "vitest";
import { applyPatch, newPage } from "../test-support/local-path";
import { loadTrace } from "../test-support/traces";
import { assertPageContentLengths } from "./page-content";

describe("replaying real editing traces through the local path", () => {
  it.each(["seph-blog1", "automerge-paper"])("%s ends at exactly its end content", (name) => {
    const trace = loadTrace(name);
    let content = newPage();
    if (trace.startContent !== "") content = applyPatch(content, [0, 0, trace.startContent]);
    for (const txn of trace.txns) for (const patch of txn.patches) content = applyPatch(content, patch);
    assertPageContentLengths(content);
    expect(content.text.text).toBe(trace.endContent);
  });
});

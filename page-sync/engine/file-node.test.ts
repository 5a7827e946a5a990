/*
 * Checks how a file node moves its revisions between the synced, local, open, after-open and
 * delayed places, and which moves it refuses. The small builders below make nodes and revisions
 * with readable counters, and the cases set the places directly by spreading a node, so a state
 * can be tested without the steps that lead to it. Revision indexes, merge maps and the numbering
 * of editing updates are covered on the same nodes.
 */
import { describe, expect, it } from "vitest";
import type { Fingerprint } from "./client";
import { FileNodeError, RevisionStateError } from "./errors";
import {
  appendLocalRevision,
  appendSelectionRevision,
  appendSyncedRevision,
  checkFingerprint,
  closeOpenRevision,
  createLocalFileNode,
  mergeMapSince,
  splitTransformedRevisions,
  withEditingUpdate,
  withRemoteClientsUpdate,
} from "./file-node";
import { groupRevision } from "./grouping";
import { GroupingPolicy } from "./grouping-policy";
import {
  createContentRevision,
  createFileNodeCreateRevision,
  createFileNodeRenameRevision,
  createSelectionRevision,
  refreshTimestamp,
} from "./revisions";
import { createUnionSelection } from "./selection";
import { T0 } from "./test-support/fixtures";
import type { FileNode, PageValues, Revision } from "./types";

/**
 * Fingerprints differ only by counter here, so `content(3, 2)` reads as revision 3 made on top of
 * revision 2.
 */
const fp = (n: number): Fingerprint => ({ clientIdentifier: "c", clientCounter: n });
const sel = (n: number) => createSelectionRevision("p", createUnionSelection(n));
const content = (n: number, parent: number) => createContentRevision("p", [], fp(parent), fp(n), T0, "u", createUnionSelection(0));
/**
 * A local node starts with its create revision in `localRevisions` and `fp(1)` as its last
 * fingerprint; cases that count revisions have to clear or replace that list.
 */
const page = () => createLocalFileNode(createFileNodeCreateRevision("p", "page", "", "root", fp(1), T0, "u"));
const withLocal = (node: FileNode, localRevisions: Revision[]): FileNode => ({ ...node, localRevisions });
/**
 * Shows a selection as its head position and any other revision as its operation, so one list
 * checks both order and identity.
 */
const ops = (revisions: readonly Revision[] | undefined) =>
  (revisions ?? []).map((r) => (r.operation === "setSelection" ? `s${r.selection.head.position.value}` : r.operation));

describe("file node", () => {
  describe("appendSelectionRevision", () => {
    it.each([
      ["replaces the last of two trailing selections after other revisions", [content(2, 1), sel(1), sel(2)], ["pageChangeContent", "s1", "s9"]],
      ["appends a third selection when only selections are there", [sel(1), sel(2)], ["s1", "s2", "s9"]],
      ["appends after a single revision", [content(2, 1)], ["pageChangeContent", "s9"]],
    ])("without an open revision %s", (_case, local, expected) => {
      // Replacing needs more than two revisions with selections in the last two places. Content,
      // s1, s2 has three, so s9 takes the place of s2; s1, s2 has only two, so s9 is added.
      expect(ops(appendSelectionRevision(withLocal(page(), local), sel(9)).localRevisions)).toEqual(expected);
    });

    it("keeps the oldest and the newest selection after an open revision", () => {
      const open: FileNode = { ...page(), openRevision: content(2, 1), afterOpenRevisions: [sel(1), sel(2)] };
      // The after-open list is full at two, so s3 replaces s2 while s1, the oldest, stays.
      expect(ops(appendSelectionRevision(open, sel(3)).afterOpenRevisions)).toEqual(["s1", "s3"]);
    });

    it("takes the delayed selection in just before the new one", () => {
      const node: FileNode = { ...withLocal(page(), [content(2, 1)]), delayedSelectionRevision: sel(5) };
      const result = appendSelectionRevision(node, sel(6));
      expect(ops(result.localRevisions)).toEqual(["pageChangeContent", "s5", "s6"]);
      expect(result.delayedSelectionRevision).toBeUndefined();
    });
  });

  it("commits the delayed selection into the after-open list when closing, so it follows the closed revision", () => {
    // Emptying the local list removes the create revision, leaving just what closing moves. The
    // delayed s4 first joins the after-open list, then follows the open revision into the local
    // one.
    const node: FileNode = { ...withLocal(page(), []), openRevision: content(2, 1), delayedSelectionRevision: sel(4) };
    const closed = closeOpenRevision(node);
    expect(ops(closed.localRevisions)).toEqual(["pageChangeContent", "s4"]);
    expect(closed.openRevision).toBeUndefined();
    expect(() => closeOpenRevision(closed)).toThrow("no open revision to be closed");
  });

  it("refuses a local file-node revision while a revision is open", () => {
    const node: FileNode = { ...page(), openRevision: content(2, 1) };
    // The open-revision guard is what throws here: `appendLocalRevision` doesn't compare
    // fingerprints, so the parent `fp(2)` plays no part.
    expect(() => appendLocalRevision(node, createFileNodeRenameRevision("p", fp(2), fp(3), T0, "u", "x"))).toThrow(
      "cannot append to local revision if there is an open revision",
    );
  });

  it("never accepts a revision whose parent fingerprint is missing", () => {
    expect(() => checkFingerprint(page(), createFileNodeRenameRevision("p", null, fp(3), T0, "u", "x"))).toThrow(RevisionStateError);
  });

  it("counts revision indexes over synced, local and open revisions", () => {
    let node = appendSyncedRevision(page(), { ...content(2, 1), syncPoint: 1 });
    // Drops the create revision, so the one synced revision holds index 0 and the next gets 1.
    node = { ...node, localRevisions: [] };
    const a = groupRevision({ ...node, lastFingerprint: fp(2) }, content(3, 2), GroupingPolicy.OpenNewAndCloseThen);
    expect(a.newRevisionIndex).toBe(1);
    const b = groupRevision(a.fileNode, content(4, 3), GroupingPolicy.OpenNew);
    // One synced and one closed local revision come before it, which puts the open revision at
    // index 2.
    expect(b.newRevisionIndex).toBe(2);
    expect(b.fileNode.openRevision?.fingerprint).toEqual(fp(4));
  });

  describe("splitTransformedRevisions", () => {
    // Fills all four places with one revision each, so a transformed list must have exactly four
    // entries, in the order local, open, after-open, delayed.
    const node: FileNode = { ...withLocal(page(), [content(2, 1)]), openRevision: content(3, 2), afterOpenRevisions: [sel(1)], delayedSelectionRevision: sel(2) };
    it("puts each revision back in its place", () => {
      const split = splitTransformedRevisions(node, [content(2, 1), content(3, 2), sel(7), sel(8)]);
      expect(ops(split.localRevisions)).toEqual(["pageChangeContent"]);
      expect(ops(split.afterOpenRevisions)).toEqual(["s7"]);
      expect(split.delayedSelectionRevision).toEqual(sel(8));
    });
    // The first list fails on its length. The others have the right four entries and put the wrong
    // kind in one place, so each reaches a different check.
    it.each([
      ["a list of another length", [content(2, 1)], "expected the same amount of revisions after transformation"],
      ["a selection in the open place", [content(2, 1), sel(1), sel(7), sel(8)], "last revision from the list should be an change content revision"],
      ["a content revision after the open one", [content(2, 1), content(3, 2), content(4, 3), sel(8)], "afterOpenRevisions can contains only set selection revision"],
      ["a content revision as the delayed one", [content(2, 1), content(3, 2), sel(7), content(4, 3)], "expected a selection revision in delayedSelectionRevision"],
    ])("refuses %s", (_case, list, message) => {
      expect(() => splitTransformedRevisions(node, list)).toThrow(message);
    });
  });

  it("builds a merge map since a sync point only when the point is known", () => {
    const local = page();
    // With no synced revisions, point 0 is still known because it equals the node's initial
    // `serverSyncPoint`.
    expect(mergeMapSince(local, 0)).not.toBe(false);
    const synced = appendSyncedRevision({ ...local, localRevisions: [] }, { ...content(2, 1), syncPoint: 5 });
    expect(mergeMapSince(synced, 5)).not.toBe(false);
    // The search passes the revision at point 5 and runs out without meeting 3, and
    // `serverSyncPoint` is 5 too, so there is no map.
    expect(mergeMapSince(synced, 3)).toBe(false);
  });

  it("never re-stamps a create revision", () => {
    expect(() => refreshTimestamp(createFileNodeCreateRevision("p", "page", "", "root", fp(1), T0, "u"), T0)).toThrow(FileNodeError);
    expect(refreshTimestamp(sel(1), "x")).toEqual(sel(1));
  });

  describe("editing updates", () => {
    const sequenceOf = (node: FileNode) => (node.values as PageValues).editingUpdate?.sequence;

    it("number each update after the node's own previous one, of either kind, and leave the given node alone", () => {
      const node = page();
      const first = withEditingUpdate(node, [], createUnionSelection(0), [], true);
      const second = withRemoteClientsUpdate(first, []);
      // The remote-clients update replaced the whole editing update but carried the count on, so
      // this one reads 2 and gets 3.
      const third = withEditingUpdate(second, [], createUnionSelection(0), [], false);
      expect([first, second, third].map(sequenceOf)).toEqual([1, 2, 3]);
      expect(sequenceOf(node)).toBeUndefined();
      // Nothing is counted outside the node: the same node gives the same number again.
      expect(sequenceOf(withEditingUpdate(node, [], createUnionSelection(0), [], true))).toBe(1);
      // Starting from `first` again gives 2, as it did for `second`.
      expect(sequenceOf(withRemoteClientsUpdate(first, []))).toBe(2);
    });
  });
});

/*
 * Exercises `applyRemoteRevision` on folder nodes: a remote create, the echo of a local create, an
 * old revision, a rename that meets a pending rename, and two revisions that cannot be merged.
 * Each case starts from a fresh `loaded()` state at sync point 3, so a remote revision at 4 is the
 * next one. Results are compared with the input state, partly by identity, because a merge hands
 * back a new state and leaves the old one as it was.
 */
import { describe, expect, it } from "vitest";
import { createClient, clientFingerprint } from "./client";
import { RemoteMergeError } from "./errors";
import { createFolder, renamePageOrFolder } from "./file-actions";
import { applyRemoteRevision, type RemoteRevision } from "./remote";
import { createFileNodeCreateRevision, createFileNodeRenameRevision } from "./revisions";
import { createPageSyncState, loadInitState } from "./state";
import { initState, serverNode, T0 } from "./test-support/fixtures";
import type { FileNodeRevision } from "./types";

const other = { clientIdentifier: "9_19999", clientCounter: 1 };
/**
 * The builders in `./revisions` set no sync point, so this adds the one the server would give.
 */
const at = (revision: object, syncPoint: number) => ({ ...revision, syncPoint }) as RemoteRevision;

function loaded() {
  return loadInitState(createPageSyncState(createClient(5, () => 0)), initState([serverNode("f", { type: "folder", name: "f", syncPoint: 3 })], 3));
}

describe("remote file-node revisions", () => {
  it("creates the node of another client's create revision as synced", () => {
    const create = createFileNodeCreateRevision("g", "folder", "Theirs", "root", other, T0, "them");
    const { state } = applyRemoteRevision(loaded(), at(create, 4), T0);
    expect(state.nodes.g).toMatchObject({ serverSyncPoint: 4, localRevisions: [], lastFingerprint: other });
    expect(state.sync.serverSyncPoint).toBe(4);
    expect(state.treeCache.tree.map((i) => i.name)).toEqual(["f", "Theirs"]);
  });

  it("acknowledges the echo of the oldest local revision without touching the values", () => {
    const local = createFolder(loaded(), "Mine", { identifier: "m", parentIdentifier: "root", timestamp: T0, userId: "me" });
    // The echo is the pending revision itself plus a sync point, so the fingerprints match and the
    // merge acknowledges it instead of applying it.
    const echo = at(local.nodes.m!.localRevisions[0]!, 4);
    const { state } = applyRemoteRevision(local, echo, T0);
    expect(state.nodes.m!.localRevisions).toEqual([]);
    expect(state.nodes.m!.syncedRevisions).toEqual([echo]);
    // Identity, not equality: the values already hold the local change, so acknowledging must not
    // apply it again.
    expect(state.nodes.m!.values).toBe(local.nodes.m!.values);
    expect(state.treeCache.tree.find((i) => i.identifier === "m")!.availableGlobally).toBe(true);
  });

  it("ignores a revision the node already has, sync point included", () => {
    const state = loaded();
    const old = createFileNodeRenameRevision("f", null, other, T0, "them", "old");
    // The node stands at 3 and the merge compares with `>=`, so a revision at 3 is dropped before
    // its parent fingerprint is looked at.
    expect(applyRemoteRevision(state, at(old, 3), T0).state).toBe(state);
  });

  it("rebases a pending rename over a remote one: the remote goes first, the local one names it as parent", () => {
    const base = loaded();
    const local = renamePageOrFolder(base, { identifier: "f", newName: "mine", timestamp: T0, userId: "me" });
    // Made on the fingerprint the node had before the local rename, so it fits only once that
    // rename has been taken back.
    const remote = createFileNodeRenameRevision("f", base.nodes.f!.lastFingerprint, other, T0, "them", "theirs");
    const { state } = applyRemoteRevision(local, at(remote, 4), "2026-05-05T00:00:00.000Z");
    const node = state.nodes.f!;
    expect(node.values.name).toBe("mine");
    const pending = node.localRevisions[0] as FileNodeRevision;
    expect(pending.parentFingerprint).toEqual(other);
    // A rebase changes the parent and the timestamp but keeps the revision's own fingerprint, by
    // which its echo is recognised later.
    expect(pending.fingerprint).toEqual(clientFingerprint(base.client));
    expect(pending.timestamp).toBe("2026-05-05T00:00:00.000Z");
    expect(node.syncedRevisions.at(-1)).toMatchObject({ name: "theirs", syncPoint: 4 });
  });

  describe("a revision that cannot be merged", () => {
    // The new name is a recognisable text, so the test can tell whether a user's words reach the
    // error message.
    const secretRename = (parent: FileNodeRevision["parentFingerprint"], id = "f") =>
      at(createFileNodeRenameRevision(id, parent, other, T0, "them", "secret words"), 4);

    it.each([
      ["names an unknown node", secretRename(null, "ghost"), "ghost"],
      ["was made on another state", secretRename({ clientIdentifier: "x", clientCounter: 7 }), "f"],
    ])("is reported when it %s, and the state stays as it was", (_case, remote, pageId) => {
      const state = loaded();
      const lines: string[] = [];
      let error: unknown;
      try {
        applyRemoteRevision(state, remote, T0, { error: (m, d) => lines.push(m + (d ?? "")) });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(RemoteMergeError);
      const merge = error as RemoteMergeError;
      expect(merge).toMatchObject({ pageId, fingerprint: other, syncPoint: 4, workspaceBroken: true });
      expect(merge.message).toContain(pageId);
      expect(merge.message).toContain("9_19999");
      expect(merge.message).not.toContain("secret");
      expect(state.nodes.f!.syncedRevisions).toHaveLength(1);
      // An unknown node fails before any fingerprint check and logs nothing, so only the second
      // case has a line to look at.
      if (pageId === "f") expect(lines[0]).toContain("fingerprints do not match");
    });
  });
});

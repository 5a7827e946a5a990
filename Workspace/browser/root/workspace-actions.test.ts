/*
 * Runs pageWorkspaceActions against a real workspace store, with the delete question, clipboard
 * and toast replaced by stubs. One test dispatches the actions in turn, so later steps work on the
 * state that earlier ones left.
 */
import { describe, expect, it, vi } from "vitest";
import { workspaceStore } from "../../../components/FileTree/test-support/workspace-store";
import { sidebarPageServices } from "../../../components/Sidebar/sidebar-services";
import type { TreeItem } from "../../../page-sync/engine/tree-cache";
import { pageWorkspaceActions } from "./workspace-actions";

describe("the workspace actions the window's commands run", () => {
  function window() {
    const w = workspaceStore();
    const asked: string[][] = [];
    const services = {
      ...sidebarPageServices({ appUrl: "https://tavolin.app/" }),
      // Records the ids it was asked about and answers yes, so the deletion goes ahead.
      askToDelete: async (nodes: readonly TreeItem[]) => (asked.push(nodes.map((node) => node.identifier)), true),
      copyText: vi.fn(),
      notify: vi.fn(),
    };
    return { ...w, asked, services, actions: pageWorkspaceActions(services), state: () => w.store.getState() };
  }

  it("make a folder, reveal a node, delete after asking and copy a page's link", async () => {
    const w = window();
    // Dispatching the action returns the new folder's id, which the cast recovers from the wider
    // type.
    const folder = w.store.dispatch(w.actions.newFolder("ws1")) as unknown as string;
    expect(w.sync().nodes[folder]?.values).toMatchObject({ type: "folder", name: "Untitled folder" });
    expect(w.state().app.plannedFileNodeRename).toBe(folder);
    w.store.dispatch(w.actions.revealAndSelectNode("ws1", "b1"));
    // Revealing b1 expands the folders a and b and selects b1 alone.
    expect(w.state().sidebar.expandedNodesId).toEqual({ a: true, b: true });
    expect(w.state().sidebar.selection.selected).toEqual({ b1: true });
    await w.store.dispatch(w.actions.confirmDeleteNodes("ws1", ["a1", "a", "drafts"]));
    // Of the three ids only a reaches the question; a1 and drafts are left out.
    expect(w.asked).toEqual([["a"]]);
    expect(w.sync().nodes.a?.values.deleted).toBe(true);
    await w.store.dispatch(w.actions.copyPageUrl("ws1", "p"));
    expect(w.services.copyText).toHaveBeenCalledWith("https://tavolin.app/i/ws1/p/Plain");
  });
});

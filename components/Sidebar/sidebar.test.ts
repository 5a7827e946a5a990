/*
 * Checks the sidebar's rules without rendering a component: width fallbacks, when commands and
 * keys act, renaming, new folders and deleting. Plain functions are called directly; the other
 * tests dispatch actions in a fresh `workspaceStore` and read the resulting state or the pending
 * sync operations. The node ids come from that store: `a` is a folder that holds `a1` and the
 * folder `b`, `b1` lies in `b`, and `p` is a page outside `a`.
 */
import { describe, expect, it } from "vitest";
import { appIsRenaming, appSetActiveView } from "../../state/slices/app";
import { tabsCreate } from "../../state/slices/tabs";
import { confirmDeleteNodes, deleteNodes, newFolder, NEW_FOLDER_NAME } from "../../state/actions/pages";
import { truncateGraphemes } from "../../state/actions/text-helpers";
import { deleteQuestion } from "../DeleteFiles/DeleteFilesDialog";
import { currentTree, selectNodeWithMode, treeServices } from "../FileTree/actions/tree-actions";
import { workspaceStore } from "../FileTree/test-support/workspace-store";
import { renameNode } from "./sidebar-actions";
import { sidebarPageServices } from "./sidebar-services";
import { panelDefaultWidth, shouldStoreDimensions, treeMinWidth } from "./sidebar-width";
import { isTreeCommandEnabled, renameCommand } from "./tree-commands";
import { treeKeyAction } from "./tree-keys";

describe("the sidebar's width", () => {
  // Each row gives the stored size, the panel's starting width and the tree's minimum width. A
  // stored 260 leaves 259 for the tree because of the border; without a usable width both fall
  // back to 200, with nothing taken off.
  it.each([
    [undefined, 200, 200],
    [{ width: 0, height: 300 }, 200, 200],
    [{ width: 260, height: 300 }, 260, 259],
  ])("stored %j: panel %i, tree at least %i", (stored, panel, tree) => {
    expect(panelDefaultWidth(stored)).toBe(panel);
    expect(treeMinWidth(stored)).toBe(tree);
  });

  it("a hidden sidebar's zero width is not stored", () => {
    expect(shouldStoreDimensions({ width: 0, height: 400 })).toBe(false);
    expect(shouldStoreDimensions({ width: 230, height: 400 })).toBe(true);
  });
});

describe("tree commands while a rename is open", () => {
  it("none of open, delete and rename may run, so Enter and Cmd/Ctrl+Backspace stay in the field", () => {
    const w = workspaceStore();
    // The view has to be "files" as well, since the commands see no selected nodes while another
    // view is active.
    w.store.dispatch([appSetActiveView("files"), selectNodeWithMode("p")]);
    const commands = ["sidebar.open-selected-nodes", "sidebar.open-selected-nodes-alt", "sidebar.delete-selected-nodes", "file.rename"] as const;
    expect(commands.map((command) => isTreeCommandEnabled(command, w.store.getState()))).toEqual([true, true, true, true]);
    w.store.dispatch(appIsRenaming(true));
    expect(commands.map((command) => isTreeCommandEnabled(command, w.store.getState()))).toEqual([false, false, false, false]);
    // With the flag set the command returns before it plans anything, so no plan may appear in the
    // state.
    w.store.dispatch(renameCommand());
    expect(w.store.getState().app.plannedFileNodeRename).toBeUndefined();
  });

  it("rename plans the single selected node and shows the sidebar; from the editor it takes the shown page", () => {
    const w = workspaceStore();
    // Adding `a` in "multi" mode makes two selected nodes, and from the tree a rename needs
    // exactly one.
    w.store.dispatch([appSetActiveView("files"), selectNodeWithMode("p"), selectNodeWithMode("a", "multi")]);
    expect(isTreeCommandEnabled("file.rename", w.store.getState())).toBe(false);
    w.store.dispatch(appSetActiveView("editor"));
    // With the editor active the id comes from the argument, so `b1` is planned although `p` and
    // `a` were selected in the tree.
    w.store.dispatch(renameCommand("b1"));
    expect(w.store.getState().app).toMatchObject({ plannedFileNodeRename: "b1", activeView: "files" });
    // Both folders above `b1` have to be open, or its row and the rename field would stay hidden.
    expect(w.store.getState().sidebar.expandedNodesId).toEqual({ a: true, b: true });
  });
});

describe("keys", () => {
  // Builds a key event from just these fields, with every modifier off unless `mods` turns it on.
  const key = (k: string, mods: Partial<Record<"ctrlKey" | "shiftKey" | "altKey" | "metaKey", boolean>> = {}) => ({
    key: k,
    code: k,
    keyCode: 0,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });
  it("maps the arrows and ignores them with any other modifier", () => {
    for (const name of ["ArrowDown", "ArrowUp", "ArrowLeft", "ArrowRight"]) expect(treeKeyAction(key(name), "other")).toBeDefined();
    // Shift is accepted with ArrowDown, while the same modifier on ArrowLeft yields no action.
    expect(treeKeyAction(key("ArrowDown", { shiftKey: true }), "other")).toBeDefined();
    expect(treeKeyAction(key("ArrowDown", { ctrlKey: true }), "other")).toBeUndefined();
    expect(treeKeyAction(key("ArrowLeft", { shiftKey: true }), "other")).toBeUndefined();
    expect(treeKeyAction(key("a"), "other")).toBeUndefined();
  });
});

describe("renaming and new folders", () => {
  // Looks at the operations waiting to be synced, so a skipped rename shows up as a missing entry.
  const renames = (w: ReturnType<typeof workspaceStore>) => w.pending().filter((r) => r.operation === "fileNodeRename").map((r) => [r.node, r.name]);
  it("a folder keeps its name for an empty one, a page may have none, a gone node is skipped", () => {
    const w = workspaceStore();
    // Of the three renames only the second gets through: `a` is a folder given an empty name, and
    // `gone` is not among the nodes.
    w.store.dispatch(renameNode("a", ""));
    w.store.dispatch(renameNode("p", ""));
    w.store.dispatch(renameNode("gone", "x"));
    expect(renames(w)).toEqual([["p", ""]]);
  });

  it("a new folder in the root is created, revealed, selected and planned for renaming", () => {
    const w = workspaceStore();
    // The dispatch returns the new folder's id, which the checks below use to find it.
    const id = w.store.dispatch(newFolder(treeServices));
    const state = w.store.getState();
    expect(state.pageSync.ws1!.nodes[id]!.values).toMatchObject({ name: NEW_FOLDER_NAME, type: "folder", parentIdentifier: "root" });
    // Comparing the whole map also proves that nothing else is selected.
    expect(state.sidebar.selection.selected).toEqual({ [id]: true });
    expect(state.app.plannedFileNodeRename).toBe(id);
  });
});

describe("deleting", () => {
  it("asks about the top-level nodes only, never the drafts or missing-parent folders", async () => {
    const w = workspaceStore();
    const asked: string[][] = [];
    const services = { ...sidebarPageServices(), askToDelete: async (nodes: readonly { identifier: string }[]) => (asked.push(nodes.map((node) => node.identifier)), false) };
    // `b1` drops out because its ancestor `a` is in the list too, and the two special folders are
    // filtered out, which leaves `a` and `p`.
    await w.store.dispatch(confirmDeleteNodes(services, ["b1", "a", "drafts", "missing-parent", "p"]));
    // With nothing left to delete the question is not asked at all, so `asked` keeps its single
    // entry.
    await w.store.dispatch(confirmDeleteNodes(services, ["drafts", "missing-parent"]));
    expect(asked).toEqual([["a", "p"]]);
  });

  it("names one node cut to 50 grapheme clusters, and counts several", () => {
    const w = workspaceStore();
    const tree = currentTree(w.store.getState());
    const page = { ...tree[2]!, title: "é".repeat(20) + "👩‍👩‍👧".repeat(40) };
    // The title has 20 + 40 = 60 clusters, so 20 letters and 30 emoji remain before the ellipsis.
    // Each emoji is several code points joined together; cutting by string length would stop too
    // early and could split one.
    expect(deleteQuestion([page])).toContain(`“${"é".repeat(20)}${"👩‍👩‍👧".repeat(30)}…”`);
    expect(deleteQuestion([{ ...page, title: "" }])).toContain("“”");
    expect(deleteQuestion([tree[1]!, tree[2]!])).toContain("selected items");
    expect(truncateGraphemes("short", 50)).toBe("short");
  });

  it("deleting a folder closes the tabs of the pages inside it, matching whole route parameters", () => {
    const w = workspaceStore();
    // `b12` begins with `b1` but is another page, so a comparison by prefix would wrongly close
    // `t3`. `t1` carries a title after the id and must still match.
    w.store.dispatch([
      tabsCreate({ id: "t1", path: "/i/ws1/b1/Beta-one" }),
      tabsCreate({ id: "t2", path: "/i/ws1/a1" }),
      tabsCreate({ id: "t3", path: "/i/ws1/b12/Other" }),
      tabsCreate({ id: "t4", path: "/i/ws1/p" }),
    ]);
    w.store.dispatch(deleteNodes({}, ["a"]));
    // The tab with id "1" is not one of those created here, so it is left out of the comparison.
    expect(w.store.getState().tabs.tabsOrder.filter((id) => id !== "1")).toEqual(["t3", "t4"]);
    // Either outcome counts as deleted: the node is marked so, or it is no longer in the map and
    // `?? true` applies.
    expect(w.sync().nodes.a?.values.deleted ?? true).toBe(true);
  });
});

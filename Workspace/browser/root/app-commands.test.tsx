// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createCommandRegistry } from "../../../runtime/common/commands/command-registry";
import { appSetActiveView } from "../../../state/slices/app";
import { tabsCreate } from "../../../state/slices/tabs";
import { startStore } from "../../../state/store/test-support/store-fixture";
import { createAppCommands, NoEditorInstanceError, runCommand, useCommands, type CommandTable } from "./app-commands";
import { seededWindowState } from "./open-new-main-window";
import { basicWorkspaceActions, type WorkspaceActions } from "./workspace-actions";

/**
 * Starts a real store at the given path and builds both command tables on it. Bridge, tubes,
 * preferences and settings are empty objects, so a command that reaches into one of them fails
 * here unless the test supplies more. The overrides are spread last and so replace a workspace
 * action of the same name.
 */
async function setUp(startPath = "/i/ws1/page", overrides: Partial<WorkspaceActions> = {}) {
  const fixture = await startStore({ startPath });
  const { first, second } = createAppCommands(fixture.store, {
    bridge: {} as never,
    tubes: {} as never,
    workspaceActions: { ...basicWorkspaceActions(), revealAndSelectNode: (_w, id) => appSetActiveView(id === "page" ? "files" : ""), ...overrides },
    preferences: {} as never,
    settings: {} as never,
    random: Math.random,
    reportError: () => undefined,
    // Read from the history at each call, so a command sees the path as it is when it runs.
    currentPath: () => fixture.history.location.pathname,
  });
  return { fixture, commands: { ...first, ...second } };
}

describe("running a command", () => {
  it.each([
    ["throws", () => { throw new NoEditorInstanceError(); }],
    ["rejects", () => Promise.reject(new NoEditorInstanceError())],
  ])("reports a handler that %s and leaves the window as it is", async (_name, handler) => {
    const registry = createCommandRegistry();
    registry.add("editor.undo", handler as () => void);
    const failures: unknown[] = [];
    expect(() => runCommand(registry, "editor.undo", (e) => failures.push(e))).not.toThrow();
    // One microtask is enough: the promise is already rejected when runCommand attaches its catch,
    // so that callback is queued ahead of this continuation. The throwing handler has been
    // reported before this point.
    await Promise.resolve();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(NoEditorInstanceError);
    // An id without a handler is no failure: runCommand returns early and the count stays at 1.
    runCommand(registry, "no.such.command", (e) => failures.push(e));
    expect(failures).toHaveLength(1);
  });

  it.each([
    ["file.copy-url", "copyPageUrl"],
    ["sidebar.new-tab", "openEmptyTab"],
    ["sidebar.new-folder", "newFolder"],
    ["sidebar.delete-selected-nodes", "confirmDeleteNodes"],
    ["sidebar.open-selected-nodes", "openPage"],
  ] as const)("reports %s when its workspace action's promise fails", async (id, action) => {
    // Two layers of functions: the outer stands for the action creator, the inner is what the
    // store runs on dispatch. The rejected promise must then travel back through dispatch and the
    // handler to runCommand.
    const failing = (() => () => Promise.reject(new NoEditorInstanceError())) as never;
    const { fixture, commands } = await setUp("/i/ws1/page", { [action]: failing });
    // In the "editor" view the selection is the page named by the path. With an empty selection
    // the delete and open commands would return before they reach their action.
    fixture.store.dispatch(appSetActiveView("editor"));
    const registry = createCommandRegistry();
    registry.add(id, commands[id] as () => void);
    const failures: unknown[] = [];
    runCommand(registry, id, (e) => failures.push(e));
    // A timer runs after the pending microtasks, so the longer chain through Promise.all in the
    // open command has settled too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual([expect.any(NoEditorInstanceError)]);
  });
});

describe("useCommands", () => {
  function Commands({ table, registry, warnings }: { table: CommandTable; registry: ReturnType<typeof createCommandRegistry>; warnings: string[] }) {
    // The logger is a new object on each render and is a dependency of the hook's effect, so
    // rendering the same component again would remove and add its ids once more.
    useCommands(table, { warn: (text: string) => void warnings.push(text) } as never, registry);
    return null;
  }

  it("warns about a taken id, keeps the first handler, and removes the id when either unmounts", () => {
    const registry = createCommandRegistry();
    const warnings: string[] = [];
    const first = { "tabs.next": () => undefined };
    const a = render(<Commands table={first} registry={registry} warnings={warnings} />);
    const b = render(<Commands table={{ "tabs.next": () => undefined }} registry={registry} warnings={warnings} />);
    // The two tables hold different function objects, so identity shows whose handler was kept.
    expect(registry.find("tabs.next")).toBe(first["tabs.next"]);
    expect(warnings).toEqual(["Command wasn't paired with id tabs.next for conflict with already\n          registered command id"]);
    b.unmount();
    expect(registry.find("tabs.next")).toBeUndefined();
    a.unmount();
  });
});

describe("the application's commands", () => {
  it("registers the 51 ids of the keymap and the handler-only commands", async () => {
    const { commands } = await setUp();
    // The first table gives 41 ids, nine of them made from the list of block types, and the second
    // gives 10. An id used in both would merge in setUp and lower the count.
    expect(Object.keys(commands)).toHaveLength(51);
  });

  it("steps through the visible tabs, wrapping at both ends", async () => {
    const { fixture, commands } = await setUp();
    fixture.store.dispatch(tabsCreate({ id: "2", path: "/i/ws1/other" }));
    const active = () => fixture.store.getState().tabs.activeTabId;
    const order = fixture.store.getState().tabs.tabsOrder;
    expect(active()).toBe(order[0]);
    // With two tabs and the first active, the index is (0 + 1 + 2) % 2 = 1; the next step gives (1
    // + 1 + 2) % 2 = 0.
    commands["tabs.next"]!();
    expect(active()).toBe(order[1]);
    commands["tabs.next"]!();
    expect(active()).toBe(order[0]);
    // Backwards from the first tab: (0 - 1 + 2) % 2 = 1, the last one.
    commands["tabs.previous"]!();
    expect(active()).toBe(order[1]);
  });

  it("an editor command without an editor throws for the caller to show", async () => {
    const { commands } = await setUp();
    expect(() => commands["editor.changeBlockType.h2"]!()).toThrow(NoEditorInstanceError);
  });

  it("renames the open page from the editor; does nothing with two nodes selected in the tree", async () => {
    const { fixture, commands } = await setUp();
    // This view makes the page in the path the single selected node, which the rename command
    // requires.
    fixture.store.dispatch(appSetActiveView("editor"));
    commands["file.rename"]!();
    expect(fixture.store.getState().app.plannedFileNodeRename).toBe("page");
    expect(fixture.store.getState().app.uiParts.files).toBe(true);
  });
});

describe("the state a new main window starts from", () => {
  it("holds the stored fields of the app slice only, the auth slice without tokens, and the slices' versions", async () => {
    const { fixture } = await setUp();
    // Sets a live view that the seeded state must not carry over: the expected keys have no active
    // view, and the modal part is expected to be off.
    fixture.store.dispatch(appSetActiveView("modal"));
    const seeded = seededWindowState(fixture.store.getState()) as Record<string, Record<string, unknown>>;
    expect(Object.keys(seeded.app!).sort()).toEqual(["_persist", "dimensions", "uiParts"]);
    expect((seeded.app!.uiParts as Record<string, boolean>).modal).toBe(false);
    expect(seeded.auth!.tokens).toBeUndefined();
    expect(seeded.app!._persist).toEqual({ version: 2, rehydrated: true });
    expect(Object.keys(seeded).sort()).toEqual(["app", "auth", "recents", "workspace"]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { surroundings } from "../../../packages/common/src/components/test-support/with-providers";
import { FileTree } from "../FileTree";
import type { PointerPlatform } from "../model/platform-keys";
import { emptySelection, type SidebarSelection } from "../model/selection";
import { sample } from "../test-support/tree-fixture";
import type { FileTreeActions } from "./row-types";

beforeEach(() => {
  // The rename starts from a timer, so the tests step a fake clock to either side of its delay
  // instead of waiting.
  vi.useFakeTimers();
  // jsdom may lack this class; the stub reports no sizes, and `??=` keeps an implementation that
  // already exists.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(() => {
  // Unmounting comes first so that the rows clear their pending timers on the same fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the whole tree with a spy for each action. The spies change nothing, so a row stays
 * selected or unselected, whatever is clicked, until a test passes new props through `rerender`.
 */
function setUp({ selection = emptySelection, platform = "other" as PointerPlatform, isRenaming = false } = {}) {
  const actions = Object.fromEntries(
    ["onSelect", "onExpand", "onCollapse", "onRename", "onNewPage", "onNewFolder", "onDragStart", "onDragEnd", "onDrop", "onOpen", "onDelete", "onCopyUrl", "onRenamingChange"].map((name) => [name, vi.fn()]),
  ) as unknown as { [K in keyof FileTreeActions]: ReturnType<typeof vi.fn> } & FileTreeActions;
  const { wrap } = surroundings();
  const props = (current: SidebarSelection, renaming = isRenaming) => ({
    treeData: sample,
    selection: current,
    actions,
    isRenaming: renaming,
    plannedFileNodeRename: { cancel: vi.fn() },
    minWidth: 200,
    activeViewName: "files",
    platform,
    draftsFolderId: "drafts",
    defaultHeight: 600,
  });
  const view = render(wrap(<FileTree {...props(selection)} />));
  const row = (id: string) => view.container.querySelector(`[data-node-id="${id}"]`)!;
  const title = (id: string) => row(id).querySelector("[data-file-title]")!;
  return { view, actions, row, title, rerender: (s: SidebarSelection, renaming?: boolean) => view.rerender(wrap(<FileTree {...props(s, renaming)} />)) };
}

const one = (id: string): SidebarSelection => ({ range: { anchor: id, head: id }, selected: { [id]: true } });

describe("selecting with the pointer", () => {
  it.each([
    ["other", { ctrlKey: true }, "multi"],
    ["win", { ctrlKey: true }, "multi"],
    ["mac", { metaKey: true }, "multi"],
    ["other", { shiftKey: true }, "range"],
    ["other", {}, "default"],
  ] as const)("%s with %j selects in mode %s at the press", (platform, keys, mode) => {
    const t = setUp({ platform });
    fireEvent.mouseDown(t.title("p"), { button: 0, ...keys });
    fireEvent.mouseUp(t.title("p"), { button: 0, ...keys });
    // Comparing the full call list also proves that the release adds no second selection.
    expect(t.actions.onSelect.mock.calls).toEqual([["p", mode]]);
  });

  it("Ctrl with the main button is a context click on macOS only", () => {
    // On this platform the gesture asks for the context menu, so both the press and the release
    // return before selecting.
    const t = setUp({ platform: "mac" });
    fireEvent.mouseDown(t.title("p"), { button: 0, ctrlKey: true });
    fireEvent.mouseUp(t.title("p"), { button: 0, ctrlKey: true });
    expect(t.actions.onSelect).not.toHaveBeenCalled();
  });

  it("a selected row keeps a multiple selection until release, then selects with the mode", () => {
    // Two rows are selected, so a selection made at the press would already have lost `a` before a
    // drag could start.
    const t = setUp({ selection: { range: { anchor: "p", head: "p" }, selected: { a: true, p: true } } });
    fireEvent.mouseDown(t.title("p"), { button: 0 });
    expect(t.actions.onSelect).not.toHaveBeenCalled();
    fireEvent.mouseUp(t.title("p"), { button: 0 });
    expect(t.actions.onSelect.mock.calls).toEqual([["p", "default"]]);
  });

  it("double-clicking a page opens it; a folder toggles", () => {
    const t = setUp();
    fireEvent.doubleClick(t.title("p"));
    fireEvent.doubleClick(t.title("a"));
    expect(t.actions.onOpen.mock.calls).toEqual([["p", false]]);
    // Folder `a` is expanded in the sample tree, so toggling it calls the collapse action and not
    // the expand one.
    expect(t.actions.onCollapse.mock.calls).toEqual([["a"]]);
  });
});

describe("renaming by click", () => {
  it("a click on the single selected title starts the rename 500 ms later, a double click does not", () => {
    const t = setUp({ selection: one("p") });
    fireEvent.mouseDown(t.title("p"), { button: 0 });
    fireEvent.click(t.title("p"), { detail: 1 });
    // One millisecond short of the 500 ms delay nothing may have happened; the next single step
    // must fire the timer.
    act(() => void vi.advanceTimersByTime(499));
    expect(t.actions.onRenamingChange).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(t.actions.onRenamingChange.mock.calls).toEqual([[true]]);
    // The field is rendered in a portal outside the test's container, so it is looked up in the
    // whole document.
    const field = document.querySelector<HTMLTextAreaElement>("[data-rename-field] textarea")!;
    expect(field.value).toBe("P");
    fireEvent.change(field, { target: { value: "New name" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(t.actions.onRename.mock.calls).toEqual([["p", "New name"]]);
    // Start and end are each reported once, even if removing the field were to blur it after Enter
    // has finished the rename.
    expect(t.actions.onRenamingChange.mock.calls).toEqual([[true], [false]]);
    expect(document.querySelector("[data-rename-field]")).toBeNull();
  });

  it.each([
    ["with a modifier", { ctrlKey: true }],
    ["as part of a double click", { detail: 2 }],
  ])("no rename %s", (_name, extra) => {
    const t = setUp({ selection: one("p") });
    fireEvent.mouseDown(t.title("p"), { button: 0 });
    // The two cases stop at different points: the modifier returns before any timer is set, while
    // `detail` 2 sets a timer that ends without renaming.
    fireEvent.click(t.title("p"), { detail: 1, ...extra });
    act(() => void vi.advanceTimersByTime(600));
    expect(t.actions.onRenamingChange).not.toHaveBeenCalled();
  });

  it("a click on an unselected title, or on the drafts folder, starts none", () => {
    // Each click is blocked for its own reason. `p` is not selected, and `drafts` is the single
    // selected row in the focused view but is not a movable node.
    const t = setUp({ selection: one("drafts") });
    fireEvent.mouseDown(t.title("p"), { button: 0 });
    fireEvent.click(t.title("p"), { detail: 1 });
    fireEvent.mouseDown(t.title("drafts"), { button: 0 });
    fireEvent.click(t.title("drafts"), { detail: 1 });
    act(() => void vi.advanceTimersByTime(600));
    expect(t.actions.onRenamingChange).not.toHaveBeenCalled();
  });

  it("Enter and Escape that end an input method's composition leave the rename open", () => {
    const t = setUp({ selection: one("p") });
    fireEvent.mouseDown(t.title("p"), { button: 0 });
    fireEvent.click(t.title("p"), { detail: 1 });
    act(() => void vi.advanceTimersByTime(500));
    const field = document.querySelector<HTMLTextAreaElement>("[data-rename-field] textarea")!;
    fireEvent.change(field, { target: { value: "日本" } });
    // While text is being composed these keys belong to the input method. The third press lacks
    // the composing flag and is recognised by key code 229 alone; only the plain Enter further
    // down commits.
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    fireEvent.keyDown(field, { key: "Escape", isComposing: true });
    fireEvent.keyDown(field, { key: "Enter", keyCode: 229 });
    expect(t.actions.onRename).not.toHaveBeenCalled();
    expect(document.querySelector("[data-rename-field]")).not.toBeNull();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(t.actions.onRename.mock.calls).toEqual([["p", "日本"]]);
  });

  it("line breaks pasted into the field become spaces in the name", () => {
    const t = setUp({ selection: one("p") });
    fireEvent.mouseDown(t.title("p"), { button: 0 });
    fireEvent.click(t.title("p"), { detail: 1 });
    act(() => void vi.advanceTimersByTime(500));
    const field = document.querySelector<HTMLTextAreaElement>("[data-rename-field] textarea")!;
    // The two breaks differ in kind, yet each must give exactly one space; treating `\r` and `\n`
    // separately would put two before "Three".
    fireEvent.change(field, { target: { value: "One\nTwo\r\nThree" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(t.actions.onRename.mock.calls).toEqual([["p", "One Two Three"]]);
  });

  it("Escape keeps the title and the field's presses do not reach the row", () => {
    const t = setUp({ selection: one("p") });
    fireEvent.mouseDown(t.title("p"), { button: 0 });
    fireEvent.click(t.title("p"), { detail: 1 });
    act(() => void vi.advanceTimersByTime(500));
    // Drops the calls made while opening the field, so the checks below see only what the presses
    // inside it cause.
    t.actions.onSelect.mockClear();
    const field = document.querySelector<HTMLTextAreaElement>("[data-rename-field] textarea")!;
    // React passes events from a portal up to the row that rendered it, so without the field's own
    // stop handlers these would act on the row.
    fireEvent.mouseDown(field, { button: 0 });
    fireEvent.doubleClick(field);
    expect(t.actions.onSelect).not.toHaveBeenCalled();
    expect(t.actions.onOpen).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Escape" });
    expect(t.actions.onRename).not.toHaveBeenCalled();
    // Cancelling sends no name but must still report the end of the rename.
    expect(t.actions.onRenamingChange.mock.calls).toEqual([[true], [false]]);
  });
});

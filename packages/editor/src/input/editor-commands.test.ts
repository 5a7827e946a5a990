/*
 * Runs editor commands by id on a test page and checks the resulting selection, text, blocks and
 * link editor calls. Most cases call the runner straight away, so no key has to be matched; the
 * key table and the attaching of commands to an input and a registry have cases of their own.
 * Caret results depend on the page's layout, which is why the soft wrap cases fix a width.
 * Composition handlers share the same page handle, so a case can run a command in the middle of a
 * composition.
 */
import { describe, expect, it, vi } from "vitest";
import { getInlineRuns } from "../model";
import { createCompositionHandlers } from "./composition";
import { attachEditorCommands, createEditorCommands, editorKeyTable } from "./editor-commands";
import { createCommandRegistry, duplicateCommandWarning } from "./command-registry";
import { editorPage } from "../state/test-support/editor-page";

/**
 * Builds a new object on each call, which matters for the link editor: it tells a repeated
 * delivery from a new press by object identity. The key fields stay blank because the runner gets
 * the command id directly.
 */
const ev = () => ({ key: "", code: "", keyCode: 0, ctrlKey: false, altKey: false, metaKey: false, shiftKey: false, preventDefault: vi.fn() });
const setup = (blocks: Parameters<typeof editorPage>[0], editLink = vi.fn()) => {
  const page = editorPage(blocks);
  return { page, run: createEditorCommands({ editor: page.handle, layout: page.layout, editLink }), editLink };
};
/**
 * Reads the state again on each call, so it gives the head as it is after the last command.
 */
const head = (page: ReturnType<typeof editorPage>) => page.editorState().selection.head.position;

describe("editor-local commands", () => {
  it.each([
    ["mac", "home", "jump.start-page"],
    ["win", "home", "selection.return-left-alt"],
    ["mac", "cmd+k", "editor.link.edit"],
    ["other", "ctrl+k", "editor.link.edit"],
    ["other", "shift+tab", "indentation.decrease"],
  ] as const)("on %s %s runs %s", (platform, key, id) => expect(editorKeyTable(platform)[key]).toBe(id));

  it("collapses a range to its start on ArrowLeft and moves the head a word with Alt", () => {
    const { page, run } = setup("one two three");
    page.select(4, 7);
    // With the range 4 to 7 selected, the caret lands on the range's start, 4, and not one step
    // left of the head at 7.
    run("selection.move-left", ev());
    expect([page.editorState().selection.anchor.position, head(page)]).toEqual([4, 4]);
    page.select(4, 13);
    // Alt ignores the range and starts from the head: from 13, the end of "three", the previous
    // word start is 8.
    run("selection.skip-left", ev());
    expect(head(page)).toBe(8);
  });

  it("goes to the text's end on ArrowDown from the last line and to its start on ArrowUp from the first", () => {
    const { page, run } = setup("abc");
    page.select(1);
    // The text has one line, so it is first and last at once: down goes from 1 to 3, and up then
    // goes to 0.
    run("selection.move-down", ev());
    expect(head(page)).toBe(3);
    run("selection.move-up", ev());
    expect(head(page)).toBe(0);
  });

  it("steps out of inline code with a space only at the end of the block's text", () => {
    const { page, run } = setup("ab cd");
    // Marks "cd", offsets 3 to 5, as inline code, so the code reaches the end of the block's text.
    page.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 3, type: "text_utf16" }, length: 2 }, types: ["c"] } as never);
    page.select(4);
    // From 4 this is a plain move to 5, as the head is not yet at the end. Only the next press,
    // made at 5, adds the space, and that space carries no inline type.
    run("selection.move-right", ev());
    expect([page.syncText(), head(page)]).toEqual(["ab cd", 5]);
    run("selection.move-right", ev());
    expect(page.syncText()).toBe("ab cd ");
    expect(getInlineRuns(page.editorState().inlines, { from: 5, length: 1 })[0]!.types).toEqual([]);
  });

  it("outdents the list items of a selection and leaves the paragraph", () => {
    const { page, run } = setup([["p", "a"], ["uli", "b", { indentLevel: 1 }], ["uli", "c", { indentLevel: 2 }]]);
    // The three blocks read "a", "b" and "c" with a line break between them, so 0 to 5 touches
    // them all. The paragraph is filtered out, and the items go from levels 1 and 2 to 0 and 1.
    page.select(0, 5);
    run("indentation.decrease", ev());
    expect(page.blocks().map((b) => [b.type, b.attrs?.indentLevel ?? 0])).toEqual([["p", 0], ["uli", 0], ["uli", 1]]);
  });

  it("ignores indentation and caret moves while composing, and the composition still ends well", () => {
    const { page, run } = setup([["uli", "a"]]);
    page.select(1);
    const ime = createCompositionHandlers({ editor: page.handle });
    ime.start();
    ime.update("x");
    const e = ev();
    run("indentation.increase", ev());
    run("selection.move-left", e);
    // The runner returns before preventDefault for a caret move during composition, so the key is
    // left to the input method.
    expect(e.preventDefault).not.toHaveBeenCalled();
    ime.update("xy");
    ime.end("xy");
    expect(page.syncText()).toBe("axy");
    expect(page.blocks()[0]!.attrs?.indentLevel ?? 0).toBe(0);
  });

  it("opens the link editor once for a key press that arrives twice, even while composing", () => {
    const { page, run, editLink } = setup("a");
    const e = ev();
    run("editor.link.edit", e);
    // The same event object is dropped the second time. The fresh object further down counts as a
    // new press, although hardly any time has passed.
    run("editor.link.edit", e);
    expect(editLink).toHaveBeenCalledTimes(1);
    createCompositionHandlers({ editor: page.handle }).start();
    run("editor.link.edit", ev());
    expect(editLink).toHaveBeenCalledTimes(2);
  });

  describe("extending across a soft wrap draws the anchor on the side facing the selection", () => {
    // At width 60 the text wraps into "aaaa ", "bbbb ", "cccc".
    const anchorOf = (page: ReturnType<typeof editorPage>) => {
      const { anchor } = page.editorState().selection;
      return [anchor.position, anchor.wrapOnEOL, anchor.lineIndex];
    };
    it("moves an anchor at the lower line's start up when the head goes to the line above", () => {
      const page = editorPage("aaaa bbbb cccc", { width: 60 });
      const run = createEditorCommands({ editor: page.handle, layout: page.layout });
      page.select(5);
      run("selection.shift-left", ev());
      expect([anchorOf(page), head(page)]).toEqual([[5, false, 0], 4]);
    });
    it("moves an anchor at the upper line's end down when the head goes to the line below", () => {
      const page = editorPage("aaaa bbbb cccc", { width: 60 });
      const run = createEditorCommands({ editor: page.handle, layout: page.layout });
      page.select(2);
      // The line end puts the caret at 5 on the upper line, the other side of the wrap from what
      // selecting 5 gives.
      run("selection.return-right", ev());
      expect(anchorOf(page)).toEqual([5, false, 0]);
      run("selection.shift-right", ev());
      expect([anchorOf(page), head(page)]).toEqual([[5, true, 1], 6]);
    });
    it("keeps the anchor when the head stays on its line", () => {
      const page = editorPage("aaaa bbbb cccc", { width: 60 });
      const run = createEditorCommands({ editor: page.handle, layout: page.layout });
      page.select(10, 14);
      run("selection.shift-left", ev());
      expect([anchorOf(page), head(page)]).toEqual([[10, true, 2], 13]);
    });
  });

  it("logs an id registered twice and leaves it to its first owner", () => {
    const page = editorPage("ab");
    const warn = vi.fn();
    const registry = createCommandRegistry<never>({ warn });
    const first = vi.fn();
    // Registered before the editor attaches, so the editor's own add for this id is the one
    // refused.
    registry.add("selection.move-left", first);
    const input = new EventTarget();
    const attached = attachEditorCommands(input, { editor: page.handle, layout: page.layout, registry: registry as never, logger: { warn }, platform: "other" });
    expect(warn).toHaveBeenCalledWith("Command wasn't paired with id selection.move-left for conflict with already\n          registered command id");
    expect(duplicateCommandWarning("x")).toContain("already\n" + " ".repeat(10) + "registered");
    attached.dispose();
    // Dispose removes the ids the editor added, such as move-right, and leaves move-left with the
    // handler that had it first.
    expect(registry.get("selection.move-left")).toBe(first);
    expect(registry.get("selection.move-right")).toBeUndefined();
  });

  it("opens the link editor once when the menu's accelerator follows the key as a separate event", () => {
    const page = editorPage("a");
    const editLink = vi.fn();
    // A hand-moved clock makes the gaps exact. The key at 0 opens the editor and the menu at 20 is
    // taken as the same press; the menu at 1020 opens it again and the key at 1040 is dropped.
    let now = 0;
    const run = createEditorCommands({ editor: page.handle, layout: page.layout, editLink, now: () => now });
    run("editor.link.edit", ev());
    now += 20;
    run.editLinkFromMenu();
    expect(editLink).toHaveBeenCalledTimes(1);
    now += 1000;
    run.editLinkFromMenu();
    now += 20;
    run("editor.link.edit", ev());
    expect(editLink).toHaveBeenCalledTimes(2);
    now += 1000;
    run("editor.link.edit", ev());
    now += 20;
    // Two key events 20 ms apart are two presses, because only the other source is matched against
    // the last one. They bring the count from 2 to 4.
    run("editor.link.edit", ev());
    expect(editLink).toHaveBeenCalledTimes(4);
  });
});

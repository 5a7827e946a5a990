/*
 * Tests the keydown and beforeinput handlers without a DOM, by passing plain objects in place of
 * events. Each object carries a spy for preventDefault, so a test can tell whether the handler
 * claimed the event as well as what it did to the page. The page and its store come from
 * editorPage, and the results are read from its blocks, text and styled runs.
 */
import { describe, expect, it, vi } from "vitest";
import { getInlineRuns } from "../model";
import { editorPage } from "../state/test-support/editor-page";
import { handleBeforeInput, handleTypingKey } from "./typing-keys";

/**
 * Holds the event fields the handlers need, with usual key codes for the common keys and 0 for the
 * rest. The spread comes last so that values in extra win over the defaults.
 */
const key = (k: string, extra: Partial<{ keyCode: number; altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; isComposing: boolean; code: string }> = {}) => ({
  key: k,
  code: extra.code ?? k,
  keyCode: extra.keyCode ?? (k === "Enter" ? 13 : k === "Backspace" ? 8 : k === "Tab" ? 9 : k === " " ? 32 : 0),
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  shiftKey: false,
  preventDefault: vi.fn(),
  ...extra,
});
const input = (data: string) => ({ inputType: "insertText", data, preventDefault: vi.fn() });

describe("typing keys", () => {
  it("types through beforeinput, runs the shortcuts, and keeps the hidden input empty", () => {
    const page = editorPage("");
    // The space completes the marker: the block becomes a heading and "# " disappears, so "Hi" is
    // typed into an empty h1.
    for (const ch of "# Hi") {
      const e = input(ch);
      handleBeforeInput({ editor: page.handle }, e);
      expect(e.preventDefault).toHaveBeenCalled();
    }
    expect([page.blocks()[0]!.type, page.syncText()]).toEqual(["h1", "Hi"]);
  });

  it("turns dictated text with line breaks into blocks, not soft breaks", () => {
    const page = editorPage("");
    handleBeforeInput({ editor: page.handle }, input("one\ntwo"));
    expect(page.blocks()).toHaveLength(2);
    expect(page.syncText()).toBe("one\ntwo");
  });

  it.each(["linux", "mac"] as const)("Enter, Backspace and Ctrl/Cmd+Backspace on %s", (platform) => {
    const page = editorPage("ab cd");
    page.select(5);
    const options = { editor: page.handle, platform: platform === "mac" ? ("mac" as const) : ("other" as const) };
    handleTypingKey(options, key("Backspace"));
    expect(page.syncText()).toBe("ab c");
    // The same table entry, CmdOrCtrl+Backspace, is reached with Cmd on mac and Ctrl elsewhere. It
    // clears back to the line's start, so "ab c" becomes empty.
    handleTypingKey(options, key("Backspace", platform === "mac" ? { metaKey: true } : { ctrlKey: true }));
    expect(page.syncText()).toBe("");
    handleTypingKey(options, key("Enter"));
    expect(page.blocks()).toHaveLength(2);
  });

  // Each mark has to be enough alone, because the page itself is not in a composition here.
  it.each([
    ["isComposing", { isComposing: true }],
    ["key code 229", { keyCode: 229 }],
  ])("ignores keys of a starting composition (%s)", (_name, extra) => {
    const page = editorPage("ab");
    page.select(2);
    const e = key("Backspace", extra);
    handleTypingKey({ editor: page.handle }, e);
    expect(page.syncText()).toBe("ab");
    expect(e.preventDefault).not.toHaveBeenCalled();
  });

  it("links an address before Enter", () => {
    const page = editorPage("x.org");
    page.select(5);
    handleTypingKey({ editor: page.handle, platform: "other" }, key("Enter"));
    // The link covers the five characters of the address and was set while the caret still stood
    // behind them; after the new line the caret would be in an empty block.
    expect(getInlineRuns(page.editorState().inlines, { from: 0, length: 5 })).toEqual([
      { range: { from: 0, length: 5 }, types: [{ type: "link", href: "x.org" }] },
    ]);
    expect(page.blocks()).toHaveLength(2);
  });

  it("leaves Tab to indentation in a list", () => {
    const page = editorPage([["uli", "a"]]);
    page.select(1);
    const e = key("Tab");
    handleTypingKey({ editor: page.handle, platform: "other" }, e);
    // Both halves matter: no tab is written, and the event stays uncancelled for whoever handles
    // indentation.
    expect(e.preventDefault).not.toHaveBeenCalled();
    expect(page.syncText()).toBe("a");
  });
});

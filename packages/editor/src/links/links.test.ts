// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { EditorInlineTypes } from "../model";
import type { SpellChecker } from "../spellcheck/spell-check";
import { stylePage, styledRuns } from "../clipboard/test-support/page-runs";
import { editorPage } from "../state/test-support/editor-page";
import { applyLink, UnsafeLinkError } from "./apply-link";
import { findLinkRange } from "./link-range";
import { editorMenuEntries, type EditorMenuInstance, type MenuEntry } from "./menu-entries";

/**
 * Checks link lookup, linking and unlinking, and the menu's entries on small editor pages. A test
 * builds a page from text, adds marks and a selection, runs an operation through page.handle, then
 * compares the text or the styled runs that remain. For the menu, a helper feeds a fake spell
 * checker and mocked callbacks to editorMenuEntries, and tests call onSelect on the entries
 * directly, without rendering. Unstyled text does not appear in the runs.
 */
type Page = ReturnType<typeof editorPage>;
const link = (href: string) => ({ type: "link" as const, href });
/**
 * Takes a start and a length, whereas page.select takes two offsets.
 */
const style = stylePage;
const runs = styledRuns;

/** "see one two" with "one two" linked. */
function linkedPage() {
  // The link starts at 4 and is 7 long, so it ends at 11; the text has 15 characters, which makes
  // 15 its very end.
  const page = editorPage("see one two end");
  style(page, 4, 7, [link("x.org")]);
  return page;
}

describe("findLinkRange", () => {
  // Equal offsets mean a caret. At 11 the character is the space after the link, so the lookup
  // falls back to offset 10. For 0 to 6 the linked run found is 4 to 6, and it is then widened to
  // the whole link, giving length 7 instead of 2.
  it.each<[string, number, number, { from: number; length: number } | undefined]>([
    ["a caret inside a link", 5, 5, { from: 4, length: 7 }],
    ["a caret just after a link", 11, 11, { from: 4, length: 7 }],
    ["a caret away from links", 1, 1, undefined],
    ["a range that starts before a link reaches beyond the selection", 0, 6, { from: 4, length: 7 }],
    ["a range without a link", 0, 3, undefined],
    ["a caret at the very end", 15, 15, undefined],
  ])("%s", (_name, from, to, expected) => {
    const page = linkedPage();
    page.select(from, to);
    expect(findLinkRange(page.editorState())).toEqual(expected);
  });
});

describe("applyLink", () => {
  it("links a selection, replacing another link in it", () => {
    const page = linkedPage();
    // Offset 8 falls inside the old link, so "two" keeps its address while "see " and "one " join
    // into one run with the new one.
    page.select(0, 8);
    applyLink(page.handle, "https://y.org");
    expect(runs(page)).toEqual([
      ["see one ", [link("https://y.org")]],
      ["two", [link("x.org")]],
    ]);
  });

  it("removes links only within the selection", () => {
    const page = linkedPage();
    // Only "one" is selected; the link shrinks to the four characters after it, space included.
    page.select(4, 7);
    applyLink(page.handle, "");
    expect(runs(page)).toEqual([[" two", [link("x.org")]]]);
  });

  it("inserts the address itself as a link at a caret", () => {
    const page = editorPage("ab");
    page.select(1);
    applyLink(page.handle, "x.org");
    expect(page.editorText()).toBe("ax.orgb");
    expect(runs(page)).toEqual([["x.org", [link("x.org")]]]);
  });

  it("refuses an address that may not be a link", () => {
    const page = editorPage("ab");
    page.select(0, 2);
    // The address is checked before a change is dispatched, so the throw leaves the page without a
    // link.
    expect(() => applyLink(page.handle, "javascript:alert(1)")).toThrow(UnsafeLinkError);
    expect(runs(page)).toEqual([]);
  });
});

/**
 * Returns six proposals whatever the word, one more than MAX_CORRECTIONS, so the limit shows;
 * isMisspelled alone decides whether they are offered.
 */
const checker: SpellChecker = {
  isMisspelled: (w) => w === "teh" || w === "wrod",
  getCorrectionsForMisspelling: () => ["the", "ten", "tea", "tech", "then", "thee"],
};

/**
 * Values in over win because they are spread last. The default clipboard is an empty object and
 * not undefined, which would fall back to the platform's own. In keys, a disabled item stands in
 * brackets.
 */
function menu(page: Page, over: Partial<EditorMenuInstance> = {}) {
  const instance: EditorMenuInstance = { editor: page.handle, spellChecker: checker, urlHandler: vi.fn(), editLink: vi.fn(), clipboard: {}, ...over };
  const help = vi.fn();
  const entries = editorMenuEntries(instance, help);
  const item = (key: string) => entries.find((e): e is Extract<MenuEntry, { kind: "item" }> => e.kind === "item" && e.key === key)!;
  return { instance, help, entries, item, keys: entries.map((e) => (e.kind === "item" && e.disabled ? `(${e.key})` : e.key)) };
}

describe("the editor's context menu", () => {
  it("offers at most five corrections above the clipboard entries, and keeps the word's bold", async () => {
    const page = editorPage("a teh b");
    style(page, 2, 3, [{ type: "b" }]);
    page.select(2, 5);
    const m = menu(page);
    expect(m.keys).toEqual(["correction-0", "correction-1", "correction-2", "correction-3", "correction-4", "corrections-divider", "cut", "copy", "paste"]);
    // This is "tech", four letters in place of three, so the bold run must be stretched from
    // length 3 to 4 to cover the new word.
    await m.item("correction-3").onSelect();
    expect(page.editorText()).toBe("a tech b");
    expect(runs(page)).toEqual([["tech", [{ type: "b" }]]]);
  });

  // Each case stops at a different check: the checker accepts "word", code is skipped before the
  // checker is asked, and "teh wrod" differs from "teh", the word found at its start.
  it.each<[string, string, number, number, EditorInlineTypes]>([
    ["a correctly spelled word", "a word b", 2, 6, []],
    ["a word in inline code", "a teh b", 2, 5, [{ type: "c" }]],
    ["two words", "teh wrod", 0, 8, []],
  ])("offers no corrections for %s", (_name, text, from, to, types) => {
    const page = editorPage(text);
    if (types.length > 0) style(page, from, to - from, types);
    page.select(from, to);
    expect(menu(page).keys).toEqual(["cut", "copy", "paste"]);
  });

  it("replaces without sending the local spelling mark to page sync", async () => {
    const page = editorPage("a teh b");
    style(page, 2, 3, [{ type: "mistake" }]);
    page.select(2, 5);
    const dispatched: unknown[] = [];
    // Only changeContent is swapped, for a recorder that applies nothing, so the would-be change
    // can be searched for the mark.
    const handle = { ...page.handle, changeDispatcher: { ...page.handle.changeDispatcher, changeContent: (c: unknown) => dispatched.push(c) } };
    await menu(page, { editor: handle as never }).item("correction-0").onSelect();
    expect(JSON.stringify(dispatched)).not.toContain("mistake");
  });

  it("disables Cut and Copy at a caret, never Paste", () => {
    const page = editorPage("abc");
    page.select(1);
    expect(menu(page).keys).toEqual(["(cut)", "(copy)", "paste"]);
  });

  it("without an asynchronous clipboard, Cut shows the help and leaves the text", async () => {
    const page = editorPage("abc");
    page.select(0, 2);
    const m = menu(page);
    // The default clipboard has no write, so the cut reports failure and the entry falls back to
    // the help.
    await m.item("cut").onSelect();
    expect(m.help).toHaveBeenCalledOnce();
    expect(page.editorText()).toBe("abc");
  });

  it("a cut whose write fails after it started keeps the text and shows the help", async () => {
    const page = editorPage("abc");
    page.select(0, 2);
    // Installed only where the environment has no ClipboardItem, and it then stays on globalThis
    // for later tests.
    globalThis.ClipboardItem ??= class {
      constructor(readonly items: Record<string, Blob>) {}
    } as never;
    const m = menu(page, { clipboard: { write: () => Promise.reject(new Error("denied")) } });
    await m.item("cut").onSelect();
    expect(m.help).toHaveBeenCalledOnce();
    expect(page.editorText()).toBe("abc");
    // Same page and selection, now with a write that succeeds: "ab" is removed only in this case.
    const ok = menu(page, { clipboard: { write: () => Promise.resolve() } });
    await ok.item("cut").onSelect();
    expect(page.editorText()).toBe("c");
  });

  it("pastes the last clipboard entry, asking for unsanitised HTML", async () => {
    const page = editorPage("ab");
    page.select(1);
    // The second entry must win over "old". It offers both types, and the bold run at the end
    // shows that its HTML was used and not its plain text.
    const read = vi.fn(async () => [
      { types: ["text/plain"], getType: async () => ({ text: async () => "old" }) },
      { types: ["text/html", "text/plain"], getType: async (t: string) => ({ text: async () => (t === "text/html" ? "<p><b>X</b></p>" : "X") }) },
    ]);
    await menu(page, { clipboard: { read: read as never } }).item("paste").onSelect();
    expect(read).toHaveBeenCalledWith({ unsanitized: ["text/html"] });
    expect(page.editorText()).toBe("aXb");
    expect(runs(page)).toEqual([["X", [{ type: "b" }]]]);
  });

  // The number counts calls of read. A NotAllowedError is rethrown after one call; a TypeError
  // leads to a second call without the option, which this mock rejects too. In the last case read
  // succeeds and getType fails. All three give undefined items, hence the help and an unchanged
  // text.
  it.each<[string, () => Promise<unknown>, number]>([
    ["a refused read shows the help and is not asked again", () => Promise.reject(new DOMException("denied", "NotAllowedError")), 1],
    ["a read that cannot take the option is tried without it", () => Promise.reject(new TypeError("unsanitized")), 2],
    ["an entry whose content cannot be read shows the help", async () => [{ types: ["text/plain"], getType: () => Promise.reject(new DOMException("gone", "NotFoundError")) }], 1],
  ])("%s", async (_name, read, calls) => {
    const page = editorPage("ab");
    const spy = vi.fn(read);
    const m = menu(page, { clipboard: { read: spy as never } });
    await m.item("paste").onSelect();
    expect(m.help).toHaveBeenCalledOnce();
    expect(spy).toHaveBeenCalledTimes(calls);
    expect(page.editorText()).toBe("ab");
  });

  it("over a link offers Open, Edit and Remove; Open passes a normalised address, never a new window", async () => {
    const page = linkedPage();
    page.select(5);
    const m = menu(page);
    expect(m.keys).toEqual(["(cut)", "(copy)", "paste", "link-divider", "open-link", "edit-link", "remove-link"]);
    expect(m.entries.find((e) => e.key === "open-link")).toMatchObject({ label: { key: "editor.menu.open-link.desktop" } });
    await m.item("open-link").onSelect();
    // The stored address "x.org" has no scheme; normalising adds it before the handler is called.
    expect(m.instance.urlHandler).toHaveBeenCalledWith("http://x.org", false);
    await m.item("edit-link").onSelect();
    expect(m.instance.editLink).toHaveBeenCalledOnce();
  });

  it("never opens a link whose address is unsafe", async () => {
    const page = editorPage("ab");
    // Marks the text directly, bypassing the check in applyLink, so openLink's own check is what
    // stops the address. The entry is still listed, because findLinkRange does not look at the
    // href.
    style(page, 0, 2, [link("javascript:alert(1)")]);
    page.select(1);
    const m = menu(page);
    await m.item("open-link").onSelect();
    expect(m.instance.urlHandler).not.toHaveBeenCalled();
  });
});

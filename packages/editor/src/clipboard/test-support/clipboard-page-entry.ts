// A page with an editor page in a store and the clipboard listeners on a hidden input, for the browser checks.
import { editorMenuEntries } from "../../links/menu-entries";
import { editorPage } from "../../state/test-support/editor-page";
import { attachClipboard } from "../attach-clipboard";

/**
 * Builds a small editor page, attaches the clipboard listeners to a textarea and puts functions on
 * window through which a browser check selects, pastes and reads the result. All of them work on
 * the same page and input, so changes add up from call to call. The ready mark is set last, when
 * the functions can be called.
 */
const page = editorPage([
  ["h2", "Title"],
  ["p", "Some bold text"],
  ["uli", "one"],
  ["uli", "two", { indentLevel: 1 }],
  ["cli", "done", { checked: true }],
]);
// Styles the word "bold": "Title" and its line break take 0 to 5 and "Some " takes 6 to 10, so the
// word starts at 11.
page.dispatcher.changeContent({ operation: "inlineTypesChange", range: { from: { value: 11, type: "text_utf16" }, length: 4 }, types: ["b"] } as never);

const input = document.createElement("textarea");
input.className = "native-input";
document.body.append(input);
attachClipboard({ editor: page.handle, input });

// The hidden input holds no text: Chromium still sends copy and cut to an editable element.
const focusInput = () => input.focus();

let helpShown = 0;
const menuEntry = (key: string) => {
  // The entries are built anew for each call. An unknown key, or an entry that is not an item,
  // does nothing.
  const entry = editorMenuEntries({ editor: page.handle, urlHandler: () => undefined, editLink: () => undefined }, () => helpShown++).find((e) => e.key === key);
  return entry?.kind === "item" ? entry.onSelect() : undefined;
};

Object.assign(window, {
  editorText: () => page.editorText(),
  editorBlocks: () => page.blocks().map((b) => [b.type, b.attrs ?? {}]),
  editorRuns: () => JSON.stringify(page.editorState().inlines),
  select: (anchor: number, head?: number) => {
    page.select(anchor, head);
    // Keyboard copy, cut and paste go to the focused element, so the input must have the focus
    // once a selection is set.
    focusInput();
  },
  menuEntry: async (key: string) => {
    await menuEntry(key);
    return helpShown;
  },
  syntheticPaste: (html: string, plain: string) => {
    const data = new DataTransfer();
    data.setData("text/html", html);
    data.setData("text/plain", plain);
    // The event carries its own DataTransfer, so this way of pasting does not touch the system
    // clipboard.
    input.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  },
  writeClipboardHtml: (html: string, plain: string) =>
    navigator.clipboard.write([
      new ClipboardItem({ "text/html": new Blob([html], { type: "text/html" }), "text/plain": new Blob([plain], { type: "text/plain" }) }),
    ]),
  readClipboardHtml: async () => {
    const [item] = await navigator.clipboard.read();
    // An empty clipboard gives undefined, but getType rejects when the item lacks one of the two
    // formats, and so does this call.
    return item === undefined ? undefined : { html: await (await item.getType("text/html")).text(), plain: await (await item.getType("text/plain")).text() };
  },
});
document.body.dataset.ready = "1";

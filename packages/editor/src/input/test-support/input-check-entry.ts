// A window with page "p" in the real store and the hidden input's listeners, for the Chromium checks.
import { editorPage } from "../../state/test-support/editor-page";
import { attachComposition } from "../composition";
import { attachEditorCommands } from "../editor-commands";
import { attachTypingKeys } from "../typing-keys";

export interface InputCheck {
  open(text: string, caret: number): void;
  read(): { sync: string; editor: string; caret: number; inComposition: boolean; inputValue: string; blocks: string[] };
}

/**
 * Undefined until open() is called, and read() and show() rely on it being set.
 */
let page: ReturnType<typeof editorPage> | undefined;
let disposers: { dispose(): void }[] = [];
/**
 * Looked up once at load, so the document must already hold the textarea and the readout element
 * by then.
 */
const input = document.querySelector<HTMLTextAreaElement>("textarea.native-input")!;
const readout = document.getElementById("readout")!;

function read() {
  const p = page!;
  const state = p.editorState();
  return {
    sync: p.syncText(),
    editor: p.editorText(),
    caret: state.selection.head.position,
    inComposition: state.inComposition,
    inputValue: input.value,
    blocks: p.blocks().map((b) => b.type),
  };
}

/**
 * Draws the caret as a bar: "ab" with the caret at 1 reads "a|b".
 */
function show() {
  const r = read();
  readout.textContent = `${r.editor.slice(0, r.caret)}|${r.editor.slice(r.caret)}`;
}

const check: InputCheck = {
  open(text, caret) {
    // The textarea outlives the page, so the old listeners must go first; otherwise one key would
    // also be handled for the previous page.
    for (const d of disposers) d.dispose();
    page = editorPage(text);
    page.store.subscribe(show);
    // No platform is given, so the typing keys follow the one the browser runs on.
    const options = { editor: page.handle, layout: page.layout };
    disposers = [attachEditorCommands(input, options), attachTypingKeys(input, options), attachComposition(input, options)];
    page.select(caret);
    input.focus();
    show();
  },
  read,
};
(window as unknown as { inputCheck: InputCheck }).inputCheck = check;

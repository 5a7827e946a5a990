// The keydown and beforeinput listeners of the hidden input that write into the page.
import { acceleratorFromKeyEvent, type KeyboardLayoutMapLike, type KeyEventLike } from "../../../../runtime/common/keymap";
import { normalizeAccelerator } from "../../../../runtime/common/keymap/accelerator";
import { getPlatformName, type PlatformName } from "../../../../runtime/common/keymap/platform-name";
import type { EditorHandle } from "./editor-handle";
import { isListOrQuoteLine, viewLineAtIndex } from "./caret-context";
import { applyBlockShortcut, applyInlineCodePair, autolinkAtCaret } from "./shortcuts";
import { deleteText, insertNewLine, insertPlainText, insertText } from "./typing";

export interface TypingKeysOptions {
  readonly editor: EditorHandle;
  /**
   * Called anew for each key that gets past the composition check, so a layout map that becomes
   * available later is used from then on.
   */
  readonly getKeyboardLayoutMap?: () => KeyboardLayoutMapLike | undefined;
  readonly platform?: PlatformName;
}

type KeyEvent = KeyEventLike & { preventDefault(): void; isComposing?: boolean; keyCode?: number };

/** A key that belongs to an input method's composition, even before the composition flag is set. */
export const isCompositionKey = (event: { isComposing?: boolean; keyCode?: number }): boolean =>
  event.isComposing === true || event.keyCode === 229;

/**
 * Goes through the selected view lines, both ends included, and is true as soon as one is a list
 * item. Quotes share the isListOrQuoteLine test, so they are taken out by type.
 */
const selectionHasListItem = (editor: EditorHandle): boolean => {
  const state = editor.state();
  for (let i = state.selection.from.lineIndex; i <= state.selection.to.lineIndex; i++) {
    const line = viewLineAtIndex(state, i);
    if (isListOrQuoteLine(line) && line.blockNode.type !== "q") return true;
  }
  return false;
};

/**
 * Maps accelerators to actions. The keys must be normalized in the "keyEvent" form for the same
 * platform that handleTypingKey passes to acceleratorFromKeyEvent, or the lookup finds nothing.
 */
export function typingKeyTable(platform: PlatformName): Readonly<Record<string, (editor: EditorHandle, event: KeyEvent) => void>> {
  const key = (text: string) => normalizeAccelerator(text, "keyEvent", platform);
  // Cancels before running the action, so the browser's own edit of the textarea is held off even
  // if the action throws.
  const cancel =
    (run: (editor: EditorHandle) => void) =>
    (editor: EditorHandle, event: KeyEvent): void => {
      event.preventDefault();
      run(editor);
    };
  // Space is the one entry that neither cancels nor inserts: it links the address before the
  // caret, and the space itself follows through beforeinput.
  return {
    [key("Enter")]: cancel((editor) => {
      // Linking comes first because it looks back from the caret, which the new line moves into
      // the next block.
      autolinkAtCaret({ editor });
      insertNewLine({ editor });
    }),
    [key("Shift+Enter")]: cancel((editor) => {
      autolinkAtCaret({ editor });
      insertNewLine({ editor }, { soft: true });
    }),
    // Not wrapped in cancel, since a selection with a list item must leave the event untouched for
    // indentation. Elsewhere Tab types a tab character, which would otherwise move the focus.
    [key("Tab")]: (editor, event) => {
      if (selectionHasListItem(editor)) return;
      event.preventDefault();
      autolinkAtCaret({ editor });
      insertText("\t", { editor });
    },
    [key("Backspace")]: cancel((editor) => deleteText("char", "backward", { editor })),
    [key("Delete")]: cancel((editor) => deleteText("char", "forward", { editor })),
    [key("Alt+Backspace")]: cancel((editor) => deleteText("word", "backward", { editor })),
    [key("Alt+Delete")]: cancel((editor) => deleteText("word", "forward", { editor })),
    [key("CmdOrCtrl+Backspace")]: cancel((editor) => deleteText("line", "backward", { editor })),
    [key("CmdOrCtrl+Delete")]: cancel((editor) => deleteText("line", "forward", { editor })),
    " ": (editor) => autolinkAtCaret({ editor }),
  };
}

export function handleTypingKey(options: TypingKeysOptions, event: KeyEvent): void {
  const { editor } = options;
  // The store's flag covers a composition in progress, and isCompositionKey covers the key that
  // starts one before that flag is set. Acting on either would edit text the input method is still
  // working on.
  if (editor.state().inComposition || isCompositionKey(event)) return;
  const platform = options.platform ?? getPlatformName();
  const accelerator = acceleratorFromKeyEvent(event, options.getKeyboardLayoutMap?.(), platform);
  // A combination without an entry does nothing here and keeps its default.
  typingKeyTable(platform)[accelerator]?.(editor, event);
}

export function handleBeforeInput(
  { editor }: TypingKeysOptions,
  event: { preventDefault(): void; inputType: string; data: string | null },
): void {
  // Cancelled before any check, so even input that is ignored below does not change the textarea
  // through this event.
  event.preventDefault();
  // The last test covers both null and the empty string, which insertText would refuse with an
  // error.
  if (editor.state().inComposition || event.inputType !== "insertText" || !event.data) return;
  // Dictation and text replacement can bring line breaks: those become blocks, never soft breaks.
  if (/[\r\n]/.test(event.data)) {
    insertPlainText(event.data, { editor });
    return;
  }
  // The insertion must come first: both shortcuts read the state again and expect the typed
  // character just before the caret.
  insertText(event.data, { editor });
  applyBlockShortcut(editor);
  applyInlineCodePair(editor);
}

export function attachTypingKeys(input: EventTarget, options: TypingKeysOptions): { dispose(): void } {
  // The two functions are kept in constants because removeEventListener needs the very same
  // function that was added.
  const onKeyDown = (e: Event) => handleTypingKey(options, e as unknown as KeyEvent);
  const onBeforeInput = (e: Event) => handleBeforeInput(options, e as unknown as InputEvent);
  input.addEventListener("keydown", onKeyDown);
  input.addEventListener("beforeinput", onBeforeInput);
  return {
    dispose() {
      input.removeEventListener("keydown", onKeyDown);
      input.removeEventListener("beforeinput", onBeforeInput);
    },
  };
}

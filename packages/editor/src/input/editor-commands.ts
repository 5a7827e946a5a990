// The editor's own keys: caret movement and selection, indentation of list items, page start and end, the link editor.
import { acceleratorFromKeyEvent, type KeyboardLayoutMapLike, type KeyEventLike } from "../../../../runtime/common/keymap";
import { normalizeAccelerator } from "../../../../runtime/common/keymap/accelerator";
import { getPlatformName, type PlatformName } from "../../../../runtime/common/keymap/platform-name";
import {
  caretAtDocumentEnd,
  caretAtDocumentStart,
  caretAtLineEnd,
  caretAtLineStart,
  caretAtNextWord,
  caretAtPreviousWord,
  caretDown,
  caretLeft,
  caretRight,
  caretUp,
  caretFromPoint,
  createCaretMeasure,
  emptyExplicitInlines,
  hasInlineType,
  hasRange,
  indentChange,
  insertionEdit,
  isListType,
  makeEditorSelection,
  makeInsertion,
  normalizeCollapsedSelection,
  offsetAtX,
  outdentChange,
  stripLineBreak,
  type CaretMeasure,
  type CaretPosition,
  type EditorSelection,
  type LayoutContext,
  type ViewTree,
} from "../model";
import type { EditorState } from "../state/editor-state";
import type { Logger } from "../../../../runtime/common/logger";
import { selectedBlockRefs } from "./caret-context";
import { createCommandRegistry, type CommandRegistry } from "./command-registry";
import { createLinkEditGate } from "./link-edit-gate";
import type { EditorHandle } from "./editor-handle";

/**
 * Asks only for the fields the key map reads plus preventDefault, so a plain object can serve as
 * an event in tests.
 */
type KeyEvent = KeyEventLike & { preventDefault(): void };

/**
 * The layout is turned into a caret measure once, when the commands are created, while editLink
 * and scrollTo are looked up at each use. Without these two callbacks their keys are still
 * consumed but do nothing.
 */
export interface EditorCommandsOptions {
  readonly editor: EditorHandle;
  readonly layout: LayoutContext;
  /**
   * Called again for each keydown, so a layout map that becomes available later counts from the
   * next key on.
   */
  readonly getKeyboardLayoutMap?: () => KeyboardLayoutMapLike | undefined;
  readonly platform?: PlatformName;
  /** The instance's link editor; called once per key press. */
  readonly editLink?: () => void;
  readonly scrollTo?: (where: "start" | "end") => void;
  /** The instance's command registry; a fresh one by default. */
  readonly registry?: CommandRegistry<KeyEvent>;
  /** The "commands-registry" scope of the window's logger, for ids registered twice. */
  readonly logger?: Pick<Logger, "warn">;
  /**
   * Clock for the link gate, in milliseconds, because the gate compares differences with
   * SAME_PRESS_MS. Without it the gate uses performance.now().
   */
  readonly now?: () => number;
}

/**
 * Works out a new selection from the state and dispatches nothing; the runner applies the result.
 */
type Move = (state: EditorState, ctx: { layout: LayoutContext }) => EditorSelection;

const collapse = (c: CaretPosition) => makeEditorSelection(c);

/**
 * Keeps the anchor and makes `head` the new head. An anchor at a soft wrap is redrawn on the side that
 * faces the selection when the head crosses onto another line next to it.
 */
export function extendWithAnchorSide(measure: CaretMeasure, tree: ViewTree, selection: EditorSelection, head: CaretPosition): EditorSelection {
  const { anchor, head: old } = selection;
  // True only when this step took the head to another line and that line is the anchor's own or
  // next to it. Further away, or within one line, the anchor keeps the side it has.
  const nearAnchor = head.lineIndex !== old.lineIndex && Math.abs(head.lineIndex - anchor.lineIndex) <= 1;
  let wrap: boolean | undefined;
  if (head.position < old.position && anchor.wrapOnEOL && nearAnchor) wrap = false;
  else if (head.position > old.position && !anchor.wrapOnEOL && nearAnchor) wrap = true;
  // The anchor's position never changes here, only the side of the wrap it is drawn on. Its
  // verticalLineX is handed on to the redrawn caret.
  const kept = wrap === undefined ? anchor : caretFromPoint(measure, tree, { position: anchor.position, wrapOnEOL: wrap }, anchor.verticalLineX);
  return makeEditorSelection(kept, head);
}

/**
 * Maps command ids to moves that share one caret measure. Plain moves collapse to a caret; shift
 * moves work from the head and keep the anchor through extendWithAnchorSide. With a range
 * selected, plain left and up start from its beginning, and right and down from its end, while
 * word and line moves start from the head.
 */
function moves(layout: LayoutContext): Record<string, Move> {
  const m = createCaretMeasure(layout);
  const tree = (s: EditorState) => s.viewLines.viewTree;
  const extend = (s: EditorSelection, head: CaretPosition, t: ViewTree) => extendWithAnchorSide(m, t, s, head);
  // Last argument for the leftward shift moves, where plain moves pass true. It is true once the
  // head is at most one place after the anchor: with the anchor at 5, head 6 gives true and head 7
  // gives false.
  const shiftWrapLeft = (s: EditorState) => s.selection.anchor.position + 1 >= s.selection.head.position;
  // The rightward counterpart, with a strict comparison: with the anchor at 5, head 3 gives true,
  // but head 4 gives false.
  const shiftWrapRight = (s: EditorState) => s.selection.anchor.position - 1 > s.selection.head.position;
  return {
    "selection.move-left": (s) => (hasRange(s.selection) ? collapse(s.selection.from) : collapse(caretLeft(m, tree(s), s.selection.head, true))),
    "selection.move-right": (s) => (hasRange(s.selection) ? collapse(s.selection.to) : collapse(caretRight(m, tree(s), s.selection.head, true))),
    "selection.shift-left": (s) => extend(s.selection, caretLeft(m, tree(s), s.selection.head, shiftWrapLeft(s)), tree(s)),
    "selection.shift-right": (s) => extend(s.selection, caretRight(m, tree(s), s.selection.head, shiftWrapRight(s)), tree(s)),
    "selection.skip-left": (s) => collapse(caretAtPreviousWord(m, tree(s), s.selection.head, true)),
    "selection.skip-right": (s) => collapse(caretAtNextWord(m, tree(s), s.selection.head, true)),
    "selection.skip-shift-left": (s) => extend(s.selection, caretAtPreviousWord(m, tree(s), s.selection.head, shiftWrapLeft(s)), tree(s)),
    "selection.skip-shift-right": (s) => extend(s.selection, caretAtNextWord(m, tree(s), s.selection.head, shiftWrapRight(s)), tree(s)),
    "selection.return-left": (s) => collapse(caretAtLineStart(m, tree(s), s.selection.head)),
    "selection.return-shift-left": (s) => extend(s.selection, caretAtLineStart(m, tree(s), s.selection.head), tree(s)),
    "selection.return-right": (s) => collapse(caretAtLineEnd(m, tree(s), s.selection.head)),
    "selection.return-shift-right": (s) => extend(s.selection, caretAtLineEnd(m, tree(s), s.selection.head), tree(s)),
    "selection.move-up": (s) => collapse(caretUp(offsetAtX, m, tree(s), s.selection.from)),
    "selection.shift-up": (s) => extend(s.selection, caretUp(offsetAtX, m, tree(s), s.selection.head), tree(s)),
    "selection.move-down": (s) => collapse(caretDown(offsetAtX, m, tree(s), s.selection.to)),
    "selection.shift-down": (s) => extend(s.selection, caretDown(offsetAtX, m, tree(s), s.selection.head), tree(s)),
    "selection.return-up": (s) => collapse(caretAtDocumentStart(m, tree(s))),
    "selection.return-shift-up": (s) => extend(s.selection, caretAtDocumentStart(m, tree(s)), tree(s)),
    "selection.return-down": (s) => collapse(caretAtDocumentEnd(m, tree(s))),
    "selection.return-shift-down": (s) => extend(s.selection, caretAtDocumentEnd(m, tree(s)), tree(s)),
  };
}

/**
 * Gives the lookup from normalized accelerator to command id for one platform. On Windows, Home
 * and End go to the line's edges; elsewhere they scroll to the page's start or end, and with Shift
 * they extend the selection to the document's edges.
 */
export function editorKeyTable(platform: PlatformName): Readonly<Record<string, string>> {
  const win = platform === "win";
  // Written by id, with undefined for ids that have no key on this platform; these are left out
  // when the table is turned round.
  const table: Record<string, string | undefined> = {
    "indentation.increase": "Tab",
    "indentation.decrease": "Shift+Tab",
    "selection.move-left": "ArrowLeft",
    "selection.shift-left": "Shift+ArrowLeft",
    "selection.skip-left": "Alt+ArrowLeft",
    "selection.skip-shift-left": "Alt+Shift+ArrowLeft",
    "selection.return-left": "CmdOrCtrl+ArrowLeft",
    "selection.return-left-alt": win ? "Home" : undefined,
    "selection.return-shift-left-alt": win ? "Shift+Home" : undefined,
    "selection.return-shift-left": "CmdOrCtrl+Shift+ArrowLeft",
    "selection.move-right": "ArrowRight",
    "selection.shift-right": "Shift+ArrowRight",
    "selection.skip-right": "Alt+ArrowRight",
    "selection.skip-shift-right": "Alt+Shift+ArrowRight",
    "selection.return-right": "CmdOrCtrl+ArrowRight",
    "selection.return-right-alt": win ? "End" : undefined,
    "selection.return-shift-right-alt": win ? "Shift+End" : undefined,
    "selection.return-shift-right": "CmdOrCtrl+Shift+ArrowRight",
    "selection.move-up": "ArrowUp",
    "selection.shift-up": "Shift+ArrowUp",
    "selection.return-up": "CmdOrCtrl+ArrowUp",
    "selection.return-shift-up": "CmdOrCtrl+Shift+ArrowUp",
    "selection.move-down": "ArrowDown",
    "selection.shift-down": "Shift+ArrowDown",
    "selection.return-down": "CmdOrCtrl+ArrowDown",
    "selection.return-shift-down": "CmdOrCtrl+Shift+ArrowDown",
    "jump.start-page": win ? undefined : "Home",
    "jump.end-page": win ? undefined : "End",
    "selection.shift-start-page": win ? undefined : "Shift+Home",
    "selection.shift-end-page": win ? undefined : "Shift+End",
    "editor.link.edit": "CmdOrCtrl+K",
  };
  const reverse: Record<string, string> = {};
  // Normalizing settles CmdOrCtrl for the platform, so "CmdOrCtrl+K" becomes "cmd+k" on mac and
  // "ctrl+k" on other. Keydown lookups need exactly this form. If two ids shared an accelerator,
  // the later entry would win.
  for (const [id, accelerator] of Object.entries(table)) if (accelerator) reverse[normalizeAccelerator(accelerator, "keyEvent", platform)] = id;
  return reverse;
}

/**
 * An id can hold only one accelerator in the key table, so a second key for the same move needs
 * its own id, resolved here before the move is looked up.
 */
const ALIASES: Record<string, string> = {
  "selection.return-left-alt": "selection.return-left",
  "selection.return-shift-left-alt": "selection.return-shift-left",
  "selection.return-right-alt": "selection.return-right",
  "selection.return-shift-right-alt": "selection.return-shift-right",
  "selection.shift-start-page": "selection.return-shift-up",
  "selection.shift-end-page": "selection.return-shift-down",
};

/** ArrowRight at the very end of a block's text that ends in inline code steps out of the code with a space. */
function stepsOutOfCode(state: EditorState): boolean {
  const { selection } = state;
  // A range is left to the ordinary move, which collapses it to its end.
  if (hasRange(selection) || !hasInlineType(state.implicitInlines, "c")) return false;
  const block = selectedBlockRefs(state).at(-1);
  if (block === undefined) return false;
  // The line break is not counted as text: for "ab cd" in a block at position 0, the head must be
  // at 5.
  return selection.head.position === block.position + stripLineBreak(block.text).length;
}

/**
 * Returns the runner with editLinkFromMenu attached to it. Key and menu have to share the one link
 * gate made here, or a press arriving by both ways would open the link editor twice. The editor
 * state is read afresh for each command.
 */
export function createEditorCommands(options: EditorCommandsOptions) {
  const { editor } = options;
  const table = moves(options.layout);
  const indent = (change: typeof indentChange) => {
    const state = editor.state();
    // Indenting would close the composition's open revision under the input method.
    if (state.inComposition) return;
    // Blocks that are not list items are skipped, so a mixed selection changes only its items. All
    // changes go out in one changeContent call.
    const changes = selectedBlockRefs(state)
      .filter((b) => isListType(b.blockNode.type))
      .map((b) => change(b));
    editor.changeDispatcher.changeContent(changes);
  };
  const linkGate = createLinkEditGate(() => options.editLink?.(), options.now);
  const run = (id: string, event: KeyEvent): boolean => {
    const command = ALIASES[id] ?? id;
    const state = editor.state();
    if (command.startsWith("selection.")) {
      // Must come before preventDefault: during composition the arrow keys belong to the input
      // method. The command still counts as handled.
      if (state.inComposition) return true;
      event.preventDefault();
      // Checked before the table, because "selection.move-right" also has an ordinary move there
      // that would win otherwise.
      if (command === "selection.move-right" && stepsOutOfCode(state)) {
        editor.changeDispatcher.changeContent(insertionEdit(makeInsertion(state.selection.head.position, " ")));
        editor.changeDispatcher.setExplicitInlines(emptyExplicitInlines);
        return true;
      }
      const move = table[command];
      // An id with the "selection." prefix but no move changes nothing, though its key has already
      // been consumed.
      if (move) editor.changeDispatcher.updateSelection(normalizeCollapsedSelection(move(state, { layout: options.layout })));
      return true;
    }
    // Consumed even when the command then changes nothing, so Tab in a plain paragraph does not
    // move the focus out of the editor.
    event.preventDefault();
    if (command === "indentation.increase") indent(indentChange);
    else if (command === "indentation.decrease") indent(outdentChange);
    else if (command === "jump.start-page") options.scrollTo?.("start");
    else if (command === "jump.end-page") options.scrollTo?.("end");
    else if (command === "editor.link.edit") linkGate.fromKey(event);
    return true;
  };
  return Object.assign(run, { editLinkFromMenu: linkGate.fromMenu });
}

export interface AttachedEditorCommands {
  /** The menu's "editor.link.edit" for this editor: opens the link editor unless the key just did. */
  editLinkFromMenu(): void;
  dispose(): void;
}

/** Every command id of the key table, on any platform. */
const COMMAND_IDS = [...new Set([...Object.values(editorKeyTable("mac")), ...Object.values(editorKeyTable("win"))])];

/**
 * Joins three steps: a keydown becomes an accelerator, the accelerator an id, and the registry
 * runs whatever handler holds that id. The ids of all platforms are registered, while the keys are
 * those of the current platform, so an id without a key here can still be run through the
 * registry.
 */
export function attachEditorCommands(input: EventTarget, options: EditorCommandsOptions): AttachedEditorCommands {
  const platform = options.platform ?? getPlatformName();
  const keys = editorKeyTable(platform);
  const run = createEditorCommands(options);
  const registry = options.registry ?? createCommandRegistry<KeyEvent>(options.logger);
  // The filter does the registering too: add reports whether the id was taken, and the ids that
  // were accepted are kept for dispose.
  const added = COMMAND_IDS.filter((id) => registry.add(id, (event) => void run(id, event)));
  const onKeyDown = (e: Event) => {
    const event = e as unknown as KeyEvent;
    // A key with no entry gives undefined and is left alone, so ordinary typing keeps its default
    // action.
    const id = keys[acceleratorFromKeyEvent(event, options.getKeyboardLayoutMap?.(), platform)];
    // Goes through the registry and not straight to the runner, so an id owned by another handler
    // runs that handler.
    if (id !== undefined) registry.get(id)?.(event);
  };
  input.addEventListener("keydown", onKeyDown);
  return {
    editLinkFromMenu: run.editLinkFromMenu,
    dispose: () => {
      // Only what this editor added: an id refused as a duplicate belongs to its first owner.
      for (const id of added) registry.remove(id);
      input.removeEventListener("keydown", onKeyDown);
    },
  };
}

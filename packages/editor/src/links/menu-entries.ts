// The entries of the editor's context menu, computed from the state when the menu is drawn.
import type { ClipboardItemData, ClipboardMimeType } from "../clipboard/clipboard-items";
import { copySelection, cutSelection, platformClipboard, writeToAsyncClipboard, type AsyncClipboard } from "../clipboard/copy-cut";
import { pasteItems, type MakeBlock } from "../clipboard/paste";
import type { EditorHandle } from "../input/editor-handle";
import { isSafeHref, normalizeLinkHref } from "../input/links";
import { hasRange, UnexpectedCaseError } from "../model";
import type { SpellChecker } from "../spellcheck/spell-check";
import { applyLink } from "./apply-link";
import { correctionsFor, replaceByCorrection } from "./corrections";
import { findLinkRange, linkHrefAt } from "./link-range";

/** What the menu needs of the page's live editor. */
export interface EditorMenuInstance {
  readonly editor: EditorHandle;
  readonly spellChecker?: SpellChecker;
  /** Opens an address; the menu never asks for a new window. */
  urlHandler(url: string, newWindow: boolean): void;
  /** Opens the link editor over the selection's link. */
  editLink(): void;
  /** The platform's asynchronous clipboard; the window's own when not given. */
  readonly clipboard?: AsyncClipboard;
}

export type MenuEntry =
  | {
      readonly kind: "item";
      readonly key: string;
      /** A catalogue key, or the text itself for a correction. */
      readonly label: { readonly key: string } | { readonly text: string };
      readonly testID?: string;
      readonly command?: string;
      readonly disabled: boolean;
      readonly onSelect: () => void | Promise<void>;
    }
  | { readonly kind: "divider"; readonly key: string };

const READ_TYPES: readonly ClipboardMimeType[] = ["text/html", "text/plain"];

const isRefusal = (error: unknown) => (error as { name?: unknown } | null)?.name === "NotAllowedError";

/**
 * HTML is asked for unsanitised where the browser offers it, so the menu pastes what Ctrl+V pastes;
 * the import reads it inertly either way. A refusal stands: asking again would prompt the user twice.
 */
async function readEntries(clipboard: Required<Pick<AsyncClipboard, "read">>): Promise<ClipboardItem[]> {
  try {
    return await clipboard.read({ unsanitized: ["text/html"] });
  } catch (error) {
    if (isRefusal(error)) throw error;
    return await clipboard.read();
  }
}

/** The items of the asynchronous clipboard's last entry; nothing when there is no read or any part of it fails. */
export async function readAsyncClipboard(clipboard: AsyncClipboard | undefined = platformClipboard()): Promise<ClipboardItemData[] | undefined> {
  if (clipboard?.read === undefined) return undefined;
  try {
    const last = (await readEntries({ read: clipboard.read.bind(clipboard) })).at(-1);
    if (last === undefined) return undefined;
    const items: ClipboardItemData[] = [];
    for (const mimeType of READ_TYPES) {
      if (last.types.includes(mimeType)) items.push({ mimeType, content: await (await last.getType(mimeType)).text() });
    }
    return items;
  } catch {
    return undefined;
  }
}

export async function pasteFromAsyncClipboard(instance: EditorMenuInstance, showClipboardHelp: () => void, makeBlock?: MakeBlock): Promise<void> {
  const items = await readAsyncClipboard(instance.clipboard ?? platformClipboard());
  if (items === undefined) {
    showClipboardHelp();
    return;
  }
  pasteItems(instance.editor, items, makeBlock ?? instance.editor.makeBlockFactory());
}

const asyncWriter = (instance: EditorMenuInstance) => (items: readonly ClipboardItemData[]) =>
  writeToAsyncClipboard(items, instance.clipboard ?? platformClipboard());

export function openLink(instance: EditorMenuInstance): void {
  try {
    const state = instance.editor.state();
    const range = findLinkRange(state);
    const href = range === undefined ? undefined : linkHrefAt(state, range);
    if (href === undefined || !isSafeHref(href)) return;
    instance.urlHandler(normalizeLinkHref(href), false);
  } catch (error) {
    if (!(error instanceof UnexpectedCaseError)) throw error;
  }
}

export function editorMenuEntries(instance: EditorMenuInstance, showClipboardHelp: () => void): MenuEntry[] {
  const { editor } = instance;
  const state = editor.state();
  const range = hasRange(state.selection);
  const entries: MenuEntry[] = [];
  const corrections = correctionsFor(state, instance.spellChecker);
  corrections.forEach((correction, i) =>
    entries.push({ kind: "item", key: `correction-${i}`, label: { text: correction }, disabled: false, onSelect: () => replaceByCorrection(editor, correction) }),
  );
  if (corrections.length > 0) entries.push({ kind: "divider", key: "corrections-divider" });
  const helpUnless = (ok: boolean) => {
    if (!ok) showClipboardHelp();
  };
  entries.push(
    {
      kind: "item",
      key: "cut",
      label: { key: "editor.menu.cut" },
      testID: "cut",
      command: "editor.cut",
      disabled: !range,
      onSelect: async () => helpUnless(await cutSelection(editor, asyncWriter(instance))),
    },
    {
      kind: "item",
      key: "copy",
      label: { key: "editor.menu.copy" },
      testID: "copy",
      command: "editor.copy",
      disabled: !range,
      onSelect: async () => helpUnless(await copySelection(editor, asyncWriter(instance))),
    },
    {
      kind: "item",
      key: "paste",
      label: { key: "editor.menu.paste" },
      testID: "paste",
      command: "editor.paste",
      disabled: false,
      onSelect: () => pasteFromAsyncClipboard(instance, showClipboardHelp),
    },
  );
  if (findLinkRange(state) !== undefined) {
    entries.push(
      { kind: "divider", key: "link-divider" },
      { kind: "item", key: "open-link", label: { key: "editor.menu.open-link.desktop" }, testID: "open-link", disabled: false, onSelect: () => openLink(instance) },
      { kind: "item", key: "edit-link", label: { key: "editor.menu.edit-link" }, testID: "edit-link", disabled: false, onSelect: () => instance.editLink() },
      { kind: "item", key: "remove-link", label: { key: "editor.menu.remove-link" }, testID: "remove-link", disabled: false, onSelect: () => applyLink(editor, "") },
    );
  }
  return entries;
}

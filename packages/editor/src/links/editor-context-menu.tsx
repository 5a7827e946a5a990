// The context menu of the editor surface: corrections, the clipboard and the link under the pointer.
import { useSyncExternalStore, type ReactNode } from "react";
import { ContextMenu, MenuItemDivider } from "../../../common/src/components/menus/context-menu";
import { MenuItem } from "../../../common/src/components/menus/menu-item";
import { MenuTrigger } from "../../../common/src/components/menus/menu-trigger";
import { Message } from "../../../../runtime/browser/catalogue/render-message";
import { showClipboardHelp } from "./clipboard-help-dialog";
import { editorMenuEntries, type EditorMenuInstance, type MenuEntry } from "./menu-entries";

/** Holds the page's instance once it is ready; the menu shows nothing before. */
export interface EditorContextMenuHost {
  /**
   * Replaces an earlier instance and notifies the subscribers synchronously.
   */
  setEditorReady(instance: EditorMenuInstance): void;
  cleanup(): void;
  /**
   * Must give the same reference until the next change, since React compares snapshots to decide
   * on a new render.
   */
  current(): EditorMenuInstance | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * State lives in the closure and not on this, so subscribe and current can be handed to React
 * unbound.
 */
export function createEditorContextMenuHost(): EditorContextMenuHost {
  let instance: EditorMenuInstance | undefined;
  const listeners = new Set<() => void>();
  return {
    setEditorReady(next) {
      // Assigned before the listeners run, because they read current() to find the new instance.
      instance = next;
      for (const l of listeners) l();
    },
    // The instance stays until another takes its place.
    cleanup() {},
    current: () => instance,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A label with a key goes through the catalogue; a correction's text is shown as it is. The
 * promise of onSelect is discarded, so the menu does not wait for a cut or paste to finish.
 */
function Entry({ entry }: { entry: MenuEntry }) {
  if (entry.kind === "divider") return <MenuItemDivider />;
  const label = "key" in entry.label ? <Message id={entry.label.key} /> : entry.label.text;
  return (
    <MenuItem
      {...(entry.testID !== undefined ? { testID: entry.testID } : {})}
      {...(entry.command !== undefined ? { command: entry.command } : {})}
      disabled={entry.disabled}
      onSelect={() => void entry.onSelect()}
    >
      {label}
    </MenuItem>
  );
}

/**
 * Reads the editor's state during render without subscribing to it. Entry keys double as React
 * keys, so they must be unique within one menu.
 */
function EditorMenu({ instance, showHelp }: { instance: EditorMenuInstance; showHelp: () => void }) {
  return (
    <ContextMenu>
      {editorMenuEntries(instance, showHelp).map((entry) => (
        <Entry key={entry.key} entry={entry} />
      ))}
    </ContextMenu>
  );
}

/**
 * Without an instance the trigger gets a null menu but still renders the children.
 */
export function EditorContextMenu({ host, children, showHelp = showClipboardHelp }: { host: EditorContextMenuHost; children?: ReactNode; showHelp?: () => void }) {
  const instance = useSyncExternalStore(host.subscribe, host.current);
  return (
    <MenuTrigger type="context" menu={instance === undefined ? null : <EditorMenu instance={instance} showHelp={showHelp} />}>
      {children}
    </MenuTrigger>
  );
}

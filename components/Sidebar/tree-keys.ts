/*
 * Turns a key press in the page tree into the store action it stands for: the texts of a fixed
 * table are parsed for the platform and compared with the event from the top down, and the first
 * row that matches has its action built.
 */
import { parseAccelerator } from "../../runtime/common/keymap/accelerator";
import { keyEventMatches, type KeyEventLike } from "../../runtime/common/keymap/key-event";
import type { PlatformName } from "../../runtime/common/keymap/platform-name";
import type { Dispatchable } from "../../state/store/app-state";
import { collapseOrSelectParent } from "../../state/actions/pages";
import { expandSelectedFolders, selectNextNode, selectPreviousNode, treeServices } from "../FileTree/actions/tree-actions";

/**
 * Each action waits behind a function, so it is built only for the matching row, and treeServices
 * is read at the key press.
 */
const table: readonly [string, () => Dispatchable][] = [
  ["ArrowDown", () => selectNextNode("default")],
  ["ArrowUp", () => selectPreviousNode("default")],
  ["ArrowRight", () => expandSelectedFolders()],
  ["ArrowLeft", () => collapseOrSelectParent(treeServices)],
  ["Shift+ArrowUp", () => selectPreviousNode("range")],
  ["Shift+ArrowDown", () => selectNextNode("range")],
];

/** The tree's action for a key press, or undefined; any extra modifier matches nothing. */
export function treeKeyAction(event: KeyEventLike, platform: PlatformName): Dispatchable | undefined {
  for (const [text, action] of table) {
    const accelerator = parseAccelerator(text, platform);
    // A text that yields no accelerator is passed over, and the rows after it still get their
    // turn.
    if (accelerator && keyEventMatches(accelerator, event)) return action();
  }
  return undefined;
}

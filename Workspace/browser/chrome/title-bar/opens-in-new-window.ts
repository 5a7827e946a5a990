import type { PlatformName } from "../../../../runtime/common/keymap";

/** A choice in one of our menus (it says whether the keyboard made it). */
interface MenuChoice {
  readonly byKeyboard: boolean;
  readonly withMeta: boolean;
  readonly withCtrl: boolean;
  readonly button?: number;
}

/** A mouse or key event of the page. */
interface PointerOrKey {
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly button?: number;
}

const isMenuChoice = (event: MenuChoice | PointerOrKey): event is MenuChoice => "byKeyboard" in event;

/**
 * Whether a click, key press or menu choice asks for a new window: the middle button, or
 * the platform's command modifier held (Command on macOS, Ctrl elsewhere, where the
 * Windows key never reaches the page as a modifier of a click).
 */
export function opensInNewWindow(event: MenuChoice | PointerOrKey, platform: PlatformName): boolean {
  if (event.button === 1) return true;
  if (isMenuChoice(event)) return platform === "mac" ? event.withMeta : event.withCtrl;
  return platform === "mac" ? event.metaKey : event.ctrlKey;
}

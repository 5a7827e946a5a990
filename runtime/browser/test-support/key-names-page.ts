/*
 * Records how `acceleratorFromKeyEvent` names real key presses. Each keydown in the field adds one
 * pair to `names`, first with the keyboard's layout map, then without it.
 */
import { acceleratorFromKeyEvent, getPlatformName, type KeyboardLayoutMapLike } from "../../common/keymap";

// A page that names every key pressed in its field, with the layout map and without.
interface KeyNamesWindow {
  names: [string, string][];
  hasLayout: boolean;
  platformName: string;
  ready: Promise<void>;
}

const target = window as unknown as KeyNamesWindow;
target.names = [];
target.platformName = getPlatformName();
const keyboard = (navigator as Navigator & { keyboard?: { getLayoutMap(): Promise<KeyboardLayoutMapLike> } }).keyboard;
// Wait for `ready` before typing, since the listener is attached only then. It is attached even if
// the layout map is unavailable or fails to load: `hasLayout` is then false and both names of a
// pair are made without a layout.
target.ready = (keyboard ? keyboard.getLayoutMap() : Promise.resolve(undefined))
  .catch(() => undefined)
  .then((layout) => {
    target.hasLayout = Boolean(layout);
    document.getElementById("field")!.addEventListener("keydown", (event) => {
      event.preventDefault();
      target.names.push([acceleratorFromKeyEvent(event, layout), acceleratorFromKeyEvent(event)]);
    });
  });

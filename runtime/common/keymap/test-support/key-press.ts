import type { KeyEventLike } from "../key-event";

/** A key event of tests: no modifier unless named. */
export function keyPress(key: string, code: string, keyCode: number, modifiers: Partial<KeyEventLike> = {}): KeyEventLike {
  return { key, code, keyCode, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...modifiers };
}

import type { Disposer } from "./disposer";

/** Physical key code ("KeyQ", "Digit1") to the character that key gives in the current layout. */
export type KeyboardLayoutMap = ReadonlyMap<string, string>;

export interface WindowKeyboardLayout {
  /** The current layout map; undefined where the platform offers none. */
  getLayoutMap(): Promise<KeyboardLayoutMap | undefined>;
  onDidChangeKeyboardLayout(listener: () => void): Disposer;
}

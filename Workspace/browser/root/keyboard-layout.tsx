import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from "react";
import type { KeyboardLayoutMap, WindowKeyboardLayout } from "../../../shell/contract";

type LayoutGetter = () => KeyboardLayoutMap | undefined;

const KeyboardLayoutContext = createContext<LayoutGetter>(() => undefined);

/** Holds the keyboard layout map; readers call the getter, so a new map re-renders nothing. */
export function KeyboardLayoutProvider({ layout, children }: { layout: WindowKeyboardLayout; children?: ReactNode }) {
  const map = useRef<KeyboardLayoutMap | undefined>(undefined);
  useEffect(() => {
    const read = () =>
      void layout.getLayoutMap().then(
        (next) => (map.current = next),
        () => undefined,
      );
    read();
    // The subscription lasts as long as the window.
    layout.onDidChangeKeyboardLayout(read);
  }, [layout]);
  const get = useCallback(() => map.current, []);
  return <KeyboardLayoutContext.Provider value={get}>{children}</KeyboardLayoutContext.Provider>;
}

export function useKeyboardLayoutMap(): LayoutGetter {
  return useContext(KeyboardLayoutContext);
}

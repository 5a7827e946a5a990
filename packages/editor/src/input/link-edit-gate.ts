// Cmd/Ctrl+K reaches a window twice, as the editor's key and as the menu's accelerator: open the link editor once.

/** How far apart the key and the menu's command of one press may arrive. */
export const SAME_PRESS_MS = 250;

export interface LinkEditGate {
  /** The editor's own key; the same event object delivered again opens nothing. */
  fromKey(event: unknown): void;
  /** The application menu's accelerator or item, a separate event. */
  fromMenu(): void;
}

export function createLinkEditGate(open: () => void, now: () => number = () => performance.now()): LinkEditGate {
  let lastEvent: unknown;
  let last: { source: "key" | "menu"; at: number } | undefined;
  const request = (source: "key" | "menu") => {
    const at = now();
    // The other path of the same press: already open. A repeat of one path is a new press.
    if (last !== undefined && last.source !== source && at - last.at <= SAME_PRESS_MS) {
      last = undefined;
      return;
    }
    last = { source, at };
    open();
  };
  return {
    fromKey(event) {
      if (event === lastEvent) return;
      lastEvent = event;
      request("key");
    },
    fromMenu: () => request("menu"),
  };
}

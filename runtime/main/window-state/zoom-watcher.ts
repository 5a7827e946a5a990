import type { MainSessionStore } from "../stores/main-session-store";

/**
 * Calls `apply` whenever the stored zoom factor changes to a defined value other than before,
 * so that one window's zoom reaches every window. Returns the unsubscribe function.
 */
export function watchZoomFactor(session: MainSessionStore, apply: (factor: number) => void): () => void {
  return session.store.onDidChange("zoomFactor", (factor) => {
    if (typeof factor === "number" && factor > 0) apply(factor);
  });
}

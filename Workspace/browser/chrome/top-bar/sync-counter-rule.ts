export const SYNC_COUNTER_DELAY_MS = 1000;

/** What the counter does after the count changed: hide now, or show once the count has held for the delay. */
export type SyncCounterStep = { readonly kind: "hide" } | { readonly kind: "show-after"; readonly ms: number };

/**
 * Below 1 the counter hides at once. A change to 1 or more (re)starts the delay; a counter
 * already shown stays shown meanwhile, so it only appears once a count has held still.
 */
export function syncCounterStep(count: number): SyncCounterStep {
  return count < 1 ? { kind: "hide" } : { kind: "show-after", ms: SYNC_COUNTER_DELAY_MS };
}

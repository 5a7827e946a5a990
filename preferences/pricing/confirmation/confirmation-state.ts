/** The router state of the confirmation page: what was done, with what it shows. */
export type ConfirmationState =
  | { readonly action: "upgrade" }
  | { readonly action: "switch"; readonly billingPeriodEnd: string }
  | { readonly action: "resume"; readonly price?: string; readonly renewAt?: string }
  | { readonly action: "stay-on-interval"; readonly billingPeriodEnd: string };

const ACTIONS: ReadonlySet<string> = new Set(["upgrade", "switch", "resume", "stay-on-interval"]);

/** The state when it names one of the confirmed actions; anything else is no state. */
export function toConfirmationState(state: unknown): ConfirmationState | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const action = (state as { action?: unknown }).action;
  return typeof action === "string" && ACTIONS.has(action) ? (state as ConfirmationState) : undefined;
}

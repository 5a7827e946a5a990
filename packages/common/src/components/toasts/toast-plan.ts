/** What the toaster needs to know of one toast in the service's list (newest first). */
export interface ListedToast {
  readonly id: string;
  readonly className?: string;
  readonly visible: boolean;
  readonly duration?: number;
}

export type ToastPlan =
  | { readonly kind: "ignore" }
  | {
      readonly kind: "show";
      /** Toasts to dismiss before the new one is added. */
      readonly dismiss: readonly string[];
      readonly className: string;
      readonly duration: number;
      /** The list was empty: the new toast fades in at once, else after the others have moved. */
      readonly fadeInAtOnce: boolean;
    };

export const defaultToastDurationMs = 4000;
/** How many timed toasts may stay visible when another comes. */
export const keptToasts = 3;

export const toastClassName = (id: unknown) => `-toast-${String(id)}`;

/**
 * The toaster's rule for a pushed request: a repeat of the newest toast is
 * ignored (it keeps its time); otherwise timed visible toasts beyond the three
 * newest are dismissed and a new toast is shown.
 */
export function planToast(list: readonly ListedToast[], request: { readonly id: unknown; readonly duration?: number }): ToastPlan {
  const className = toastClassName(request.id);
  if (list[0]?.className === className) return { kind: "ignore" };
  const timed = list.filter((toast) => toast.visible && toast.duration !== undefined && Number.isFinite(toast.duration));
  return {
    kind: "show",
    dismiss: timed.slice(keptToasts).map((toast) => toast.id),
    className,
    duration: request.duration ? request.duration : defaultToastDurationMs,
    fadeInAtOnce: list.length === 0,
  };
}

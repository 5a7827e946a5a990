import { useEffect, useRef, type ReactNode } from "react";
import { toast as toasts, Toaster as ToastContainer, useToasterStore, type Toast } from "react-hot-toast";
import { CSSTransition } from "react-transition-group";
import { notificationEmitter, type ToastRequest } from "../alerts/alert-hub";
import { useStaticSheet } from "../styling/use-static-sheet";
import { GlobalNotification } from "./global-notification";
import { planToast, type ListedToast } from "./toast-plan";

export const toastFadeCss = `
.animatedGlobalNotificationAppear { opacity: 0; }
.animatedGlobalNotificationAppearActive { opacity: 1; transition: opacity 300ms; }
.animatedGlobalNotificationDelayedAppearActive { opacity: 1; transition: opacity 300ms 150ms; }
.animatedGlobalNotificationExit { opacity: 1; }
.animatedGlobalNotificationExitActive { opacity: 0; transition: opacity 300ms; }
`;

function FadingToast({ visible, atOnce, children }: { visible: boolean; atOnce: boolean; children?: ReactNode }) {
  const node = useRef<HTMLDivElement>(null);
  return (
    <CSSTransition
      nodeRef={node}
      in={visible}
      appear
      unmountOnExit
      timeout={{ appear: atOnce ? 300 : 450, enter: atOnce ? 300 : 450, exit: 300 }}
      classNames={{
        appear: "animatedGlobalNotificationAppear",
        appearActive: atOnce ? "animatedGlobalNotificationAppearActive" : "animatedGlobalNotificationDelayedAppearActive",
        exit: "animatedGlobalNotificationExit",
        exitActive: "animatedGlobalNotificationExitActive",
      }}
    >
      <div ref={node}>
        <GlobalNotification>{children}</GlobalNotification>
      </div>
    </CSSTransition>
  );
}

// The service updates a listed toast that has the same id; ours are never reused, so a repeat that is not the newest is a new toast.
let toastKeys = 0;

/** Shows the request by the toaster's rule; gives the toast it added, as the list will hold it. */
function show(list: readonly ListedToast[], request: ToastRequest & { readonly id: unknown }): ListedToast | undefined {
  const plan = planToast(list, request);
  if (plan.kind === "ignore") return undefined;
  for (const id of plan.dismiss) toasts.dismiss(id);
  toastKeys += 1;
  const id = `toast-key-${toastKeys}`;
  toasts.custom(
    (shown: Toast) => (
      <FadingToast visible={shown.visible} atOnce={plan.fadeInAtOnce}>
        {request.children}
      </FadingToast>
    ),
    { id, className: plan.className, duration: plan.duration },
  );
  return { id, className: plan.className, visible: true, duration: plan.duration };
}

/** The window's toasts, bottom centre, fed by `notificationEmitter`. */
export function Toaster() {
  useStaticSheet(toastFadeCss);
  const { toasts: list } = useToasterStore();
  useEffect(() => {
    // Toasts added since the service last drew its list, newest first, so quick pushes see each other.
    let added: ListedToast[] = [];
    const listener = notificationEmitter.onPush((request) => {
      const toast = show([...added, ...list], request);
      if (toast) added = [toast, ...added];
    });
    return () => listener.unbind();
  }, [list]);
  return <ToastContainer position="bottom-center" gutter={10} containerStyle={{ bottom: 20 }} />;
}

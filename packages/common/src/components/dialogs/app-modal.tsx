import { useEffect, useRef } from "react";
import { useModalMarks } from "../window/modal-marks";
import { useWindowServices } from "../window/window-services";
import { CenteredModal, type CenteredModalProps } from "./centered-modal";

/**
 * The frame of a modal screen: the window is in its modal state from mount
 * until the modal has closed, and the view from before comes back.
 */
export function AppModal({ onAfterClose, ...props }: CenteredModalProps) {
  const marks = useModalMarks();
  const { platform } = useWindowServices();
  const state = useRef<{ view: string; restored: boolean } | null>(null);
  const restore = () => {
    const current = state.current;
    if (!current || current.restored) return;
    current.restored = true;
    marks.leaveModal(current.view);
  };
  useEffect(() => {
    state.current = { view: marks.activeView(), restored: false };
    marks.enterModal();
    const shadowed = platform === "win" && marks.setCaptionButtonsShadowed;
    if (shadowed) marks.setCaptionButtonsShadowed?.(true);
    return () => {
      if (shadowed) marks.setCaptionButtonsShadowed?.(false);
      restore();
    };
  }, []);
  return (
    <CenteredModal
      {...props}
      onAfterClose={() => {
        restore();
        onAfterClose?.();
      }}
    />
  );
}

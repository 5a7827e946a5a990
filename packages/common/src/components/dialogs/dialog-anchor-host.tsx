import { useMemo, useRef } from "react";
import { useModalMarks } from "../window/modal-marks";
import { useWindowServices } from "../window/window-services";
import { DialogAnchor } from "./dialog-anchor";

/**
 * Mounts the window's dialog anchor and keeps the window in its modal state
 * while a dialog is up. The view to return to is the one from before the
 * first dialog: an opening while one is remembered changes nothing.
 */
export function DialogAnchorHost() {
  const marks = useModalMarks();
  const services = useWindowServices();
  const remembered = useRef<{ view: string } | null>(null);
  const callbacks = useMemo(
    () => ({
      onOpen: () => {
        services.setClosable(false);
        if (remembered.current) return;
        remembered.current = { view: marks.activeView() };
        marks.enterModal();
      },
      onClose: () => {
        services.setClosable(true);
        const previous = remembered.current;
        remembered.current = null;
        marks.leaveModal(previous?.view);
      },
    }),
    [marks, services],
  );
  return <DialogAnchor onOpen={callbacks.onOpen} onClose={callbacks.onClose} />;
}

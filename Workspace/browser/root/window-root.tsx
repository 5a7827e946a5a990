import { useEffect, type ReactNode } from "react";
import { useAppSelector, useAppStore } from "../../../state/store/hooks";
import { selectIsDragging } from "../../../state/selectors/app";
import { installCloseGuard } from "./close-guard";
import type { MenuSync } from "./menu-sync";
import { WindowControls } from "./window-controls";
import { useWindowServices } from "./window-services";

// "main.app.loaded" goes once per page, however often the root mounts.
let loadedSent = false;

function DragOverlay() {
  const dragging = useAppSelector(selectIsDragging);
  return dragging ? <div className="drag-overlay" style={{ position: "absolute", inset: 0, zIndex: 999 }} /> : <div />;
}

/**
 * The root of a desktop window's content: the close guard, "main.app.loaded" once, and the
 * application menu kept in step with the store.
 */
export function WindowRoot({ menu, flushGroupClose, children }: { menu: MenuSync; flushGroupClose: () => void; children?: ReactNode }) {
  const services = useWindowServices();
  const store = useAppStore();
  useEffect(() => {
    const guard = installCloseGuard(store as never, { ...services, flushGroupClose, updateMenu: menu.updateMenu });
    if (!loadedSent) {
      loadedSent = true;
      services.tubes.shared.appLoaded.send().catch(services.reportError);
    }
    menu.updateMenu();
    const listener = menu.listenAndUpdateMenu();
    return () => {
      guard.dispose();
      listener.dispose();
    };
  }, [store, services, menu, flushGroupClose]);
  return (
    <>
      <DragOverlay />
      {children}
      {services.platform === "win" ? <WindowControls currentWindow={services.bridge.currentWindow} /> : null}
    </>
  );
}

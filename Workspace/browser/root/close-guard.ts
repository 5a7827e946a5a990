/*
 * Holds back the closing of a window with unsynced changes until the user confirms, and clears the
 * active view when focus is lost. The unload handler cancels the event and asks in a modal; a
 * confirmed answer closes the window again, and the same handler then lets it through. Disposing
 * removes all four listeners.
 */
import type { Disposer } from "../../../runtime/common/basic-types";
import type { AppStore } from "../../../state/store/create-store";
import { appSetActiveView } from "../../../state/slices/app";
import { windowHasUnsavedChanges } from "./unsaved-changes";
import type { WindowServices } from "./window-services";

export type CloseGuardServices = Pick<WindowServices, "bridge" | "tubes" | "i18n" | "reportError"> & {
  readonly flushGroupClose: () => void;
  readonly updateMenu: () => void;
  readonly document?: Document;
};

/**
 * Asks once before a window with unsynced revisions closes (never while the application quits),
 * and tracks the window's focus for the active view and the menu.
 */
export function installCloseGuard(store: AppStore, services: CloseGuardServices): Disposer {
  const { bridge, tubes, i18n } = services;
  // Two flags shared by successive unload events: one lets the confirmed close pass, the other
  // prevents a second question while the first is open.
  let confirmed = false;
  let asking = false;
  const unload = bridge.page.onBeforeUnload((event) => {
    if (tubes.shared.appIsQuitting.send() === true) return;
    services.flushGroupClose();
    // The event must be cancelled synchronously; the modal's answer comes too late for that.
    if (confirmed || !windowHasUnsavedChanges(store.getState())) return;
    event.preventDefault();
    if (asking) return;
    asking = true;
    const title = i18n.t("window.close-unsaved.question.title");
    tubes.shared.modalShow
      .send({
        attachToWindow: true,
        modal: {
          type: "warning",
          title,
          message: title,
          detail: i18n.t("window.close-unsaved.question.body"),
          buttons: [i18n.t("window.close-unsaved.confirm"), i18n.t("window.close-unsaved.cancel")],
          cancelId: 1,
          defaultId: 1,
        },
      })
      .then((answer) => {
        // Answers are button indexes: 0 confirms, 1 cancels.
        if (answer !== 0) return;
        confirmed = true;
        bridge.currentWindow.setClosable(true);
        bridge.currentWindow.close();
      })
      .catch(services.reportError)
      .finally(() => (asking = false));
  });
  const blur = bridge.currentWindow.on("blur", () => void store.dispatch(appSetActiveView("")));
  const focus = bridge.currentWindow.on("focus", () => services.updateMenu());
  const doc = services.document ?? (typeof document === "undefined" ? undefined : document);
  const focusOut = (event: FocusEvent) => {
    // Acts only when focus went to no other element; moving between two fields keeps the view.
    if (event.relatedTarget === null && doc?.activeElement === doc?.body) store.dispatch(appSetActiveView(""));
  };
  doc?.addEventListener("focusout", focusOut);
  return {
    dispose: () => {
      unload.dispose();
      blur.dispose();
      focus.dispose();
      doc?.removeEventListener("focusout", focusOut);
    },
  };
}

/*
 * Turns entering and leaving a modal into action arrays for the store. A caller reads `activeView`
 * before `enterModal` and hands it to `leaveModal`, since entering overwrites it.
 */
import type { ModalMarks } from "../../../packages/common/src";
import { appSetActiveView, appSetVisibleUiPart, type ActiveView } from "../../../state/slices/app";
import type { AppStore } from "../../../state/store/create-store";

const VIEWS: readonly string[] = ["", "files", "editor", "search", "modal"];
/**
 * An unknown view becomes the empty one: "files" passes, "other" does not.
 */
const asView = (view: string): ActiveView => (VIEWS.includes(view) ? (view as ActiveView) : "");

/**
 * The modal marks of the window's store, for the dialog anchor host and the
 * modal screens: each change is one batch.
 */
export function storeModalMarks(store: Pick<AppStore, "getState" | "dispatch">, setCaptionButtonsShadowed?: (flag: boolean) => void): ModalMarks {
  return {
    activeView: () => store.getState().app.activeView,
    enterModal: () => store.dispatch([appSetActiveView("modal"), appSetVisibleUiPart({ part: "modal", isVisible: true })]),
    // Without a view only the visibility is cleared, and the active view stays as it is.
    leaveModal: (view) =>
      store.dispatch(
        view === undefined
          ? [appSetVisibleUiPart({ part: "modal", isVisible: false })]
          : [appSetActiveView(asView(view)), appSetVisibleUiPart({ part: "modal", isVisible: false })],
      ),
    ...(setCaptionButtonsShadowed ? { setCaptionButtonsShadowed } : {}),
  };
}

import type { PreventableEvent } from "../contract";

/** A fresh event whose default action may be prevented by any listener. */
export function createPreventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

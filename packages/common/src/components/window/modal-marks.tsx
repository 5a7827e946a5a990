import { requiredServices } from "./required-services";

/**
 * How the window learns that a modal is up: the store's active view and its
 * "modal" part, written by the window's shell. Each call is one batch.
 */
export interface ModalMarks {
  readonly activeView: () => string;
  /** activeView "modal" and uiParts.modal true. */
  readonly enterModal: () => void;
  /** uiParts.modal false, and activeView back to `view` when one is given. */
  readonly leaveModal: (view?: string) => void;
  /** Windows: shades the caption buttons while a modal screen is up. */
  readonly setCaptionButtonsShadowed?: (flag: boolean) => void;
}

const modalMarks = requiredServices<ModalMarks>("ModalMarksProvider");

/** Hands the window's modal marks to the dialog anchor host and the modal screens. */
export const ModalMarksProvider = modalMarks.Provider;
export const useModalMarks = modalMarks.use;

export interface MemoryModalMarks extends ModalMarks {
  view: string;
  modal: boolean;
  readonly batches: string[];
}

/** Marks kept in memory, for tests and the gallery. */
export function memoryModalMarks(view = ""): MemoryModalMarks {
  const marks: MemoryModalMarks = {
    view,
    modal: false,
    batches: [],
    activeView: () => marks.view,
    enterModal: () => {
      marks.view = "modal";
      marks.modal = true;
      marks.batches.push("enter");
    },
    leaveModal: (restored) => {
      if (restored !== undefined) marks.view = restored;
      marks.modal = false;
      marks.batches.push(restored === undefined ? "leave" : `leave:${restored}`);
    },
  };
  return marks;
}

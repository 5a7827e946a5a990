export type { Disposer } from "../../runtime/common/basic-types";

/** A cancellable event handed to listeners that may stop the default action (a close, a navigation, a quit). */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

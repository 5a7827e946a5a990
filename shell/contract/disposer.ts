/** What every registration returns: calling `dispose` undoes that one registration and nothing else. */
export interface Disposer {
  dispose(): void;
}

/** A cancellable event handed to listeners that may stop the default action (a close, a navigation, a quit). */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

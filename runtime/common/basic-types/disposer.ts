/** What every registration returns: calling `dispose` undoes that one registration and nothing else. */
export interface Disposer {
  dispose(): void;
}

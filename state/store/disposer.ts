/** What a registration returns: `dispose` undoes that one registration. */
export interface Disposer {
  dispose(): void;
}

import type { RootState } from "./app-state";
import type { Disposer } from "../../shell/contract/disposer";

interface Watchable {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

/**
 * Watches one selected value of the store. The returned function takes a listener,
 * which is called with (new value, old value) after every store update whose selected
 * value is not equal to the last one seen; `dispose` unsubscribes.
 */
export function watchStore<T>(
  store: Watchable,
  selector: (state: RootState) => T,
  equality: (a: T, b: T) => boolean = Object.is,
): (listener: (value: T, previous: T) => void) => Disposer {
  let current = selector(store.getState());
  return (listener) => {
    const unsubscribe = store.subscribe(() => {
      const next = selector(store.getState());
      if (equality(next, current)) return;
      const previous = current;
      current = next;
      listener(next, previous);
    });
    return { dispose: unsubscribe };
  };
}

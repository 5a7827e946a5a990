import type { StoreEnhancer } from "redux";

/**
 * Holds back store notifications while a batch runs and sends one when the outermost
 * batch ends, so subscribers (and the screens drawn from them) update once per batch.
 */
export interface Batcher {
  readonly enhancer: StoreEnhancer;
  run<T>(work: () => T): T;
}

export function createBatcher(): Batcher {
  let depth = 0;
  let pending = false;
  let listeners: ReadonlyArray<{ readonly listener: () => void }> = [];

  const notify = () => {
    for (const entry of listeners) entry.listener();
  };

  const enhancer: StoreEnhancer = (createStore) => (reducer, preloaded) => {
    const store = createStore(reducer, preloaded as never);
    store.subscribe(() => {
      if (depth > 0) pending = true;
      else notify();
    });
    return {
      ...store,
      subscribe(listener: () => void) {
        const entry = { listener };
        listeners = [...listeners, entry];
        return () => {
          listeners = listeners.filter((other) => other !== entry);
        };
      },
    };
  };

  return {
    enhancer,
    run(work) {
      depth += 1;
      try {
        return work();
      } finally {
        depth -= 1;
        if (depth === 0 && pending) {
          pending = false;
          notify();
        }
      }
    },
  };
}

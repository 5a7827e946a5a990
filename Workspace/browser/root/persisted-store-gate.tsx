import { useEffect, useRef, useState, type ReactNode } from "react";
import { Provider } from "react-redux";
import type { Persistor } from "redux-persist";
import type { AppStore } from "../../../state/store/create-store";

/**
 * Provides the store and holds its children back until the persisted slices are restored and the
 * before-lift step has finished; the step runs once per mount.
 */
export function PersistedStoreGate(props: {
  store: AppStore;
  persistor: Persistor;
  beforeLift: () => Promise<void> | void;
  onError?: (error: unknown) => void;
  children?: ReactNode;
}) {
  const { persistor, beforeLift, onError } = props;
  const [lifted, setLifted] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    const check = () => {
      if (started.current || !persistor.getState().bootstrapped) return;
      started.current = true;
      Promise.resolve()
        .then(beforeLift)
        .then(() => setLifted(true), onError);
    };
    const unsubscribe = persistor.subscribe(check);
    check();
    return unsubscribe;
  }, [persistor, beforeLift, onError]);
  return <Provider store={props.store as never}>{lifted ? props.children : null}</Provider>;
}

/*
 * Makes a provider and hooks for a value that a query parameter can set and descendants can
 * overwrite, then uses them for the workspace set-up flag. The provider compares the location's
 * value with that of the previous render: a new one wins at once and is then copied into state,
 * and an unchanged one leaves the held value in force.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";

interface PatternContexts<T> {
  readonly Provider: (props: { search: string; children?: ReactNode }) => ReactNode;
  readonly useValue: () => T;
  readonly useSetValue: () => (value: T) => void;
}

/**
 * A value that follows the location while the location carries one that is
 * new, and otherwise keeps its last value; descendants may write it.
 */
export function locationToStatePattern<T>(test: (search: URLSearchParams) => boolean, read: (search: URLSearchParams) => T, initial: T): PatternContexts<T> {
  const ValueContext = createContext<T>(initial);
  const WriteContext = createContext<(value: T) => void>(() => undefined);
  function Provider({ search, children }: { search: string; children?: ReactNode }) {
    const [held, setHeld] = useState<T>(initial);
    const previousFromLocation = useRef<T | undefined>(undefined);
    const written = useRef(false);
    const query = new URLSearchParams(search);
    const fromLocation = test(query) ? read(query) : undefined;
    // With "?forceWorkspaceSetup=1" the first render gives true. If a descendant then writes
    // false, the location still says true, as before, so the held false is used.
    const current = fromLocation !== undefined && fromLocation !== previousFromLocation.current ? fromLocation : held;
    previousFromLocation.current = fromLocation;
    useLayoutEffect(() => {
      // After a write the effect only clears the mark, so the written value isn't replaced by the
      // one just rendered.
      if (written.current) written.current = false;
      else if (current !== held) setHeld(current);
    });
    const write = useRef((value: T) => {
      written.current = true;
      setHeld(value);
    }).current;
    return (
      <WriteContext.Provider value={write}>
        <ValueContext.Provider value={current}>{children}</ValueContext.Provider>
      </WriteContext.Provider>
    );
  }
  return { Provider, useValue: () => useContext(ValueContext), useSetValue: () => useContext(WriteContext) };
}

const KEY = "forceWorkspaceSetup";

/** Whether the sign-in flow was asked to set up a workspace ("forceWorkspaceSetup=1"). */
export const forceWorkspaceSetup = locationToStatePattern<boolean>(
  (query) => query.has(KEY),
  (query) => query.get(KEY) === "1",
  false,
);
export const ForceWorkspaceSetupProvider = forceWorkspaceSetup.Provider;

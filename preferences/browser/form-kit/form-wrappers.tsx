import { useContext, type ComponentType, type Context } from "react";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";

/** The component gets `signal`, which fires when it unmounts. */
export function withAbortSignal<P extends { signal: AbortSignal }>(Component: ComponentType<P>) {
  return function WithAbortSignal(props: Omit<P, "signal">) {
    const signal = useAbortSignal();
    return <Component {...(props as P)} signal={signal} />;
  };
}

/** The component gets the fields of mapper(the context's value) as props. */
export function withContextProps<C, M extends object>(context: Context<C>, mapper: (value: C) => M) {
  return <P extends M>(Component: ComponentType<P>) =>
    function WithContextProps(props: Omit<P, keyof M>) {
      const mapped = mapper(useContext(context));
      return <Component {...(props as P)} {...mapped} />;
    };
}

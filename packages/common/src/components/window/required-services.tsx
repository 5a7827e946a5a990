import { createContext, useContext, type ReactNode } from "react";
import { BaseError } from "../../../../../runtime/common/base-error";

/** Services that a component cannot do without were not provided above it. */
export class MissingServicesError extends BaseError {
  constructor(readonly providerName: string) {
    super(`no services are provided: render inside ${providerName}`);
  }
}

/** A provider and its hook for services that have no sound default; the hook throws outside the provider. */
export function requiredServices<S>(providerName: string) {
  const Context = createContext<S | null>(null);
  function Provider({ services, children }: { services: S; children?: ReactNode }) {
    return <Context.Provider value={services}>{children}</Context.Provider>;
  }
  const use = (): S => {
    const services = useContext(Context);
    if (!services) throw new MissingServicesError(providerName);
    return services;
  };
  return { Provider, use };
}

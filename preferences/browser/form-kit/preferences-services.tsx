/*
 * Hands one services object from a provider to the panes below it through React context. The
 * context defaults to null, and the hook turns that null into a thrown error, so a consumer gets a
 * usable object without checking for it.
 */
import { createContext, useContext, type ReactNode } from "react";
import { BaseError } from "../../../runtime/common/base-error";
import type { RequestDescriptor } from "../../../state/rest/request";
import type { SendExtra } from "../../../state/rest/client";
import type { SessionServices } from "../../../state/actions/sessions";

/** What the panes reach of the window: its REST client, its session services and the accounts website. */
export interface PreferencesServices {
  readonly sendRequest: <T = unknown>(descriptor: RequestDescriptor, extra?: SendExtra) => Promise<T>;
  readonly sessionServices: SessionServices;
  /** The accounts website, for its password-reset page. */
  readonly accountsUrl: string;
}

export class MissingPreferencesServicesError extends BaseError {
  constructor() {
    super("the preferences need a PreferencesServicesProvider above them");
  }
}

/**
 * Null marks the absence of a provider, which usePreferencesServices relies on to tell a missing
 * provider from a real value.
 */
const ServicesContext = createContext<PreferencesServices | null>(null);

export function PreferencesServicesProvider({ services, children }: { services: PreferencesServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function usePreferencesServices(): PreferencesServices {
  const services = useContext(ServicesContext);
  // Thrown while rendering, so a misplaced pane fails at once instead of at its first request.
  if (!services) throw new MissingPreferencesServicesError();
  return services;
}

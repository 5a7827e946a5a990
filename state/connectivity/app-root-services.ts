import type { MemoryHistory } from "history";
import { createContext, useContext } from "react";
import { BaseError } from "../../runtime/common/base-error";
import type { SessionServices } from "../actions/sessions";

/** The app root was rendered without `AppRootServicesProvider` above it. */
export class AppRootServicesMissingError extends BaseError {}

/** What the app root needs of the window: its settings, the session actions' services and its reporters. */
export interface AppRootServices {
  readonly apiUrl: string;
  readonly session: SessionServices;
  readonly fetch?: typeof fetch;
  /** The modal screens' history, reset when the window leaves a workspace session. */
  readonly modalHistory?: MemoryHistory;
  /** The accounts site's sign-in for a window without any session. */
  readonly signIn?: {
    readonly buildSignInUrl: (options: { redirectTo: string }) => string;
    /** Sends the window's page to the address (the main process opens it in the system browser). */
    readonly navigateTo: (url: string) => void;
  };
  /** The user of page views and of crash reports, set whenever the window's session changes. */
  readonly setAnalyticsUser?: (userId: string) => void;
  readonly setReportUser?: (user: { workspaceId: string; id: string }) => void;
}

const AppRootContext = createContext<AppRootServices | undefined>(undefined);
export const AppRootServicesProvider = AppRootContext.Provider;

export function useAppRootServices(): AppRootServices {
  const services = useContext(AppRootContext);
  if (!services) throw new AppRootServicesMissingError("the app root needs its services above it");
  return services;
}

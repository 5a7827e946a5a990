import { createContext, useContext } from "react";
import { buildSignInUrl, SignInNonces, type AutoLoginServices } from "../../../state/actions/auto-login";
import type { OpenPageRequest } from "../home/page-opener";
import type { SessionServices } from "../../../state/actions/sessions";
import { autoLoginUrl } from "../../../state/routes/app-routes";

/** What the workspace screens need of the window beyond the store: outside links and the accounts website. */
export interface ShellServices {
  readonly accountsUrl: string;
  readonly nonces: SignInNonces;
  /** Hands a web address to the main process, which opens it in the system browser. */
  readonly openExternal: (url: string) => Promise<void> | void;
  readonly helpUrl: string;
  readonly supportEmail: string;
  /** Asks the health probe again now. */
  readonly retryNow: () => void;
  /** What the sign-in return needs: requests and the question for a sign-in this window did not start. */
  readonly autoLogin?: AutoLoginServices;
  /** The signed-out screens clear the reports' and analytics' user. */
  readonly onSignedOut?: () => void;
  /** The session actions' services (sign out, refresh). */
  readonly session?: SessionServices;
  /** Makes another signed-in workspace the window's current one. */
  readonly activateWorkspace?: (workspaceId: string) => void;
  /** Opens a page, or a new page under a folder, the way the request says. */
  readonly openPage?: (request: OpenPageRequest) => void;
}

export function defaultShellServices(overrides: Partial<ShellServices> = {}): ShellServices {
  return {
    accountsUrl: "http://127.0.0.1:4011/",
    nonces: new SignInNonces(),
    openExternal: () => undefined,
    helpUrl: "https://help.tavolin.test/",
    supportEmail: "support@tavolin.test",
    retryNow: () => undefined,
    ...overrides,
  };
}

const ShellServicesContext = createContext<ShellServices>(defaultShellServices());
export const ShellServicesProvider = ShellServicesContext.Provider;
export const useShellServices = (): ShellServices => useContext(ShellServicesContext);

/** The accounts website's sign-in address for this window, with a fresh one-time value. */
export function signInUrl(services: ShellServices, options: { redirectTo?: string; email?: string } = {}): string {
  return buildSignInUrl(services.accountsUrl, services.nonces, options);
}

/** The registration address: its back URL asks the signed-out flow to set up a workspace. */
export function registrationUrl(services: ShellServices): string {
  const back = `${autoLoginUrl("desktop")}?forceWorkspaceSetup=1`;
  const query = new URLSearchParams({ "force-sign-in": "1", "back-url": back, origin: "desktop" });
  return `${new URL("/registration", services.accountsUrl).toString()}?${query.toString()}`;
}

/*
 * Hands the screens inside a modal what they need of it through a React context: the workspace,
 * the user's permissions, and ways to navigate and close. ModalSessionProvider must stand above
 * any component that calls `useModalSession` or `useHasPermission`, as both throw without it.
 * Apart from the context, `modalPath` turns a route name into a path for links.
 */
import { createContext, useContext, type ReactNode } from "react";
import { BaseError } from "../../runtime/common/base-error";
import { hasAllPermissions } from "../../state/selectors/permissions";

/** What the people and invitation screens need of the modal they stand in. */
export interface ModalSession {
  readonly workspaceId: string;
  readonly workspaceName: string;
  readonly currentUserId: string;
  readonly permissions: readonly string[];
  /** Opens a modal route of the current workspace by name ("inviting.overview", "preferences.invitations.pending"). */
  readonly goTo: (routeName: string, params?: Readonly<Record<string, string>>) => void;
  /**
   * Handed to buttons directly as a click handler, so it has to work without `this`.
   */
  readonly close: () => void;
}

export class NoModalSessionError extends BaseError {
  constructor() {
    super("the people and invitation screens stand inside a modal session");
  }
}

/**
 * Null marks the absence of a provider, which lets `useModalSession` throw at once instead of
 * handing out an empty session.
 */
const Context = createContext<ModalSession | null>(null);

/**
 * The session is passed on as given, so a new object on each render makes all components reading
 * it render again.
 */
export function ModalSessionProvider({ session, children }: { session: ModalSession; children: ReactNode }) {
  return <Context.Provider value={session}>{children}</Context.Provider>;
}

export function useModalSession(): ModalSession {
  const session = useContext(Context);
  if (!session) throw new NoModalSessionError();
  return session;
}

/**
 * A plain function, usable outside rendering with any list of granted permissions;
 * `useHasPermission` is the hook that takes the list from the session.
 */
export const hasPermission = (granted: readonly string[], required: string) => hasAllPermissions(granted, [required]);

export const useHasPermission = (required: string) => hasPermission(useModalSession().permissions, required);

/** The modal paths these screens open, by route name. */
const modalPaths: Readonly<Record<string, string>> = {
  "inviting.page": "/inviting",
  "inviting.overview": "/inviting/overview",
  "preferences.invitations.page": "/preferences/invitations",
  "preferences.invitations.pending": "/preferences/invitations/pending",
  "preferences.invitations.accepted": "/preferences/invitations/accepted",
  "preferences.managePeople.page": "/preferences/manage-people",
  "preferences.managePeople.edit": "/preferences/manage-people/:id",
  "preferences.profile": "/preferences/profile",
  "preferences.workspace.ownership.page": "/preferences/workspace/ownership",
  "preferences.billing.payment-methods": "/preferences/billing/payment-methods",
  "pricing.plans": "/pricing/plans",
};

export class UnknownModalRouteError extends BaseError {
  constructor(readonly routeName: string) {
    super(`no modal route ${routeName}`);
  }
}

/**
 * Fills `:name` parts from `params`, URI-encoded: workspace "w1", route
 * "preferences.managePeople.edit" and id "a b" give "/i/w1/preferences/manage-people/a%20b". A
 * missing parameter becomes an empty segment, not an error.
 */
export function modalPath(workspaceId: string, routeName: string, params: Readonly<Record<string, string>> = {}): string {
  const tail = modalPaths[routeName];
  // An unknown name throws here, so a misspelt route fails on render instead of producing a dead
  // link.
  if (tail === undefined) throw new UnknownModalRouteError(routeName);
  // Placeholder names may hold letters only; a digit or underscore would end the match early.
  return `/i/${workspaceId}${tail.replace(/:([a-z]+)/gi, (_m, name: string) => encodeURIComponent(params[name] ?? ""))}`;
}

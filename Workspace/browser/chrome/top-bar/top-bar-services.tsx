import { createContext, useContext } from "react";
import { openOrActivateTab } from "../../../../state/actions/tabs";
import { homePath } from "../../../../state/paths/route-paths";
import { isPathInWorkspace } from "../../../../state/paths/page-paths";
import type { Deferred } from "../../../../state/store/app-state";
import { beacon } from "../support-widget/beacon";

/**
 * What the top bar and the workspace menu ask of the window: the workspace actions, the
 * modal router, the system browser and the support widget provide these.
 */
export interface TopBarServices {
  /** Opens a modal route ("inviting.page", "preferences.page", "pricing.plans") of the workspace. */
  goToWorkspaceRoute(workspaceId: string, routeName: string): Deferred<void>;
  /** Activates a workspace: its home tab, or a new one. */
  activateWorkspace(workspaceId: string): Deferred<void>;
  /** The page's link on the clipboard, with its toast. */
  copyPageUrl(workspaceId: string, pageId: string): Deferred<void>;
  signOut(workspaceId: string): Deferred<unknown>;
  /** Opens the accounts site to add another account. */
  addAccount(fromEmail: string): void;
  openExternalUrl(url: string): void;
  /** Opens the support widget's panel (queued until the widget's frame is ready). */
  openSupport(): void;
  readonly ideasUrl: string;
  readonly helpCenterUrl: string;
}

const nothing: Deferred<void> = () => undefined;

export const defaultTopBarServices: TopBarServices = {
  goToWorkspaceRoute: () => nothing,
  activateWorkspace: (workspaceId) => openOrActivateTab(homePath(workspaceId), { equalityFn: isPathInWorkspace(workspaceId) }),
  copyPageUrl: () => nothing,
  signOut: () => nothing,
  addAccount: () => undefined,
  openExternalUrl: () => undefined,
  openSupport: () => beacon("open"),
  ideasUrl: "https://tavolin.example/roadmap",
  helpCenterUrl: "https://tavolin.example/help",
};

export const TopBarServicesContext = createContext<TopBarServices>(defaultTopBarServices);
export const useTopBarServices = () => useContext(TopBarServicesContext);

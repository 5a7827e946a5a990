/*
 * Chooses the pane for the modal's location: the first entry whose path the location begins with
 * is drawn, some behind a permission check, and a location that none matches is redirected to the
 * general pane.
 */
import type { ComponentType } from "react";
import { RouteSwitch, WorkspaceRedirect } from "./route-switch";
import { PermissionGate } from "./use-has-permissions";
import { usePreferencesPanes } from "./preferences-panes";
import { GeneralPane } from "../panes/general-pane";
import { EditingPane } from "../panes/editing-pane";
import { ProfilePane } from "../panes/profile-pane";
import { WorkspaceRoutes } from "../panes/workspace-pane";
import { OwnershipTransferSuccessPane } from "../panes/ownership-success-pane";

/**
 * Returns a render function for the route entry. A pane that no screen has supplied leaves the
 * gate empty for a permitted user; without the permission the notice shows either way.
 */
const gated = (requiredPermission: string, Pane: ComponentType | undefined) => () => (
  <PermissionGate requiredPermission={requiredPermission}>{Pane ? <Pane /> : null}</PermissionGate>
);

/** The panes by route, first match wins; the success page of a transfer stands outside the workspace gate. */
export function PreferencesRoutes() {
  // Order matters because paths match as prefixes: `.../workspace/ownership/success` also begins
  // with `.../workspace`. The entry without a route matches everything and must stay last.
  const panes = usePreferencesPanes();
  return (
    <RouteSwitch
      routes={[
        { route: "preferences.workspace.ownership.success", render: () => <OwnershipTransferSuccessPane /> },
        { route: "preferences.general", render: () => <GeneralPane /> },
        { route: "preferences.profile", render: () => <ProfilePane /> },
        { route: "preferences.editing", render: () => <EditingPane /> },
        { route: "preferences.workspace.page", render: gated("workspace:*", WorkspaceRoutes) },
        { route: "preferences.invitations.page", render: gated("users:invite", panes.invitations) },
        { route: "preferences.managePeople.page", render: gated("users:*", panes.managePeople) },
        { route: "preferences.billing.page", render: gated("billing:*", panes.billing) },
        { render: () => <WorkspaceRedirect to="preferences.general" /> },
      ]}
    />
  );
}

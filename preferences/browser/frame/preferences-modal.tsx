/*
 * Draws the preferences modal for the workspace named in the modal's own location: a navigation
 * panel beside the routed pane. The workspace id comes from the route, and the user's name,
 * permissions and link paths are all looked up with that id or for that modal. The links and the
 * pane read the same modal location, so following a link changes the pane and the active mark
 * together. Both need the modal router and the store above them.
 */
import type { ReactNode } from "react";
import { Link as RouterLink, useLocation } from "react-router";
import { AppModal } from "../../../packages/common/src/components/dialogs/app-modal";
import { ModalLayout } from "../../../packages/common/src/components/dialogs/modal-layout";
import { ScrollBox } from "../../../packages/common/src/components/dialogs/scroll-box";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import type { StyleProps } from "../../../packages/common/src/components/styling/style";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { matchPattern } from "../../../state/routes/route-table";
import { selectCurrentUserFullName, selectCurrentWorkspace } from "../../../state/selectors/current-workspace";
import { useAppSelector } from "../../../state/store/hooks";
import { useModalWorkspaceId } from "./modal-history";
import { preferencesRouteTable, type ModalRouteName } from "./route-table";
import { useHasPermissions } from "./use-has-permissions";
import { PreferencesRoutes } from "./preferences-routes";

/**
 * The window's minimum size while the modal is open. useCloseModal sets the signed-in minimum
 * again, so a new way of closing has to go through it or the window keeps these larger limits.
 */
export const PREFERENCES_BOUNDS = { minWidth: 871, minHeight: 570 } as const;
export const PREFERENCES_CONTENT_MAX_WIDTH = 971;

export interface NavigationGroup {
  readonly group: string;
  /** Concrete modal path to its label, in order. */
  readonly items: ReadonlyArray<readonly [string, string]>;
}

/**
 * The order of the keys decides the result: the theme's link style comes first so the values here
 * override it, the theme's active style follows and may override color or weight, and outline is
 * last so neither can bring it back.
 */
const linkRule = ({ theme, active }: StyleProps<{ active: boolean }>) => ({
  ...theme.components.RouteLink,
  display: "block",
  height: 30,
  lineHeight: "30px",
  paddingHorizontal: 10,
  marginHorizontal: -10,
  borderRadius: theme.borderRadius.normal,
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  textDecoration: "none",
  color: "inherit",
  fontWeight: active ? 500 : 400,
  ...(active ? theme.components.RouteLink[":active"] : {}),
  outline: "none",
});

function NavigationLink({ to, children }: { to: string; children: ReactNode }) {
  const { pathname } = useLocation();
  // Matches at or below the link's path: with "/i/w1/preferences/workspace" as the target,
  // "/i/w1/preferences/workspace/ownership" also counts as active. A link whose path is a prefix
  // of another link's path would light up together with it.
  const active = matchPattern(to, pathname) !== undefined;
  return (
    <Text
      as={RouterLink}
      style={linkRule as never}
      active={active}
      nativeProps={{ to, "aria-current": active ? "page" : undefined, "data-active": active ? "" : undefined }}
    >
      {children}
    </Text>
  );
}

/** The link groups of the left panel. */
export function NavigationPanel({ links }: { links: readonly NavigationGroup[] }) {
  // The index is part of the group key because the first group is titled with the user's name,
  // which could equal another group's title. Items are keyed by path, so a path may appear once
  // per group.
  return (
    <Box isVertical testID="preferences/panel" style={{ padding: "30px 20px", gap: 20 }}>
      {links.map(({ group, items }, index) => (
        <Box isVertical key={`${index}:${group}`}>
          <Text weight="black" showEllipsis testID="preferences/group" style={{ marginBottom: 5, minHeight: 20 }}>
            {group}
          </Text>
          {items.map(([to, label]) => (
            <NavigationLink key={to} to={to}>
              {label}
            </NavigationLink>
          ))}
        </Box>
      ))}
    </Box>
  );
}

export function PreferencesNavigation() {
  const workspaceId = useModalWorkspaceId();
  const fullName = useAppSelector((state) => selectCurrentUserFullName(state, { workspaceId }));
  // Asks for the whole wildcard, so a narrower grant such as "workspace:rename" does not satisfy
  // it, while "workspace:*" or "*" does.
  const workspaceAdmin = useHasPermissions("workspace:*");
  const billingAdmin = useHasPermissions("billing:*");
  // Link targets come from the same route table as the modal routes, so a changed pattern there
  // changes the links too.
  const path = (name: ModalRouteName) => buildWorkspacePath(workspaceId, preferencesRouteTable.get(name));
  const links: NavigationGroup[] = [
    {
      group: fullName,
      items: [
        [path("preferences.general"), i18n.t("preferences.navigation.general")],
        [path("preferences.profile"), i18n.t("preferences.navigation.profile")],
        [path("preferences.editing"), i18n.t("preferences.navigation.editing")],
      ],
    },
  ];
  // The second group exists only if it will hold at least one link, so its heading never stands
  // alone. Leaving a link out does not close its route: a person can still arrive by path, so the
  // pane needs its own permission check.
  if (workspaceAdmin || billingAdmin) {
    const items: Array<readonly [string, string]> = [];
    // All three links depend on the workspace permission, including those for people and
    // invitations.
    if (workspaceAdmin) {
      items.push([path("preferences.workspace.page"), i18n.t("preferences.navigation.workspace")]);
      items.push([path("preferences.managePeople.page"), i18n.t("preferences.navigation.manage-people")]);
      items.push([path("preferences.invitations.page"), i18n.t("preferences.navigation.invitations")]);
    }
    // Independent of the workspace permission: someone with "billing:*" alone sees the group with
    // Billing as its single link.
    if (billingAdmin) items.push([path("preferences.billing.page"), i18n.t("preferences.navigation.billing")]);
    links.push({ group: i18n.t("preferences.navigation.administration"), items });
  }
  return <NavigationPanel links={links} />;
}

/**
 * With no shrinking allowed, the navigation keeps its 230 while the pane, which asks for the full
 * width, gives way. In a row 871 wide the pane ends up with about 641.
 */
const navigationBox = ({ theme }: StyleProps) => ({
  borderRight: `1px solid ${theme.components.Panel.borderColor}`,
  flexBasis: 230,
  flexGrow: 1,
  flexShrink: 0,
});

/** The two panels; a card check replaces the billing pane inside it (its routes hold the frame). */
export function PreferencesLayout() {
  // The zero minimum height lets this row become shorter than its content, so each ScrollBox
  // scrolls by itself instead of the row growing past the modal. Navigation and pane keep separate
  // scroll positions.
  return (
    <Box style={{ flex: 1, minHeight: 0, minWidth: 0, overflow: "hidden" }} testID="preferences/panels">
      <ScrollBox style={navigationBox as never}>
        <PreferencesNavigation />
      </ScrollBox>
      <Box isVertical style={{ width: "100%", minWidth: 0, flexShrink: 1, flexGrow: 3 }}>
        <ScrollBox style={{ flex: 1 }}>
          <PreferencesRoutes />
        </ScrollBox>
      </Box>
    </Box>
  );
}

/** The preferences modal: navigation on the left, the chosen pane on the right. */
export function PreferencesModal({ onClose }: { onClose: () => void }) {
  const workspaceId = useModalWorkspaceId();
  // The id may outlive the workspace in the store, so the result has to be checked before its name
  // is read for the title.
  const workspace = useAppSelector((state) => selectCurrentWorkspace(state, { workspaceId }));
  // Signed out of the workspace (a deletion among others): the window's route closes the modal next.
  if (!workspace) return null;
  // The same onClose serves the modal's own close request and the top bar's button, so both
  // restore the window size and rewind the history.
  return (
    <AppModal isOpen expandVertically onRequestClose={onClose}>
        <ModalLayout.Dimensions contentMaxWidth={PREFERENCES_CONTENT_MAX_WIDTH} windowBounds={PREFERENCES_BOUNDS}>
          <ModalLayout.TopBar onClose={onClose}>
            {i18n.t("preferences.title", { workspace: workspace.name })}
          </ModalLayout.TopBar>
          <PreferencesLayout />
        </ModalLayout.Dimensions>
    </AppModal>
  );
}

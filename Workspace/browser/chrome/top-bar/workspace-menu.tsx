/*
 * Draws the workspace's avatar button and the menu that opens from it. The button looks the
 * workspace up by id and renders nothing until one is found; the menu repeats that lookup and also
 * reads the plan, e-mail, permissions and visible UI parts from the store. Switching, navigation
 * and sign-out dispatch what the top-bar services return, while support, external links and adding
 * an account are plain calls on those services. The list of workspaces at the top appears only
 * when the session has at least two.
 */
import { ContextMenu, MenuItemDivider } from "../../../../packages/common/src/components/menus/context-menu";
import { MenuItem, SubMenu } from "../../../../packages/common/src/components/menus/menu-item";
import { MenuTrigger } from "../../../../packages/common/src/components/menus/menu-trigger";
import { Clickable } from "../../../../packages/common/src/components/buttons/clickable";
import { Icon } from "../../../../packages/common/src/components/icons/icon";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { Text } from "../../../../packages/common/src/components/primitives/text";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { i18n } from "../../../../runtime/common/catalogue";
import { selectCurrentUserEmail, selectCurrentUserPermissions, selectCurrentWorkspace, selectIsPaid } from "../../../../state/selectors/current-workspace";
import { hasAllPermissions } from "../../../../state/selectors/permissions";
import { selectExpiredWorkspaces, selectSessionWorkspaces } from "../../../../state/selectors/session";
import { appSetVisibleUiPart } from "../../../../state/slices/app";
import { useAppDispatch, useAppSelector } from "../../../../state/store/hooks";
import { shallowEqual } from "react-redux";
import { CompanyAvatar } from "./avatars";
import { useTopBarServices } from "./top-bar-services";
import type { WorkspaceProps } from "../../../../state/selectors/create-selector";

/**
 * Positioned absolutely, 13 pixels beyond the right edge of its container, so it takes no room
 * from the label. It needs an ancestor with `position: "relative"`, which is why both help links
 * wrap their label in such a Box; without one the icon would be placed against some outer element.
 * The element holds no state, so both links can share it.
 */
const externalIcon = (
  <Box style={{ position: "absolute", right: -13, top: 0, bottom: 0, alignItems: "center" }}>
    <Icon name="external-url" scale={-1} />
  </Box>
);

/**
 * Lists the session's workspaces by name, ticks the one whose id equals `currentId`, and ends with
 * its own divider, so the whole block disappears together when there is nothing to switch to.
 */
function WorkspaceSwitcher({ currentId }: { currentId: string }) {
  const dispatch = useAppDispatch();
  const services = useTopBarServices();
  // The shallow comparison looks at the entries rather than the container, so a fresh collection
  // holding the same records does not render the switcher again.
  const records = useAppSelector(selectSessionWorkspaces, shallowEqual);
  const expired = useAppSelector(selectExpiredWorkspaces, shallowEqual);
  // Stands after the hooks because React needs the same hooks in the same order on every render,
  // even when the number of workspaces changes between renders.
  if (records.length < 2) return null;
  // Sorts a copy: `sort` works in place and would otherwise reorder the array handed out by the
  // selector. `localeCompare` orders names by language rules, so "acme" comes before "Beta", where
  // a plain code comparison would put the capital first.
  const sorted = [...records].sort((a, b) => a.workspace.name.localeCompare(b.workspace.name));
  return (
    <>
      {sorted.map(({ workspace }) => (
        <MenuItem key={workspace.id} isChecked={workspace.id === currentId} onSelect={() => dispatch(services.activateWorkspace(workspace.id))}>
          <Box isVertical>
            <span data-switcher-entry={workspace.id}>{workspace.name}</span>
            {expired[workspace.id] ? <span className="menu-item-helper">{i18n.t("workspace.menu.expired")}</span> : null}
          </Box>
        </MenuItem>
      ))}
      <MenuItemDivider withSpacing={false} />
    </>
  );
}

/**
 * Takes the workspace id from the menu and leads to that workspace's "pricing.plans" route. It
 * does not check the plan itself: the menu decides whether to render it. The `whiteSpace:
 * "normal"` lets the longer description wrap within the menu's width.
 */
function FreePlanMenuItem({ workspaceId }: { workspaceId: string }) {
  const dispatch = useAppDispatch();
  const services = useTopBarServices();
  return (
    <MenuItem onSelect={() => dispatch(services.goToWorkspaceRoute(workspaceId, "pricing.plans"))}>
      <Box isVertical style={{ paddingTop: 6, paddingBottom: 6, whiteSpace: "normal" }} nativeProps={{ "data-free-plan": "" }}>
        <Text weight="black" color="inherit">
          {i18n.t("workspace.menu.free.title")}
        </Text>
        <span className="menu-item-helper" style={{ lineHeight: "18px" }}>
          {i18n.t("workspace.menu.free.description")}
        </span>
        <span className="menu-item-helper">{i18n.t("workspace.menu.free.plans")}</span>
      </Box>
    </MenuItem>
  );
}

/** The workspace menu: switcher, invite, preferences, view, help, accounts. */
export function WorkspaceMenu({ workspaceId }: WorkspaceProps & { workspaceId: string }) {
  const dispatch = useAppDispatch();
  const services = useTopBarServices();
  // One argument object serves all the selectors below, so they all answer for the same workspace.
  const props = { workspaceId };
  const workspace = useAppSelector((state) => selectCurrentWorkspace(state, props));
  const isPaid = useAppSelector((state) => selectIsPaid(state, props));
  const email = useAppSelector((state) => selectCurrentUserEmail(state, props));
  // Selects the whole map of parts, so the check marks and `flip` work from the same values and
  // the menu renders again when the map is replaced.
  const uiParts = useAppSelector((state) => state.app.uiParts);
  // Only members who may invite are offered the inviting screen: the server refuses the others.
  const mayInvite = hasAllPermissions(useAppSelector((state) => selectCurrentUserPermissions(state, props)), ["users:invite"]);
  // Must stay below every hook call above. The entries further down use `workspace.id` and
  // `workspace.name` without checks and rely on this return.
  if (!workspace) return null;
  // Sends the opposite of the value last rendered. A part with no entry counts as hidden: `files`
  // undefined gives `isVisible: true`, and `files` true gives false. This agrees with the check
  // marks, which are set only for a strict true.
  const flip = (part: string) => dispatch(appSetVisibleUiPart({ part, isVisible: !uiParts[part] }));
  // Two entries depend on state: the plan offer is left out for a paid workspace, and the
  // invitation for a user without the permission. Sign-out passes only the id of the workspace
  // shown, and its label names that workspace so the user can see which one is meant.
  return (
    <ContextMenu withSpacing={false}>
      <Box isVertical style={{ minWidth: 270, maxWidth: 300 }} nativeProps={{ "data-workspace-menu": "" }}>
        <WorkspaceSwitcher currentId={workspace.id} />
        <Box style={{ height: 70, paddingLeft: 25, paddingRight: 25, alignItems: "center", flexShrink: 0 }}>
          <CompanyAvatar name={workspace.name} />
          <Text weight="bold" style={{ paddingLeft: 10, maxWidth: 260, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {workspace.name}
          </Text>
        </Box>
        {isPaid ? null : <FreePlanMenuItem workspaceId={workspace.id} />}
        {mayInvite ? <MenuItem onSelect={() => dispatch(services.goToWorkspaceRoute(workspace.id, "inviting.page"))}>{i18n.t("workspace.menu.invite")}</MenuItem> : null}
        <MenuItem command="app.preferences" onSelect={() => dispatch(services.goToWorkspaceRoute(workspace.id, "preferences.page"))}>
          {i18n.t("workspace.menu.preferences")}
        </MenuItem>
        <SubMenu title={i18n.t("app.ui.view")}>
          <ContextMenu>
            <MenuItem isChecked={uiParts.files === true} command="app.ui.toggleVisibility.files" onSelect={() => flip("files")}>
              {i18n.t("app.ui.files")}
            </MenuItem>
            <MenuItem isChecked={uiParts.toolbar === true} command="app.ui.toggleVisibility.toolbar" onSelect={() => flip("toolbar")}>
              {i18n.t("app.ui.toolbar")}
            </MenuItem>
          </ContextMenu>
        </SubMenu>
        <SubMenu title={i18n.t("workspace.menu.help")}>
          <ContextMenu>
            <Box isVertical style={{ minWidth: 190 }}>
              <MenuItem onSelect={() => services.openSupport()}>{i18n.t("help.menu.problem")}</MenuItem>
              <MenuItem onSelect={() => services.openExternalUrl(services.ideasUrl)}>
                <Box style={{ position: "relative" }}>
                  {i18n.t("help.menu.idea")}
                  {externalIcon}
                </Box>
              </MenuItem>
              <MenuItem onSelect={() => services.openExternalUrl(services.helpCenterUrl)}>
                <Box style={{ position: "relative" }}>
                  {i18n.t("help.menu.center")}
                  {externalIcon}
                </Box>
              </MenuItem>
            </Box>
          </ContextMenu>
        </SubMenu>
        <MenuItemDivider />
        <Box isVertical style={{ paddingBottom: 10 }}>
          <MenuItem onSelect={() => services.addAccount(email)}>{i18n.t("workspace.menu.sign-in")}</MenuItem>
          <MenuItem onSelect={() => dispatch(services.signOut(workspace.id))}>{i18n.t("workspace.menu.sign-out", { name: workspace.name })}</MenuItem>
        </Box>
      </Box>
    </ContextMenu>
  );
}

/** The workspace's avatar, opening the workspace menu; nothing without a workspace. */
export function WorkspaceMenuButton({ workspaceId }: { workspaceId: string | undefined }) {
  // Tests the id inside the selector because a hook cannot be called conditionally; without a
  // session the selector simply yields undefined.
  const workspace = useAppSelector((state) => (workspaceId === undefined ? undefined : selectCurrentWorkspace(state, { workspaceId })));
  // The first test covers an id that matches no workspace. The second narrows the type to string
  // for the menu below, since TypeScript does not infer that from the first.
  if (!workspace || workspaceId === undefined) return null;
  return (
    <Box style={{ marginRight: 5 }}>
      <MenuTrigger
        renderButton={() => (
          <Clickable cursor="default" style={({ theme }: StyleProps) => ({ ...theme.components.WorkspaceButton, alignItems: "center" })} nativeProps={{ "data-workspace-button": "" }}>
            <CompanyAvatar name={workspace.name} />
          </Clickable>
        )}
        menu={<WorkspaceMenu workspaceId={workspaceId} />}
      />
    </Box>
  );
}

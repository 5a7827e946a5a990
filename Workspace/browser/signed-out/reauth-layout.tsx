/*
 * Lets the user of an expired workspace sign in again, switch to another workspace or forget this
 * one. ReauthLayout takes the workspace from the path, waits for the loaded state, and then puts
 * the top bar with its menu above the screen supplied by context. The screen and the menu read
 * records and sessions from the store and send the user on through the shell services: sign-in
 * opens in the browser, while switching and forgetting act on this window.
 */
import { createContext, useContext, useEffect, type ComponentType } from "react";
import { BaseError } from "../../../runtime/common/base-error";
import { Box, Button, ContextMenu, MenuItem, MenuItemDivider, MenuTrigger, ScrollBox, Text, type StyleProps } from "../../../packages/common/src";
import { signOut } from "../../../state/actions/sessions";
import { homePath } from "../../../state/paths/route-paths";
import { buildWorkspacePath, routeTable, workspaceIdFromPath } from "../../../state/routes/app-routes";
import { matchPattern } from "../../../state/routes/route-table";
import { selectAllInitStatesLoaded } from "../../../state/selectors/page-sync";
import { selectExpiredWorkspaces, selectSessionWorkspaces, selectWorkspaceSession } from "../../../state/selectors/session";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";
import { useAppDispatch, useAppSelector } from "../../../state/store/hooks";
import { push, type RouterLocation } from "../../../state/store/router-binding";
import { WorkspaceButton } from "../avatars/Avatar";
import { Redirect, useRedirectTo } from "../routes/route-hooks";
import { message, t } from "../view-pieces/message";
import { PageTitle } from "../view-pieces/page-title";
import { signInUrl, useShellServices } from "../view-pieces/shell-services";
import { Spacer } from "../view-pieces/ui-parts";
import { LoadingScreen } from "./loading-screen";

/** The re-authentication layout was rendered on a path without a workspace. */
export class ReauthWorkspaceMissingError extends BaseError {
  constructor() {
    super("the re-authentication layout needs a workspace in its path");
  }
}

/**
 * The re-authentication screen's default: the sign-in again in the browser,
 * for the same account, coming back to the page the window was on.
 */
function DefaultReauthScreen() {
  const services = useShellServices();
  const redirectTo = useRedirectTo();
  // Read from the store's location because the screen comes from a context of components without
  // props, so the layout can't pass the id down.
  const workspaceId = useAppSelector((state) => workspaceIdFromPath(state.router.location.pathname));
  // The record can be absent; name and email then fall back to empty text and the screen still
  // renders.
  const record = useAppSelector((state) => (workspaceId ? state.workspace.allWorkspaces[workspaceId] : undefined));
  const name = record?.workspace.name ?? "";
  const email = String(record?.user.email ?? "");
  // The sign-in URL receives `redirectTo` and `email` only when they have a value, so neither is
  // sent as an empty parameter.
  return (
    <ScrollBox isVertical expand style={{ paddingTop: 50, alignItems: "center" }}>
      <PageTitle title={t("reauth.title")} />
      <Box isVertical style={{ maxWidth: 400, gap: 20, alignItems: "center" }}>
        <Text as="h1" scale={2} weight="black">
          {message("reauth.form.title")}
        </Text>
        <Text as="p" align="center">
          {message("reauth.reason", { name }, { bold: (c) => <Text weight="black">{c}</Text> })}
        </Text>
        <Button accent="primary" onClick={() => void services.openExternal(signInUrl(services, { ...(redirectTo ? { redirectTo } : {}), ...(email ? { email } : {}) }))}>
          {message("reauth.sign-in.desktop")}
        </Button>
      </Box>
    </ScrollBox>
  );
}

/**
 * Without a provider above it, the layout shows DefaultReauthScreen. A replacement gets no props
 * and has to find its workspace by itself.
 */
const ReauthScreenContext = createContext<ComponentType>(DefaultReauthScreen);
/** The screen the re-authentication layout shows on its path. */
export const ReauthScreenProvider = ReauthScreenContext.Provider;

/** The session workspaces sorted by name, the active one checked; an expired one says so. */
export function WorkspaceList({ workspaces, expiredWorkspaces, activeWorkspaceId, onSelect }: { workspaces: readonly WorkspaceWithUser[]; expiredWorkspaces: Readonly<Record<string, boolean>>; activeWorkspaceId: string; onSelect?: (id: string, withModifier: boolean) => void }) {
  // Sorts a copy, because `sort` reorders in place and the array belongs to the caller, here a
  // selector's result.
  const sorted = [...workspaces].sort((a, b) => a.workspace.name.localeCompare(b.workspace.name));
  // Runs once per mount, so the list scrolls to the active workspace when it opens and doesn't
  // jump on later renders. The optional calls cover a list without an active row and a DOM without
  // `scrollIntoView`; "nearest" leaves a row that is already visible where it is.
  useEffect(() => {
    document.querySelector("[data-active-workspace]")?.scrollIntoView?.({ block: "nearest" });
  }, []);
  // `onSelect` also reports whether the meta key was held; WorkspaceSwitcher ignores that second
  // argument.
  return (
    <Box isVertical style={{ paddingTop: 10, paddingBottom: 10 }}>
      {sorted.map(({ workspace }) => (
        <MenuItem key={workspace.id} testID="workspace" isChecked={workspace.id === activeWorkspaceId} onSelect={(event) => onSelect?.(workspace.id, event.withMeta)}>
          <Box style={{ alignItems: "center", minWidth: 0 }} nativeProps={workspace.id === activeWorkspaceId ? { "data-active-workspace": "" } : {}}>
            <Text style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", flexShrink: 1 }}>{workspace.name}</Text>
            {expiredWorkspaces[workspace.id] && (
              <Text className="menu-item-helper" color="secondary" scale={-1} style={{ marginLeft: 10, lineHeight: "18px", textAlign: "right", marginInlineStart: "auto" }}>
                {message("workspace.menu.expired")}
              </Text>
            )}
          </Box>
        </MenuItem>
      ))}
    </Box>
  );
}

/** The other session workspaces to switch to; nothing with only one. */
export function WorkspaceSwitcher({ activeWorkspace }: { activeWorkspace: string }) {
  const workspaces = useAppSelector(selectSessionWorkspaces);
  const expired = useAppSelector(selectExpiredWorkspaces);
  const services = useShellServices();
  const dispatch = useAppDispatch();
  // Comes after the hooks, whose order must not change between renders. Returning null drops the
  // divider together with the list.
  if (workspaces.length <= 1) return null;
  // A shell that supplies `activateWorkspace` decides how to switch. Otherwise the workspace's
  // home path is pushed, which keeps the current page in the history, unlike the Redirects here,
  // which replace it.
  return (
    <>
      <ScrollBox isVertical style={{ maxHeight: 97.5 }}>
        <WorkspaceList
          workspaces={workspaces}
          expiredWorkspaces={expired}
          activeWorkspaceId={activeWorkspace}
          onSelect={(id) => (services.activateWorkspace ? services.activateWorkspace(id) : dispatch(push(homePath(id))))}
        />
      </ScrollBox>
      <MenuItemDivider withSpacing={false} />
    </>
  );
}

/** The workspace menu of the re-authentication screen: switch, forget, add an account. */
export function ReauthWorkspaceMenu({ workspaceId }: { workspaceId: string }) {
  const record = useAppSelector((state) => state.workspace.allWorkspaces[workspaceId]);
  const session = useAppSelector((state) => selectWorkspaceSession(state, { workspaceId }));
  const services = useShellServices();
  const dispatch = useAppDispatch();
  // Both the record and the session are needed, so the menu disappears as soon as one of them is
  // gone, and the top bar stays as an empty strip.
  if (!record || !session) return null;
  const name = record.workspace.name;
  // Forgetting does nothing when the shell has no session service. The last item calls `signInUrl`
  // without email or return path, since it is meant for adding an account and not for renewing
  // this one.
  return (
    <MenuTrigger
      renderButton={() => <WorkspaceButton title={name} />}
      menu={
        <ContextMenu withSpacing={false}>
          <WorkspaceSwitcher activeWorkspace={workspaceId} />
          <MenuItemDivider withSpacing={false} />
          <Spacer height={10} />
          <MenuItem onSelect={() => services.session && void dispatch(signOut(services.session, workspaceId))}>
            <Text style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {message("workspace.menu.forget", { name }, { bold: (c) => <Text weight="black">{c}</Text> })}
            </Text>
          </MenuItem>
          <MenuItemDivider />
          <MenuItem onSelect={() => void services.openExternal(signInUrl(services))}>{message("workspace.menu.sign-in")}</MenuItem>
          <Spacer height={10} />
        </ContextMenu>
      }
    />
  );
}

/**
 * Keeps its 36 pixels however tall the screen below gets, because it may not shrink. The border
 * colour is looked up step by step in the theme; if it is missing the line turns transparent but
 * keeps its 1px, so the layout doesn't shift.
 */
export function ReauthTopBar({ workspaceId }: { workspaceId: string }) {
  return (
    <Box style={({ theme }: StyleProps) => ({ height: 36, width: "100%", alignItems: "center", paddingLeft: 20, paddingRight: 20, flexShrink: 0, borderBottom: `1px solid ${String((theme.components.ToolBar as { Box?: { borderColor?: string } }).Box?.borderColor ?? "transparent")}` })}>
      <ReauthWorkspaceMenu workspaceId={workspaceId} />
    </Box>
  );
}

/** The re-authentication layout: the loading screen until the window's workspaces are loaded, then the screen. */
export function ReauthLayout({ location }: { location: RouterLocation }) {
  const workspaceId = workspaceIdFromPath(location.pathname);
  // Counts the token keys, not their values, so a session that needs renewing still counts. With
  // no session at all the layout stays on the loading screen, whatever the load selector answers.
  const ready = useAppSelector((state) => Object.keys(state.auth.tokens).length > 0 && selectAllInitStatesLoaded(state));
  const Screen = useContext(ReauthScreenContext);
  // CrossroadRoute gets here only when the path's workspace needs re-authentication, so this error
  // points to a layout rendered from elsewhere.
  if (workspaceId === undefined) throw new ReauthWorkspaceMissingError();
  // Another path that names the workspace is sent to its re-authentication page. LoadingScreen
  // leaves its children unmounted while loading, so this redirect waits until `ready` is true; on
  // `/o/password-again/w1` the pattern matches and the screen shows directly.
  const onReauthPath = matchPattern(routeTable.get("workspace.reauth.page"), location.pathname) !== undefined;
  return (
    <LoadingScreen loading={!ready}>
      <Box isVertical expand style={{ height: "100%" }}>
        <ReauthTopBar workspaceId={workspaceId} />
        {onReauthPath ? <Screen /> : <Redirect to={buildWorkspacePath(workspaceId, routeTable.get("workspace.reauth.page"))} />}
      </Box>
    </LoadingScreen>
  );
}

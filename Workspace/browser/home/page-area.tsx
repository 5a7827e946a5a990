/*
 * Decides what fills the page area and gathers the data each screen needs. `PageArea` looks first
 * for a redirect target and then for a current page, and falls back to the empty tab. The two
 * screens for a redirect target share the callback from `useGoToSignIn`, while the other two draw
 * the editor host slot or the recent pages of the route's workspace. Pages are opened through the
 * shell's optional `openPage`, so without it a click on a page or an account does nothing.
 */
import { Box, Text } from "../../../packages/common/src";
import { selectDraftsFolderId, selectOptionalPageSync, selectNodeNames } from "../../../page-sync/engine/selectors";
import { matchPagePath, workspaceIdFromPath } from "../../../state/routes/app-routes";
import { selectCurrentUserEmail } from "../../../state/selectors/current-workspace";
import { selectHasSession, selectSessionWorkspaces } from "../../../state/selectors/session";
import { useAppSelector } from "../../../state/store/hooks";
import { useRedirectTo } from "../routes/route-hooks";
import { signInUrl, useShellServices } from "../view-pieces/shell-services";
import { useCurrentPageId } from "../view-pieces/ui-parts";
import { useComponentDimensions } from "./component-dimensions";
import { EmptyTabPanel, type RecentEntry } from "./empty-tab";
import { useHomeSlots } from "./home-slots";
import { pagePath } from "./page-opener";
import { AccountChooser, PageNoAccess } from "./page-screens";
import type { RootState } from "../../../state/store/app-state";

/**
 * Reads the workspace of the route now shown, which can differ from the workspace a redirect
 * target names.
 */
const routeWorkspace = (state: RootState) => workspaceIdFromPath(state.router.location.pathname);

/**
 * This is a hook because it reads the shell services, so it has to run on every render and not
 * inside a click handler. The page path travels as `redirectTo` only when there is a page id.
 */
function useGoToSignIn(workspaceId: string, pageId: string | undefined) {
  const services = useShellServices();
  return () => void services.openExternal(signInUrl(services, pageId ? { redirectTo: pagePath(workspaceId, pageId) } : {}));
}

export function PageNoAccessForLink({ pageId, workspaceId }: { pageId?: string; workspaceId: string }) {
  // The email belongs to the route's workspace, not to the `workspaceId` prop, which names the
  // workspace of the link.
  const email = useAppSelector((state) => selectCurrentUserEmail(state, { workspaceId: routeWorkspace(state) }));
  return <PageNoAccess myEmail={String(email)} goToSignIn={useGoToSignIn(workspaceId, pageId)} />;
}

export function PageAccountChooser({ workspaceId, pageId }: { workspaceId: string; pageId?: string }) {
  const email = useAppSelector((state) => selectCurrentUserEmail(state, { workspaceId: routeWorkspace(state) }));
  const workspaces = useAppSelector(selectSessionWorkspaces);
  const services = useShellServices();
  // Leaves one account at most: with sessions for w1 and w2 and a link into w2, only w2 is listed.
  // With no match the list is empty and the chooser still offers its sign-in row.
  const accounts = workspaces
    .filter((w) => w.workspace.id === workspaceId)
    .slice(0, 1)
    .map((w) => ({ id: w.workspace.id, name: w.workspace.name, email: String(w.user.email ?? "") }));
  return (
    <AccountChooser
      myEmail={String(email)}
      accounts={accounts}
      goToSignIn={useGoToSignIn(workspaceId, pageId)}
      onSelect={(id) => services.openPage?.({ workspaceId: id, ...(pageId ? { pageId } : {}), preference: "overwriteCurrent" })}
    />
  );
}

/** The column of the editor area host, its size reported as "editor". */
export function EditorArea() {
  // The ref sits on the outer box, which is rendered with or without a host, so the measured
  // element stays the same.
  const ref = useComponentDimensions("editor");
  const { EditorAreaHost } = useHomeSlots();
  return (
    <Box isVertical nativeRef={ref} style={{ flex: 1, overflow: "hidden" }}>
      {EditorAreaHost ? <EditorAreaHost /> : <Text color="secondary" style={{ margin: "auto" }}>…</Text>}
    </Box>
  );
}

/** The empty tab with the workspace's recent pages. */
export function EmptyTabScreen() {
  // Precondition: the route names a workspace. The assertion only satisfies the type checker.
  const workspaceId = useAppSelector(routeWorkspace)!;
  const services = useShellServices();
  const drafts = useAppSelector((state) => selectDraftsFolderId(state, { workspaceId }));
  const recents = useAppSelector((state) => state.recents.pages[workspaceId]);
  const names = useAppSelector((state) => {
    const sync = selectOptionalPageSync(state, { workspaceId });
    return sync ? selectNodeNames(sync) : undefined;
  });
  // Recent pages the tree does not name are dropped and the rest keep their order: recents p1 and
  // p2 with names { p1: "First" } give only p1. Before the tree is there, the list is empty. The
  // own-property check keeps an id such as "constructor" from matching an inherited member.
  const pages: RecentEntry[] = (recents ?? []).flatMap(({ id }) => (names && Object.prototype.hasOwnProperty.call(names, id) ? [{ id, title: names[id]! }] : []));
  return (
    <Box isVertical expand style={{ maxWidth: 400, width: "100%", margin: "30px auto 0" }}>
      <EmptyTabPanel
        newPageCommand="sidebar.new-page"
        pages={pages}
        openPage={(pageId, withModifier) =>
          services.openPage?.({ workspaceId, ...(pageId ? { pageId } : drafts ? { parentId: drafts } : {}), preference: withModifier ? "newPlatformWindow" : "none" })
        }
      />
    </Box>
  );
}

/** What the page area shows: another workspace's page link, the current page, or the empty tab. */
export function PageArea() {
  const redirectTo = useRedirectTo();
  const target = redirectTo ? matchPagePath(redirectTo)?.params : undefined;
  // The selector hook runs even without a target, because hooks may not be called conditionally.
  const known = useAppSelector((state) => (target ? selectHasSession(state, { workspaceId: target.workspace }) : false));
  const pageId = useCurrentPageId();
  // A redirect target wins over the current page. For `/i/w2/p1`, a session for w2 leads to the
  // account chooser, and no session to the no-access screen. A redirect that is not a page path
  // yields no target and falls through.
  if (target && known) return <PageAccountChooser workspaceId={target.workspace} {...(target.pageId ? { pageId: target.pageId } : {})} />;
  if (target) return <PageNoAccessForLink workspaceId={target.workspace} {...(target.pageId ? { pageId: target.pageId } : {})} />;
  if (pageId !== undefined) return <EditorArea />;
  return <EmptyTabScreen />;
}

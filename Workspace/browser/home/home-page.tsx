import { useEffect, type ReactNode } from "react";
import { Box, Text, type StyleProps } from "../../../packages/common/src";
import { windowSizeFor } from "../../../runtime/common/window-state/window-sizes";
import { selectOptionalPageSync } from "../../../page-sync/engine/selectors";
import { workspaceIdFromPath } from "../../../state/routes/app-routes";
import { createRequest } from "../../../state/rest/request";
import { selectIsOnline } from "../../../state/selectors/app";
import { selectFailedPayment } from "../../../state/selectors/current-workspace";
import { selectActiveTab } from "../../../state/selectors/tabs";
import { refreshCurrentUser } from "../../../state/actions/sessions";
import { useAppDispatch, useAppSelector, useAppStore } from "../../../state/store/hooks";
import { tabTitle } from "../modal-hosts/tab-title";
import { message, t } from "../view-pieces/message";
import { PageTitle } from "../view-pieces/page-title";
import { useShellServices } from "../view-pieces/shell-services";
import { UiPartVisibility } from "../view-pieces/ui-parts";
import { useWindowOperations } from "../window/window-operations-context";
import { useHomeSlots } from "./home-slots";
import { newPageParentFor } from "./page-opener";
import { PageArea } from "./page-area";

/** Keeps the sidebar mounted; collapses it when hidden. */
export function SidebarVisibility({ visible, children }: { visible: boolean; children?: ReactNode }) {
  return <Box style={visible ? { flexShrink: 0 } : { maxWidth: 0, overflowX: "hidden", flexShrink: 0 }}>{children}</Box>;
}

/**
 * The failed payment's banner until acknowledged. The acknowledgement is followed by a fresh
 * current user, whose failed payment then carries its date, so the banner stays away after a
 * reload; the acknowledgement's failures are ignored (the banner hid itself already).
 */
export function FailingPaymentNotice() {
  const failed = useAppSelector((state) => selectFailedPayment(state, { workspaceId: workspaceIdFromPath(state.router.location.pathname) }));
  const { FailingPaymentBanner } = useHomeSlots();
  const services = useShellServices();
  const dispatch = useAppDispatch();
  if (!failed || failed.acknowledgedAt || !FailingPaymentBanner) return null;
  const acknowledge = () => {
    const session = services.session;
    if (!session) return;
    void session
      .sendRequest(createRequest("/billing/failed_payments/acknowledgement", "post", 200))
      .then(() => dispatch(refreshCurrentUser(session)))
      .catch(() => undefined);
  };
  return <FailingPaymentBanner level={String(failed.status)} daysToDeadline={Number(failed.daysToDeadline)} onAcknowledge={acknowledge} />;
}

/**
 * A loaded workspace stays usable while the server is unreachable: a strip
 * over the foot of the window says it is offline and that its changes wait
 * to be synced; it covers, and never moves, the page's text.
 */
function OfflineStrip() {
  const online = useAppSelector(selectIsOnline);
  if (online) return null;
  return (
    <Box nativeProps={{ role: "status" }} style={({ theme }: StyleProps) => ({ ...theme.components.ConnectionError.Screen, position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 2, justifyContent: "center", padding: "4px 10px", borderTop: "1px solid var(--separator-primary)" })}>
      <Text scale={-1} color="secondary">
        {message("home.offline-strip")}
      </Text>
    </Box>
  );
}

/** Once at mount: "new-page-parent" in the query asks for a new page under a folder. */
function useNewPageFromQuery(workspaceId: string) {
  const store = useAppStore();
  const services = useShellServices();
  useEffect(() => {
    const state = store.getState();
    const query = new URLSearchParams(state.router.location.search);
    if (!query.has("new-page-parent")) return;
    const sync = selectOptionalPageSync(state, { workspaceId });
    const root = state.workspace.allWorkspaces[workspaceId]?.workspace.rootFileNodeIdentifier;
    if (!sync || !root) return;
    const parentId = newPageParentFor(query.get("new-page-parent") ?? "", sync, root);
    if (parentId !== undefined) services.openPage?.({ workspaceId, parentId, preference: "overwriteCurrent" });
  }, []);
}

/** The screen of a signed-in workspace path. */
export function HomePage() {
  const operations = useWindowOperations();
  const workspaceId = useAppSelector((state) => workspaceIdFromPath(state.router.location.pathname))!;
  const title = useAppSelector((state) => tabTitle(state, { path: selectActiveTab(state).path, t }));
  const { TopBar, Sidebar, ModalRouter } = useHomeSlots();
  useEffect(() => {
    const size = windowSizeFor(true);
    operations.setWindowMinimumSize(size.minWidth, size.minHeight);
  }, [operations]);
  useNewPageFromQuery(workspaceId);
  return (
    <>
      <PageTitle title={title} />
      <Box isVertical nativeProps={{ "data-screen": "home-page" }} style={{ isolation: "isolate", position: "relative", maxWidth: "100%", flex: 1, overflow: "hidden" }}>
        <OfflineStrip />
        {TopBar && <TopBar />}
        <Box style={{ flex: 1, overflow: "hidden", position: "relative" }}>
          {Sidebar && <UiPartVisibility name="files">{(visible) => <SidebarVisibility visible={visible}><Sidebar /></SidebarVisibility>}</UiPartVisibility>}
          <PageArea />
        </Box>
        <Box>
          <FailingPaymentNotice />
        </Box>
      </Box>
      {ModalRouter && <ModalRouter />}
    </>
  );
}

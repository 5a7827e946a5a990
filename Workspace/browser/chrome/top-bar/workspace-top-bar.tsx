/*
 * Draws the fixed-height bar with navigation and search on the left, and sync state, presence and
 * link copying on the right. The current session supplies the workspace id that the menu button,
 * revision count and copy link depend on, while data about the open page comes through a selector
 * hook with its own equality test. The bar also measures the window's height and passes the
 * remainder to the search. While a modal is open it ignores the pointer.
 */
import { memo, useEffect, useState } from "react";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { useShortcutLabel } from "../../../../packages/common/src/components/menus/shortcuts-context";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { selectRemoteClientsByOrder } from "../../../../packages/editor/src/state/selectors";
import { selectOptionalLocalRevisionCount } from "../../../../page-sync/engine/selectors";
import { selectCurrentPageId } from "../../../../state/selectors/page-sync";
import { useAppDispatch, useAppSelector } from "../../../../state/store/hooks";
import { QuickOpenSearch } from "../quick-open/quick-open-search";
import { CopyLinkButton } from "./copy-link-button";
import { useCurrentSession, useOpenPageSelector } from "./current-session";
import { HistoryNavigation } from "./history-navigation";
import { PresenceAvatars } from "./presence-avatars";
import type { PresenceUser } from "./presence-split";
import { SyncCounter } from "./sync-counter";
import { useTopBarServices } from "./top-bar-services";
import { WorkspaceMenuButton } from "./workspace-menu";

/**
 * Adds up to 120 pixels kept back from the body's height: a body 800 pixels high leaves 680 for
 * the search.
 */
const SEARCH_HEIGHT_RESERVE = 34 + 36 + 50;

function useAvailableHeight(): number {
  // Falls back to 0 where there is no document, so the first render also works outside a browser.
  const read = () => (typeof document === "undefined" ? 0 : document.body.clientHeight - SEARCH_HEIGHT_RESERVE);
  const [height, setHeight] = useState(read);
  useEffect(() => {
    const update = () => setHeight(read());
    // Measures again at once, because the body may have changed between the first render and the
    // moment the listener is attached. Setting an equal number causes no further update.
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return height;
}

/**
 * Prefers `fullName` when it is a string, even an empty one, then `name`, then "". For example, a
 * numeric `fullName` with `name` "Bo" gives "Bo".
 */
const nameOf = (client: Readonly<Record<string, unknown>>) =>
  typeof client.fullName === "string" ? client.fullName : typeof client.name === "string" ? client.name : "";

/**
 * Compares position by position, so the same users in another order count as a change. The length
 * test comes first and makes the `b[i]!` accesses valid; two empty lists are equal.
 */
const usersEqual = (a: readonly PresenceUser[], b: readonly PresenceUser[]) =>
  a.length === b.length && a.every((user, i) => user.clientId === b[i]!.clientId && user.name === b[i]!.name && user.order === b[i]!.order);

/** The bar under the tabs: workspace menu, history, search; sync count, presence and the page link. */
export const WorkspaceTopBar = memo(function WorkspaceTopBar() {
  const dispatch = useAppDispatch();
  const services = useTopBarServices();
  const session = useCurrentSession();
  // Undefined without a session; then the count is 0, and neither the menu button nor the copy
  // button is shown.
  const workspaceId = session?.workspaceId;
  const isModalOpen = useAppSelector((state) => state.app.uiParts.modal === true);
  const isSyncEnabled = useAppSelector((state) => state.app.isSyncEnabled);
  const count = useAppSelector((state) => (workspaceId === undefined ? 0 : selectOptionalLocalRevisionCount(state, { workspaceId })));
  const pageId = useOpenPageSelector((state, props) => selectCurrentPageId(state, props), Object.is);
  // The mapping creates a new array and new objects on every run, so comparing by reference would
  // report a change each time; `usersEqual` compares the contents instead.
  const users = useOpenPageSelector(
    (state, props) =>
      // The store types its editor slice loosely until the editor's reducer is plugged in.
      selectRemoteClientsByOrder(state as never, props).map((client): PresenceUser => ({ clientId: client.clientId, order: client.order, name: nameOf(client) })),
    usersEqual,
  );
  const shortcut = useShortcutLabel("file.copy-url");
  const availableHeight = useAvailableHeight();
  return (
    <Box
      style={({ theme }: StyleProps) => ({
        width: "100%",
        height: 37,
        flexShrink: 0,
        borderBottom: `1px solid ${theme.components.ToolBar.Box.borderColor}`,
        paddingLeft: 20,
        paddingRight: 18,
        justifyContent: "space-between",
        alignItems: "center",
      })}
      nativeProps={{ "data-top-bar": "", style: { pointerEvents: isModalOpen ? "none" : "auto" } }}
    >
      <Box style={{ alignItems: "center", gap: 10 }}>
        <WorkspaceMenuButton workspaceId={workspaceId} />
        <HistoryNavigation />
        <QuickOpenSearch availableHeight={availableHeight} />
      </Box>
      <Box style={{ alignItems: "center", gap: 20 }}>
        {isSyncEnabled ? <SyncCounter count={count} /> : null}
        <PresenceAvatars users={users} />
        {pageId !== undefined && workspaceId !== undefined ? (
          <CopyLinkButton copyUrl={() => dispatch(services.copyPageUrl(workspaceId, pageId))} shortcut={shortcut} />
        ) : null}
      </Box>
    </Box>
  );
});

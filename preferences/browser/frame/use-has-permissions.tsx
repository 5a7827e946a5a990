import type { ReactNode } from "react";
import { useAppSelector } from "../../../state/store/hooks";
import { selectCurrentUser } from "../../../state/selectors/current-workspace";
import { modalWorkspaceId } from "./route-table";
import { useLocation } from "react-router";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { HeadingText } from "../../../packages/common/src/components/primitives/heading-text";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { hasAllPermissions, hasAnyPermission } from "./permissions";

/** Whether the modal's user holds the names (every one with `all`, else at least one); false without a user. */
export function useHasPermissions(names: string | readonly string[], all = true): boolean {
  const { pathname } = useLocation();
  const workspaceId = modalWorkspaceId(pathname);
  const user = useAppSelector((state) => (workspaceId === undefined ? undefined : selectCurrentUser(state, { workspaceId })));
  if (!user) return false;
  const required = typeof names === "string" ? [names] : names;
  return all ? hasAllPermissions(user.permissions, required) : hasAnyPermission(user.permissions, required);
}

/** What a pane shows in place of one the user may not see. */
export function NoAccessNotice() {
  return (
    <Box isVertical testID="no-access" style={{ gap: 20 }}>
      <HeadingText as="h2">{i18n.t("no-access.title")}</HeadingText>
      <Text>{i18n.t("no-access.text")}</Text>
    </Box>
  );
}

/** The children when the user holds the permission, else the no-access notice 30 px below the pane's top. */
export function PermissionGate({ requiredPermission, children }: { requiredPermission: string; children?: ReactNode }) {
  const allowed = useHasPermissions(requiredPermission);
  if (allowed) return <>{children}</>;
  return (
    <Box isVertical style={{ paddingTop: 30 }}>
      <NoAccessNotice />
    </Box>
  );
}

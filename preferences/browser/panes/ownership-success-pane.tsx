import { useEffect, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { ModalLayout } from "../../../packages/common/src/components/dialogs/modal-layout";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { errorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { Button } from "../../../packages/common/src/components/buttons/button";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { HeadingText } from "../../../packages/common/src/components/primitives/heading-text";
import { Text } from "../../../packages/common/src/components/primitives/text";
import type { StyleProps } from "../../../packages/common/src/components/styling/style";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { refreshCurrentUser } from "../../../state/actions/sessions";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { AbortError, ApiError } from "../../../state/rest/errors";
import { useAppDispatch, useAppSelector } from "../../../state/store/hooks";
import { selectToken } from "../../../state/selectors/session";
import { NoWorkspaceError } from "../../../state/store/errors";
import { WorkspaceRedirect } from "../frame/route-switch";
import { useCloseModal } from "../frame/modal-history";
import { usePreferencesServices } from "../form-kit/preferences-services";
import { catalogueText } from "./catalogue-text";
import { useWorkspaceRecord } from "./use-pane-context";

function refreshFailureAlert(error: unknown, accountsUrl: string) {
  if (error instanceof ApiError && error.status === 401) {
    const body = error.body.error as { message?: unknown } | undefined;
    if (body?.message === "userSuspended") return { accent: "error" as const, children: catalogueText("sign-in.account-suspended") };
    const resetUrl = `${accountsUrl.replace(/\/+$/, "")}/reset-password`;
    const parts = i18n.format<ReactNode>("sign-in.forgot-password", {}, {
      a: (chunks) => (
        <a key="reset" href={resetUrl} target="_blank" rel="noopener noreferrer">
          {chunks}
        </a>
      ),
    });
    return { accent: "error" as const, title: i18n.t("sign-in.form.validations.password.mismatch"), children: <>{parts}</> };
  }
  return errorToAlert(error);
}

function SuccessContent({ newOwner, workspaceName, workspaceId }: { newOwner: string; workspaceName: string; workspaceId: string }) {
  const { sessionServices, accountsUrl } = usePreferencesServices();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => selectToken(state, { workspaceId }));
  const signal = useAbortSignal();
  const page = useAlert();
  const close = useCloseModal();
  const [refreshing, setRefreshing] = useState(true);
  useEffect(() => {
    // The transfer changed this user's permissions: the stored user, the navigation and every check follow.
    (dispatch(refreshCurrentUser(sessionServices, token || undefined, signal) as never) as unknown as Promise<unknown>)
      .catch((error: unknown) => {
        if (error instanceof AbortError || signal.aborted) return;
        page.notify(refreshFailureAlert(error, accountsUrl));
      })
      .finally(() => {
        if (!signal.aborted) setRefreshing(false);
      });
  }, []);
  return (
    <Box isVertical style={{ alignItems: "flex-start" }}>
      <HeadingText as="h1" scale={-1} autoFocus style={{ marginBottom: 20, outline: "none" }}>
        {i18n.t("preferences.workspace.ownership.success.title")}
      </HeadingText>
      <Text as="p" style={{ marginBottom: 30 }}>
        {catalogueText("preferences.workspace.ownership.success.text", { userName: newOwner, workspaceName })}
      </Text>
      <Button accent="secondary" testID="submit-button" isDisabled={refreshing} onClick={close}>
        {i18n.t("preferences.workspace.ownership.success.close")}
      </Button>
    </Box>
  );
}

const layerRule = ({ theme }: StyleProps) => ({
  ...theme.components.Preferences.TransferOwnership.Success,
  position: "fixed",
  top: 48,
  left: 0,
  right: 0,
  bottom: 0,
  overflowY: "auto",
  zIndex: 10,
});

/** The end of an ownership transfer, over the whole modal below its top bar. */
export function OwnershipTransferSuccessPane() {
  const location = useLocation();
  const { record, workspaceId } = useWorkspaceRecord();
  const newOwner = (location.state as { newOwner?: unknown } | null)?.newOwner;
  if (typeof newOwner !== "string") return <WorkspaceRedirect to="preferences.workspace.ownership.page" />;
  if (!record) throw new NoWorkspaceError();
  return (
    <ModalLayout.AlertProvider>
      <Box isVertical testID="transfer-ownership-success" style={layerRule as never}>
        <Box isVertical style={{ width: "100%", maxWidth: 600, margin: "0 auto", padding: "60px 20px" }}>
          <ModalLayout.Alert />
          <SuccessContent newOwner={newOwner} workspaceName={record.workspace.name} workspaceId={workspaceId} />
        </Box>
      </Box>
    </ModalLayout.AlertProvider>
  );
}

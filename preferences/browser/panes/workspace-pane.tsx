/*
 * Shows the workspace settings and routes between them and the ownership transfer. Renaming is a
 * form in an expandable section, export is a single request, and deletion runs in a dialog that
 * ends in a sign-out. The sections read the same workspace record from the store, so a saved name
 * shows up in the pane and in the delete texts without a reload.
 */
import * as yup from "yup";
import { useRef } from "react";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { TextField } from "../../../packages/common/src/components/fields/text-input";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { DialogAnchor } from "../../../packages/common/src/components/dialogs/dialog-anchor";
import { catalogueText } from "./catalogue-text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { AbortError, ApiError } from "../../../state/rest/errors";
import { createRequest } from "../../../state/rest/request";
import { signOut } from "../../../state/actions/sessions";
import { useAppDispatch } from "../../../state/store/hooks";
import { PreferencesDivider, PreferencesPage, type ExpandableChildrenArgs } from "../frame/preferences-page";
import { RouteSwitch, WorkspaceRedirect } from "../frame/route-switch";
import { useGoToModalRoute } from "../frame/modal-history";
import { PreferencesForm } from "../form-kit/preferences-form";
import { usePreferencesServices } from "../form-kit/preferences-services";
import { FormButtons } from "./profile-pane";
import { useSectionFailure } from "./section-failure";
import { useWorkspaceRecord } from "./use-pane-context";
import { OwnershipTransferPane } from "./ownership-transfer-pane";
import { DeleteWorkspaceDialog } from "./delete-workspace-dialog";

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/**
 * As with the full name, spaces alone count as missing, and the form starts empty without a
 * record. No field map is passed because the body uses the input's own name.
 */
function WorkspaceNameForm({ close }: ExpandableChildrenArgs) {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const page = useAlert();
  const onOtherError = useSectionFailure();
  const { record, saveRecord } = useWorkspaceRecord();
  return (
    <PreferencesForm
      testID="form"
      initialValues={{ name: record?.workspace.name ?? "" }}
      validationSchema={yup.object({ name: yup.string().trim().required(t("preferences.workspace.name.form.validations.name.required")) })}
      onOtherError={onOtherError}
      onSubmit={async ({ name }) => {
        // Everything after this line depends on the server's consent; a refusal leaves the form
        // open and the store as it was.
        await sendRequest(createRequest("/current_workspace", "patch", 200, { data: { name: name.trim() } }), { signal });
        // Trims just as the request does, so for " Team " both the server and the store get
        // "Team". The inner copy keeps the workspace's other fields.
        saveRecord((r) => ({ ...r, workspace: { ...r.workspace, name: name.trim() } }));
        close();
        page.notify({ accent: "success", title: t("preferences.workspace.name.success.title"), children: t("preferences.workspace.name.success.text") });
      }}
    >
      <Box style={{ width: 300 }}>
        <TextField name="name" maxLength={255} />
      </Box>
      <FormButtons submit={t("preferences.workspace.name.form.submit")} cancel={t("preferences.workspace.name.form.cancel")} onCancel={close} />
    </PreferencesForm>
  );
}

function ExportSection() {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const page = useAlert();
  const { record } = useWorkspaceRecord();
  // Only starts the export. The call expects a 201 and the result is not read, so the alert
  // confirms the request and not a finished file.
  const send = async () => {
    try {
      await sendRequest(createRequest("/current_workspace/export", "post", 201), { signal });
      page.notify({ accent: "success", title: t("preferences.workspace.export-data.success.title"), children: t("preferences.workspace.export-data.success.text") });
    } catch (error) {
      // Comes before the other checks, so an aborted request does not turn into an error alert.
      if (error instanceof AbortError || signal.aborted) return;
      // 429 is HTTP's answer for too many requests, so the user gets a text of its own instead of
      // the general error.
      if (error instanceof ApiError && error.status === 429) {
        page.notify({ accent: "error", title: t("preferences.workspace.export-data.error-timer.title"), children: t("preferences.workspace.export-data.error-timer.text") });
      } else page.notify(submitErrorToAlert(error));
    }
  };
  return (
    <PreferencesPage.Section
      testID="preferences/workspace-export-data"
      isWithDivider
      name={t("preferences.workspace.export-data.title")}
      text={catalogueText("preferences.workspace.export-data.text", { email: record?.user.email ?? "" })}
      buttonText={t("preferences.workspace.export-data.button")}
      buttonOnClick={() => void send()}
    />
  );
}

/**
 * Deletion itself happens in the dialog; this section supplies the request function, the page's
 * alert and the step to take afterwards. That step signs out of the workspace the section began
 * with, even if the modal's workspace id has changed since.
 */
function DeleteSection() {
  const { sendRequest, sessionServices } = usePreferencesServices();
  const page = useAlert();
  const dispatch = useAppDispatch();
  const { record, workspaceId } = useWorkspaceRecord();
  // The section stays with the workspace it was first shown for.
  const keptId = useRef(workspaceId).current;
  const name = record?.workspace.name ?? "";
  // The dialog receives the name as it was when the button was rendered, so a later change in the
  // store does not alter the open dialog through this value.
  const open = () =>
    DialogAnchor.ask(({ close }) => (
      <DeleteWorkspaceDialog
        close={close}
        workspaceName={name}
        sendRequest={sendRequest}
        setAlert={page.notify}
        // The workspace is gone with its unsynced revisions: nothing is left to ask about.
        onSuccess={() => void dispatch(signOut(sessionServices, keptId, { force: true }) as never)}
      />
    ));
  return (
    <PreferencesPage.Section
      testID="preferences/delete-workspace-pane"
      name={t("preferences.workspace.delete.title")}
      text={catalogueText("preferences.workspace.delete.text", { workspace: name, name })}
      buttonText={t("preferences.workspace.delete.edit")}
      buttonOnClick={open}
    />
  );
}

/**
 * Ownership opens on a route of its own instead of expanding in place, so its section only needs a
 * button that navigates.
 */
export function WorkspacePane() {
  const title = t("preferences.workspace.title");
  const { record } = useWorkspaceRecord();
  const goTo = useGoToModalRoute();
  // The owner or the whole record may be missing, so each step is optional. The isMe check below
  // first asks for a defined owner id: without a record both ids would be undefined, and comparing
  // them alone would answer "yes".
  const owner = record?.workspace.owner as { id?: string; fullName?: string } | undefined;
  return (
    <PreferencesPage title={title} testID="preferences/workspace">
      <PreferencesPage.Heading>{title}</PreferencesPage.Heading>
      <PreferencesPage.ExpandableSection
        testID="preferences/workspace-name-pane"
        isWithDivider
        name={t("preferences.workspace.name.title")}
        text={t("preferences.workspace.name.current-workspace", { workspace: record?.workspace.name ?? "" })}
      >
        {(args) => <WorkspaceNameForm {...args} />}
      </PreferencesPage.ExpandableSection>
      <PreferencesPage.Section
        testID="preferences/transfer-ownership-pane"
        isWithDivider
        name={t("preferences.workspace.ownership.title")}
        text={t("preferences.workspace.ownership.text", { name: owner?.fullName ?? "", isMe: owner?.id !== undefined && owner.id === record?.user.id ? "yes" : "no" })}
        buttonText={t("preferences.workspace.ownership.edit")}
        buttonOnClick={() => goTo("preferences.workspace.ownership.page")}
      />
      <ExportSection />
      <DeleteSection />
    </PreferencesPage>
  );
}

/**
 * The last entry names no route and so serves as the fallback: it redirects to the workspace page
 * instead of leaving the modal empty.
 */
export function WorkspaceRoutes() {
  return (
    <RouteSwitch
      routes={[
        { route: "preferences.workspace.ownership.page", render: () => <OwnershipTransferPane /> },
        { route: "preferences.workspace.page", render: () => <WorkspacePane /> },
        { render: () => <WorkspaceRedirect to="preferences.workspace.page" /> },
      ]}
    />
  );
}

/**
 * Passed on from the frame module, so importers can take the divider from here; removing its
 * import above would break them.
 */
export { PreferencesDivider };

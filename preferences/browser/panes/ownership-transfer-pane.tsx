import * as yup from "yup";
import { useEffect, useRef, type ReactNode } from "react";
import type { FormikHelpers } from "formik";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { errorToAlert, submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { Button } from "../../../packages/common/src/components/buttons/button";
import { Link } from "../../../packages/common/src/components/buttons/link";
import { SubmitButton } from "../../../packages/common/src/components/buttons/submit-button";
import { DialogActions, DialogBody, DialogHeading } from "../../../packages/common/src/components/dialogs/dialog";
import { DialogAnchor } from "../../../packages/common/src/components/dialogs/dialog-anchor";
import { TextInputLabel } from "../../../packages/common/src/components/fields/labels";
import { SelectField } from "../../../packages/common/src/components/fields/select";
import type { SelectOption } from "../../../packages/common/src/components/fields/select-parts";
import { TextField } from "../../../packages/common/src/components/fields/text-input";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { BaseError } from "../../../runtime/common/base-error";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { DataQuery } from "../../../state/queries/DataQuery";
import type { ErrorFallbackProps } from "../../../state/queries/QueryErrorBoundary";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { ApiError } from "../../../state/rest/errors";
import { createRequest } from "../../../state/rest/request";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { PreferencesPage } from "../frame/preferences-page";
import { pushModalRoute, useModalHistory } from "../frame/modal-history";
import { preferencesRouteTable } from "../frame/route-table";
import { PreferencesForm } from "../form-kit/preferences-form";
import { usePreferencesServices } from "../form-kit/preferences-services";
import { dialogRecovery, PasswordRecoveryLink } from "./password-recovery";
import { isWrongPassword, type PasswordDialogProps } from "./delete-workspace-dialog";
import { catalogueText } from "./catalogue-text";
import { useWorkspaceRecord } from "./use-pane-context";
import { NoSessionError } from "../../../state/store/errors";

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/** A chosen owner that is not among the options: the chooser and its list disagree. */
export class UnknownOwnerOptionError extends BaseError {}

export interface UserOption extends SelectOption {
  readonly email: string;
  readonly avatarOrderHelper: number;
}

export const usersRequest = ({ forTransfer }: { forTransfer?: boolean } = {}) =>
  createRequest("/users", "get", 200, { queries: forTransfer ? { availableToTransfer: "true" } : {} });

interface UsersAnswer {
  readonly activeUsers?: ReadonlyArray<{ id: string; fullName?: string; email?: string }>;
}

export const toUserOptions = (answer: UsersAnswer): UserOption[] =>
  (answer.activeUsers ?? []).map((user, index) => ({ value: user.id, label: user.fullName ?? "", email: user.email ?? "", avatarOrderHelper: index % 7 }));

const fold = (text: string) => text.normalize("NFD").replace(/\p{Diacritic}/gu, "").toLocaleLowerCase();

function UserSelect({ name, options, id, disabled }: { name: string; options: readonly UserOption[]; id: string; disabled?: boolean }) {
  return (
    <Box isVertical style={{ maxWidth: 350 }}>
      <SelectField
        name={name}
        id={id}
        size="large"
        options={options}
        disabled={disabled}
        placeholder={t("preferences.user-select.placeholder")}
        noOptionsMessage={() => t("components.select.empty-results")}
        maxMenuHeight={198}
        filter={(option, input) => {
          const typed = fold(input);
          const data = option.data as UserOption;
          return fold(data.label ?? "").includes(typed) || fold(data.email ?? "").includes(typed);
        }}
      />
    </Box>
  );
}

interface TransferDialogProps extends PasswordDialogProps {
  readonly chosen: UserOption;
  readonly onDone: (newOwner: string) => void;
}

function TransferDialog({ close, sendRequest, setAlert, chosen, onDone }: TransferDialogProps) {
  const signal = useAbortSignal();
  const recovery = dialogRecovery(close, setAlert);
  return (
    <PreferencesForm
        dialogWidth={450}
        testID="transfer-ownership-form"
        initialValues={{ password: "" }}
        validationSchema={yup.object({ password: yup.string().required(t("preferences.profile.password.form.validations.old-password.required")) })}
        onOtherError={(error, form: FormikHelpers<{ password: string }>) => {
          if (isWrongPassword(error)) {
            form.setFieldTouched("password", true, false);
            form.setFieldError("password", t("preferences.workspace.ownership.modal.validation.password.incorrect"));
            return;
          }
          close();
          setAlert(submitErrorToAlert(error));
        }}
        onSubmit={async ({ password }) => {
          await sendRequest(createRequest("/current_workspace/owner", "put", 200, { data: { password, newOwnerId: chosen.value } }), { signal });
          close();
          onDone(chosen.label as string);
        }}
      >
        <DialogHeading>{t("preferences.workspace.ownership.modal.title")}</DialogHeading>
        <DialogBody>
          <Text as="p" style={{ marginBottom: 20 }}>
            {catalogueText("preferences.workspace.ownership.modal.text", { name: chosen.label })}
          </Text>
          <Box isVertical style={{ maxWidth: 300 }}>
            <TextField name="password" type="password" placeholder={t("preferences.workspace.ownership.modal.password-placeholder")} maxLength={255} />
          </Box>
          <PasswordRecoveryLink {...recovery} />
        </DialogBody>
        <DialogActions>
          <Button accent="secondary" onClick={close}>
            {t("preferences.workspace.ownership.modal.cancel")}
          </Button>
          <SubmitButton accent="error">{t("preferences.workspace.ownership.modal.submit")}</SubmitButton>
        </DialogActions>
      </PreferencesForm>
  );
}

function Chooser({ options, failed }: { options: readonly UserOption[]; failed?: boolean }) {
  const { sendRequest } = usePreferencesServices();
  const page = useAlert();
  const history = useModalHistory();
  const { workspaceId } = useWorkspaceRecord();
  return (
    <PreferencesForm
      testID="overview-form"
      initialValues={{ owner: "" }}
      validationSchema={yup.object({ owner: yup.string().required(t("preferences.workspace.ownership.overview.validation.owner.required")) })}
      onSubmit={({ owner }) => {
        if (failed) return;
        const chosen = options.find((option) => option.value === owner);
        if (!chosen) throw new UnknownOwnerOptionError(owner);
        DialogAnchor.ask(({ close }) => (
          <TransferDialog
            close={close}
            sendRequest={sendRequest}
            setAlert={page.notify}
            chosen={chosen}
            onDone={(newOwner) => pushModalRoute(history, workspaceId, "preferences.workspace.ownership.success", {}, { newOwner })}
          />
        ));
      }}
    >
      <TextInputLabel htmlFor="owner">{t("preferences.workspace.ownership.overview.new-owner")}</TextInputLabel>
      <UserSelect name="owner" id="owner" options={options} disabled={failed} />
      <Box style={{ marginTop: 20 }}>
        <SubmitButton accent="secondary" isDisabled={failed}>
          {t("preferences.workspace.ownership.overview.submit")}
        </SubmitButton>
      </Box>
    </PreferencesForm>
  );
}

function ChooserError({ error, escapeErrorBoundary }: ErrorFallbackProps) {
  const page = useAlert();
  const reload = useRef(escapeErrorBoundary);
  reload.current = escapeErrorBoundary;
  useEffect(() => {
    if (error instanceof ApiError) {
      page.notify({
        accent: "error",
        children: catalogueTextWithReload(() => reload.current()),
      });
    } else page.notify(errorToAlert(error));
  }, []);
  return <Chooser options={[]} failed />;
}

function catalogueTextWithReload(onReload: () => void) {
  return i18n.format<ReactNode>("preferences.workspace.ownership.overview.error", {}, {
    a: (chunks) => (
      <Link
        key="reload"
        to="#"
        textDecoration="underline"
        onClick={(event) => {
          event.preventDefault();
          onReload();
        }}
      >
        {chunks}
      </Link>
    ),
  });
}

export function OwnershipTransferPane() {
  const { record, workspaceId } = useWorkspaceRecord();
  if (!record) throw new NoSessionError();
  const title = `${t("preferences.workspace.title")} | ${t("preferences.workspace.ownership.title")}`;
  return (
    <PreferencesPage title={title} testID="transfer-ownership-overview">
      <PreferencesPage.Back to={buildWorkspacePath(workspaceId, preferencesRouteTable.get("preferences.workspace.page"))}>{t("preferences.workspace.title")}</PreferencesPage.Back>
      <PreferencesPage.Heading scale={-1} compact>
        {t("preferences.workspace.ownership.overview.title")}
      </PreferencesPage.Heading>
      <PreferencesPage.SubHeading>{catalogueText("preferences.workspace.ownership.overview.text", { workspace: record.workspace.name })}</PreferencesPage.SubHeading>
      <Box isVertical style={{ marginTop: 30 }}>
        <DataQuery query={usersRequest({ forTransfer: true })} responseMapper={toUserOptions} ErrorFallback={ChooserError}>
          {(options) => <Chooser options={options} />}
        </DataQuery>
      </Box>
    </PreferencesPage>
  );
}

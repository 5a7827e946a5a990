/*
 * Shows one person of a workspace with the actions that their status and the plan's free seats
 * allow. The plan is read first and the person inside it, with the same loading page and failure
 * handling for both. The loaded person goes to the action buttons together with the query's
 * mutate, which the actions call as reload after a change so that the page reads the person again.
 * Most actions open a dialog at the window's dialog anchor, while signing out and reactivating
 * send their request directly. A failed load leaves the page for the people list and carries its
 * alert along in the location's state.
 */
import type { ReactElement } from "react";
import { Box, Button, DialogAnchor, Spinner, errorToAlert, submitErrorToAlert, useAlert, type AlertRecord } from "../../packages/common/src";
import { i18n } from "../../runtime/common/catalogue/translator";
import { PlanProvider, PreferencesPage, usePlan, WorkspaceRedirect } from "../browser";
import { modalPath, useModalSession } from "../invitations/modal-session";
import { AbortError, ApiError, createRequest, DataQuery, sendRequest, type ErrorFallbackProps } from "../invitations/rest";
import { activatePerson, askDeactivate, openPermissionsDialog, usePersonActionScope } from "./person-actions";
import { EmailDialog, FullNameDialog, PasswordResetDialog, type PersonDialogProps } from "./person-dialogs";
import { personActions, toPerson, type Person, type PersonAction } from "./person-model";
import { LIST_ALERT_STATE } from "./list-alert";

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);
const TITLE = "preferences.manage-people.title";

/**
 * Shared by the loading page and the loaded one, so there is a way back before the person has
 * arrived. The workspace in the path comes from the modal session.
 */
function BackToList() {
  const { workspaceId } = useModalSession();
  return <PreferencesPage.Back to={modalPath(workspaceId, "preferences.managePeople.page")}>{t(TITLE)}</PreferencesPage.Back>;
}

/**
 * Test ids of the wrapping boxes. Two actions have no entry: "sign-out" takes the fallback id
 * where the box is rendered, and "reactivate" is rendered without a box.
 */
const boxes: Partial<Record<PersonAction, string>> = {
  name: "preferences/name-pane",
  email: "preferences/email-pane",
  password: "preferences/password-pane",
  permissions: "preferences/permissions-pane",
  deactivate: "preferences/deactivation-pane",
};

/** The page's buttons, by the person's status and the seats the plan has left. */
function PersonActions({ person, reload }: { person: Person; reload: () => unknown }) {
  // Needs the PlanProvider that PersonPane puts around the page.
  const plan = usePlan();
  const { notify } = useAlert();
  const scope = usePersonActionScope();
  // Turns a dialog component into a click handler. Nothing is opened until the click, and the
  // dialog then keeps the person of the render that the handler came from.
  const dialog = (Dialog: (props: PersonDialogProps) => ReactElement) => () =>
    DialogAnchor.ask(({ close }) => <Dialog person={person} close={close} reload={reload} setAlert={notify} />);
  // Does not reload afterwards, unlike the actions that receive reload.
  const signOut = async () => {
    try {
      await sendRequest(createRequest("/users/{id}/auth_tokens", "delete", 200, { slugs: { id: person.id } }), { signal: scope.signal });
    } catch (error) {
      // Once the screen has gone there is nobody to tell, so neither an abort nor a late failure
      // raises an alert.
      if (error instanceof AbortError || scope.signal.aborted) return;
      return notify(submitErrorToAlert(error));
    }
    notify({ accent: "success", children: t("preferences.manage-people.sign-out.notification.success", { user: person.name }) });
  };
  // The Record type demands an entry for every PersonAction, so a new action fails to compile
  // until it has a label and a handler here. Which of them appear, and in what order, is decided
  // by personActions.
  const buttons: Record<PersonAction, [label: string, run: () => unknown]> = {
    name: ["preferences.manage-people.name.edit", dialog(FullNameDialog)],
    email: ["preferences.manage-people.email.edit", dialog(EmailDialog)],
    password: ["preferences.manage-people.password.edit", dialog(PasswordResetDialog)],
    "sign-out": ["preferences.manage-people.sign-out.submit", signOut],
    permissions: ["preferences.manage-people.permissions.edit", () => openPermissionsDialog(person, reload, notify, scope)],
    reactivate: ["preferences.manage-people.activation.form.submit", () => activatePerson(person, reload, notify, scope)],
    deactivate: ["preferences.manage-people.deactivation.edit", () => askDeactivate(person, reload, notify, scope)],
  };
  return (
    <Box isVertical style={{ gap: 10, marginTop: 60, alignItems: "flex-start" }} nativeProps={{ "data-person-actions": "" }}>
      {personActions(person, plan.seatsAvailable).map((action) => {
        const [label, run] = buttons[action];
        // Handlers may return a promise; void drops it, so the click handler itself returns
        // nothing.
        const onClick = () => void run();
        // Here data-action sits on the button itself. For the other actions it sits on the
        // surrounding box, so a selector for "a button inside data-action" does not find this one.
        if (action === "reactivate")
          return (
            <Button key={action} accent="secondary" onClick={onClick} nativeProps={{ "data-action": action }}>
              {t(label)}
            </Button>
          );
        return (
          <Box key={action} testID={boxes[action] ?? "preferences/sign-out-others-pane"} nativeProps={{ "data-action": action }}>
            <Button testID={action === "sign-out" ? "save-button" : "expand-button"} onClick={onClick}>
              {t(label)}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}

function Loading() {
  return (
    <PreferencesPage title={t(TITLE)}>
      <BackToList />
      <Spinner.Screen />
    </PreferencesPage>
  );
}

/** The person or the plan could not be read: back to the list, which tells why. */
function LoadFailed({ error }: ErrorFallbackProps) {
  // An answer from the API with an error status gets the text about this person's page; other
  // failures, such as one without an answer, keep their general alert.
  const alert: AlertRecord = error instanceof ApiError ? { accent: "error", children: t("preferences.manage-people.person.notification.error") } : errorToAlert(error);
  // This page disappears with the redirect, so the alert has to travel in the state, under the key
  // that listAlertOf reads.
  return <WorkspaceRedirect to="preferences.managePeople.page" state={{ [LIST_ALERT_STATE]: alert }} />;
}

/** One person of the workspace: their name and address, and what may be done about them. */
export function PersonPane({ id }: { id: string }) {
  // The order of nesting matters: PersonActions calls usePlan, so the plan has to be there before
  // the person's page renders.
  return (
    <PlanProvider ErrorFallback={LoadFailed} SuspenseFallback={<Loading />}>
      <DataQuery query={createRequest("/users/{id}", "get", 200, { slugs: { id } })} responseMapper={toPerson} ErrorFallback={LoadFailed} SuspenseFallback={<Loading />}>
        {(person, { mutate }) => (
          <PreferencesPage title={`${t(TITLE)} | ${person.name}`} testID="preferences/manage-person-pane">
            <BackToList />
            <PreferencesPage.Heading compact>{person.name}</PreferencesPage.Heading>
            <PreferencesPage.SubHeading>{person.email}</PreferencesPage.SubHeading>
            <PersonActions person={person} reload={mutate} />
          </PreferencesPage>
        )}
      </DataQuery>
    </PlanProvider>
  );
}

import type { ReactElement } from "react";
import { Box, Button, DialogAnchor, HeadingText, ModalLayout, Spinner, Text, submitErrorToAlert, useAlert } from "../../packages/common/src";
import { i18n } from "../../runtime/common/catalogue/translator";
import { AbortError, createRequest, DataQuery, sendRequest, useAbortSignal, type ErrorFallbackProps } from "../invitations/rest";
import { PlanProvider, usePlan } from "../browser";
import { activatePerson } from "./activate-person";
import { FullNameDialog, NewEmailDialog } from "./person-dialogs";
import { personActions, toPerson, type Person } from "./person-model";

/** The actions the page offers now; the others stay with the people list's row menu. */
function PersonActions({ person, reload }: { person: Person; reload: () => unknown }) {
  const plan = usePlan();
  const { notify } = useAlert();
  const signal = useAbortSignal();
  const signOut = async () => {
    try {
      await sendRequest(createRequest("/users/{id}/auth_tokens", "delete", 200, { slugs: { id: person.id } }), { signal });
      notify({ accent: "success", children: i18n.t("preferences.manage-people.sign-out.notification.success", { user: person.name }) });
    } catch (error) {
      if (error instanceof AbortError || signal.aborted) return;
      notify(submitErrorToAlert(error));
    }
  };
  const reactivate = async () => {
    if ((await activatePerson(person, reload, notify, signal)) === "needs-new-email")
      DialogAnchor.ask(({ close }) => <NewEmailDialog person={person} close={close} reload={reload} setAlert={notify} />);
  };
  const buttons: Partial<Record<ReturnType<typeof personActions>[number], () => ReactElement>> = {
    name: () => (
      <Button key="name" onClick={() => DialogAnchor.ask(({ close }) => <FullNameDialog person={person} close={close} reload={reload} setAlert={notify} />)}>
        {i18n.t("preferences.manage-people.name.edit")}
      </Button>
    ),
    "sign-out": () => (
      <Button key="sign-out" onClick={() => void signOut()}>
        {i18n.t("preferences.manage-people.sign-out.submit")}
      </Button>
    ),
    reactivate: () => (
      <Button key="reactivate" accent="secondary" onClick={() => void reactivate()}>
        {i18n.t("preferences.manage-people.activation.form.submit")}
      </Button>
    ),
  };
  return (
    <Box isVertical style={{ gap: 10, marginTop: 60, alignItems: "flex-start" }} nativeProps={{ "data-person-actions": "" }}>
      {personActions(person, plan.seatsAvailable).map((action) => buttons[action]?.() ?? null)}
    </Box>
  );
}

/** One person of the workspace: their name and address, and what may be done about them. */
export function PersonPane({ id }: { id: string }) {
  const Failed = ({ error, escapeErrorBoundary }: ErrorFallbackProps) => <ModalLayout.FetchError error={error} escapeErrorBoundary={escapeErrorBoundary} />;
  return (
    <ModalLayout.AlertProvider>
      <Box isVertical style={{ flex: 1, minHeight: 0, maxWidth: 600, width: "100%", padding: 30, paddingHorizontal: 50 }} nativeProps={{ "data-person-pane": id }}>
        <PlanProvider ErrorFallback={Failed} SuspenseFallback={<Spinner.Screen />}>
          <DataQuery query={createRequest("/users/{id}", "get", 200, { slugs: { id } })} responseMapper={toPerson} ErrorFallback={Failed} SuspenseFallback={<Spinner.Screen />}>
            {(person, { mutate }) => (
              <>
                <ModalLayout.Alert />
                <HeadingText scale={3} weight="black" autoFocus style={{ marginTop: 10 }}>
                  {person.name}
                </HeadingText>
                <Text color="secondary">{person.email}</Text>
                <PersonActions person={person} reload={mutate} />
              </>
            )}
          </DataQuery>
        </PlanProvider>
      </Box>
    </ModalLayout.AlertProvider>
  );
}

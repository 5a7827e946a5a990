import type { ReactNode } from "react";
import { useCloseModal, useGoToModalRoute, useIsAt, preferencesRouteTable, type ModalRouteName } from "../browser";
import { useWorkspaceRecord } from "../browser/panes/use-pane-context";
import { ModalSessionProvider, type ModalSession } from "./modal-session";
import { InvitingModal } from "./inviting/InvitingModal";
import { InvitationsPage } from "./InvitationsPage";
import { PeopleListPane } from "../people/PeopleListPane";
import { PersonPane } from "../people/PersonPane";
import { matchPath, useLocation } from "react-router";

/** The modal session of the screens here, read from the modal router they stand in. */
function FrameSession({ children }: { children: ReactNode }) {
  const { record, workspaceId } = useWorkspaceRecord();
  const go = useGoToModalRoute();
  const close = useCloseModal();
  if (!record) return null;
  const session: ModalSession = {
    workspaceId,
    workspaceName: record.workspace.name,
    currentUserId: record.user.id,
    permissions: record.user.permissions ?? [],
    goTo: (route, params) => go(route as ModalRouteName, params),
    close,
  };
  return <ModalSessionProvider session={session}>{children}</ModalSessionProvider>;
}

/** The inviting modal as the modal router shows it, at the form or the overview. */
export function InvitingModalScreen({ onClose }: { onClose: () => void }) {
  const atOverview = useIsAt(preferencesRouteTable.get("inviting.overview"));
  return (
    <FrameSession>
      <InvitingModal onClose={onClose} step={atOverview ? "overview" : "form"} />
    </FrameSession>
  );
}

/** The invitations pane of the preferences, at its pending or accepted tab. */
export function InvitationsPane() {
  const atAccepted = useIsAt(preferencesRouteTable.get("preferences.invitations.accepted"));
  return (
    <FrameSession>
      <InvitationsPage tab={atAccepted ? "accepted" : "pending"} />
    </FrameSession>
  );
}

/** Manage people in the preferences: the list, or one person's page. */
export function ManagePeoplePane() {
  const { pathname } = useLocation();
  const match = matchPath(preferencesRouteTable.get("preferences.managePeople.edit"), pathname);
  const id = match?.params.id;
  return <FrameSession>{id ? <PersonPane id={id} /> : <PeopleListPane />}</FrameSession>;
}

// People and invitations, as the modal router takes them:
// <ModalRouter inviting={InvitingModalScreen} panes={{ invitations: InvitationsPane, managePeople: ManagePeoplePane }} />
export { InvitingModalScreen, InvitationsPane, ManagePeoplePane } from "./frame-screens";
export { hasPermission } from "./modal-session";

/*
 * Turns one member change into a translated sentence in which the people are links.
 * `MemberChangeText` asks `wording` for the message key, the values and the tag renderers that fit
 * the change's type, then lets `richMessage` join them. The links take their workspace from the
 * modal's route, so the sentence has to be rendered where that hook can be used.
 */
import type { ReactNode } from "react";
import { Link } from "../../../packages/common/src/components/buttons/link";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { useModalWorkspaceId } from "../../browser/frame/modal-history";
import { preferencesRouteTable } from "../../browser/frame/route-table";
import { richMessage } from "../../invitations/rich-message";
import type { ChangePerson, MemberChangeRecord } from "./member-changes";

const KEY = "preferences.billing.history.list";

/** A link to the person's page in Manage people. */
export function PersonLink({ id, children }: { readonly id: string; readonly children?: ReactNode }) {
  const workspaceId = useModalWorkspaceId();
  return (
    <Link to={buildWorkspacePath(workspaceId, preferencesRouteTable.get("preferences.managePeople.edit"), { id })} accent="web" style={{ display: "inline", textDecoration: "none" }} nativeProps={{ "data-person": id }}>
      {children}
    </Link>
  );
}

/**
 * Creates an element and leaves the workspace hook to `PersonLink`'s own render, so this can be
 * called outside a component.
 */
const link = (person: ChangePerson) => (children: ReactNode) => <PersonLink id={person.id}>{children}</PersonLink>;
const more = (children: ReactNode) => <Text color="secondary">{children}</Text>;

/**
 * There is no default branch, so under strict type checking a new change type is reported here
 * until it gets a wording.
 */
function wording(change: MemberChangeRecord): [key: string, values: Record<string, string>, tags: Record<string, (children: ReactNode) => ReactNode>] {
  switch (change.type) {
    case "user_joined":
      // The role goes in as the server's code, such as `authorized_user`; the words for it are not
      // chosen here.
      return ["user-joined", { user: change.user.fullName, role: change.role }, { userLink: link(change.user) }];
    case "user_deactivated":
      return ["user-deactivated", { user: change.user.fullName, initiator: change.initiator.fullName }, { userLink: link(change.user), initiatorLink: link(change.initiator) }];
    case "workspace_created":
      // The creator is the change's `initiator`, but the message takes them as its `user`.
      return ["workspace-created", { user: change.initiator.fullName }, { userLink: link(change.initiator) }];
    case "user_suspended":
      return ["user-suspended", { user: change.user.fullName }, { userLink: link(change.user) }];
    case "user_reactivated":
      return ["user-reactivated", { user: change.user.fullName, role: change.role, initiator: change.initiator.fullName }, { userLink: link(change.user), initiatorLink: link(change.initiator) }];
    case "ownership_transferred":
      // The new owner fills `user` and the previous one `userFrom`, as in "Ownership was
      // transferred from Alice A to Bob B".
      return ["ownership-transferred", { user: change.to.fullName, userFrom: change.from.fullName }, { userLink: link(change.to), fromLink: link(change.from) }];
  }
}

/** The sentence of one member change, its people as links to their pages. */
export function MemberChangeText({ change }: { readonly change: MemberChangeRecord }) {
  const [key, values, tags] = wording(change);
  // `more` is offered to each message, whether or not its text has such a tag.
  return <Text>{richMessage(`${KEY}.${key}`, values, { ...tags, more })}</Text>;
}

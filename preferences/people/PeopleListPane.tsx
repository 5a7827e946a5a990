/*
 * Shows the people of a workspace as a list with a menu on each row. The plan is loaded first and
 * the users after it; the answer is mapped to rows, and the list picks one opening alert and draws
 * the rows. Row entries either navigate through the modal session or start an action that gets the
 * query's mutate as its reload, which is how a change finds its way back into the list. Plan,
 * session and alert area come from surrounding providers, so the parts below work only inside
 * them.
 */
import { Box, Button, ContextMenu, HeadingText, MenuItem, ModalLayout, Separator, Spinner, Text, useAlert, type StyleProps, Link } from "../../packages/common/src";
import { richMessage } from "../invitations/rich-message";
import { i18n } from "../../runtime/common/catalogue/translator";
import { createRequest, DataQuery, type ErrorFallbackProps } from "../invitations/rest";
import { useModalSession } from "../invitations/modal-session";
import { PlanProvider, PreferencesPage, usePlan, usePricingPlansLink, useSeatsLimitAlert } from "../browser";
import { PreferencesListRow } from "../invitations/PreferencesListRow";
import { useInvitationActions } from "../invitations/use-invitation-actions";
import { useLocation } from "react-router";
import { activatePerson, askDeactivate, openPermissionsDialog, usePersonActionScope } from "./person-actions";
import { listAlertOf } from "./list-alert";
import { isInvitation, peopleList, roleColor, roleLabel, rowMenuEntries, UserStatus, type PeopleRow, type Person } from "./person-model";

const usersRequest = createRequest("/users", "get", 200);

/**
 * Also used by the error fallback, so it must rely on the session alone and not on a plan, which
 * may have failed to load.
 */
function Heading({ initialAlert }: { initialAlert?: Parameters<typeof ModalLayout.Alert>[0]["initial"] }) {
  const session = useModalSession();
  return (
    <Box isVertical>
      <ModalLayout.Alert initial={initialAlert} />
      <HeadingText scale={3} weight="black" autoFocus style={{ marginTop: 10, marginBottom: 30 }}>
        {i18n.t("preferences.manage-people.title")}
      </HeadingText>
      <Box>
        <Button accent="secondary" scale={-1} onClick={() => session.goTo("inviting.page")}>
          {i18n.t("preferences.invitations.go-to-inviting")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Used by the header row: two equal columns for name and role, and 27px to match the space of the
 * row menu. Rows lay out their own two columns, so a change here has to be matched there.
 */
const COLUMNS = "1fr 1fr 27px";

/** The label of an entry that takes something away. */
const Warning = ({ children }: { children: string }) => (
  <Text className="menu-item-helper" color="error">
    {children}
  </Text>
);

/**
 * The avatar slot depends on the position in the list: the current user has slot 0, others index %
 * 7, so index 8 gives slot 1. The avatar letter falls back to the email when the name is empty, as
 * it can be for an invitation.
 */
function PersonRow({ row, index, reload }: { row: PeopleRow; index: number; reload: () => unknown }) {
  const session = useModalSession();
  const plan = usePlan();
  const { notify } = useAlert();
  const scope = usePersonActionScope();
  const { resend, revoke } = useInvitationActions(reload);
  const label = roleLabel(row);
  const entries = rowMenuEntries(row, session.currentUserId);
  // The cast is not checked at run time. It holds as long as rowMenuEntries offers invitations
  // nothing but resend and cancel, since the entries that use person expect a real account.
  const person = row as Person;
  const item = (entry: (typeof entries)[number]) => {
    switch (entry) {
      case "edit-profile":
        // The current user's own entry leads to the profile screen, while "edit" below opens the
        // management screen for someone else under the same label.
        return <MenuItem key={entry} testID="person-edit" onSelect={() => session.goTo("preferences.profile")}>{i18n.t("preferences.manage-people.list.edit")}</MenuItem>;
      case "transfer":
        return <MenuItem key={entry} testID="person-transfer" onSelect={() => session.goTo("preferences.workspace.ownership.page")}>{i18n.t("preferences.manage-people.list.transfer-ownership")}</MenuItem>;
      case "resend":
        // For an invitation, the row's id is the identifier the resend and revoke requests need.
        return <MenuItem key={entry} testID="person-resend-invitation" onSelect={() => void resend(row.id, row.email)}>{i18n.t("preferences.invitations.resend")}</MenuItem>;
      case "cancel-invitation":
        return (
          <MenuItem key={entry} testID="person-cancel-invitation" onSelect={() => void revoke(row.id)}>
            <Warning>{i18n.t("preferences.manage-people.list.cancel-invitation")}</Warning>
          </MenuItem>
        );
      case "edit":
        return <MenuItem key={entry} testID="person-edit" onSelect={() => session.goTo("preferences.managePeople.edit", { id: row.id })}>{i18n.t("preferences.manage-people.list.edit")}</MenuItem>;
      case "activate":
        // Reactivating takes a seat, so the entry is disabled at 0 and below. The count can be
        // negative when more people are on the plan than it has seats for; Infinity on an active
        // paid plan leaves the entry enabled.
        return (
          <MenuItem key={entry} testID="person-activate" disabled={plan.seatsAvailable <= 0} onSelect={() => void activatePerson(person, reload, notify, scope)}>
            {i18n.t("preferences.manage-people.list.activate")}
          </MenuItem>
        );
      case "permissions":
        // Person actions get reload, notify and scope handed in, because they are plain functions
        // and cannot call hooks themselves.
        return (
          <MenuItem key={entry} testID="person-edit-permissions" onSelect={() => openPermissionsDialog(person, reload, notify, scope)}>
            {i18n.t("preferences.manage-people.list.permissions")}
          </MenuItem>
        );
      case "deactivate":
        return (
          <MenuItem key={entry} testID="person-deactivate" onSelect={() => askDeactivate(person, reload, notify, scope)}>
            <Warning>{i18n.t("preferences.manage-people.list.deactivate")}</Warning>
          </MenuItem>
        );
      default:
        return null;
    }
  };
  const menu = <ContextMenu>{entries.map(item)}</ContextMenu>;
  // Invitations have no page to open, so their click handler is left undefined. The current user
  // goes to the profile without parameters; another person's id is passed on to the edit screen.
  const open = isInvitation(row) ? undefined : () => session.goTo(row.id === session.currentUserId ? "preferences.profile" : "preferences.managePeople.edit", row.id === session.currentUserId ? undefined : { id: row.id });
  // The row id and role label become data attributes, which the tests use to find a row and read
  // its role.
  return (
    <PreferencesListRow height={62} onClick={open} menu={menu} data={{ row: row.id, role: label }}>
      <Box style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 15, flex: 1, minWidth: 0, alignItems: "center" }}>
        <Box style={{ gap: 10, alignItems: "center", minWidth: 0 }}>
          <Box
            style={({ theme }: StyleProps) => ({ ...theme.components.Text.secondary, width: 30, height: 30, borderRadius: "50%", flexShrink: 0, alignItems: "center", justifyContent: "center", border: "1px solid" })}
            nativeProps={{ "data-avatar-slot": row.id === session.currentUserId ? 0 : index % 7 }}
          >
            <Text scale={-1} color="inherit">{(row.name || row.email).slice(0, 1).toUpperCase()}</Text>
          </Box>
          <Box isVertical style={{ minWidth: 0 }}>
            <Text showEllipsis>{row.name}</Text>
            <Text showEllipsis scale={-1} color="secondary">{row.email}</Text>
          </Box>
        </Box>
        <Text scale={-1} color={roleColor(label)}>{i18n.t("preferences.manage-people.list.roles", { role: label })}</Text>
      </Box>
    </PreferencesListRow>
  );
}

function PeopleList({ rows, reload }: { rows: PeopleRow[]; reload: () => unknown }) {
  const plan = usePlan();
  const link = usePricingPlansLink();
  const seats = useSeatsLimitAlert(plan);
  const sentHere = listAlertOf(useLocation().state);
  // Invitations are ruled out before the status is read, since it is accounts that can be
  // suspended.
  const suspended = rows.some((r) => !isInvitation(r) && r.status === UserStatus.suspended);
  // One alert is shown at the start, by priority: a message carried in the navigation state, then
  // the notice about suspended accounts, then the seats warning. If none applies, the value is
  // undefined and no alert is passed on.
  const initial = sentHere
    ? sentHere
    : suspended
    ? {
        accent: "warning" as const,
        children: richMessage("preferences.manage-people.notification.suspended", {}, {
          a: (text) => (
            <Link to={link} accent="inherit" textDecoration="underline" style={{ display: "inline" }}>
              {text}
            </Link>
          ),
        }),
      }
    : seats;
  return (
    <>
      <Heading initialAlert={initial} />
      <Box isVertical style={{ marginTop: 20, marginHorizontal: -30, flex: 1, minHeight: 0, overflowY: "auto" }} nativeProps={{ "data-people-list": "" }}>
        <Box isVertical style={({ theme }: StyleProps) => ({ ...theme.components.Page, position: "sticky", top: 0, zIndex: 1, height: 31, flexShrink: 0, paddingHorizontal: 30 })} nativeProps={{ "data-list-header": "" }}>
          <Box style={{ flex: 1, display: "grid", gridTemplateColumns: COLUMNS, gap: 15, alignItems: "center" }}>
            <Text scale={-1} color="secondary">{i18n.t("preferences.manage-people.list.column.name")}</Text>
            <Text scale={-1} color="secondary">{i18n.t("preferences.manage-people.list.column.role")}</Text>
            <span />
          </Box>
          <Separator />
        </Box>
        <Box isVertical style={{ paddingVertical: 20 }}>
          {rows.map((row, i) => (
            <PersonRow key={row.id} row={row} index={i} reload={reload} />
          ))}
        </Box>
      </Box>
    </>
  );
}

/**
 * Serves both queries, so it can appear when no plan exists. Keep usePlan out of it, or a failed
 * plan request would raise a second error here.
 */
function ListError({ error, escapeErrorBoundary }: ErrorFallbackProps) {
  return (
    <>
      <Heading />
      <ModalLayout.FetchError error={error} escapeErrorBoundary={escapeErrorBoundary} />
    </>
  );
}

/** Everyone of the workspace: members, pending invitations, suspended and deactivated accounts. */
export function PeopleListPane() {
  // The plan provider has to enclose the users query, because the list and its rows call usePlan.
  // Both queries share the same spinner and error fallback, so the two loading steps look like
  // one.
  return (
    <PreferencesPage title={i18n.t("preferences.manage-people.title")} testID="preferences/manage-people-list-pane">
      <Box isVertical style={{ flex: 1, minHeight: 0, paddingHorizontal: 10 }} nativeProps={{ "data-manage-people": "" }}>
        <PlanProvider ErrorFallback={ListError} SuspenseFallback={<Spinner.Screen />}>
          <DataQuery query={usersRequest} responseMapper={peopleList} ErrorFallback={ListError} SuspenseFallback={<Spinner.Screen />}>
            {(rows, { mutate }) => <PeopleList rows={rows} reload={mutate} />}
          </DataQuery>
        </PlanProvider>
      </Box>
    </PreferencesPage>
  );
}

/*
 * Shows a workspace's invitations in two tabs, pending and accepted, each with its own request and
 * row type. The page creates one mutable memory object and passes it through the tab pane to the
 * list that is showing. The pane loads the plan first and the rows inside it, and falls back to a
 * spinner or an error view meanwhile. Loading, failed and loaded states each bring their own
 * header, so the tabs stay within reach while content changes. Tab clicks go out through the modal
 * session as routes, and the chosen tab comes back as a prop.
 */
import { useRef, useState, type ReactNode } from "react";
import { Box, Button, Clickable, ContextMenu, HeadingText, MenuItem, ModalLayout, Spinner, Text, type AlertRecord, type StyleProps } from "../../packages/common/src";
import { i18n } from "../../runtime/common/catalogue/translator";
import { createRequest, DataQuery, type ErrorFallbackProps } from "./rest";
import { useModalSession } from "./modal-session";
import { PlanProvider, usePlan, useSeatsLimitAlert } from "../browser";
import { PreferencesListRow } from "./PreferencesListRow";
import { useInvitationActions } from "./use-invitation-actions";
import { isBounced, orderPending, pendingRowHeight, toAcceptedInvitations, toPendingInvitations, type AcceptedInvitation, type PendingInvitation } from "./invitation-rows";

/**
 * These names also serve as the last segment of the request path, of the route and of the tab's
 * translation key, so renaming one changes all three.
 */
export type InvitationsTab = "pending" | "accepted";

/**
 * The tab fills the slug, so "pending" asks for /invitations/pending.
 */
const invitationsRequest = (identifier: InvitationsTab) => createRequest("/invitations/{identifier}", "get", 200, { slugs: { identifier } });

/** Lives as long as the page: the bounced notice is shown once per visit, and only the page's first load hides the header. */
interface PageMemory {
  /**
   * Starts true and turns false when PendingList picks the bounced notice. A visit to the accepted
   * tab leaves it as it is.
   */
  canShowAlert: boolean;
  /**
   * Turned off by whichever list renders first. A failed load leaves it true, because no list was
   * reached.
   */
  firstLoad: boolean;
}

/**
 * The selected tab is taken from the prop and not kept here: a click asks the session for a route,
 * and the highlight moves when the new prop arrives. The loading and failed states pass no alert;
 * the two lists do.
 */
function InvitationsHeader({ tab, initialAlert }: { tab: InvitationsTab; initialAlert?: AlertRecord }) {
  const session = useModalSession();
  return (
    <Box isVertical>
      <ModalLayout.Alert initial={initialAlert} />
      <HeadingText scale={3} weight="black" autoFocus style={{ marginTop: 10, marginBottom: 30 }}>
        {i18n.t("preferences.invitations.title")}
      </HeadingText>
      <Box style={{ marginBottom: 10 }}>
        <Button accent="secondary" scale={-1} onClick={() => session.goTo("inviting.page")}>
          {i18n.t("preferences.invitations.go-to-inviting")}
        </Button>
      </Box>
      <Box
        style={({ theme }: StyleProps) => ({ ...theme.components.Tabs.Bar, marginTop: 20, marginHorizontal: -50, height: 38, paddingTop: 10, paddingHorizontal: 50, borderRadius: theme.borderRadius.large, justifyContent: "center" })}
        nativeProps={{ "data-tabs": "" }}
      >
        <Box style={{ maxWidth: 760, width: "100%", gap: 10 }}>
          {(["pending", "accepted"] as const).map((t) => (
            <Clickable
              key={t}
              onClick={() => session.goTo(`preferences.invitations.${t}`)}
              style={({ theme }: StyleProps) => ({
                ...theme.components.Tabs.Tab,
                ...(t === tab ? (theme.components.Tabs.Tab[":active"] as object) : {}),
                paddingHorizontal: 12,
                alignItems: "center",
                borderTopLeftRadius: theme.borderRadius.normal,
                borderTopRightRadius: theme.borderRadius.normal,
              })}
              nativeProps={{ "data-tab": t, "aria-selected": t === tab }}
            >
              <Text weight="bold" color="inherit" showEllipsis>
                {i18n.t(`preferences.invitations.tabs.${t}`)}
              </Text>
            </Clickable>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

const Empty = ({ text }: { text: string }) => (
  <Box style={({ theme }: StyleProps) => ({ ...theme.components.Preferences.EmptyState, paddingVertical: 40, paddingHorizontal: 30 })} nativeProps={{ "data-empty": "" }}>
    <Text color="inherit">{text}</Text>
  </Box>
);

/** A scrolling column of rows, the list reaching the page's edges. */
const RowList = ({ children }: { children: ReactNode }) => (
  <Box isVertical style={{ marginHorizontal: -30, paddingVertical: 20, overflowY: "auto", flex: 1, minHeight: 0 }}>
    {children}
  </Box>
);

const formatDate = (iso: string) => i18n.t("preferences.invitations.invited-at", { date: new Date(iso) });

/**
 * A bounced row gets a third line of text, so its height and padding grow with it. The address is
 * the small second line under a name, but takes the full size and main colour when the name is
 * empty. Resending needs both the id and the address, revoking just the id.
 */
function PendingRow({ row, resend, revoke }: { row: PendingInvitation; resend: (id: string, email: string) => void; revoke: (id: string) => void }) {
  const bounced = isBounced(row);
  // Two values are needed because the frame and the text have different names for the normal look:
  // "default" for the row, "primary" for the text.
  const accent = bounced ? "warning" : "default";
  const color = bounced ? "warning" : "primary";
  return (
    <PreferencesListRow
      accent={accent}
      height={pendingRowHeight(row)}
      paddingVertical={bounced ? 5 : 0}
      data={{ "pending-row": row.id }}
      menu={
        <ContextMenu>
          <MenuItem onSelect={() => resend(row.id, row.email.email)}>{i18n.t("preferences.invitations.resend")}</MenuItem>
          <MenuItem onSelect={() => revoke(row.id)}>{i18n.t("preferences.invitations.revoke")}</MenuItem>
        </ContextMenu>
      }
    >
      <Box style={{ display: "grid", gridTemplateColumns: "1fr auto", gap: 20, flex: 1, minWidth: 0, alignItems: "center" }}>
        <Box isVertical style={{ minWidth: 0 }}>
          {row.name ? <Text showEllipsis color={color}>{row.name}</Text> : null}
          <Text showEllipsis scale={row.name ? -1 : 0} color={!bounced && row.name ? "secondary" : color}>
            {row.email.email}
          </Text>
          {bounced ? <Text color="error" scale={-1}>{i18n.t("preferences.invitations.email.bounced")}</Text> : null}
        </Box>
        <Box isVertical style={{ alignItems: "flex-end", minWidth: 0 }}>
          <Text scale={-1} color={bounced ? "warning" : "secondary"}>{formatDate(row.createdAt)}</Text>
          <Text scale={-1} color={bounced ? "warning" : "secondary"} showEllipsis>{i18n.t("preferences.invitations.invited-by", { name: row.createdBy })}</Text>
        </Box>
      </Box>
    </PreferencesListRow>
  );
}

/**
 * Rendered once the rows are there. The query's mutate arrives as reload and goes to the actions
 * hook, which ties resending and revoking to this list's data.
 */
function PendingList({ rows, reload, memory }: { rows: PendingInvitation[]; reload: () => unknown; memory: PageMemory }) {
  const plan = usePlan();
  const { resend, revoke } = useInvitationActions(reload);
  // Called even when the bounced notice will win, since hooks must run in the same order on every
  // render.
  const seats = useSeatsLimitAlert(plan);
  // Chosen once, when the rows first show.
  const [chosen] = useState<AlertRecord | undefined>(() => {
    // The bounced notice takes precedence over the seats alert. With two bounced rows on the first
    // visit to this tab the notice is chosen; after going to the accepted tab and back, the flag
    // is false and the seats alert, if there is one, takes its place.
    if (!memory.canShowAlert || !rows.some(isBounced)) return seats;
    // Set inside the state initializer, which belongs to mounting. Later renders of this list keep
    // the notice they started with, while a list mounted afterwards no longer picks it.
    memory.canShowAlert = false;
    return {
      accent: "error",
      title: i18n.t("preferences.invitations.notification.bounced.title"),
      children: i18n.t("preferences.invitations.notification.bounced.text"),
      showClose: true,
    };
  });
  // The next TabPane to render builds its loading view with the header, as one list has now been
  // shown.
  memory.firstLoad = false;
  const ordered = orderPending(rows);
  return (
    <>
      <InvitationsHeader tab="pending" initialAlert={chosen} />
      {ordered.length === 0 ? (
        <Empty text={i18n.t("preferences.invitations.pending.none")} />
      ) : (
        <RowList>
          {ordered.map((row) => (
            <PendingRow key={row.id} row={row} resend={(id, email) => void resend(id, email)} revoke={(id) => void revoke(id)} />
          ))}
        </RowList>
      )}
    </>
  );
}

/**
 * Has neither a menu nor a click handler, so the row shows the default cursor. The height equals
 * that of a pending row that did not bounce.
 */
function AcceptedRow({ row }: { row: AcceptedInvitation }) {
  return (
    <PreferencesListRow height={62} data={{ "accepted-row": row.id }}>
      <Box style={{ display: "grid", gridTemplateColumns: "1fr auto", gap: 15, flex: 1, minWidth: 0, alignItems: "center" }}>
        <Box isVertical style={{ minWidth: 0 }}>
          {row.name ? <Text showEllipsis>{row.name}</Text> : null}
          <Text showEllipsis scale={row.name ? -1 : 0} color={row.name ? "secondary" : "primary"}>{row.email}</Text>
        </Box>
        <Box isVertical style={{ alignItems: "flex-end" }}>
          {/* Without the time of joining no date is shown: the epoch is no date anyone joined. */}
          {row.createdAt ? <Text scale={-1} color="secondary" nativeProps={{ "data-joined": "" }}>{i18n.t("preferences.invitations.joined-at", { date: new Date(row.createdAt) })}</Text> : null}
          <Text scale={-1} color="secondary">{i18n.t("preferences.invitations.invited-by", { name: row.createdBy })}</Text>
        </Box>
      </Box>
    </PreferencesListRow>
  );
}

/**
 * Keeps the order of the answer and uses the seats alert alone. It does not touch canShowAlert, so
 * starting on this tab does not use up the bounced notice of the other one.
 */
function AcceptedList({ rows, memory }: { rows: AcceptedInvitation[]; memory: PageMemory }) {
  const plan = usePlan();
  const seats = useSeatsLimitAlert(plan);
  memory.firstLoad = false;
  return (
    <>
      <InvitationsHeader tab="accepted" initialAlert={seats} />
      {rows.length === 0 ? (
        <Empty text={i18n.t("preferences.invitations.accepted.none")} />
      ) : (
        <RowList>
          {rows.map((row) => (
            <AcceptedRow key={row.id} row={row} />
          ))}
        </RowList>
      )}
    </>
  );
}

/**
 * Remounted on a tab change, because the page gives it the tab as its key. State held below it,
 * such as the alert chosen in PendingList, is therefore lost on a switch, while the memory passed
 * in is kept.
 */
function TabPane({ tab, memory }: { tab: InvitationsTab; memory: PageMemory }) {
  // Read when the pane renders: a bare spinner before any list has been shown, afterwards the
  // header with the new tab marked above the spinner.
  const Loading = memory.firstLoad ? <Spinner.Screen /> : (
    <>
      <InvitationsHeader tab={tab} />
      <Spinner.Screen />
    </>
  );
  // Keeps the header, so the other tab can still be opened when this one's data fails to load.
  const Failed = ({ error, escapeErrorBoundary }: ErrorFallbackProps) => (
    <>
      <InvitationsHeader tab={tab} />
      <ModalLayout.FetchError error={error} escapeErrorBoundary={escapeErrorBoundary} />
    </>
  );
  // The plan provider stands outside the queries because both lists call usePlan. Sharing the same
  // fallbacks makes waiting for the plan and waiting for the rows look alike.
  return (
    <PlanProvider ErrorFallback={Failed} SuspenseFallback={Loading}>
      {tab === "pending" ? (
        <DataQuery query={invitationsRequest("pending")} responseMapper={toPendingInvitations} ErrorFallback={Failed} SuspenseFallback={Loading}>
          {(rows, { mutate }) => <PendingList rows={rows} reload={mutate} memory={memory} />}
        </DataQuery>
      ) : (
        <DataQuery query={invitationsRequest("accepted")} responseMapper={toAcceptedInvitations} ErrorFallback={Failed} SuspenseFallback={Loading}>
          {(rows) => <AcceptedList rows={rows} memory={memory} />}
        </DataQuery>
      )}
    </PlanProvider>
  );
}

/** The invitations page: pending and accepted invitations in two tabs. */
export function InvitationsPage({ tab }: { tab: InvitationsTab }) {
  // A ref and not state, because the lists write to the object while rendering and that must not
  // cause another render. The object from the first render is kept for the page's lifetime.
  const memory = useRef<PageMemory>({ canShowAlert: true, firstLoad: true }).current;
  return (
    <ModalLayout.AlertProvider>
      <Box isVertical style={{ flex: 1, minHeight: 0, maxWidth: 600, width: "100%", padding: 30, paddingHorizontal: 50 }} nativeProps={{ [`data-invitations-${tab}`]: "" }}>
        <TabPane key={tab} tab={tab} memory={memory} />
      </Box>
    </ModalLayout.AlertProvider>
  );
}

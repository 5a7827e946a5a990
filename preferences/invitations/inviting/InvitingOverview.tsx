/*
 * Turns the server's answer into a heading, a summary sentence and up to two lists, successes
 * before errors. `overviewOf` does the counting and picks the kind, which becomes the last part of
 * the heading and summary keys, so each kind needs both messages in the catalogue. The two links
 * carry real paths from `modalPath`, but a click cancels the browser's navigation and goes through
 * the modal session or `onTryAgain` instead.
 */
import { Box, Button, HeadingText, Icon, Link, Separator, Text, type StyleProps } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { richMessage } from "../rich-message";
import { modalPath, useModalSession } from "../modal-session";
import { overviewOf, type BulkInvitationResult } from "./invite-form-model";

/**
 * The values double as keys of the theme's state colours and as the ending of the list's test id,
 * so renaming one means changing the theme and the tests that look for it.
 */
type State = "success" | "error";
/**
 * Gives back a style function, so the colours are looked up in the theme at render. The header
 * texts use `color="inherit"` to take them from the surrounding Box.
 */
const stateColor = (state: State) => ({ theme }: StyleProps) => theme.components.Inviting.Overview.State[state];

/**
 * Header and rows are separate grids that line up because they share the same two equal columns
 * and gap; change them together. Rows are keyed by index, since an e-mail can be empty or repeated
 * and the list is not reordered here.
 */
function ResultList({ state, rows }: { state: State; rows: readonly { email: string; detail: string }[] }) {
  return (
    <Box isVertical testID={`confirmation-list-${state}`} nativeProps={{ "data-confirmation-list": state }} style={{ gap: 10 }}>
      <Box style={[stateColor(state), { display: "grid", gridTemplateColumns: "1fr 1fr", gap: 5 }]}>
        <Text weight="bold" color="inherit">{i18n.t("inviting.overview.email")}</Text>
        <Text weight="bold" color="inherit">{i18n.t(state === "success" ? "inviting.overview.name" : "inviting.overview.error-label")}</Text>
      </Box>
      {rows.map((row, i) => (
        <Box key={i} style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 5 }} testID="confirmation-row">
          <Box style={{ gap: 5, alignItems: "center", minWidth: 0 }}>
            <Box style={stateColor(state)}>
              <Icon name={state === "success" ? "input-field-success" : "input-field-error"} />
            </Box>
            <Text showEllipsis>{row.email}</Text>
          </Box>
          <Text color="secondary">{row.detail}</Text>
        </Box>
      ))}
      <Box isVertical style={{ marginVertical: 30 }}>
        <Separator />
      </Box>
    </Box>
  );
}

/** What the server made of the invitations, entry by entry. */
export function InvitingOverview({ result, onTryAgain }: { result: BulkInvitationResult; onTryAgain: () => void }) {
  const session = useModalSession();
  // An error's detail has a `key` when its code is known, and then the catalogue text wins over
  // the server's own. A refusal with `no_seats_available` thus reads in the user's language, while
  // an unknown code shows the server's message as it came.
  const o = overviewOf(result);
  // The total counts the entries the server answered for, not the rows of the form: two errors and
  // one success give 3.
  const summaryValues = { totalMembers: o.errorCount + o.successCount, errorCount: o.errorCount, successCount: o.successCount, workspace: session.workspaceName };
  return (
    <Box isVertical style={{ maxWidth: 670, width: "100%", alignSelf: "center", paddingHorizontal: 35, paddingTop: 30, overflowY: "auto" }}>
      <HeadingText scale={3} weight="black" autoFocus style={{ marginBottom: 10 }}>
        {i18n.t(`inviting.overview.heading.${o.kind}`, { successCount: o.successCount })}
      </HeadingText>
      <Text as="p" style={{ marginBottom: 50 }}>
        {richMessage(`inviting.overview.summary.${o.kind}`, summaryValues, { bold: (text) => <Text weight="bold" color="inherit">{text}</Text> })}
      </Text>
      {o.successes.length > 0 ? <ResultList state="success" rows={o.successes} /> : null}
      {o.errors.length > 0 ? <ResultList state="error" rows={o.errors.map((e) => ({ email: e.email, detail: e.detail.key ? i18n.t(e.detail.key) : e.detail.text }))} /> : null}
      <Box style={{ justifyContent: "space-between", alignItems: "center", paddingBottom: 30 }}>
        <Link to={modalPath(session.workspaceId, "preferences.invitations.pending")} accent="default" onClick={(e) => { e.preventDefault(); session.goTo("preferences.invitations.pending"); }}>
          {i18n.t("inviting.overview.go-to-pending")}
        </Link>
        {o.offerTryAgain ? (
          <Link to={modalPath(session.workspaceId, "inviting.page")} accent="default" onClick={(e) => { e.preventDefault(); onTryAgain(); }}>
            {i18n.t("inviting.overview.try-again")}
          </Link>
        ) : null}
        <Button accent="secondary" testID="submit" onClick={session.close}>
          {i18n.t("inviting.overview.ok")}
        </Button>
      </Box>
    </Box>
  );
}

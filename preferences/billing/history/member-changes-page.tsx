/*
 * Shows the workspace's member changes as a paged, virtualized list below a back link and
 * headings. `CursorPagedQuery` reads the changes, passes the server's rows through
 * `toMemberChanges` and hands the result to the list together with its paging props. The list then
 * draws a `MemberChangeRow` for each row it needs.
 */
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { useModalWorkspaceId } from "../../browser/frame/modal-history";
import { PreferencesPage } from "../../browser/frame/preferences-page";
import { preferencesRouteTable } from "../../browser/frame/route-table";
import { VirtualizedList } from "../../browser/plan/virtualized-list";
import { CursorPagedQuery, DATE_MIN_WIDTH } from "../invoices/cursor-list";
import { MemberChangeText } from "./member-change-text";
import { toMemberChanges, type MemberChange, type MemberChangeSource } from "./member-changes";

const KEY = "preferences.billing.history";
/**
 * Used both for the height the list reckons with and for the row's own style. If the two differed,
 * rows would overlap or leave gaps; a long sentence does not make its row taller.
 */
const ROW_HEIGHT = 62;

export function MemberChangeRow({ row }: { readonly row: MemberChange }) {
  // The columns share the width 0.2 to 1 after the gap: of 1000 pixels, 962 remain, about 160 for
  // the date and 802 for the sentence, unless the date's minimum is larger. The zero minimum lets
  // a long sentence wrap within its column.
  return (
    <Box style={{ display: "grid", gridTemplateColumns: `minmax(${DATE_MIN_WIDTH}px, 0.2fr) minmax(0, 1fr)`, columnGap: 38, height: ROW_HEIGHT, alignItems: "center" }} nativeProps={{ "data-member-change": row.id }}>
      <Text style={{ whiteSpace: "nowrap" }}>{i18n.t(`${KEY}.list.date`, { date: row.date })}</Text>
      <MemberChangeText change={row.change} />
    </Box>
  );
}

/** The member changes in pages of 24, newest first; an empty history is an empty list. */
export function MemberChangesList() {
  return (
    <CursorPagedQuery<MemberChangeSource, MemberChange> path="/user_changes" toRows={toMemberChanges}>
      {(rows, paging) => (
        <VirtualizedList.Infinite
          {...paging}
          data={rows}
          itemHeight={() => ROW_HEIGHT}
          itemKey={({ item }) => (item as MemberChange).id}
          renderItem={({ item }) => <MemberChangeRow row={item as MemberChange} />}
        />
      )}
    </CursorPagedQuery>
  );
}

export function MemberChangesPage() {
  const workspaceId = useModalWorkspaceId();
  const title = i18n.t(`${KEY}.title`);
  // The box around the list fills the height left over, and its `minHeight` of 0 lets it be
  // smaller than its content, so the list scrolls inside the page.
  return (
    <PreferencesPage title={title} testID="preferences/billing/history">
      <PreferencesPage.Back to={buildWorkspacePath(workspaceId, preferencesRouteTable.get("preferences.billing.page"))}>{i18n.t(`${KEY}.back`)}</PreferencesPage.Back>
      <PreferencesPage.Heading scale={0} compact>
        {title}
      </PreferencesPage.Heading>
      <PreferencesPage.SubHeading>{i18n.t(`${KEY}.overview`)}</PreferencesPage.SubHeading>
      <Box isVertical style={{ flex: 1, minHeight: 0, marginTop: 30 }}>
        <MemberChangesList />
      </Box>
    </PreferencesPage>
  );
}

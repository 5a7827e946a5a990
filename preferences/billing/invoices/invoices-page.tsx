/*
 * Renders the billing pane that lists a workspace's invoices. InvoicesPage frames the pane with a
 * way back to the billing overview and a text that links to support, then leaves the remaining
 * height to InvoicesList. The list reads pages through CursorPagedQuery and hands the paging
 * values on to a virtualized list, which draws its items with InvoiceRow. Labels and rows share
 * one grid definition, and the list relies on fixed heights, so layout changes have to be made on
 * both sides together. A download address is checked before it becomes a link.
 */
import type { MouseEvent } from "react";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { supportRequestUrl } from "../../../packages/common/src/components/alerts/error-to-alert";
import { Link } from "../../../packages/common/src/components/buttons/link";
import { Icon } from "../../../packages/common/src/components/icons/icon";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Separator } from "../../../packages/common/src/components/primitives/separator";
import { Text } from "../../../packages/common/src/components/primitives/text";
import type { StyleProps } from "../../../packages/common/src/components/styling/style";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { useModalWorkspaceId } from "../../browser/frame/modal-history";
import { PreferencesPage } from "../../browser/frame/preferences-page";
import { preferencesRouteTable } from "../../browser/frame/route-table";
import { VirtualizedList } from "../../browser/plan/virtualized-list";
import { richMessage } from "../../invitations/rich-message";
import { CursorPagedQuery, DATE_MIN_WIDTH } from "./cursor-list";
import { isSafeInvoiceUrl, type Invoice } from "./invoices";

const KEY = "preferences.billing.invoices";
// The date column never narrows below a whole short date, in the labels and the rows alike, so both stay aligned.
const COLUMNS = { display: "grid", gridTemplateColumns: `minmax(${DATE_MIN_WIDTH}px, 0.45fr) minmax(0, 1fr) minmax(0, 0.4fr) 64px`, columnGap: 15 } as const;
/**
 * Keeps a cell on one line and ends it in an ellipsis when it is too wide, because wrapped text
 * could outgrow the fixed row height.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;
/**
 * Used twice: as the height a row sets on itself and as the height the list is told for an item.
 * Both must stay equal, or rows would overlap or leave gaps; ten invoices count as 600 pixels
 * before padding.
 */
const ROW_HEIGHT = 60;
/**
 * The list is told this height, so it has to match what InvoicesHeader renders. Changing the label
 * scale, the 10 pixel margin or the separator there calls for a new value here.
 */
const HEADER_HEIGHT = 31;

/** The column labels on the page's background, so that rows scroll under them. */
export function InvoicesHeader() {
  // The charges label is aligned right to stand over the right-aligned totals. The empty fourth
  // label fills the grid cell above the download icons.
  const label = (text: string, right = false) => (
    <Text color="secondary" scale={-1} style={{ ...oneLine, textAlign: right ? "right" : "left" }}>
      {text}
    </Text>
  );
  return (
    <Box isVertical style={({ theme }: StyleProps) => ({ ...theme.components.Page })} nativeProps={{ "data-invoices-header": "" }}>
      <Box style={{ ...COLUMNS, marginBottom: 10 }}>
        {label(i18n.t(`${KEY}.column.date`))}
        {label(i18n.t(`${KEY}.column.number`))}
        {label(i18n.t(`${KEY}.column.charges`), true)}
        {label("")}
      </Box>
      <Separator />
    </Box>
  );
}

/** The download link: handed to the system browser only for a secure address, refused with a notice otherwise. */
function DownloadLink({ url }: { readonly url: string }) {
  const { notify } = useAlert();
  const icon = <Icon name="download-2" scale={1} color="secondaryIcon" />;
  const label = { "aria-label": i18n.t(`${KEY}.button`) };
  // Both outcomes show the same icon and accessible name, so a refused address looks like an
  // accepted one until it is clicked. The data-download attribute tells them apart: empty when
  // accepted, "refused" otherwise.
  if (isSafeInvoiceUrl(url)) {
    return (
      <Link to={url} target="_blank" nativeProps={{ ...label, "data-download": "" }} style={{ display: "inline-flex" }}>
        {icon}
      </Link>
    );
  }
  // In this branch the address is not put into the markup at all. The link points to "#", and
  // preventDefault keeps the browser from following even that.
  const refuse = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    notify({ accent: "error", children: i18n.t(`${KEY}.unsafe-link`) });
  };
  return (
    <Link to="#" onClick={refuse} nativeProps={{ ...label, "data-download": "refused" }} style={{ display: "inline-flex" }}>
      {icon}
    </Link>
  );
}

/**
 * The cells must keep the order of the header labels, since position alone assigns them to a grid
 * column.
 */
export function InvoiceRow({ invoice }: { readonly invoice: Invoice }) {
  return (
    <Box style={{ ...COLUMNS, height: ROW_HEIGHT, alignItems: "center" }} nativeProps={{ "data-invoice": invoice.id }}>
      <Text style={oneLine}>{i18n.t(`${KEY}.date`, { date: invoice.date })}</Text>
      <Text style={oneLine}>{invoice.number}</Text>
      <Text style={{ ...oneLine, textAlign: "right" }}>{invoice.total}</Text>
      <Box style={{ justifyContent: "center" }}>
        <DownloadLink url={invoice.downloadUrl} />
      </Box>
    </Box>
  );
}

/** The invoices in pages of 24, newest first, with a "Load more" row while the server has more. */
export function InvoicesList() {
  // An invoice is already a row, so toRows returns the items unchanged. Without invoices the
  // header is drawn directly above the notice; otherwise the list carries it. Rows are keyed by
  // invoice id, which must therefore be unique across the loaded pages.
  return (
    <CursorPagedQuery<Invoice, Invoice> path="/billing/invoices" toRows={(items) => items}>
      {(invoices, paging) =>
        invoices.length === 0 ? (
          <Box isVertical nativeProps={{ "data-invoices-empty": "" }}>
            <InvoicesHeader />
            <Text color="secondary" style={{ marginTop: 50, marginBottom: 30 }}>
              {i18n.t(`${KEY}.empty`)}
            </Text>
          </Box>
        ) : (
          <VirtualizedList.Infinite
            {...paging}
            data={invoices}
            itemHeight={() => ROW_HEIGHT}
            itemKey={({ item }) => (item as Invoice).id}
            itemsPaddingVertical={20}
            header={<InvoicesHeader />}
            headerHeight={HEADER_HEIGHT}
            renderItem={({ item }) => <InvoiceRow invoice={item as Invoice} />}
          />
        )
      }
    </CursorPagedQuery>
  );
}

export function InvoicesPage() {
  const workspaceId = useModalWorkspaceId();
  const title = i18n.t(`${KEY}.title`);
  // The box around the list takes the leftover height, and its minHeight of zero lets it be
  // smaller than its content, so a long list does not stretch the pane.
  return (
    <PreferencesPage title={title} testID="preferences/billing/invoices">
      <PreferencesPage.Back to={buildWorkspacePath(workspaceId, preferencesRouteTable.get("preferences.billing.page"))}>{i18n.t("preferences.billing.pages.overview")}</PreferencesPage.Back>
      <PreferencesPage.Heading scale={0} compact>
        {title}
      </PreferencesPage.Heading>
      <PreferencesPage.SubHeading>
        {richMessage(`${KEY}.about`, {}, {
          // Replaces the "a" tag inside the translated text, so translators decide which words
          // form the support link.
          a: (children) => (
            <Link to={supportRequestUrl} target="_blank" accent="web" style={{ display: "inline" }}>
              {children}
            </Link>
          ),
        })}
      </PreferencesPage.SubHeading>
      <Box isVertical style={{ flex: 1, minHeight: 0, marginTop: 30 }}>
        <InvoicesList />
      </Box>
    </PreferencesPage>
  );
}

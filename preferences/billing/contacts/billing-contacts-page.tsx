/*
 * Shows the billing contacts of a workspace, lets the user remove them and holds the form for
 * adding one. The page takes the owner's address from the store and the contacts from a query,
 * then hands both to the list together with the query's `mutate` as `reload`. Adding and removing
 * both go to the server first and then call `reload`, so the rows come from a fresh answer and are
 * not edited locally. Failed removals appear as an alert, and a failed load replaces the list and
 * the form with a notice.
 */
import { useState } from "react";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";
import { Clickable } from "../../../packages/common/src/components/buttons/clickable";
import { ModalLayout } from "../../../packages/common/src/components/dialogs/modal-layout";
import { Icon } from "../../../packages/common/src/components/icons/icon";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { DataQuery } from "../../../state/queries";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { AbortError } from "../../../state/rest/errors";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { selectWorkspaceOwner } from "../../../state/selectors/current-workspace";
import { useAppSelector } from "../../../state/store/hooks";
import { useModalWorkspaceId } from "../../browser/frame/modal-history";
import { PreferencesDivider, PreferencesPage } from "../../browser/frame/preferences-page";
import { preferencesRouteTable } from "../../browser/frame/route-table";
import { usePreferencesServices } from "../../browser/form-kit/preferences-services";
import { richMessage } from "../../invitations/rich-message";
import { AddBillingContactForm } from "./add-billing-contact-form";
import { billingContactsRequest, removeBillingContactRequest, toBillingContacts, type BillingContact, type BillingContactsAnswer } from "./billing-contacts";

const KEY = "preferences.billing.contacts";
const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

interface BillingContactRowProps {
  readonly email: string;
  readonly ownerEmail: string;
  /**
   * Left out for a contact without an id, since there is nothing to address the removal by; the
   * row then has no button.
   */
  readonly onRemove?: () => void;
  readonly isRemoving?: boolean;
}

/** An address, marked when it is the owner's; the owner's address is never offered for removal. */
export function BillingContactRow({ email, ownerEmail, onRemove, isRemoving = false }: BillingContactRowProps) {
  // An empty owner address marks nobody; without this check it would match a blank contact
  // address.
  const isOwner = ownerEmail !== "" && sameAddress(email, ownerEmail);
  return (
    <Box style={{ display: "grid", gridTemplateColumns: "1fr 24px", columnGap: 15, alignItems: "center", minHeight: 24 }} nativeProps={{ "data-contact": email }}>
      <Text style={{ overflowWrap: "anywhere" }}>
        {richMessage(`${KEY}.email`, { email, isOwner: isOwner ? "yes" : "no" }, { role: (children) => <Text color="secondary">{children}</Text> })}
      </Text>
      {onRemove && !isOwner ? (
        <Clickable
          isDisabled={isRemoving}
          onClick={onRemove}
          style={{ width: 24, height: 24, borderRadius: "50%", alignItems: "center", justifyContent: "center" }}
          nativeProps={{ role: "button", "aria-label": i18n.t(`${KEY}.delete.label`, { email }), "aria-disabled": isRemoving, "data-remove-contact": email }}
        >
          <Icon name="close-big" scale={1} color="secondaryIcon" />
        </Clickable>
      ) : null}
    </Box>
  );
}

interface BillingContactsListProps {
  readonly data: readonly BillingContact[];
  readonly reload: () => Promise<unknown>;
  readonly ownerEmail: string;
}

/** The contacts between dividers, each with an id removable, and the form to add one below. */
export function BillingContactsList({ data, reload, ownerEmail }: BillingContactsListProps) {
  const { sendRequest } = usePreferencesServices();
  const signal = useAbortSignal();
  const { notify } = useAlert();
  // Ids whose removal is under way. A set lets several removals run side by side, each disabling
  // only its own button.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const remove = async (id: string, email: string) => {
    // Builds a new set from the latest state: React would ignore the same set changed in place,
    // and starting from an older one could lose an id added by a parallel removal.
    setRemoving((now) => new Set(now).add(id));
    try {
      await sendRequest(removeBillingContactRequest(id), { signal });
      // Awaited before the message, so the list has been read again by the time success is
      // announced. The button stays disabled during this read too, because the id is released only
      // in the finally block.
      await reload();
      notify({ accent: "success", children: i18n.t(`${KEY}.delete.success`, { email }) });
    } catch (error) {
      // An aborted request is no failure to report. The finally block still runs after this
      // return, which is why it checks the signal for itself.
      if (error instanceof AbortError || signal.aborted) return;
      notify(submitErrorToAlert(error));
    } finally {
      // Once the signal is aborted the state is left alone; otherwise the button is released after
      // success and failure alike, so a failed removal can be tried again.
      if (!signal.aborted)
        setRemoving((now) => {
          const next = new Set(now);
          next.delete(id);
          return next;
        });
    }
  };
  // Rows are keyed by address because the id may be missing, so each address should occur once in
  // the data.
  return (
    <>
      <Box isVertical style={{ marginVertical: 10 }} nativeProps={{ "data-contacts": "" }}>
        <PreferencesDivider margin={20} />
        {data.map((contact) => (
          <Box isVertical key={contact.email}>
            <BillingContactRow
              email={contact.email}
              ownerEmail={ownerEmail}
              isRemoving={contact.id !== undefined && removing.has(contact.id)}
              {...(contact.id !== undefined ? { onRemove: () => void remove(contact.id!, contact.email) } : {})}
            />
            <PreferencesDivider margin={20} />
          </Box>
        ))}
      </Box>
      <AddBillingContactForm reload={reload} />
    </>
  );
}

/** The billing contacts of the workspace, the owner's address among them. */
export function BillingContactsPage() {
  const workspaceId = useModalWorkspaceId();
  // Comes from the store and not from the contacts' answer, so the owner's row is recognised by
  // comparing addresses, not by a flag on the contact.
  const ownerEmail = useAppSelector((state) => selectWorkspaceOwner(state, { workspaceId }).email);
  const title = i18n.t(`${KEY}.title`);
  return (
    <PreferencesPage title={title} testID="preferences/billing/contacts">
      <PreferencesPage.Back to={buildWorkspacePath(workspaceId, preferencesRouteTable.get("preferences.billing.page"))}>{i18n.t("preferences.billing.pages.overview")}</PreferencesPage.Back>
      <PreferencesPage.Heading scale={0} compact>
        {title}
      </PreferencesPage.Heading>
      <PreferencesPage.SubHeading>{i18n.t(`${KEY}.about`)}</PreferencesPage.SubHeading>
      <DataQuery query={billingContactsRequest} responseMapper={(answer: BillingContactsAnswer) => toBillingContacts(answer)} ErrorFallback={ModalLayout.FetchError}>
        {(contacts: BillingContact[], { mutate }) => <BillingContactsList data={contacts} reload={mutate} ownerEmail={ownerEmail} />}
      </DataQuery>
    </PreferencesPage>
  );
}

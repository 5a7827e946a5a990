/*
 * Shows the saved cards with actions to make one the default or remove it, and below them a form
 * for adding another. `DataQuery` loads the server's answer and maps it through `toCards`; the
 * components inside take the query's controls from `useDataQueryResult`, so they rely on being
 * rendered within it. Changes go out from a row, the delete dialog or the card form, and the list
 * is then fetched again through `mutate` rather than edited locally. Outcomes are reported through
 * the page's alert.
 */
import { useState } from "react";
import { useAlert } from "../../../packages/common/src/components/alerts/notifier";
import { Box, Button, HeadingText, Icon, ModalLayout, Text, submitErrorToAlert } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { DataQuery, useDataQueryResult, type QueryControls } from "../../../state/queries";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { AbortError, createRequest } from "../../../state/rest";
import { buildWorkspacePath } from "../../../state/routes/app-routes";
import { PreferencesPage, preferencesRouteTable, useModalWorkspaceId, usePreferencesServices } from "../../browser";
import { catalogueText } from "../../browser/panes/catalogue-text";
import { useAddPaymentMethod } from "../three-d-secure/three-d-secure-frame";
import { DialogAnchor } from "../../../packages/common/src/components/dialogs/dialog-anchor";
import { selectIsPaid } from "../../../state/selectors/current-workspace";
import { useAppSelector } from "../../../state/store/hooks";
import { DeleteCardDialog } from "./delete-card-dialog";
import { AddCardForm } from "./add-card-form";
import { toCards, type Card, type PaymentMethodsAnswer } from "./cards";

const KEY = "preferences.billing.payment-methods";
/**
 * Built once for the module, so every render hands `DataQuery` the same descriptor object.
 */
export const paymentMethodsRequest = createRequest("/billing/payment_methods", "get", 200);
/**
 * Month 4 becomes "04"; a year of 2040 arrives from `toCards` as 40 and stays "40".
 */
const pad = (n: number) => String(n).padStart(2, "0");

function CardRow({ card, isOnlyCard }: { readonly card: Card; readonly isOnlyCard: boolean }) {
  const { sendRequest } = usePreferencesServices();
  // The row already gets its card as a prop, so it takes only `mutate` from the query.
  const [, { mutate }] = useDataQueryResult<Card[]>();
  const page = useAlert();
  const signal = useAbortSignal();
  // Shared by both buttons of the row, so neither looks idle while `run` is working. The delete
  // dialog does not touch it.
  const [busy, setBusy] = useState(false);
  // Sends one change to this card and then fetches the list again. When `success` is left out, as
  // for making a card the default, the refreshed list is the only sign that it worked.
  const run = async (descriptor: ReturnType<typeof createRequest>, success?: string) => {
    setBusy(true);
    try {
      await sendRequest(descriptor, { signal });
      if (success) page.notify({ accent: "success", children: i18n.t(success) });
    } catch (e) {
      // An abort returns before the refetch and the state change, so nothing more is done for a
      // row whose signal has ended.
      if (e instanceof AbortError) return;
      page.notify(submitErrorToAlert(e));
    }
    // Reached after a reported failure as well as after success, so the list shows what the server
    // holds either way. Awaiting it keeps the buttons loading until the new list is in.
    await mutate();
    setBusy(false);
  };
  const workspaceId = useModalWorkspaceId();
  // The plan comes from the store, not from the payment methods answer, and is read for the
  // workspace the modal is showing.
  const isFreePlan = !useAppSelector((state) => selectIsPaid(state, { workspaceId }));
  // The removal goes only through the dialog's submit; a failure closes the dialog with an alert.
  const askDelete = () =>
    DialogAnchor.ask(({ close }) => (
      <DeleteCardDialog
        card={card}
        close={close}
        isFreePlan={isFreePlan}
        isLast={isOnlyCard && !isFreePlan}
        sendRequest={sendRequest}
        onSuccess={async () => {
          // The list is refreshed while the dialog is still open, so the removed card is gone by
          // the time it closes. This row may have left the list by then, so the steps after it use
          // only `close` and `page` and set no state of the row.
          await mutate();
          close();
          page.notify({ accent: "success", children: i18n.t(`${KEY}.cards.delete.success`) });
        }}
        onError={(e) => {
          // Unlike `run`, a failed removal does not fetch the list again.
          page.notify(submitErrorToAlert(e));
          close();
        }}
      />
    ));
  // Only the first letter of the brand is raised, so "visa" becomes "Visa"; an empty brand stays
  // empty.
  const title = catalogueText(`${KEY}.cards.card-title`, { name: card.name.charAt(0).toUpperCase() + card.name.slice(1), number: card.number, isProcessing: card.isProcessing ? "yes" : "no" });
  return (
    <Box style={{ justifyContent: "space-between", alignItems: "flex-start", gap: 20 }} nativeProps={{ "data-card": card.id }}>
      <Box isVertical style={{ gap: 4 }}>
        <Text>{title}</Text>
        <Text color={card.isExpired ? "error" : "primary"}>{i18n.t(`${KEY}.cards.expiration`, { month: pad(card.expMonth), year: pad(card.expYear), isExpired: card.isExpired ? "yes" : "no" })}</Text>
        <Text>{i18n.t(`${KEY}.cards.owner`, { owner: card.owner })}</Text>
        {card.isActive ? <Text color="secondary">{i18n.t(`${KEY}.cards.future-payments`)}</Text> : null}
      </Box>
      <Box style={{ alignItems: "center", gap: 20 }}>
        {card.isActive ? (
          <Text color="secondary">{i18n.t(`${KEY}.cards.default`)}</Text>
        ) : (
          <Button scale={-1} style={{ paddingLeft: 16, paddingRight: 16 }} isLoading={busy} onClick={() => void run(createRequest("/billing/payment_methods/{id}", "patch", 200, { slugs: { id: card.id }, data: { default: true } }))}>
            {i18n.t(`${KEY}.cards.make-default`)}
          </Button>
        )}
        {card.isProcessing ? null : (
          <Button
            accent="secondary"
            scale={-1}
            isLoading={busy}
            aria-label={i18n.t(`${KEY}.cards.delete.submit`)}
            onClick={askDelete}
            data-only-card={isOnlyCard ? "yes" : "no"}
          >
            <Icon name="close-big" color="secondary" />
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * With one card its row gets `isOnlyCard` true; with two, both get false. Rows are keyed by card
 * id because making a card the default moves it to the front, and the key lets its busy state move
 * with it.
 */
function CardList({ cards }: { readonly cards: readonly Card[] }) {
  return (
    <Box isVertical style={{ gap: 30, marginBottom: 80 }}>
      <HeadingText as="h2" scale={-1}>
        {i18n.t(`${KEY}.cards.title`)}
      </HeadingText>
      {cards.length === 0 ? <Text>{i18n.t(`${KEY}.cards.empty`)}</Text> : cards.map((c) => <CardRow key={c.id} card={c} isOnlyCard={cards.length === 1} />)}
    </Box>
  );
}

/**
 * A component of its own, so that its hooks run below `DataQuery`, where the query's result can be
 * found.
 */
function CardsAndForm({ cards }: { readonly cards: Card[] }) {
  const [, controls] = useDataQueryResult<Card[]>() as readonly [Card[], QueryControls];
  const add = useAddPaymentMethod();
  const page = useAlert();
  return (
    <>
      <CardList cards={cards} />
      <HeadingText as="h2" scale={-1} style={{ marginBottom: 20 }}>
        {i18n.t(`${KEY}.new-card.title`)}
      </HeadingText>
      <AddCardForm refreshCards={controls.mutate} addPaymentMethod={add} setAlert={(a) => page.notify(a)} />
    </>
  );
}

/** The saved cards, with making one the default, removing one, and adding a new one. */
export function PaymentMethodsPage() {
  // Needed here only for the link back to the billing overview; the path of
  // `paymentMethodsRequest` names no workspace.
  const workspaceId = useModalWorkspaceId();
  const title = i18n.t(`${KEY}.title`);
  return (
    <PreferencesPage title={title} testID="preferences/billing/payment-methods">
      <PreferencesPage.Back to={buildWorkspacePath(workspaceId, preferencesRouteTable.get("preferences.billing.page"))}>{i18n.t("preferences.billing.pages.overview")}</PreferencesPage.Back>
      <PreferencesPage.Heading scale={0}>{title}</PreferencesPage.Heading>
      <DataQuery query={paymentMethodsRequest} responseMapper={(a: PaymentMethodsAnswer) => toCards(a)} ErrorFallback={ModalLayout.FetchError}>
        {(cards: Card[]) => <CardsAndForm cards={cards} />}
      </DataQuery>
    </PreferencesPage>
  );
}

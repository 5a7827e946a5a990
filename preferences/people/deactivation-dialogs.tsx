/*
 * Holds the two dialogs around deactivating a person: the question itself and the notice shown
 * when a stored card prevents it. The question sends the request and sorts a refusal by its
 * conflict name. An already inactive person takes the success path, a stored card leads through
 * onCardInTheWay to the notice, and other failures become an alert on the page. The notice sends
 * no request and just leads to the payment methods.
 */
import { createElement, Fragment, type ReactNode } from "react";
import { Button, DialogActions, DialogBody, DialogHeading, SubmitButton, Text, submitErrorToAlert } from "../../packages/common/src";
import { i18n } from "../../runtime/common/catalogue/translator";
import { bulletListText, PreferencesForm } from "../browser";
import { ApiError, createRequest, sendRequest, useAbortSignal } from "../invitations/rest";
import type { PersonDialogProps } from "./person-dialogs";

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/** The name of a 409 refusal (the body's `error.name`), or nothing for any other failure. */
export function conflictName(error: unknown): string | undefined {
  // A 409 whose body lacks a string name gives undefined as well, so callers treat it like a 500:
  // as a general failure.
  if (!(error instanceof ApiError) || error.status !== 409) return undefined;
  const inner = (error.body as { error?: { name?: unknown } }).error;
  return typeof inner?.name === "string" ? inner.name : undefined;
}

export interface DeactivateDialogProps extends PersonDialogProps {
  /** The person has a card among the workspace's payment methods: it must go first. */
  readonly onCardInTheWay: () => void;
}

/** Asks before a person loses access to the workspace. Deactivating someone already inactive counts as done. */
export function DeactivateDialog({ person, close, reload, setAlert, onCardInTheWay }: DeactivateDialogProps) {
  const signal = useAbortSignal();
  // Shared by a successful request and the "user_already_inactive" refusal, so both end with the
  // same alert and a fresh read of the person.
  const done = () => {
    setAlert({ accent: "success", children: t("preferences.manage-people.deactivation.notification.success", { name: person.name }) });
    close();
    reload();
  };
  // The form has no fields and serves for its submit and error handling. The initial focus is on
  // the cancel button, so confirming takes a deliberate move to the other one.
  return (
    <PreferencesForm
      dialogWidth={540}
      initialValues={{}}
      onOtherError={(error) => {
        const conflict = conflictName(error);
        if (conflict === "user_already_inactive") return done();
        // Closes before the card check, so the question is gone when the payment dialog is opened
        // at the same anchor.
        close();
        if (conflict === "user_has_card_in_stripe") return onCardInTheWay();
        setAlert(submitErrorToAlert(error));
        // Reads the person again even after a failure, since their state on the server may differ
        // from what the page shows.
        reload();
      }}
      onSubmit={async () => {
        // Failures are not caught here; they reach onOtherError through the form, and done is then
        // skipped.
        await sendRequest(createRequest("/users/{id}/activation", "delete", 200, { slugs: { id: person.id } }), { signal });
        done();
      }}
    >
      <DialogHeading>{t("preferences.manage-people.deactivation.ask.title", { name: person.name })}</DialogHeading>
      <DialogBody isVertical>{bulletListText("preferences.manage-people.deactivation.ask.text", { name: person.name })}</DialogBody>
      <DialogActions>
        <Button onClick={close} autoFocus focusIntent="any">{t("preferences.manage-people.deactivation.ask.cancel")}</Button>
        <SubmitButton accent="error" testID="save-button">{t("preferences.manage-people.deactivation.ask.submit")}</SubmitButton>
      </DialogActions>
    </PreferencesForm>
  );
}

/**
 * Renders the bold parts of a translated text. The key is the joined text, so the chunks "pay" and
 * "ment" give "payment". Spreading the chunks passes them as separate children, for which React
 * asks no keys.
 */
const black = (chunks: ReactNode[]) => (
  <Text key={String(chunks.join(""))} weight="black">
    {createElement(Fragment, null, ...chunks)}
  </Text>
);

/** Tells that a person with a stored card stays active, and leads to the payment methods. */
export function PaymentMethodDialog({ name, close, openPaymentMethods }: { name: string; close: () => void; openPaymentMethods: () => void }) {
  return (
    <PreferencesForm
      dialogWidth={440}
      initialValues={{}}
      onSubmit={() => {
        // Submitting means navigating here: the payment methods are opened first, then the dialog
        // closes.
        openPaymentMethods();
        close();
      }}
    >
      <DialogHeading>{t("preferences.manage-people.deactivation.payment-method.title", { name })}</DialogHeading>
      <DialogBody isVertical>
        <Text as="p">{createElement(Fragment, null, ...i18n.format<ReactNode>("preferences.manage-people.deactivation.payment-method.text", { name }, { b: black }))}</Text>
      </DialogBody>
      <DialogActions>
        <SubmitButton accent="secondary" autoFocus focusIntent="any" testID="open-payment-methods">
          {t("preferences.manage-people.deactivation.payment-method.open-billing")}
        </SubmitButton>
        <Button onClick={close}>{t("preferences.manage-people.deactivation.payment-method.cancel")}</Button>
      </DialogActions>
    </PreferencesForm>
  );
}

/*
 * Asks for confirmation before one saved card is removed, then sends the DELETE request for its id
 * and waits for the caller's `onSuccess`. The dialog does not close itself after a submit:
 * closing, refreshing the list and notifying belong to the callbacks its opener passes in. Two
 * flags and the card's own state choose the wording, and the last-card text wins over the
 * default-card text.
 */
import { Button } from "../../../packages/common/src/components/buttons/button";
import { SubmitButton } from "../../../packages/common/src/components/buttons/submit-button";
import { DialogActions, DialogBody, DialogHeading } from "../../../packages/common/src/components/dialogs/dialog";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { createRequest } from "../../../state/rest/request";
import { PreferencesForm } from "../../browser/form-kit/preferences-form";
import type { PreferencesServices } from "../../browser/form-kit/preferences-services";
import { catalogueText } from "../../browser/panes/catalogue-text";
import type { Card } from "./cards";

const KEY = "preferences.billing.payment-methods.cards.delete";

export interface DeleteCardDialogProps {
  readonly card: Card;
  readonly close: () => void;
  /**
   * Affects only the wording: on a free plan even the default card gets the text for `isActive`
   * "no".
   */
  readonly isFreePlan: boolean;
  /** Whether this is the workspace's only card on a paid plan: the dialog then warns of the next payment. */
  readonly isLast: boolean;
  readonly sendRequest: PreferencesServices["sendRequest"];
  readonly onSuccess: () => Promise<void>;
  readonly onError: (error: unknown) => void;
}

/** Asks before a saved card is removed; the removal is sent only from its submit button. */
export function DeleteCardDialog({ card, close, isFreePlan, isLast, sendRequest, onSuccess, onError }: DeleteCardDialogProps) {
  const signal = useAbortSignal();
  return (
    <PreferencesForm
      dialogWidth={500}
      testID="delete-card-form"
      initialValues={{}}
      onOtherError={(error) => onError(error)}
      onSubmit={async () => {
        // A rejected request skips `onSuccess`, so the opener's refresh and success message depend
        // on this line resolving.
        await sendRequest(createRequest("/billing/payment_methods/{id}", "delete", 200, { slugs: { id: card.id } }), { signal });
        // Awaited so that the submit stays pending until the opener has finished its own
        // follow-up; an error thrown there rejects the submit too.
        await onSuccess();
      }}
    >
      <DialogHeading>{i18n.t(isLast ? `${KEY}.title-last` : `${KEY}.title`)}</DialogHeading>
      <DialogBody>{isLast ? catalogueText(`${KEY}.text-last`) : catalogueText(`${KEY}.text`, { isActive: card.isActive && !isFreePlan ? "yes" : "no" })}</DialogBody>
      <DialogActions>
        <Button accent="secondary" onClick={close} autoFocus>
          {i18n.t(`${KEY}.cancel`)}
        </Button>
        <SubmitButton accent="error">{i18n.t(`${KEY}.submit`)}</SubmitButton>
      </DialogActions>
    </PreferencesForm>
  );
}

/*
 * Shows a question dialog and, once its form is submitted, sends the request that sets the
 * subscription to monthly billing. The dialog decides nothing about what follows: it reports the
 * outcome through `onSuccess` or `onError`, and the caller closes it and navigates or shows the
 * alert. The services come in as a prop and go straight into the dispatched request.
 */
import { DialogBody, DialogHeading } from "../../../packages/common/src/components/dialogs/dialog";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { useAppDispatch } from "../../../state/store/hooks";
import { PreferencesForm } from "../../browser/form-kit/preferences-form";
import { QuestionDialogActions } from "../../billing/overview/question-dialog-actions";
import { BulletText } from "../../billing/overview/rich-text";
import { changeSubscription, type SubscriptionServices } from "../../billing/overview/subscription-requests";
import type { OldPlan } from "./plan-model";

/**
 * Prefix of the dialog's text keys, so the heading reads `pricing.plans.annual-to-monthly.title`.
 */
const KEY = "pricing.plans.annual-to-monthly";

export interface AnnualToMonthlyDialogProps {
  readonly close: () => void;
  readonly onSuccess: () => void;
  /**
   * Gets what the form passes to its `onOtherError`; the caller has to close the dialog itself.
   */
  readonly onError: (error: unknown) => void;
  readonly oldPlan: OldPlan;
  /** The dialog shows at the window's anchor, outside the modal's providers. */
  readonly services: SubscriptionServices;
}

/** Asks before an annual plan is set to renew monthly; only its submit button sends the change. */
export function AnnualToMonthlyDialog({ close, onSuccess, onError, oldPlan, services }: AnnualToMonthlyDialogProps) {
  // Ties the request to this dialog through an abort signal, separate from the one the plans page
  // uses for its own request.
  const signal = useAbortSignal();
  const dispatch = useAppDispatch();
  return (
    <PreferencesForm
      dialogWidth={440}
      testID="annual-to-monthly-form"
      initialValues={{}}
      onOtherError={(error) => onError(error)}
      onSubmit={async () => {
        await dispatch(changeSubscription(services, { billingInterval: "month" }, signal));
        // Runs only after the awaited change has resolved; a rejection skips it and leaves the
        // handler as the form's error.
        onSuccess();
      }}
    >
      <DialogHeading>{i18n.t(`${KEY}.title`)}</DialogHeading>
      <DialogBody isVertical>
        <Text as="p" style={{ marginBottom: 20 }}>
          {i18n.t(`${KEY}.text`)}
        </Text>
        <BulletText textKey={`${KEY}.explain`} values={{ billingPeriodEnd: oldPlan.billingPeriodEnd }} />
      </DialogBody>
      <QuestionDialogActions close={close} cancelLabel={i18n.t(`${KEY}.cancel`)} submitLabel={i18n.t(`${KEY}.submit`)} />
    </PreferencesForm>
  );
}

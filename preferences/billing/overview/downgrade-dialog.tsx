import { DialogBody, DialogHeading } from "../../../packages/common/src/components/dialogs/dialog";
import { DialogAnchor } from "../../../packages/common/src/components/dialogs/dialog-anchor";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { useAppDispatch } from "../../../state/store/hooks";
import { PreferencesForm } from "../../browser/form-kit/preferences-form";
import { QuestionDialogActions } from "./question-dialog-actions";
import { BulletText } from "./rich-text";
import { cancelSubscription, type SubscriptionServices } from "./subscription-requests";

/** The plan being left, as the dialog words it: the end of its period and the free plan's member limit. */
export interface DowngradeOldPlan {
  readonly interval?: "month" | "year" | null;
  readonly billingPeriodEnd?: string | null;
  readonly maxFreeMembers: number;
  readonly scheduledIntervalChange?: boolean;
}

export interface DowngradeDialogProps {
  readonly close: () => void;
  /** Runs once the server has taken the change and the user was refreshed; the dialog stays open (loading) until it resolves. */
  readonly onSuccess: (close: () => void) => unknown;
  /** A request failure other than a validation reply; the dialog does not close by itself. */
  readonly onError: (error: unknown, close: () => void) => void;
  readonly oldPlan: DowngradeOldPlan;
  /** The dialog shows at the window's dialog anchor, outside the modal's providers, so the caller hands them over. */
  readonly services: SubscriptionServices;
}

const KEY = "pricing.plans.downgrade";

/** Asks before a paid plan is set to end at its period end; only its submit button sends the change. */
export function DowngradeDialog({ close, onSuccess, onError, oldPlan, services }: DowngradeDialogProps) {
  const signal = useAbortSignal();
  const dispatch = useAppDispatch();
  const freePlanName = i18n.t("billing.plan.free");
  return (
    <PreferencesForm
      dialogWidth={440}
      testID="downgrade-form"
      initialValues={{}}
      onOtherError={(error) => onError(error, close)}
      onSubmit={async () => {
        await dispatch(cancelSubscription(services, signal));
        await onSuccess(close);
      }}
    >
      <DialogHeading>{i18n.t(`${KEY}.title`, { freePlanName })}</DialogHeading>
      <DialogBody isVertical>
        <Text as="p" style={{ marginBottom: 20 }}>
          {i18n.t(`${KEY}.text`, { freePlanName })}
        </Text>
        <BulletText textKey={`${KEY}.explain`} values={{ billingPeriodEnd: oldPlan.billingPeriodEnd, freePlanName, maxFreeMembers: oldPlan.maxFreeMembers }} />
      </DialogBody>
      <QuestionDialogActions close={close} cancelLabel={i18n.t(`${KEY}.cancel`)} submitLabel={i18n.t(`${KEY}.submit`)} />
    </PreferencesForm>
  );
}

export interface OpenDowngradeDialogOptions {
  readonly onSuccess: DowngradeDialogProps["onSuccess"];
  readonly onError: DowngradeDialogProps["onError"];
  readonly services: SubscriptionServices;
}

/** Shows the downgrade question at the window's dialog anchor. */
export function openDowngradeDialog(oldPlan: DowngradeOldPlan, { onSuccess, onError, services }: OpenDowngradeDialogOptions): void {
  DialogAnchor.ask(({ close }) => <DowngradeDialog close={close} onSuccess={onSuccess} onError={onError} oldPlan={oldPlan} services={services} />);
}

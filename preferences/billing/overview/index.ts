// The billing overview and the subscription changes the pricing screens share with it.
export { patchSubscription, refreshAfterSubscriptionChange, changeSubscription, resumeSubscription, cancelSubscription, type SubscriptionChange, type SubscriptionAnswer, type SubscriptionCalculation, type SubscriptionServices } from "./subscription-requests";
export { DowngradeDialog, openDowngradeDialog, type DowngradeDialogProps, type DowngradeOldPlan, type OpenDowngradeDialogOptions } from "./downgrade-dialog";
export { BillingOverviewPage, BillingOverviewRoute } from "./billing-overview-page";
export { BillingLinks } from "./billing-links";
export { FreePlanOverview, CanceledPlanOverview, PaidPlanOverview, type PlanOverviewProps } from "./plan-overviews";
export { BasicBillingInformation, PaidPlanLines, planLabel } from "./plan-lines";
export { useFailedPaymentAlert, useFreePlanAlert } from "./overview-alerts";
export { UpgradeButton, ChangePlanLink, ResumePlanButton, StayOnAnnualBilling, DowngradeLink, downgradeOldPlan, type ResumeConfirmationState, type Reload } from "./plan-actions";

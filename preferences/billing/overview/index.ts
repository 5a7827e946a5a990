// The billing overview and the subscription changes the pricing screens share with it.
export { patchSubscription, refreshAfterSubscriptionChange, changeSubscription, resumeSubscription, cancelSubscription, type SubscriptionChange, type SubscriptionAnswer, type SubscriptionCalculation, type SubscriptionServices } from "./subscription-requests";
export { DowngradeDialog, openDowngradeDialog, type DowngradeDialogProps, type DowngradeOldPlan, type OpenDowngradeDialogOptions } from "./downgrade-dialog";

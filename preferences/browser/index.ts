// The modal screens: router, preferences frame, form kit and plan data.
export { ModalRouter, type ModalProps, type ModalRouterProps } from "./frame/modal-router";
export { ModalHistoryProvider, useModalHistory, useCloseModal, useModalWorkspaceId, useGoToModalRoute, pushModalRoute, signedInWindowBounds } from "./frame/modal-history";
export { preferencesRouteTable, confineModalPath, modalWorkspaceId, type ModalRouteName } from "./frame/route-table";
export { RouteSwitch, WorkspaceRedirect, useIsAt, type SwitchRoute } from "./frame/route-switch";
export { permissionCovers, hasAllPermissions, hasAnyPermission } from "./frame/permissions";
export { useHasPermissions, NoAccessNotice, PermissionGate } from "./frame/use-has-permissions";
export { PermissionRoute } from "./frame/permission-route";
export {
  PreferencesModal,
  PreferencesLayout,
  PreferencesNavigation,
  NavigationPanel,
  PREFERENCES_BOUNDS,
  type NavigationGroup,
} from "./frame/preferences-modal";
export { PreferencesPanesProvider, usePreferencesPanes, type PreferencesPanes } from "./frame/preferences-panes";
export { PreferencesRoutes } from "./frame/preferences-routes";
export { PreferencesPage, PreferencesDivider, type ExpandableChildrenArgs } from "./frame/preferences-page";
export { submitErrorGuard, throwLater, validationErrors, validationOf, type FieldMessageMap, type FieldNameMap, type SubmitHandler } from "./form-kit/submit-error-guard";
export { PreferencesForm, type PreferencesFormProps } from "./form-kit/preferences-form";
export { withAbortSignal, withContextProps } from "./form-kit/form-wrappers";
export { BulletList, type BulletType } from "./form-kit/bullet-list";
export { bulletListText } from "./form-kit/bullet-list-text";
export { PreferencesServicesProvider, usePreferencesServices, type PreferencesServices } from "./form-kit/preferences-services";
export { billingOverviewRequest, isFreePlan, isCanceledPlan, isActivePaidPlan, toWorkspacePlan, type BillingOverview, type WorkspacePlan } from "./plan/plan-data";
export { PlanProvider, usePlan, useSeatsLimitAlert } from "./plan/plan-provider";
export { BackTargetProvider, useBackTarget, usePricingPlansLink } from "./plan/back-target";
export { VirtualizedList, useListFrame, type VirtualizedListProps, type LoadMoreItem } from "./plan/virtualized-list";
export { PasswordRecoveryButton, PasswordRecoveryLink, recoverySuccessAlert, recoveryErrorAlert } from "./panes/password-recovery";
export { passwordStrength } from "./panes/password-strength";
export { PasswordStrengthField } from "./panes/password-strength-field";
export { catalogueText } from "./panes/catalogue-text";
export { windowPreferencesServices } from "./form-kit/window-preferences-services";

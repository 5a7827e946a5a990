// The components at the root of a workspace route and the connection watch.
export { App, AppScreensProvider, useIsOnline, type AppScreens } from "./app";
export { WorkspaceRoute, TokenGuard, SignInRedirect, resetModalHistory, type RouteLocation } from "./workspace-route";
export { TokenSetter, useCurrentUserRefresh, useHealthPolling, useTokenValidation } from "./app-root";
export { AppRootServicesProvider, AppRootServicesMissingError, useAppRootServices, type AppRootServices } from "./app-root-services";
export { createHealthProbe, startHealthPolling, healthUrl, HEALTH_PERIOD_MS, HEALTH_TIMEOUT_MS, type HealthProbe, type HealthProbeOptions } from "./health-probe";

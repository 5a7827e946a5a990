export { createAnalytics, filterPageViewPath, postHits, APP_VERSION, PAGE_VIEW_LOCATION, type Analytics, type AnalyticsOptions } from "./analytics";

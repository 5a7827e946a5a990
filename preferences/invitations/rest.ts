// The data layer as these screens use it.
export { createRequest, sendRequest, ApiError, AbortError, RequestError, type RequestDescriptor } from "../../state/rest";
export { DataQuery, useAbortSignal, purgeDataCache, type ErrorFallbackProps } from "../../state/queries";

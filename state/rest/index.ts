// The window's REST client.
export * from "./errors";
export { createRequest, bearerHeader, type RequestDescriptor, type RequestMethod, type RequestParts } from "./request";
export { compareVersionToRange } from "./version";
export { RestClient, rejectOnAbort, CLIENT_VERSION, type RestClientOptions, type SendExtra } from "./client";
export { setUpRestClient, sendRequest, setAuthToken, handleVersionMismatch, routeTokenRecord, tearDownRestClient, type RestClientServices, type VersionMismatchServices } from "./window-client";

import { createRequest } from "../rest/request";
import { sendRequest } from "../rest/window-client";
import { RequestError } from "../rest/errors";
import { urlOfKey } from "./window-cache";

/** The crash reporter drops exceptions carrying this flag: request failures of the data cache are the screens' business. */
const markNotReported = (error: object) => Object.assign(error, { _sentryIgnore: true });

export const isMarkedNotReported = (error: unknown): boolean => typeof error === "object" && error !== null && (error as { _sentryIgnore?: unknown })._sentryIgnore === true;

/** A GET of the key's url through the window's REST client. */
export async function fetchQueryData(key: string): Promise<unknown> {
  try {
    return await sendRequest(createRequest(urlOfKey(key), "get", 200));
  } catch (e) {
    if (e instanceof RequestError) markNotReported(e);
    throw e;
  }
}

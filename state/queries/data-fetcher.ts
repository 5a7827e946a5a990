import { createRequest } from "../rest/request";
import { sendRequest } from "../rest/window-client";
import { RequestError } from "../rest/errors";
import { urlOfKey } from "./window-cache";

const notReported = new WeakSet<object>();

/** The crash reporter leaves marked errors alone: request failures of the data cache are the screens' business. */
export const isMarkedNotReported = (error: unknown): boolean => typeof error === "object" && error !== null && notReported.has(error);

/** A GET of the key's url through the window's REST client. */
export async function fetchQueryData(key: string): Promise<unknown> {
  try {
    return await sendRequest(createRequest(urlOfKey(key), "get", 200));
  } catch (e) {
    if (e instanceof RequestError) notReported.add(e);
    throw e;
  }
}

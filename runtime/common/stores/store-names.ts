import { BaseError } from "../base-error";

/** A window name that could not safely be part of a file name. */
export class InvalidWindowNameError extends BaseError {
  constructor(readonly windowName: string) {
    super(`window name ${JSON.stringify(windowName)} may hold only letters, digits, "-" and "_"`);
  }
}

/** A store name that is neither the session store nor a window's state file. */
export class UnknownStoreNameError extends BaseError {
  constructor(readonly storeName: string) {
    super(`no settings store is named ${JSON.stringify(storeName)}`);
  }
}

export const SESSION_STORE_NAME = "session";
const WINDOW_STORE_PREFIX = "window.";
const WINDOW_NAME = /^[A-Za-z0-9_-]+$/;

/** The window name itself, once it is known to be safe inside a file name. */
export function checkWindowName(windowName: string): string {
  if (!WINDOW_NAME.test(windowName)) throw new InvalidWindowNameError(windowName);
  return windowName;
}

/** The store name of a window's state file: "window." and the window name. */
export function windowStoreName(windowName: string): string {
  return WINDOW_STORE_PREFIX + checkWindowName(windowName);
}

/** Checks a store name that came from a window: the session store, or a window state file with a safe name. */
export function checkStoreName(storeName: string): string {
  if (storeName === SESSION_STORE_NAME) return storeName;
  if (storeName.startsWith(WINDOW_STORE_PREFIX)) {
    checkWindowName(storeName.slice(WINDOW_STORE_PREFIX.length));
    return storeName;
  }
  throw new UnknownStoreNameError(storeName);
}

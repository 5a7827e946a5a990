import { sendRequest } from "../../../state/rest/window-client";
import type { SessionServices } from "../../../state/actions/sessions";
import type { PreferencesServices } from "./preferences-services";

/** The panes' services over a window's REST client and session services. */
export function windowPreferencesServices(sessionServices: SessionServices, accountsUrl: string): PreferencesServices {
  return { sendRequest, sessionServices, accountsUrl };
}

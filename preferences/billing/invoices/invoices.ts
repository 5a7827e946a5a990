import { isSafeAuthenticationUrl } from "../three-d-secure/add-payment-method";

/** One invoice row as the server lists it; `total` is shown as given. */
export interface Invoice {
  readonly id: string;
  readonly date: string;
  readonly number: string;
  readonly total: string;
  readonly downloadUrl: string;
}

/**
 * Whether an invoice's download address may be handed to the system browser:
 * https, or http on a loopback host (the development server), the same rule
 * as for the card authentication page.
 */
export const isSafeInvoiceUrl = (url: unknown): url is string => typeof url === "string" && isSafeAuthenticationUrl(url);

import { createRequest } from "../../../state/rest/request";

/** An address the server sends billing mail to; one without `id` cannot be removed. */
export interface BillingContact {
  readonly id?: string;
  readonly email: string;
}

export interface BillingContactsAnswer {
  readonly billingContacts?: readonly { readonly id?: unknown; readonly email?: unknown }[];
}

export const billingContactsRequest = createRequest("/billing/contacts", "get", 200);
export const addBillingContactRequest = (email: string) => createRequest("/billing/contacts", "post", 200, { data: { email } });
export const removeBillingContactRequest = (id: string) => createRequest("/billing/contacts/{id}", "delete", 200, { slugs: { id } });

/** The contacts in the server's order; an entry without a text id is kept, as one that cannot be removed. */
export function toBillingContacts(answer: BillingContactsAnswer): BillingContact[] {
  return (answer.billingContacts ?? []).flatMap((entry) => {
    if (typeof entry.email !== "string") return [];
    return [typeof entry.id === "string" && entry.id !== "" ? { id: entry.id, email: entry.email } : { email: entry.email }];
  });
}

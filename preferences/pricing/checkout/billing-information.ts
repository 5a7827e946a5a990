// What the checkout needs of the billing information: the record, its mapper and its update.
import { createRequest, type RequestDescriptor } from "../../../state/rest";

/**
 * All fields are plain strings, so an absent part of an address is held as "" and not as
 * undefined.
 */
export interface BillingAddress {
  readonly city: string;
  readonly line1: string;
  readonly line2: string;
  readonly country: string;
  readonly state: string;
  readonly postalCode: string;
}

export interface BillingInformation {
  readonly name: string;
  readonly vatNumber: string;
  readonly additionalNotes: string;
  readonly address: BillingAddress;
}

/**
 * Nothing is converted: a number such as 42 or a null gives "", not "42" or "null".
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** Every missing text becomes "", a missing address an address of empty texts. */
export function toBillingInformation(answer: unknown): BillingInformation {
  // typeof null is "object", hence the separate null test. An answer of null or "x" becomes {} and
  // yields a record of empty texts instead of throwing.
  const a = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  const address = (typeof a.address === "object" && a.address !== null ? a.address : {}) as Record<string, unknown>;
  return {
    name: textOf(a.name),
    vatNumber: textOf(a.vatNumber),
    additionalNotes: textOf(a.additionalNotes),
    address: {
      city: textOf(address.city),
      line1: textOf(address.line1),
      line2: textOf(address.line2),
      country: textOf(address.country),
      state: textOf(address.state),
      postalCode: textOf(address.postalCode),
    },
  };
}

/**
 * Builds the descriptor without sending it. The whole record goes out, so texts that are "" are
 * sent as "" too.
 */
export const updateBillingInformation = (record: BillingInformation): RequestDescriptor => createRequest("/billing/information", "patch", 200, { data: record });

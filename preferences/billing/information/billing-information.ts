import { createRequest, type RequestDescriptor } from "../../../state/rest";

export interface BillingAddress {
  readonly postalCode: string;
  readonly line1: string;
  readonly line2: string;
  /** ISO 3166-1 alpha-2 code of a billing country, or "". */
  readonly country: string;
  /** A subdivision name, not a code, or "". */
  readonly state: string;
  readonly city: string;
}

/** What the server prints on invoices. */
export interface BillingInformation {
  /** The company name, or the person's full name when there is no company. */
  readonly name: string;
  /** As the user typed it; "" when none. */
  readonly vatNumber: string;
  readonly additionalNotes: string;
  readonly address: BillingAddress;
}

const ADDRESS_FIELDS = ["postalCode", "line1", "line2", "country", "state", "city"] as const;

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The server's answer as a record: anything missing (or not a text) reads as "". */
export function toBillingInformation(answer: unknown): BillingInformation {
  const body = isRecord(answer) ? answer : {};
  const address = isRecord(body.address) ? body.address : {};
  return {
    name: textOf(body.name),
    vatNumber: textOf(body.vatNumber),
    additionalNotes: textOf(body.additionalNotes),
    address: Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, textOf(address[k])])) as unknown as BillingAddress,
  };
}

export const billingInformationRequest: RequestDescriptor = createRequest("/billing/information", "get", 200);

export const updateBillingInformation = (record: BillingInformation): RequestDescriptor => createRequest("/billing/information", "patch", 200, { data: record });

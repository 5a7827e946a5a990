import { AbortError, createRequest, type RequestDescriptor } from "../../../state/rest";

export interface CalculationArguments {
  readonly billingInterval: string;
  readonly vatNumber: string;
  readonly countryCode: string;
  readonly productId: string;
}

/** The server's price calculation; amounts are display texts. */
export interface PriceCalculation {
  readonly priceTotalWithoutVat: string;
  readonly pricePerMemberPerMonthWithoutVat: string;
  readonly priceTotalWithVat: string;
  readonly vatTotal: string;
  readonly membersCount: number;
  readonly monthsCount: number;
  readonly proration?: string;
  readonly validation?: { readonly vatNumber?: readonly { readonly validation: string; readonly message?: string }[] };
}

export type CalculatePrice = (args: CalculationArguments, signal?: AbortSignal) => Promise<PriceCalculation>;
type Send = (descriptor: RequestDescriptor, extra: { signal: AbortSignal }) => Promise<unknown>;

export const calculationRequest = (args: CalculationArguments): RequestDescriptor => createRequest("/billing/calculations", "post", 200, { data: { ...args } });

/** One key for deep-equal arguments whatever their key order. */
const keyOf = (args: CalculationArguments) => JSON.stringify(Object.keys(args).sort().map((k) => [k, (args as unknown as Record<string, unknown>)[k]]));

interface Shared {
  readonly key: string;
  readonly controller: AbortController;
  readonly answer: Promise<PriceCalculation>;
  waiting: number;
  settled: boolean;
  failed: boolean;
}

/** A wait on the shared answer that its own signal ends, without touching the others' waits. */
function waitOn(shared: Shared, signal: AbortSignal | undefined, forget: () => void): Promise<PriceCalculation> {
  if (signal?.aborted) return Promise.reject(new AbortError());
  shared.waiting++;
  return new Promise((resolve, reject) => {
    let done = false;
    const settle = (then: () => void) => {
      if (done) return;
      done = true;
      signal?.removeEventListener("abort", onAbort);
      then();
    };
    const onAbort = () =>
      settle(() => {
        reject(new AbortError());
        // The request ends only when nobody waits for it any more.
        if (--shared.waiting === 0 && !shared.settled) {
          forget();
          shared.controller.abort();
        }
      });
    signal?.addEventListener("abort", onAbort, { once: true });
    shared.answer.then(
      (value) => settle(() => ((shared.waiting--, resolve(value)))),
      (error: unknown) => settle(() => ((shared.waiting--, reject(error)))),
    );
  });
}

/**
 * The price calculation with a memory of its last call: the same arguments as
 * the call just before get that call's answer, pending or settled, without a
 * new request. A call that failed is forgotten, so asking again sends again;
 * a shared request is aborted only once every caller waiting on it has aborted.
 */
export function createCalculatePrice(send: Send): CalculatePrice {
  let last: Shared | undefined;
  return (args, signal) => {
    // A caller already gone starts nothing: a request nobody waits for could never be aborted.
    if (signal?.aborted) return Promise.reject(new AbortError());
    const key = keyOf(args);
    if (!last || last.key !== key || last.failed) {
      const controller = new AbortController();
      const entry: Shared = {
        key,
        controller,
        answer: send(calculationRequest(args), { signal: controller.signal }) as Promise<PriceCalculation>,
        waiting: 0,
        settled: false,
        failed: false,
      };
      entry.answer.then(
        () => void (entry.settled = true),
        () => void ((entry.settled = true), (entry.failed = true)),
      );
      last = entry;
    }
    const entry = last;
    return waitOn(entry, signal, () => void (entry.failed = true));
  };
}

import { BaseError } from "../../../runtime/common/base-error";
import { AbortError, createRequest, rejectOnAbort, type RequestDescriptor } from "../../../state/rest";
import type { NewCardRequestBody } from "../cards/card-format";

/** The text the authentication page posts to the window that frames it once it is done. */
export const COMPLETION_MESSAGE = "3DS-authentication-complete";
export const SETUP_INTENT_RETRY_MS = 2000;

/** The server's authentication address is not one the window may frame. */
export class UnsafeAuthenticationUrlError extends BaseError {}

export type PaymentStatus = "succeeded" | "requires_payment_method" | "processing" | "requires_action" | "canceled" | (string & {});

export interface AddPaymentMethodResult {
  readonly status: PaymentStatus;
  readonly paymentMethodId?: string;
}

/** What the frame shows while an operation waits for the card issuer's page. */
export interface ThreeDSecureFrameState {
  readonly url: string;
  readonly abortController: AbortController;
}

export type Send = <T>(descriptor: RequestDescriptor) => Promise<T>;

export interface AddPaymentMethodServices {
  readonly send: Send;
  /** Shows the frame, or (with undefined) removes it. */
  readonly setFrame: (state: ThreeDSecureFrameState | undefined) => void;
  /** The window of the frame showing the authentication page, once it exists. */
  readonly frameWindow: () => Window | null | undefined;
  /** The window whose "message" events the page posts to. */
  readonly host?: Window;
  readonly retryMs?: number;
}

export const addPaymentMethodRequest = (body: NewCardRequestBody) => createRequest("/billing/payment_methods", "post", 201, { data: body });
export const setupIntentRequest = (id: string) => createRequest("/billing/setup_intents/{id}", "get", 200, { slugs: { id } });

/** https anywhere, http only on a loopback host (development and tests). */
export function isSafeAuthenticationUrl(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === "https:") return true;
    const h = u.hostname;
    return u.protocol === "http:" && (h === "localhost" || h.endsWith(".localhost") || h === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(h));
  } catch {
    return false;
  }
}

export async function getSetupIntentStatus(send: Send, id: string): Promise<AddPaymentMethodResult> {
  const answer = await send<{ status: string; paymentMethod?: { id?: string } }>(setupIntentRequest(id));
  return answer.status === "succeeded" ? { status: answer.status, paymentMethodId: answer.paymentMethod?.id } : { status: answer.status };
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done, { once: true });
  });

/**
 * Waits for the completion message of the authentication frame, then polls the
 * setup intent while it is "processing". Only a message from the frame's own
 * window and from its page's origin counts: any other sender is ignored.
 */
export function waitForCardAuthentication(
  id: string,
  retryMs: number,
  signal: AbortSignal,
  from: { readonly origin: string; readonly frameWindow: () => Window | null | undefined; readonly host: Window },
  send: Send,
): Promise<AddPaymentMethodResult> {
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent) => {
      if (event.data !== COMPLETION_MESSAGE) return;
      const frame = from.frameWindow();
      if (!frame || event.source !== frame || event.origin !== from.origin) return;
      from.host.removeEventListener("message", onMessage);
      void poll();
    };
    const poll = async () => {
      try {
        for (;;) {
          const result = await getSetupIntentStatus(send, id);
          if (result.status !== "processing") return resolve(result);
          await sleep(retryMs, signal);
          if (signal.aborted) return resolve(result);
        }
      } catch (e) {
        reject(e);
      }
    };
    from.host.addEventListener("message", onMessage, { signal });
  });
}

/**
 * Adds a card: posts it and, when the issuer asks for 3-D Secure, shows its page
 * in the frame until the page reports completion and the setup intent settles.
 * An abort of the caller's signal or a closed frame ends it with `AbortError`;
 * requests already sent are not withdrawn.
 */
export async function addPaymentMethod(services: AddPaymentMethodServices, body: NewCardRequestBody, { signal }: { signal?: AbortSignal } = {}): Promise<AddPaymentMethodResult> {
  const controller = new AbortController();
  const own = controller.signal;
  const follow = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener("abort", follow, { once: true });
  let framed = false;
  const steps = async (): Promise<AddPaymentMethodResult> => {
    const answer = await services.send<{ paymentMethod?: { id: string }; id?: string; nextAction?: { url: string } }>(addPaymentMethodRequest(body));
    if (!answer.nextAction) return { status: "succeeded", paymentMethodId: answer.paymentMethod?.id };
    // An answer that comes after the abort opens nothing.
    if (own.aborted) throw new AbortError();
    const { url } = answer.nextAction;
    if (!isSafeAuthenticationUrl(url) || typeof answer.id !== "string") throw new UnsafeAuthenticationUrlError("the authentication page is not on an https address");
    const wait = waitForCardAuthentication(answer.id, services.retryMs ?? SETUP_INTENT_RETRY_MS, own, { origin: new URL(url).origin, frameWindow: services.frameWindow, host: services.host ?? window }, services.send);
    framed = true;
    services.setFrame({ url, abortController: controller });
    return wait;
  };
  try {
    return await Promise.race([steps(), rejectOnAbort(own)]);
  } finally {
    controller.abort();
    if (framed) services.setFrame(undefined);
    signal?.removeEventListener("abort", follow);
  }
}
